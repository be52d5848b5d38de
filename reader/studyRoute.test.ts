/*
 * Pins the translation between a reader address and a place (version, book, chapter) in both
 * directions, then what is built on places: stepping to the next or previous chapter, keys that
 * tell places apart, and rewriting the address shown. Most groups are tables of inputs and
 * expected results with no shared state. The last group works on the window's real history, so
 * each of its rows first sets its own starting address.
 */
import { describe, expect, it } from "vitest";
import { neighbourChapter, readRouteVerse, readStudyRoute, showChapterAddress, studyPlaceKey, studyRoute } from "./studyRoute";

describe("readStudyRoute", () => {
  it.each([
    ["/", "", { version: "kjvlite_bbl", book: "Genesis", chapter: 1 }],
    ["/study", "", { version: "kjvlite_bbl", book: "Genesis", chapter: 1 }],
    ["/study/kjv_bbl", "", { version: "kjv_bbl", book: "Genesis", chapter: 1 }],
    ["/study/kjv_bbl/John/3", "", { version: "kjv_bbl", book: "John", chapter: 3 }],
    ["/study", "?version=kjv_bbl&book=John&chapter=3", { version: "kjv_bbl", book: "John", chapter: 3 }],
    ["/study/kjv_bbl/Song%20of%20Solomon/2", "", { version: "kjv_bbl", book: "Song of Solomon", chapter: 2 }],
    ["/study", "?version=kjv_bbl&book=Song%20of%20Solomon&chapter=2", { version: "kjv_bbl", book: "Song of Solomon", chapter: 2 }],
    ["/study", "?book=Song+of+Solomon", { version: "kjvlite_bbl", book: "Song of Solomon", chapter: 1 }],
    // a query value overrides only its own segment
    ["/study/kjv_bbl/John/3", "?chapter=5", { version: "kjv_bbl", book: "John", chapter: 5 }],
    ["/study/kjv_bbl/John/3", "?v=16", { version: "kjv_bbl", book: "John", chapter: 3 }],
    // the leading digits of a chapter; none at all falls back to the first chapter
    ["/study/kjv_bbl/John/3abc", "", { version: "kjv_bbl", book: "John", chapter: 3 }],
    ["/study/kjv_bbl/John/abc", "", { version: "kjv_bbl", book: "John", chapter: 1 }],
    // a stray "%" is read literally instead of failing
    ["/study/kjv_bbl/Jo%hn/1", "", { version: "kjv_bbl", book: "Jo%hn", chapter: 1 }],
    ["/study/kjv_bbl/John/3/extra/segments", "", { version: "kjv_bbl", book: "John", chapter: 3 }],
    // the root carries no segments of its own
    ["/library/3", "", { version: "kjvlite_bbl", book: "Genesis", chapter: 1 }],
  ])("%s%s", (pathname, search, expected) => {
    // Each missing part falls back on its own: "/study/kjv_bbl" keeps its version and still opens
    // Genesis 1, while "?book=Song+of+Solomon" alone keeps the default version and chapter 1.
    expect(readStudyRoute(pathname, search)).toEqual(expected);
  });

  it("round-trips every route it builds, in both forms", () => {
    for (const native of [false, true]) {
      const route = studyRoute("kjv_bbl", "Song of Solomon", 2, native);
      // The host only gives the relative route a base to parse against. Pathname and search stay
      // percent-encoded, so the space in "Song of Solomon" must be decoded by the reading side.
      const url = new URL(route, "http://host");
      expect(readStudyRoute(url.pathname, url.search)).toEqual({ version: "kjv_bbl", book: "Song of Solomon", chapter: 2 });
    }
  });
});

describe("readRouteVerse", () => {
  it.each([
    ["?v=44", 44],
    ["?version=kjv_bbl&book=John&chapter=6&v=44", 44],
    ["?v=16a", 16],
    ["", undefined],
    ["?v=", undefined],
    ["?v=0", undefined],
    ["?v=-3", undefined],
    ["?v=abc", undefined],
  ])("%j names verse %s", (search, verse) => {
    // A result is either a verse of 1 or more or undefined: "16a" gives 16, while 0 and -3 count
    // as no verse at all.
    expect(readRouteVerse(search)).toBe(verse);
  });
});

describe("studyRoute", () => {
  it("builds the path form on the web and the query form in the native shell", () => {
    expect(studyRoute("kjv_bbl", "1 John", 4, false)).toBe("/study/kjv_bbl/1%20John/4");
    expect(studyRoute("kjv_bbl", "1 John", 4, true)).toBe("/study?version=kjv_bbl&book=1%20John&chapter=4");
  });

  it("keeps a hostile name inside its own segment or value", () => {
    // Unescaped, "/../" would be resolved as a step up when the URL is parsed, and "?" or "#"
    // would end the path early.
    expect(studyRoute("x/../y", "a?b#c/d", 1, false)).toBe("/study/x%2F..%2Fy/a%3Fb%23c%2Fd/1");
    // A bare "&" would put a second chapter value, 9, ahead of the real 1.
    expect(studyRoute("kjv_bbl", "a&chapter=9", 1, true)).toBe("/study?version=kjv_bbl&book=a%26chapter%3D9&chapter=1");
  });
});

describe("neighbourChapter", () => {
  it.each([
    // within a book, in the canon's spelling whatever the caller's case
    ["john", 3, 1, { book: "John", chapter: 4 }],
    ["John", 3, -1, { book: "John", chapter: 2 }],
    // across book boundaries
    ["Malachi", 4, 1, { book: "Matthew", chapter: 1 }],
    ["Matthew", 1, -1, { book: "Malachi", chapter: 4 }],
    ["Jude", 1, 1, { book: "Revelation", chapter: 1 }],
    ["Revelation", 1, -1, { book: "Jude", chapter: 1 }],
    // a chapter past the book's end leaves the book either way
    ["John", 30, -1, { book: "Luke", chapter: 24 }],
    ["John", 30, 1, { book: "Acts", chapter: 1 }],
    // the ends of the canon and books outside it
    ["Genesis", 1, -1, null],
    ["Revelation", 22, 1, null],
    ["Hezekiah", 1, 1, null],
    ["Hezekiah", 2, -1, null],
  ] as const)("%s %i by %i", (book, chapter, direction, expected) => {
    // From John 30 a step back gives Luke 24, not John 29: a chapter the book lacks has no
    // neighbours inside it.
    expect(neighbourChapter(book, chapter, direction)).toEqual(expected);
  });

  it("walks the whole canon forward in 1189 steps and back again", () => {
    let place: { book: string; chapter: number } | null = { book: "Genesis", chapter: 1 };
    let forward = 0;
    // Neither loop has a bound of its own; each ends only when neighbourChapter returns null, so a
    // cycle in the order would hang the test.
    while (place) {
      const next: { book: string; chapter: number } | null = neighbourChapter(place.book, place.chapter, 1);
      // Leaving before the assignment keeps place on the last chapter reached, which the walk back
      // then starts from.
      if (!next) break;
      place = next;
      forward++;
    }
    expect(place).toEqual({ book: "Revelation", chapter: 22 });
    // forward counts moves, not chapters: 1188 moves plus the starting chapter make 1189.
    expect(forward + 1).toBe(1189);

    let back = 0;
    while (place) {
      const previous: { book: string; chapter: number } | null = neighbourChapter(place.book, place.chapter, -1);
      if (!previous) break;
      place = previous;
      back++;
    }
    expect(place).toEqual({ book: "Genesis", chapter: 1 });
    // Equal counts show that the way back skips and repeats nothing the way forward visited.
    expect(back).toBe(forward);
  });
});

describe("studyPlaceKey", () => {
  const john3 = studyPlaceKey({ version: "kjv_bbl", book: "John", chapter: 3 });
  it("names a place whatever the letter case of its book", () => {
    expect(studyPlaceKey({ version: "kjv_bbl", book: "jOHN", chapter: 3 })).toBe(john3);
  });
  it.each([
    ["another version", { version: "kjvlite_bbl", book: "John", chapter: 3 }],
    ["another book", { version: "kjv_bbl", book: "1 John", chapter: 3 }],
    ["another chapter", { version: "kjv_bbl", book: "John", chapter: 13 }],
    // no run of names can pass for another split into version, book and chapter
    ["a book that ends like a chapter", { version: "kjv_bbl", book: "John 3", chapter: 3 }],
  ])("tells %s apart", (_case, place) => {
    // Every row changes exactly one of the three parts of John 3 in kjv_bbl, so a key that ignored
    // a part would fail its row.
    expect(studyPlaceKey(place)).not.toBe(john3);
  });
});

describe("showChapterAddress", () => {
  it.each([
    ["/", "/study/kjv_bbl/John/3", "/study/kjv_bbl/John/3"],
    ["/study/kjv_bbl/John/2", "/study/kjv_bbl/John/3", "/study/kjv_bbl/John/3"],
    // a move to another screen already in the address stays
    ["/login", "/study/kjv_bbl/John/3", "/login"],
    ["/library", "/study/kjv_bbl/John/3", "/library"],
  ])("from %s, the chapter %s leaves the address at %s", (from, chapter, expected) => {
    // Sets the starting address without loading a page, and leaves a marker in the history state.
    window.history.replaceState({ kept: 1 }, "", from);
    showChapterAddress(chapter);
    expect(window.location.pathname).toBe(expected);
    // The marker must survive whether or not the address changed: a rewrite that passed a fresh
    // state would lose what other code keeps in that history entry.
    expect(window.history.state).toEqual({ kept: 1 });
  });
});
