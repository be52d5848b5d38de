// The owner's dialog of own studies to add; it stays open for further picks.
// Titles are the user's own text and render as text.

import { Plus, X } from "lucide-react";
import type { Sheet } from "../../core/api/records";
import { Dialog } from "../../core/ui/Dialog";
import { Spinner } from "../../core/ui/Spinner";

interface AddStudyDialogProps {
  open: boolean;
  onClose: () => void;
  sheets: Sheet[];
  loading: boolean;
  addingId: number | null;
  onPick: (sheet: Sheet) => void;
}

export function AddStudyDialog({ open, onClose, sheets, loading, addingId, onPick }: AddStudyDialogProps) {
  return (
    <Dialog
      open={open}
      onClose={onClose}
      labelledBy="add-study-heading"
      className="fixed inset-0 m-auto h-fit max-h-[calc(100dvh-2rem)] w-[calc(100%-2rem)] max-w-lg overflow-hidden rounded-2xl bg-white font-sans text-neutral-900 shadow-xl dark:bg-neutral-950 dark:text-neutral-100"
    >
      <div className="flex items-center justify-between border-b border-neutral-200 px-5 py-4 dark:border-neutral-800">
        <h2 id="add-study-heading" className="font-serif text-xl font-bold">
          Add Study
        </h2>
        <button type="button" aria-label="Close" onClick={onClose} className="rounded-full p-1.5 text-neutral-500 hover:bg-neutral-100 dark:hover:bg-neutral-800">
          <X size={18} aria-hidden="true" />
        </button>
      </div>
      <div className="max-h-[60vh] overflow-y-auto p-5">
        {loading ? (
          <div className="flex justify-center py-8">
            <Spinner label="Loading studies" />
          </div>
        ) : sheets.length === 0 ? (
          <div className="py-8 text-center">
            <p className="font-semibold">No studies available to add.</p>
            <p className="mt-2 text-sm text-neutral-500">All your studies are already in this collection, or you haven't created any yet.</p>
          </div>
        ) : (
          <ul className="space-y-2">
            {sheets.map((sheet) => (
              <li key={sheet.id}>
                <button
                  type="button"
                  disabled={addingId === sheet.id}
                  onClick={() => onPick(sheet)}
                  className="flex w-full items-center gap-3 rounded-xl border border-neutral-200 px-4 py-3 text-left hover:border-marvok-blue disabled:opacity-60 dark:border-neutral-800"
                >
                  <span className="min-w-0 flex-1">
                    <span className="block truncate font-semibold">{sheet.title}</span>
                    <span className="text-xs font-semibold tracking-wide text-neutral-500">{(sheet.visibility ?? "").toUpperCase()}</span>
                  </span>
                  {addingId === sheet.id ? <Spinner size={16} /> : <Plus size={16} aria-hidden="true" className="text-neutral-400" />}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </Dialog>
  );
}
