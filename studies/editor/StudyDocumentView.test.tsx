/*
 * Checks that the read-only view and a ProseMirror serializer turn the same stored document into
 * the same HTML. The helpers build a small document, one React root renders it, and the markup
 * inside the surface element is compared with the study schema's output and then the StarterKit
 * schema's. Other tests cover the surface's attributes, the staged drawing of a long document
 * under fake timers, and the markup tables' coverage of the schema. Host and root are shared
 * variables, made anew before each test and torn down after it.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { getSchema } from "@tiptap/core";
import { DOMSerializer, type Schema } from "@tiptap/pm/model";
import StarterKit from "@tiptap/starter-kit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DocNode, StudyDocument } from "../../core/api/records";
import { MARK_MARKUP, markMarkup, nodeMarkup, safeHref } from "./documentMarkup";
import { studySchema } from "./editorExtensions";
import { StudyDocumentView } from "./StudyDocumentView";
import { UnknownBlock, UnknownInline, toEditorDocument } from "./unknownNodes";

// React's act logs a warning on use unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting inside act runs the view's effect cleanup at once, so a frame or timer still
  // pending for the later blocks is cancelled before the next test.
  act(() => root.unmount());
  host.remove();
});

const text = (value: string, ...marks: DocNode["marks"] & object) => ({ type: "text", text: value, ...(marks.length ? { marks } : {}) });
const paragraph = (...content: DocNode[]): DocNode => ({ type: "paragraph", content });
const docOf = (...content: DocNode[]): StudyDocument => ({ type: "doc", content }) as StudyDocument;

// The framework's standard nodes as they come, drawing by their own definitions.
const standardSchema = getSchema([StarterKit.configure({ trailingNode: false }), UnknownBlock, UnknownInline]);

/** What a schema's serializer makes of the document, as the editor would load it. */
function serialized(doc: StudyDocument, schema: Schema = studySchema()): string {
  // nodeFromJSON throws on a type its schema lacks, so toEditorDocument must come first and be
  // given the same schema.
  const node = schema.nodeFromJSON(toEditorDocument(doc, schema).doc);
  const box = document.createElement("div");
  box.append(DOMSerializer.fromSchema(schema).serializeFragment(node.content, { document }));
  return box.innerHTML;
}

function viewOf(doc: StudyDocument | null): HTMLElement {
  // act flushes the effects as well, so on return the first blocks are in the page and the frame
  // for any later ones is already requested.
  act(() => root.render(<StudyDocumentView document={doc} />));
  return host.querySelector<HTMLElement>("[data-study-document]")!;
}

describe("the read-only document view", () => {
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
  ])("draws %s as the editor does", (_, content) => {
    const doc = docOf(...content);
    const view = viewOf(doc);
    // These are strings, so attribute order counts too: the view must emit attributes in the order
    // the serializer does.
    expect(view.innerHTML).toBe(serialized(doc));
    // Stored documents draw as the framework's own nodes draw them.
    expect(view.innerHTML).toBe(serialized(doc, standardSchema));
    expect(view.innerHTML).not.toMatch(/javascript|data:|<img/i);
  });

  it("keeps the editor's surface: a read-only textbox named Study; a document without blocks shows one empty line", () => {
    // Both values resolve to the shared empty document, whose one paragraph has no children and so
    // is given a br.
    for (const stored of [null, { type: "doc", content: [] } as unknown as StudyDocument]) {
      const view = viewOf(stored);
      expect(view.getAttribute("role")).toBe("textbox");
      expect(view.getAttribute("aria-label")).toBe("Study");
      expect(view.getAttribute("contenteditable")).toBe("false");
      expect(view.innerHTML).toBe("<p><br></p>");
    }
  });

  it("draws a scripture block with its reference and version", () => {
    const view = viewOf(docOf({ type: "scripture", attrs: { scripture: "For God so loved", bookname: "Romans", chapter: 8, verse: 28, verse_end: 30, version: "kjv_bbl" } }));
    // The child combinator pins the nesting: the surface's styles address the wrapper class as a
    // direct child.
    const block = view.querySelector('.node-scripture > [data-type="scripture"]');
    expect(block?.textContent).toContain("Romans 8:28\u201330");
    expect(block?.textContent).toContain("KJV_BBL");
  });

  it("draws a long study's first screenful first and the rest once that is painted, every block once and in order", () => {
    // Must precede the render, since the view's effect has to pick up the fake
    // requestAnimationFrame and setTimeout.
    vi.useFakeTimers();
    try {
      const notes = Array.from({ length: 120 }, (_, i) => `Note ${i}`);
      const view = viewOf(docOf(...notes.map((note) => paragraph(text(note)))));
      const first = view.children.length;
      expect(first).toBeGreaterThan(0);
      // With all 120 notes drawn at once, the steps below would prove nothing about staging.
      expect(first).toBeLessThan(notes.length);
      // The frame's callback only queues a zero-delay timer, so the count must not move yet.
      act(() => vi.advanceTimersToNextFrame());
      expect(view.children).toHaveLength(first);
      // Now that timer fires, and act flushes the transition that swaps in the whole document.
      act(() => vi.runAllTimers());
      // Comparing every text in order catches a block dropped, doubled or moved at the seam.
      expect([...view.children].map((block) => block.textContent)).toEqual(notes);
    } finally {
      // Runs even when an expectation throws, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it("knows every node and mark of the editor's schema, so no stored one of them shows as unknown", () => {
    const schema = studySchema();
    const ownDrawing = new Set(["doc", "text", "scripture", "unknownBlock", "unknownInline"]);
    expect(Object.keys(schema.nodes).filter((name) => !ownDrawing.has(name) && !nodeMarkup(name))).toEqual([]);
    expect(Object.keys(schema.marks).filter((name) => !markMarkup(name))).toEqual([]);
    // The walker nests marks in the schema's own order.
    expect(Object.keys(schema.marks)).toEqual(Object.keys(MARK_MARKUP));
    // A plain property lookup would find the constructor inherited from Object.prototype and take
    // it for markup.
    expect(nodeMarkup("constructor")).toBeUndefined();
  });
});

describe("link addresses", () => {
  // Null stays null, which leaves the attribute out, while a refused address becomes an empty
  // string and keeps an empty href.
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
    expect(safeHref(href)).toBe(expected);
  });
});
