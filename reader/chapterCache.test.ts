/*
 * Exercises the page's chapter cache: the race between device and server, and the ways a chapter
 * enters memory without an ordinary read. The store module is replaced by a stub whose device read
 * each test can program, and hand-settled promises fix the order in which answers arrive. The
 * cache itself is real and is not cleared between tests, so each case uses a chapter of its own;
 * reusing one would find the earlier entry.
 */
import { describe, expect, it, vi } from "vitest";
import type { ChapterVerse } from "../core/api/bible";
import { adoptChapterRead, firstWithVerses, keepChapter, peekChapter, readChapter } from "./chapterCache";

// The store's own read: what a chapter the page's first read did not find comes from.
const storeRead = vi.hoisted(() => ({ getLocalChapter: vi.fn() }));
// Vitest lifts this call above the imports, which is why the stub function is created through
// vi.hoisted. getChapter rejects, so verses in the cache tests can come only from memory, an
// adopted read or getLocalChapter.
vi.mock("./bibleData", () => ({
  loadBibleStore: () => Promise.resolve({ getLocalChapter: storeRead.getLocalChapter, BUNDLED_VERSIONS: ["kjvlite_bbl"], listLocalVersions: async () => [] }),
  getChapter: () => Promise.reject(new Error("no network here")),
}));

const verse = (scripture: string): ChapterVerse => ({ id: 1, bookname: "Genesis", book: 1, chapter: 1, verse: 1, scripture });

/**
 * The promise executor runs at once, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The first open of a fresh device reads the built-in chapter from the device
// (after the copy) and from the server at once.
describe("firstWithVerses", () => {
  // The device promise is never settled here: verses from one side must resolve the race without
  // waiting for the other.
  it("takes the server's verses while the device is still copying", async () => {
    const device = deferred<ChapterVerse[]>();
    const server = deferred<ChapterVerse[]>();
    const read = firstWithVerses(device.promise, server.promise);
    server.resolve([verse("from the server")]);
    await expect(read).resolves.toEqual([verse("from the server")]);
  });

  it("waits for the device when the server fails, as offline", async () => {
    const device = deferred<ChapterVerse[]>();
    const server = deferred<ChapterVerse[]>();
    const read = firstWithVerses(device.promise, server.promise);
    server.reject(new TypeError("Failed to fetch"));
    device.resolve([verse("from the device")]);
    await expect(read).resolves.toEqual([verse("from the device")]);
  });

  // The server's empty list only lowers the pending count from 2 to 1, so the race stays open
  // until the device answers.
  it("passes over an empty answer for one that has verses", async () => {
    const device = deferred<ChapterVerse[]>();
    const server = deferred<ChapterVerse[]>();
    const read = firstWithVerses(device.promise, server.promise);
    server.resolve([]);
    device.resolve([verse("from the device")]);
    await expect(read).resolves.toEqual([verse("from the device")]);
  });

  // With no verses on either side, the result waits for both answers. The device's empty list is
  // then the fallback; if the device failed too, its error is the one reported, not the server's.
  it("gives the device's empty answer when neither has verses, and the device's failure when both fail", async () => {
    await expect(firstWithVerses(Promise.resolve([]), Promise.reject(new Error("server")))).resolves.toEqual([]);
    await expect(firstWithVerses(Promise.reject(new Error("Failed to fetch chapter: ")), Promise.reject(new Error("server")))).rejects.toThrow(
      "Failed to fetch chapter: ",
    );
  });
});

describe("keepChapter", () => {
  it("makes a chapter read elsewhere this page's copy, which reads at once; an empty one is not kept", async () => {
    const verses = [verse("kept")];
    keepChapter("kjvlite_bbl", "John", 3, verses);
    // toBe demands the very same array, and the lower-case name must lead to the same entry.
    expect(peekChapter("kjvlite_bbl", "john", 3)).toBe(verses);
    await expect(readChapter("kjvlite_bbl", "John", 3)).resolves.toBe(verses);
    keepChapter("kjvlite_bbl", "John", 4, []);
    expect(peekChapter("kjvlite_bbl", "John", 4)).toBeUndefined();
  });
});

describe("adoptChapterRead", () => {
  it("makes the page's first read from the device the reader's read, with no second one", async () => {
    storeRead.getLocalChapter.mockClear();
    const first = deferred<ChapterVerse[] | null>();
    adoptChapterRead("kjvlite_bbl", "Ruth", 1, first.promise);
    // Asked for while the first read is still pending: the adopted promise is already held under
    // the key, so this call returns it instead of starting another.
    const read = readChapter("kjvlite_bbl", "Ruth", 1);
    first.resolve([verse("from the first read")]);
    await expect(read).resolves.toEqual([verse("from the first read")]);
    expect(peekChapter("kjvlite_bbl", "Ruth", 1)).toEqual([verse("from the first read")]);
    expect(storeRead.getLocalChapter).not.toHaveBeenCalled();
  });

  it.each([
    ["found nothing", 2, null],
    ["found an empty chapter", 4, []],
  ])("reads through the store when the first read %s", async (_, chapter, found) => {
    // The reset drops the calls recorded by the previous row. Null and an empty list both count as
    // nothing found, and the stub's verses then end the read before the server is considered.
    storeRead.getLocalChapter.mockReset().mockResolvedValue([verse("from the store")]);
    adoptChapterRead("kjvlite_bbl", "Ruth", chapter, Promise.resolve(found));
    await expect(readChapter("kjvlite_bbl", "Ruth", chapter)).resolves.toEqual([verse("from the store")]);
    expect(storeRead.getLocalChapter).toHaveBeenCalledWith("kjvlite_bbl", "Ruth", chapter);
  });

  it("leaves a chapter the page has read already as it was", async () => {
    keepChapter("kjvlite_bbl", "Ruth", 3, [verse("read before")]);
    // The chapter is already held, so adoption returns early and the later verses are ignored.
    adoptChapterRead("kjvlite_bbl", "Ruth", 3, Promise.resolve([verse("read again")]));
    await expect(readChapter("kjvlite_bbl", "Ruth", 3)).resolves.toEqual([verse("read before")]);
  });
});
