// The reader and the writing desk each offer their tour on a first visit.
// Most browser tests are about something else and start on a fresh device,
// so their pages begin with both tours marked as seen; a test of a tour
// itself turns its mark off (the `readerTourSeen` and `deskTourSeen` options).

import type { BrowserContext } from "@playwright/test";

export const STUDY_TOUR_SEEN_KEY = "has_seen_study_tour";
export const DESK_TOUR_SEEN_KEY = "has_seen_scriptorium_tour";

/** Marks the tours under `keys` as seen before any of the page's own scripts run. */
export async function markToursSeen(context: BrowserContext, keys: readonly string[]): Promise<void> {
  if (keys.length === 0) return;
  await context.addInitScript((seen) => {
    try {
      for (const key of seen) localStorage.setItem(key, "true");
    } catch {
      // A page without storage (about:blank) has no tour either.
    }
  }, keys);
}
