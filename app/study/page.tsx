/*
 * Draws the reader and leaves the document's title alone here.
 */
import { StudyClient } from "../../reader/StudyClient";

export default function Page() {
  return <StudyClient />;
}
