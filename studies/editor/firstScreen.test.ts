/*
 * Checks that a study is cut after its first screenful with no block lost, repeated or moved. The
 * builders make blocks of known text length, so each expected cut follows from 80 characters to a
 * line, one extra line per block, and the limits of 60 lines and 30 blocks.
 */
import { describe, expect, it } from "vitest";
import type { DocNode, StudyDocument } from "../../core/api/records";
import { splitFirstScreen } from "./firstScreen";

const paragraph = (text: string): DocNode => ({ type: "paragraph", content: [{ type: "text", text }] });
/**
 * The book name counts as text too: five verses give 804 characters, which is 11 lines plus 1, so
 * five such blocks reach exactly 60.
 */
const passage = (verses: number): DocNode => ({ type: "scripture", attrs: { scripture: "x".repeat(160 * verses), bookname: "John", chapter: 3, verse: 16 } });
const docOf = (content: DocNode[]): StudyDocument => ({ type: "doc", content }) as StudyDocument;

describe("the first screenful of a read-only study", () => {
  // The list's 4800 nested characters make 61 lines, so it fills the first part alone.
  it.each([
    ["a short study", [paragraph("Grace"), passage(2)], 2],
    ["long passages, judged by their text", Array.from({ length: 40 }, () => passage(5)), 5],
    ["a nested list, judged by the text inside it", [{ type: "bulletList", content: Array.from({ length: 3 }, () => ({ type: "listItem", content: [paragraph("y".repeat(1600))] })) }, passage(1), passage(1)], 1],
    ["many short paragraphs, at most thirty blocks", Array.from({ length: 100 }, (_, i) => paragraph(`line ${i}`)), 30],
    ["one block longer than the screens, alone", [passage(200), paragraph("after")], 1],
    ["no blocks at all", [], 0],
  ])("%s", (_, content, firstCount) => {
    const doc = docOf(content as DocNode[]);
    const { first, later } = splitFirstScreen(doc);
    expect(first.content).toHaveLength(firstCount);
    // Nothing lost, nothing twice, the order kept.
    expect([...(first.content ?? []), ...later]).toEqual(content);
    // With nothing left over, the very same object must come back, not an equal copy.
    if (later.length === 0) expect(first).toBe(doc);
  });

  it("keeps the document's other fields on its first part", () => {
    const doc = { type: "doc", attrs: { lang: "en" }, content: Array.from({ length: 40 }, () => passage(5)) } as unknown as StudyDocument;
    expect(splitFirstScreen(doc).first).toMatchObject({ type: "doc", attrs: { lang: "en" } });
  });
});
