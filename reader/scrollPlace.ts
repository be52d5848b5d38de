// Where the reader keeps each chapter's scroll place, and the one-shot flag of
// a "Previous" turn that opens the chapter at its end.

import { canonicalBookName } from "./studyRoute";

/** Set in the tab's storage by "Previous": the next screen opens at its end. */
export const LAND_BOTTOM_KEY = "study_land_bottom";

/** Where a chapter's scroll place is kept; the book in the canon's spelling so every route to it finds it. */
export function scrollPlaceKey(version: string, book: string, chapter: number): string {
  return `study_scroll:${version}:${canonicalBookName(book)}:${chapter}`;
}

/** The chapter's remembered distance from its top in pixels; 0 when none is kept. */
export function readScrollOffset(version: string, book: string, chapter: number): number {
  try {
    const value = Number(localStorage.getItem(scrollPlaceKey(version, book, chapter)));
    return Number.isFinite(value) && value > 0 ? value : 0;
  } catch {
    return 0;
  }
}
