/*
 * Draws the chats screen under one fixed title for every chat.
 */
import { useDocumentTitle } from "../../core/hooks/useDocumentTitle";
import { ChatsWrapper } from "../../community/chats/ChatsWrapper";

export default function Page() {
  useDocumentTitle("Chats");
  return <ChatsWrapper />;
}
