// Pasted study notes become paragraphs and passages appended to the study:
// the text between references stays as written, each reference becomes a
// scripture block holding its verses, or its bracketed reference when the
// verses cannot be had.

import type { DocNode, ScriptureNode, StudyDocument } from "../../core/api/records";
import { getChapter } from "../../reader/bibleData";
import type { DocumentUpdater } from "../sheetStore";
import { importBookName, scanReferences } from "./scriptureReferences";

/** What the import dialog's screen lends the import. */
export interface NoteImportHost {
  setEditorJson(next: DocumentUpdater): void;
  setImporting(importing: boolean): void;
  /** Raises the screen's content version by one, so that the editor shows the new document. */
  bumpContentVersion(): void;
  /** Closes the dialog and clears its text. */
  closeDialog(): void;
  toast(message: string, type: "success" | "error"): void;
}

function paragraph(text: string): DocNode {
  return { type: "paragraph", content: [{ type: "text", text }] };
}

/** The blocks the notes turn into; the references' chapters are fetched one after another. */
export async function convertNotes(text: string, version: string): Promise<DocNode[]> {
  const nodes: DocNode[] = [];
  let last = 0;
  for (const reference of scanReferences(text)) {
    const before = text.slice(last, reference.start).trim();
    if (before !== "") nodes.push(paragraph(before));
    last = reference.end;

    const book = importBookName(reference.book);
    const { chapter, verse, verseEnd } = reference;
    const ranged = verseEnd !== verse;
    let passage = `[${book} ${chapter}:${verse}${ranged ? `-${verseEnd}` : ""}]`;
    try {
      const verses = await getChapter(version, book, chapter);
      const kept = verses.filter((v) => v.verse >= verse && v.verse <= verseEnd);
      if (kept.length > 0) passage = kept.map((v) => v.scripture).join(" ");
    } catch (error) {
      console.warn(`Could not fetch ${book} ${chapter}:${verse}`, error);
    }
    const block: ScriptureNode = {
      type: "scripture",
      attrs: { scripture: passage, bookname: book, chapter, verse, verse_end: ranged ? verseEnd : null, version },
    };
    nodes.push(block);
  }
  const after = text.slice(last).trim();
  if (after !== "") nodes.push(paragraph(after));
  return nodes;
}

/** Appends the converted notes to the study and tells the dialog how it went. */
export async function importNotes(text: string, version: string, host: NoteImportHost): Promise<void> {
  if (text.trim() === "") return;
  host.setImporting(true);
  try {
    const nodes = await convertNotes(text, version);
    host.setEditorJson((current: StudyDocument | null): StudyDocument => ({
      type: "doc",
      content: [...(current?.content ?? []), ...nodes],
    }));
    host.bumpContentVersion();
    host.closeDialog();
    host.toast("Imported notes successfully", "success");
  } catch (error) {
    console.error("Import failed:", error);
    host.toast("Failed to import notes", "error");
  } finally {
    host.setImporting(false);
  }
}
