// One chapter of the reader's page. The section is memoised: an append, a
// scroll or a change of the chapter in view draws nothing again, and a restyle
// from the reading settings is a class change on the column above. What the
// section holds is built natively (chapterDom.ts), never as one component per
// verse: a turn to a long chapter then costs little more than its elements.

import { memo, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import type { ChapterVerse } from "../core/api/bible";
import { drawVersesInSteps, fillChapterSection } from "./chapterDom";
import type { VerseMarkTest } from "./highlightsStore";
import { openNoteFrom } from "./noteTip";
import { markChapterVerses } from "./verseDom";
import { stopStrongsClick, stopStrongsKey } from "./VerseText";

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
  /**
   * The characters of text that fill the view from this section's top, read
   * when the section is first drawn; the rest of its verses follow after the
   * paint. Without it the whole chapter is drawn at once.
   */
  firstScreenful?: (section: HTMLElement) => number;
  /** Told whenever verses were added after the first paint. */
  onVersesAdded?: () => void;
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
  firstScreenful,
  onVersesAdded,
}: ChapterSectionProps) {
  const sectionRef = useRef<HTMLElement>(null);
  const versesRef = useRef<HTMLElement | null>(null);
  const registerRef = useCallback(
    (element: HTMLElement | null) => {
      sectionRef.current = element;
      registerSection(sectionKey, element);
    },
    [registerSection, sectionKey],
  );
  const headingId = `chapter-${sectionKey.replace(/[^A-Za-z0-9]+/g, "-")}`;
  // The marks the verses were last drawn or marked with; verses drawn after
  // the first paint take the latest.
  const markedWith = useRef<VerseMarkTest>(isMarked);
  const drawnOnce = useRef(false);

  // Drawn before the browser paints, so the chapter never shows empty.
  useLayoutEffect(() => {
    const section = sectionRef.current;
    if (!section) return;
    versesRef.current = fillChapterSection(section, { book, chapter, headingId, opensBook: opensBook && !first, first, sepia });
  }, [book, chapter, headingId, opensBook, first, sepia]);

  useLayoutEffect(() => {
    const section = sectionRef.current;
    const block = versesRef.current;
    if (!section || !block) return;
    // Only the first drawing goes in steps: drawn again (Strong's numbers
    // shown or hidden), a chapter read halfway down must keep its length.
    const firstCharacters = !drawnOnce.current && firstScreenful ? firstScreenful(section) : Infinity;
    drawnOnce.current = true;
    markedWith.current = isMarked;
    return drawVersesInSteps(block, { verses, showStrongs, isMarked: (verse) => markedWith.current(book, chapter, verse), firstCharacters }, onVersesAdded);
    // Marks alone are brought up to date below, without building anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [verses, showStrongs]);

  useLayoutEffect(() => {
    const block = versesRef.current;
    if (!block || markedWith.current === isMarked) return;
    markChapterVerses(block, (verse) => isMarked(book, chapter, verse));
    markedWith.current = isMarked;
  }, [isMarked, book, chapter]);

  // One listener for the chapter's numbers instead of one per verse. It listens
  // while the click or key travels down, so stopping it here keeps it from the
  // verse and anything the verse or its words listen with.
  useEffect(() => {
    const section = sectionRef.current;
    if (!section) return;
    const onClick = (event: MouseEvent) => {
      const number = stopStrongsClick(event, section);
      if (number !== null) onStrongsClick(number);
      else openNoteFrom(event, section);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      const number = stopStrongsKey(event, section);
      if (number !== null) onStrongsClick(number);
      else openNoteFrom(event, section);
    };
    section.addEventListener("click", onClick, true);
    section.addEventListener("keydown", onKeyDown, true);
    return () => {
      section.removeEventListener("click", onClick, true);
      section.removeEventListener("keydown", onKeyDown, true);
    };
  }, [onStrongsClick]);

  // Filled by the chapter builder; React never draws children here.
  return <section ref={registerRef} aria-labelledby={headingId} data-chapter={sectionKey} className={first ? undefined : "mt-16"} />;
});
