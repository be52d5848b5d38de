// A read-only study opens with the blocks of its first screenful only; the
// rest follows once that screen is painted, in slices, so that a long study
// shows as soon as a short one does and no task holds the page for long.
// Both parts go through the same editor and its node views.

import type { Editor } from "@tiptap/core";
import { Fragment } from "@tiptap/pm/model";
import type { DocNode, StudyDocument } from "../../core/api/records";

// About two tall screens of text, in lines of the study's column, and never
// more blocks than that for a study of short ones.
const FIRST_SCREEN_LINES = 60;
const FIRST_SCREEN_BLOCKS = 30;
const CHARACTERS_PER_LINE = 80;
/** Blocks appended per task after the first screen. */
export const LATER_SLICE = 25;

function textLength(node: DocNode): number {
  let length = typeof node.text === "string" ? node.text.length : 0;
  for (const value of Object.values(node.attrs ?? {})) if (typeof value === "string") length += value.length;
  for (const child of node.content ?? []) length += textLength(child);
  return length;
}

/**
 * The document cut after the blocks that fill about two screens, judged by
 * their text, and the blocks after them. A document of one screen or less
 * comes back whole, with nothing after it.
 */
export function splitFirstScreen(doc: StudyDocument): { first: StudyDocument; later: DocNode[] } {
  const blocks = doc.content ?? [];
  let lines = 0;
  let count = 0;
  while (count < blocks.length && count < FIRST_SCREEN_BLOCKS && lines < FIRST_SCREEN_LINES) {
    lines += 1 + Math.ceil(textLength(blocks[count]) / CHARACTERS_PER_LINE);
    count++;
  }
  if (count >= blocks.length) return { first: doc, later: [] };
  return { first: { ...doc, content: blocks.slice(0, count) }, later: blocks.slice(count) };
}

export interface LaterBlocks {
  /** Appends every block still waiting, at once. */
  flush(): void;
  /** Drops the blocks still waiting. */
  cancel(): void;
}

/**
 * Appends `later` to the end of the editor's document after the next paint,
 * `LATER_SLICE` blocks per task. The additions are the document as it was
 * stored, not edits: they stay out of the history and out of change reports.
 */
export function appendAfterPaint(editor: Editor, later: DocNode[]): LaterBlocks {
  let waiting = later;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;

  const append = (blocks: DocNode[]) => {
    if (editor.isDestroyed || blocks.length === 0) return;
    try {
      const nodes = Fragment.fromArray(blocks.map((block) => editor.schema.nodeFromJSON(block)));
      const { tr } = editor.state;
      tr.insert(tr.doc.content.size, nodes).setMeta("addToHistory", false).setMeta("preventUpdate", true);
      editor.view.dispatch(tr);
    } catch (error) {
      // A block the schema cannot take ends the study there, as it was shown.
      console.error("Failed to show the rest of the study's document:", error);
      waiting = [];
    }
  };
  const next = () => {
    timer = undefined;
    const slice = waiting.slice(0, LATER_SLICE);
    waiting = waiting.slice(LATER_SLICE);
    append(slice);
    if (waiting.length > 0) timer = setTimeout(next, 0);
  };
  const cancel = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    frame = timer = undefined;
    waiting = [];
  };

  // A task queued from the frame's callback runs after that frame's paint.
  frame = requestAnimationFrame(() => {
    frame = undefined;
    timer = setTimeout(next, 0);
  });
  return {
    flush() {
      const rest = waiting;
      cancel();
      append(rest);
    },
    cancel,
  };
}
