// "Add to Collection": the user's collections, each a click away from holding
// the active study, and a new collection made and filled in one step.

import { FolderPlus, Library } from "lucide-react";
import { useState } from "react";
import { addSheetToCollection, createCollection } from "../../core/api/collections";
import type { Series } from "../../core/api/records";
import type { SessionUser } from "../../core/auth";
import { Dialog } from "../../core/ui/Dialog";
import { Spinner } from "../../core/ui/Spinner";
import { useOpeningNumber } from "../data/freshOpening";
import { applyCollectionCreated, applyStudyAddedToCollection, useOwnCollectionsFreshAt } from "../data/ownCollections";

/**
 * The dialog expects a study that already has an id: sheetId is a plain number, and the desk
 * mounts the dialog only when its active id is not null. From user come both the uid, which names
 * the cached list to edit, and the token for the requests.
 */
export interface CollectionsDialogProps {
  open: boolean;
  onClose: () => void;
  sheetId: number;
  user: SessionUser;
  toast: (message: string, type: "success" | "error") => void;
}

/**
 * Prefers the error's own words. A thrown value that is not an Error gives false, and an Error
 * with an empty message gives an empty string; both fall through to the fallback, so the toast has
 * some text either way.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message) || fallback;

export function CollectionsDialog({ open, onClose, sheetId, user, toast }: CollectionsDialogProps) {
  // Each opening shows the collections as they stand then, one made elsewhere meanwhile included.
  const own = useOwnCollectionsFreshAt(useOpeningNumber(open));
  // The list is undefined until an answer is in; the empty array lets the render below test length
  // and map without a check of its own. Loading is tested before length there, so a list still on
  // its way does not read as "No collections found."
  const collections = own.series ?? [];
  const loading = own.isLoading;
  // The collections being added to: only those rows wait, the others stay open to a click.
  const [adding, setAdding] = useState<ReadonlySet<number>>(new Set());
  const [creating, setCreating] = useState(false);
  const [newTitle, setNewTitle] = useState("");

  const add = async (series: Series) => {
    // Stops a second request for a row that is still waiting. The check is per id, so adds to
    // different collections may run side by side.
    if (adding.has(series.id)) return;
    // Builds a new Set, because React would take the same mutated Set for no change and skip the
    // render. The updater form starts from the latest ids: with 3 in flight, a click on 7 gives
    // {3, 7}, and when 3 settles {7} is left.
    setAdding((ids) => new Set(ids).add(series.id));
    try {
      await addSheetToCollection(series.id, sheetId, undefined, await user.getIdToken());
      // Comes after the awaited request, so a refused add leaves the cached collections untouched.
      applyStudyAddedToCollection(user.uid, series.id);
      toast("Added to collection", "success");
      // Closes on success alone; after a failure the dialog stays, with the row open to another
      // click.
      onClose();
    } catch (error) {
      toast(messageOf(error, "Failed to add to collection"), "error");
    } finally {
      // Runs after success and failure alike, and takes out just this row's id, so other rows keep
      // their spinners.
      setAdding((ids) => {
        const left = new Set(ids);
        left.delete(series.id);
        return left;
      });
    }
  };

  const create = async () => {
    const title = newTitle.trim();
    // Repeats the button's disabled condition for the submit handler itself: a title of spaces
    // trims to nothing and is dropped, and a second submit during a running one does not create
    // another collection.
    if (title === "" || creating) return;
    setCreating(true);
    try {
      const token = await user.getIdToken();
      const series = await createCollection({ title }, token);
      // Entered in the cached list before the second request, since the collection exists from
      // here on even if adding the study to it fails.
      applyCollectionCreated(user.uid, series);
      await addSheetToCollection(series.id, sheetId, undefined, token);
      applyStudyAddedToCollection(user.uid, series.id);
      toast(`Added to "${title}"`, "success");
      // Reached only when both requests succeeded; a failure in either keeps the typed title in
      // the field.
      setNewTitle("");
      onClose();
    } catch (error) {
      toast(messageOf(error, "Failed"), "error");
    } finally {
      setCreating(false);
    }
  };

  return (
    <Dialog
      open={open}
      onClose={onClose}
      title="Add to Collection"
      icon={<Library size={18} />}
      variant="centred"
      className="max-h-[calc(100dvh-2rem)] max-w-md"
    >

      <div className="min-h-0 flex-1 overflow-y-auto p-3">
        {loading ? (
          <p role="status" className="flex items-center justify-center gap-2 p-6 text-sm text-neutral-500">
            <Spinner size={16} /> Accessing Archives...
          </p>
        ) : collections.length === 0 ? (
          <p className="p-6 text-center text-sm text-neutral-500">No collections found.</p>
        ) : (
          <ul className="space-y-1">
            {collections.map((series) => (
              <li key={series.id}>
                <button
                  type="button"
                  disabled={adding.has(series.id)}
                  onClick={() => void add(series)}
                  className="flex w-full items-center justify-between gap-3 rounded-lg px-3 py-2.5 text-left hover:bg-neutral-100 disabled:opacity-60 dark:hover:bg-neutral-900"
                >
                  <span className="min-w-0">
                    <span className="block truncate font-semibold">{series.title}</span>
                    <span className="block text-xs text-neutral-500">{`${series.sheet_count ?? 0} studies`}</span>
                  </span>
                  {adding.has(series.id) && <Spinner size={16} />}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>

      <form
        className="border-t border-neutral-200 p-4 dark:border-neutral-800"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew.
          e.preventDefault();
          void create();
        }}
      >
        <p className="mb-2 text-xs font-bold tracking-wider text-neutral-500 uppercase">Or create new collection</p>
        <div className="flex gap-2">
          <input
            aria-label="New collection title"
            value={newTitle}
            onChange={(e) => setNewTitle(e.target.value)}
            placeholder="Series Title..."
            className="h-10 min-w-0 flex-1 rounded-lg border border-neutral-300 bg-white px-3 text-sm dark:border-neutral-700 dark:bg-neutral-900"
          />
          <button
            type="submit"
            disabled={newTitle.trim() === "" || creating}
            className="inline-flex h-10 items-center gap-1.5 rounded-lg bg-quorvale-blue px-4 text-sm font-bold text-white disabled:opacity-50 dark:bg-marvok-cyan dark:text-black"
          >
            {creating ? <Spinner size={16} /> : <FolderPlus size={16} aria-hidden="true" />} Create
          </button>
        </div>
      </form>
    </Dialog>
  );
}
