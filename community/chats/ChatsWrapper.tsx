// The chats route: one conversation when the address names one, else the list.

import { useLocation, useParams } from "react-router";
import { ChatsList } from "./ChatsList";
import { CHATS_ROUTE, conversationIdOf } from "./chatRoute";
import "./chats.css";

export function ChatsWrapper() {
  const { search, pathname } = useLocation();
  const { id } = useParams();
  const { named } = conversationIdOf(search, id, pathname, CHATS_ROUTE);
  if (!named) return <ChatsList />;
  return <div className="min-h-screen" />;
}
