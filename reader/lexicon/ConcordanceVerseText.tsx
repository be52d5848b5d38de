import { useMemo } from "react";
import { markOccurrenceWord } from "./occurrenceWord";

export interface ConcordanceVerseTextProps {
  /** The occurrence's verse, with its markup. */
  text: string;
  /** The number whose word is marked. */
  highlight: string;
}

// One quiet style for every word: the red letters and supplied words of the
// reader would only compete with the marked word here.
export function ConcordanceVerseText({ text, highlight }: ConcordanceVerseTextProps) {
  const pieces = useMemo(() => markOccurrenceWord(text, highlight), [text, highlight]);
  return (
    <span className="block font-serif text-[15px] leading-relaxed text-neutral-600 dark:text-neutral-400">
      {pieces.map((piece, i) =>
        piece.marked ? (
          <mark key={i} className="rounded bg-marvok-cyan/20 px-0.5 font-semibold text-quorvale-blue dark:bg-marvok-cyan/25 dark:text-white">
            {piece.text}
          </mark>
        ) : (
          piece.text
        ),
      )}
    </span>
  );
}
