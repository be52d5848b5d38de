/*
 * Checks the pure functions behind the side panels with plain objects, so nothing is rendered and
 * no server is asked. The cases cover when a study counts as open, which studies are offered to
 * resume and how they are dated, the editor link, and the table of contents. Expected paths are
 * written out in full, so these cases also depend on what `deskPath` builds.
 */
import { describe, expect, it } from "vitest";
import type { SeriesItem } from "../../core/api/records";
import { builderPath, isStudyOpen, recentStudies, studyDateLine, tableOfContents } from "./panelContents";

/**
 * One block is enough to make a document count as open; its text plays no part.
 */
const paragraph = { type: "paragraph", content: [{ type: "text", text: "x" }] };

describe("whether a study is open", () => {
  it.each([
    ["nothing active", { editorJson: null, activeSheetId: null, isComposingNew: false }, false],
    ["an empty document alone", { editorJson: { type: "doc", content: [] }, activeSheetId: null, isComposingNew: false }, false],
    ["a document without a content list", { editorJson: { type: "doc" }, activeSheetId: null, isComposingNew: false }, false],
    ["a document with a block", { editorJson: { type: "doc", content: [paragraph] }, activeSheetId: null, isComposingNew: false }, true],
    ["a saved study's id", { editorJson: null, activeSheetId: 7, isComposingNew: false }, true],
    ["a new composition", { editorJson: null, activeSheetId: null, isComposingNew: true }, true],
  ])("%s", (_name, fields, open) => {
    expect(isStudyOpen(fields as Parameters<typeof isStudyOpen>[0])).toBe(open);
  });
});

describe("the recent studies", () => {
  it("are the first five in the server's order", () => {
    const sheets = [9, 3, 7, 1, 5, 2, 8].map((id) => ({ id }));
    // The ids are in no numeric order, so sorting them or taking the last five would fail here.
    expect(recentStudies(sheets).map((s) => s.id)).toEqual([9, 3, 7, 1, 5]);
  });

  it("are dated by the day they were made, or read \"Recent\" without a usable date", () => {
    const made = "2024-03-05T12:00:00Z";
    // The expected date goes through the same local formatting, so the case holds in any time zone
    // and locale.
    expect(studyDateLine({ created_at: made })).toBe(new Date(made).toLocaleDateString());
    expect(studyDateLine({})).toBe("Recent");
    expect(studyDateLine({ created_at: "" })).toBe("Recent");
    // This text is not empty, so it passes the first check and is caught by the invalid time of
    // the parsed date.
    expect(studyDateLine({ created_at: "not a date" })).toBe("Recent");
  });
});

describe("the full editor's link", () => {
  it("names the study when it has an id", () => {
    expect(builderPath(42)).toBe("/sheets/builder?id=42");
    expect(builderPath(null)).toBe("/sheets/builder");
  });
});

describe("a collection's table of contents", () => {
  // The item's id differs from its sheet (sheet 12 has id 120), so a link or comparison using the
  // wrong one shows up.
  const item = (sheet: number, order: number | undefined, title?: string): SeriesItem => ({
    id: sheet * 10,
    sheet,
    order,
    sheet_details: title === undefined ? undefined : { title },
  });

  it("lists items by order ascending, numbered from 1, whatever order the server sent", () => {
    const entries = tableOfContents([item(1, 30, "Third"), item(2, 10, "First"), item(3, 20, "Second")], "4", null);
    expect(entries.map((e) => [e.label, e.title])).toEqual([
      ["Article 1", "First"],
      ["Article 2", "Second"],
      ["Article 3", "Third"],
    ]);
  });

  it("counts a missing order as 0 and keeps the server's sequence among equal orders", () => {
    // The orders count as 5, 0, 0 and -1: sheet 4 leads, sheets 2 and 3 tie and stay as sent, and
    // sheet 1 comes last.
    const entries = tableOfContents([item(1, 5), item(2, undefined), item(3, 0), item(4, -1)], "4", null);
    expect(entries.map((e) => e.item.sheet)).toEqual([4, 2, 3, 1]);
  });

  it("links each study into the editor within the collection, titled or \"Untitled Article\"", () => {
    // The title is present but empty, which must fall back just as a missing one does.
    const [entry] = tableOfContents([item(12, 1, "")], "4", null);
    expect(entry).toMatchObject({ title: "Untitled Article", path: "/sheets/builder?id=12&seriesId=4" });
  });

  it("marks the study open in the editor by comparing ids as text", () => {
    const items = [item(12, 1), item(13, 2)];
    expect(tableOfContents(items, "4", "13").map((e) => e.current)).toEqual([false, true]);
    // As numbers "013" and 13 would match; as text they differ.
    expect(tableOfContents(items, "4", "013").some((e) => e.current)).toBe(false);
    expect(tableOfContents(items, "4", null).some((e) => e.current)).toBe(false);
  });

  it("is empty for a collection without items", () => {
    expect(tableOfContents(undefined, "4", null)).toEqual([]);
  });
});
