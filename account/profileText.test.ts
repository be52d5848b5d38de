/*
 * Pins down the text helpers of the profile screens with tables of inputs and expected results:
 * names and initials, dates, the split between public and draft studies, and counts. Most weight
 * lies on the fallbacks, where a field is missing, empty or of the wrong type.
 */
import { describe, expect, it } from "vitest";
import { countOf, dateOf, monthDayYear, monthYear, ownInitial, ownName, publicName, visibilityShares, wholePercent } from "./profileText";

describe("the own name and avatar", () => {
  it.each([
    ["a first name and no last name: one trailing blank", { first_name: "Ab", last_name: undefined }, { displayName: "X Y" }, "Ab ", "A"],
    ["both names", { first_name: "Talven", last_name: "Tovan" }, null, "Talven Tovan", "T"],
    ["no names: the display name", { first_name: "", last_name: "" }, { displayName: "talven tovan", email: "t@example.com" }, "talven tovan", "t"],
    ["nothing but an e-mail: its local part, the letter upper-cased", null, { displayName: null, email: "quill@example.com" }, "quill", "Q"],
    ["an e-mail of null as well", null, { displayName: null, email: null }, "", ""],
    ["no user at all", undefined, undefined, "", ""],
  ])("%s", (_case, profile, user, name, initial) => {
    // The cast lets partial profiles through the type check.
    expect(ownName(profile as never, user)).toBe(name);
    expect(ownInitial(profile as never, user)).toBe(initial);
  });
});

describe("a public profile's name", () => {
  // Blanks are trimmed only at the ends of the joined name: " Ab " and "Cd " keep two blanks
  // between them. A last name alone is not enough, and the username is used instead.
  it.each([
    [{ first_name: "Ab", username: "uid1" }, "Ab"],
    [{ first_name: " Ab ", last_name: "Cd ", username: "uid1" }, "Ab  Cd"],
    [{ first_name: "", last_name: "Cd", username: "uid1" }, "uid1"],
    [{ username: null }, ""],
  ])("%j reads %j", (profile, name) => {
    expect(publicName(profile)).toBe(name);
  });
});

describe("dates", () => {
  // Months count from 0, so 2 is March. This fixed clock stands in for values that are missing or
  // cannot be parsed.
  const now = () => new Date(2026, 2, 5, 12);
  it.each<[string | number | null | undefined, string, string]>([
    ["Thu, 05 Mar 2026 12:00:00 GMT", "Mar 2026", "Mar 5, 2026"],
    ["2026-03-05T12:00:00Z", "Mar 2026", "Mar 5, 2026"],
    [String(Date.UTC(2026, 2, 5, 12)), "Mar 2026", "Mar 5, 2026"],
    [undefined, "Mar 2026", "Mar 5, 2026"],
    ["", "Mar 2026", "Mar 5, 2026"],
    ["not a date", "Mar 2026", "Mar 5, 2026"],
  ])("%j", (value, short, long) => {
    const date = dateOf(value, now);
    expect(monthYear(date)).toBe(short);
    expect(monthDayYear(date)).toBe(long);
  });
});

describe("the public/draft ratio", () => {
  // Each share is rounded on its own, so the two need not add up to 100: 1 of 8 is 12.5 and reads
  // 13, 7 of 8 is 87.5 and reads 88. A total of 0 gives 0, and shares are not capped, as the 200
  // shows.
  it.each([
    [{ total_sheets: 3, public_sheets: 1, draft_sheets: 2 }, 33, 67],
    [{ total_sheets: 0, public_sheets: 0, draft_sheets: 0 }, 0, 0],
    [{ total_sheets: 8, public_sheets: 1, draft_sheets: 7 }, 13, 88],
    [null, 0, 0],
    [{ public_sheets: 2 }, 200, 0],
  ])("%j gives %i % and %i %", (stats, publicPercent, draftPercent) => {
    const { publicShare, draftShare } = visibilityShares(stats);
    expect(wholePercent(publicShare)).toBe(publicPercent);
    expect(wholePercent(draftShare)).toBe(draftPercent);
  });

  it.each([
    [5, 5],
    [null, 0],
    [undefined, 0],
    ["7", 0],
    [Number.NaN, 0],
  ])("a count of %j reads %i", (value, count) => {
    expect(countOf(value)).toBe(count);
  });
});
