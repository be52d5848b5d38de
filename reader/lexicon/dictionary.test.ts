import { describe, expect, it, vi } from "vitest";
import { createDictionaryLoader, type LexiconEntry } from "./dictionary";

const H1: LexiconEntry = { id: 1, number: "H1", root_word: "", transliteration: "", pronunciation: "", tvm: null, entry: "father" };

describe("the dictionary loader", () => {
  it("imports once for any number of lookups, also simultaneous ones", async () => {
    const importEntries = vi.fn(async () => [H1]);
    const dictionary = createDictionaryLoader(importEntries);
    expect(dictionary.loaded()).toBeUndefined();
    const [first, second] = await Promise.all([dictionary.load(), dictionary.load()]);
    const third = await dictionary.load();
    expect(importEntries).toHaveBeenCalledTimes(1);
    expect(first).toBe(second);
    expect(third).toBe(first);
    expect(dictionary.loaded()?.get("H1")).toBe(H1);
  });

  it("tries again at the next lookup after a failed load", async () => {
    const importEntries = vi.fn<() => Promise<LexiconEntry[]>>().mockRejectedValueOnce(new Error("network down")).mockResolvedValue([H1]);
    const dictionary = createDictionaryLoader(importEntries);
    await expect(dictionary.load()).rejects.toThrow("network down");
    expect((await dictionary.load()).get("H1")).toBe(H1);
    expect(importEntries).toHaveBeenCalledTimes(2);
  });
});
