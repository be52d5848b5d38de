// A drawing of the reader's page for one chapter, made of plain elements in
// the reader's own column, classes and scroll place: the page's first paint
// from the device and a chapter turn's first frame both draw with it, inside
// shadow roots of their own. It holds no component code: the first paint runs
// before the app has loaded.

import type { ChapterVerse } from "../core/api/bible";
import {
  CHAPTER_HEADING_CLASS,
  CHAPTER_VERSES_CLASS,
  END_OF_CANON_MARK_CLASS,
  END_OF_CANON_TEXT_CLASS,
  endOfCanonClass,
  PREVIOUS_ROW_CLASS,
  previousButtonClass,
  readerColumnClass,
  readerSurfaceClass,
  TOOLBAR_BAR_CLASS,
  TOOLBAR_ROW_CLASS,
} from "./readerLook";
import { isSepia, type ReaderSettings } from "./readerSettings";
import { neighbourChapter, type StudyPlace } from "./studyRoute";
import { drawChapterVerses } from "./verseDom";

// The reader's column at its widest, its side gaps included.
const COLUMN_MAX_PX = 800;

interface Area {
  /** The height to fill, the remembered scroll offset included. */
  height: number;
  width: number;
  fontPx: number;
  /** NaN when the line height is "normal". */
  linePx: number;
}

/**
 * How many characters of verse text fill the area, with room to spare: a
 * character is taken as narrow as a serif face's narrowest average, and the
 * count is then doubled, so the drawing never falls short of the view.
 */
export function charactersToFill({ height, width, fontPx, linePx }: Area): number {
  if (!(fontPx > 0) || !(width > 0) || !(height > 0)) return Infinity;
  const line = linePx > 0 ? linePx : fontPx * 1.2;
  return Math.ceil((height / line) * (width / (fontPx * 0.4)) * 2);
}

/** The chapter's first verses whose text, markup included, reaches `characters`. */
export function versesToFill(verses: readonly ChapterVerse[], characters: number): readonly ChapterVerse[] {
  let total = 0;
  for (let i = 0; i < verses.length; i++) {
    total += verses[i].scripture.length;
    if (total >= characters) return verses.slice(0, i + 1);
  }
  return verses;
}

export interface ReplicaPage {
  place: StudyPlace;
  verses: readonly ChapterVerse[];
  settings: ReaderSettings;
  /** Whether the page is in the dark theme (the document's class does not reach into a shadow root). */
  dark: boolean;
  /** The width and height of the reader's scrolling area. */
  width: number;
  height: number;
  /** The chapter's remembered distance from its top; 0 opens the page at its very top. */
  offset: number;
  /** The toolbar's place at the top: drawn as an empty bar, or kept as a gap of that many pixels under the reader's own. */
  toolbar: "bar" | number;
  showStrongs: boolean;
  isMarked: (verse: number) => boolean;
  /** The column's type and side gap as the reader already has them laid out; read from the drawing's own styles when absent. */
  type?: ColumnType;
}

export interface ColumnType {
  fontPx: number;
  /** NaN when the line height is "normal". */
  linePx: number;
  paddingPx: number;
}

/** The type and gaps of a laid-out column, read from its styles. */
export function columnType(column: Element): ColumnType {
  const style = getComputedStyle(column);
  return { fontPx: parseFloat(style.fontSize), linePx: parseFloat(style.lineHeight), paddingPx: parseFloat(style.paddingLeft) };
}

function element(doc: Document, tag: string, className: string, text?: string): HTMLElement {
  const made = doc.createElement(tag);
  if (className) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/**
 * Draws the page into `root`, scrolled as the reader lands a new screen:
 * at the top, or at the chapter's top plus its remembered offset. Only the
 * verses that can show are drawn.
 */
export function drawReaderReplica(root: ShadowRoot, page: ReplicaPage): void {
  const doc = root.ownerDocument;
  const { place, settings } = page;
  const sepia = isSepia(settings);

  const theme = element(doc, "div", page.dark ? "dark" : "");
  theme.style.cssText = "height:100%";
  const surface = element(doc, "div", `relative h-full w-full overflow-hidden ${readerSurfaceClass(settings)}`);
  if (page.toolbar === "bar") {
    const bar = element(doc, "div", TOOLBAR_BAR_CLASS);
    bar.append(element(doc, "div", `${TOOLBAR_ROW_CLASS} h-12`));
    surface.append(bar);
  } else {
    const gap = doc.createElement("div");
    gap.style.height = `${page.toolbar}px`;
    surface.append(gap);
  }

  const column = element(doc, "div", readerColumnClass(settings));
  const previous = neighbourChapter(place.book, place.chapter, -1);
  if (previous) {
    const row = element(doc, "div", PREVIOUS_ROW_CLASS);
    row.append(element(doc, "span", `inline-block ${previousButtonClass(sepia)}`, `Previous ${previous.book} ${previous.chapter}`));
    column.append(row);
  }
  const section = doc.createElement("section");
  section.append(element(doc, "h2", CHAPTER_HEADING_CLASS, `${place.book} ${place.chapter}`));
  const block = element(doc, "div", CHAPTER_VERSES_CLASS);
  section.append(block);
  column.append(section);
  surface.append(column);
  theme.append(surface);
  root.append(theme);

  // Read from the styles alone: asking the layout here would lay the page out twice.
  const type = page.type ?? columnType(column);
  const wanted = charactersToFill({
    height: page.height + page.offset,
    width: Math.min(COLUMN_MAX_PX, page.width) - 2 * type.paddingPx,
    fontPx: type.fontPx,
    linePx: type.linePx,
  });
  const drawn = versesToFill(page.verses, wanted);
  drawChapterVerses(block, drawn, page.showStrongs, page.isMarked);
  // When the whole chapter is drawn, so is what the reader shows below it.
  if (drawn.length === page.verses.length && !neighbourChapter(place.book, place.chapter, 1)) {
    const end = element(doc, "div", endOfCanonClass(sepia));
    end.append(element(doc, "div", END_OF_CANON_MARK_CLASS, "❦"), element(doc, "p", END_OF_CANON_TEXT_CLASS, "The end of the canon"));
    end.firstElementChild!.setAttribute("aria-hidden", "true");
    column.append(end);
  }
  column.append(element(doc, "div", "h-px"));
  if (page.offset > 0) surface.scrollTop = section.offsetTop + page.offset;
}

/**
 * Runs `then` once the frame now being prepared has been painted, or after
 * `mostMs` on a page whose frames are not painted (a tab in the background).
 */
export function afterNextPaint(then: () => void, mostMs: number): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    then();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, mostMs);
}
