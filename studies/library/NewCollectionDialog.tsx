// The dialog that starts a new collection as a draft: a sheet rising from the
// bottom edge on narrow screens, a box in the middle from 640 px.

import { Loader2, Plus } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { createCollection } from "../../core/api/collections";
import { useAuth } from "../../core/auth";
import { Dialog } from "../../core/ui/Dialog";
import { applyCollectionCreated } from "../data/ownCollections";

/**
 * Collects a title and an optional description and creates a collection from them. Submitting the
 * form runs create, which gets a token, sends the request, passes the answer to
 * applyCollectionCreated, clears the fields, and then calls onClose before onCreated. A failure at
 * any of these steps is logged and skips those that follow, so a refused request leaves the dialog
 * open with its text in place.
 */
const PANEL =
  "max-h-[90dvh] pb-[env(safe-area-inset-bottom)] translate-y-10 opacity-0 transition-[opacity,translate] duration-200 data-shown:translate-y-0 data-shown:opacity-100 sm:inset-0 sm:m-auto sm:h-fit sm:w-[420px] sm:translate-y-0 sm:rounded-3xl sm:pb-0";
const FIELD =
  "block w-full rounded-xl border border-neutral-300 bg-white px-3 py-2 text-base outline-none focus:border-marvok-blue focus:ring-2 focus:ring-marvok-blue/20 dark:border-neutral-700 dark:bg-neutral-950";

/**
 * The caller owns whether the dialog is open; the text lives here. Closing without creating
 * therefore keeps what was typed for as long as this component stays mounted.
 */
export function NewCollectionDialog({ open, onClose, onCreated }: { open: boolean; onClose: () => void; onCreated: () => void }) {
  const { user } = useAuth();
  const titleField = useRef<HTMLInputElement>(null);
  const [title, setTitle] = useState("");
  const [description, setDescription] = useState("");
  const [creating, setCreating] = useState(false);

  // After the dialog has taken the focus for itself on opening.
  useEffect(() => {
    // With open as the only dependency, typing does not pull the focus back from the description
    // to the title.
    if (open) titleField.current?.focus();
  }, [open]);

  async function create() {
    const trimmed = title.trim();
    // The button is already disabled for a blank title and during a create, but not for a missing
    // user; this line covers all three. A title of three spaces trims to "" and stops here.
    if (!user || !trimmed || creating) return;
    setCreating(true);
    try {
      const token = await user.getIdToken();
      // The request is awaited while the arguments are worked out, so applyCollectionCreated runs
      // only with a collection the server has answered with.
      applyCollectionCreated(user.uid, await createCollection({ title: trimmed, description: description.trim(), visibility: "DRAFT" }, token));
      setTitle("");
      setDescription("");
      onClose();
      onCreated();
    } catch (error) {
      console.error("Failed to create collection:", error);
    } finally {
      // Runs after success and failure alike; without it a failed create would leave the button
      // disabled and allow no second try.
      setCreating(false);
    }
  }

  return (
    <Dialog open={open} onClose={onClose} label="New collection" title="New Collection" variant="sheet" exitMs={200} className={PANEL}>
      <form
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would load the page anew.
          event.preventDefault();
          void create();
        }}
        className="space-y-4 p-6"
      >
        <input
          ref={titleField}
          value={title}
          onChange={(event) => setTitle(event.target.value)}
          placeholder="Collection title"
          aria-label="Collection title"
          maxLength={300}
          className={FIELD}
        />
        <textarea
          value={description}
          onChange={(event) => setDescription(event.target.value)}
          placeholder="What is this collection about? (optional)"
          aria-label="What is this collection about? (optional)"
          rows={3}
          className={`${FIELD} resize-none`}
        />
        <button
          type="submit"
          disabled={creating || title.trim() === ""}
          className="flex w-full items-center justify-center gap-2 rounded-xl bg-marvok-blue px-4 py-2.5 font-semibold text-white hover:opacity-90 disabled:opacity-50"
        >
          {creating ? <Loader2 size={16} aria-hidden="true" className="animate-spin" /> : <Plus size={16} aria-hidden="true" />}
          Create Collection
        </button>
      </form>
    </Dialog>
  );
}
