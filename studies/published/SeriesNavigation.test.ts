/*
 * Checks which studies come before and after a given one when the collection arrives out of order.
 */
import { describe, expect, it } from "vitest";
import { neighboursOf } from "./SeriesNavigation";

/**
 * By order the sheets run 1, 2, 3, though they are listed 3, 1, 2.
 */
const items = [
  { id: 10, sheet: 3, order: 30 },
  { id: 11, sheet: 1, order: 10 },
  { id: 12, sheet: 2, order: 20 },
];

describe("a study's neighbours in its collection, by order", () => {
  it.each([
    ["the first", 1, null, 2],
    ["a middle one", 2, 1, 3],
    ["the last", 3, 2, null],
    ["one the collection does not hold", 9, null, null],
  ])("%s", (_name, sheet, previous, next) => {
    const found = neighboursOf(items, sheet);
    expect(found.previous?.sheet ?? null).toBe(previous);
    expect(found.next?.sheet ?? null).toBe(next);
  });

  it("leaves the collection's own list in its order", () => {
    const list = [...items];
    neighboursOf(list, 2);
    // Fails if the function sorts the array it was given.
    expect(list).toEqual(items);
  });
});
