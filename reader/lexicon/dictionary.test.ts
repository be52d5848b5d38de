/*
 * Checks the dictionary from the naming of its parts to the loader that fetches and keeps them.
 * The first group runs against the shipped data through a recording import, so it shows which part
 * each lookup fetched. The second puts mock imports in its place to count calls and to force a
 * failure.
 */
import { describe, expect, it, vi } from "vitest";
import { createDictionaryLoader, type LexiconEntry, type PartImport } from "./dictionary";
import { dictionaryPartOf } from "./dictionaryParts";
import { strongsDictionaryPart } from "./strongsDictionary";

const H1: LexiconEntry = { id: 1, number: "H1", root_word: "", transliteration: "", pronunciation: "", tvm: null, entry: "father" };

/** The shipped parts, with a record of which parts were imported. */
function shippedParts() {
  // In order of import, and new for each call, so one case's imports cannot show up in another.
  const imported: string[] = [];
  const importPart: PartImport = (part) => {
    const load = strongsDictionaryPart(part);
    return (
      load &&
      (() => {
        // Recorded when the import runs, not when it is asked for: loaded() calls importPart
        // merely to learn whether the part exists.
        imported.push(part);
        return load();
      })
    );
  };
  return { imported, importPart };
}

describe("the dictionary's parts", () => {
  // The name is pure arithmetic: H1 rounds down to 0, which is raised to 1, and ends at 0 + 1000 -
  // 1 = 999. So G5625 still gets a part although the dictionary has no such entry.
  it.each([
    ["H1", "H1-H999"],
    ["H999", "H1-H999"],
    ["H1000", "H1000-H1999"],
    ["H8674", "H8000-H8999"],
    ["G1", "G1-G999"],
    ["G2316", "G2000-G2999"],
    ["G5624", "G5000-G5999"],
    ["G5625", "G5000-G5999"],
    ["H0", null],
    ["H0430", null],
    ["H1254a", null],
    ["h430", null],
    ["X1", null],
    ["", null],
  ])("%j is held by part %j", (number, part) => {
    expect(dictionaryPartOf(number)).toBe(part);
  });

  // Greek ids go on after the last Hebrew one, 8674, so G1 has 8675. G5624 has 14197 and not
  // 14298, so a Greek id cannot be worked out from its number.
  it.each([
    ["H1", "H1-H999", 1],
    ["H8674", "H8000-H8999", 8674],
    ["G1", "G1-G999", 8675],
    ["G5624", "G5000-G5999", 14197],
  ])("finds %s, loading only its part %s", async (number, part, id) => {
    const { imported, importPart } = shippedParts();
    const dictionary = createDictionaryLoader(importPart);
    expect(dictionary.loaded(number)).toBeUndefined();
    expect((await dictionary.load(number)).get(number)).toMatchObject({ id, number });
    expect(imported).toEqual([part]);
    expect(dictionary.loaded(number)?.get(number)?.number).toBe(number);
  });

  // H8675 and G2717 fall in a part that exists, which must be loaded to learn they are absent.
  // H9000 names a part that does not exist, and H0 names none, so neither imports anything.
  it.each([
    ["H8675", ["H8000-H8999"]],
    ["G5625", ["G5000-G5999"]],
    ["G2717", ["G2000-G2999"]],
    ["H9000", []],
    ["G6000", []],
    ["H0", []],
    ["H1254a", []],
  ])("finds no %s, having loaded %j", async (number, parts) => {
    const { imported, importPart } = shippedParts();
    const dictionary = createDictionaryLoader(importPart);
    // A number beyond every part is known to be missing without a wait.
    expect(dictionary.loaded(number) === undefined).toBe(parts.length > 0);
    expect((await dictionary.load(number)).get(number)).toBeUndefined();
    expect(imported).toEqual(parts);
  });
});

describe("the dictionary loader", () => {
  it("imports a part once for any number of lookups of its numbers, also simultaneous ones", async () => {
    const importEntries = vi.fn(async () => [H1, { ...H1, id: 2, number: "H2" }]);
    const dictionary = createDictionaryLoader((part) => (part === "H1-H999" ? importEntries : undefined));
    // Both calls are made before the import settles, so the second is given the promise still
    // pending; the third, below, finds the finished index.
    const [first, second] = await Promise.all([dictionary.load("H1"), dictionary.load("H2")]);
    const third = await dictionary.load("H1");
    expect(importEntries).toHaveBeenCalledTimes(1);
    expect(first).toBe(second);
    expect(third).toBe(first);
    expect(dictionary.loaded("H2")?.get("H1")).toBe(H1);
  });

  // The loader drops the pending promise when it rejects; if it stayed, the second lookup would
  // get the same failure back.
  it("tries again at the next lookup after a failed load", async () => {
    const importEntries = vi.fn<() => Promise<LexiconEntry[]>>().mockRejectedValueOnce(new Error("network down")).mockResolvedValue([H1]);
    const dictionary = createDictionaryLoader(() => importEntries);
    await expect(dictionary.load("H1")).rejects.toThrow("network down");
    // Undefined means not yet known, whereas an empty index would report the number as missing.
    expect(dictionary.loaded("H1")).toBeUndefined();
    expect((await dictionary.load("H1")).get("H1")).toBe(H1);
    expect(importEntries).toHaveBeenCalledTimes(2);
  });
});
