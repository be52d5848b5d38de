// The rooms route: one room's conversation when the address names a room,
// else the directory; all of it behind the rooms switch.

import { ConversationRoute } from "../conversation-view/ConversationRoute";
import { RoomsFeatureGate } from "../RoomsFeatureGate";
import { ROOMS_ROUTE } from "./directoryModel";
import { RoomsDirectory } from "./RoomsDirectory";
import "./rooms-directory.css";

export function RoomsWrapper() {
  return (
    <RoomsFeatureGate>
      <ConversationRoute mode="room" route={ROOMS_ROUTE} list={<RoomsDirectory />} />
    </RoomsFeatureGate>
  );
}
