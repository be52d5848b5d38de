/*
 * Drives the picker's reducer with lists of events, without React or a network, and checks the
 * state and the selection built from it. Most cases replay what the modal does: a request with a
 * number, then an answer or failure carrying the same number, then choices of verses. Since the
 * events are plain data, answers can be put in any order, which is how the late and early arrivals
 * are tested. The remaining cases call the helper functions directly with states made by hand.
 */
import { describe, expect, it } from "vitest";
import type { ChapterVerse } from "../../core/api/bible";
import {
  INITIAL_PICKER_STATE,
  buildSelection,
  canInsert,
  chapterNumbers,
  pickerReducer,
  verseChoices,
  type PickerEvent,
  type PickerState,
} from "./scripturePicker";

/**
 * Verses are numbered from 1, so verse n sits at index n - 1. Each text names its own reference,
 * so a wrong or misplaced verse shows in the joined text. The `book` number is the same for each
 * name, as the picker reads `bookname` instead.
 */
function chapterOf(bookname: string, chapter: number, count: number): ChapterVerse[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 1000 + i,
    bookname,
    book: 43,
    chapter,
    verse: i + 1,
    scripture: `${bookname} ${chapter}:${i + 1} <FI>text<Fi>`,
  }));
}

/**
 * Folds the events through the reducer from left to right. Passing an earlier result as `from`
 * continues that state, which lets cases share a beginning.
 */
function run(events: PickerEvent[], from: PickerState = INITIAL_PICKER_STATE): PickerState {
  return events.reduce(pickerReducer, from);
}

const JOHN_1 = chapterOf("John", 1, 51);
const ROMANS_8 = chapterOf("Romans", 8, 39);

describe("a picker opened for the first time", () => {
  it("stands on John 1 of kjvlite_bbl with verse 1 to 1, and inserts verse 1 alone", () => {
    expect(INITIAL_PICKER_STATE).toMatchObject({ version: "kjvlite_bbl", book: "John", chapter: 1, start: 1, end: 1, verses: [], fetching: false });
    const state = run([
      { type: "chapterRequested", request: 1 },
      { type: "chapterAnswered", request: 1, verses: JOHN_1 },
    ]);
    expect(canInsert(state)).toBe(true);
    // The whole object is compared: one verse gives a selection without `verse_end`.
    expect(buildSelection(state)).toEqual({ bookname: "John", chapter: 1, verse: 1, version: "kjvlite_bbl", text: JOHN_1[0].scripture });
  });
});

// The shared state is John 1 with verses 1 to 3 chosen. The end is chosen after the answer,
// because a non-empty answer puts both verses back to 1.
describe("choosing a range", () => {
  const loaded = run([
    { type: "chapterRequested", request: 1 },
    { type: "chapterAnswered", request: 1, verses: JOHN_1 },
    { type: "endChosen", verse: 3 },
  ]);

  it("raises the end to a start above it, and inserts the verses between with their texts joined by blanks", () => {
    const raised = run([{ type: "startChosen", verse: 5 }], loaded);
    // The end was 3, and the higher of 3 and 5 is taken.
    expect([raised.start, raised.end]).toEqual([5, 5]);
    const chosen = run([{ type: "endChosen", verse: 9 }], raised);
    // Verses 5 to 9 sit at indexes 4 to 8, hence the slice from 4 up to but not including 9.
    expect(buildSelection(chosen)).toEqual({
      bookname: "John",
      chapter: 1,
      verse: 5,
      verse_end: 9,
      version: "kjvlite_bbl",
      text: JOHN_1.slice(4, 9)
        .map((v) => v.scripture)
        .join(" "),
    });
  });

  it("keeps an end above a lower start, and offers as ends only the numbers from the start on", () => {
    const lowered = run([{ type: "startChosen", verse: 2 }], loaded);
    expect([lowered.start, lowered.end]).toEqual([2, 3]);
    const { starts, ends } = verseChoices(lowered.verses, lowered.start);
    expect(starts).toHaveLength(51);
    expect(ends[0]).toBe(2);
    // Verses 2 to 51 remain, which makes 50.
    expect(ends).toHaveLength(50);
  });

  it.each([
    ["start above end", 9, 5, 5, 9],
    ["one verse", 7, 7, 7, undefined],
    ["range past the chapter's end", 50, 60, 50, 51],
  ])("builds from the lower and the higher of the two (%s)", (_case, start, end, verse, verseEnd) => {
    // Start and end are set directly, since choosing a start of 9 would lift an end of 5. For 9
    // and 5 the range becomes 5 to 9; for 50 and 60 the filter finds verses 50 and 51, so the end
    // reported is 51.
    const selection = buildSelection({ ...loaded, start, end })!;
    expect(selection.verse).toBe(verse);
    // Tells a missing key from one holding undefined: a single verse must leave `verse_end` out
    // altogether.
    expect("verse_end" in selection ? selection.verse_end : "absent").toBe(verseEnd ?? "absent");
  });

  it("takes book and chapter from the verse records and sorts the verses by number", () => {
    // These are verses 30, 28 and 29, in that order.
    const shuffled = [ROMANS_8[29], ROMANS_8[27], ROMANS_8[28]];
    // No book or chapter is passed in, so both can come from nowhere but the first verse record.
    const selection = buildSelection({ version: "kjv_bbl", start: 28, end: 30, verses: shuffled });
    expect(selection).toEqual({
      bookname: "Romans",
      chapter: 8,
      verse: 28,
      verse_end: 30,
      version: "kjv_bbl",
      text: [ROMANS_8[27], ROMANS_8[28], ROMANS_8[29]].map((v) => v.scripture).join(" "),
    });
  });

  it("gives nothing when no verse lies in the range", () => {
    // The chapter ends at 51, so the filter leaves nothing between 70 and 80.
    expect(buildSelection({ ...loaded, start: 70, end: 80 })).toBeNull();
    expect(buildSelection({ ...loaded, verses: [] })).toBeNull();
  });
});

describe("changing the chapter", () => {
  it("sets the chapter back to 1 with another book, and a non-empty answer puts the verses back to 1", () => {
    const state = run([
      { type: "chapterChosen", chapter: 3 },
      { type: "chapterRequested", request: 1 },
      { type: "chapterAnswered", request: 1, verses: chapterOf("John", 3, 36) },
      { type: "startChosen", verse: 16 },
      { type: "bookChosen", book: "Romans" },
    ]);
    // Choosing start 16 lifted the end from 1 to 16, and a new book changes neither. The old
    // numbers stand until the new chapter's verses arrive.
    expect([state.book, state.chapter, state.start, state.end]).toEqual(["Romans", 1, 16, 16]);
    const answered = run([{ type: "chapterRequested", request: 2 }, { type: "chapterAnswered", request: 2, verses: chapterOf("Romans", 1, 32) }], state);
    expect([answered.start, answered.end, answered.fetching]).toEqual([1, 1, false]);
  });

  it("keeps the chosen verses when the answer is empty, shows none and cannot insert", () => {
    const state = run([
      { type: "chapterRequested", request: 1 },
      { type: "chapterAnswered", request: 1, verses: JOHN_1 },
      { type: "startChosen", verse: 4 },
      { type: "chapterRequested", request: 2 },
      { type: "chapterAnswered", request: 2, verses: [] },
    ]);
    // An empty answer has no verse 1 to go back to, so start and end stay at 4 while the verses
    // are replaced.
    expect([state.start, state.end, state.verses, state.fetching]).toEqual([4, 4, [], false]);
    expect(canInsert(state)).toBe(false);
  });

  it("empties the verses when the chapter fails", () => {
    const state = run([
      { type: "chapterRequested", request: 1 },
      { type: "chapterAnswered", request: 1, verses: JOHN_1 },
      { type: "chapterRequested", request: 2 },
      { type: "chapterFailed", request: 2 },
    ]);
    expect([state.verses, state.fetching]).toEqual([[], false]);
  });

  it("cannot insert while a chapter is on its way, even with the last chapter's verses shown", () => {
    const state = run([
      { type: "chapterRequested", request: 1 },
      { type: "chapterAnswered", request: 1, verses: JOHN_1 },
      { type: "chapterRequested", request: 2 },
    ]);
    // The same array is still there: a request marks the state as fetching and leaves the verses
    // alone, so `fetching` is what blocks the insert.
    expect(state.verses).toBe(JOHN_1);
    expect(canInsert(state)).toBe(false);
  });
});

// Romans was asked for as request 1 and overtaken by Genesis as request 2, so the shared state
// awaits number 2.
describe("answers that come back out of order", () => {
  const twoAsked = run([
    { type: "bookChosen", book: "Romans" },
    { type: "chapterRequested", request: 1 },
    { type: "bookChosen", book: "Genesis" },
    { type: "chapterRequested", request: 2 },
  ]);
  const genesis = chapterOf("Genesis", 1, 31);
  const romans = chapterOf("Romans", 1, 32);

  it("ignores an earlier request's answer that arrives after the latest one", () => {
    const state = run([
      { type: "chapterAnswered", request: 2, verses: genesis },
      { type: "startChosen", verse: 3 },
      { type: "chapterAnswered", request: 1, verses: romans },
      { type: "chapterFailed", request: 1 },
    ], twoAsked);
    // Had the late Romans answer been taken, it would have replaced the verses and set the range
    // back to 1; the late failure would have emptied them.
    expect(state.verses).toBe(genesis);
    expect([state.start, state.end, state.fetching]).toEqual([3, 3, false]);
  });

  it("keeps fetching when an earlier answer arrives first, until the latest one lands", () => {
    const early = run([{ type: "chapterAnswered", request: 1, verses: romans }], twoAsked);
    // The early answer leaves the state as it was: still waiting, with the empty verse list it
    // began with.
    expect(early.fetching).toBe(true);
    expect(early.verses).toEqual([]);
    expect(run([{ type: "chapterAnswered", request: 2, verses: genesis }], early).verses).toBe(genesis);
  });
});

describe("chapterNumbers", () => {
  // The last name is not in the canon, so it gets the fallback of a single chapter.
  it.each([
    ["John", 21],
    ["Obadiah", 1],
    ["Psalms", 150],
    ["Hezekiah", 1],
  ])("%s offers 1 to %i", (book, count) => {
    const numbers = chapterNumbers(book);
    expect(numbers).toHaveLength(count);
    expect([numbers[0], numbers[numbers.length - 1]]).toEqual([1, count]);
  });
});
