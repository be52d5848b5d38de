// The owner's dialog of own studies to add; it stays open for further picks.
// Titles are the user's own text and render as text.

import { Plus } from "lucide-react";
import type { Sheet } from "../../core/api/records";
import { Dialog } from "../../core/ui/Dialog";
import { Spinner } from "../../core/ui/Spinner";

interface AddStudyDialogProps {
  open: boolean;
  onClose: () => void;
  /**
   * Shown exactly as given; the dialog does not filter, so leaving out studies already in the
   * collection is up to the caller.
   */
  sheets: Sheet[];
  loading: boolean;
  /**
   * The study now being added, or null. Only its row is disabled and shows a spinner; the other
   * rows can still be picked.
   */
  addingId: number | null;
  /**
   * Receives the whole study. Picking does not call onClose, and the row goes away only when the
   * caller passes a list without it.
   */
  onPick: (sheet: Sheet) => void;
}

/**
 * Keeps no state of its own: the list, the busy row and whether it is open all come from the
 * caller. Loading is tested before the empty list, so the message that no studies are available
 * does not appear while they are still being fetched. A study without a visibility gets an empty
 * label.
 */
export function AddStudyDialog({ open, onClose, sheets, loading, addingId, onPick }: AddStudyDialogProps) {
  return (
    <Dialog
      open={open}
      onClose={onClose}
      title="Add Study"
      variant="centred"
      className="max-h-[calc(100dvh-2rem)] max-w-lg"
    >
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
