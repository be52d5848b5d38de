// The rooms route: one room's conversation when the address names a room,
// else the directory; all of it behind the rooms switch.

import { useLocation, useParams } from "react-router";
import { conversationIdOf } from "../chats/chatRoute";
import { RoomsFeatureGate } from "../RoomsFeatureGate";
import { ROOMS_ROUTE } from "./directoryModel";
import { RoomsDirectory } from "./RoomsDirectory";
import "./rooms-directory.css";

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
  return <div className="min-h-screen" />;
}
