// A grey hint in the empty block that holds the cursor, worded for the kind
// of block. Only the cursor's own block is looked at, so a long study costs
// nothing per keystroke.

import { Extension } from "@tiptap/core";
import type { ResolvedPos } from "@tiptap/pm/model";
import { Plugin, PluginKey } from "@tiptap/pm/state";
import { Decoration, DecorationSet } from "@tiptap/pm/view";

export const EMPTY_BLOCK_CLASS = "is-empty";

function placeholderFor($pos: ResolvedPos): string {
  const block = $pos.parent;
  if (block.type.name === "heading") {
    const level = block.attrs.level;
    return level === 1 ? "Main Heading..." : level === 2 ? "Sub Heading..." : "Heading...";
  }
  for (let depth = $pos.depth - 1; depth > 0; depth--) {
    const name = $pos.node(depth).type.name;
    if (name === "listItem" || name === "bulletList") return "List item...";
    if (name === "blockquote") return "Scholarly quote...";
  }
  return "Start writing your study notes...";
}

export const StudyPlaceholder = Extension.create({
  name: "studyPlaceholder",

  addProseMirrorPlugins() {
    const editor = this.editor;
    return [
      new Plugin({
        key: new PluginKey("studyPlaceholder"),
        props: {
          decorations: ({ doc, selection }) => {
            if (!editor.isEditable || !selection.empty) return null;
            const { $from } = selection;
            const block = $from.parent;
            if (!block.isTextblock || block.content.size > 0 || $from.depth === 0) return null;
            return DecorationSet.create(doc, [
              Decoration.node($from.before(), $from.after(), {
                class: EMPTY_BLOCK_CLASS,
                "data-placeholder": placeholderFor($from),
              }),
            ]);
          },
        },
      }),
    ];
  },
});
