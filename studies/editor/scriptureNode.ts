// The "scripture" block of the study document: an atom that is selected,
// moved, copied and deleted as one unit. Defined here once, without a view;
// the editor gives it its React view, and readers outside the editor read the
// same JSON. Its HTML form is a div with data-type="scripture" and the
// attributes beside it; what HTML brings in is data, parsed to text and
// integers, never markup.

import { Node, mergeAttributes } from "@tiptap/core";
import { SCRIPTURE_DEFAULTS, readScriptureAttrs } from "../studyDocument";
import type { ScriptureAttrs } from "../../core/api/records";

type AttrName = keyof ScriptureAttrs;

function fromElement(name: AttrName) {
  return (element: HTMLElement) => {
    const raw = element.getAttribute(name);
    if (name === "verse_end") return readScriptureAttrs({ verse_end: raw }).verse_end;
    return readScriptureAttrs(raw === null ? {} : { [name]: raw })[name];
  };
}

function attribute(name: AttrName) {
  return { default: SCRIPTURE_DEFAULTS[name], parseHTML: fromElement(name) };
}

export const ScriptureNode = Node.create({
  name: "scripture",
  group: "block",
  atom: true,
  selectable: true,
  draggable: true,

  addAttributes() {
    return {
      scripture: attribute("scripture"),
      bookname: attribute("bookname"),
      chapter: attribute("chapter"),
      verse: attribute("verse"),
      verse_end: attribute("verse_end"),
      version: attribute("version"),
    };
  },

  parseHTML() {
    return [{ tag: 'div[data-type="scripture"]' }];
  },

  renderHTML({ HTMLAttributes }) {
    return ["div", mergeAttributes({ "data-type": "scripture" }, HTMLAttributes)];
  },
});
