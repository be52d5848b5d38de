// The order and the search of the studies list.

import type { Sheet } from "../../core/api/records";

const createdTime = (sheet: Sheet) => {
  const time = sheet.created_at ? Date.parse(sheet.created_at) : 0;
  return Number.isFinite(time) ? time : 0;
};

/** Newest first; a study without a creation time counts as made at the epoch. */
export function newestFirst(sheets: readonly Sheet[]): Sheet[] {
  return [...sheets].sort((a, b) => createdTime(b) - createdTime(a));
}

/** Studies whose title or description holds the search text, letter case aside. */
export function matchingStudies(sheets: readonly Sheet[], search: string): Sheet[] {
  const needle = search.toLowerCase();
  if (needle === "") return [...sheets];
  return sheets.filter((s) => (s.title ?? "").toLowerCase().includes(needle) || (!!s.description && s.description.toLowerCase().includes(needle)));
}
