/*
 * Checks three parts of verse search: reading markup as plain text, turning typed words into an
 * FTS5 query, and marking the hits. The marking table runs through a real in-memory index, so
 * tokeniser, query and marker are tested together: searchableText() supplies the indexed text,
 * highlight() flags the hits in it, and markHits() carries them back into the original markup.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { HIT_CLOSE, HIT_OPEN, markHits, searchableText, verseToPlainText } from "./markup.ts";
import { toFtsQuery } from "./search-index.ts";

/** Marks `query` in `markup` the way the server does: through a real FTS5 index and its highlight(). */
function markThroughIndex(markup: string, query: string): string {
  // Each call gets its own one-row database, so no case can match another's text.
  const db = new Database(":memory:");
  // The tokeniser drops accents from index and query alike, so unigenito finds unigénito. It also
  // splits at apostrophes, which makes a quoted "heart's" the phrase heart, s.
  db.exec(`CREATE VIRTUAL TABLE t USING fts5(body, tokenize = "unicode61 remove_diacritics 2")`);
  const searchable = searchableText(markup);
  db.prepare("INSERT INTO t (rowid, body) VALUES (1, ?)").run(searchable.text);
  const row = db.prepare("SELECT highlight(t, 0, char(1), char(2)) AS hl FROM t WHERE t MATCH ?").get(toFtsQuery(query)) as { hl: string } | undefined;
  db.close();
  return row ? markHits(markup, searchable, row.hl) : "(no hit)";
}

describe("verseToPlainText", () => {
  // In the row with a stray opening bracket, everything up to the next closing bracket counts as
  // one tag, so b and the FI tag vanish together and "a c" is left.
  it.each([
    ["In the beginning<WH7225> God<H430> created<WH1254a>", "In the beginning God created"],
    ["<FR>Verily<WG281> I say<Fr> x", "Verily I say x"],
    ["end  <RF>n<Rf>", "end"],
    ["<RF><Rf>x<RF>  <Rf>y<i></i>z<mark></mark>", "xyz"],
    ["a < b and <FI>c<Fi>", "a c"],
    ["<i>a <H1> *b*</i> c", "a <H1> *b* c"],
  ])("reads %j as %j", (markup, plain) => {
    expect(verseToPlainText(markup)).toBe(plain);
  });
});

describe("marking search hits in verse markup", () => {
  // A mark must not enclose a tag or a line break, so a phrase hit that spans one becomes two
  // marks. Words in notes and italic spans stay unmarked.
  it.each([
    ["a word before its Strong's tag", "for God<WG2316> is love<WG26>.", "love", "for God<WG2316> is <mark>love</mark><WG26>."],
    ["two tags in a row", "and<WH853> the earth<WH776><WH1234>.", "earth", "and<WH853> the <mark>earth</mark><WH776><WH1234>."],
    ["words with a tag between them are marked apart", "the heaven<WH8064> and<WH853>", "heaven and", "the <mark>heaven</mark><WH8064> <mark>and</mark><WH853>"],
    ["a phrase hit across a tag is cut at the tag", "his heart<WH3820>’s desire", "heart's", "his <mark>heart</mark><WH3820><mark>’s</mark> desire"],
    ["a word inside a supplied-words switch", "that <FI>it was<Fi> good", "was", "that <FI>it <mark>was</mark><Fi> good"],
    ["the same word inside a note stays unmarked", "the darkness.<RF>between the darkness<Rf>", "darkness", "the <mark>darkness</mark>.<RF>between the darkness<Rf>"],
    ["a word only in a note is no hit", "before me.<RF>Heb. before my face<Rf>", "face", "(no hit)"],
    ["a folded æ keeps its original letters", "Bethlehem of Judæa in the days", "judaea", "Bethlehem of <mark>Judæa</mark> in the days"],
    ["a curly apostrophe inside the marked word", "his heart’s desire", "heart's", "his <mark>heart’s</mark> desire"],
    ["accents removed for matching only", "que ha dado á su Hijo unigénito", "unigenito", "que ha dado á su Hijo <mark>unigénito</mark>"],
    ["italic spans are not plain runs", "a <i>holy</i> word, holy", "holy", "a <i>holy</i> word, <mark>holy</mark>"],
    ["a phrase hit across a line break is cut there", "his heart\ns desire", "heart's", "his <mark>heart</mark>\n<mark>s</mark> desire"],
    ["a stray '<' leaves the verse unmarked", "a < b love", "love", "a < b love"],
  ])("%s", (_label, markup, query, expected) => {
    expect(markThroughIndex(markup, query)).toBe(expected);
  });

  it("leaves markup alone when the highlighted text has no hit", () => {
    const markup = "love<WG26>";
    expect(markHits(markup, searchableText(markup), "love")).toBe(markup);
    expect(markHits(markup, searchableText(markup), `${HIT_OPEN}love${HIT_CLOSE}`)).toBe("<mark>love</mark><WG26>");
  });
});

describe("toFtsQuery", () => {
  // Quoting each word makes NEAR( plain text instead of an operator. Quotes inside a word are
  // doubled, hence three on each side of amen. Input without a searchable word gives null.
  it.each([
    ["love", '"love"'],
    ["  love   God ", '"love" "God"'],
    ['say "amen"', '"say" """amen"""'],
    ["NEAR(a b)", '"NEAR(a" "b)"'],
    ["Judæa’s", "\"Judaea's\""],
    ["- * ( ) \"", null],
    ["", null],
  ])("turns %j into %j", (input, expected) => {
    expect(toFtsQuery(input)).toBe(expected);
  });
});
