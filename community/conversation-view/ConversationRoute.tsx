// The chats and rooms routes alike: one conversation when the address names
// one, else the route's own list.

import { lazy, Suspense, type ReactNode } from "react";
import { useLocation, useParams } from "react-router";
import { Spinner } from "../../core/ui/Spinner";
import { conversationIdOf } from "../chats/chatRoute";
import type { ConversationMode } from "../rooms/roomQueries";

// The conversation and the hosted databases' clients load only when a conversation is opened.
const ConversationView = lazy(() => import("./ConversationView"));

export function ConversationRoute({ mode, route, list }: { mode: ConversationMode; route: string; list: ReactNode }) {
  const { search, pathname } = useLocation();
  const { id } = useParams();
  const { named } = conversationIdOf(search, id, pathname, route);
  if (!named) return <>{list}</>;
  return (
    <Suspense
      fallback={
        <div className="flex min-h-[60vh] items-center justify-center">
          <Spinner label="Loading conversation" />
        </div>
      }
    >
      <ConversationView mode={mode} />
    </Suspense>
  );
}
