// What the reader needs before its first screen: the routed chapter and the
// version list. A page opened on a reader route asks for both while the rest
// of the app is still starting (this module is part of the main bundle), so
// the first screen usually finds them answered and draws the chapter at once.

import { getBibleVersions, type BibleVersion } from "./bibleData";
import { keepChapter, prefetchChapter } from "./chapterCache";
import { takeEarlyChapter } from "./earlyPaint";
import { isReaderPath, readStudyRoute, type StudyPlace } from "./studyRoute";

let knownVersions: BibleVersion[] | null = null;

/** The version list of this page's last answered request, or null before one has answered. */
export function lastVersionList(): BibleVersion[] | null {
  return knownVersions;
}

/** Asks for the version list; resolves to null (after logging why) when it cannot be had. */
export function requestVersions(): Promise<BibleVersion[] | null> {
  return getBibleVersions().then(
    (answer) => {
      knownVersions = answer;
      return answer;
    },
    (reason: unknown) => {
      console.error("Failed to load versions", reason);
      return null;
    },
  );
}

function placeKey(place: StudyPlace): string {
  return `${place.version}\u0000${place.book}\u0000${place.chapter}`;
}

let early: { key: string; list: Promise<BibleVersion[] | null> } | null = null;

/** Starts the first screen's requests when the page was opened on a reader route. */
export function startReaderEarly(): void {
  if (typeof window === "undefined" || !isReaderPath(window.location.pathname)) return;
  const place = readStudyRoute(window.location.pathname, window.location.search);
  early = { key: placeKey(place), list: requestVersions() };
  // The page's first paint may have read this chapter from the device already.
  const read = takeEarlyChapter();
  if (read && placeKey(read.place) === placeKey(place)) keepChapter(place.version, place.book, place.chapter, read.verses);
  prefetchChapter(place.version, place.book, place.chapter);
}

/** The version-list request of a load: the early one when it was for this place, else a new one. */
export function versionsRequestFor(place: StudyPlace): Promise<BibleVersion[] | null> {
  const started = early;
  early = null;
  return started && started.key === placeKey(place) ? started.list : requestVersions();
}
