/*
 * Pins the text of relative and long dates at the points where it changes. Relative cases pass in
 * a fixed noon as the current time, so the clock of the machine does not matter.
 */
import { describe, expect, it } from "vitest";
import { formatLongDate, formatTimeAgo } from "./format";

/**
 * Months count from zero in this constructor, so 6 is July.
 */
const NOW = new Date(2026, 6, 4, 12, 0, 0).getTime();
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

describe("formatTimeAgo", () => {
  // Units round down: 3599 / 60 is 59.98 and gives 59m, while 3600 is no longer below an hour and
  // gives 1h.
  it.each([
    ["in the future", -3600, "now"],
    ["this instant", 0, "now"],
    ["59 s", 59, "now"],
    ["59.9 s rounds down", 59.9, "now"],
    ["60 s", 60, "1m"],
    ["3599 s", 3599, "59m"],
    ["3600 s", 3600, "1h"],
    ["86399 s", 86399, "23h"],
    ["86400 s", 86400, "1d"],
    ["604799 s", 604799, "6d"],
  ])("%s ago gives %s", (_name, seconds, expected) => {
    expect(formatTimeAgo(ago(seconds as number), NOW)).toBe(expected);
  });

  it("from seven days on gives the short month and day, without the year", () => {
    // Noon exactly seven days earlier is 604800 s ago, the first value that is not below a week.
    expect(formatTimeAgo(new Date(2026, 5, 27, 12, 0, 0).toISOString(), NOW)).toBe("Jun 27");
    expect(formatTimeAgo(new Date(2024, 2, 5, 9, 0, 0).toISOString(), NOW)).toBe("Mar 5");
  });

  it("gives nothing for no time", () => {
    expect(formatTimeAgo("", NOW)).toBe("");
  });
});

describe("formatLongDate", () => {
  it.each([
    ["a full time", new Date(2026, 6, 4, 23, 30).toISOString(), "July 4, 2026"],
    // A calendar date names that day wherever the device is, not midnight UTC.
    ["a calendar date", "2026-07-04", "July 4, 2026"],
    ["a single-digit day has no leading zero", "2026-03-05", "March 5, 2026"],
    ["no time", "", ""],
    ["a text that is no time", "soon", "Invalid Date"],
  ])("%s", (_name, input, expected) => {
    expect(formatLongDate(input)).toBe(expected);
  });

  it("names every month as the platform's US English long date does", () => {
    // Day 28 exists in every month, February included, so no date rolls over into the next month.
    for (let month = 0; month < 12; month++) {
      const date = new Date(2026, month, 28, 12);
      expect(formatLongDate(date.toISOString())).toBe(date.toLocaleDateString("en-US", { month: "long", day: "numeric", year: "numeric" }));
    }
  });
});
