/*
 * Checks how the library's address is read, rewritten and turned into a screen, and how a stored
 * reading place becomes a link. Most checks are tables in which each row is a test of its own,
 * named from its columns. The functions are called directly with plain values, so no page or
 * router is needed.
 */
import { describe, expect, it } from "vitest";
import { libraryHref, libraryScreen, readBrowserState, resumeLink, topicAfterPress, type BrowserChange } from "./libraryQuery";

/**
 * Takes the query without its question mark and decodes it, so Holy%20Spirit reaches the code as
 * "Holy Spirit".
 */
const q = (query: string) => new URLSearchParams(query);

describe("readBrowserState", () => {
  // The rows "minefield" and "seriesx" hold the match to whole words: a prefix test would let both
  // through. Case does not count for tab and type.
  it.each([
    ["", { tab: "DISCOVER", kind: "ARTICLES", topic: null }],
    ["tab=mine", { tab: "MINE", kind: "ARTICLES", topic: null }],
    ["tab=MINE", { tab: "MINE", kind: "ARTICLES", topic: null }],
    ["tab=Personal", { tab: "MINE", kind: "ARTICLES", topic: null }],
    ["tab=discover", { tab: "DISCOVER", kind: "ARTICLES", topic: null }],
    ["tab=minefield", { tab: "DISCOVER", kind: "ARTICLES", topic: null }],
    ["type=SERIES", { tab: "DISCOVER", kind: "SERIES", topic: null }],
    ["type=articles", { tab: "DISCOVER", kind: "ARTICLES", topic: null }],
    ["type=seriesx", { tab: "DISCOVER", kind: "ARTICLES", topic: null }],
    ["topic=Holy%20Spirit&tab=mine&type=series", { tab: "MINE", kind: "SERIES", topic: "Holy Spirit" }],
    ["topic=", { tab: "DISCOVER", kind: "ARTICLES", topic: null }],
  ])("%s", (query, state) => {
    expect(readBrowserState(q(query))).toEqual(state);
  });
});

describe("libraryHref keeps the other keys and replaces only its own", () => {
  // The default view is written as no key at all, so DISCOVER removes tab and ARTICLES removes
  // type. The Personal row shows an accepted synonym being rewritten as "mine".
  const cases: Array<[string, BrowserChange, string]> = [
    ["", { tab: "MINE" }, "/library?tab=mine"],
    ["tab=mine&type=series", { tab: "DISCOVER" }, "/library?type=series"],
    ["tab=Personal", { tab: "MINE" }, "/library?tab=mine"],
    ["topic=grace", { kind: "SERIES" }, "/library?topic=grace&type=series"],
    ["type=series&topic=grace", { kind: "ARTICLES" }, "/library?topic=grace"],
    ["topic=grace&utm=x", { topic: null }, "/library?utm=x"],
    ["topic=grace", { topic: null }, "/library"],
    ["tab=mine", { topic: "a&b=c d" }, "/library?tab=mine&topic=a%26b%3Dc+d"],
  ];
  it.each(cases)("%s with %o", (query, change, href) => {
    // Compares the exact string, so key order and encoding count. A new key goes to the end, and
    // URLSearchParams writes a space as + and & as %26.
    expect(libraryHref(q(query), change)).toBe(href);
  });
});

it("pressing the chosen topic again clears it; another topic takes its place", () => {
  expect(topicAfterPress("grace", "grace")).toBeNull();
  expect(topicAfterPress("grace", "faith")).toBe("faith");
  expect(topicAfterPress(null, "faith")).toBe("faith");
});

describe("libraryScreen", () => {
  // An empty id falls through to seriesId, while an id from the path wins over a seriesId in the
  // query. The row with %2F expects the path value back undecoded.
  it.each([
    [{}, "", { screen: "lists" }],
    [{}, "tab=mine&type=series&topic=grace", { screen: "lists" }],
    [{}, "id=5", { screen: "sheet", id: "5" }],
    [{}, "id=5&seriesId=2", { screen: "sheet", id: "5" }],
    [{}, "seriesId=2", { screen: "series", id: "2" }],
    [{}, "id=&seriesId=2", { screen: "series", id: "2" }],
    [{ id: "5" }, "seriesId=2", { screen: "sheet", id: "5" }],
    [{ id: "..%2Fauth" }, "", { screen: "sheet", id: "..%2Fauth" }],
    [{ seriesId: "2" }, "", { screen: "series", id: "2" }],
  ])("%o ? %s", (params, query, screen) => {
    expect(libraryScreen(params, q(query))).toEqual(screen);
  });
});

describe("resumeLink", () => {
  // The rows spread this place and override single fields, so each shows just what differs from a
  // complete one.
  const place = { book: "Song of Solomon", chapter: "2", version: "kjv_bbl", path: null };
  // A kept path outside /study gives way to a route built from version, book and chapter. With
  // "two" as chapter, Number gives NaN, no route can be built, and the result is null.
  it.each([
    ["no version kept", { ...place, version: null }, false, null],
    ["only book and chapter, even with a route", { ...place, version: null, path: "/study/kjv_bbl/John/3" }, false, null],
    ["the kept route first", { ...place, path: "/study/kjv_bbl/John/3" }, false, "/study/kjv_bbl/John/3"],
    ["the kept query route", { ...place, path: "/study?version=kjv_bbl&book=John&chapter=3" }, true, "/study?version=kjv_bbl&book=John&chapter=3"],
    ["the path form on the web", place, false, "/study/kjv_bbl/Song%20of%20Solomon/2"],
    ["the query form with the bridge", place, true, "/study?version=kjv_bbl&book=Song%20of%20Solomon&chapter=2"],
    ["a kept route that leads elsewhere is not followed", { ...place, path: "javascript:alert(1)" }, false, "/study/kjv_bbl/Song%20of%20Solomon/2"],
    ["nor one to another host", { ...place, path: "//evil.example/study" }, false, "/study/kjv_bbl/Song%20of%20Solomon/2"],
    ["nor another screen", { ...place, path: "/settings" }, false, "/study/kjv_bbl/Song%20of%20Solomon/2"],
    ["a chapter that is no number", { ...place, chapter: "two" }, false, null],
  ])("%s", (_name, stored, bridge, href) => {
    const link = resumeLink(stored, bridge);
    expect(link?.href ?? null).toBe(href);
    // Book and chapter come from the stored fields even when the kept route supplies the href.
    if (link) expect([link.book, link.chapter]).toEqual([stored.book, stored.chapter]);
  });
});
