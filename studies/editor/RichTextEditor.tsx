// The study's rich-text surface: the document with its scripture blocks, the
// formatting controls, the counts, and the insertion of a passage the sheet
// context holds. It is loaded on demand (see LazyRichTextEditor) and drawn
// only once its editor exists.
//
// A new document reaches a mounted editor only when the study's id or the
// content version changes; the document that flows out through `onChange` and
// comes back as `initialContent` on every keystroke never resets the cursor.
// Such a replacement is not reported through `onChange`: opening a study does
// not make it dirty.
//
// Read-only, a long study opens with its first screenful and receives the
// rest after that screen is painted (see firstScreen.ts); it is whole before
// it can be edited.

import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from "react";
import { EditorContent, useEditor, type Editor, type UseEditorOptions } from "@tiptap/react";
import { GapCursor } from "@tiptap/pm/gapcursor";
import { NodeSelection, TextSelection } from "@tiptap/pm/state";
import type { DocNode, StudyDocument } from "../../core/api/records";
import type { PendingScripture } from "../sheetStore";
import { DEFAULT_VERSION } from "../studyDocument";
import { EditorControls, createTextStore, type TextStore } from "./EditorControls";
import { editorExtensions } from "./editorExtensions";
import { appendAfterPaint, splitFirstScreen, type LaterBlocks } from "./firstScreen";
import { scriptureNodeFromPending } from "./scriptureBlock";
import { EMPTY_DOCUMENT, fromEditorDocument, toEditorDocument } from "./unknownNodes";

export interface RichTextEditorProps {
  initialContent?: StudyDocument | null;
  onChange?: (document: StudyDocument, text: string) => void;
  onOpenScripturePicker?: () => void;
  pendingScripture?: PendingScripture | null;
  clearPendingScripture?: () => void;
  onInsertError?: (message: string) => void;
  currentVersion?: string;
  activeSheetId?: number | null;
  contentVersion?: number;
  editable?: boolean;
}

export const INSERT_FAILED_MESSAGE = "Could not insert the scripture. Please try again.";

// Blocks in the plain text stand apart by a blank line, as in the text the
// sheet context derives from a document it puts in place itself.
const BLOCK_SEPARATOR = "\n\n";

const SURFACE_CLASS = [
  "min-h-[12rem] px-1 py-2 font-serif text-lg leading-relaxed outline-none",
  // Only the scripture blocks skip their rendering while off screen: a
  // paragraph that did so could lose the caret typed into it.
  "[&>.node-scripture]:[content-visibility:auto] [&>.node-scripture]:[contain-intrinsic-size:auto_6rem]",
  "[&_h1]:mb-2 [&_h1]:mt-4 [&_h1]:font-sans [&_h1]:text-3xl [&_h1]:font-bold",
  "[&_h2]:mb-2 [&_h2]:mt-3 [&_h2]:font-sans [&_h2]:text-2xl [&_h2]:font-semibold",
  "[&_h3]:font-sans [&_h3]:text-xl [&_h3]:font-semibold [&_h4]:font-semibold [&_h5]:font-semibold [&_h6]:font-semibold",
  "[&_blockquote]:my-3 [&_blockquote]:border-l-4 [&_blockquote]:border-neutral-300 [&_blockquote]:pl-4 [&_blockquote]:italic",
  "[&_ul]:list-disc [&_ul]:pl-6 [&_ol]:list-decimal [&_ol]:pl-6 [&_p]:my-2",
  "[&_pre]:rounded [&_pre]:bg-neutral-100 [&_pre]:p-3 [&_code]:font-mono [&_a]:text-marvok-blue [&_a]:underline",
  "[&_.is-empty]:before:pointer-events-none [&_.is-empty]:before:float-left [&_.is-empty]:before:h-0",
  "[&_.is-empty]:before:text-neutral-400 [&_.is-empty]:before:content-[attr(data-placeholder)]",
].join(" ");

/**
 * An inserted passage is left selected as a whole block, so the next one
 * would replace it. The cursor goes past it instead: into the block after
 * it, or into the gap after it when nothing follows.
 */
function cursorAfterInsertedBlock(editor: Editor): void {
  const { selection, doc } = editor.state;
  if (!(selection instanceof NodeSelection)) return;
  const after = doc.resolve(selection.to);
  const next = after.nodeAfter;
  if (after.parent.isTextblock) return;
  const cursor = next?.isTextblock ? TextSelection.create(doc, selection.to + 1) : new GapCursor(after);
  editor.view.dispatch(editor.state.tr.setSelection(cursor));
}

function documentOf(editor: Editor, standIns: boolean): StudyDocument {
  const json = editor.getJSON() as StudyDocument;
  return standIns ? fromEditorDocument(json) : json;
}

export function RichTextEditor({
  initialContent = null,
  onChange,
  onOpenScripturePicker,
  pendingScripture = null,
  clearPendingScripture,
  onInsertError,
  currentVersion = DEFAULT_VERSION,
  activeSheetId,
  contentVersion = 0,
  editable = true,
}: RichTextEditorProps) {
  // The slash command reads the version when it runs, not when the editor was made.
  const version = useRef(currentVersion);
  useLayoutEffect(() => {
    version.current = currentVersion;
  }, [currentVersion]);

  const standIns = useRef(false);
  const laterBlocks = useRef<DocNode[]>([]);
  const [texts] = useState<TextStore>(() => createTextStore());
  // The options are made once: a new object on every render would make the
  // framework reapply them.
  const [options] = useState<UseEditorOptions>(() => ({
    immediatelyRender: false,
    shouldRerenderOnTransaction: false,
    editable,
    extensions: editorExtensions({ currentVersion, getVersion: () => version.current }),
    // The document is fitted to the editor's own schema once that exists,
    // right before the framework reads the content: a schema built only to
    // fit it would cost about as much again as the editor's.
    onBeforeCreate: ({ editor }) => {
      const loaded = toEditorDocument(initialContent, editor.schema);
      standIns.current = loaded.standIns;
      const { first, later } = editable ? { first: loaded.doc, later: [] } : splitFirstScreen(loaded.doc);
      laterBlocks.current = later;
      editor.options.content = first;
    },
    editorProps: {
      attributes: { class: SURFACE_CLASS, role: "textbox", "aria-multiline": "true", "aria-label": "Study" },
    },
    onCreate: ({ editor }) => texts.set(editor.getText({ blockSeparator: BLOCK_SEPARATOR })),
  }));
  const editor = useEditor(options);

  const appending = useRef<LaterBlocks | null>(null);
  useEffect(() => {
    if (!editor || laterBlocks.current.length === 0) return;
    // Every editor made from the options starts from their first screen.
    const later = appendAfterPaint(editor, laterBlocks.current);
    appending.current = later;
    return () => {
      later.cancel();
      appending.current = null;
    };
  }, [editor]);

  useEffect(() => {
    if (!editor || editor.isEditable === editable) return;
    if (editable) appending.current?.flush();
    editor.setEditable(editable, false);
  }, [editor, editable]);

  // Every change of the document: the counts follow it, and `onChange` hears
  // of it unless it was a replacement.
  useEffect(() => {
    if (!editor) return;
    const onTransaction = ({ transaction }: { transaction: { docChanged: boolean; getMeta(key: string): unknown } }) => {
      if (!transaction.docChanged) return;
      const text = editor.getText({ blockSeparator: BLOCK_SEPARATOR });
      texts.set(text);
      if (transaction.getMeta("preventUpdate")) return;
      onChange?.(documentOf(editor, standIns.current), text);
    };
    editor.on("transaction", onTransaction);
    return () => {
      editor.off("transaction", onTransaction);
    };
  }, [editor, onChange, texts]);

  // Whether the writer has put the cursor anywhere in this document yet; until
  // then "at the cursor" means at the end, below everything written.
  const cursorPlaced = useRef(false);
  useEffect(() => {
    if (!editor) return;
    const placed = () => {
      cursorPlaced.current = true;
    };
    editor.on("focus", placed);
    return () => {
      editor.off("focus", placed);
    };
  }, [editor]);

  // --- content replacement ---------------------------------------------------
  const seen = useRef({ activeSheetId, contentVersion });
  const replacementDue = useRef(false);

  const replaceIfDue = useEffectEvent(() => {
    if (!replacementDue.current || !editor || editor.isDestroyed) return;
    replacementDue.current = false;
    // What was still to come belongs to the content shown so far; a part of
    // it never equals the new one, so the whole new content goes in.
    appending.current?.cancel();
    const next = initialContent ?? EMPTY_DOCUMENT;
    if (JSON.stringify(documentOf(editor, standIns.current)) === JSON.stringify(next)) return;
    const loaded = toEditorDocument(next, editor.schema);
    standIns.current = loaded.standIns;
    editor.commands.setContent(loaded.doc, { emitUpdate: false });
    cursorPlaced.current = false;
  });

  useEffect(() => {
    if (!editor) return;
    if (seen.current.activeSheetId === activeSheetId && seen.current.contentVersion === contentVersion) return;
    seen.current = { activeSheetId, contentVersion };
    replacementDue.current = true;
    // Not cancelled by the next render: the replacement belongs to the change
    // that asked for it. Unmounting destroys the editor, which it checks.
    setTimeout(replaceIfDue, 0);
  }, [editor, activeSheetId, contentVersion]);

  // --- pending passage -------------------------------------------------------
  const insertPending = useEffectEvent((pending: PendingScripture) => {
    // A study that became active in the same moment gets its own document
    // first, so the passage lands in it and not in the one it replaces.
    replaceIfDue();
    try {
      if (!editor || editor.isDestroyed) throw new Error("The editor is gone");
      const node = scriptureNodeFromPending(pending);
      if (!cursorPlaced.current || !editor.chain().focus().insertContent(node).run()) {
        const inserted = editor.chain().focus("end").insertContentAt(editor.state.doc.content.size, node).run();
        if (!inserted) throw new Error("The document refused the passage");
      }
      cursorAfterInsertedBlock(editor);
    } catch (error) {
      console.error("Scripture insert failed:", error);
      onInsertError?.(INSERT_FAILED_MESSAGE);
    }
    clearPendingScripture?.();
  });

  useEffect(() => {
    if (!editor || !pendingScripture) return;
    const timer = setTimeout(() => insertPending(pendingScripture), 0);
    return () => clearTimeout(timer);
  }, [editor, pendingScripture]);

  if (!editor) return null;
  return (
    <div className="relative" data-study-editor="">
      <EditorContent editor={editor} />
      {editable && <EditorControls editor={editor} texts={texts} onOpenScripturePicker={onOpenScripturePicker} />}
    </div>
  );
}

export default RichTextEditor;
