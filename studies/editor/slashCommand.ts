// Enter after "/John 3:16" at the end of a block replaces the block with the
// passage. The Enter is answered at once and the chapter arrives later, while
// the writer may type on anywhere: the block is found again by identity (a
// document keeps every node nobody edited as the same object), so a block
// that was edited, removed or replaced meanwhile is left alone, and no other
// block is ever replaced.

import { Extension, type Editor } from "@tiptap/core";
import type { Node as PMNode } from "@tiptap/pm/model";
import { TextSelection } from "@tiptap/pm/state";
import { getChapter } from "../../reader/bibleData";
import { DEFAULT_VERSION } from "../studyDocument";
import { matchSlashCommand, resolveBookName } from "./scriptureReferences";

export interface SlashCommandOptions {
  currentVersion: string;
  /** The version to use now; an empty answer falls back to `currentVersion`. */
  getVersion: (() => string | null | undefined) | null;
}

// Inline leaves (hard breaks) stand as one character, so offsets in the text
// are offsets in the block.
const LEAF_CHARACTER = "\ufffc";

function findBlock(doc: PMNode, block: PMNode): number | null {
  let found: number | null = null;
  doc.descendants((node, pos) => {
    if (found !== null) return false;
    if (node === block) {
      found = pos;
      return false;
    }
    return !node.isTextblock;
  });
  return found;
}

interface Passage {
  text: string;
  bookname: string;
  chapter: number;
  verse: number;
  verseEnd: number;
  version: string;
}

function replaceBlock(editor: Editor, block: PMNode, slashOffset: number, passage: Passage): void {
  if (editor.isDestroyed) return;
  const { state } = editor;
  const pos = findBlock(state.doc, block);
  if (pos === null) return;
  const { schema } = state;
  const before = block.content.cut(0, slashOffset);
  const nodes: PMNode[] = [];
  if (before.textBetween(0, before.size, undefined, LEAF_CHARACTER).trim() !== "") nodes.push(schema.nodes.paragraph.create(null, before));
  const scripture = schema.nodes.scripture.create({
    scripture: passage.text,
    bookname: passage.bookname,
    chapter: passage.chapter,
    verse: passage.verse,
    verse_end: passage.verseEnd !== passage.verse ? passage.verseEnd : null,
    version: passage.version,
  });
  const after = schema.nodes.paragraph.create();
  nodes.push(scripture, after);

  const end = pos + block.nodeSize;
  const cursorWasInBlock = state.selection.from >= pos && state.selection.to <= end;
  const tr = state.tr.replaceWith(pos, end, nodes);
  if (cursorWasInBlock) {
    const inside = pos + nodes.reduce((size, node) => size + node.nodeSize, 0) - after.nodeSize + 1;
    tr.setSelection(TextSelection.create(tr.doc, inside));
  }
  editor.view.dispatch(tr.scrollIntoView());
  if (cursorWasInBlock) editor.view.focus();
}

export const SlashCommand = Extension.create<SlashCommandOptions>({
  name: "slashCommand",
  priority: 200,

  addOptions() {
    return { currentVersion: DEFAULT_VERSION, getVersion: null };
  },

  addKeyboardShortcuts() {
    return {
      Enter: ({ editor }) => {
        const { selection } = editor.state;
        if (!selection.empty || !editor.isEditable) return false;
        const block = selection.$from.parent;
        if (!block.isTextblock) return false;
        const command = matchSlashCommand(block.textBetween(0, block.content.size, undefined, LEAF_CHARACTER));
        if (!command) return false;
        const bookname = resolveBookName(command.bookText);
        if (!bookname) return false;
        const version = this.options.getVersion?.() || this.options.currentVersion;
        const { chapter, verse, verseEnd } = command;
        void getChapter(version, bookname, chapter).then(
          (verses) => {
            const kept = verses.filter((v) => v.verse >= verse && v.verse <= verseEnd);
            if (kept.length === 0) return;
            const text = kept.map((v) => v.scripture).join(" ");
            replaceBlock(editor, block, command.slashOffset, { text, bookname, chapter, verse, verseEnd, version });
          },
          (error) => console.error("Slash command scripture fetch failed:", error),
        );
        return true;
      },
    };
  },
});
