// A stored document may hold node types this editor does not know (written by
// another client, or edited by hand). The framework would drop the whole
// document on the first one, so each unknown node is carried through the
// editor inside a stand-in that shows its text and holds the node itself, and
// goes back out exactly as it came in. Unknown marks are dropped, their text
// kept.

import { Node } from "@tiptap/core";
import type { Schema } from "@tiptap/pm/model";
import type { DocNode, StudyDocument } from "../../core/api/records";
import { hasDocument } from "../studyDocument";

const UNKNOWN_BLOCK = "unknownBlock";
const UNKNOWN_INLINE = "unknownInline";

export const EMPTY_DOCUMENT: StudyDocument = Object.freeze({ type: "doc", content: [{ type: "paragraph" }] }) as StudyDocument;

function textOf(node: DocNode): string {
  if (typeof node.text === "string") return node.text;
  return (node.content ?? []).map(textOf).join(" ");
}

function standIn(name: string, inline: boolean) {
  return Node.create({
    name,
    group: inline ? "inline" : "block",
    inline,
    atom: true,
    selectable: true,
    addAttributes() {
      return { node: { default: null, parseHTML: () => null, renderHTML: () => ({}) } };
    },
    // Never read back from HTML: a pasted copy arrives as its plain text.
    parseHTML() {
      return [];
    },
    renderHTML({ node }) {
      const original = (node.attrs.node ?? {}) as DocNode;
      return [inline ? "span" : "div", { "data-unknown-node": String(original.type ?? "") }, textOf(original)];
    },
  });
}

export const UnknownBlock = standIn(UNKNOWN_BLOCK, false);
export const UnknownInline = standIn(UNKNOWN_INLINE, true);

/** The document as the editor can hold it; `known` tells whether stand-ins were needed. */
export function toEditorDocument(doc: StudyDocument | null | undefined, schema: Schema): { doc: StudyDocument; standIns: boolean } {
  if (!hasDocument(doc) || !Array.isArray(doc.content) || doc.content.length === 0) return { doc: EMPTY_DOCUMENT, standIns: false };
  let standIns = false;
  const convert = (node: DocNode, inline: boolean): DocNode => {
    if (!schema.nodes[node.type] || node.type === UNKNOWN_BLOCK || node.type === UNKNOWN_INLINE) {
      standIns = true;
      return { type: inline ? UNKNOWN_INLINE : UNKNOWN_BLOCK, attrs: { node } };
    }
    let next = node;
    if (node.marks?.some((mark) => !schema.marks[mark.type])) {
      next = { ...next, marks: node.marks.filter((mark) => schema.marks[mark.type]) };
      if (next.marks!.length === 0) delete next.marks;
    }
    if (node.content) {
      const childrenInline = schema.nodes[node.type].inlineContent;
      next = { ...next, content: node.content.map((child) => convert(child, childrenInline)) };
    }
    return next;
  };
  const converted = convert(doc, false) as StudyDocument;
  if (!standIns && converted === doc) return { doc, standIns };
  return { doc: converted, standIns };
}

/** The editor's JSON with every stand-in replaced by the node it holds. */
export function fromEditorDocument(doc: StudyDocument): StudyDocument {
  const restore = (node: DocNode): DocNode => {
    if (node.type === UNKNOWN_BLOCK || node.type === UNKNOWN_INLINE) return (node.attrs?.node as DocNode) ?? { type: "paragraph" };
    if (!node.content) return node;
    return { ...node, content: node.content.map(restore) };
  };
  return restore(doc) as StudyDocument;
}
