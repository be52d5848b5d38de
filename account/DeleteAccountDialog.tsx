// The account row's "Delete account": a confirmation that asks for the word
// DELETE, then the deletion on the server, and then nothing of the user left
// on this device.

import { TriangleAlert } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useAuth } from "../core/auth";
import { Dialog } from "../core/ui/Dialog";
import { Spinner } from "../core/ui/Spinner";
import { clearDeviceDataOf } from "./deviceData";

/** The typed text confirms when, trimmed and upper-cased, it is the word itself. */
export function confirmsDeletion(typed: string): boolean {
  // Used both for the button's disabled state and in confirm, so the two cannot disagree. " delete
  // " becomes "DELETE" and passes; "delete it" or an empty field does not.
  return typed.trim().toUpperCase() === "DELETE";
}

/**
 * Holds the row's button and its dialog together. The path is openDialog, typing, confirm; a
 * failure returns to the open dialog with a message, while success leaves the closing to the
 * parent, which stops rendering this component once the session has no user.
 */
export function DeleteAccountDialog() {
  const { user, deleteAccount } = useAuth();
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState("");
  // True from the start of the request until it fails. It blocks closing, a second submit and the
  // Cancel button.
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);

  // After the dialog has taken the focus for itself on opening.
  useEffect(() => {
    if (open) input.current?.focus();
  }, [open]);

  // The reset happens on opening, not on closing, so that whichever way the dialog was left, the
  // word typed last time does not leave the delete button enabled, and an old error is gone.
  const openDialog = () => {
    setTyped("");
    setError(null);
    setOpen(true);
  };
  // Serves the Cancel button and the Dialog's own onClose. While a deletion is running the request
  // is ignored, so its outcome, above all an error, still has a place to appear.
  const close = () => {
    if (!deleting) setOpen(false);
  };

  const confirm = async () => {
    // Repeats the button's condition, so the deletion does not depend on the state of the button
    // alone.
    if (!confirmsDeletion(typed) || deleting) return;
    // Taken now: once deleted, the session no longer names the user.
    const uid = user?.uid ?? null;
    setDeleting(true);
    // Takes away the message of an earlier attempt while the new one runs.
    setError(null);
    try {
      // The server goes first. If this rejects, the return below skips the clearing of the device,
      // and a user whose deletion failed keeps the local data.
      await deleteAccount();
    } catch (failure) {
      setError((failure instanceof Error && failure.message) || "Could not delete the account. Please try again.");
      // Set back only on failure, to allow another try. After success it stays true, so the button
      // cannot start a second deletion in the time before the component is removed.
      setDeleting(false);
      return;
    }
    // Runs after the deletion has succeeded and needs only the uid, so it finishes even if the
    // component has been unmounted meanwhile. Without a uid there is no owner to clear for, and
    // the step is skipped.
    if (uid) await clearDeviceDataOf(uid);
  };

  return (
    <>
      <button
        type="button"
        onClick={openDialog}
        className="flex w-full items-center px-4 py-3.5 text-left font-serif text-base text-red-600 transition-colors hover:bg-red-50 focus-visible:bg-red-50 focus-visible:outline-none dark:text-red-400 dark:hover:bg-red-950/40 dark:focus-visible:bg-red-950/40"
      >
        Delete account
      </button>
      <Dialog
        open={open}
        onClose={close}
        title="Delete your account?"
        icon={
          <span className="flex h-10 w-10 items-center justify-center rounded-full bg-red-100 text-red-600 dark:bg-red-950 dark:text-red-400">
            <TriangleAlert className="h-5 w-5" />
          </span>
        }
        closeLabel={null}
        variant="centred"
        className="max-h-[calc(100dvh-2rem)] max-w-md backdrop:bg-black/50"
      >
        <form
          onSubmit={(event) => {
            // Stops the browser's own form submission, which would reload the page and cut the
            // deletion off from its error handling. Using a form lets Enter in the text field
            // confirm as well.
            event.preventDefault();
            void confirm();
          }}
          className="space-y-4 p-6"
        >
          <p className="text-sm text-neutral-600 dark:text-neutral-300">
            This permanently removes your account and everything you own — studies, series, collections, comments, likes and bookmarks. There is no undo and nothing can be recovered afterwards.
          </p>
          <label className="block space-y-2 text-sm text-neutral-700 dark:text-neutral-200">
            <span>
              Type <strong className="font-bold text-red-600 dark:text-red-400">DELETE</strong> to confirm
            </span>
            <input
              ref={input}
              value={typed}
              onChange={(event) => setTyped(event.target.value)}
              placeholder="DELETE"
              autoComplete="off"
              autoCapitalize="characters"
              spellCheck={false}
              className="block w-full rounded-lg border border-neutral-300 bg-white px-3 py-2 text-base text-neutral-900 outline-none focus:border-red-500 focus:ring-2 focus:ring-red-500/30 dark:border-neutral-700 dark:bg-neutral-950 dark:text-neutral-100"
            />
          </label>
          {error && (
            <p role="alert" className="text-sm text-red-600 dark:text-red-400">
              {error}
            </p>
          )}
          <div className="flex justify-end gap-3 pt-2">
            <button
              type="button"
              onClick={close}
              disabled={deleting}
              className="rounded-lg px-4 py-2 text-sm font-medium text-neutral-700 hover:bg-neutral-100 disabled:opacity-50 dark:text-neutral-200 dark:hover:bg-neutral-800"
            >
              Cancel
            </button>
            <button
              type="submit"
              disabled={!confirmsDeletion(typed) || deleting}
              aria-label={deleting ? "Deleting your account" : undefined}
              className="inline-flex min-w-[8.5rem] items-center justify-center rounded-lg bg-red-600 px-4 py-2 text-sm font-semibold text-white hover:bg-red-700 disabled:cursor-not-allowed disabled:opacity-50"
            >
              {deleting ? <Spinner size={16} tone="accent" /> : "Delete forever"}
            </button>
          </div>
        </form>
      </Dialog>
    </>
  );
}
