/*
 * Pins the exact words, title and link a verse is shared with, and the short text of the flying
 * chip. Both start from scripture with its markup still in it.
 */
import { describe, expect, it } from "vitest";
import { flightChipText, verseShare } from "./verseShare";

/**
 * Holds numbers, red-letter tags and a note; the shared text loses the note's words along with the
 * tags but keeps the full stop after it.
 */
const JOHN_3_16 = "For God<WG2316> so loved<WG25> the world<WG2889>, <FR>that he gave<Fr> his only begotten Son<RF>Or, the unique one<Rf>.";

describe("verseShare", () => {
  it.each([
    {
      record: { version: "kjv_bbl", bookname: "John", chapter: 3, verse: 16, scripture: JOHN_3_16 },
      url: "https://site.example/study/kjv_bbl/John/3?v=16",
      text: "For God so loved the world, that he gave his only begotten Son. — John 3:16",
      title: "John 3:16",
    },
    {
      record: { version: "kjvlite_bbl", bookname: "Song of Solomon", chapter: 2, verse: 1, scripture: "I am the rose of Sharon,  and the lily of the valleys." },
      url: "https://site.example/study/kjvlite_bbl/Song%20of%20Solomon/2?v=1",
      text: "I am the rose of Sharon, and the lily of the valleys. — Song of Solomon 2:1",
      title: "Song of Solomon 2:1",
    },
    {
      record: { version: "kjvlite_bbl", bookname: "1 John", chapter: 4, verse: 8, scripture: "God is love." },
      url: "https://site.example/study/kjvlite_bbl/1%20John/4?v=8",
      text: "God is love. — 1 John 4:8",
      title: "1 John 4:8",
    },
  ])("shares $title as plain words with an encoded link", ({ record, url, text, title }) => {
    expect(verseShare("https://site.example", record)).toStrictEqual({ url, text, title });
  });
});

// Words are counted after the tags are gone: the third case leaves exactly six, so it gets no
// ellipsis, while seven words keep six and gain one. A bracket counts as a tag only when a closing
// one follows, which is why "a < b" survives.
describe("flightChipText", () => {
  it.each([
    ["six words or fewer fly whole", "In the beginning God created heaven", "In the beginning God created heaven"],
    ["a seventh word is cut with an ellipsis", "In the beginning God created the heaven", "In the beginning God created the…"],
    ["tags never show, numbers included", "<CM>For God<WG2316> so loved<WG25>  the <FI>world<Fi>", "For God so loved the world"],
    ["an unclosed bracket stays as written", "a < b", "a < b"],
    ["markup alone leaves nothing", "<CM><WH7225>", ""],
  ])("%s", (_case, scripture, chip) => {
    expect(flightChipText(scripture)).toBe(chip);
  });
});
