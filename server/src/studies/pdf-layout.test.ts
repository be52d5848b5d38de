import { describe, expect, it } from "vitest";
import { HEBREW_FONT, CODE_FONT, PARAGRAPH_WORDS, breakLongWords, paragraphBlocks, referenceLine, scriptRuns, studyPage, type PdfNode } from "./pdf-layout.ts";
import { pdfFileName } from "./pdf.ts";

/**
 * An id outside the map loses its `_bbl` ending and is uppercased, so the default version
 * `kjvlite_bbl` reads KJVLITE in the expectations below.
 */
const abbr = (v: string) => ({ kjv_bbl: "KJV" })[v] ?? v.replace(/_bbl$/, "").toUpperCase();
/**
 * A mark given as a string is short for an object with only a type; links need the object form to
 * carry their `href`. Without marks the key is left out altogether.
 */
const text = (t: string, marks?: string[] | Array<{ type: string; attrs?: object }>) => ({
  type: "text",
  text: t,
  ...(marks ? { marks: marks.map((m) => (typeof m === "string" ? { type: m } : m)) } : {}),
});
const page = (...content: unknown[]) => studyPage({ title: "T", description: "", content_json: { type: "doc", content }, items: [] }, abbr);
/**
 * Drops the title, which is always the first block. This holds only while `page` passes an empty
 * description, since a description would take the second place.
 */
const body = (...content: unknown[]) => (page(...content).content as PdfNode[]).slice(1);

describe("the printed study", () => {
  // The third row has an end equal to its start, so no "-16" is printed. The last shows every
  // fallback at once: Genesis, 1, 1 and `kjvlite_bbl`.
  it.each([
    ["a single verse", { bookname: "John", chapter: 3, verse: 16, version: "kjv_bbl" }, "John 3:16 (KJV)"],
    ["a range", { bookname: "John", chapter: 3, verse: 16, verse_end: 18, version: "kjv_bbl" }, "John 3:16-18 (KJV)"],
    ["a range of one verse", { bookname: "Ruth", chapter: 1, verse: 16, verse_end: 16, version: "kjvlite_bbl" }, "Ruth 1:16 (KJVLITE)"],
    ["no attributes at all", {}, "Genesis 1:1 (KJVLITE)"],
  ])("names a passage on its reference line: %s", (_label, attrs, line) => {
    expect(referenceLine(attrs, abbr)).toBe(line);
  });

  it("boxes a scripture block under its reference line, its text without Strong's numbers or notes", () => {
    const [box] = body({ type: "scripture", attrs: { bookname: "Genesis", chapter: 1, verse: 1, version: "kjv_bbl", scripture: "In the beginning<WH7225> God<WH430> <RF>a note<Rf>created" } });
    expect(box).toMatchObject({ layout: "scripture", table: { widths: ["*"] } });
    const [cell] = (box.table as { body: PdfNode[][] }).body[0];
    // Both texts are plain strings, not lists of runs, because `textNode` unwraps a single run
    // that has no font of its own.
    expect(cell.stack).toEqual([
      { text: "Genesis 1:1 (KJV)", bold: true, fontSize: 10, color: "#5b3a1a", margin: [0, 0, 0, 3] },
      { text: "In the beginning God created", fontSize: 10.5 },
    ]);
  });

  it("sets marks, headings, lists and quotes as the document has them, and only web links as links", () => {
    const [heading, para, list, quote] = body(
      { type: "heading", attrs: { level: 2 }, content: [text("Grace")] },
      {
        type: "paragraph",
        content: [
          text("bold", ["bold"]),
          text("both", ["bold", "italic"]),
          text("gone", ["strike"]),
          text("site", [{ type: "link", attrs: { href: "https://example.org/" } }]),
          text("trap", [{ type: "link", attrs: { href: "javascript:alert(1)" } }]),
          text("x()", ["code"]),
        ],
      },
      { type: "orderedList", attrs: { start: 3 }, content: [{ type: "listItem", content: [{ type: "paragraph", content: [text("three")] }] }] },
      { type: "blockquote", content: [{ type: "paragraph", content: [text("quoted")] }] },
    );
    expect(heading).toEqual({ text: [{ text: "Grace" }], style: "h2" });
    // Each text node stays a run of its own, in order. The `javascript:` address keeps its word
    // but gets neither link nor colour.
    expect(para.text).toEqual([
      { text: "bold", bold: true },
      { text: "both", bold: true, italics: true },
      { text: "gone", decoration: "lineThrough" },
      { text: "site", link: "https://example.org/", color: "#1d4ed8" },
      { text: "trap" },
      { text: "x()", font: CODE_FONT },
    ]);
    expect(list).toMatchObject({ ol: [{ stack: [{ text: [{ text: "three" }] }] }], start: 3 });
    expect(quote).toMatchObject({ layout: "quote", table: { body: [[{ stack: [{ text: [{ text: "quoted" }] }], italics: true }]] } });
  });

  it("sets Hebrew in the face that has its letters, words and the spaces between them together, and leaves Greek in the body face", () => {
    // The space between two Hebrew words belongs to their run, while the space before the first
    // and the comma after the last stay in the body face.
    expect(scriptRuns("θεός and אֱלֹהִים בְּרֵאשִׁית, amen", { bold: true })).toEqual([
      { text: "θεός and ", bold: true },
      { text: "אֱלֹהִים בְּרֵאשִׁית", bold: true, font: HEBREW_FONT },
      { text: ", amen", bold: true },
    ]);
    // Empty text still gives one run, so a caller always has something to set.
    expect(scriptRuns("")).toEqual([{ text: "" }]);
  });

  it("prints nodes it does not know by what they hold, and an older study by its items", () => {
    expect(body({ type: "callout", content: [{ type: "paragraph", content: [text("inside")] }] })).toEqual([{ text: [{ text: "inside" }], style: "paragraph" }]);
    // An empty document with items present makes the items the body. The IMAGE item prints
    // nothing, which leaves four blocks: title, description, note and scripture box.
    const older = studyPage(
      {
        title: "",
        description: "d",
        content_json: {},
        items: [
          { item_type: "TEXT", text: "a note", bookname: null, chapter: null, verse: null, verse_end: null, version: null },
          { item_type: "SCRIPTURE", text: "Jesus wept.", bookname: "John", chapter: 11, verse: 35, verse_end: null, version: null },
          { item_type: "IMAGE", text: "", bookname: null, chapter: null, verse: null, verse_end: null, version: null },
        ],
      },
      abbr,
    );
    const content = older.content as PdfNode[];
    expect(content[0]).toEqual({ text: "Untitled Study", style: "title" });
    expect(content).toHaveLength(4);
    expect(JSON.stringify(content[3])).toContain("John 11:35 (KJVLITE)");
  });
});

describe("text laid out at a cost that grows with its length", () => {
  const ZWSP = "\u200B";
  const family = "👨‍👩‍👧";
  const flag = "🇩🇪";
  // A break goes in before the 17th letter, not after the 16th, so 41 letters become 16, 16 and 9
  // with none at the end. Letters are counted as a reader sees them: joined emoji, the second half
  // of a flag and combining accents add nothing to the count.
  it.each([
    ["a word of 40 letters stays whole", "x".repeat(40), "x".repeat(40)],
    ["a longer word breaks every 16 letters", "x".repeat(41) + " end", `${"x".repeat(16)}${ZWSP}${"x".repeat(16)}${ZWSP}${"x".repeat(9)} end`],
    ["an emoji family is one letter", family.repeat(41), Array.from({ length: 3 }, (_, i) => family.repeat(i < 2 ? 16 : 9)).join(ZWSP)],
    ["a flag is one letter", flag.repeat(41), Array.from({ length: 3 }, (_, i) => flag.repeat(i < 2 ? 16 : 9)).join(ZWSP)],
    ["accents stay on their letter", "é".normalize("NFD").repeat(41), Array.from({ length: 3 }, (_, i) => "é".normalize("NFD").repeat(i < 2 ? 16 : 9)).join(ZWSP)],
  ])("%s", (_label, text, broken) => {
    expect(breakLongWords(text)).toBe(broken);
  });

  it("keeps Hebrew runs whole across the breaks of a long word", () => {
    // The breaks go in before the text is split by script, so the Hebrew pattern has to accept
    // them between letters; otherwise this would come back as several runs.
    expect(scriptRuns("א".repeat(41))).toEqual([{ text: `${"א".repeat(16)}${ZWSP}${"א".repeat(16)}${ZWSP}${"א".repeat(9)}`, font: HEBREW_FONT }]);
  });

  it("cuts a long paragraph into blocks at word ends, losing no text, and a run of styled letters too", () => {
    // 1205 words give blocks of 600, 600 and 5. Each word's trailing space stays with the block
    // before the cut, which is why joining the blocks restores the text exactly.
    const words = Array.from({ length: PARAGRAPH_WORDS * 2 + 5 }, (_, i) => `w${i} `).join("");
    const blocks = paragraphBlocks([{ text: words, bold: true }]);
    expect(blocks.map((b) => b.length)).toEqual([1, 1, 1]);
    expect(blocks[0][0]).toEqual({ text: words.slice(0, words.indexOf(`w${PARAGRAPH_WORDS} `)), bold: true });
    expect(blocks.flat().map((r) => r.text).join("")).toBe(words);

    // There are no spaces here, yet every run counts as a piece, so 601 one-letter runs are cut
    // after the 600th, inside what reads as one word.
    const letters = Array.from({ length: PARAGRAPH_WORDS + 1 }, (_, i): PdfNode => ({ text: "a", ...(i % 2 ? { bold: true } : {}) }));
    expect(paragraphBlocks(letters).map((b) => b.length)).toEqual([PARAGRAPH_WORDS, 1]);
    // No runs still give one empty block, as `textBlock` reads the first block whenever there is
    // just one.
    expect(paragraphBlocks([])).toEqual([[]]);
  });

  it("sets a long paragraph as blocks stacked in the paragraph's style", () => {
    const [block] = body({ type: "paragraph", content: [text("word ".repeat(PARAGRAPH_WORDS + 1))] });
    // The style sits on the stack alone; its parts carry only their text.
    expect(block).toMatchObject({ style: "paragraph", stack: [{ text: [{ text: "word ".repeat(PARAGRAPH_WORDS) }] }, { text: [{ text: "word " }] }] });
  });
});

describe("the download's file name", () => {
  // The ASCII name drops other letters and falls back to the number passed in when nothing is
  // left, while the UTF-8 name keeps Greek in lower case.
  it.each([
    ["Grace  and Truth", "grace_and_truth.pdf", "grace_and_truth.pdf"],
    ["John 3/16: \"Love\"", "john_3_16_love.pdf", "john_3_16_love.pdf"],
    ["..\\..\\etc\npasswd", "etc_passwd.pdf", "etc_passwd.pdf"],
    ["", "study-7.pdf", "study-7.pdf"],
    ["θεός ἀγάπη", "study-7.pdf", "θεός_ἀγάπη.pdf"],
    ["Λόγος and Word", "and_word.pdf", "λόγος_and_word.pdf"],
  ])("%j → %s", (title, ascii, utf8) => {
    expect(pdfFileName(title, 7)).toEqual({ ascii, utf8 });
  });
});
