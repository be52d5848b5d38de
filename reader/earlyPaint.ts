// The page's first paint on a reader route, before the app itself has loaded:
// when the device already holds the routed chapter, it is drawn at once from
// the device store in the reader's own column, classes and scroll place, over
// the area the reader will take. The reader removes it as soon as it shows a
// screen of its own (`endEarlyPaint`).
//
// It stands apart from the app's document: its elements sit in a closed
// shadow root, hidden from assistive technology and from input, so nothing in
// the app (and no query over the document) ever meets a second copy of a verse.
// Everything here is best effort: any failure simply leaves the first paint to
// the reader.

import type { ChapterVerse } from "../core/api/bible";
import { BIBLE_DB_NAME, storedChapterKey } from "./bibleKeys";
import { keepChapter } from "./chapterCache";
import { afterNextPaint, drawReaderReplica } from "./readerReplica";
import { loadReaderSettings } from "./readerSettings";
import { LAND_BOTTOM_KEY, readScrollOffset } from "./scrollPlace";
import { isReaderPath, readStudyRoute, type StudyPlace } from "./studyRoute";

/** Set on the host element, naming the chapter, once the chapter is drawn. */
const EARLY_PAINT_ATTRIBUTE = "data-early-chapter";

// The frame's columns beside the reader: the sidebar from 1024 px, the
// Scriptorium panel from 1280 px.
const SIDEBAR_PX = 256;
const PANEL_PX = 360;
const LARGE_PX = 1024;
const EXTRA_LARGE_PX = 1280;

// However the device store answers, the app is not held up for longer.
const MOST_WAIT_MS = 400;

let host: HTMLElement | null = null;
let ended = false;

/** Removes the first paint, if there is one; later paints are not started. */
export function endEarlyPaint(): void {
  ended = true;
  host?.remove();
  host = null;
}

/**
 * Reads one chapter from the device store without ever creating the store: on
 * a device that has none yet the opening is called off, so the app's own
 * opening builds it as usual.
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
    open.onupgradeneeded = () => {
      open.transaction?.abort();
    };
    open.onerror = () => resolve(null);
    open.onblocked = () => resolve(null);
    open.onsuccess = () => {
      const db = open.result;
      try {
        if (!db.objectStoreNames.contains("chapters")) {
          db.close();
          resolve(null);
          return;
        }
        const get = db.transaction("chapters").objectStore("chapters").get(storedChapterKey(place.version, place.book, place.chapter));
        get.onsuccess = () => {
          db.close();
          const verses: unknown = get.result;
          resolve(Array.isArray(verses) && verses.length > 0 ? (verses as ChapterVerse[]) : null);
        };
        get.onerror = () => {
          db.close();
          resolve(null);
        };
      } catch {
        db.close();
        resolve(null);
      }
    };
  });
}

/** The stylesheets of the page, for the shadow root; resolves once they have loaded. */
function copyStylesheets(root: ShadowRoot): Promise<void> {
  const loads: Promise<void>[] = [];
  for (const sheet of document.querySelectorAll<HTMLLinkElement | HTMLStyleElement>('link[rel="stylesheet"], style')) {
    const copy = sheet.cloneNode(true) as HTMLLinkElement | HTMLStyleElement;
    if (copy instanceof HTMLLinkElement) {
      loads.push(
        new Promise((resolve, reject) => {
          copy.onload = () => resolve();
          copy.onerror = () => reject(new Error("stylesheet"));
        }),
      );
    }
    root.append(copy);
  }
  return Promise.all(loads).then(() => undefined);
}

interface Frame {
  element: HTMLElement;
  root: ShadowRoot;
  /** Settles once the frame's copies of the page's stylesheets have loaded. */
  styled: Promise<void>;
  /** The width of the reader's area beside the frame's other columns. */
  width: number;
}

/**
 * The host of the drawing, hidden until drawn. It is set up while the device
 * store is still being read, so the stylesheets' copies load meanwhile.
 */
function openFrame(): Frame {
  const width = window.innerWidth;
  const element = document.createElement("div");
  element.setAttribute("aria-hidden", "true");
  element.inert = true;
  const left = width >= LARGE_PX ? SIDEBAR_PX : 0;
  const right = width >= EXTRA_LARGE_PX ? PANEL_PX : 0;
  element.style.cssText = `position:fixed;top:0;bottom:0;left:${left}px;right:${right}px;z-index:30;pointer-events:none;visibility:hidden`;
  const root = element.attachShadow({ mode: "closed" });
  const styled = copyStylesheets(root);
  host = element;
  document.body.append(element);
  return { element, root, styled, width: width - left - right };
}

function draw(frame: Frame, place: StudyPlace, verses: ChapterVerse[]): Promise<void> {
  drawReaderReplica(frame.root, {
    place,
    verses,
    settings: loadReaderSettings(),
    dark: document.documentElement.classList.contains("dark"),
    width: frame.width,
    height: window.innerHeight,
    offset: readScrollOffset(place.version, place.book, place.chapter),
    toolbar: "bar",
    showStrongs: true,
    isMarked: () => false,
  });
  frame.element.style.visibility = "visible";
  frame.element.setAttribute(EARLY_PAINT_ATTRIBUTE, `${place.book}:${place.chapter}`);
  return new Promise((resolve) => afterNextPaint(resolve, MOST_WAIT_MS));
}

/**
 * Draws the first paint when the page opened on a reader route whose chapter
 * the device holds. Resolves when the app may start: at once when there is
 * nothing to draw, else once the chapter has been painted (so the app's own
 * start-up does not hold the paint back), and never later than a short while.
 */
export function paintStoredChapter(): Promise<void> {
  try {
    if (!isReaderPath(window.location.pathname) || typeof indexedDB === "undefined") return Promise.resolve();
    // "Previous" opens its chapter at the end: the reader places that itself.
    if (sessionStorage.getItem(LAND_BOTTOM_KEY) === "1") return Promise.resolve();
  } catch {
    return Promise.resolve();
  }
  const place = readStudyRoute(window.location.pathname, window.location.search);
  let frame: Frame | null = null;
  try {
    frame = openFrame();
  } catch {
    endEarlyPaint();
  }
  const styled = frame ? frame.styled.then(() => true, () => false) : Promise.resolve(false);
  const painted = Promise.all([readStoredChapter(place), styled]).then(([verses, ready]) => {
    // The reader then finds the chapter in the page's memory rather than reading it again.
    if (verses && !ended) keepChapter(place.version, place.book, place.chapter, verses);
    if (!frame || host !== frame.element) return;
    if (!verses || !ready) {
      // Nothing to draw: the host goes, and the reader draws the first paint itself.
      endEarlyPaint();
      return;
    }
    try {
      return draw(frame, place, verses);
    } catch {
      endEarlyPaint();
    }
  });
  return Promise.race([painted, new Promise<void>((resolve) => setTimeout(resolve, MOST_WAIT_MS))]);
}
