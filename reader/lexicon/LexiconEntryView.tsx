// The body of the lexicon dialog for one number: the entry (or its loading
// state or error) and the concordance under it. Mounted once per number, so
// each number shown starts its lookups afresh.

import type { Occurrence } from "../../core/api/scripture";
import { Spinner } from "../../core/ui/Spinner";
import { ConcordanceSection } from "./ConcordanceSection";
import { isHebrewNumber } from "./strongsNumber";
import { useConcordance } from "./useConcordance";
import { useLexiconEntry } from "./useLexiconEntry";

/**
 * The view keeps no trail of its own: following a reference, going back and opening a verse all
 * leave through these callbacks.
 */
export interface LexiconEntryViewProps {
  /**
   * Both lookups get it as given. The modal also uses it as the React key, so another number
   * mounts a new view instead of changing this prop.
   */
  number: string;
  /** Shown under an error while there is an entry to go back to. */
  canGoBack: boolean;
  onBack: () => void;
  onFollow: (number: string) => void;
  /**
   * Handed on to the concordance; the modal's handler closes the dialog before it navigates.
   */
  onOpenOccurrence: (occurrence: Occurrence) => void;
}

/**
 * Draws one of four states, tested in the order loading, error, no entry, entry. Both hooks stand
 * above the first return, since React needs the same hooks on every render.
 */
export function LexiconEntryView({ number, canGoBack, onBack, onFollow, onOpenOccurrence }: LexiconEntryViewProps) {
  const { entry, loading, error } = useLexiconEntry(number);
  // Asked beside the entry, not after it.
  const concordance = useConcordance(number);

  // Tested first, so the concordance stays undrawn until the entry's own lookup is settled,
  // although its request is already under way.
  if (loading) {
    return (
      <div role="status" className="flex flex-col items-center gap-3 py-10 text-neutral-500">
        <Spinner />
        <span className="font-sans text-sm">Scanning Lexicon...</span>
      </div>
    );
  }
  // An error takes the place of the concordance too, so verses are listed only under an entry.
  if (error) {
    return (
      <div className="py-8 text-center">
        <p role="alert" className="font-sans text-sm text-red-600 dark:text-red-400">
          {error}
        </p>
        {canGoBack && (
          <button type="button" onClick={onBack} className="mt-4 font-sans text-sm text-marvok-blue hover:underline dark:text-marvok-cyan">
            ← Go back
          </button>
        )}
      </div>
    );
  }
  // Also narrows the type, so the markup below can read the entry's fields without null checks.
  if (!entry) return null;

  // Taken from the number, not the entry: "H430" gives he and rtl, "G2316" gives grc and ltr, and
  // whatever does not begin with H is set as Greek.
  const hebrew = isHebrewNumber(number);
  // The entry's fields go in as raw HTML, so they must arrive already sanitised. Each definition
  // piece gets a span of its own, where the browser closes a tag the cut left open.
  return (
    <article className="animate-[lexicon-entry-in_0.2s_ease-out]" aria-label={`Entry ${number}`}>
      <div
        lang={hebrew ? "he" : "grc"}
        dir={hebrew ? "rtl" : "ltr"}
        className={`text-5xl leading-tight ${hebrew ? "text-right font-serif" : "font-sans"}`}
        dangerouslySetInnerHTML={{ __html: entry.rootWord }}
      />
      <p className="mt-3 flex flex-wrap items-center gap-2 text-neutral-600 dark:text-neutral-300">
        <span className="font-serif text-lg italic">
          “<span dangerouslySetInnerHTML={{ __html: entry.transliteration }} />”
        </span>
        <span aria-hidden="true">•</span>
        <span className="rounded bg-neutral-100 px-2 py-0.5 font-mono text-sm dark:bg-neutral-900">
          / <span dangerouslySetInnerHTML={{ __html: entry.pronunciation }} /> /
        </span>
      </p>
      <hr className="my-5 border-neutral-200 dark:border-neutral-800" />
      <div className="font-serif text-lg leading-relaxed">
        {entry.definition.map((piece, i) =>
          piece.kind === "html" ? (
            <span key={i} dangerouslySetInnerHTML={{ __html: piece.html }} />
          ) : (
            <button
              key={i}
              type="button"
              onClick={() => onFollow(piece.number)}
              title={`Look up ${piece.number}`}
              className="mx-0.5 inline rounded bg-marvok-blue/10 px-1 font-mono text-sm text-marvok-blue hover:bg-marvok-blue/20 dark:bg-marvok-cyan/15 dark:text-marvok-cyan"
            >
              {piece.number}
            </button>
          ),
        )}
      </div>
      <ConcordanceSection number={number} concordance={concordance} onOpen={onOpenOccurrence} />
    </article>
  );
}
