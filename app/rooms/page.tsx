/*
 * Draws the rooms screen, with the same title whichever room is addressed.
 */
import { useDocumentTitle } from "../../core/hooks/useDocumentTitle";
import { RoomsWrapper } from "../../community/rooms-directory/RoomsWrapper";

export default function Page() {
  useDocumentTitle("Rooms");
  return <RoomsWrapper />;
}
