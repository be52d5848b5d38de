/*
 * Holds the shared markup table to the framework's own drawing, with no React involved. Each
 * stored document is serialized twice, through the study schema and through a StarterKit schema
 * with the same unknown-node extensions, and the two HTML strings must match. The remaining tests
 * check that the tables cover the schema's nodes and marks and that safeHref sorts addresses as
 * intended.
 */
import { getSchema } from "@tiptap/core";
import { DOMSerializer, type Schema } from "@tiptap/pm/model";
import StarterKit from "@tiptap/starter-kit";
import { describe, expect, it } from "vitest";
import type { DocNode, StudyDocument } from "../../core/api/records";
import { markMarkup, nodeMarkup, safeHref } from "./documentMarkup";
import { studySchema } from "./editorExtensions";
import { UnknownBlock, UnknownInline, toEditorDocument } from "./unknownNodes";

/**
 * The marks key is left out when none are given, so a plain run is just a type and its text.
 */
const text = (value: string, ...marks: DocNode["marks"] & object) => ({ type: "text", text: value, ...(marks.length ? { marks } : {}) });
const paragraph = (...content: DocNode[]): DocNode => ({ type: "paragraph", content });
const docOf = (...content: DocNode[]): StudyDocument => ({ type: "doc", content }) as StudyDocument;

// The framework's standard nodes as they come, drawing by their own definitions.
const standardSchema = getSchema([StarterKit.configure({ trailingNode: false }), UnknownBlock, UnknownInline]);

/** What a schema's serializer makes of the document, as the editor would load it. */
function serialized(doc: StudyDocument, schema: Schema = studySchema()): string {
  // Types the given schema lacks have to be replaced before parsing, or nodeFromJSON would throw
  // on the mention and callout cases.
  const node = schema.nodeFromJSON(toEditorDocument(doc, schema).doc);
  const box = document.createElement("div");
  box.append(DOMSerializer.fromSchema(schema).serializeFragment(node.content, { document }));
  return box.innerHTML;
}

describe("the editor's drawing of each node and mark", () => {
  // Worked through: levels 1, 2, 3, 6 and 9 give h1, h2, h3, h6 and h1. Text marked italic, bold
  // and link nests as a, strong, em. A list with start 3 and type a keeps both attributes, while
  // start 1 with a null type draws a bare ol.
  it.each<[string, DocNode[]]>([
    ["paragraphs and headings of every level, an unknown level as the first", [paragraph(text("Grace")), ...[1, 2, 3, 6, 9].map((level) => ({ type: "heading", attrs: { level }, content: [text(`Level ${level}`)] }))]],
    [
      "marks, nested in the editor's order whatever the stored order",
      [paragraph(text("all", { type: "italic" }, { type: "bold" }, { type: "link", attrs: { href: "https://example.org/" } }), text(" plain "), text("x", { type: "strike" }, { type: "underline" }, { type: "code" }))],
    ],
    [
      "links: kept addresses, a script's address emptied, stored attributes drawn",
      [
        paragraph(
          text("safe", { type: "link", attrs: { href: "/library/3", target: null, rel: "noopener", title: "Three" } }),
          text(" bad", { type: "link", attrs: { href: " JaVaScRiPt:alert(1)" } }),
          text(" data", { type: "link", attrs: { href: "data:text/html,<b>x</b>" } }),
          text(" mail", { type: "link", attrs: { href: "mailto:ann@example.org" } }),
        ),
      ],
    ],
    [
      "lists, quotes, code, rules and breaks",
      [
        { type: "bulletList", content: [{ type: "listItem", content: [paragraph(text("one"))] }] },
        { type: "orderedList", attrs: { start: 3, type: "a" }, content: [{ type: "listItem", content: [paragraph(text("three"))] }] },
        { type: "orderedList", attrs: { start: 1, type: null }, content: [{ type: "listItem", content: [paragraph(text("first"))] }] },
        { type: "blockquote", content: [paragraph(text("Selah"), { type: "hardBreak" }, text("amen"))] },
        { type: "codeBlock", attrs: { language: "js" }, content: [text("let  x = 1;\n")] },
        { type: "horizontalRule" },
      ],
    ],
    [
      "nodes of unknown types, as the editor's stand-ins, with their text only",
      [paragraph(text("Hi "), { type: "mention", attrs: { id: 7 }, content: [text("@ann")] }), { type: "callout", content: [paragraph(text("<img src=x onerror=alert(1)>"))] }, { type: "unknownBlock" }],
    ],
  ])("draws %s as the framework's own nodes do, and nothing unsafe", (_, content) => {
    const doc = docOf(...content);
    const drawn = serialized(doc);
    // Stored documents draw as the framework's own nodes draw them.
    expect(drawn).toBe(serialized(doc, standardSchema));
    // The callout's text does contain an img tag, but innerHTML escapes its opening bracket, so
    // the pattern matches only a real element.
    expect(drawn).not.toMatch(/javascript|data:|<img/i);
  });

  it("knows every node and mark of the editor's schema, so no stored one of them shows as unknown", () => {
    const schema = studySchema();
    const ownDrawing = new Set(["doc", "text", "scripture", "unknownBlock", "unknownInline"]);
    // Filtering down to names rather than a boolean makes a failure print which type lacks markup.
    expect(Object.keys(schema.nodes).filter((name) => !ownDrawing.has(name) && !nodeMarkup(name))).toEqual([]);
    expect(Object.keys(schema.marks).filter((name) => !markMarkup(name))).toEqual([]);
    expect(nodeMarkup("constructor")).toBeUndefined();
  });
});

describe("link addresses", () => {
  // The pattern sees the address with blanks and control characters removed, so the null character
  // in the java row does not hide its scheme. In page.html the leading run of letters and dots
  // reaches the end without a colon, so it passes as relative; in the data row the run stops at a
  // colon after an unlisted scheme and is refused.
  it.each([
    ["https://example.org/a?b#c", "https://example.org/a?b#c"],
    ["/library/3", "/library/3"],
    ["#notes", "#notes"],
    ["mailto:ann@example.org", "mailto:ann@example.org"],
    ["page.html", "page.html"],
    ["javascript:alert(1)", ""],
    ["java\u0000script:alert(1)", ""],
    ["  vbscript:msgbox", ""],
    ["data:text/html,x", ""],
    [null, null],
  ])("%j leads to %j", (href, expected) => {
    // An accepted address comes back as it was stored, not in the stripped form used for matching.
    expect(safeHref(href)).toBe(expected);
  });
});
