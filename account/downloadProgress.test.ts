/*
 * Tables of cases for the total a download is measured against and for the percentage computed
 * from it.
 */
import { describe, expect, it } from "vitest";
import { expectedLength, percentDone } from "./downloadProgress";

describe("the expected length of an export", () => {
  // Where header and listed size differ, as with 2000000 and 7340032, the larger is expected.
  // Unusable values on both sides must give 0, not NaN.
  it.each<[string, string | null, number, number]>([
    ["an uncompressed answer: its Content-Length", "7340032", 7340032, 7340032],
    ["a compressed answer: the listed decoded size, larger than the wire length", "2000000", 7340032, 7340032],
    ["no Content-Length: the listed size", null, 5000, 5000],
    ["no listed size (a version known only from the device): the Content-Length", "4096", 0, 4096],
    ["neither: unknown", null, 0, 0],
    ["a header that is no number", "abc", Number.NaN, 0],
  ])("%s", (_case, header, hint, total) => {
    expect(expectedLength(header, hint)).toBe(total);
  });
});

describe("the percentage shown", () => {
  // 49.9 of 100 is rounded down to 49, 150 of 100 is capped at 100, and a total of 0 gives null
  // instead of a division by zero.
  it.each<[number, number, number | null]>([
    [0, 100, 0],
    [49.9, 100, 49],
    [150, 100, 100],
    [10, 0, null],
  ])("%d of %d: %s", (loaded, total, percent) => {
    expect(percentDone(loaded, total)).toBe(percent);
  });
});
