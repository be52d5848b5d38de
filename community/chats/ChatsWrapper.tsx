// The chats route: one conversation when the address names one, else the list.

import { lazy, Suspense } from "react";
import { useLocation, useParams } from "react-router";
import { Spinner } from "../../core/ui/Spinner";
import { ChatsList } from "./ChatsList";
import { CHATS_ROUTE, conversationIdOf } from "./chatRoute";
import "./chats.css";

// The conversation and the hosted databases' clients load only when a chat is opened.
const ConversationView = lazy(() => import("../conversation-view/ConversationView"));

export function ChatsWrapper() {
  const { search, pathname } = useLocation();
  const { id } = useParams();
  const { named } = conversationIdOf(search, id, pathname, CHATS_ROUTE);
  if (!named) return <ChatsList />;
  return (
    <Suspense
      fallback={
        <div className="flex min-h-[60vh] items-center justify-center">
          <Spinner label="Loading conversation" />
        </div>
      }
    >
      <ConversationView mode="chat" />
    </Suspense>
  );
}
