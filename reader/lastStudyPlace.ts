// The last place read: written by the reader whenever the chapter in view
// changes, read by every screen that offers a way back to it. It also goes out
// as a cookie so the web host can see it with each request.

import { studyRoute } from "./studyRoute";
import { studyChapterPath } from "../core/paths";

export const LAST_STUDY_PATH_KEY = "last_study_path";
export const LAST_STUDY_VERSION_KEY = "last_study_version";
export const LAST_STUDY_BOOK_KEY = "last_study_book";
export const LAST_STUDY_CHAPTER_KEY = "last_study_chapter";
export const LAST_STUDY_COOKIE = "last_study_path";

/** Where "back to the reader" leads before anything has been read. */
export const DEFAULT_LAST_STUDY_PATH = studyChapterPath("kjvlite_bbl", "John", 1, false);

const ONE_YEAR_SECONDS = 31536000;

/** Records a place; storage that is full or missing simply keeps nothing. */
export function writeLastStudyPlace(version: string, book: string, chapter: number, native: boolean): string {
  const route = studyRoute(version, book, chapter, native);
  try {
    localStorage.setItem(LAST_STUDY_PATH_KEY, route);
    localStorage.setItem(LAST_STUDY_VERSION_KEY, version);
    localStorage.setItem(LAST_STUDY_BOOK_KEY, book);
    localStorage.setItem(LAST_STUDY_CHAPTER_KEY, String(chapter));
  } catch {
    // Not kept.
  }
  try {
    // Fully encoded: a ";" or "," from a book segment must not add cookie attributes.
    document.cookie = `${LAST_STUDY_COOKIE}=${encodeURIComponent(route)}; path=/; max-age=${ONE_YEAR_SECONDS}; samesite=lax`;
  } catch {
    // Cookies disabled.
  }
  return route;
}

/** The route of the last place read, in the form the platform's links take. */
export function readLastStudyPath(native: boolean): string {
  const version = localStorage.getItem(LAST_STUDY_VERSION_KEY) ?? "kjvlite_bbl";
  const book = localStorage.getItem(LAST_STUDY_BOOK_KEY) ?? "John";
  const chapter = localStorage.getItem(LAST_STUDY_CHAPTER_KEY) ?? "1";
  return studyChapterPath(version, book, chapter, native);
}
