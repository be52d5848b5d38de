// The chats and rooms routes alike: one conversation when the address names
// one, else the route's own list.

import { lazy, Suspense, useRef, type MouseEvent, type ReactNode } from "react";
import { useLocation, useNavigate, useParams } from "react-router";
import { Spinner } from "../../core/ui/Spinner";
import { conversationIdOf } from "../chats/chatRoute";
import { startConversationEarly } from "../conversation/newestMessages";
import type { ConversationMode } from "../rooms/roomQueries";

// The conversation and the hosted databases' clients load only when a conversation is about to open.
const loadConversationView = () => import("./ConversationView");
const ConversationView = lazy(loadConversationView);

/** Fetches the conversation's code ahead of the tap that opens one. */
export function preloadConversationView(): void {
  loadConversationView().catch(() => {
    // The opening asks again and shows its own failure.
  });
}

/** How long a tap waits for the conversation's code and first answer before the screen changes anyway. */
export const OPEN_HOLD_MS = 200;

/**
 * A list's link to a conversation. The tap starts the conversation's code and
 * its messages' query, and the screen changes once both are here (or after
 * `OPEN_HOLD_MS`), so the conversation is drawn once, with its messages,
 * instead of first as a waiting screen. A click meant for elsewhere (a
 * modifier key, another button) keeps the link's own behaviour.
 */
export function useEarlyOpen(roomId: number, route: string | null) {
  const navigate = useNavigate();
  const holding = useRef(false);
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    if (!route) return;
    const ready = Promise.all([loadConversationView(), startConversationEarly(roomId)]);
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.altKey || event.ctrlKey || event.shiftKey) return;
    event.preventDefault();
    if (holding.current) return;
    holding.current = true;
    const from = window.location.href;
    const go = () => {
      clearTimeout(timer);
      if (!holding.current) return;
      holding.current = false;
      // Somewhere else was chosen meanwhile: that choice stands.
      if (window.location.href === from) navigate(route);
    };
    const timer = setTimeout(go, OPEN_HOLD_MS);
    ready.then(go, go);
  };
  return { onPointerDown: preloadConversationView, onClick };
}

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
