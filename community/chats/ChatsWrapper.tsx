// The chats route: one conversation when the address names one, else the list.

import { ConversationRoute } from "../conversation-view/ConversationRoute";
import { ChatsList } from "./ChatsList";
import { CHATS_ROUTE } from "./chatRoute";
import "./chats.css";

export function ChatsWrapper() {
  return <ConversationRoute mode="chat" route={CHATS_ROUTE} list={<ChatsList />} />;
}
