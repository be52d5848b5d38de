// A stored document may hold node types this editor does not know (written by
// another client, or edited by hand). The framework would drop the whole
// document on the first one, so each unknown node is carried through the
// editor inside a stand-in that shows its text and holds the node itself, and
// goes back out exactly as it came in. Unknown marks are dropped, their text
// kept.

import { Node } from "@tiptap/core";
import type { Schema } from "@tiptap/pm/model";
import type { DocNode, StudyDocument } from "../../core/api/records";
import { EMPTY_DOCUMENT, documentOrEmpty, standInMarkup } from "./documentMarkup";

export { EMPTY_DOCUMENT };

const UNKNOWN_BLOCK = "unknownBlock";
const UNKNOWN_INLINE = "unknownInline";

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
      return standInMarkup((node.attrs.node ?? {}) as DocNode, inline);
    },
  });
}

export const UnknownBlock = standIn(UNKNOWN_BLOCK, false);
export const UnknownInline = standIn(UNKNOWN_INLINE, true);

/** The document as the editor can hold it; `known` tells whether stand-ins were needed. */
export function toEditorDocument(doc: StudyDocument | null | undefined, schema: Schema): { doc: StudyDocument; standIns: boolean } {
  const stored = documentOrEmpty(doc);
  if (stored === EMPTY_DOCUMENT) return { doc: EMPTY_DOCUMENT, standIns: false };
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
  const converted = convert(stored, false) as StudyDocument;
  if (!standIns && converted === stored) return { doc: stored, standIns };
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
