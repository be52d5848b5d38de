// Reader addresses: reading a place out of either route form, building the
// form a link should take, and stepping from one chapter to its neighbours
// across book boundaries.

import { CANON_BOOKS, canonIndex, findCanonBook } from "./canon";
import { HOME_PATH, STUDY_PATH, studyChapterPath } from "../core/paths";

export const DEFAULT_STUDY_VERSION = "kjvlite_bbl";
export const DEFAULT_STUDY_BOOK = "Genesis";
export const DEFAULT_STUDY_CHAPTER = 1;

/** The reader's routes: the app's home and everything under "/study". */
export function isReaderPath(pathname: string): boolean {
  return pathname === HOME_PATH || pathname === STUDY_PATH || pathname.startsWith(`${STUDY_PATH}/`);
}

/**
 * Writes the chapter in view into the address with a plain history call, which
 * the router does not see. Only while the address is still the reader's: a move
 * to another screen (a sign-out's to /login) is in the address before the
 * router has drawn it, and must not be taken back.
 */
export function showChapterAddress(path: string): void {
  const current = window.location.pathname;
  if (current !== path && isReaderPath(current)) window.history.replaceState(window.history.state, "", path);
}

/** A chapter of one version, as a route names it. */
export interface StudyPlace {
  version: string;
  book: string;
  chapter: number;
}

export interface ChapterRef {
  book: string;
  chapter: number;
}

// A stray "%" is not valid percent-encoding; such a value is taken literally
// rather than failing the whole screen.
function decodeSegment(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function leadingInteger(text: string): number | undefined {
  const digits = /^\d+/.exec(text.trim());
  return digits ? Number(digits[0]) : undefined;
}

/**
 * The place named by a reader address. Each value comes from its query
 * parameter, else from its path segment under "/study", else the default; so
 * a query parameter overrides only its own segment. The root path "/" carries
 * no segments.
 */
export function readStudyRoute(pathname: string, search: string): StudyPlace {
  const segments = pathname.split("/").filter((s) => s !== "");
  const fromPath = segments[0] === "study" ? segments.slice(1, 4) : [];
  const query = new URLSearchParams(search);

  const versionText = query.get("version") ?? fromPath[0];
  const bookText = query.get("book") ?? fromPath[1];
  const chapterText = query.get("chapter") ?? fromPath[2];

  const version = versionText !== undefined && versionText !== "" ? decodeSegment(versionText) : DEFAULT_STUDY_VERSION;
  const book = bookText !== undefined && bookText !== "" ? decodeSegment(bookText) : DEFAULT_STUDY_BOOK;
  const chapter = (chapterText !== undefined ? leadingInteger(chapterText) : undefined) ?? DEFAULT_STUDY_CHAPTER;
  return { version, book, chapter };
}

/** The verse a reader address names with "v" (a concordance occurrence's link), if a whole number from 1. */
export function readRouteVerse(search: string): number | undefined {
  const text = new URLSearchParams(search).get("v");
  const verse = text === null ? undefined : leadingInteger(text);
  return verse !== undefined && verse >= 1 ? verse : undefined;
}

/** The reader path of a place; the values are encoded so no name can add path segments or a query. */
export function studyPath(version: string, book: string, chapter: number): string {
  return studyChapterPath(version, book, chapter, false);
}

/** The route a link to a place takes: the query form inside the native shell, the path form on the web. */
export function studyRoute(version: string, book: string, chapter: number, native: boolean): string {
  return studyChapterPath(version, book, chapter, native);
}

/** The canon's spelling of a book name given in any letter case, or the name itself when the canon lacks it. */
export function canonicalBookName(book: string): string {
  return findCanonBook(book)?.name ?? book;
}

/**
 * The chapter before (-1) or after (+1) the given one in canonical order, with
 * the canon's spelling of the book; none before Genesis 1, after Revelation 22
 * or for a book outside the canon. A chapter number past the end of its book
 * (from a typed address) leaves the book either way: backward to the previous
 * book's last chapter, forward to the next book's first.
 */
export function neighbourChapter(book: string, chapter: number, direction: 1 | -1): ChapterRef | null {
  const index = canonIndex(book);
  if (index < 0) return null;
  const current = CANON_BOOKS[index];
  const target = chapter + direction;
  if (target >= 1 && target <= current.chapters) return { book: current.name, chapter: target };
  if (direction === 1) {
    const next = CANON_BOOKS[index + 1];
    return next ? { book: next.name, chapter: 1 } : null;
  }
  const previous = CANON_BOOKS[index - 1];
  return previous ? { book: previous.name, chapter: previous.chapters } : null;
}

/** Names one chapter's section in the reader's stream (its `data-chapter`), in the stream's own spelling of the book. */
export function streamSectionKey(book: string, chapter: number): string {
  return `${book}:${chapter}`;
}

/**
 * Names a place for every in-memory lookup: the chapters kept for the page,
 * the screen built for a route, the requests started for it. A book name in
 * any letter case names the same place.
 */
export function studyPlaceKey({ version, book, chapter }: StudyPlace): string {
  return `${version}\u0000${book.toLowerCase()}\u0000${chapter}`;
}
