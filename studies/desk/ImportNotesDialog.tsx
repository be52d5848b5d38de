// "Import Study Notes": pasted notes whose scripture references become live
// scripture blocks at the end of the study. Closing it in any way drops the
// text; a failed import keeps it for another try.

import { FileInput } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { Dialog } from "../../core/ui/Dialog";
import { importNotes } from "../editor/importNotes";
import type { DocumentUpdater } from "../sheetStore";

export interface ImportNotesDialogProps {
  open: boolean;
  onClose: () => void;
  version: string;
  setEditorJson: (next: DocumentUpdater) => void;
  /** Raises the screen's content version, so the editor shows the new document. */
  onImported: () => void;
  toast: (message: string, type: "success" | "error") => void;
}

const EXAMPLE = [
  "Example:",
  "Paul reminds the church that nothing is wasted in God's hands.",
  "Romans 8:28",
  "Faith looks beyond what can be seen.",
  "Hebrews 11:1",
  "Both passages call us to trust.",
].join("\n");

const CODE = "rounded bg-neutral-100 px-1 py-0.5 font-mono text-xs dark:bg-neutral-800";

export function ImportNotesDialog({ open, onClose, version, setEditorJson, onImported, toast }: ImportNotesDialogProps) {
  const areaRef = useRef<HTMLTextAreaElement>(null);
  const [text, setText] = useState("");
  const [importing, setImporting] = useState(false);

  // After the dialog has taken focus for itself on opening.
  useEffect(() => {
    if (open) areaRef.current?.focus();
  }, [open]);

  const close = () => {
    setText("");
    onClose();
  };
  // While an import runs the dialog stays: a Cancel then would still add the passages.
  const requestClose = () => {
    if (!importing) close();
  };

  const run = () =>
    importNotes(text, version, {
      setEditorJson,
      setImporting,
      bumpContentVersion: onImported,
      closeDialog: close,
      toast,
    });

  return (
    <Dialog
      open={open}
      onClose={requestClose}
      title="Import Study Notes"
      icon={<FileInput size={18} />}
      variant="centred"
      className="max-h-[calc(100dvh-2rem)] max-w-xl"
    >
      <div className="p-5 sm:p-6">
        <p className="mb-3 text-sm text-neutral-600 dark:text-neutral-400">
          Paste your raw study notes below. Scripture references like <code className={CODE}>Romans 8:28</code> or <code className={CODE}>Gen 1:1-5</code> will be
          automatically detected and converted into live Scripture blocks.
        </p>
        <textarea
          ref={areaRef}
          aria-label="Study notes"
          value={text}
          readOnly={importing}
          onChange={(e) => setText(e.target.value)}
          placeholder={EXAMPLE}
          rows={10}
          className="w-full resize-y rounded-lg border border-neutral-300 bg-white p-3 font-mono text-sm dark:border-neutral-700 dark:bg-neutral-900"
        />
        <div className="mt-4 flex flex-wrap items-center justify-between gap-3">
          <span className="text-xs text-neutral-500">Auto-detects: Book Chapter:Verse</span>
          <div className="flex gap-2">
            <button
              type="button"
              onClick={requestClose}
              disabled={importing}
              className="h-10 rounded-lg px-4 text-sm font-semibold hover:bg-neutral-100 disabled:opacity-50 dark:hover:bg-neutral-800"
            >
              Cancel
            </button>
            <button
              type="button"
              disabled={text.trim() === "" || importing}
              onClick={() => void run()}
              className="h-10 rounded-lg bg-quorvale-blue px-4 text-sm font-bold text-white disabled:opacity-50 dark:bg-marvok-cyan dark:text-black"
            >
              {importing ? "Parsing..." : "Import"}
            </button>
          </div>
        </div>
      </div>
    </Dialog>
  );
}
