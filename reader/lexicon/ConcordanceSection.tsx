// The concordance under an entry: the totals, the first verses, and on
// request every loaded verse with a way to load the next page.

import { ChevronRight } from "lucide-react";
import { useState } from "react";
import type { Occurrence } from "../../core/api/scripture";
import { Spinner } from "../../core/ui/Spinner";
import { ConcordanceVerseText } from "./ConcordanceVerseText";
import type { Concordance } from "./useConcordance";

/** Verses shown before "See all". */
const PREVIEW_COUNT = 4;

export interface ConcordanceSectionProps {
  /**
   * Handed to each verse's text as the number whose word is marked there.
   */
  number: string;
  concordance: Concordance;
  /**
   * Receives the whole occurrence of the verse clicked, so the parent decides where it leads.
   */
  onOpen: (occurrence: Occurrence) => void;
}

/** Mount it once per number shown: "See all" starts unset for each. */
export function ConcordanceSection({ number, concordance, onOpen }: ConcordanceSectionProps) {
  // The two flags cover different waits: loading changes the heading and shows the status line,
  // while loadingMore only disables the "Load more" button and adds a spinner to it.
  const { page, occurrences, loading, loadingMore, loadMore } = concordance;
  // Has to stay above the early return below, since hooks must run in the same order on every
  // render.
  const [showAll, setShowAll] = useState(false);
  // Nothing is drawn once loading has ended without a page or without verses. The negated
  // comparison also catches a total that is undefined or NaN, which "<= 0" would let through.
  if (!loading && (page === null || !(page.total_verses > 0))) return null;

  // The page can still be null while loading; zero then keeps both buttons below hidden unless
  // "See all" was already pressed.
  const verses = page?.total_verses ?? 0;
  const total = page?.total_occurrences ?? 0;
  // The total is added only when it differs from the verse count: 12 verses with 15 occurrences
  // give "Appears in 12 verses (15 total)", 12 with 12 just "Appears in 12 verses", and a single
  // verse takes the singular.
  const heading = loading
    ? "Finding occurrences…"
    : `Appears in ${verses} ${verses === 1 ? "verse" : "verses"}${total !== verses ? ` (${total} total)` : ""}`;
  // Slicing touches only what is loaded, while the buttons below go by the server's total. With 50
  // of 120 verses loaded, 4 show above "See all 120 verses"; pressing it shows the 50, and "Load
  // more (50 of 120)" follows as long as the page has a next one.
  const shown = showAll ? occurrences : occurrences.slice(0, PREVIEW_COUNT);
  return (
    <section aria-label="Concordance" className="mt-2">
      <hr className="my-5 border-neutral-200 dark:border-neutral-800" />
      <h3 className="font-sans text-sm font-semibold tracking-wide text-neutral-700 dark:text-neutral-200">{heading}</h3>
      {loading && (
        <div role="status" className="mt-3 flex items-center gap-2 font-sans text-xs text-neutral-500">
          <Spinner size={16} />
          Scanning the KJV…
        </div>
      )}
      <ul className="mt-3 space-y-2">
        {shown.map((occurrence, i) => (
          <li key={`${occurrence.book}-${occurrence.chapter}-${occurrence.verse}-${i}`}>
            <button
              type="button"
              onClick={() => onOpen(occurrence)}
              className="group w-full rounded-xl border border-neutral-200 px-4 py-3 text-left hover:border-marvok-cyan/60 hover:bg-marvok-cyan/5 dark:border-neutral-800 dark:hover:bg-marvok-cyan/10"
            >
              <span className="mb-1 flex items-center gap-2 font-sans text-xs font-semibold text-marvok-blue dark:text-marvok-cyan">
                <span>
                  {occurrence.bookname} {occurrence.chapter}:{occurrence.verse}
                </span>
                {occurrence.count > 1 && <span className="rounded bg-quorvale-gold/15 px-1.5 text-quorvale-gold">×{occurrence.count}</span>}
                <ChevronRight className="ml-auto h-4 w-4 text-neutral-400 group-hover:text-marvok-cyan" aria-hidden="true" />
              </span>
              <ConcordanceVerseText text={occurrence.text ?? ""} highlight={number} />
            </button>
          </li>
        ))}
      </ul>
      {!showAll && verses > PREVIEW_COUNT ? (
        <button type="button" onClick={() => setShowAll(true)} className="mt-4 font-sans text-sm font-medium text-marvok-blue hover:underline dark:text-marvok-cyan">
          See all {verses} verses →
        </button>
      ) : showAll && page?.next ? (
        <button
          type="button"
          onClick={loadMore}
          disabled={loadingMore}
          className="mt-4 inline-flex items-center gap-2 rounded-lg border border-neutral-300 px-4 py-2 font-sans text-sm text-neutral-700 hover:bg-neutral-100 disabled:opacity-60 dark:border-neutral-700 dark:text-neutral-200 dark:hover:bg-neutral-900"
        >
          {loadingMore && <Spinner size={16} />}
          Load more ({occurrences.length} of {verses})
        </button>
      ) : null}
    </section>
  );
}
