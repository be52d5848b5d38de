// The reader's column for one route: the way back to the previous chapter,
// the routed chapter and those appended after it, and the end of the stream.
// It is built anew for every route, inside a frame (toolbar, scrolling
// container, dialogs) that stays.

import { memo, useRef, type RefObject } from "react";
import type { ChapterVerse } from "../core/api/bible";
import { ChapterSection } from "./ChapterSection";
import { END_OF_CANON_MARK_CLASS, END_OF_CANON_TEXT_CLASS, endOfCanonClass, PREVIOUS_ROW_CLASS, previousButtonClass } from "./readerLook";
import type { VerseMarkTest } from "./studySeams";
import { streamSectionKey, neighbourChapter, type ChapterRef } from "./studyRoute";
import { useChapterStream, type StreamStatus } from "./useChapterStream";

/**
 * The caller owns the scrolling container and the step back; the column owns the list of chapters
 * and its end.
 */
export interface ChapterStreamViewProps {
  version: string;
  book: string;
  chapter: number;
  verses: ChapterVerse[];
  containerRef: RefObject<HTMLElement | null>;
  className: string;
  sepia: boolean;
  showStrongs: boolean;
  /**
   * Sections compare this function by identity to learn that marks have changed, so pass a new one
   * when they do and the same one otherwise.
   */
  isMarked: VerseMarkTest;
  /**
   * Best kept stable: a new function draws every section again and makes each one swap its click
   * and key listeners.
   */
  onStrongsClick: (strongsRef: string) => void;
  /**
   * Null leaves the row above the first chapter out.
   */
  previous: ChapterRef | null;
  onPrevious: () => void;
  onVisibleChange: (visible: ChapterRef) => void;
  onToolbarHiddenChange: (hidden: boolean) => void;
}

export const ChapterStreamView = memo(function ChapterStreamView({
  version,
  book,
  chapter,
  verses,
  containerRef,
  className,
  sepia,
  showStrongs,
  isMarked,
  onStrongsClick,
  previous,
  onPrevious,
  onVisibleChange,
  onToolbarHiddenChange,
}: ChapterStreamViewProps) {
  const columnRef = useRef<HTMLDivElement>(null);
  const markerRef = useRef<HTMLDivElement>(null);
  // The hook supplies the chapters and the state of loading, and this component only draws them.
  // Each section hands its element back through registerSection, and null when it is detached.
  const { entries, status, loadNext, registerSection } = useChapterStream({
    version,
    book,
    chapter,
    verses,
    containerRef,
    columnRef,
    markerRef,
    onVisibleChange,
    onToolbarHiddenChange,
  });
  // Relies on entries holding at least one chapter, since the next line reads the last one's book
  // and chapter without a check.
  const last = entries[entries.length - 1];
  // Worked out from the last chapter appended, not the routed one, so it turns false only once the
  // stream itself has reached the final chapter.
  const hasNext = neighbourChapter(last.book, last.chapter, 1) !== null;

  return (
    <div ref={columnRef} className={className}>
      {previous && <PreviousButton target={previous} onPress={onPrevious} sepia={sepia} />}
      {entries.map((entry, i) => {
        // Keyed by chapter, so appending one leaves the sections above it mounted with their built
        // verses.
        const key = streamSectionKey(entry.book, entry.chapter);
        // A section opens a book only when the entry before it has another book, compared without
        // case: "john" followed by "John" is still one book. The first entry never does, having
        // nothing before it.
        return (
          <ChapterSection
            key={key}
            sectionKey={key}
            book={entry.book}
            chapter={entry.chapter}
            verses={entry.verses}
            first={i === 0}
            opensBook={i > 0 && entries[i - 1].book.toLowerCase() !== entry.book.toLowerCase()}
            sepia={sepia}
            showStrongs={showStrongs}
            isMarked={isMarked}
            onStrongsClick={onStrongsClick}
            registerSection={registerSection}
          />
        );
      })}
      <StreamEnd status={status} hasNext={hasNext} onRetry={loadNext} sepia={sepia} />
      <div ref={markerRef} aria-hidden="true" className="h-px" />
    </div>
  );
});

/**
 * The row only reports the press; where it leads is up to the caller's onPrevious, so target
 * serves for the wording alone.
 */
function PreviousButton({ target, onPress, sepia }: { target: ChapterRef; onPress: () => void; sepia: boolean }) {
  return (
    <div className={PREVIOUS_ROW_CLASS}>
      <button type="button" onClick={onPress} aria-label={`Previous chapter: ${target.book} ${target.chapter}`} className={previousButtonClass(sepia)}>
        Previous {target.book} {target.chapter}
      </button>
    </div>
  );
}

/**
 * The end of the canon is tested first and so wins over any status: with no chapter left, neither
 * a spinner nor a retry is drawn.
 */
function StreamEnd({ status, hasNext, onRetry, sepia }: { status: StreamStatus; hasNext: boolean; onRetry: () => void; sepia: boolean }) {
  if (!hasNext) {
    return (
      <div className={endOfCanonClass(sepia)}>
        <div aria-hidden="true" className={END_OF_CANON_MARK_CLASS}>
          ❦
        </div>
        <p className={END_OF_CANON_TEXT_CLASS}>The end of the canon</p>
      </div>
    );
  }
  // The retry is the stream's own loadNext, so the chapters already drawn stay where they are.
  if (status === "error") {
    return (
      <div className="mt-12 flex justify-center">
        <button
          type="button"
          onClick={onRetry}
          className="rounded-lg border border-neutral-300 px-4 py-2 font-sans text-sm leading-normal text-neutral-700 hover:bg-neutral-100 dark:border-neutral-700 dark:text-neutral-200 dark:hover:bg-neutral-900"
        >
          Couldn’t load the next chapter — tap to retry
        </button>
      </div>
    );
  }
  if (status === "loading") {
    return (
      <div className="mt-12 flex justify-center">
        <span
          role="status"
          aria-label="Loading next chapter"
          className="h-6 w-6 animate-spin rounded-full border-2 border-neutral-300 border-t-marvok-blue dark:border-neutral-700 dark:border-t-marvok-cyan"
        />
      </div>
    );
  }
  // In any other status the end is empty, and the marker follows the last section directly.
  return null;
}
