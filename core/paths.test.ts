/*
 * Pins the exact text of in-app addresses with two tables, each row holding a name, a function
 * that builds the address and the expected string. The first table covers ordinary values, with
 * the web's path form beside the shell's query form. The second feeds in values holding URL
 * punctuation and checks that they stay inside their own segment or parameter.
 */
import { describe, expect, it } from "vitest";
import {
  LOGIN_PATH,
  PROFILE_PATH,
  SIGNUP_PATH,
  deskPath,
  entryPath,
  librarySeriesPath,
  libraryStudyPath,
  myLibraryPath,
  plainReturnPath,
  profilePath,
  sheetPath,
  studyChapterPath,
} from "./paths";

describe("in-app addresses", () => {
  // Spaces become %20 in both forms, so "1 John" is written 1%20John. A null or omitted collection
  // leaves no seriesId behind. The return links differ: entryPath encodes its target, so the
  // desk's own ? and & become %3F and %26 and stay within returnTo, while plainReturnPath writes
  // the target as it stands.
  it.each([
    ["a chapter on the web", () => studyChapterPath("kjv_bbl", "John", 3, false), "/study/kjv_bbl/John/3"],
    ["a chapter in the shell", () => studyChapterPath("kjv_bbl", "John", 3, true), "/study?version=kjv_bbl&book=John&chapter=3"],
    ["a verse on the web", () => studyChapterPath("kjv_bbl", "1 John", 4, false, 8), "/study/kjv_bbl/1%20John/4?v=8"],
    ["a verse in the shell", () => studyChapterPath("kjv_bbl", "1 John", 4, true, 8), "/study?version=kjv_bbl&book=1%20John&chapter=4&v=8"],
    ["a study on the web", () => libraryStudyPath(5, false), "/library/5"],
    ["a study in the shell", () => libraryStudyPath(5, true), "/library?id=5"],
    ["a study within a collection on the web", () => libraryStudyPath(5, false, 9), "/library/5?seriesId=9"],
    ["a study within a collection in the shell", () => libraryStudyPath(5, true, 9), "/library?id=5&seriesId=9"],
    ["a study without its collection", () => libraryStudyPath(5, false, null), "/library/5"],
    ["a collection on the web", () => librarySeriesPath(9, false), "/library/series/9"],
    ["a collection in the shell", () => librarySeriesPath(9, true), "/library?seriesId=9"],
    ["the own studies", () => myLibraryPath(), "/library?tab=mine"],
    ["the own collections", () => myLibraryPath("series"), "/library?tab=mine&type=series"],
    ["the desk on a new study", () => deskPath(null), "/sheets/builder"],
    ["the desk on a study", () => deskPath(42), "/sheets/builder?id=42"],
    ["the desk within a collection", () => deskPath(42, "7"), "/sheets/builder?id=42&seriesId=7"],
    ["a study's own address", () => sheetPath(5), "/sheets/5"],
    ["the own profile", () => profilePath(), "/profile"],
    ["someone's profile", () => profilePath(12), "/profile/12"],
    ["sign-in coming back", () => entryPath(LOGIN_PATH, "/sheets/builder?id=42&seriesId=5"), "/login?returnTo=%2Fsheets%2Fbuilder%3Fid%3D42%26seriesId%3D5"],
    ["sign-up with nowhere to come back to", () => entryPath(SIGNUP_PATH), "/signup"],
    ["sign-in back to a fixed screen", () => plainReturnPath(LOGIN_PATH, myLibraryPath()), "/login?returnTo=/library?tab=mine"],
    ["the profile back to a fixed screen", () => plainReturnPath(PROFILE_PATH, deskPath()), "/profile?returnTo=/sheets/builder"],
  ])("%s", (_name, build, expected) => {
    // The address is built inside the test, so a builder that throws fails its own row and not the
    // whole table.
    expect(build()).toBe(expected);
  });

  // The slash in "a/b" comes out as %2F, so the book remains one segment; in "x?y=1&z" the ?, =
  // and & become %3F, %3D and %26, so no y parameter appears.
  it.each([
    ["a book with a slash", () => studyChapterPath("kjv_bbl", "a/b", 1, false), "/study/kjv_bbl/a%2Fb/1"],
    ["a book with a query", () => studyChapterPath("kjv_bbl", "x?y=1&z", 1, true), "/study?version=kjv_bbl&book=x%3Fy%3D1%26z&chapter=1"],
    ["an id with a slash", () => libraryStudyPath("5/../admin", false), "/library/5%2F..%2Fadmin"],
    ["a collection id with a hash", () => deskPath(1, "7#x"), "/sheets/builder?id=1&seriesId=7%23x"],
  ])("no value adds a segment or a parameter: %s", (_name, build, expected) => {
    expect(build()).toBe(expected);
  });
});
