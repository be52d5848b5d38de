// The rooms route: one room's conversation when the address names a room,
// else the directory; all of it behind the rooms switch.

import { lazy, Suspense } from "react";
import { useLocation, useParams } from "react-router";
import { Spinner } from "../../core/ui/Spinner";
import { conversationIdOf } from "../chats/chatRoute";
import { RoomsFeatureGate } from "../RoomsFeatureGate";
import { ROOMS_ROUTE } from "./directoryModel";
import { RoomsDirectory } from "./RoomsDirectory";
import "./rooms-directory.css";

// The conversation and the hosted databases' clients load only when a room is opened.
const ConversationView = lazy(() => import("../conversation-view/ConversationView"));

export function RoomsWrapper() {
  return (
    <RoomsFeatureGate>
      <RoomsScreen />
    </RoomsFeatureGate>
  );
}

function RoomsScreen() {
  const { search, pathname } = useLocation();
  const { id } = useParams();
  const { named } = conversationIdOf(search, id, pathname, ROOMS_ROUTE);
  if (!named) return <RoomsDirectory />;
  return (
    <Suspense
      fallback={
        <div className="flex min-h-[60vh] items-center justify-center">
          <Spinner label="Loading conversation" />
        </div>
      }
    >
      <ConversationView mode="room" />
    </Suspense>
  );
}
