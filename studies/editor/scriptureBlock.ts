// The scripture block as readers show it and as producers build it. No editor
// code here: the editor's node view, the read-only study and a PDF walker on
// the server all read the same stored attributes through these.

import type { ScriptureAttrs, ScriptureNode } from "../../core/api/records";
import type { PendingScripture } from "../sheetStore";
import { readScriptureAttrs } from "../studyDocument";

/** "Romans 8:28–30" (an en dash, no blanks), or "Romans 8:28" when the range is one verse. */
export function formatScriptureReference(attrs: Pick<ScriptureAttrs, "bookname" | "chapter" | "verse" | "verse_end">): string {
  const range = attrs.verse_end != null && attrs.verse_end !== attrs.verse ? `\u2013${attrs.verse_end}` : "";
  return `${attrs.bookname} ${attrs.chapter}:${attrs.verse}${range}`;
}

/** The version id as a scripture block shows it: the raw id in capitals. */
export function formatScriptureVersion(version: string): string {
  return version.toUpperCase();
}

/** The block a queued passage becomes: its text and every field of its reference. */
export function scriptureNodeFromPending(pending: PendingScripture): ScriptureNode {
  return { type: "scripture", attrs: readScriptureAttrs({ ...pending.meta, scripture: pending.content }) };
}

/** A passage chosen in the scripture picker. */
export interface ScriptureSelection {
  bookname: string;
  chapter: number;
  verse: number;
  /** Present only when more than one verse was chosen. */
  verse_end?: number;
  version: string;
  /** The chosen verses' texts as verse markup, in verse order, joined by one blank. */
  text: string;
}

/** What the sheet context's `addBlock` takes for a chosen passage. */
export function pendingFromSelection(selection: ScriptureSelection): PendingScripture {
  const { bookname, chapter, verse, verse_end, version, text } = selection;
  return { content: text, meta: { bookname, chapter, verse, ...(verse_end !== undefined ? { verse_end } : {}), version } };
}
