// The reader screen: the routed chapter and the chapters that follow it as one
// page, under a sticky toolbar, styled by the reading settings.
//
// Every route gets a new screen: the stream is built afresh and the screen's
// own state (the lexicon switch, the open dialogs, the settings read from the
// device) starts over. The frame around the stream (the scrolling container,
// the toolbar, the dialogs' hosts) stays mounted between routes, so a chapter
// turn draws only the new chapter.

import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { useIsNativeApp } from "../core/hooks";
import { isNativePlatform } from "../core/native";
import type { BibleVersion, ChapterVerse } from "../core/api/bible";
import { peekChapter, prefetchChapter } from "./chapterCache";
import { ChapterStreamView } from "./ChapterStreamView";
import { hapticImpact } from "./haptics";
import { writeLastStudyPlace } from "./lastStudyPlace";
import { ReaderSettingsPanel } from "./ReaderSettingsPanel";
import { ReaderToolbar } from "./ReaderToolbar";
import { readerColumnClass, readerSurfaceClass } from "./readerLook";
import { isSepia, loadReaderSettings, sameReaderSettings, saveReaderSettings, type ReaderSettings } from "./readerSettings";
import { LexiconDialog, StudyTour, useVerseMarkTest } from "./studySeams";
import { canonicalBookName, neighbourChapter, studyPath, studyPlaceKey, studyRoute, type ChapterRef } from "./studyRoute";
import { LAND_BOTTOM_KEY, readScrollOffset } from "./scrollPlace";
import { afterTurnPreviewPaint, endTurnPreview, prepareTurnPreview, showTurnPreview } from "./turnPreview";

export interface StudyViewProps {
  verses: ChapterVerse[];
  versions: BibleVersion[];
  currentVersion: string;
  currentBook: string;
  currentChapter: number;
  /** Names the route the screen is built for; a new one builds a new screen. Defaults to the place itself. */
  screenKey?: string;
}

const SWIPE_MIN_PX = 70;
const SWIPE_SLOPE = 1.5;

function isTypingTarget(element: EventTarget | Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (element.isContentEditable) return true;
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  if (element instanceof HTMLInputElement) {
    return !["button", "checkbox", "radio", "range", "reset", "submit", "color", "file", "image"].includes(element.type);
  }
  return false;
}

export const StudyView = memo(function StudyView({ verses, versions, currentVersion, currentBook, currentChapter, screenKey }: StudyViewProps) {
  const navigate = useNavigate();
  const native = useIsNativeApp();
  const containerRef = useRef<HTMLDivElement>(null);
  const builtFor = screenKey ?? studyPlaceKey({ version: currentVersion, book: currentBook, chapter: currentChapter });

  // Read before the first drawing, so the page never shows in the default
  // size first and the arrival place is measured in the reader's own layout.
  const [settings, setSettings] = useState<ReaderSettings>(loadReaderSettings);
  const [showStrongs, setShowStrongs] = useState(true);
  const [lexiconRef, setLexiconRef] = useState<string | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [tourRun, setTourRun] = useState(false);
  const [toolbarHidden, setToolbarHidden] = useState(false);
  const [visible, setVisible] = useState<ChapterRef>(() => ({ book: currentBook, chapter: currentChapter }));
  const visibleRef = useRef(visible);
  const isMarked = useVerseMarkTest();
  const isMarkedRef = useRef(isMarked);
  useEffect(() => {
    isMarkedRef.current = isMarked;
  }, [isMarked]);

  // A new route: the screen's state starts over, as on a screen built anew.
  const [screen, setScreen] = useState(builtFor);
  if (screen !== builtFor) {
    setScreen(builtFor);
    // Unchanged settings keep their identity, so nothing styled by them draws again.
    setSettings((current) => {
      const stored = loadReaderSettings();
      return sameReaderSettings(current, stored) ? current : stored;
    });
    setShowStrongs(true);
    setLexiconRef(null);
    setSettingsOpen(false);
    setTourRun(false);
    setToolbarHidden(false);
    setVisible({ book: currentBook, chapter: currentChapter });
  }

  const onVisibleChange = useCallback((next: ChapterRef) => {
    visibleRef.current = next;
    setVisible(next);
  }, []);
  useEffect(() => {
    visibleRef.current = visible;
  }, [visible]);

  const updateSettings = useCallback((change: Partial<ReaderSettings>) => {
    setSettings((current) => {
      const next = { ...current, ...change };
      saveReaderSettings(next);
      return next;
    });
  }, []);

  const onStrongsClick = useCallback((strongsRef: string) => setLexiconRef(strongsRef), []);
  const closeLexicon = useCallback(() => setLexiconRef(null), []);
  const toggleStrongs = useCallback(() => setShowStrongs((on) => !on), []);
  const openSettings = useCallback(() => setSettingsOpen(true), []);
  const closeSettings = useCallback(() => setSettingsOpen(false), []);
  const runTour = useCallback(() => setTourRun(true), []);

  // The built-in text is copied to the device in the background; the reader
  // works the same whether or not that succeeds.
  useEffect(() => {
    import("./bibleStore").then((store) => store.seedBundledVersions()).catch(() => {});
  }, []);

  // A turn's drawing of the next chapter gives way once the new screen has
  // laid out its own (its stream's effects have run by now), or when the
  // reader goes away. The styles it draws with are gathered while idle.
  useLayoutEffect(() => endTurnPreview(), [screen]);
  useLayoutEffect(() => endTurnPreview, []);
  useEffect(() => {
    const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 200));
    idle(() => prepareTurnPreview());
  }, []);

  // ---- turning chapters -----------------------------------------------------

  const nativeRef = useRef(native);
  const dialogOpenRef = useRef(false);
  useEffect(() => {
    nativeRef.current = native;
    dialogOpenRef.current = lexiconRef !== null;
  }, [native, lexiconRef]);

  const turn = useCallback(
    (direction: 1 | -1): boolean => {
      const from = visibleRef.current;
      const target = neighbourChapter(from.book, from.chapter, direction);
      if (!target) return false;
      hapticImpact("light");
      const path = studyRoute(currentVersion, target.book, target.chapter, nativeRef.current);
      // A turn made before the new screen is up goes on from the chapter turned to.
      visibleRef.current = target;
      // A chapter already in memory shows at once, drawn over the view, and the
      // route changes once that frame has painted.
      const verses = peekChapter(currentVersion, target.book, target.chapter);
      const container = containerRef.current;
      const previewed =
        verses !== undefined &&
        container !== null &&
        showTurnPreview(container, container.querySelector<HTMLElement>("[data-reader-toolbar]"), container.querySelector("section[data-chapter]")?.parentElement ?? null, {
          place: { version: currentVersion, book: target.book, chapter: target.chapter },
          verses,
          settings: loadReaderSettings(),
          offset: readScrollOffset(currentVersion, target.book, target.chapter),
          showStrongs: true,
          isMarked: (verse) => isMarkedRef.current(target.book, target.chapter, verse),
        });
      // Either way out of the key's or the swipe's own event: the new screen is
      // then drawn at once but its effects (requests, storage, read-ahead) wait
      // until it has painted, instead of all running before its first frame.
      if (previewed) afterTurnPreviewPaint(() => navigate(path));
      else setTimeout(() => navigate(path), 0);
      return true;
    },
    [currentVersion, navigate],
  );

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "ArrowRight" && event.key !== "ArrowLeft") return;
      if (event.metaKey || event.ctrlKey || event.altKey) return;
      if (isTypingTarget(event.target) || isTypingTarget(document.activeElement)) return;
      if (dialogOpenRef.current) return;
      if (turn(event.key === "ArrowRight" ? 1 : -1)) event.preventDefault();
    };
    let start: { x: number; y: number } | null = null;
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) start = { x: event.touches[0].clientX, y: event.touches[0].clientY };
    };
    const onTouchEnd = (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      const from = start;
      start = null;
      if (!from || !touch) return;
      const dx = touch.clientX - from.x;
      const dy = touch.clientY - from.y;
      if (Math.abs(dx) > SWIPE_MIN_PX && Math.abs(dx) > SWIPE_SLOPE * Math.abs(dy)) turn(dx < 0 ? 1 : -1);
    };
    window.addEventListener("keydown", onKeyDown);
    window.addEventListener("touchstart", onTouchStart, { passive: true });
    window.addEventListener("touchend", onTouchEnd, { passive: true });
    return () => {
      window.removeEventListener("keydown", onKeyDown);
      window.removeEventListener("touchstart", onTouchStart);
      window.removeEventListener("touchend", onTouchEnd);
    };
  }, [turn]);

  // The neighbours of the chapter in view are read ahead, so a turn finds
  // them in memory.
  useEffect(() => {
    for (const direction of [1, -1] as const) {
      const target = neighbourChapter(visible.book, visible.chapter, direction);
      if (target) prefetchChapter(currentVersion, target.book, target.chapter);
    }
  }, [currentVersion, visible.book, visible.chapter]);

  // ---- the last place and the address ---------------------------------------

  useEffect(() => {
    const book = canonicalBookName(visible.book);
    const nativePlatform = isNativePlatform();
    writeLastStudyPlace(currentVersion, book, visible.chapter, nativePlatform);
    if (nativePlatform) return;
    // A plain history call: the router must not see it, or it would rebuild
    // the screen on the chapter in view.
    const path = studyPath(currentVersion, book, visible.chapter);
    if (window.location.pathname !== path) window.history.replaceState(window.history.state, "", path);
  }, [currentVersion, visible.book, visible.chapter, screen]);

  // ---- drawing --------------------------------------------------------------

  const previous = useMemo(() => neighbourChapter(currentBook, currentChapter, -1), [currentBook, currentChapter]);
  const goPrevious = useCallback(() => {
    if (!previous) return;
    hapticImpact("light");
    try {
      sessionStorage.setItem(LAND_BOTTOM_KEY, "1");
    } catch {
      // Opens at its remembered place instead.
    }
    navigate(studyRoute(currentVersion, previous.book, previous.chapter, nativeRef.current));
  }, [currentVersion, navigate, previous]);

  const sepia = isSepia(settings);
  const columnClass = readerColumnClass(settings);

  return (
    <div
      ref={containerRef}
      data-reader-scroll=""
      className={`relative h-full max-h-dvh min-h-0 w-full flex-1 scroll-smooth transition-colors duration-300 ${
        settingsOpen ? "overflow-hidden" : "overflow-y-auto"
      } ${readerSurfaceClass(settings)}`}
    >
      <StudyTour key={screen} run={tourRun} setRun={setTourRun} />
      <ReaderToolbar
        versions={versions}
        currentVersion={currentVersion}
        currentBook={visible.book}
        currentChapter={visible.chapter}
        showStrongs={showStrongs}
        onToggleStrongs={toggleStrongs}
        onRunTour={runTour}
        onOpenReaderSettings={openSettings}
        hidden={toolbarHidden}
      />
      <ChapterStreamView
        key={screen}
        version={currentVersion}
        book={currentBook}
        chapter={currentChapter}
        verses={verses}
        containerRef={containerRef}
        className={columnClass}
        sepia={sepia}
        showStrongs={showStrongs}
        isMarked={isMarked}
        onStrongsClick={onStrongsClick}
        previous={previous}
        onPrevious={goPrevious}
        onVisibleChange={onVisibleChange}
        onToolbarHiddenChange={setToolbarHidden}
      />
      <LexiconDialog strongsRef={lexiconRef} onClose={closeLexicon} />
      <ReaderSettingsPanel isOpen={settingsOpen} onClose={closeSettings} settings={settings} onChange={updateSettings} />
    </div>
  );
});
