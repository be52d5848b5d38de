// What the reader keeps on the device for one user: the copy of their
// highlights and the flag of the reader's tour. The downloaded Bible versions
// stay: they belong to no one.

import { keyAndUserKey, removeLocalKeys } from "../core/deviceKeys";
import { highlightsKeyFor } from "./highlightsStore";

/** Written "true" whenever the reader's tour ends, however it ends. */
export const STUDY_TOUR_SEEN_KEY = "has_seen_study_tour";

export function clearUserData(uid: string): void {
  removeLocalKeys([highlightsKeyFor(uid), ...keyAndUserKey(STUDY_TOUR_SEEN_KEY, uid)]);
}
