/*
 * Runs stored documents through `toEditorDocument` and `fromEditorDocument` against one schema
 * built by `studySchema`. The first test goes the whole way round, from stored JSON through a
 * schema node and back to the stored form. The others look only at the way in: marks, a document
 * that needs no change, and inputs that count as empty.
 */
import { describe, expect, it } from "vitest";
import type { StudyDocument } from "../../core/api/records";
import { studySchema } from "./editorExtensions";
import { EMPTY_DOCUMENT, fromEditorDocument, toEditorDocument } from "./unknownNodes";

describe("documents with nodes the editor does not know", () => {
  const schema = studySchema();

  it("carries unknown blocks and inline nodes through the editor and hands them back as they came", () => {
    const doc: StudyDocument = {
      type: "doc",
      content: [
        { type: "paragraph", content: [{ type: "text", text: "Hi " }, { type: "mention", attrs: { id: 7 } }] },
        { type: "callout", attrs: { tone: "warm" }, content: [{ type: "paragraph", content: [{ type: "text", text: "Hidden" }] }] },
        { type: "bulletList", content: [{ type: "listItem", content: [{ type: "paragraph" }, { type: "poll" }] }] },
      ],
    };
    const loaded = toEditorDocument(doc, schema);
    expect(loaded.standIns).toBe(true);
    // The framework accepts the stand-in form as a valid document.
    expect(() => schema.nodeFromJSON(loaded.doc).check()).not.toThrow();
    // Going through a real schema node, instead of handing `loaded.doc` straight back, shows that
    // the held node survives as an attribute.
    expect(fromEditorDocument(schema.nodeFromJSON(loaded.doc).toJSON() as StudyDocument)).toEqual(doc);
  });

  it("drops unknown marks and keeps their text; a document of known nodes passes unchanged", () => {
    const marked: StudyDocument = {
      type: "doc",
      content: [{ type: "paragraph", content: [{ type: "text", text: "glow", marks: [{ type: "highlight" }, { type: "bold" }] }] }],
    };
    expect(toEditorDocument(marked, schema).doc).toEqual({
      type: "doc",
      content: [{ type: "paragraph", content: [{ type: "text", text: "glow", marks: [{ type: "bold" }] }] }],
    });
    const plain: StudyDocument = { type: "doc", content: [{ type: "heading", attrs: { level: 3 }, content: [{ type: "text", text: "Hope" }] }] };
    expect(toEditorDocument(plain, schema)).toEqual({ doc: plain, standIns: false });
  });

  it.each([[null], [{} as StudyDocument], [{ type: "doc" } as StudyDocument], [{ type: "doc", content: [] } as StudyDocument]])(
    "%j opens as an empty document",
    (doc) => {
      // `toBe` asks for the shared constant itself, not an equal copy.
      expect(toEditorDocument(doc, schema).doc).toBe(EMPTY_DOCUMENT);
    },
  );
});
