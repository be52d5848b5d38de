// The blocks of a read-only editor's study that follow its first screenful
// (see firstScreen.ts), appended once that screen is painted.

import type { Editor } from "@tiptap/core";
import { Fragment } from "@tiptap/pm/model";
import type { DocNode } from "../../core/api/records";

/** Blocks appended per task after the first screen. */
export const LATER_SLICE = 25;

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
