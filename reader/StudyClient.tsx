// The screen of the reader routes: reads the place from the address, loads the
// version list and the chapter together, and shows the reader once they have
// settled, or the unavailable screen when the chapter cannot be had.

import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from "react";
import { useLocation } from "react-router";
import type { BibleVersion, ChapterVerse } from "./bibleData";
import { peekChapter, readChapter } from "./chapterCache";
import { ChapterUnavailableView } from "./ChapterUnavailableView";
import { endEarlyPaint } from "./earlyPaint";
import { lastVersionList, versionsRequestFor } from "./readerStart";
import { readStudyRoute } from "./studyRoute";
import { StudyView } from "./StudyView";

interface Loaded {
  /** The load these answers belong to. */
  key: string;
  verses: ChapterVerse[];
  failed: boolean;
}

export function StudyClient() {
  const location = useLocation();
  const place = useMemo(() => readStudyRoute(location.pathname, location.search), [location.pathname, location.search]);
  const [retry, setRetry] = useState(0);
  const [versions, setVersions] = useState<BibleVersion[]>(() => lastVersionList() ?? []);
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  // Every navigation builds a fresh screen, even to the place already named:
  // the reader may have scrolled the address on to another chapter meanwhile.
  const loadKey = `${location.key}\u0000${place.version}\u0000${place.book}\u0000${place.chapter}\u0000${retry}`;

  useEffect(() => {
    // Answers of a load that a newer route has overtaken are dropped.
    let current = true;
    // Once this page has a version list, a chapter need not wait for the list
    // again: the request still goes out and the toolbar takes its answer.
    const listKnown = lastVersionList() !== null;
    const list = versionsRequestFor(place).then((answer) => {
      // An unchanged list keeps its identity, so the toolbar draws nothing again.
      if (answer && current) setVersions((shown) => (JSON.stringify(shown) === JSON.stringify(answer) ? shown : answer));
    });
    const chapter = readChapter(place.version, place.book, place.chapter);
    void Promise.allSettled(listKnown ? [chapter] : [chapter, list]).then(([read]) => {
      if (!current) return;
      if (read.status === "rejected") console.error("Failed to load chapter", read.reason);
      const answer: Loaded =
        read.status === "fulfilled" ? { key: loadKey, verses: read.value as ChapterVerse[], failed: false } : { key: loadKey, verses: [], failed: true };
      setLoaded(answer);
    });
    return () => {
      current = false;
    };
    // loadKey names everything a load depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadKey]);

  const onRetry = useCallback(() => setRetry((n) => n + 1), []);

  let shown = loaded !== null && loaded.key === loadKey ? loaded : null;
  if (!shown && lastVersionList() !== null) {
    // A chapter this page has read already (a turn to a neighbour read ahead)
    // is drawn in the same frame as the route change.
    const verses = peekChapter(place.version, place.book, place.chapter);
    if (verses) shown = { key: loadKey, verses, failed: false };
  }

  // The page's first paint from the device gives way once this screen shows
  // something of its own, or when the reader's routes are left.
  const showing = shown !== null;
  useLayoutEffect(() => {
    if (showing) endEarlyPaint();
  }, [showing]);
  useLayoutEffect(() => endEarlyPaint, []);

  if (!shown) {
    return (
      <div role="status" aria-label="Loading chapter" className="flex h-full min-h-0 flex-1 items-center justify-center bg-white dark:bg-black">
        <span className="h-8 w-8 animate-spin rounded-full border-2 border-neutral-300 border-t-marvok-blue dark:border-neutral-700 dark:border-t-marvok-cyan" />
      </div>
    );
  }
  if (shown.failed) {
    return <ChapterUnavailableView version={place.version} book={place.book} chapter={place.chapter} onRetry={onRetry} />;
  }
  return (
    <StudyView
      screenKey={loadKey}
      verses={shown.verses}
      versions={versions}
      currentVersion={place.version}
      currentBook={place.book}
      currentChapter={place.chapter}
    />
  );
}
