// A placeholder of the reader, drawn before the app has started: on a page
// opened on a reader route whose chapter the device holds, that chapter's
// first screenful is read straight from the device store and drawn by the
// reader's own chapter builder, in the reader's column and scroll place, over
// the area the reader will take. It draws from the page's first read of the
// chapter, the one the reader takes too, and the reader removes it as soon as
// it shows a screen of its own (`removeChapterPlaceholder`).
//
// It stands apart from the app's document: its elements sit in a closed
// shadow root, hidden from assistive technology and from input, so nothing in
// the app (and no query over the document) ever meets a second copy of a verse.
// Everything here is best effort: any failure leaves the first paint to the
// reader.

import type { ChapterVerse } from "../core/api/bible";
import { SIDEBAR_FROM_PX, SIDEBAR_WIDTH_PX } from "../core/shell/geometry";
import { afterNextPaint } from "../core/afterPaint";
import { buildEndOfCanon, buildPreviousRow, charactersToFill, COLUMN_MAX_PX, estimatedReaderView, fillChapterSection, versesToFill } from "./chapterDom";
import { firstDeviceRead } from "./readerStart";
import { readerColumnClass, readerSurfaceClass, TOOLBAR_BAR_CLASS, TOOLBAR_ROW_CLASS } from "./readerPageClasses";
import { isSepia, loadReaderSettings } from "./readerSettings";
import { LAND_BOTTOM_KEY, readScrollOffset } from "./scrollPlace";
import { isReaderPath, neighbourChapter, readStudyRoute, streamSectionKey, type StudyPlace } from "./studyRoute";
import { drawChapterVerses } from "./verseDom";

/** Set on the host element, naming the chapter, once the chapter is drawn. */
const PLACEHOLDER_ATTRIBUTE = "data-placeholder-chapter";

// However the device store answers, the app is not held up for longer.
const MOST_WAIT_MS = 400;

let host: HTMLElement | null = null;
let removed = false;

/** Removes the placeholder, if there is one; none is drawn after this. */
export function removeChapterPlaceholder(): void {
  removed = true;
  host?.remove();
  host = null;
}

/** The page's stylesheets, copied into the shadow root; settles once they have loaded. */
function copyStylesheets(root: ShadowRoot): Promise<boolean> {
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
  return Promise.all(loads).then(
    () => true,
    () => false,
  );
}

function element(tag: string, className: string): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  return made;
}

/** Draws the chapter's first screenful as the reader lands it: at the top, or at its remembered place. */
function draw(root: ShadowRoot, width: number, place: StudyPlace, verses: ChapterVerse[]): void {
  const settings = loadReaderSettings();
  const sepia = isSepia(settings);
  const theme = element("div", document.documentElement.classList.contains("dark") ? "dark" : "");
  theme.style.height = "100%";
  const surface = element("div", `relative h-full w-full overflow-hidden ${readerSurfaceClass(settings)}`);
  const bar = element("div", TOOLBAR_BAR_CLASS);
  bar.append(element("div", `${TOOLBAR_ROW_CLASS} h-12`));
  const column = element("div", readerColumnClass(settings));
  const previous = neighbourChapter(place.book, place.chapter, -1);
  if (previous) column.append(buildPreviousRow(document, previous, sepia));
  const section = element("section", "");
  column.append(section);
  surface.append(bar, column);
  theme.append(surface);
  root.append(theme);

  const key = streamSectionKey(place.book, place.chapter);
  const block = fillChapterSection(section, { book: place.book, chapter: place.chapter, headingId: key, opensBook: false, first: true, sepia });
  const offset = readScrollOffset(place.version, place.book, place.chapter);
  // Read from the styles alone: asking the layout here would lay the page out twice.
  const type = getComputedStyle(column);
  const characters = charactersToFill({
    height: window.innerHeight + offset,
    width: Math.min(COLUMN_MAX_PX, width) - 2 * parseFloat(type.paddingLeft),
    fontPx: parseFloat(type.fontSize),
    linePx: parseFloat(type.lineHeight),
  });
  const count = versesToFill(verses, characters);
  drawChapterVerses(block, verses.slice(0, count), true, () => false);
  if (count === verses.length && !neighbourChapter(place.book, place.chapter, 1)) column.append(buildEndOfCanon(document, sepia));
  if (offset > 0) surface.scrollTop = section.offsetTop + offset;
}

/**
 * Draws the placeholder when the page opened on a reader route whose chapter
 * the device holds. Resolves when the app may start: at once when there is
 * nothing to draw, else once the chapter has been painted (so the app's own
 * start-up does not hold the paint back), and never later than a short while.
 */
export function drawChapterPlaceholder(): Promise<void> {
  try {
    if (removed || !isReaderPath(window.location.pathname)) return Promise.resolve();
    // "Previous" opens its chapter at the end: the reader places that itself.
    if (sessionStorage.getItem(LAND_BOTTOM_KEY) === "1") return Promise.resolve();
  } catch {
    return Promise.resolve();
  }
  // A device that has never read here holds no chapter, and none was read.
  const stored = firstDeviceRead();
  if (!stored) return Promise.resolve();
  const place = readStudyRoute(window.location.pathname, window.location.search);
  let styled: Promise<boolean> = Promise.resolve(false);
  let root: ShadowRoot | null = null;
  const view = estimatedReaderView();
  try {
    // Set up while the device store is read, so the stylesheets' copies load meanwhile.
    const placeholder = document.createElement("div");
    placeholder.setAttribute("aria-hidden", "true");
    placeholder.inert = true;
    // Over the reader's area: the shell's columns beside it stay clear.
    const left = window.innerWidth >= SIDEBAR_FROM_PX ? SIDEBAR_WIDTH_PX : 0;
    placeholder.style.cssText = `position:fixed;top:0;bottom:0;left:${left}px;width:${view.width}px;z-index:30;pointer-events:none;visibility:hidden`;
    root = placeholder.attachShadow({ mode: "closed" });
    styled = copyStylesheets(root);
    host = placeholder;
    document.body.append(placeholder);
  } catch {
    removeChapterPlaceholder();
  }
  const shown = host;
  const painted = Promise.all([stored, styled]).then(([verses, ready]) => {
    if (!shown || !root || host !== shown) return;
    if (!verses || !ready) return removeChapterPlaceholder();
    try {
      draw(root, view.width, place, verses);
      shown.style.visibility = "visible";
      shown.setAttribute(PLACEHOLDER_ATTRIBUTE, `${place.book}:${place.chapter}`);
      return new Promise<void>((resolve) => afterNextPaint(resolve, MOST_WAIT_MS));
    } catch {
      removeChapterPlaceholder();
    }
  });
  return Promise.race([painted, new Promise<void>((resolve) => setTimeout(resolve, MOST_WAIT_MS))]);
}
