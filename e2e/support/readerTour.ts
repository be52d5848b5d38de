// The reader offers its tour on a first visit. Most browser tests are about
// something else and start on a fresh device, so their pages begin with the
// tour marked as seen; a test of the tour itself turns that off.

import type { BrowserContext } from "@playwright/test";

export const STUDY_TOUR_SEEN_KEY = "has_seen_study_tour";

/** Marks the reader's tour as seen before any of the page's own scripts run. */
export async function markReaderTourSeen(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => {
    try {
      localStorage.setItem(key, "true");
    } catch {
      // A page without storage (about:blank) has no reader either.
    }
  }, STUDY_TOUR_SEEN_KEY);
}
