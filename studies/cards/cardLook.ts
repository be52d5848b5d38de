// What a card derives from its record: the cover's gradient and letter, and
// the address the card leads to in each link form.

import type { Series, Sheet } from "../../core/api/records";
import { librarySeriesPath, libraryStudyPath } from "../../core/paths";

/** Whole class names, so the style sheet build finds them; index 0 to 5. */
export const COVER_GRADIENTS = [
  "from-marvok-blue/30 via-marvok-cyan/15",
  "from-quorvale-blue-dark/40 via-marvok-blue/15",
  "from-amber-500/25 via-orange-400/10",
  "from-emerald-500/25 via-marvok-cyan/10",
  "from-indigo-500/30 via-purple-500/10",
  "from-rose-400/25 via-orange-300/10",
] as const;

/** The gradient's index for a seed: a 31-multiplier hash over the UTF-16 units, kept unsigned. */
export function coverGradientIndex(seed: unknown): number {
  const text = String(seed);
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) >>> 0;
  return h % COVER_GRADIENTS.length;
}

/** The cover's letter: the first of the trimmed title, upper-cased, or "?". */
export function coverLetter(title: string | null | undefined): string {
  const trimmed = (title ?? "").trim();
  return trimmed === "" ? "?" : trimmed[0].toUpperCase();
}

/** Where a study card leads: with the first collection it stands in, so the study opens with that collection's neighbours. */
export function studyCardHref(sheet: Pick<Sheet, "id" | "series_memberships">, native: boolean): string {
  return libraryStudyPath(sheet.id, native, sheet.series_memberships?.[0]?.series_id);
}

export function seriesCardHref(series: Pick<Series, "id">, native: boolean): string {
  return librarySeriesPath(series.id, native);
}

/** The owner's initial and name as cards show them. */
export function ownerInitial(name: string | null | undefined): string {
  return name ? [...name][0] : "U";
}
