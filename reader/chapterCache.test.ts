import { describe, expect, it } from "vitest";
import type { ChapterVerse } from "../core/api/bible";
import { firstWithVerses, keepChapter, peekChapter, readChapter } from "./chapterCache";

const verse = (scripture: string): ChapterVerse => ({ id: 1, bookname: "Genesis", book: 1, chapter: 1, verse: 1, scripture });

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

  it("passes over an empty answer for one that has verses", async () => {
    const device = deferred<ChapterVerse[]>();
    const server = deferred<ChapterVerse[]>();
    const read = firstWithVerses(device.promise, server.promise);
    server.resolve([]);
    device.resolve([verse("from the device")]);
    await expect(read).resolves.toEqual([verse("from the device")]);
  });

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
    expect(peekChapter("kjvlite_bbl", "john", 3)).toBe(verses);
    await expect(readChapter("kjvlite_bbl", "John", 3)).resolves.toBe(verses);
    keepChapter("kjvlite_bbl", "John", 4, []);
    expect(peekChapter("kjvlite_bbl", "John", 4)).toBeUndefined();
  });
});
