// The insert-scripture picker's state, apart from React: what is chosen, the
// verses of the chosen chapter, and which chapter request may still land.
//
// Chapter answers can come back in any order (the device answers some, the
// server others, and the user keeps choosing meanwhile). Every request gets a
// number; only the answer to the latest one is kept, so the verses shown are
// always those of the chapter the selectors name.

import type { ChapterVerse } from "../../core/api/bible";
import { findCanonBook } from "../../reader/canon";
import type { ScriptureSelection } from "../editor/scriptureBlock";

// One shape for the chosen passage, whoever takes it: the editor turns it into
// a pending block, the conversation view into an attachment.
export type { ScriptureSelection };

export interface PickerState {
  version: string;
  book: string;
  chapter: number;
  start: number;
  end: number;
  verses: ChapterVerse[];
  fetching: boolean;
  /** The number of the chapter request whose answer is awaited; 0 before the first. */
  awaited: number;
}

export const INITIAL_PICKER_STATE: PickerState = Object.freeze({
  version: "kjvlite_bbl",
  book: "John",
  chapter: 1,
  start: 1,
  end: 1,
  verses: [],
  fetching: false,
  awaited: 0,
}) as PickerState;

export type PickerEvent =
  | { type: "versionChosen"; version: string }
  | { type: "bookChosen"; book: string }
  | { type: "chapterChosen"; chapter: number }
  | { type: "startChosen"; verse: number }
  | { type: "endChosen"; verse: number }
  | { type: "chapterRequested"; request: number }
  | { type: "chapterAnswered"; request: number; verses: ChapterVerse[] }
  | { type: "chapterFailed"; request: number };

export function pickerReducer(state: PickerState, event: PickerEvent): PickerState {
  switch (event.type) {
    case "versionChosen":
      return { ...state, version: event.version };
    case "bookChosen":
      return { ...state, book: event.book, chapter: 1 };
    case "chapterChosen":
      return { ...state, chapter: event.chapter };
    case "startChosen":
      return { ...state, start: event.verse, end: Math.max(state.end, event.verse) };
    case "endChosen":
      return { ...state, end: event.verse };
    case "chapterRequested":
      return { ...state, fetching: true, awaited: event.request };
    case "chapterAnswered":
      if (event.request !== state.awaited) return state;
      return event.verses.length > 0
        ? { ...state, verses: event.verses, fetching: false, start: 1, end: 1 }
        : { ...state, verses: event.verses, fetching: false };
    case "chapterFailed":
      if (event.request !== state.awaited) return state;
      return { ...state, verses: [], fetching: false };
  }
}

/** The chapters offered for a book: 1 to its chapter count, only 1 for a book outside the canon. */
export function chapterNumbers(book: string): number[] {
  const count = findCanonBook(book)?.chapters ?? 1;
  return Array.from({ length: count }, (_, i) => i + 1);
}

/** The verse numbers of the chapter, and those of them that may end a range beginning at `start`. */
export function verseChoices(verses: readonly ChapterVerse[], start: number): { starts: number[]; ends: number[] } {
  const starts = verses.map((v) => v.verse);
  return { starts, ends: starts.filter((n) => n >= start) };
}

export function canInsert(state: PickerState): boolean {
  return !state.fetching && state.verses.length > 0;
}

/** The passage from the lower to the higher of start and end, or null when no verse lies between. */
export function buildSelection(state: Pick<PickerState, "version" | "start" | "end" | "verses">): ScriptureSelection | null {
  const low = Math.min(state.start, state.end);
  const high = Math.max(state.start, state.end);
  const chosen = state.verses.filter((v) => v.verse >= low && v.verse <= high).sort((a, b) => a.verse - b.verse);
  if (chosen.length === 0) return null;
  const first = chosen[0];
  const last = chosen[chosen.length - 1];
  return {
    bookname: first.bookname,
    chapter: first.chapter,
    verse: first.verse,
    ...(chosen.length > 1 ? { verse_end: last.verse } : {}),
    version: state.version,
    text: chosen.map((v) => v.scripture).join(" "),
  };
}
