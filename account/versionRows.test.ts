/*
 * Checks the texts and choices of a version's row through tables of inputs and expected results.
 * The builders supply ordinary records, and each case overrides only the fields it is about. The
 * list of built-in ids is passed in by hand, as the functions take it as an argument.
 */
import { describe, expect, it } from "vitest";
import type { BibleVersion } from "../core/api/bible";
import type { LocalVersion } from "../reader/bibleStore";
import { rowDetail, rowEnd, sizeInMegabytes, storedSummary } from "./versionRows";

const BUNDLED = ["kjvlite_bbl"];
/**
 * `is_free` stays unset unless a case gives it; "kjv_bbl" gets the abbreviation "KJV" and a size
 * that reads as 5 MB.
 */
const version = (id: string, fields: Partial<BibleVersion> = {}): BibleVersion => ({
  version_id: id,
  label: id.toUpperCase(),
  abbreviation: id.replace(/_bbl$/, "").toUpperCase(),
  size_bytes: 5 * 1048576,
  ...fields,
});
const stored = (id: string, count = 31102): LocalVersion => ({ version_id: id, count, downloadedAt: 1, bundled: BUNDLED.includes(id) });

describe("the size of a version", () => {
  // 2.5 rounds up to 3 and 2.49 down to 2; zero, missing and `NaN` sizes all end at the minimum of
  // 1.
  it.each([
    [0, 1],
    [1.4 * 1048576, 1],
    [2.5 * 1048576, 3],
    [2.49 * 1048576, 2],
    [undefined, 1],
    [Number.NaN, 1],
  ])("%s bytes read as ~%i MB", (bytes, mb) => {
    expect(sizeInMegabytes(bytes as number)).toBe(mb);
  });
});

describe("the end of a row", () => {
  // Several cases meet more than one condition, which pins the order of the checks: the first is
  // busy, built-in and stored at once, and busy wins.
  it.each<[string, BibleVersion, LocalVersion | undefined, boolean, string]>([
    ["busy before everything, the built-in one included", version("kjvlite_bbl"), stored("kjvlite_bbl"), true, "busy"],
    ["the built-in one, stored or not", version("kjvlite_bbl"), undefined, false, "included"],
    ["a stored version the server no longer lets download", version("kjv_bbl", { is_free: false }), stored("kjv_bbl"), false, "remove"],
    ["a free version not stored", version("web_bbl", { is_free: true }), undefined, false, "download"],
    ["a version with no word on its licence", version("web_bbl"), undefined, false, "download"],
    ["a version that is not free and not stored", version("nasb_bbl", { is_free: false }), undefined, false, "license"],
  ])("%s", (_case, v, local, busy, end) => {
    expect(rowEnd(v, local, busy, BUNDLED)).toBe(end);
  });
});

describe("the detail line of a row", () => {
  it("counts the stored verses of a downloaded version with digit grouping, never of the built-in one", () => {
    // The locale is given so that 31102 reads "31,102" whatever the machine's own locale.
    expect(rowDetail(version("kjv_bbl"), stored("kjv_bbl"), BUNDLED, "en-US")).toBe("KJV · ~5 MB · 31,102 verses stored");
    expect(rowDetail(version("kjvlite_bbl"), stored("kjvlite_bbl"), BUNDLED, "en-US")).toBe("KJVLITE · ~5 MB");
    // Needs no locale, since a version not stored has no count to format.
    expect(rowDetail(version("web_bbl", { size_bytes: 0 }), undefined, BUNDLED)).toBe("WEB · ~1 MB");
  });

  it.each([
    [0, "Nothing stored on this device yet."],
    [1, "1 version stored on this device."],
    [3, "3 versions stored on this device."],
  ])("%i stored versions: %s", (n, text) => {
    expect(storedSummary(n)).toBe(text);
  });
});
