// The reader's chapter page built straight into the document: a chapter's
// section (the mark of a new book, the heading, the verses), the way back to
// the previous chapter and the mark at the end of the canon. The reader's
// components own only the host elements; everything inside is built here.
//
// A long chapter is drawn in two steps: the verses that fill the view first,
// so the screen paints and takes input at once, and the rest after that paint,
// in slices that leave the page free for input between them.

import type { ChapterVerse } from "../core/api/bible";
import { SIDE_PANEL_FROM_PX, SIDE_PANEL_RULE_PX, SIDE_PANEL_WIDTH_PX, SIDEBAR_FROM_PX, SIDEBAR_WIDTH_PX } from "../core/shell/geometry";
import type { ChapterRef } from "./studyRoute";
import { afterNextPaint, inNextTask } from "../core/afterPaint";
import { appendChapterVerses, drawChapterVerses } from "./verseDom";

/** The verses' block inside a chapter (the sepia rules of the column reach its words through it). */
export const CHAPTER_VERSES_CLASS = "chapter-verses";

const CHAPTER_HEADING_CLASS = "mb-6 text-center font-serif text-2xl leading-snug italic sm:text-3xl";
const PREVIOUS_ROW_CLASS = "mb-8 flex justify-center";

function previousButtonClass(sepia: boolean): string {
  return `rounded-full border px-4 py-1.5 font-sans text-sm leading-normal ${
    sepia
      ? "border-sepia-ink/30 text-sepia-ink/80 hover:bg-sepia-ink/10"
      : "border-neutral-200 text-neutral-600 hover:bg-neutral-100 dark:border-neutral-800 dark:text-neutral-300 dark:hover:bg-neutral-900"
  }`;
}

function endOfCanonClass(sepia: boolean): string {
  return `mt-20 text-center font-serif leading-normal ${sepia ? "text-sepia-ink/50" : "text-neutral-400 dark:text-neutral-500"}`;
}

// The words under the ornament are read, so their ink is deeper than the mark's.
function endOfCanonWordsClass(sepia: boolean): string {
  return `mt-2 text-sm tracking-wide ${sepia ? "text-sepia-ink/80" : "text-neutral-500 dark:text-neutral-400"}`;
}

function element(doc: Document, tag: string, className: string, text?: string): HTMLElement {
  const made = doc.createElement(tag);
  if (className) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/** The row with the button back to `target`; the caller listens for its clicks. */
export function buildPreviousRow(doc: Document, target: ChapterRef, sepia: boolean): HTMLElement {
  const row = element(doc, "div", PREVIOUS_ROW_CLASS);
  const button = element(doc, "button", previousButtonClass(sepia), `Previous ${target.book} ${target.chapter}`);
  button.setAttribute("type", "button");
  // Named by its own words, so a voice command that says what it shows reaches it; the longer wording stays as its description.
  button.setAttribute("title", `Previous chapter: ${target.book} ${target.chapter}`);
  row.append(button);
  return row;
}

/** The mark below Revelation 22: the ornament above its words, in the page's muted ink. */
export function buildEndOfCanon(doc: Document, sepia: boolean): HTMLElement {
  const end = element(doc, "div", endOfCanonClass(sepia));
  const ornament = element(doc, "div", "text-3xl", "❦");
  ornament.setAttribute("aria-hidden", "true");
  end.append(ornament, element(doc, "p", endOfCanonWordsClass(sepia), "The end of the canon"));
  return end;
}

export interface SectionHeading {
  book: string;
  chapter: number;
  /** The id the section's `aria-labelledby` names. */
  headingId: string;
  /** Whether the section starts another book than the one before it in the stream. */
  opensBook: boolean;
  /** The routed chapter's heading is the screen's own (its h1); those after it are sub-headings. */
  first?: boolean;
  sepia: boolean;
}

/**
 * Fills a chapter's section with its heading (under the mark of a new book
 * where it opens one) above its verses block, which it gives back: empty on
 * the first fill, as it was on a later one.
 */
export function fillChapterSection(section: HTMLElement, heading: SectionHeading): HTMLElement {
  const doc = section.ownerDocument;
  const parts: HTMLElement[] = [];
  if (heading.opensBook) {
    const mark = element(doc, "div", "mb-6 flex flex-col items-center gap-3");
    const rule = element(doc, "span", `block h-px w-16 ${heading.sepia ? "bg-sepia-ink/30" : "bg-neutral-300 dark:bg-neutral-700"}`);
    rule.setAttribute("aria-hidden", "true");
    mark.append(rule, element(doc, "span", `font-sans text-xs uppercase tracking-[0.25em] ${heading.sepia ? "text-sepia-ink/80" : "text-neutral-500 dark:text-neutral-400"}`, "The Book of"));
    parts.push(mark);
  }
  const title = element(doc, heading.first ? "h1" : "h2", CHAPTER_HEADING_CLASS, `${heading.book} ${heading.chapter}`);
  title.id = heading.headingId;
  // A block already drawn keeps its verses: a restyle changes only the heading's ink.
  const last = section.lastElementChild;
  const block = last instanceof HTMLElement && last.classList.contains(CHAPTER_VERSES_CLASS) ? last : element(doc, "div", CHAPTER_VERSES_CLASS);
  section.replaceChildren(...parts, title, block);
  return block;
}

export interface ViewSize {
  width: number;
  height: number;
  /** The type of the reader's column at this size, as last read for the column's classes. */
  type?: ColumnType;
}

export interface ColumnType {
  columnClass: string;
  fontPx: number;
  /** NaN when the line height is "normal". */
  linePx: number;
  paddingPx: number;
}

/** The type and side gap of a column, read from its styles. */
export function readColumnType(column: Element): ColumnType {
  const style = getComputedStyle(column);
  return { columnClass: column.className, fontPx: parseFloat(style.fontSize), linePx: parseFloat(style.lineHeight), paddingPx: parseFloat(style.paddingLeft) };
}

/**
 * The reader's view as the window and the shell's columns beside it give it,
 * for when the view itself has not been measured yet: known without laying
 * the page out.
 */
export function estimatedReaderView(): ViewSize {
  const width = window.innerWidth;
  const left = width >= SIDEBAR_FROM_PX ? SIDEBAR_WIDTH_PX : 0;
  const right = width >= SIDE_PANEL_FROM_PX ? SIDE_PANEL_WIDTH_PX + SIDE_PANEL_RULE_PX : 0;
  return { width: width - left - right, height: window.innerHeight };
}

/** The reader's column at its widest, its side gaps included. */
export const COLUMN_MAX_PX = 800;

export interface TextArea {
  /** The height to fill, a remembered scroll offset included. */
  height: number;
  width: number;
  fontPx: number;
  /** NaN when the line height is "normal". */
  linePx: number;
}

/**
 * How many characters of verse text fill the area, with room to spare: a
 * character is taken as narrow as a serif face's narrowest average, and the
 * count is then raised by a third, so the first step never falls short of
 * the view (the markup of Strong's numbers, counted too, adds more).
 */
export function charactersToFill({ height, width, fontPx, linePx }: TextArea): number {
  if (!(fontPx > 0) || !(width > 0) || !(height > 0)) return Infinity;
  const line = linePx > 0 ? linePx : fontPx * 1.2;
  return Math.ceil((height / line) * (width / (fontPx * 0.4)) * (4 / 3));
}

/** How many of the verses, from `from` on, it takes for their text (markup included) to reach `characters`; at least one. */
export function versesToFill(verses: readonly ChapterVerse[], characters: number, from = 0): number {
  let total = 0;
  for (let i = from; i < verses.length; i++) {
    total += verses[i].scripture.length;
    if (total >= characters) return i + 1 - from;
  }
  return verses.length - from;
}

const MOST_SCREENS_PER_SLICE = 4;

export interface VerseDrawing {
  verses: readonly ChapterVerse[];
  showStrongs: boolean;
  isMarked: (verse: number) => boolean;
  /** The characters of text the first step draws; Infinity draws everything at once. */
  firstCharacters: number;
}

/**
 * Replaces the block's verses: the first screenful at once, the rest after the
 * next paint in growing slices. `isMarked` is asked as each verse is
 * built. Gives a function that stops the drawing still to come.
 */
export function drawVersesInSteps(block: Element, drawing: VerseDrawing, onMore?: () => void): () => void {
  const { verses, showStrongs, isMarked, firstCharacters } = drawing;
  let drawn = versesToFill(verses, firstCharacters);
  drawChapterVerses(block, verses.slice(0, drawn), showStrongs, isMarked);
  if (drawn >= verses.length || typeof ResizeObserver !== "function") {
    if (drawn < verses.length) appendChapterVerses(block, verses.slice(drawn), showStrongs, isMarked);
    return () => {};
  }
  let stop = () => {};
  let slice = firstCharacters;
  const next = () => {
    // Each slice twice the one before, up to a few screens' worth: few
    // enough tasks, none of them long.
    slice = Math.min(slice * 2, firstCharacters * MOST_SCREENS_PER_SLICE);
    const count = versesToFill(verses, slice, drawn);
    appendChapterVerses(block, verses.slice(drawn, drawn + count), showStrongs, isMarked);
    drawn += count;
    onMore?.();
    if (drawn < verses.length) stop = inNextTask(next);
  };
  stop = afterNextPaint(next);
  return () => stop();
}
