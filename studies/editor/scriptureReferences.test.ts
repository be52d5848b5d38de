import { describe, expect, it } from "vitest";
import { matchSlashCommand, resolveBookName, scanReferences, type NoteReference } from "./scriptureReferences";

describe("resolveBookName", () => {
  it.each([
    ["jn", "John"], // an abbreviation, compared without case
    ["jon", "Jonah"], // the abbreviation wins over the prefix rule (John, Jonah)
    ["phil", null], // no abbreviation, and the prefix of Philippians and Philemon
    ["exod", "Exodus"], // the one book starting so
    ["ex", null], // a prefix needs three characters
    ["judge", "Judges"], // the name with an "s"
    ["psalm", "Psalms"],
    ["Revelations", "Revelation"],
    ["canticles", "Song of Solomon"],
    ["  Song   of\tSongs ", "Song of Solomon"], // blanks collapse before the aliases
    ["1 cor", "1 Corinthians"],
    ["1Co", "1 Corinthians"],
    ["1 john", "1 John"],
    ["john", "John"],
    ["GENESIS", "Genesis"],
    ["", null],
    ["xyz", null],
  ])("%j → %j", (typed, book) => {
    expect(resolveBookName(typed)).toBe(book);
  });
});

describe("matchSlashCommand", () => {
  it.each([
    ["/John 3:16", { slashOffset: 0, bookText: "John", chapter: 3, verse: 16, verseEnd: 16 }],
    ["Faith rests on /Hebrews 11:1", { slashOffset: 15, bookText: "Hebrews", chapter: 11, verse: 1, verseEnd: 1 }],
    ["/gen 1:3-1", { slashOffset: 0, bookText: "gen", chapter: 1, verse: 1, verseEnd: 3 }], // a reversed range is swapped
    ["/ 1 cor 13:4 - 7  ", { slashOffset: 0, bookText: "1 cor", chapter: 13, verse: 4, verseEnd: 7 }],
    ["a/b /1Co 13:4", { slashOffset: 4, bookText: "1Co", chapter: 13, verse: 4, verseEnd: 4 }], // only the last "/" can begin it
    ["/Song of Solomon 2:1", { slashOffset: 0, bookText: "Song of Solomon", chapter: 2, verse: 1, verseEnd: 1 }],
  ])("%j", (text, command) => {
    expect(matchSlashCommand(text)).toEqual(command);
  });

  it.each([
    "/John 3", // no verse
    "/John 3: 16", // no blank allowed around ":"
    "John 3:16", // no "/"
    "/John 3:16 and more",
    "/4 Kings 1:1", // the leading number is 1 to 3
    "/John3:16", // a blank before the chapter
    "/John 3:16 /",
  ])("%j is no command", (text) => {
    expect(matchSlashCommand(text)).toBeNull();
  });
});

describe("scanReferences", () => {
  // The reference as one pattern reads it; the scanner must find exactly what
  // this finds, without its cost.
  const LITERAL = /\b(?:(\d)\s)?([A-Za-z\s]+?)\s+(\d+)\s*:\s*(\d+)(?:\s*-\s*(\d+))?\b/g;
  function literal(text: string): NoteReference[] {
    return [...text.matchAll(LITERAL)].map((m) => ({
      start: m.index!,
      end: m.index! + m[0].length,
      book: m[1] ? `${m[1]} ${m[2].trim()}` : m[2].trim(),
      chapter: parseInt(m[3], 10),
      verse: parseInt(m[4], 10),
      verseEnd: m[5] === undefined ? parseInt(m[4], 10) : parseInt(m[5], 10),
    }));
  }

  it.each([
    ["Gen 1:1-5", [{ start: 0, end: 9, book: "Gen", chapter: 1, verse: 1, verseEnd: 5 }]],
    ["Read this.\n1 John 3:16\nand more", [{ start: 11, end: 22, book: "1 John", chapter: 3, verse: 16, verseEnd: 16 }]],
    ["John 3:16-14", [{ start: 0, end: 12, book: "John", chapter: 3, verse: 16, verseEnd: 14 }]], // not swapped
    ["see John 3 : 16 - 18.", [{ start: 0, end: 20, book: "see John", chapter: 3, verse: 16, verseEnd: 18 }]],
    ["Rom 8:28x", []], // no word boundary after the last digit
    ["Rom 8:28-x", [{ start: 0, end: 8, book: "Rom", chapter: 8, verse: 28, verseEnd: 28 }]],
  ])("%j", (text, references) => {
    expect(scanReferences(text)).toEqual(references);
    expect(literal(text)).toEqual(references);
  });

  it("finds what the single pattern finds, on texts made of the characters that matter", () => {
    const alphabet = ["a", "B", "z", " ", " ", "\n", "1", "2", "0", ":", ":", "-", ".", "_", "é"];
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let n = 0; n < 4000; n++) {
      const length = 1 + Math.floor(random() * 24);
      let text = "";
      for (let i = 0; i < length; i++) text += alphabet[Math.floor(random() * alphabet.length)];
      expect(scanReferences(text), JSON.stringify(text)).toEqual(literal(text));
    }
  });
});
