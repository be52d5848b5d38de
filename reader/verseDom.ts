// Verses built straight into the document. A chapter is thousands of small
// elements (every Strong's number is one), and building them natively costs a
// fraction of describing each to a component tree first, so the verse renderer
// and the reader's chapters draw through here. Segment text always goes in as
// text, never as markup.

import type { ChapterVerse } from "../core/api/bible";
import { NOTE_ATTRIBUTE } from "./noteTip";
import { parseVerseMarkup, type VerseSegment } from "./verseMarkup";

/** A verse's own loose leading, unless its class names another. */
const VERSE_LEADING = "leading-[2]";

// Size, face, raise and gaps shared by Strong's numbers and note daggers. A
// long chapter holds thousands of these: they are raised by vertical-align
// (no positioned box each) and carry no transition, so a chapter's style
// recalculation stays close to that of plain text. The theme's colour change
// fades on the column above them.
//
// Each is a target for a finger and a key, at least 24 px high and wide: an
// inline box's padding moves no line, and margins narrower by as much as the
// side padding keep the gaps as they were, so the text sits where it did.
const SUPERSCRIPT =
  "align-[0.5em] leading-none font-sans text-[10px] sm:text-[11px] font-medium not-italic select-none py-[7px] rounded-sm focus:outline-none focus-visible:outline-2 focus-visible:outline-current";

const STRONGS_CLASS = `${SUPERSCRIPT} px-[4px] ml-[calc(0.125em-4px)] mr-[calc(0.25em-4px)] text-marvok-blue/80 dark:text-marvok-cyan hover:underline cursor-pointer`;
// The dagger is one narrow glyph, so its sides take more.
const NOTE_CLASS = `${SUPERSCRIPT} px-[9px] ml-[calc(0.125em-9px)] mr-[calc(0.25em-9px)] text-neutral-500 dark:text-neutral-400 hover:text-quorvale-gold cursor-help`;

/** Marks a verse's number in the reader: the verse's Tab stop. */
export const VERSE_NUMBER_ATTRIBUTE = "data-verse-number";

/** A verse number at the head of a verse in the reader: the accent, deepened on light paper to be read. */
const VERSE_NUMBER_CLASS =
  "mr-1 rounded-sm font-sans text-[12px] font-bold text-marvok-cyan-deep dark:text-marvok-cyan select-none focus:outline-none focus-visible:outline-2 focus-visible:outline-current";
/** A verse the reader has marked. */
const MARKED_VERSE_CLASS = "rounded bg-marvok-cyan/20";
/** A reader's verse text takes the page's line spacing, not the renderer's own. */
const CHAPTER_VERSE_TEXT_CLASS = "leading-[inherit]";

// Where red meets italic or bold, the red letter keeps its colour.
function segmentClass(segment: VerseSegment): string | null {
  const classes: string[] = [];
  if (segment.isRed) classes.push("text-red-letter font-medium dark:text-red-letter-dark");
  if (segment.isItalic) classes.push(segment.isRed ? "italic" : "italic text-neutral-600 dark:text-neutral-400");
  if (segment.isBold) classes.push(segment.isRed ? "font-bold" : "font-bold text-black dark:text-white");
  if (segment.isHighlighted) classes.push("bg-marvok-cyan/20 rounded");
  if (classes.length === 0) return null;
  // Plain words take the colour of the column, which fades by itself; only
  // segments with a colour of their own need their own fade.
  if (segment.isRed || segment.isItalic || segment.isBold) classes.push("transition-colors duration-300");
  return classes.join(" ");
}

/** The class of a verse's text element: its own leading unless `className` sets one. */
export function verseTextClass(className: string | undefined): string {
  const ownsLeading = !!className && /(^|\s)leading-/.test(className);
  return [ownsLeading ? null : VERSE_LEADING, className].filter(Boolean).join(" ");
}

/**
 * Appends a verse's segments to `target`: numbers and daggers as superscripts,
 * words as text. Numbers are buttons only where a press on them opens
 * something (`linked`); elsewhere they are marks that Tab passes by. With
 * `ownStops` false the buttons are no Tab stops of their own: the reader's
 * verse is one stop, and the arrow keys move within it.
 */
export function appendVerseSegments(target: Element, segments: readonly VerseSegment[], showStrongs: boolean, linked = true, ownStops = true): void {
  const tabIndex = ownStops ? 0 : -1;
  const doc = target.ownerDocument;
  for (const segment of segments) {
    if (segment.isTag) {
      if (!showStrongs) continue;
      const sup = doc.createElement("sup");
      sup.className = STRONGS_CLASS;
      sup.setAttribute("data-strongs", segment.strongsRef ?? segment.text);
      sup.title = `Strong's ${segment.strongsRef ?? segment.text}`;
      if (linked) {
        // Reached by Tab and opened by Enter (the caller's delegated listener).
        sup.setAttribute("role", "button");
        sup.tabIndex = tabIndex;
      }
      sup.textContent = segment.text;
      target.append(sup);
      continue;
    }
    if (segment.isFootnote) {
      const sup = doc.createElement("sup");
      sup.className = NOTE_CLASS;
      sup.title = segment.text;
      // A tap or Enter shows the note too (the drawer's delegated listener).
      sup.setAttribute(NOTE_ATTRIBUTE, "");
      sup.setAttribute("role", "button");
      sup.setAttribute("aria-label", "Note");
      sup.tabIndex = tabIndex;
      sup.textContent = "†";
      target.append(sup);
      continue;
    }
    const styled = segmentClass(segment);
    if (styled) {
      const span = doc.createElement("span");
      span.className = styled;
      span.textContent = segment.text;
      target.append(span);
    } else {
      target.append(segment.text);
    }
  }
}

/** Whether verse `verse` of the chapter being drawn is marked. */
type ChapterMarkTest = (verse: number) => boolean;

function chapterVerse(doc: Document, verse: ChapterVerse, showStrongs: boolean, marked: boolean): HTMLSpanElement {
  const element = doc.createElement("span");
  element.setAttribute("data-verse-id", String(verse.id));
  element.setAttribute("data-verse", String(verse.verse));
  if (marked) element.className = MARKED_VERSE_CLASS;
  // The verse's one Tab stop, which opens its actions; its numbers and
  // daggers are reached from it by the arrow keys.
  const number = doc.createElement("sup");
  number.className = VERSE_NUMBER_CLASS;
  number.setAttribute(VERSE_NUMBER_ATTRIBUTE, "");
  number.setAttribute("role", "button");
  number.setAttribute("aria-label", `Verse ${verse.verse}`);
  number.tabIndex = 0;
  number.textContent = String(verse.verse);
  const text = doc.createElement("span");
  text.className = CHAPTER_VERSE_TEXT_CLASS;
  appendVerseSegments(text, parseVerseMarkup(verse.scripture), showStrongs, true, false);
  element.append(number, text, " ");
  return element;
}

function versesFragment(doc: Document, verses: readonly ChapterVerse[], showStrongs: boolean, isMarked: ChapterMarkTest): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  for (const verse of verses) fragment.append(chapterVerse(doc, verse, showStrongs, isMarked(verse.verse)));
  return fragment;
}

/** Replaces what `container` holds with the chapter's verses, each under its number. */
export function drawChapterVerses(container: Element, verses: readonly ChapterVerse[], showStrongs: boolean, isMarked: ChapterMarkTest): void {
  container.replaceChildren(versesFragment(container.ownerDocument, verses, showStrongs, isMarked));
}

/** Adds further verses of the chapter after those `container` holds. */
export function appendChapterVerses(container: Element, verses: readonly ChapterVerse[], showStrongs: boolean, isMarked: ChapterMarkTest): void {
  container.append(versesFragment(container.ownerDocument, verses, showStrongs, isMarked));
}

/** Brings the marks of verses drawn by `drawChapterVerses` up to date. */
export function markChapterVerses(container: Element, isMarked: ChapterMarkTest): void {
  for (const element of container.children) {
    const verse = Number(element.getAttribute("data-verse"));
    if (!Number.isFinite(verse)) continue;
    const marked = isMarked(verse);
    if (marked === (element.className === MARKED_VERSE_CLASS)) continue;
    if (marked) element.className = MARKED_VERSE_CLASS;
    else element.removeAttribute("class");
  }
}
