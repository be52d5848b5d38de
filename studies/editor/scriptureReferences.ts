// Typed scripture references: the book names a writer types, the slash
// command at the end of a block, and the references found in pasted notes.
// The note scanner walks the text once; the obvious single pattern for it
// backtracks over every run of words without punctuation and freezes the page
// for seconds on a long transcript.

import { BOOK_ABBREVIATIONS, CANON_BOOKS } from "../../reader/canon";

const SLASH_ALIASES: Readonly<Record<string, string>> = {
  psalm: "Psalms",
  "song of songs": "Song of Solomon",
  canticles: "Song of Solomon",
  revelations: "Revelation",
};

const ABBREVIATIONS_LOWER: ReadonlyArray<[string, string]> = Object.entries(BOOK_ABBREVIATIONS).map(([key, book]) => [
  key.toLowerCase(),
  book,
]);

/** The canon name a typed book means, tried in a fixed order; null when none fits. */
export function resolveBookName(typed: string): string | null {
  const text = typed.trim().replace(/\s+/g, " ").toLowerCase();
  if (text === "") return null;
  const alias = SLASH_ALIASES[text];
  if (alias) return alias;
  const abbreviation = ABBREVIATIONS_LOWER.find(([key]) => key === text);
  if (abbreviation) return abbreviation[1];
  const exact = CANON_BOOKS.find((book) => book.name.toLowerCase() === text);
  if (exact) return exact.name;
  const plural = CANON_BOOKS.find((book) => book.name.toLowerCase() === `${text}s`);
  if (plural) return plural.name;
  if (text.length >= 3) {
    const starting = CANON_BOOKS.filter((book) => book.name.toLowerCase().startsWith(text));
    if (starting.length === 1) return starting[0].name;
  }
  return null;
}

export interface SlashCommand {
  /** Offset of the command's "/" in the block's text. */
  slashOffset: number;
  /** The book part as typed. */
  bookText: string;
  chapter: number;
  verse: number;
  /** The last verse; equal to `verse` when no range was typed. Never below `verse`. */
  verseEnd: number;
}

// After the last "/": the book (an optional 1 to 3, an optional blank, a
// letter, then letters and blanks), a blank, chapter:verse, an optional range.
const COMMAND_TAIL = /^\s*([1-3]?\s?[A-Za-z][A-Za-z\s]*)\s+(\d+):(\d+)(?:\s*-\s*(\d+))?\s*$/;

/** The command a block's text ends with, or null. The book part cannot hold a "/", so only the last one can begin it. */
export function matchSlashCommand(blockText: string): SlashCommand | null {
  const slashOffset = blockText.lastIndexOf("/");
  if (slashOffset < 0) return null;
  const match = COMMAND_TAIL.exec(blockText.slice(slashOffset + 1));
  if (!match) return null;
  const chapter = parseInt(match[2], 10);
  let verse = parseInt(match[3], 10);
  let verseEnd = match[4] === undefined ? verse : parseInt(match[4], 10);
  if (verseEnd < verse) [verse, verseEnd] = [verseEnd, verse];
  return { slashOffset, bookText: match[1], chapter, verse, verseEnd };
}

export interface NoteReference {
  /** Where the reference begins and ends in the notes. */
  start: number;
  end: number;
  /** The book as typed, trimmed; with a leading number as "1 John". */
  book: string;
  chapter: number;
  verse: number;
  /** The last verse, the verse itself when no range was typed; a reversed range stays reversed. */
  verseEnd: number;
}

const isDigit = (c: string) => c >= "0" && c <= "9";
const isLetter = (c: string) => (c >= "A" && c <= "Z") || (c >= "a" && c <= "z");
const isSpace = (c: string) => /\s/.test(c);
// What a regular expression's \w and \b count as a word character.
const isWordChar = (c: string | undefined) => c !== undefined && (isDigit(c) || isLetter(c) || c === "_");
const inBookRun = (c: string) => isLetter(c) || isSpace(c);

function digitsEnd(text: string, from: number): number {
  let i = from;
  while (i < text.length && isDigit(text[i])) i++;
  return i;
}

function spacesEnd(text: string, from: number): number {
  let i = from;
  while (i < text.length && isSpace(text[i])) i++;
  return i;
}

/**
 * The chapter:verse part that begins at `at` (right after a book's run): its
 * numbers and where it ends, with the end at a word boundary; null when none.
 */
function readNumbers(text: string, at: number): { chapter: number; verse: number; verseEnd: number; end: number } | null {
  const chapterEnd = digitsEnd(text, at);
  if (chapterEnd === at) return null;
  let i = spacesEnd(text, chapterEnd);
  if (text[i] !== ":") return null;
  const verseStart = spacesEnd(text, i + 1);
  const verseEnd = digitsEnd(text, verseStart);
  if (verseEnd === verseStart) return null;
  const chapter = parseInt(text.slice(at, chapterEnd), 10);
  const verse = parseInt(text.slice(verseStart, verseEnd), 10);
  i = spacesEnd(text, verseEnd);
  if (text[i] === "-") {
    const rangeStart = spacesEnd(text, i + 1);
    const rangeEnd = digitsEnd(text, rangeStart);
    if (rangeEnd > rangeStart && !isWordChar(text[rangeEnd])) {
      return { chapter, verse, verseEnd: parseInt(text.slice(rangeStart, rangeEnd), 10), end: rangeEnd };
    }
  }
  if (isWordChar(text[verseEnd])) return null;
  return { chapter, verse, verseEnd: verse, end: verseEnd };
}

/** The book part of a run [from, runEnd) whose last character is a blank: trimmed, or null when nothing is left. */
function bookOf(text: string, from: number, runEnd: number): string | null {
  if (runEnd - from < 2) return null;
  return text.slice(from, runEnd).trim();
}

/**
 * Every reference in the notes, in order, each search resuming where the last
 * match ended. A reference begins at a word boundary: an optional digit and
 * one blank, a book of letters and blanks (as short as possible), a blank,
 * chapter, ":", verse and an optional "-" end, with a word boundary after the
 * last digit; blanks may stand around ":" and "-". Where other words stand
 * before the book with only letters and blanks between, the reference begins
 * at the earliest boundary from which all of it fits, so they join the book.
 *
 * Each run of letters and blanks is looked at once, from the numbers that
 * follow it, so the scan is linear in the text's length.
 */
export function scanReferences(text: string): NoteReference[] {
  const found: NoteReference[] = [];
  let from = 0;
  let i = 0;
  while (i < text.length) {
    if (!inBookRun(text[i])) {
      i++;
      continue;
    }
    const runStart = i;
    let runEnd = i;
    while (runEnd < text.length && inBookRun(text[runEnd])) runEnd++;
    i = runEnd;
    // The book and the blank before the chapter both lie in this run, so the
    // chapter must follow it at once, after a blank.
    if (!isSpace(text[runEnd - 1]) || !isDigit(text[runEnd] ?? "")) continue;
    const numbers = readNumbers(text, runEnd);
    if (!numbers) continue;
    const start = Math.max(runStart, from);
    let referenceStart = -1;
    let book: string | null = null;
    // A leading number: a digit at a word boundary, one blank, the book after it.
    const digitAt = runStart - 1;
    if (digitAt >= from && isDigit(text[digitAt]) && !isWordChar(text[digitAt - 1]) && isSpace(text[runStart])) {
      const rest = bookOf(text, runStart + 1, runEnd);
      if (rest) {
        referenceStart = digitAt;
        book = `${text[digitAt]} ${rest}`;
      }
    }
    if (referenceStart < 0) {
      // The earliest word boundary in the run that leaves room for a book and a blank.
      for (let s = start; s <= runEnd - 2; s++) {
        if (isWordChar(text[s - 1]) !== isWordChar(text[s])) {
          referenceStart = s;
          book = bookOf(text, s, runEnd);
          break;
        }
      }
    }
    if (referenceStart < 0 || book === null) continue;
    const { chapter, verse, verseEnd, end } = numbers;
    found.push({ start: referenceStart, end, book, chapter, verse, verseEnd });
    from = numbers.end;
    i = numbers.end;
  }
  return found;
}

/**
 * The import's own book lookup, weaker than the slash command's: an
 * abbreviation only in its exact case, then a canon name without regard to
 * case; anything else stays as typed.
 */
export function importBookName(typed: string): string {
  let book = Object.prototype.hasOwnProperty.call(BOOK_ABBREVIATIONS, typed) ? BOOK_ABBREVIATIONS[typed] : typed;
  if (!CANON_BOOKS.some((b) => b.name === book)) {
    const lower = book.toLowerCase();
    const match = CANON_BOOKS.find((b) => b.name.toLowerCase() === lower);
    if (match) book = match.name;
  }
  return book;
}
