import { describe, expect, it } from "vitest";
import { namesLibraryRecord } from "./recordViewsChunk";

describe("namesLibraryRecord", () => {
  it.each([
    ["/library", "", false],
    ["/library", "?tab=mine&type=studies", false],
    ["/library/12", "", true],
    ["/library/12", "?seriesId=3", true],
    ["/library/series/3", "", true],
    ["/library", "?id=4", true],
    ["/library", "?seriesId=5", true],
    // not a library screen at all: the router draws the not-found screen
    ["/library/1/2/3", "", false],
  ])("%s%s: %s", (pathname, search, expected) => {
    expect(namesLibraryRecord(pathname, search)).toBe(expected);
  });
});
