// The reader's endless page: the routed chapter, then each following chapter
// appended as the end comes near, across books, until the end of the canon.
// It also tracks which chapter is in view (for the pickers, the address and
// the last place), remembers each chapter's scroll place and lands a new
// screen where the reader left that chapter.
//
// Scrolling stays cheap: section tops are measured once and kept until the
// column changes size (an append, a restyle, a new width), so a scroll event
// reads no layout but the scroll position itself.

import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import type { ChapterVerse } from "../core/api/bible";
import { afterNextPaint } from "../core/afterPaint";
import { charactersToFill, COLUMN_MAX_PX, estimatedReaderView, readColumnType, type ViewSize } from "./chapterDom";
import { prefetchChapter, readChapter } from "./chapterCache";
import { LAND_BOTTOM_KEY, readScrollOffset, scrollPlaceKey } from "./scrollPlace";
import { streamSectionKey, neighbourChapter, type ChapterRef } from "./studyRoute";

export interface StreamEntry {
  /** The route's spelling for the first entry, the canon's for the rest. */
  book: string;
  chapter: number;
  verses: ChapterVerse[];
}

export type StreamStatus = "idle" | "loading" | "error";

const TOOLBAR_HIDE_AFTER_PX = 120;
const VISIBLE_LINE_PX = 140;
const SCROLL_SAVE_DELAY_MS = 200;

function sameChapter(a: ChapterRef, b: ChapterRef): boolean {
  return a.chapter === b.chapter && a.book.toLowerCase() === b.book.toLowerCase();
}

interface StreamOptions {
  version: string;
  book: string;
  chapter: number;
  verses: ChapterVerse[];
  /**
   * The reader's scrolling container, which outlives the stream (built anew
   * for every route); null only before the column is in the document.
   */
  stage: () => HTMLElement | null;
  /** The container's size as last measured; null before it has been. */
  viewSize: RefObject<ViewSize | null>;
  columnRef: RefObject<HTMLElement | null>;
  markerRef: RefObject<HTMLElement | null>;
  /** Told whenever another chapter comes into view. */
  onVisibleChange: (visible: ChapterRef) => void;
  /** Told whenever scrolling hides or shows the toolbar. */
  onToolbarHiddenChange: (hidden: boolean) => void;
  /** The verse of the routed chapter to open at, the one a link names. */
  verse?: number;
}

export interface ChapterStream {
  entries: StreamEntry[];
  status: StreamStatus;
  loadNext: () => void;
  registerSection: (key: string, element: HTMLElement | null) => void;
  /** The characters of text that fill the view from a section's top (the routed chapter's down to its arrival place). */
  firstScreenful: (section: HTMLElement) => number;
  /** To be told when verses were added to a section after its first paint. */
  onVersesAdded: () => void;
}

export function useChapterStream({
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
}: StreamOptions): ChapterStream {
  const [entries, setEntries] = useState<StreamEntry[]>(() => [{ book, chapter, verses }]);
  const [status, setStatus] = useState<StreamStatus>("idle");

  const entriesRef = useRef(entries);
  const visibleRef = useRef<ChapterRef>({ book, chapter });
  const listeners = useRef({ onVisibleChange, onToolbarHiddenChange });
  const loadGuard = useRef(false);
  const sections = useRef(new Map<string, HTMLElement>());
  const sectionTops = useRef<Map<string, number> | null>(null);
  const alive = useRef(true);
  // An arrival place that lies beyond the content drawn so far, reached once
  // enough chapters have been appended (or given up when the reader moves).
  const pendingArrival = useRef<number | null>(null);

  useLayoutEffect(() => {
    entriesRef.current = entries;
    sectionTops.current = null;
  }, [entries]);

  useLayoutEffect(() => {
    listeners.current = { onVisibleChange, onToolbarHiddenChange };
  }, [onVisibleChange, onToolbarHiddenChange]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const registerSection = useCallback((key: string, element: HTMLElement | null) => {
    if (element) sections.current.set(key, element);
    else sections.current.delete(key);
    sectionTops.current = null;
  }, []);

  const sectionTop = useCallback(
    (key: string): number | undefined => {
      let tops = sectionTops.current;
      const container = stage();
      if (!tops && container) {
        tops = new Map();
        const origin = container.getBoundingClientRect().top - container.scrollTop;
        for (const [k, element] of sections.current) tops.set(k, element.getBoundingClientRect().top - origin);
        sectionTops.current = tops;
      }
      return tops?.get(key);
    },
    [stage],
  );

  // Once painted, with its styles worked out, the column's type is kept for
  // the screens after this one.
  useEffect(
    () =>
      afterNextPaint(() => {
        const column = columnRef.current;
        if (column && viewSize.current) viewSize.current = { ...viewSize.current, type: readColumnType(column) };
      }),
    [columnRef, viewSize],
  );

  // Any change of the column's size moves section tops: appends, a new text
  // size or face, Strong's numbers shown or hidden, a new width.
  useEffect(() => {
    const column = columnRef.current;
    if (!column || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(() => {
      sectionTops.current = null;
    });
    observer.observe(column);
    return () => observer.disconnect();
  }, [columnRef]);

  // ---- loading the next chapter -------------------------------------------

  const loadNext = useCallback(() => {
    if (loadGuard.current) return;
    const list = entriesRef.current;
    const last = list[list.length - 1];
    const next = neighbourChapter(last.book, last.chapter, 1);
    if (!next) return;
    loadGuard.current = true;
    setStatus("loading");
    readChapter(version, next.book, next.chapter).then(
      (nextVerses) => {
        loadGuard.current = false;
        if (!alive.current) return;
        // Drawn in slices that give way to input: a long chapter with its
        // Strong's numbers would otherwise hold the page for one long task.
        startTransition(() => {
          setEntries((current) => (current.some((e) => sameChapter(e, next)) ? current : [...current, { ...next, verses: nextVerses }]));
          setStatus("idle");
        });
      },
      (error: unknown) => {
        loadGuard.current = false;
        if (!alive.current) return;
        console.error("Failed to load next chapter:", error);
        setStatus("error");
      },
    );
  }, [version]);

  // The following chapter is asked for as soon as the stream changes, so the
  // append usually finds it in the page's chapter memory.
  useEffect(() => {
    const last = entries[entries.length - 1];
    const next = neighbourChapter(last.book, last.chapter, 1);
    if (next) prefetchChapter(version, next.book, next.chapter);
  }, [entries, version]);

  // A fresh observer after every change reports the marker's place at once,
  // so short chapters keep being followed by more until the page is full.
  // It is set up before the paint: its first report then comes with the
  // screen's first paint, while only the first screenful is drawn, and the
  // next chapter is asked for at once whatever the length of this one.
  useLayoutEffect(() => {
    const marker = markerRef.current;
    const container = stage();
    if (!marker || !container || status !== "idle" || typeof IntersectionObserver !== "function") return;
    const observer = new IntersectionObserver(
      (records) => {
        if (records.some((r) => r.isIntersecting)) loadNext();
      },
      { root: container, rootMargin: "0px 0px 120% 0px" },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [entries, status, loadNext, stage, markerRef]);

  // ---- scrolling ----------------------------------------------------------

  // Listening before the paint, as the arrival below is reported with it.
  useLayoutEffect(() => {
    const container = stage();
    if (!container) return;
    // The arrival puts a new stream at its place; reading the position here
    // would force a layout of the whole page before its first paint.
    let lastPosition = 0;
    let hidden = false;
    let saveTimer: ReturnType<typeof setTimeout> | undefined;

    const onScroll = () => {
      const position = container.scrollTop;
      if (position > lastPosition && position > TOOLBAR_HIDE_AFTER_PX) {
        if (!hidden) listeners.current.onToolbarHiddenChange((hidden = true));
      } else if (position < lastPosition && hidden) {
        listeners.current.onToolbarHiddenChange((hidden = false));
      }
      lastPosition = position;

      const threshold = position + VISIBLE_LINE_PX;
      let candidate: StreamEntry | undefined;
      for (const entry of entriesRef.current) {
        const top = sectionTop(streamSectionKey(entry.book, entry.chapter));
        if (top === undefined || top > threshold) break;
        candidate = entry;
      }
      if (candidate && !sameChapter(candidate, visibleRef.current)) {
        const next = { book: candidate.book, chapter: candidate.chapter };
        visibleRef.current = next;
        listeners.current.onVisibleChange(next);
      }

      clearTimeout(saveTimer);
      saveTimer = setTimeout(() => {
        const place = visibleRef.current;
        const top = sectionTop(streamSectionKey(place.book, place.chapter)) ?? 0;
        try {
          localStorage.setItem(scrollPlaceKey(version, place.book, place.chapter), String(Math.max(0, Math.round(position - top))));
        } catch {
          // Not kept.
        }
      }, SCROLL_SAVE_DELAY_MS);
    };

    // The reader taking over gives up an arrival place still out of reach.
    const onReaderInput = () => {
      pendingArrival.current = null;
    };

    container.addEventListener("scroll", onScroll, { passive: true });
    container.addEventListener("wheel", onReaderInput, { passive: true });
    container.addEventListener("touchstart", onReaderInput, { passive: true });
    container.addEventListener("keydown", onReaderInput);
    return () => {
      clearTimeout(saveTimer);
      container.removeEventListener("scroll", onScroll);
      container.removeEventListener("wheel", onReaderInput);
      container.removeEventListener("touchstart", onReaderInput);
      container.removeEventListener("keydown", onReaderInput);
    };
  }, [stage, sectionTop, version]);

  // ---- arrival ------------------------------------------------------------

  // At once, whatever the container's own scroll behaviour.
  const jumpTo = useCallback((top: number) => stage()?.scrollTo({ top, behavior: "instant" }), [stage]);

  // Read once per screen, when it is first drawn.
  const [arrival] = useState(() => {
    let landBottom = false;
    try {
      landBottom = sessionStorage.getItem(LAND_BOTTOM_KEY) === "1";
    } catch {
      // Per-tab storage unavailable.
    }
    return { landBottom, verse, offset: readScrollOffset(version, book, chapter) };
  });

  // Before the screen's first paint, so it never shows at the place the
  // previous screen was scrolled to: the jump lays the page out once, which
  // the paint then uses.
  useLayoutEffect(() => {
    try {
      sessionStorage.removeItem(LAND_BOTTOM_KEY);
    } catch {
      // Nothing to remove.
    }
    const container = stage();
    if (!container) return;
    if (arrival.landBottom) {
      jumpTo(container.scrollHeight);
      return;
    }
    // A verse the link names goes a third of the way down the view, under the toolbar, and is marked.
    const named = arrival.verse === undefined ? null : sections.current.get(streamSectionKey(book, chapter))?.querySelector<HTMLElement>(`[data-verse="${arrival.verse}"]`);
    if (named) {
      const top = named.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop;
      jumpTo(Math.max(0, top - container.clientHeight / 3));
      void import("./verseFlash").then((flash) => flash.flashVerse(named));
      return;
    }
    // Nothing remembered (or the chapter's very top) opens the page at its
    // top, with the toolbar and the way back to the previous chapter in view.
    const target = arrival.offset > 0 ? (sectionTop(streamSectionKey(book, chapter)) ?? 0) + arrival.offset : 0;
    jumpTo(target);
    if (target > 0 && container.scrollTop < target - 1) pendingArrival.current = target;
    // Once per screen: the screen is built for one route.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reachArrival = useCallback(() => {
    const target = pendingArrival.current;
    const container = stage();
    if (target === null || !container) return;
    jumpTo(target);
    if (container.scrollTop >= target - 1) pendingArrival.current = null;
  }, [stage, jumpTo]);

  useLayoutEffect(() => {
    reachArrival();
    if (status === "error") pendingArrival.current = null;
  }, [entries, status, reachArrival]);

  // "Previous" lands at the chapter's end, which must then be drawn whole; any
  // other arrival needs the text down to its place and one view below it.
  const firstScreenful = useCallback(
    (section: HTMLElement) => {
      const routed = sections.current.get(streamSectionKey(book, chapter)) === section;
      if (routed && (arrival.landBottom || arrival.verse !== undefined)) return Infinity;
      // The view's size and type as last measured (a new screen has not been
      // laid out yet, and asking would lay it out twice), else as the window
      // and the column's styles give them.
      const view = viewSize.current ?? estimatedReaderView();
      const column = section.parentElement ?? section;
      const type = view.type?.columnClass === column.className ? view.type : readColumnType(column);
      return charactersToFill({
        height: view.height + (routed ? arrival.offset : 0),
        width: Math.min(COLUMN_MAX_PX, view.width) - 2 * type.paddingPx,
        fontPx: type.fontPx,
        linePx: type.linePx,
      });
    },
    [arrival, book, chapter, viewSize],
  );

  return { entries, status, loadNext, registerSection, firstScreenful, onVersesAdded: reachArrival };
}
