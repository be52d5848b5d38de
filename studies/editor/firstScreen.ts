// A read-only study opens with the blocks of its first screenful only; the
// rest follows once that screen is painted, in slices, so that a long study
// shows as soon as a short one does and no task holds the page for long.
// Both parts go through the same node definitions: in the editor, the same
// editor and its node views (see laterBlocks.ts); in the read-only document
// view, the same walker.

import type { DocNode, StudyDocument } from "../../core/api/records";

// About two tall screens of text, in lines of the study's column, and never
// more blocks than that for a study of short ones.
const FIRST_SCREEN_LINES = 60;
const FIRST_SCREEN_BLOCKS = 30;
const CHARACTERS_PER_LINE = 80;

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
