import { describe, expect, it } from "vitest";
import { isHebrewNumber, normaliseStrongsNumber } from "./strongsNumber";

describe("normaliseStrongsNumber", () => {
  it.each([
    ["G2316", "G2316"],
    ["g2316", "G2316"],
    [" h7225 ", "H7225"],
    ["H0430", "H430"],
    ["h00001", "H1"],
    ["G0", "G0"],
    // A trailing letter is no number of the dictionary: it must stay unmatched, not lose the letter.
    ["H1254a", "H1254A"],
    ["G 26", "G 26"],
    ["X12", "X12"],
    ["", ""],
  ])("%j is looked up as %j", (raw, expected) => {
    expect(normaliseStrongsNumber(raw)).toBe(expected);
  });
});

describe("isHebrewNumber", () => {
  it.each([
    ["H430", true],
    [" h7225", true],
    ["G2316", false],
  ])("%j is Hebrew: %s", (raw, hebrew) => {
    expect(isHebrewNumber(raw)).toBe(hebrew);
  });
});
