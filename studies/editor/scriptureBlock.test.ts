/*
 * Follows a scripture block through its forms: the reference shown to readers, the queued passage
 * a picker's choice becomes, the block built from that, and the block parsed from HTML. The
 * expected values fix how a missing end verse is stored: left out of a queued passage, but null in
 * a block. The HTML test uses the real document schema, so it also covers which elements count as
 * scripture.
 */
import { describe, expect, it } from "vitest";
import { DOMParser as PMDOMParser } from "@tiptap/pm/model";
import { studySchema } from "./editorExtensions";
import { formatScriptureReference, pendingFromSelection, scriptureNodeFromPending } from "./scriptureBlock";

describe("scripture blocks", () => {
  // An end equal to the first verse reads the same as no end; a real range is joined by an en
  // dash, not a hyphen.
  it.each([
    [{ bookname: "Romans", chapter: 8, verse: 28, verse_end: 30 }, "Romans 8:28\u201330"],
    [{ bookname: "Romans", chapter: 8, verse: 28, verse_end: 28 }, "Romans 8:28"],
    [{ bookname: "John", chapter: 3, verse: 16, verse_end: null }, "John 3:16"],
  ])("%j reads %j", (attrs, reference) => {
    expect(formatScriptureReference(attrs)).toBe(reference);
  });

  // The verse markup "<G2316>" must pass through unchanged as plain text.
  it("a queued passage becomes a block with its text and every field of its reference, a single verse without an end", () => {
    expect(scriptureNodeFromPending({ content: "For God<G2316>", meta: { bookname: "John", chapter: 3, verse: 16, version: "kjv_bbl" } })).toEqual({
      type: "scripture",
      attrs: { scripture: "For God<G2316>", bookname: "John", chapter: 3, verse: 16, verse_end: null, version: "kjv_bbl" },
    });
  });

  it("a chosen passage is queued with its end only when it has one", () => {
    expect(pendingFromSelection({ bookname: "John", chapter: 1, verse: 1, version: "kjvlite_bbl", text: "In the beginning" })).toEqual({
      content: "In the beginning",
      meta: { bookname: "John", chapter: 1, verse: 1, version: "kjvlite_bbl" },
    });
    expect(pendingFromSelection({ bookname: "John", chapter: 1, verse: 5, verse_end: 9, version: "web_bbl", text: "a b" }).meta).toEqual({
      bookname: "John",
      chapter: 1,
      verse: 5,
      verse_end: 9,
      version: "web_bbl",
    });
  });

  // The text "null" as an end verse becomes null, while an unreadable chapter "x", an empty verse
  // and absent attributes take the defaults, here Genesis 1:1. The type is matched exactly, so
  // "scripturex" yields an ordinary paragraph with the div's text.
  it("read from HTML, exactly the divs marked as scripture become blocks, their numbers integers or null", () => {
    const html =
      '<div data-type="scripture" scripture="&lt;img src=x&gt;" bookname="John" chapter="3" verse="16" verse_end="null" version="kjv_bbl"></div>' +
      '<div data-type="scripture" chapter="x" verse="" verse_end="18"></div>' +
      '<div data-type="scripturex" scripture="no">not a block</div>';
    const element = document.createElement("div");
    // The HTML parser decodes the entities in the attribute, so the schema receives "<img src=x>"
    // as a string and no image element is created.
    element.innerHTML = html;
    const doc = PMDOMParser.fromSchema(studySchema()).parse(element).toJSON();
    expect(doc.content).toEqual([
      { type: "scripture", attrs: { scripture: "<img src=x>", bookname: "John", chapter: 3, verse: 16, verse_end: null, version: "kjv_bbl" } },
      { type: "scripture", attrs: { scripture: "", bookname: "Genesis", chapter: 1, verse: 1, verse_end: 18, version: "kjvlite_bbl" } },
      { type: "paragraph", content: [{ type: "text", text: "not a block" }] },
    ]);
  });
});
