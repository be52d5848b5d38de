/*
 * Checks the path from raw message text to what is drawn: text is cut into pieces, a preview
 * candidate is judged against the site's own origins, and an attached passage becomes a label and
 * a reader route. The hostile inputs matter as much as the good ones, since message text and book
 * names come from other people.
 */
import { describe, expect, it } from "vitest";
import { linkPreviewOf, ownOriginsOf, scriptureChipLabel, scriptureChipRoute, splitMessageText } from "./messageLinks";

/**
 * linkPreviewOf compares this with URL.origin by exact match, so the entry has a scheme and no
 * trailing slash.
 */
const OURS = ["https://quorvale.test"];

describe("splitMessageText", () => {
  // A link runs to the next white space, so the comma after y=1 belongs to the link and the blank
  // after it opens the next text piece.
  it("cuts text at links and keeps everything else as text, markup included", () => {
    expect(splitMessageText('see <img src=x onerror="alert(1)"> https://a.example/x?y=1, and\nhttp://b.example')).toEqual([
      { kind: "text", text: 'see <img src=x onerror="alert(1)"> ' },
      { kind: "link", url: "https://a.example/x?y=1," },
      { kind: "text", text: " and\n" },
      { kind: "link", url: "http://b.example" },
    ]);
  });

  // Being a candidate depends on the path text alone, wherever it stands in the address. The host
  // is not looked at here; linkPreviewOf does that later.
  it.each([
    ["https://x.example/sheets/12", "preview"],
    ["https://x.example/a/series/3", "preview"],
    ["https://x.example/profile/7", "preview"],
    ["https://x.example/study/kjv_bbl", "preview"],
    ["https://x.example/library/12", "link"],
  ])("%s is a %s candidate", (url, kind) => {
    expect(splitMessageText(url)).toEqual([{ kind, url }]);
  });

  it("gives no link for a scheme alone or other schemes", () => {
    expect(splitMessageText("https:// javascript:alert(1) ftp://x")).toEqual([{ kind: "text", text: "https:// javascript:alert(1) ftp://x" }]);
  });
});

describe("linkPreviewOf", () => {
  it.each([
    ["https://quorvale.test/sheets/12", { kind: "sheet", id: "12" }, "/sheets/12"],
    ["https://quorvale.test/sheets/12?tab=comments#c4", { kind: "sheet", id: "12" }, "/sheets/12?tab=comments#c4"],
    ["https://quorvale.test/series/3", { kind: "series", id: "3" }, "/series/3"],
    ["https://quorvale.test/profile/7", { kind: "profile", id: "7" }, "/profile/7"],
    ["https://quorvale.test/study/kjv_bbl/1%20John/3", { kind: "scripture", version: "kjv_bbl", book: "1 John", chapter: "3" }, "/study/kjv_bbl/1%20John/3"],
  ])("%s is a card", (url, target, route) => {
    expect(linkPreviewOf(url, OURS)).toEqual({ target, route });
  });

  // Port 8443 makes a different origin. DIGITS refuses "12.", "+3" and "0x10", which a number
  // conversion would accept. The broken escape makes decodeURIComponent throw, which ends as null
  // instead of an error while drawing.
  it.each([
    ["another host copying our path", "https://evil.example/sheets/12"],
    ["our host name on another port", "https://quorvale.test:8443/sheets/12"],
    ["the editor's path", "https://quorvale.test/sheets/builder"],
    ["an id with a dot", "https://quorvale.test/sheets/12."],
    ["an id with a sign", "https://quorvale.test/series/+3"],
    ["an id in letters", "https://quorvale.test/profile/abc"],
    ["a hex id", "https://quorvale.test/profile/0x10"],
    ["an empty id", "https://quorvale.test/profile/"],
    ["a reader path without a chapter", "https://quorvale.test/study/kjv_bbl"],
    ["a reader path with a bad chapter", "https://quorvale.test/study/kjv_bbl/John/three"],
    ["a broken escape in the book", "https://quorvale.test/study/kjv_bbl/%E0%A4%A/3"],
    ["a path that is not first", "https://quorvale.test/x/sheets/12"],
    ["no address at all", "https://"],
  ])("%s gives a plain link", (_why, url) => {
    expect(linkPreviewOf(url, OURS)).toBeNull();
  });

  // The site address is reduced to its origin, which drops the trailing slash; a malformed one
  // adds nothing.
  it("counts the page's own origin and the public site address as ours", () => {
    const ours = ownOriginsOf("http://127.0.0.1:3000", "https://quorvale.test/");
    expect(linkPreviewOf("http://127.0.0.1:3000/sheets/1", ours)?.target).toEqual({ kind: "sheet", id: "1" });
    expect(linkPreviewOf("https://quorvale.test/sheets/1", ours)?.target).toEqual({ kind: "sheet", id: "1" });
    expect(ownOriginsOf("http://127.0.0.1:3000", "not a url")).toEqual(["http://127.0.0.1:3000"]);
  });
});

describe("the scripture chip", () => {
  it.each([
    [{ bookname: "John", chapter: 3, verse: 16 }, "John 3:16"],
    [{ bookname: "John", chapter: 3, verse: 16, verse_end: 18 }, "John 3:16–18"],
  ])("reads %o as %s", (ref, label) => {
    expect(scriptureChipLabel(ref)).toBe(label);
  });

  it("opens the built-in version in either route form, the book encoded", () => {
    const ref = { bookname: "1 John", chapter: 3, verse: 1 };
    expect(scriptureChipRoute(ref, false)).toBe("/study/kjvlite_bbl/1%20John/3");
    expect(scriptureChipRoute(ref, true)).toBe("/study?version=kjvlite_bbl&book=1%20John&chapter=3");
    // This name tries to leave the study path and bring its own version value. Encoded, its
    // slashes, question mark, equals signs and ampersand lose their meaning in the route, so it
    // stays one segment.
    const crafted = { bookname: "../../sheets/9?x=&version=evil", chapter: 1, verse: 1 };
    expect(scriptureChipRoute(crafted, false)).toBe("/study/kjvlite_bbl/..%2F..%2Fsheets%2F9%3Fx%3D%26version%3Devil/1");
    expect(new URLSearchParams(scriptureChipRoute(crafted, true).split("?")[1]).get("version")).toBe("kjvlite_bbl");
  });
});
