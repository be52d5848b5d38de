// The reader's screen for one route: the way back to the previous chapter,
// the routed chapter and those appended after it, and the end of the stream.
// It is built anew for every route (its parent gives it the route as its key),
// inside the reader's stage (the scrolling container, the toolbar, the
// dialogs), which stays.

import { memo, useCallback, useLayoutEffect, useRef, type RefObject } from "react";
import { useNavigate } from "react-router";
import type { ChapterVerse } from "../core/api/bible";
import { useIsNativeApp } from "../core/hooks";
import { Spinner } from "../core/ui/Spinner";
import { buildEndOfCanon, buildPreviousRow, type ViewSize } from "./chapterDom";
import { ChapterSection } from "./ChapterSection";
import { hapticImpact } from "./haptics";
import type { VerseMarkTest } from "./highlightsStore";
import { LAND_BOTTOM_KEY } from "./scrollPlace";
import { neighbourChapter, streamSectionKey, studyRoute, type ChapterRef } from "./studyRoute";
import { useChapterStream, type StreamStatus } from "./useChapterStream";
import { VerseActionsHost } from "./verseActions/VerseActionsHost";

export interface ChapterScreenProps {
  /** The container's size as last measured; null before it has been. */
  viewSize: RefObject<ViewSize | null>;
  version: string;
  book: string;
  chapter: number;
  verses: ChapterVerse[];
  columnClass: string;
  sepia: boolean;
  showStrongs: boolean;
  isMarked: VerseMarkTest;
  onStrongsClick: (strongsRef: string) => void;
  onVisibleChange: (visible: ChapterRef) => void;
  onToolbarHiddenChange: (hidden: boolean) => void;
  /** The verse a link names, opened at and marked. */
  verse?: number;
  /** Puts the verse menu on the page before any verse is picked (the tour points at it). */
  wantVerseMenu?: boolean;
  onActionsDialogChange: (open: boolean) => void;
}

export const ChapterScreen = memo(function ChapterScreen({
  viewSize,
  version,
  book,
  chapter,
  verses,
  columnClass,
  sepia,
  showStrongs,
  isMarked,
  onStrongsClick,
  onVisibleChange,
  onToolbarHiddenChange,
  verse,
  wantVerseMenu = false,
  onActionsDialogChange,
}: ChapterScreenProps) {
  const navigate = useNavigate();
  const native = useIsNativeApp();
  const columnRef = useRef<HTMLDivElement>(null);
  const markerRef = useRef<HTMLDivElement>(null);
  // The column stands straight in the stage's scrolling container. The screen
  // finds the container there: the stage's own ref is set only after this
  // screen's layout effects have run (the arrival among them), and waiting for
  // it would take the whole reader through a second pass before its first paint.
  const stage = useCallback(() => columnRef.current?.parentElement ?? null, []);
  const { entries, status, loadNext, registerSection, firstScreenful, onVersesAdded } = useChapterStream({
    version,
    book,
    chapter,
    verses,
    stage,
    viewSize,
    columnRef,
    markerRef,
    onVisibleChange,
    onToolbarHiddenChange,
    verse,
  });
  const last = entries[entries.length - 1];
  const hasNext = neighbourChapter(last.book, last.chapter, 1) !== null;

  const previous = neighbourChapter(book, chapter, -1);
  const goPrevious = useCallback(() => {
    if (!previous) return;
    hapticImpact("light");
    try {
      sessionStorage.setItem(LAND_BOTTOM_KEY, "1");
    } catch {
      // Opens at its remembered place instead.
    }
    navigate(studyRoute(version, previous.book, previous.chapter, native));
  }, [version, navigate, previous, native]);

  return (
    <div ref={columnRef} className={columnClass}>
      {previous && <PreviousRow target={previous} onPress={goPrevious} sepia={sepia} />}
      {entries.map((entry, i) => {
        const key = streamSectionKey(entry.book, entry.chapter);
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
            firstScreenful={firstScreenful}
            onVersesAdded={onVersesAdded}
          />
        );
      })}
      <StreamEnd status={status} hasNext={hasNext} onRetry={loadNext} sepia={sepia} />
      <div ref={markerRef} aria-hidden="true" className="h-px" />
      <VerseActionsHost
        stage={stage}
        columnRef={columnRef}
        entries={entries}
        version={version}
        wantMenu={wantVerseMenu}
        onDialogChange={onActionsDialogChange}
      />
    </div>
  );
});

/** A host the chapter builder fills; it lays out as if its content stood in its place. */
function useBuiltContent(build: (doc: Document) => HTMLElement, onClick?: () => void) {
  const hostRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    host.replaceChildren(build(host.ownerDocument));
    if (!onClick) return;
    const button = host.querySelector("button");
    button?.addEventListener("click", onClick);
    return () => button?.removeEventListener("click", onClick);
  }, [build, onClick]);
  return hostRef;
}

function PreviousRow({ target, onPress, sepia }: { target: ChapterRef; onPress: () => void; sepia: boolean }) {
  const { book, chapter } = target;
  const build = useCallback((doc: Document) => buildPreviousRow(doc, { book, chapter }, sepia), [book, chapter, sepia]);
  return <div ref={useBuiltContent(build, onPress)} className="contents" />;
}

function EndOfCanon({ sepia }: { sepia: boolean }) {
  const build = useCallback((doc: Document) => buildEndOfCanon(doc, sepia), [sepia]);
  return <div ref={useBuiltContent(build)} className="contents" />;
}

function StreamEnd({ status, hasNext, onRetry, sepia }: { status: StreamStatus; hasNext: boolean; onRetry: () => void; sepia: boolean }) {
  if (!hasNext) return <EndOfCanon sepia={sepia} />;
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
        <Spinner size={24} label="Loading next chapter" />
      </div>
    );
  }
  return null;
}
