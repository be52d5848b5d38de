/*
 * Checks the sums behind a chapter's first drawing step. charactersToFill turns a view's size and
 * type into a count of characters, and versesToFill turns such a count into a number of verses.
 * Both work on plain numbers and verse records, so nothing here touches a document.
 */
import { describe, expect, it } from "vitest";
import type { ChapterVerse } from "../core/api/bible";
import { charactersToFill, versesToFill } from "./chapterDom";

const verse = (n: number, length: number): ChapterVerse => ({ id: n, bookname: "John", book: 43, chapter: 3, verse: n, scripture: "x".repeat(length) });

describe("drawing only what fills the view", () => {
  it("asks for more text on a taller view, a wider one, smaller type or a remembered place further down", () => {
    const base = charactersToFill({ height: 800, width: 700, fontPx: 24, linePx: 48 });
    // 16.7 lines of 73 characters, and a third as many again.
    expect(base).toBe(Math.ceil((800 / 48) * (700 / 9.6) * (4 / 3)));
    // A remembered scroll offset reaches the sum as added height, so this case stands for it too.
    expect(charactersToFill({ height: 1600, width: 700, fontPx: 24, linePx: 48 })).toBeGreaterThan(base);
    expect(charactersToFill({ height: 800, width: 1400, fontPx: 24, linePx: 48 })).toBeGreaterThan(base);
    expect(charactersToFill({ height: 800, width: 700, fontPx: 16, linePx: 26 })).toBeGreaterThan(base);
  });

  it.each([
    ["an unreadable font size", { height: 800, width: 700, fontPx: NaN, linePx: 48 }],
    ["a column not laid out", { height: 800, width: 0, fontPx: 24, linePx: 48 }],
  ])("draws everything for %s", (_case, area) => {
    // NaN and 0 both fail a "greater than zero" test, and Infinity then makes versesToFill take
    // the whole chapter.
    expect(charactersToFill(area)).toBe(Infinity);
  });

  it("takes a normal line height as 1.2 times the type", () => {
    // 120 / 12 gives 10 lines, and 100 / (10 * 0.4) gives 25 characters a line.
    expect(charactersToFill({ height: 120, width: 100, fontPx: 10, linePx: NaN })).toBe(Math.ceil(10 * 25 * (4 / 3)));
  });

  it.each([
    ["up to the verse that reaches the count", 150, 0, 2],
    ["the verse that reaches it exactly", 200, 0, 2],
    ["at least one", 1, 0, 1],
    ["all when the count is never reached", 10_000, 0, 4],
    ["all for an endless count", Infinity, 0, 4],
    ["counted on from a later verse", 150, 2, 2],
    ["what is left, from a later verse", 10_000, 3, 1],
  ])("takes the verses %s", (_case, characters, from, count) => {
    const verses = [verse(1, 100), verse(2, 100), verse(3, 100), verse(4, 100)];
    // The result counts from `from`: 150 characters from index 2 need two verses, not index 4.
    expect(versesToFill(verses, characters, from)).toBe(count);
  });
});
