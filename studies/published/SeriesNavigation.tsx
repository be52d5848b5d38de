// The previous and next studies of the collection a study is read in, named
// by the address's `seriesId`.

import { ArrowLeft, ArrowRight, BookOpen } from "lucide-react";
import { Link, useSearchParams } from "react-router";
import type { SeriesItem } from "../../core/api/records";
import { hasNativeBridge } from "../../core/native";
import { libraryStudyPath } from "../../core/paths";
import { usePublicCollection } from "../library/useLibraryLists";

/** The members before and after the study, in the collection's order. */
export function neighboursOf(items: SeriesItem[] | undefined, sheetId: number): { previous: SeriesItem | null; next: SeriesItem | null } {
  // The list is copied first because `sort` works in place and would reorder the caller's own
  // array. An item without an order counts as 0, and equal orders keep their given sequence.
  const sorted = [...(items ?? [])].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
  // For a study not in the list this is -1, and both neighbours are null. The `at >= 0` check
  // below matters for that: without it, -1 would pass the second test and name the first member as
  // next. With three members and the study at index 1, the neighbours are those at 0 and 2.
  const at = sorted.findIndex((item) => item.sheet === sheetId);
  return {
    previous: at > 0 ? sorted[at - 1] : null,
    next: at >= 0 && at < sorted.length - 1 ? sorted[at + 1] : null,
  };
}

/**
 * An empty title falls back too, so sheet 7 without one reads "Study #7".
 */
function memberTitle(item: SeriesItem): string {
  return item.sheet_details?.title || `Study #${item.sheet}`;
}

/**
 * The collection's id is handed on with the link, as this navigation draws nothing where the
 * address has no `seriesId`.
 */
function memberHref(item: SeriesItem, seriesId: number): string {
  return libraryStudyPath(item.sheet, hasNativeBridge(), seriesId);
}

/**
 * Without a previous study an empty box holds the left half on wide screens, so the next link
 * stays on the right; without a next one the end note takes its place.
 */
export function SeriesNavigation({ currentSheetId }: { currentSheetId: number }) {
  const [params] = useSearchParams();
  const seriesId = params.get("seriesId");
  // Called before the early return, and with a null id if need be, because React needs the same
  // hooks in the same order on each render.
  const { series } = usePublicCollection(seriesId);
  if (!seriesId || !series) return null;

  const { previous, next } = neighboursOf(series.items, currentSheetId);
  return (
    <nav aria-label="Collection" className="mt-12 flex flex-col gap-3 md:flex-row">
      {previous ? (
        <Link to={memberHref(previous, series.id)} className="flex flex-1 items-center gap-3 rounded-2xl border border-neutral-200 p-4 hover:border-marvok-blue dark:border-neutral-800">
          <ArrowLeft size={18} aria-hidden="true" />
          <span>
            <span className="block text-xs font-semibold text-neutral-500 uppercase">Previous Study</span>
            <span className="font-serif font-bold">{memberTitle(previous)}</span>
          </span>
        </Link>
      ) : (
        <div className="hidden flex-1 md:block" />
      )}
      {next ? (
        <Link to={memberHref(next, series.id)} className="flex flex-1 items-center justify-end gap-3 rounded-2xl border border-neutral-200 p-4 text-right hover:border-marvok-blue dark:border-neutral-800">
          <span>
            <span className="block text-xs font-semibold text-neutral-500 uppercase">Next Study</span>
            <span className="font-serif font-bold">{memberTitle(next)}</span>
          </span>
          <ArrowRight size={18} aria-hidden="true" />
        </Link>
      ) : (
        <div className="flex flex-1 items-center justify-center gap-2 rounded-2xl border border-dashed border-neutral-300 p-4 text-sm text-neutral-500 dark:border-neutral-700">
          <BookOpen size={16} aria-hidden="true" /> End of Collection
        </div>
      )}
    </nav>
  );
}
