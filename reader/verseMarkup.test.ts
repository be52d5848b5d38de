/*
 * Compares the verse scanner's output with compact expectations. Each case pairs an input with
 * text-and-flag tuples, which `seg` expands into full records before a strict comparison of the
 * whole array. Further checks cover the key order of the three record shapes and the plain text
 * that `verseToPlainText` joins from the same segments.
 */
import { describe, expect, it } from "vitest";
import { parseVerseMarkup, verseToPlainText, type VerseSegment } from "./verseMarkup";

type Flags = "T" | "R" | "I" | "B" | "H" | "N";
// Compact expected segment: text followed by its flags, e.g. ["H7225", "T"].
type Expected = [string, string?];

/**
 * A tuple without a second element has no flags: ["x"] becomes a segment with all its booleans
 * false.
 */
function seg([text, flags = ""]: Expected): VerseSegment {
  const has = (f: Flags) => flags.includes(f);
  const s: VerseSegment = { text, isTag: has("T"), isRed: has("R"), isItalic: has("I"), isBold: has("B"), isHighlighted: has("H") };
  // A tag takes over red and italic from the text around it, while bold and highlight are fixed to
  // false, so B or H beside T changes nothing.
  if (has("T")) {
    // strongsRef sits right after isTag in the record
    return { text, isTag: true, strongsRef: text, isRed: s.isRed, isItalic: s.isItalic, isBold: false, isHighlighted: false };
  }
  // The key is added only when wanted, because toStrictEqual tells a key holding undefined from
  // one that is absent.
  if (has("N")) s.isFootnote = true;
  return s;
}

const GEN_1_4 =
  "And God saw the light, that <FI>it was<Fi> good: and God divided the light from the darkness.<RF>the light from…: Heb. between the light and between the darkness<Rf>";

const cases: Array<[string, string, Expected[]]> = [
  ["the built-in Genesis 1:4", GEN_1_4, [
    ["And God saw the light, that "], ["it was", "I"], [" good: and God divided the light from the darkness."],
    ["the light from…: Heb. between the light and between the darkness", "N"],
  ]],
  ["tags with and without W, with a trailing letter", "In the beginning<WH7225> God<H430> created<WH1254a>", [
    ["In the beginning"], ["H7225", "T"], [" God"], ["H430", "T"], [" created"], ["H1254a", "T"],
  ]],
  ["several tags after one word", "gave<WG1325><WG846> him", [["gave"], ["G1325", "T"], ["G846", "T"], [" him"]]],
  ["font switches give no segment; near-misses are dropped as other tags", "a<FO>b<Fo>c<fr>d<FR >e<CM>", [
    ["a"], ["b", "I"], ["c"], ["d"], ["e"],
  ]],
  ["red stays on across tags and notes until <Fr>", "<FR>Verily<WG281> I<RF>n<Rf> say<Fr> x", [
    ["Verily", "R"], ["G281", "TR"], [" I", "R"], ["n", "RN"], [" say", "R"], [" x"],
  ]],
  ["a verse without <Fr> is red to its end; italics inside it", "<FR>Go <FI>thou<Fi> hence", [
    ["Go ", "R"], ["thou", "RI"], [" hence", "R"],
  ]],
  ["a note across a line break is not a note", "a <RF>note\nrest<Rf> b", [["a "], ["note\nrest"], [" b"]]],
  ["empty notes vanish; empty italic and mark spans stay", "<RF><Rf>x<RF>  <Rf>y<i></i>z<mark></mark>", [
    ["x"], ["y"], ["", "I"], ["z"], ["", "H"],
  ]],
  ["lone asterisk and lone '<' are plain segments of their own", "a * b < c", [["a "], ["*"], [" b "], ["<"], [" c"]]],
  ["bold and underscore italic cross line breaks", "*x\ny* _p\nq_", [["x\ny", "B"], [" "], ["p\nq", "I"]]],
  ["inner text is not scanned again", "<i>a <H1> *b*</i> c", [["a <H1> *b*", "I"], [" c"]]],
  ["marked runs drop their tags but keep inner markup literal", "<mark>lo<WG26>ve</mark>!", [["lo<WG26>ve", "H"], ["!"]]],
  ["italic switch applies to tags, bold and marks", "<FI>a<WH1>*b*<mark>c</mark><Fi>", [
    ["a", "I"], ["H1", "TI"], ["b", "IB"], ["c", "IH"],
  ]],
  ["a '<' before a later '>' swallows the text between", "a < b and <FI>c<Fi>", [["a "], ["c"]]],
  ["the empty text", "", []],
];

describe("parseVerseMarkup", () => {
  it.each(cases)("%s", (_name, input, expected) => {
    const got = parseVerseMarkup(input);
    // The array length counts too, so a stray empty segment fails a case even though it would show
    // nothing.
    expect(got).toStrictEqual(expected.map(seg));
  });

  it("keeps the field order of the segment record", () => {
    // This input gives one segment of each shape. Equality matchers ignore key order, so the keys
    // are listed instead.
    const [word, tag, note] = parseVerseMarkup("w<WH1><RF>n<Rf>");
    expect(Object.keys(word)).toEqual(["text", "isTag", "isRed", "isItalic", "isBold", "isHighlighted"]);
    expect(Object.keys(tag)).toEqual(["text", "isTag", "strongsRef", "isRed", "isItalic", "isBold", "isHighlighted"]);
    expect(Object.keys(note)).toEqual(["text", "isTag", "isRed", "isItalic", "isBold", "isHighlighted", "isFootnote"]);
  });
});

describe("verseToPlainText", () => {
  it.each([
    ["drops numbers and notes, keeps supplied words", GEN_1_4,
      "And God saw the light, that it was good: and God divided the light from the darkness."],
    ["trailing blanks before a note go", "the end  <RF>n<Rf>", "the end"],
    ["a single line break stays, a blank plus break collapses", "one\ntwo \nthree\t four", "one\ntwo three four"],
    ["red, bold and marked words keep their words", "<FR>I am<Fr> *the* <mark>way</mark><WG3598>", "I am the way"],
  ])("%s", (_name, input, expected) => {
    // Only runs of two or more blanks collapse: the single "\n" after "one" stays, while " \n" and
    // "\t " each become one space. Trimming comes last, which removes the blanks left in front of
    // a dropped note.
    expect(verseToPlainText(input)).toBe(expected);
  });
});
