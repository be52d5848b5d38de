/*
 * Checks the book table, the abbreviation table and the lookups over them against fixed figures.
 * The tables are frozen constants, so the tests share no changing state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { BOOK_ABBREVIATIONS, CANON_BOOKS, findCanonBook, isCanonChapter } from "./canon";

describe("canon tables", () => {
  it("holds 66 books with the King James chapter counts", () => {
    const sum = (books: readonly { chapters: number }[]) => books.reduce((n, b) => n + b.chapters, 0);
    expect(CANON_BOOKS).toHaveLength(66);
    expect(sum(CANON_BOOKS)).toBe(1189);
    // The first 39 books hold 929 chapters and the remaining 27 hold 260, which add up to 1189.
    // Checking the parts as well as the total narrows a wrong count to one side of Malachi.
    expect(sum(CANON_BOOKS.slice(0, 39))).toBe(929);
    expect(CANON_BOOKS[38].name).toBe("Malachi");
    expect(CANON_BOOKS[39].name).toBe("Matthew");
    expect(sum(CANON_BOOKS.slice(39))).toBe(260);
    expect(findCanonBook("Psalms")?.chapters).toBe(150);
    for (const single of ["Obadiah", "Philemon", "2 John", "3 John", "Jude"]) {
      expect(findCanonBook(single)?.chapters, single).toBe(1);
    }
  });

  it("maps every abbreviation to a canon name and gives every book a key", () => {
    const names = new Set(CANON_BOOKS.map((b) => b.name));
    const keys = Object.keys(BOOK_ABBREVIATIONS);
    // One more key than there are books, because John is reached by both Joh and Jn.
    expect(keys).toHaveLength(67);
    for (const [key, book] of Object.entries(BOOK_ABBREVIATIONS)) expect(names.has(book), key).toBe(true);
    const covered = new Set(Object.values(BOOK_ABBREVIATIONS));
    for (const name of names) expect(covered.has(name), name).toBe(true);
  });

  it.each([
    ["Jos", "Joshua"], ["Joe", "Joel"], ["Jon", "Jonah"], ["Joh", "John"], ["Jn", "John"],
    ["Phi", "Philippians"], ["Phm", "Philemon"], ["Mar", "Mark"], ["Jam", "James"],
    ["Sol", "Song of Solomon"], ["Jude", "Jude"], ["1Sa", "1 Samuel"], ["3Jo", "3 John"],
  ])("reads the easily confused key %s as %s", (key, book) => {
    expect(BOOK_ABBREVIATIONS[key]).toBe(book);
  });

  it("finds books without regard to case", () => {
    expect(findCanonBook("song of SOLOMON")?.name).toBe("Song of Solomon");
    // Only letter case is forgiven: the entry is Psalms, so the singular finds nothing.
    expect(findCanonBook("Psalm")).toBeUndefined();
  });
});

describe("chapters of the canon", () => {
  // John has 21 chapters, so 21 passes and 22 fails. NaN is refused by the integer check, and an
  // unknown name fails before its chapter is looked at.
  it.each([
    ["Genesis", 1, true],
    ["john", 21, true],
    ["Revelation", 22, true],
    ["Jude", 1, true],
    ["John", 22, false],
    ["John", 99, false],
    ["Jude", 2, false],
    ["Genesis", 0, false],
    ["Genesis", Number.NaN, false],
    ["Foo", 3, false],
    ["Juan", 3, false],
    ["Psalm", 23, false],
  ])("%s %s is one: %s", (book, chapter, expected) => {
    expect(isCanonChapter(book, chapter)).toBe(expected);
  });
});
