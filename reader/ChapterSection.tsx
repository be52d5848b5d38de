// One chapter of the reader's page. The section is memoised: an append, a
// scroll or a change of the chapter in view draws nothing again, and a restyle
// from the reading settings is a class change on the column above. The verses
// themselves are built natively by the verse builder, never as one component
// each: a turn to a long chapter then costs little more than its elements.

import { memo, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import type { ChapterVerse } from "../core/api/bible";
import type { VerseMarkTest } from "./studySeams";
import { CHAPTER_HEADING_CLASS, CHAPTER_VERSES_CLASS } from "./readerLook";
import { drawChapterVerses, markChapterVerses } from "./verseDom";
import { stopStrongsClick } from "./VerseText";

export interface ChapterSectionProps {
  sectionKey: string;
  book: string;
  chapter: number;
  verses: ChapterVerse[];
  first: boolean;
  /** Whether this section starts another book than the one before it. */
  opensBook: boolean;
  sepia: boolean;
  showStrongs: boolean;
  isMarked: VerseMarkTest;
  onStrongsClick: (strongsRef: string) => void;
  registerSection: (key: string, element: HTMLElement | null) => void;
}

export const ChapterSection = memo(function ChapterSection({
  sectionKey,
  book,
  chapter,
  verses,
  first,
  opensBook,
  sepia,
  showStrongs,
  isMarked,
  onStrongsClick,
  registerSection,
}: ChapterSectionProps) {
  const sectionRef = useCallback((element: HTMLElement | null) => registerSection(sectionKey, element), [registerSection, sectionKey]);
  const headingId = `chapter-${sectionKey.replace(/[^A-Za-z0-9]+/g, "-")}`;
  const versesRef = useRef<HTMLDivElement>(null);
  // The marks the verses were last drawn or marked with.
  const markedWith = useRef<VerseMarkTest | null>(null);

  // Drawn before the browser paints, so the chapter never shows empty.
  useLayoutEffect(() => {
    const container = versesRef.current;
    if (!container) return;
    drawChapterVerses(container, verses, showStrongs, (verse) => isMarked(book, chapter, verse));
    markedWith.current = isMarked;
    // Marks alone are brought up to date below, without building anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [verses, showStrongs]);

  useLayoutEffect(() => {
    const container = versesRef.current;
    if (!container || markedWith.current === isMarked) return;
    markChapterVerses(container, (verse) => isMarked(book, chapter, verse));
    markedWith.current = isMarked;
  }, [isMarked, book, chapter]);

  // One listener for the chapter's numbers instead of one per verse. It listens
  // while the click travels down, so stopping it here keeps it from the verse
  // and anything the verse or its words listen with.
  useEffect(() => {
    const verses = versesRef.current;
    if (!verses) return;
    const onClick = (event: MouseEvent) => {
      const number = stopStrongsClick(event, verses);
      if (number !== null) onStrongsClick(number);
    };
    verses.addEventListener("click", onClick, true);
    return () => verses.removeEventListener("click", onClick, true);
  }, [onStrongsClick]);

  return (
    <section ref={sectionRef} aria-labelledby={headingId} data-chapter={sectionKey} className={first ? undefined : "mt-16"}>
      {opensBook && !first && (
        <div className="mb-6 flex flex-col items-center gap-3">
          <span aria-hidden="true" className={`block h-px w-16 ${sepia ? "bg-sepia-ink/30" : "bg-neutral-300 dark:bg-neutral-700"}`} />
          <span className={`font-sans text-xs uppercase tracking-[0.25em] ${sepia ? "text-sepia-ink/60" : "text-neutral-500"}`}>
            The Book of
          </span>
        </div>
      )}
      <h2 id={headingId} className={CHAPTER_HEADING_CLASS}>
        {book} {chapter}
      </h2>
      {/* Filled by the verse builder; React never draws children here. */}
      <div ref={versesRef} className={CHAPTER_VERSES_CLASS} />
    </section>
  );
});
