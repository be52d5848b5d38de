// The active study beside the reader: its title, its document in the
// editor, save, delete and the way into the full editor. Its header is where
// the reader's added verses fly to. Whatever the context puts in place (a
// study chosen elsewhere, a new composition) replaces the editor's content
// before a waiting passage is inserted, so a verse lands in the study it was
// meant for.

import { ArrowLeft, ExternalLink, Save, Trash2 } from "lucide-react";
import { useCallback, useState } from "react";
import { ShellLink } from "../../core/shell/ShellLink";
import type { StudyDocument } from "../../core/api/records";
import { Spinner } from "../../core/ui/Spinner";
import { LazyRichTextEditor } from "../editor/LazyRichTextEditor";
import { useSheet } from "../SheetContext";
import { builderPath } from "./panelContents";

/**
 * Shared by the round header controls: back, delete and the link to the full editor. shrink-0
 * keeps them circles when the header runs short of width.
 */
const ICON_BUTTON =
  "inline-flex h-8 w-8 shrink-0 items-center justify-center rounded-full text-neutral-500 hover:bg-neutral-100 hover:text-neutral-800 disabled:opacity-50 dark:hover:bg-neutral-800 dark:hover:text-neutral-100";

/**
 * Takes no props: the study, its saving state and the actions on it come from the sheet context,
 * and only the delete confirmation is kept here. ScriptoriumPanel mounts it while isStudyOpen
 * holds, so closing the study takes the panel down together with that local state.
 */
export function ActiveSheetPanel() {
  // activeSheetId can be null while the panel is shown. The title, the editor and the save button
  // work the same then, but no delete control is drawn, since there is no id to delete.
  const {
    activeSheetId,
    title,
    editorJson,
    contentVersion,
    pendingScripture,
    isSaving,
    setTitle,
    setEditorJson,
    setEditorText,
    clearPendingScripture,
    syncWithBackend,
    closeActiveSheet,
    deleteActiveSheet,
  } = useSheet();
  // Deleting takes two clicks: the bin only sets this, which swaps it for Confirm Delete and
  // Cancel, and Confirm Delete starts the deletion.
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  // True from the confirming click until the deletion settles. It disables both buttons, so a
  // second click cannot send a second deletion and Cancel cannot hide one already running.
  const [deleting, setDeleting] = useState(false);

  // Both halves go over together, so the autosave never sends a text of another document.
  const onChange = useCallback(
    (document: StudyDocument, text: string) => {
      // The callback depends on the two setters alone, not on the title or document, so a redraw
      // caused by typing gives the editor the same handler as long as the context keeps its
      // setters.
      setEditorJson(document);
      setEditorText(text);
    },
    [setEditorJson, setEditorText],
  );

  // Handles its own failure, so the promise the click handler drops does not reject when the
  // deletion does.
  const confirmDelete = async () => {
    setDeleting(true);
    try {
      // Awaited so that a rejection reaches the catch below and the buttons stay disabled until
      // the answer is in; without it the finally would run at once.
      await deleteActiveSheet();
    } catch {
      // The alert blocks the page, so the flags below are reset only after the user dismisses it.
      window.alert("Failed to delete sheet");
    } finally {
      // Runs after success and failure alike. Both flags go back, so after a failure the header
      // shows the bin again and another try needs both clicks.
      setDeleting(false);
      setConfirmingDelete(false);
    }
  };

  // Keeps no state: the disabled button and its "Saving..." label follow isSaving from the
  // context, whichever caller set it. The catch keeps a failed save from surfacing as an unhandled
  // rejection.
  const save = () => {
    // The context logs a failed save; the button simply returns to "Save Study".
    syncWithBackend(true).catch(() => undefined);
  };

  // Header and footer keep their height and only the middle scrolls; its min-h-0 lets it shrink
  // below the height of a long document, which would otherwise push the save button out of the
  // panel.
  return (
    <div className="flex h-full min-h-0 flex-col">
      <header data-study-fly-target="true" className="shrink-0 border-b border-neutral-200 px-4 pt-4 pb-3 dark:border-neutral-800">
        <div className="flex items-center gap-1">
          <button type="button" title="Back to list" aria-label="Back to list" onClick={closeActiveSheet} className={ICON_BUTTON}>
            <ArrowLeft size={18} aria-hidden="true" />
          </button>
          <span className="mr-auto text-[11px] font-bold tracking-[0.18em] text-marvok-cyan uppercase">Active Sheet</span>
          {activeSheetId !== null &&
            (confirmingDelete ? (
              <>
                <button
                  type="button"
                  title="Confirm Delete"
                  disabled={deleting}
                  onClick={confirmDelete}
                  className="inline-flex items-center gap-1 rounded-full bg-red-600 px-3 py-1 text-xs font-semibold text-white hover:bg-red-700 disabled:opacity-60"
                >
                  {deleting && <Spinner size={16} />}
                  Confirm Delete
                </button>
                <button
                  type="button"
                  title="Cancel"
                  disabled={deleting}
                  onClick={() => setConfirmingDelete(false)}
                  className="rounded-full px-3 py-1 text-xs font-semibold text-neutral-600 hover:bg-neutral-100 dark:text-neutral-300 dark:hover:bg-neutral-800"
                >
                  Cancel
                </button>
              </>
            ) : (
              <button type="button" title="Delete Study" aria-label="Delete Study" onClick={() => setConfirmingDelete(true)} className={`${ICON_BUTTON} hover:text-red-600`}>
                <Trash2 size={16} aria-hidden="true" />
              </button>
            ))}
          {isSaving && <Spinner size={16} label="Saving" />}
          <ShellLink to={builderPath(activeSheetId)} title="Open in Scriptorium" aria-label="Open in Scriptorium" className={ICON_BUTTON}>
            <ExternalLink size={16} aria-hidden="true" />
          </ShellLink>
        </div>
        <input
          type="text"
          value={title}
          onChange={(event) => setTitle(event.target.value)}
          placeholder="Sheet Title..."
          aria-label="Sheet title"
          className="mt-2 w-full border-0 bg-transparent p-0 font-serif text-xl font-bold outline-none placeholder:text-neutral-400"
        />
      </header>

      <div className="min-h-0 flex-1 overflow-y-auto overscroll-contain px-4">
        <LazyRichTextEditor
          initialContent={editorJson}
          activeSheetId={activeSheetId}
          contentVersion={contentVersion}
          pendingScripture={pendingScripture}
          clearPendingScripture={clearPendingScripture}
          onChange={onChange}
          fallback={
            <div className="flex justify-center py-10">
              <Spinner label="Loading editor" />
            </div>
          }
        />
      </div>

      <footer className="shrink-0 border-t border-neutral-200 p-3 dark:border-neutral-800">
        <button
          type="button"
          disabled={isSaving}
          onClick={save}
          className="inline-flex w-full items-center justify-center gap-2 rounded-xl bg-quorvale-blue-dark px-4 py-2.5 text-sm font-semibold text-white hover:opacity-90 disabled:opacity-60 dark:bg-marvok-cyan dark:text-black"
        >
          {isSaving ? <Spinner size={16} /> : <Save size={16} aria-hidden="true" />}
          {isSaving ? "Saving..." : "Save Study"}
        </button>
      </footer>
    </div>
  );
}
