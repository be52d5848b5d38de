/*
 * Checks the card's gradient, letters and links with fixed inputs and expected outputs; nothing is
 * rendered or stored.
 */
import { describe, expect, it } from "vitest";
import { coverGradientIndex, coverLetter, ownerInitial, seriesCardHref, studyCardHref } from "./cardLook";

describe("cover", () => {
  // The number 42 is hashed as the text "42": 31 * 52 + 50 = 1662, which 6 divides evenly, hence
  // index 0.
  it.each([
    [42, 0],
    ["s42", 1],
    [1, 1],
  ])("the seed %s picks gradient %i", (seed, index) => {
    expect(coverGradientIndex(seed)).toBe(index);
  });

  it("a long seed picks the gradient an unsigned 32-bit hash gives", () => {
    const seed = "Ωmega".repeat(20);
    // BigInt arithmetic stays exact over the 100 units, so it can vouch for the 32-bit wrapping. A
    // signed hash could go negative and give an index outside the list.
    let h = 0n;
    for (const unit of Array.from({ length: seed.length }, (_, i) => seed.charCodeAt(i))) h = (31n * h + BigInt(unit)) % 2n ** 32n;
    expect(coverGradientIndex(seed)).toBe(Number(h % 6n));
  });

  it.each([
    ["  grace", "G"],
    ["", "?"],
    [undefined, "?"],
    ["   ", "?"],
  ])("the title %j shows the letter %s", (title, letter) => {
    expect(coverLetter(title)).toBe(letter);
  });

  // The owner's initial keeps its case, unlike the cover letter.
  it("the owner's initial falls back to U", () => {
    expect(ownerInitial("ann")).toBe("a");
    expect(ownerInitial("")).toBe("U");
    expect(ownerInitial(undefined)).toBe("U");
  });
});

describe("card links", () => {
  // With two memberships the first, 7, is the one in the link.
  it.each([
    [{ id: 5, series_memberships: [{ series_id: 7 }, { series_id: 9 }] }, false, "/library/5?seriesId=7"],
    [{ id: 5, series_memberships: [{ series_id: 7 }] }, true, "/library?id=5&seriesId=7"],
    [{ id: 5, series_memberships: [] }, false, "/library/5"],
    [{ id: 5 }, true, "/library?id=5"],
  ])("a study %j (native %s) links to %s", (sheet, native, href) => {
    expect(studyCardHref(sheet, native)).toBe(href);
  });

  it("a collection links to its page in both forms", () => {
    expect(seriesCardHref({ id: 3 }, false)).toBe("/library/series/3");
    expect(seriesCardHref({ id: 3 }, true)).toBe("/library?seriesId=3");
  });
});
