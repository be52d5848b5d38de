// The screen of the reader routes: reads the place from the address, loads the
// version list and the chapter together, and shows the reader once they have
// settled, or the unavailable screen when the chapter cannot be had.

import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useLocation } from "react-router";
import type { BibleVersion, ChapterVerse } from "../core/api/bible";
import { Spinner } from "../core/ui/Spinner";
import { afterNextPaint } from "../core/afterPaint";
import { peekChapter, readChapter } from "./chapterCache";
import { isCanonChapter } from "./canon";
import { ChapterUnavailableView } from "./ChapterUnavailableView";
import { removeChapterPlaceholder } from "./chapterPlaceholder";
import { readRouteVerse, readStudyRoute, studyPlaceKey } from "./studyRoute";
import { StudyView } from "./StudyView";
import { useChapterTurns } from "./useChapterTurns";
import { useIsNativeApp } from "../core/hooks";
import { useBibleVersions } from "./useBibleVersions";

interface Loaded {
  /** The load these answers belong to. */
  key: string;
  verses: ChapterVerse[];
  failed: boolean;
}

const NO_VERSIONS: BibleVersion[] = [];

// Only a wrong address needs it, so it stays out of the code before the first verse.
const ChapterNotFoundView = lazy(() => import("./ChapterNotFoundView").then((module) => ({ default: module.ChapterNotFoundView })));

export function StudyClient() {
  const location = useLocation();
  const place = useMemo(() => readStudyRoute(location.pathname, location.search), [location.pathname, location.search]);
  const [retry, setRetry] = useState(0);
  const { versions, settled: listSettled, refresh: refreshVersions } = useBibleVersions();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const firstLoad = useRef(true);

  // Every navigation builds a fresh screen, even to the place already named:
  // the reader may have scrolled the address on to another chapter meanwhile.
  const loadKey = `${location.key}\u0000${studyPlaceKey(place)}\u0000${retry}`;
  // A chapter the canon lacks is known to be missing without asking anyone.
  const exists = isCanonChapter(place.book, place.chapter);

  useEffect(() => {
    // Answers of a load that a newer route has overtaken are dropped.
    let current = true;
    // The first load takes the list request the data cache started for this
    // screen (or before it); every later load asks again, once the screen has
    // painted: the toolbar takes the answer whenever it comes.
    const laterLoad = !firstLoad.current;
    firstLoad.current = false;
    if (!exists) return;
    const stopRefresh = laterLoad ? afterNextPaint(() => void refreshVersions()) : () => {};
    readChapter(place.version, place.book, place.chapter).then(
      (verses) => {
        if (current) setLoaded({ key: loadKey, verses, failed: false });
      },
      (reason: unknown) => {
        console.error("Failed to load chapter", reason);
        if (current) setLoaded({ key: loadKey, verses: [], failed: true });
      },
    );
    return () => {
      current = false;
      stopRefresh();
    };
    // loadKey names everything a load depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadKey]);

  const onRetry = useCallback(() => setRetry((n) => n + 1), []);

  // The reader shows once the page's first version list has settled too; a
  // chapter need not wait for the list again after that: the request still
  // goes out and the toolbar takes its answer.
  let shown = listSettled && loaded !== null && loaded.key === loadKey ? loaded : null;
  if (!shown && listSettled) {
    // A chapter this page has read already (a turn to a neighbour read ahead)
    // is drawn in the same paint as the route change.
    const verses = peekChapter(place.version, place.book, place.chapter);
    if (verses) shown = { key: loadKey, verses, failed: false };
  }

  // The placeholder drawn before the app started gives way once this screen
  // shows something of its own, or when the reader's routes are left.
  const showing = shown !== null || !exists;
  useLayoutEffect(() => {
    if (showing) removeChapterPlaceholder();
  }, [showing]);
  useLayoutEffect(() => removeChapterPlaceholder, []);

  if (!exists) {
    return (
      <Suspense fallback={null}>
        <ChapterNotFoundView version={place.version} book={place.book} chapter={place.chapter} />
      </Suspense>
    );
  }
  if (!shown) return <LoadingChapter place={place} />;
  if (shown.failed) {
    return <ChapterUnavailableView version={place.version} book={place.book} chapter={place.chapter} onRetry={onRetry} />;
  }
  return (
    <StudyView
      screenKey={loadKey}
      verses={shown.verses}
      versions={versions ?? NO_VERSIONS}
      currentVersion={place.version}
      currentBook={place.book}
      currentChapter={place.chapter}
      verse={readRouteVerse(location.search)}
    />
  );
}

/** While a chapter loads, a turn goes on from the chapter asked for, so no quick press is lost. */
function LoadingChapter({ place }: { place: { version: string; book: string; chapter: number } }) {
  const native = useIsNativeApp();
  useChapterTurns({ version: place.version, visible: place, native, keysBlocked: false });
  return (
    <div role="status" aria-label="Loading chapter" className="flex h-full min-h-0 flex-1 items-center justify-center bg-white dark:bg-black">
      <Spinner size={32} />
    </div>
  );
}
