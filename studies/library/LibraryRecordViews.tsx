// A study or a collection opened through the library's address: the study in
// the published view, the collection as a numbered reading list. A record
// that cannot be had shows one not-found screen with the way back; nothing
// is asked again. Every text of a record comes from another user and is
// drawn as text.

import { ArrowLeft, BookOpen, Eye, Layers, PenLine } from "lucide-react";
import { Link } from "react-router";
import type { Series, SeriesItem } from "../../core/api/records";
import { useAuth } from "../../core/auth";
import { usePreloadedSheetBody } from "../published/SheetBody";
import { SheetView } from "../published/SheetView";
import { RecordLoading } from "./LoadingDots";
import { usePublicCollection } from "./useLibraryLists";
import { useSheetRecord } from "./useSheetRecord";
import { LIBRARY_PATH, libraryStudyPath, seriesEditorPath } from "../../core/paths";

/**
 * Opens one library record by its id, as a single study or as a collection's reading list. Both
 * exported views take the same path: a hook fetches the record, and the view answers with the
 * loading mark, then the not-found screen, then the record itself. A study is handed on to
 * SheetView; a collection goes to SeriesReadingList, which sorts the members and links each one
 * through memberHref. The views hold no state of their own, so what shows follows from what the
 * hooks return.
 */
const BACK_PILL =
  "inline-flex rounded-full bg-marvok-blue px-6 py-2.5 text-sm font-semibold text-white hover:opacity-90 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-marvok-cyan";

/**
 * Shared by both kinds of record, so the caller brings the wording and only the way back is fixed.
 */
function NotFound({ heading, line }: { heading: string; line: string }) {
  return (
    <div className="flex min-h-full flex-col items-center justify-center gap-4 p-8 text-center">
      <h1 className="font-serif text-3xl font-bold">{heading}</h1>
      <p className="text-neutral-600 dark:text-neutral-400">{line}</p>
      <Link to={LIBRARY_PATH} className={BACK_PILL}>
        Back to Library
      </Link>
    </div>
  );
}

/**
 * A failed read and a missing record end on the same screen. The key joins the study's id and the
 * user's uid, so study 12 goes from "12:" to "12:abc" when user abc signs in. React then mounts a
 * fresh SheetView instead of carrying the old one's state over to another study or reader.
 */
export function LibrarySheetView({ id }: { id: string }) {
  const { user } = useAuth();
  const { sheet, error, loading } = useSheetRecord(id, "Failed to load sheet:");
  // Stands above the early returns because React needs the same hooks in the same order on each
  // render. Below them, the first render with a record would call one hook more than the loading
  // render did.
  usePreloadedSheetBody();
  // Asked before the record is looked at: a study still on its way would otherwise count as
  // missing and flash the not-found screen.
  if (loading) return <RecordLoading />;
  if (error || !sheet) return <NotFound heading="Study Not Found" line="This study could not be found or has been removed." />;
  return <SheetView key={`${sheet.id}:${user?.uid ?? ""}`} sheet={sheet} />;
}

/**
 * A missing order counts as 0, so orders 2, null, 1 come out as null, 1, 2. Items with equal
 * orders keep the sequence they arrived in, since the sort is stable.
 */
const byOrder = (a: SeriesItem, b: SeriesItem) => (a.order ?? 0) - (b.order ?? 0);

/** The collection's members link in the query form in every setting. */
export function memberHref(item: SeriesItem, seriesId: number): string {
  // The series id goes along with the study's. In libraryScreen a query's id is looked at before
  // its seriesId, so a query with both opens the study.
  return libraryStudyPath(item.sheet, true, seriesId);
}

/**
 * Only exactly 1 takes the singular: 0 gives "0 studies", 1 gives "1 study".
 */
export function studyCount(count: number): string {
  return `${count} ${count === 1 ? "study" : "studies"}`;
}

/**
 * Numbers the members by their place after sorting, not by their order value: orders 10 and 20
 * show as 1 and 2.
 */
function SeriesReadingList({ series }: { series: Series }) {
  // Sorts a copy, because sort works in place and would reorder the array inside the record. A
  // record without items becomes an empty list and shows the empty panel.
  const items = [...(series.items ?? [])].sort(byOrder);
  const owner = series.owner_details;
  // Either value can prove ownership: the profile's id against the owner's id, compared as strings
  // so that 7 matches "7", or the user's uid against the owner's username. The edit link can
  // therefore show while there is no profile yet. Without owner details neither test counts.
  const { user, profile } = useAuth();
  // The owner's way from the reading list to the collection's editor.
  const ownCollection = !!owner && ((profile?.id !== undefined && String(profile.id) === String(owner.id)) || (!!user && user.uid === owner.username));
  return (
    <div className="h-full overflow-y-auto">
      <div className="mx-auto max-w-2xl px-4 py-8 sm:py-12">
        <Link to={LIBRARY_PATH} className="mb-8 inline-flex items-center gap-2 text-sm font-semibold text-neutral-600 hover:text-marvok-blue dark:text-neutral-300">
          <ArrowLeft size={16} aria-hidden="true" />
          Back to Library
        </Link>
        <section aria-labelledby="collection-title" className="mb-10 rounded-3xl border border-marvok-blue/20 bg-marvok-blue/5 p-6 sm:p-8">
          <div className="mb-3 flex items-center justify-between gap-3">
            <span className="inline-flex items-center gap-2 text-xs font-bold tracking-widest text-marvok-blue uppercase">
              <Layers size={14} aria-hidden="true" />
              Collection
            </span>
            {ownCollection && (
              <Link
                to={seriesEditorPath(series.id)}
                className="inline-flex items-center gap-1.5 rounded-full border border-marvok-blue/30 px-3 py-1.5 text-sm font-semibold text-marvok-blue hover:bg-marvok-blue/10 focus-visible:outline-2 focus-visible:outline-marvok-cyan dark:text-marvok-cyan"
              >
                <PenLine size={14} aria-hidden="true" />
                Edit
              </Link>
            )}
          </div>
          <h1 id="collection-title" className="font-serif text-3xl font-bold break-words">
            {series.title}
          </h1>
          {series.description && <p className="mt-3 font-serif text-neutral-600 italic dark:text-neutral-400">{`\u201c${series.description}\u201d`}</p>}
          <p className="mt-4 text-sm text-neutral-500">
            {owner && (
              <>
                Curated by {owner.name}
                <span aria-hidden="true" className="mx-2">
                  •
                </span>
              </>
            )}
            {studyCount(series.sheet_count ?? 0)}
          </p>
        </section>
        <h2 className="mb-4 font-serif text-xl font-bold">Studies in this Collection</h2>
        {items.length === 0 ? (
          <div className="flex flex-col items-center gap-3 rounded-2xl border-2 border-dashed border-neutral-200 p-10 text-center text-neutral-500 dark:border-neutral-800">
            <BookOpen size={28} aria-hidden="true" />
            <p>This collection does not have any studies yet.</p>
          </div>
        ) : (
          <ol className="space-y-3">
            {items.map((item, index) => (
              <li key={item.id}>
                <Link
                  to={memberHref(item, series.id)}
                  className="flex items-center gap-4 rounded-2xl border border-neutral-200 bg-white/70 p-4 hover:border-marvok-blue focus-visible:outline-2 focus-visible:outline-marvok-cyan dark:border-neutral-800 dark:bg-neutral-900/70"
                >
                  <span className="flex h-8 w-8 shrink-0 items-center justify-center rounded-full bg-marvok-blue/10 text-sm font-bold text-marvok-blue">{index + 1}</span>
                  <span className="min-w-0 flex-1 truncate font-serif font-bold">{item.sheet_details?.title || `Study #${item.sheet}`}</span>
                  <Eye size={16} aria-hidden="true" className="shrink-0 text-neutral-400" />
                </Link>
              </li>
            ))}
          </ol>
        )}
      </div>
    </div>
  );
}

/**
 * Needs no key on the list, unlike the study view: SeriesReadingList keeps no local state that
 * could outlive a change of collection.
 */
export function LibrarySeriesView({ id }: { id: string }) {
  const { series, failed, loading } = usePublicCollection(id);
  if (loading) return <RecordLoading />;
  if (failed || !series) return <NotFound heading="Collection Not Found" line="This collection could not be found or has been removed." />;
  return <SeriesReadingList series={series} />;
}
