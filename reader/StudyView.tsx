// The reader: the routed chapter and the chapters that follow it as one page,
// under a sticky toolbar, styled by the reading settings.
//
// This component is the reader's stage: the scrolling container, the toolbar
// and the dialogs' hosts, which stay mounted from one route to the next, so a
// chapter turn draws only the new chapter. The chapters themselves are the
// route's screen (`ChapterScreen`), built anew for every route under the
// route's key. What the stage shows for the screen (the chapter in view, the
// lexicon switch, the open dialogs, the toolbar's place) is kept with the
// screen's key too: a new route reads the defaults, with nothing reset.

import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { BibleVersion, ChapterVerse } from "../core/api/bible";
import { useIsNativeApp } from "../core/hooks";
import { setPanelButtonAside } from "../core/shell/panelButtonAside";
import { isNativePlatform } from "../core/native";
import { afterNextPaint } from "../core/afterPaint";
import { loadBibleStore } from "./bibleData";
import { prefetchChapter } from "./chapterCache";
import type { ViewSize } from "./chapterDom";
import { ChapterScreen } from "./ChapterScreen";
import { writeLastStudyPlace } from "./lastStudyPlace";
import { ReaderSettingsPanel } from "./ReaderSettingsPanel";
import { ReaderToolbar } from "./ReaderToolbar";
import { readerColumnClass, readerSurfaceClass } from "./readerPageClasses";
import { isSepia, loadReaderSettings, saveReaderSettings, type ReaderSettings } from "./readerSettings";
import { useVerseMarkTest } from "./highlights";
import { LexiconDialog } from "./lexicon/LexiconDialog";
import { StudyTourHost, useFirstVisitTour } from "./studyTourStart";
import { canonicalBookName, neighbourChapter, showChapterAddress, studyPath, studyPlaceKey, type ChapterRef } from "./studyRoute";
import { useChapterTurns } from "./useChapterTurns";
import { useReaderTitle } from "./useReaderTitle";

export interface StudyViewProps {
  verses: ChapterVerse[];
  versions: BibleVersion[];
  currentVersion: string;
  currentBook: string;
  currentChapter: number;
  /** Names the route the screen is built for; a new one builds a new screen. Defaults to the place itself. */
  screenKey?: string;
  /** The verse of the chapter a link names, opened at and marked. */
  verse?: number;
}

/** What the stage shows for one screen. */
interface ScreenView {
  screen: string;
  visible: ChapterRef;
  showStrongs: boolean;
  lexiconRef: string | null;
  settingsOpen: boolean;
  tourRun: boolean;
  toolbarHidden: boolean;
  /** The Add-to-Study dialog is open (chapter keys stay still meanwhile). */
  actionsDialogOpen: boolean;
}

function freshView(screen: string, visible: ChapterRef): ScreenView {
  return { screen, visible, showStrongs: true, lexiconRef: null, settingsOpen: false, tourRun: false, toolbarHidden: false, actionsDialogOpen: false };
}

/** The view of the screen `screen`: what was kept for it, else the defaults of a new screen. */
function useScreenView(screen: string, book: string, chapter: number) {
  const [kept, setKept] = useState<ScreenView>(() => freshView(screen, { book, chapter }));
  const fresh = useMemo(() => freshView(screen, { book, chapter }), [screen, book, chapter]);
  const view = kept.screen === screen ? kept : fresh;
  // A change made for a screen that has since given way is dropped.
  const change = useCallback(
    (update: (view: ScreenView) => Partial<ScreenView>) =>
      setKept((current) => {
        const base = current.screen === screen ? current : fresh;
        return { ...base, ...update(base) };
      }),
    [screen, fresh],
  );
  // A value every new screen starts with may be set on whatever is kept.
  const setDefault = useCallback((value: Pick<Partial<ScreenView>, "lexiconRef" | "settingsOpen">) => setKept((current) => ({ ...current, ...value })), []);
  return [view, change, setDefault] as const;
}

export const StudyView = memo(function StudyView({ verses, versions, currentVersion, currentBook, currentChapter, screenKey, verse }: StudyViewProps) {
  const native = useIsNativeApp();
  const screen = screenKey ?? studyPlaceKey({ version: currentVersion, book: currentBook, chapter: currentChapter });
  // The screen is drawn in the same pass as the stage, into this container,
  // and lands its arrival place there from its very first drawing.
  const containerRef = useRef<HTMLDivElement>(null);
  // Kept up to date as the container changes size, so a new screen knows how
  // much fills the view without laying the page out to ask.
  const viewSize = useRef<ViewSize | null>(null);
  useEffect(() => {
    const container = containerRef.current;
    if (!container || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(([entry]) => {
      viewSize.current = { width: entry.contentRect.width, height: entry.contentRect.height };
    });
    observer.observe(container);
    return () => observer.disconnect();
  }, []);

  // Read before the first drawing, so the page never shows in the default
  // size first and the arrival place is measured in the reader's own layout.
  const [settings, setSettings] = useState<ReaderSettings>(loadReaderSettings);
  const [view, changeView, setDefault] = useScreenView(screen, currentBook, currentChapter);
  const isMarked = useVerseMarkTest();
  const { visible } = view;
  useReaderTitle(visible, currentVersion, versions);

  const updateSettings = useCallback((change: Partial<ReaderSettings>) => {
    setSettings((current) => {
      const next = { ...current, ...change };
      saveReaderSettings(next);
      return next;
    });
  }, []);

  const onVisibleChange = useCallback((next: ChapterRef) => changeView(() => ({ visible: next })), [changeView]);
  const onToolbarHiddenChange = useCallback((hidden: boolean) => changeView(() => ({ toolbarHidden: hidden })), [changeView]);
  const onStrongsClick = useCallback((strongsRef: string) => changeView(() => ({ lexiconRef: strongsRef })), [changeView]);
  // Closing sets what a new screen starts with, so it needs no screen of its
  // own and keeps its identity from one route to the next.
  const closeLexicon = useCallback(() => setDefault({ lexiconRef: null }), [setDefault]);
  const toggleStrongs = useCallback(() => changeView((v) => ({ showStrongs: !v.showStrongs })), [changeView]);
  const openSettings = useCallback(() => changeView(() => ({ settingsOpen: true })), [changeView]);
  const closeSettings = useCallback(() => setDefault({ settingsOpen: false }), [setDefault]);
  const runTour = useCallback(() => changeView(() => ({ tourRun: true })), [changeView]);
  const setTourRun = useCallback((run: boolean) => changeView(() => ({ tourRun: run })), [changeView]);
  const onActionsDialogChange = useCallback((open: boolean) => changeView(() => ({ actionsDialogOpen: open })), [changeView]);
  useFirstVisitTour(runTour);

  // The built-in text is copied to the device in the background, once the
  // first screen has painted (the store's code is not needed before); the
  // reader works the same whether or not that succeeds.
  useEffect(
    () =>
      afterNextPaint(() => {
        loadBibleStore()
          .then((store) => store.seedBundledVersions())
          .catch(() => {});
      }),
    [],
  );

  // Read downwards, the page keeps the line ends clear of the shell's round panel button.
  useEffect(() => setPanelButtonAside(view.toolbarHidden), [view.toolbarHidden]);
  useEffect(() => () => setPanelButtonAside(false), []);

  useChapterTurns({ version: currentVersion, visible, native, keysBlocked: view.lexiconRef !== null || view.actionsDialogOpen || view.tourRun });

  // The page's keys (Page Down, Space, the arrows) scroll what holds focus, so
  // the reading column takes focus at each new screen: unless focus already
  // rests on a control (a field, a link just followed), which it is not taken
  // from. Focus on the area around the column (the skip link's landing before
  // the reader had come) rests on no control.
  useEffect(() => {
    const container = containerRef.current;
    const active = document.activeElement;
    // Already there after a turn by key: asking again would make the page work out its style before the paint.
    if (!container || active === container) return;
    if (active === null || active === document.body || active.contains(container)) container.focus({ preventScroll: true });
  }, [screen]);

  // Once the screen has painted: the neighbours of the chapter in view are
  // read ahead, so a turn finds them in memory, and the last place and the
  // address follow the chapter in view.
  useEffect(
    () =>
      afterNextPaint(() => {
        for (const direction of [1, -1] as const) {
          const target = neighbourChapter(visible.book, visible.chapter, direction);
          if (target) prefetchChapter(currentVersion, target.book, target.chapter);
        }
        const book = canonicalBookName(visible.book);
        const nativePlatform = isNativePlatform();
        writeLastStudyPlace(currentVersion, book, visible.chapter, nativePlatform);
        if (nativePlatform) return;
        // The router must not see it, or it would rebuild the screen on the chapter in view.
        showChapterAddress(studyPath(currentVersion, book, visible.chapter));
      }),
    [currentVersion, visible.book, visible.chapter, screen],
  );

  const sepia = isSepia(settings);
  // The dialogs draw again only when what they show changes, not on every turn.
  const lexicon = useMemo(() => <LexiconDialog strongsRef={view.lexiconRef} onClose={closeLexicon} />, [view.lexiconRef, closeLexicon]);
  const settingsPanel = useMemo(
    () => <ReaderSettingsPanel isOpen={view.settingsOpen} onClose={closeSettings} settings={settings} onChange={updateSettings} />,
    [view.settingsOpen, closeSettings, settings, updateSettings],
  );

  return (
    <div
      ref={containerRef}
      data-reader-scroll=""
      data-skip-target=""
      tabIndex={-1}
      className={`relative h-full max-h-dvh min-h-0 w-full flex-1 scroll-smooth outline-none transition-colors duration-300 ${
        view.settingsOpen ? "overflow-hidden" : "overflow-y-auto"
      } ${readerSurfaceClass(settings)}`}
    >
      <StudyTourHost key={screen} run={view.tourRun} setRun={setTourRun} />
      <ReaderToolbar
        versions={versions}
        currentVersion={currentVersion}
        currentBook={visible.book}
        currentChapter={visible.chapter}
        showStrongs={view.showStrongs}
        onToggleStrongs={toggleStrongs}
        onRunTour={runTour}
        onOpenReaderSettings={openSettings}
        hidden={view.toolbarHidden}
        routeKey={screen}
      />
      <ChapterScreen
        key={screen}
        viewSize={viewSize}
        version={currentVersion}
        book={currentBook}
        chapter={currentChapter}
        verses={verses}
        columnClass={readerColumnClass(settings)}
        sepia={sepia}
        showStrongs={view.showStrongs}
        isMarked={isMarked}
        onStrongsClick={onStrongsClick}
        onVisibleChange={onVisibleChange}
        onToolbarHiddenChange={onToolbarHiddenChange}
        verse={verse}
        wantVerseMenu={view.tourRun}
        onActionsDialogChange={onActionsDialogChange}
      />
      {lexicon}
      {settingsPanel}
    </div>
  );
});
