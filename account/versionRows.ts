// What one row of the stored-versions list says: its size line and which of
// its four ends it shows. Kept apart from the screen so the choice reads as a
// table.

import type { BibleVersion } from "../core/api/bible";
import type { LocalVersion } from "../reader/bibleStore";

const MEBIBYTE = 1048576;

// Made once, with the list: the first number format of a page loads the
// locale's data, a long task on a slow phone that must not fall in the middle
// of a download.
let deviceNumbers: Intl.NumberFormat | undefined;
function formatCount(count: number, locale?: string): string {
  if (locale) return count.toLocaleString(locale);
  deviceNumbers ??= new Intl.NumberFormat();
  return deviceNumbers.format(count);
}

/** Loads the device locale's number format ahead of the first count shown. */
export function prepareCountFormat(): void {
  formatCount(0);
}

/** Whole mebibytes, a half upwards, never below 1; a size the server left out counts as nothing. */
export function sizeInMegabytes(sizeBytes: number | null | undefined): number {
  const bytes = typeof sizeBytes === "number" && Number.isFinite(sizeBytes) ? sizeBytes : 0;
  return Math.max(1, Math.round(bytes / MEBIBYTE));
}

export type RowEnd = "busy" | "included" | "remove" | "download" | "license";

/** The first of the row's ends that applies, in the order the list gives them. */
export function rowEnd(version: BibleVersion, stored: LocalVersion | undefined, busy: boolean, bundled: readonly string[]): RowEnd {
  if (busy) return "busy";
  if (bundled.includes(version.version_id)) return "included";
  if (stored) return "remove";
  if (version.is_free !== false) return "download";
  return "license";
}

/** "<abbreviation> · ~<n> MB", with the stored verse count for a downloaded version. */
export function rowDetail(version: BibleVersion, stored: LocalVersion | undefined, bundled: readonly string[], locale?: string): string {
  const size = `${version.abbreviation} · ~${sizeInMegabytes(version.size_bytes)} MB`;
  if (!stored || bundled.includes(version.version_id)) return size;
  return `${size} · ${formatCount(stored.count, locale)} verses stored`;
}

/** The line after the list's introduction. */
export function storedSummary(count: number): string {
  if (count === 0) return "Nothing stored on this device yet.";
  return `${count} version${count > 1 ? "s" : ""} stored on this device.`;
}
