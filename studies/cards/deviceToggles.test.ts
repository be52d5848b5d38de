/*
 * Covers the two halves of a toggle: the pure steps from the state at the press to the state
 * shown, and the per-user maps those states are kept in. The map tests write through the save
 * functions, then look both at the raw stored text and at what the read functions return, so the
 * stored format is pinned along with the behaviour.
 */
import { describe, expect, it } from "vitest";
import {
  BOOKMARKS_KEY,
  LIKES_KEY,
  bookmarkAfterAnswer,
  flipLike,
  likeAfterAnswer,
  readBookmarkEntry,
  readLikeEntry,
  saveBookmarkEntry,
  saveLikeEntry,
} from "./deviceToggles";

/**
 * Stands in for the device's storage as the last argument of the read and save functions. A
 * missing key gives null, as in the Storage interface, and `data` lets a test see the raw text.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    data,
  };
}

describe("a press and its answer", () => {
  it.each([
    ["liking", { isLiked: false, likes: 4 }, { isLiked: true, likes: 5 }],
    ["unliking", { isLiked: true, likes: 4 }, { isLiked: false, likes: 3 }],
    ["unliking at 0", { isLiked: true, likes: 0 }, { isLiked: false, likes: 0 }],
  ])("%s shows the other state at once", (_name, before, shown) => {
    expect(flipLike(before)).toEqual(shown);
  });

  // Each row starts from 4 likes, not liked, so the flip alone gives 5 and liked; an answer's
  // field replaces only its own half of that.
  it.each([
    ["an answer with both fields is taken", { likes_count: 9, is_liked_by_user: false } as object, { isLiked: false, likes: 9 }],
    ["an answer without them keeps the values shown at the press", { liked: true, total_likes: 40 }, { isLiked: true, likes: 5 }],
    ["a count that is no number counts as 0", { likes_count: "many" }, { isLiked: true, likes: 0 }],
    ["a negative count is shown as 0", { likes_count: -3 }, { isLiked: true, likes: 0 }],
  ])("%s", (_name, answer, after) => {
    expect(likeAfterAnswer({ isLiked: false, likes: 4 }, answer)).toEqual(after);
  });

  it("a bookmark takes the answer's state, else the flip", () => {
    // The answer wins even when it contradicts the flip.
    expect(bookmarkAfterAnswer(false, { bookmarked: false })).toBe(false);
    expect(bookmarkAfterAnswer(false, {})).toBe(true);
    expect(bookmarkAfterAnswer(true, null)).toBe(false);
  });
});

describe("the device maps", () => {
  it("keep each user's entries apart, in the map format, and read back through a fresh read", () => {
    const storage = memoryStorage();
    saveLikeEntry("ann", 7, { isLiked: true, likes: 5 }, storage);
    saveLikeEntry("ann", 8, { isLiked: false, likes: 0 }, storage);
    saveBookmarkEntry("ann", 7, { isBookmarked: true }, storage);

    expect(JSON.parse(storage.data.get(`${LIKES_KEY}:ann`)!)).toEqual({ "7": { isLiked: true, likes: 5 }, "8": { isLiked: false, likes: 0 } });
    expect(JSON.parse(storage.data.get(`${BOOKMARKS_KEY}:ann`)!)).toEqual({ "7": { isBookmarked: true } });
    // The entry saved under the number 7 is found by the string "7", because ids become string
    // keys.
    expect(readLikeEntry("ann", "7", storage)).toEqual({ isLiked: true, likes: 5 });
    expect(readBookmarkEntry("ann", 7, storage)).toEqual({ isBookmarked: true });
    // The next person on the device starts without them.
    expect(readLikeEntry("ben", 7, storage)).toBeUndefined();
    expect(readBookmarkEntry("ben", 7, storage)).toBeUndefined();
    expect(storage.data.has(LIKES_KEY)).toBe(false);
  });

  // "{" fails in JSON.parse, while "[1]" parses and is refused for being an array. Saving reads
  // the map first, so it throws before anything is overwritten.
  it.each([["not JSON", "{"], ["a list", "[1]"]])("a map that is %s cannot be read", (_name, text) => {
    const storage = memoryStorage({ [`${LIKES_KEY}:ann`]: text });
    expect(() => readLikeEntry("ann", 1, storage)).toThrow();
    expect(() => saveLikeEntry("ann", 1, { isLiked: true, likes: 1 }, storage)).toThrow();
  });
});
