/*
 * Pins the edits of lists by id: what changes, what keeps its place, and when the very same array
 * comes back.
 */
import { describe, expect, it } from "vitest";
import { changeById, upsertById, withoutId } from "./listEdits";

interface Entry {
  id: number;
  title: string;
  count?: number;
}

const list: Entry[] = [
  { id: 3, title: "Hope", count: 1 },
  { id: 1, title: "Faith", count: 0 },
];

describe("list edits by id", () => {
  it.each<[string, Entry, Entry[]]>([
    [
      "merges a known record where it stands, keeping the fields the record lacks",
      { id: 1, title: "Faith anew" },
      [list[0], { id: 1, title: "Faith anew", count: 0 }],
    ],
    ["puts an unknown record first", { id: 7, title: "Love" }, [{ id: 7, title: "Love" }, ...list]],
  ])("upsert %s", (_name, record, expected) => {
    expect(upsertById(list, record)).toEqual(expected);
    // The merge must build a new entry; the input list still holds the old title.
    expect(list[1]).toEqual({ id: 1, title: "Faith", count: 0 });
  });

  // toBe compares identity, not content: an edit that finds no entry must not produce a new array,
  // which would look like a change to whoever holds the list.
  it("removal and change hand back the same list when the id is unknown", () => {
    expect(withoutId(list, 9)).toBe(list);
    expect(changeById(list, 9, (e) => ({ ...e, count: 5 }))).toBe(list);
  });

  it("removal and change touch only the entry of their id", () => {
    expect(withoutId(list, 3)).toEqual([list[1]]);
    expect(changeById(list, 3, (e) => ({ ...e, count: (e.count ?? 0) + 1 }))).toEqual([{ id: 3, title: "Hope", count: 2 }, list[1]]);
  });
});
