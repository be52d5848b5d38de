// What the reader needs before its first screen: the routed chapter and the
// version list. A page opened on a reader route asks for both from the page's
// entry, while the app's own code is still on its way, so the first screen
// usually finds them answered and draws the chapter at once.
//
// On a device that has read here before, the chapter is read straight from
// the device store, without the store's code and without ever creating the
// store. On a device new to the reader the store holds nothing yet and is
// still to be built, which takes far longer than the server's answer: the
// server is asked at once, beside that read. Either way that one read serves
// the whole page.

import { fetchServerChapter, type ChapterVerse } from "../core/api/bible";
import { BIBLE_DB_NAME, storedChapterKey } from "./bibleKeys";
import { isCanonChapter } from "./canon";
import { adoptChapterRead, prefetchChapter, readChapter } from "./chapterCache";
import { LAST_STUDY_VERSION_KEY } from "./lastStudyPlace";
import { isReaderPath, readStudyRoute, type StudyPlace } from "./studyRoute";
import { preloadBibleVersions } from "./useBibleVersions";

let deviceRead: Promise<ChapterVerse[] | null> | null = null;

/**
 * Reads one chapter from the device store without ever creating the store: on
 * a device that has none yet the opening is called off, and the app's own
 * opening builds it as usual. Any failure reads as nothing stored.
 */
function readStoredChapter(place: StudyPlace): Promise<ChapterVerse[] | null> {
  return new Promise((resolve) => {
    let open: IDBOpenDBRequest;
    try {
      open = indexedDB.open(BIBLE_DB_NAME);
    } catch {
      resolve(null);
      return;
    }
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = () => resolve(null);
    open.onblocked = () => resolve(null);
    open.onsuccess = () => {
      const db = open.result;
      const done = (verses: ChapterVerse[] | null) => {
        db.close();
        resolve(verses);
      };
      try {
        if (!db.objectStoreNames.contains("chapters")) return done(null);
        const get = db.transaction("chapters").objectStore("chapters").get(storedChapterKey(place.version, place.book, place.chapter));
        get.onsuccess = () => {
          const verses: unknown = get.result;
          done(Array.isArray(verses) && verses.length > 0 ? (verses as ChapterVerse[]) : null);
        };
        get.onerror = () => done(null);
      } catch {
        done(null);
      }
    };
  });
}

function hasReadHere(): boolean {
  try {
    return typeof indexedDB !== "undefined" && localStorage.getItem(LAST_STUDY_VERSION_KEY) !== null;
  } catch {
    return false;
  }
}

/**
 * The routed chapter for a device that has not read here: the store's copy
 * when it holds one after all (its page keys cleared, say), else the server's.
 * Null when neither has it, or offline; the app's own read then follows.
 */
function storedOrServerChapter(place: StudyPlace): Promise<ChapterVerse[] | null> {
  const server = fetchServerChapter(place.version, place.book, place.chapter).then(
    (verses) => (Array.isArray(verses) && verses.length > 0 ? verses : null),
    () => null,
  );
  return readStoredChapter(place).then((stored) => stored ?? server);
}

/** Starts the first screen's requests when the page was opened on a reader route. Called once, from the page's entry. */
export function startReaderEarly(): void {
  if (typeof window === "undefined" || !isReaderPath(window.location.pathname)) return;
  preloadBibleVersions();
  const place = readStudyRoute(window.location.pathname, window.location.search);
  // A chapter the canon lacks gets the not-found screen, with nothing to ask for.
  if (!isCanonChapter(place.book, place.chapter)) return;
  if (!hasReadHere()) {
    // The placeholder draws only a stored chapter: drawn from this answer it
    // would paint ahead of the app's start-up, which then holds the page.
    adoptChapterRead(place.version, place.book, place.chapter, storedOrServerChapter(place));
    return;
  }
  deviceRead = readStoredChapter(place);
  adoptChapterRead(place.version, place.book, place.chapter, deviceRead);
}

/** The routed chapter as the device store held it at the page's start; null when it was not read there. */
export function firstDeviceRead(): Promise<ChapterVerse[] | null> | null {
  return deviceRead;
}

/**
 * Asks for the routed chapter through the app's own store, when the page's
 * entry left it: on a device new to the reader, whose store the app creates.
 */
export function startRouteChapter(): void {
  if (typeof window === "undefined" || !isReaderPath(window.location.pathname)) return;
  const place = readStudyRoute(window.location.pathname, window.location.search);
  if (isCanonChapter(place.book, place.chapter)) prefetchChapter(place.version, place.book, place.chapter);
}

/**
 * Settles once the chapter the page was opened on has been read (or could not
 * be): the reader's first screen is that chapter, not its loading state.
 * Null off the reader's routes and for a place the canon lacks.
 */
export function routedChapterRead(pathname: string, search: string): Promise<unknown> | null {
  if (!isReaderPath(pathname)) return null;
  const place = readStudyRoute(pathname, search);
  return isCanonChapter(place.book, place.chapter) ? readChapter(place.version, place.book, place.chapter) : null;
}
