/*
 * Covers the settings record from stored text to classes. One group feeds raw strings to the merge
 * and compares whole records, one turns records into class names, and the last sends a record
 * through the browser's local storage and back.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { loadReaderSettings, mergeStoredSettings, saveReaderSettings, verseTextClasses } from "./readerSettings";

/**
 * Written out instead of imported, so a changed default in the module fails here.
 */
const DEFAULTS = { size: "M", leading: "normal", family: "serif", theme: "default" };

describe("mergeStoredSettings", () => {
  it.each([
    ["nothing stored", null, DEFAULTS],
    ["one field", '{"size":"XL"}', { ...DEFAULTS, size: "XL" }],
    ["every field", '{"size":"S","leading":"tight","family":"sans","theme":"sepia"}', { size: "S", leading: "tight", family: "sans", theme: "sepia" }],
    ["text that does not parse", "{size:", DEFAULTS],
    ["a value that is no record", '"XL"', DEFAULTS],
    ["a list", '["XL"]', DEFAULTS],
    ["null", "null", DEFAULTS],
    // kept as stored: it styles nothing and presses no option
    ["a value outside its list", '{"size":"XXL"}', { ...DEFAULTS, size: "XXL" }],
  ])("%s", (_case, stored, expected) => {
    expect(mergeStoredSettings(stored)).toEqual(expected);
  });
});

describe("verseTextClasses", () => {
  it("selects a size, a leading and a face from their tables", () => {
    // Splitting on spaces makes the check independent of class order; further classes would pass,
    // a missing one fails.
    expect(verseTextClasses({ size: "L", leading: "tight", family: "sans", theme: "default" }).split(" ")).toEqual(
      expect.arrayContaining(["text-[20px]", "sm:text-[24px]", "md:text-[30px]", "leading-[1.625]", "font-sans"]),
    );
  });

  it("styles nothing for values outside the tables, inherited names included", () => {
    // Every plain object inherits "constructor" and "toString", so a bare table lookup would
    // return functions; the own-key check drops them, leaving an empty string.
    expect(verseTextClasses({ size: "XXL", leading: "constructor", family: "toString", theme: "sepia" })).toBe("");
  });
});

describe("stored on the device", () => {
  beforeEach(() => localStorage.clear());

  it("reads back what was saved, through a fresh load", () => {
    saveReaderSettings({ ...DEFAULTS, leading: "loose", theme: "sepia" });
    expect(loadReaderSettings()).toEqual({ ...DEFAULTS, leading: "loose", theme: "sepia" });
    // The key is spelled out because renaming it would orphan settings already on devices.
    expect(JSON.parse(localStorage.getItem("reader_settings")!)).toEqual({ ...DEFAULTS, leading: "loose", theme: "sepia" });
  });
});
