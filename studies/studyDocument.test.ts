/*
 * Pins down the pure functions that turn stored study data into a document tree and read it back:
 * item lists to nodes, the document check, scripture attributes and plain text. Most of the checks
 * are tables whose rows hold a title, an input and the expected result. The text and paragraph
 * builders are shared by the conversion and plain-text tables, so a change to their shape alters
 * expectations in both. No state passes between tests, and nothing is mocked.
 */
import { describe, expect, it } from "vitest";
import type { SheetItem, StudyDocument } from "../core/api/records";
import { convertLegacyItems, documentPlainText, hasDocument, readScriptureAttrs } from "./studyDocument";

const text = (t: string) => ({ type: "text", text: t });
/**
 * Without children the `content` key is left out entirely. `toStrictEqual` tells a missing key
 * from one set to undefined or to an empty array, so the empty-paragraph cases depend on this.
 */
const para = (...content: ReturnType<typeof text>[]) => (content.length ? { type: "paragraph", content } : { type: "paragraph" });

describe("convertLegacyItems", () => {
  // Sorting goes by `order`, then by position in the list, with a non-number counting as 0. Orders
  // 5, 5, 0, null for b, a, c, d become 5, 5, 0, 0: c and d tie at 0 and stay in list order, then
  // b and a tie at 5. Kinds are compared exactly, so "text" in lower case is dropped.
  const cases: Array<{ name: string; items: SheetItem[]; content: unknown[] }> = [
    {
      name: "orders 3, absent and 1 come out as absent, 1, 3",
      items: [
        { item_type: "TEXT", text: "three", order: 3 },
        { item_type: "TEXT", text: "none" },
        { item_type: "TEXT", text: "one", order: 1 },
      ],
      content: [para(text("none")), para(text("one")), para(text("three"))],
    },
    {
      name: "equal orders keep the order the server sent",
      items: [
        { item_type: "TEXT", text: "b", order: 5 },
        { item_type: "TEXT", text: "a", order: 5 },
        { item_type: "TEXT", text: "c", order: 0 },
        { item_type: "TEXT", text: "d", order: null },
      ],
      content: [para(text("c")), para(text("d")), para(text("b")), para(text("a"))],
    },
    {
      name: "empty or absent text gives a paragraph without content, never an empty text node",
      items: [{ item_type: "TEXT", text: "" }, { item_type: "TEXT" }, { item_type: "TEXT", text: null }],
      content: [para(), para(), para()],
    },
    {
      name: "text is kept exactly: no trimming, line breaks kept",
      items: [{ item_type: "TEXT", text: "  first line\nsecond  " }],
      content: [para(text("  first line\nsecond  "))],
    },
    {
      name: "a passage without a version reads the built-in one; a null end stays null",
      items: [{ item_type: "SCRIPTURE", text: "In the beginning<WH7225>", bookname: "Genesis", chapter: 1, verse: 1, verse_end: null }],
      content: [
        {
          type: "scripture",
          attrs: { scripture: "In the beginning<WH7225>", bookname: "Genesis", chapter: 1, verse: 1, verse_end: null, version: "kjvlite_bbl" },
        },
      ],
    },
    {
      name: "a passage keeps its version and range; an empty passage stays empty",
      items: [{ item_type: "SCRIPTURE", text: "", bookname: "Romans", chapter: 8, verse: 28, verse_end: 30, version: "kjv_bbl" }],
      content: [{ type: "scripture", attrs: { scripture: "", bookname: "Romans", chapter: 8, verse: 28, verse_end: 30, version: "kjv_bbl" } }],
    },
    {
      name: "blocks of any other kind are dropped",
      items: [
        { item_type: "IMAGE", text: "x.png", order: 1 },
        { item_type: "TEXT", text: "kept", order: 2 },
        { item_type: "text", text: "lower-case kind", order: 3 },
      ],
      content: [para(text("kept"))],
    },
    { name: "no items give an empty document", items: [], content: [] },
  ];

  // Each case is wrapped in a pair because `it.each` spreads an array row into arguments: the
  // title fills `%s`, the whole case follows.
  it.each(cases.map((c) => [c.name, c] as const))("%s", (_name, c) => {
    expect(convertLegacyItems(c.items)).toStrictEqual({ type: "doc", content: c.content });
  });

  // `sort` works in place. The list survives because the conversion sorts the new array that `map`
  // returns; sorting `items` directly would fail here.
  it("does not reorder the caller's list", () => {
    const items: SheetItem[] = [{ item_type: "TEXT", text: "b", order: 2 }, { item_type: "TEXT", text: "a", order: 1 }];
    convertLegacyItems(items);
    expect(items.map((i) => i.text)).toStrictEqual(["b", "a"]);
  });
});

describe("hasDocument", () => {
  // Rows are spread one level only, so the inner `[]` reaches the test as the value itself. It is
  // refused as an array, `{}` for having no keys and "{}" for being a string, while `{ type: "doc"
  // }` passes on its single key.
  it.each([
    [{ type: "doc" }, true],
    [{ type: "doc", content: [] }, true],
    [{}, false],
    [null, false],
    [undefined, false],
    [[], false],
    ["{}", false],
  ] as const)("%j → %s", (value, expected) => {
    expect(hasDocument(value)).toBe(expected);
  });
});

describe("readScriptureAttrs", () => {
  // Digits with surrounding blanks are accepted, so " 16 " gives 16. "4a" and 2.5 parse to null,
  // which becomes 1 for chapter and verse but stays null for `verse_end`, since that has no other
  // fallback.
  it.each([
    ["nothing at all: Genesis 1:1 of the built-in version, empty text", undefined, { scripture: "", bookname: "Genesis", chapter: 1, verse: 1, verse_end: null, version: "kjvlite_bbl" }],
    [
      "numbers that arrive as HTML text become integers",
      { scripture: "For God so loved", bookname: "John", chapter: "3", verse: " 16 ", verse_end: "17", version: "kjv_bbl" },
      { scripture: "For God so loved", bookname: "John", chapter: 3, verse: 16, verse_end: 17, version: "kjv_bbl" },
    ],
    ["an end of 'null' reads as none", { verse_end: "null" }, expect.objectContaining({ verse_end: null })],
    ["an empty end reads as none", { verse_end: "" }, expect.objectContaining({ verse_end: null })],
    ["markup in the passage stays text", { scripture: "<img src=x onerror=alert(1)>" }, expect.objectContaining({ scripture: "<img src=x onerror=alert(1)>" })],
    ["fractional or junk numbers take the default", { chapter: 2.5, verse: "4a" }, expect.objectContaining({ chapter: 1, verse: 1 })],
  ])("%s", (_name, attrs, expected) => {
    // `toStrictEqual` honours `objectContaining`, so those rows check just the field they name;
    // the first two compare the whole result.
    expect(readScriptureAttrs(attrs as Record<string, unknown> | undefined)).toStrictEqual(expected);
  });
});

describe("documentPlainText", () => {
  // The wording sits in `attrs`, which the text walk doesn't read, so "Jesus wept." must not turn
  // up in the expected output.
  const passage = { type: "scripture", attrs: { scripture: "Jesus wept.", bookname: "John", chapter: 11, verse: 35, verse_end: null, version: "kjv_bbl" } };
  // Every block except the first adds one separator on entry, even if it holds no text. In the
  // nested case the list, its item and the inner paragraph add two line breaks each, hence six
  // between "x" and "item".
  it.each<[string, StudyDocument | null, string]>([
    ["no document", null, ""],
    ["an empty document", { type: "doc" }, ""],
    ["paragraphs are separated by a blank line; marks change nothing", { type: "doc", content: [para(text("Grace")), { type: "paragraph", content: [{ type: "text", text: "bold", marks: [{ type: "bold" }] }] }] }, "Grace\n\nbold"],
    ["a passage adds no text of its own but still separates blocks", { type: "doc", content: [para(text("before")), passage, para(text("after"))] }, "before\n\n\n\nafter"],
    ["a hard break is a line break", { type: "doc", content: [{ type: "paragraph", content: [text("a"), { type: "hardBreak" }, text("b")] }] }, "a\nb"],
    [
      "nested blocks each open a new block",
      { type: "doc", content: [para(text("x")), { type: "bulletList", content: [{ type: "listItem", content: [para(text("item"))] }] }] },
      "x\n\n\n\n\n\nitem",
    ],
  ])("%s", (_name, doc, expected) => {
    expect(documentPlainText(doc)).toBe(expected);
  });
});
