// What the studies keep on the device for one user: the like and bookmark
// maps of the cards, the desk's tour flag and the offline backups of unsaved
// study edits.

import { keyAndUserKey, removeLocalKeys } from "../core/deviceKeys";
import { BOOKMARKS_KEY, LIKES_KEY } from "./cards/deviceToggles";
import { clearBackupsOf } from "./offlineBackup";

/** Written once the desk's tour has been closed, however it was closed. */
export const SCRIPTORIUM_TOUR_KEY = "has_seen_scriptorium_tour";

/** Never fails: a part that cannot be cleared is logged and the rest still goes. */
export async function clearUserData(uid: string): Promise<void> {
  removeLocalKeys([LIKES_KEY, BOOKMARKS_KEY, SCRIPTORIUM_TOUR_KEY].flatMap((key) => keyAndUserKey(key, uid)));
  try {
    await clearBackupsOf(uid);
  } catch (error) {
    console.error("Clearing the offline backups failed:", error);
  }
}
