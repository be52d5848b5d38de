/*
 * Checks that a written place comes back as a route in both link forms, that the cookie is
 * encoded, and that refused storage writes do no harm. Tests share the page's localStorage and
 * cookies, so both are emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { readLastStudyPath, writeLastStudyPlace } from "./lastStudyPlace";

beforeEach(() => {
  localStorage.clear();
  // A cookie has no delete call; max-age=0 under the same name and path expires it.
  document.cookie = "last_study_path=; path=/; max-age=0";
});

describe("the last place read", () => {
  it("starts at John 1 of the built-in version, in the platform's form", () => {
    expect(readLastStudyPath(false)).toBe("/study/kjvlite_bbl/John/1");
    expect(readLastStudyPath(true)).toBe("/study?version=kjvlite_bbl&book=John&chapter=1");
  });

  it("reads back the place written, with the book's blanks encoded", () => {
    writeLastStudyPlace("kjv_bbl", "Song of Solomon", 2, false);
    expect(localStorage.getItem("last_study_path")).toBe("/study/kjv_bbl/Song%20of%20Solomon/2");
    expect(localStorage.getItem("last_study_version")).toBe("kjv_bbl");
    expect(localStorage.getItem("last_study_book")).toBe("Song of Solomon");
    expect(localStorage.getItem("last_study_chapter")).toBe("2");
    expect(readLastStudyPath(false)).toBe("/study/kjv_bbl/Song%20of%20Solomon/2");
    // Written with native false yet read in the query form: the route is rebuilt from the stored
    // version, book and chapter, not from the stored path.
    expect(readLastStudyPath(true)).toBe("/study?version=kjv_bbl&book=Song%20of%20Solomon&chapter=2");
  });

  it("writes the cookie fully encoded, for a year, on the whole site", () => {
    const written: string[] = [];
    // Reading document.cookie back would omit path, max-age and samesite, so the raw assignment is
    // captured.
    const setter = vi.spyOn(document, "cookie", "set").mockImplementation((value: string) => void written.push(value));
    try {
      writeLastStudyPlace("kjv_bbl", "x;domain=evil.example", 1, true);
    } finally {
      setter.mockRestore();
    }
    // The book is encoded twice: ";" becomes %3B in the route, then %253B in the cookie.
    expect(written).toEqual([
      `last_study_path=${encodeURIComponent("/study?version=kjv_bbl&book=x%3Bdomain%3Devil.example&chapter=1")}; path=/; max-age=31536000; samesite=lax`,
    ]);
  });

  it("keeps working when storage refuses writes", () => {
    const setItem = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    try {
      expect(writeLastStudyPlace("kjv_bbl", "John", 3, false)).toBe("/study/kjv_bbl/John/3");
    } finally {
      setItem.mockRestore();
    }
    // No write got through, so the defaults answer.
    expect(readLastStudyPath(false)).toBe("/study/kjvlite_bbl/John/1");
  });
});
