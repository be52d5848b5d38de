/*
 * Checks the guide's pure rules with plain values and no rendering: which section is active, what
 * it is called, where a jump stops, and how version facts are worded. Most cases are tables whose
 * first column names the test. The section list is built with an explicit rooms flag, so the
 * results do not depend on the configured one.
 */
import { describe, expect, it } from "vitest";
import { activeSectionOf, currentLabelOf, guideSections, jumpOffset } from "./guideSections";
import { downloadSizesText, spokenList } from "./guideTables";

describe("the section in view", () => {
  // The smallest top wins, but only among intersecting entries: -900 beats 200 in the third row,
  // while -400 loses in the second because it has left the band.
  it.each([
    ["the highest of two in the band", [{ id: "library", top: 300, intersecting: true }, { id: "publishing", top: 90, intersecting: true }], "publishing"],
    ["one in the band beside one leaving it", [{ id: "reader", top: -400, intersecting: false }, { id: "lexicon", top: 120, intersecting: true }], "lexicon"],
    ["a section far above the band whose box still crosses it", [{ id: "reader", top: -900, intersecting: true }, { id: "lexicon", top: 200, intersecting: true }], "reader"],
    ["a report with none in the band", [{ id: "reader", top: -50, intersecting: false }], null],
    ["an empty report", [], null],
  ])("%s", (_case, report, active) => {
    expect(activeSectionOf(report)).toBe(active);
  });

  it("labels the active section, and falls back to the first one's label for an unknown id", () => {
    const sections = guideSections(true);
    expect(currentLabelOf(sections, "publishing")).toBe("Saving & publishing");
    expect(currentLabelOf(sections, "nowhere")).toBe("Getting your bearings");
  });
});

describe("the community section follows the rooms switch", () => {
  it.each([
    [true, "Chats & Rooms"],
    [false, "Chats"],
  ])("rooms %s: label and heading %s", (rooms, text) => {
    // The assertion only satisfies the compiler; a missing entry would fail the comparison below.
    const community = guideSections(rooms).find((s) => s.id === "community")!;
    expect(community).toEqual({ id: "community", label: text, title: text });
  });
});

describe("jumpOffset", () => {
  // Worked through: 1056 - 56 + 0 - 96 = 904, and -944 - 56 + 3000 - 96 = 1904. The last gives 40
  // - 96 = -56, which is held at 0.
  it.each([
    ["a section below the view", 56, 0, 1056, 904],
    ["a section above, after scrolling", 56, 3000, -944, 1904],
    ["the first section, already near the top", 0, 0, 40, 0],
  ])("puts the top of %s 96 px under the area's top", (_case, areaTop, scrollTop, sectionTop, offset) => {
    expect(jumpOffset(areaTop, scrollTop, sectionTop)).toBe(offset);
  });
});

describe("facts read from the version list", () => {
  const version = (version_id: string, size_bytes: number, abbreviation = version_id) => ({ version_id, label: version_id, abbreviation, size_bytes });

  it.each([
    [[], ""],
    [["KJV"], "KJV"],
    [["KJV", "WEB"], "KJV and WEB"],
    [["KJV Lite", "KJV", "WEB"], "KJV Lite, KJV and WEB"],
  ])("lists %j as %s", (items, text) => {
    expect(spokenList(items)).toBe(text);
  });

  // The first row needs kjvlite_bbl among the bundled ids, or its single byte would round up to 1
  // MB and become the low end.
  it.each([
    ["leaves the built-in text out of the range", [version("kjvlite_bbl", 1), version("kjv_bbl", 7.4 * 2 ** 20), version("web_bbl", 4.6 * 2 ** 20)], "from about 5 to 7 MB"],
    ["one size for versions of one size", [version("web_bbl", 5.2 * 2 ** 20), version("asv_bbl", 4.8 * 2 ** 20)], "about 5 MB each"],
    ["never less than a megabyte", [version("tiny_bbl", 1000)], "about 1 MB each"],
    ["nothing without a known size", [version("kjvlite_bbl", 6e6), version("web_bbl", 0)], null],
  ])("%s", (_case, versions, text) => {
    expect(downloadSizesText(versions)).toBe(text);
  });
});
