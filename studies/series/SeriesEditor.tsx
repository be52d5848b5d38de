// The collection editor at "/series/<id>": everybody who may read the
// collection sees it in order and shares it; its owner renames it, switches
// its visibility, adds own studies, removes and reorders them. The server
// checks every change; the controls only follow who owns it. Titles,
// descriptions and names come from users and render as text.

import { ArrowLeft, Globe, Lock, PenLine, Plus, Share2 } from "lucide-react";
import { useCallback, useState } from "react";
import { Link, useParams } from "react-router";
import { addSheetToCollection, removeSheetFromCollection, updateCollection } from "../../core/api/collections";
import type { Series, Sheet } from "../../core/api/records";
import { useAuth } from "../../core/auth";
import { Spinner } from "../../core/ui/Spinner";
import { AddStudyDialog } from "./AddStudyDialog";
import { SeriesItemRow } from "./SeriesItemRow";
import { sortedItems, withoutSheet } from "./seriesOrder";
import { shareCollection } from "./shareCollection";
import { useAddableSheets, type AddOpening } from "./useAddableSheets";
import { collectionIdOf, useCollection } from "./useCollection";
import { SERIES_PATH } from "../../core/paths";

/**
 * Shows one collection from `useCollection` and turns clicks into requests. Renaming, visibility
 * and removal send first and alter the shown collection through `change` after the server accepts,
 * so a failed request leaves the list as it was. Adding ends in `reload` instead, and moving goes
 * to `move`, which shows the new order before sending it. The title and description drafts are
 * local state, filled from the collection by `fillFields`. The add dialog takes its list from
 * `useAddableSheets`, which follows the `opening` made here.
 */
const BUTTON =
  "inline-flex items-center gap-1.5 rounded-full border border-neutral-300 px-3 py-1.5 text-sm font-semibold hover:border-marvok-blue focus-visible:outline-2 focus-visible:outline-marvok-cyan disabled:opacity-60 dark:border-neutral-700";
const FIELD = "w-full rounded-xl border border-neutral-300 bg-white px-3 py-2 outline-none focus:border-marvok-blue dark:border-neutral-700 dark:bg-neutral-900 dark:focus:border-marvok-cyan";

/**
 * Draws a spinner, a not-found view or the collection. `isOwner` decides whether the editing
 * controls and the add dialog are rendered at all; for an owner the dialog stays mounted while
 * closed and only its `open` follows `opening`.
 */
export function SeriesEditor() {
  const params = useParams();
  // An address such as "/series/abc" gives null here. `useCollection` then has no key and loads
  // nothing, and the page ends in the not-found view once the session is known.
  const id = collectionIdOf(params.id);
  const { user } = useAuth();
  const [editing, setEditing] = useState(false);
  const [title, setTitle] = useState("");
  const [description, setDescription] = useState("");
  const [saving, setSaving] = useState(false);
  // The add dialog's current opening (none while closed); each one asks for the list anew.
  const [opening, setOpening] = useState<AddOpening | null>(null);
  // Only counts up, so each opening has a number of its own: 1, then 2 after closing and opening
  // again. `useAddableSheets` uses the number to tell which added studies belong to the current
  // opening.
  const [openings, setOpenings] = useState(0);
  // The study whose add is under way, null when there is none.
  const [addingId, setAddingId] = useState<number | null>(null);

  // Handed to `useCollection` as `onLoaded`, so it runs on the server's answers but not on changes
  // made through `change`. A missing title or description becomes "", which keeps both inputs
  // controlled. The empty dependency list keeps one function for the life of the component.
  const fillFields = useCallback((series: Series) => {
    setTitle(series.title ?? "");
    setDescription(series.description ?? "");
  }, []);
  // This hook and the next must stay above the early returns, because React needs the same hooks
  // in the same order at every render.
  const { series, loading, isOwner, change, reload, move } = useCollection(id, fillFields);
  const addable = useAddableSheets(opening);

  // True while the session is being read or a first load runs. A `reload` with a collection
  // already shown does not set it, so the editor and its open form stay in place.
  if (loading) {
    return (
      <div className="flex h-full items-center justify-center">
        <Spinner size={32} label="Loading collection" />
      </div>
    );
  }
  // `series` is null without a usable id and undefined when the load failed with nothing cached.
  // Testing `id` as well narrows it to a string for the handlers below.
  if (!series || !id) {
    return (
      <div className="flex h-full flex-col items-center justify-center gap-4 p-6 text-center">
        <h1 className="font-serif text-2xl font-bold">Collection not found</h1>
        <Link to={SERIES_PATH} className="font-semibold text-marvok-blue hover:underline dark:text-marvok-cyan">
          ← Back to Collections
        </Link>
      </div>
    );
  }

  // Asks for the token at each request instead of holding one from an earlier render. The `!`
  // leans on `isOwner`, which needs a signed-in user. It is called inside each handler's `try`, so
  // a failed token is logged like a failed request.
  const token = () => user!.getIdToken();
  // A row's `position` is its index in this list. `movedOrders` sorts with the same function, so
  // the index means the same member there.
  const items = sortedItems(series.items);
  // Taken from the collection's own count, not from `items.length`; `withoutSheet` therefore has
  // to lower it on a removal.
  const count = series.sheet_count ?? 0;

  // On failure the form stays open with the typed text, since `setEditing(false)` is skipped;
  // `finally` enables the Save button again either way.
  const save = async () => {
    setSaving(true);
    try {
      // Sent exactly as typed: what a title may be is the server's to decide.
      await updateCollection(id, { title, description }, await token());
      // Must follow the awaited request: `change` may load the collection again at once, and that
      // answer has to contain the new title already.
      change((s) => ({ ...s, title, description }));
      setEditing(false);
    } catch (error) {
      console.error("Failed to update collection:", error);
    } finally {
      setSaving(false);
    }
  };

  const toggleVisibility = async () => {
    // Anything other than "PUBLIC", a missing value included, counts as a draft and becomes
    // "PUBLIC". The button's label and icon make the same split.
    const visibility = series.visibility === "PUBLIC" ? "DRAFT" : "PUBLIC";
    try {
      await updateCollection(id, { visibility }, await token());
      change((s) => ({ ...s, visibility }));
    } catch (error) {
      console.error("Failed to toggle visibility:", error);
    }
  };

  const remove = async (sheetId: number) => {
    try {
      await removeSheetFromCollection(id, sheetId, await token());
      // Matches on the study's id, not the membership id, as the request does.
      change((s) => withoutSheet(s, sheetId));
    } catch (error) {
      console.error("Failed to remove sheet:", error);
    }
  };

  const add = async (sheet: Sheet) => {
    setAddingId(sheet.id);
    try {
      await addSheetToCollection(id, sheet.id, undefined, await token());
      // Takes the study out of the open dialog at once, without waiting for the reload.
      addable.drop(sheet.id);
      // The new member is read from the server, because no item for it, with its membership id and
      // order, is built here.
      reload();
    } catch (error) {
      console.error("Failed to add sheet:", error);
    } finally {
      // Clears the mark only if it is still this study's. If study 4 is being added and study 9 is
      // picked, the end of 4 finds 9 here and leaves it.
      setAddingId((current) => (current === sheet.id ? null : current));
    }
  };

  // Freezes the ids of the studies held at this moment. Those added while the dialog is open are
  // left out through `addable.drop`, so this set needs no updating.
  const openAdd = () => {
    setOpenings(openings + 1);
    // Repeats `openings + 1` because the setter above does not change the value this render holds:
    // from 0, both lines use 1.
    setOpening({ number: openings + 1, present: new Set(items.map((i) => i.sheet)) });
  };

  return (
    <div className="h-full overflow-y-auto">
      <div className="mx-auto max-w-3xl px-4 py-8 sm:px-6">
        <Link to={SERIES_PATH} className="inline-flex items-center gap-1 text-sm font-semibold text-neutral-600 hover:text-marvok-blue dark:text-neutral-300">
          <ArrowLeft size={16} aria-hidden="true" /> Back to Collections
        </Link>

        <header className="mt-6 border-b border-neutral-200 pb-6 dark:border-neutral-800">
          {editing ? (
            <div className="space-y-3">
              <input aria-label="Title" autoFocus value={title} onChange={(e) => setTitle(e.target.value)} className={`${FIELD} font-serif text-2xl font-bold`} />
              <textarea aria-label="Description" rows={2} placeholder="Add a description..." value={description} onChange={(e) => setDescription(e.target.value)} className={FIELD} />
              <div className="flex gap-2">
                <button type="button" disabled={saving} onClick={() => void save()} className={`${BUTTON} border-marvok-blue bg-marvok-blue text-white`}>
                  {saving && <Spinner size={16} />} Save
                </button>
                <button
                  type="button"
                  onClick={() => {
                    setEditing(false);
                    // Puts the shown title and description back in the drafts, so the abandoned
                    // text is gone.
                    fillFields(series);
                  }}
                  className={BUTTON}
                >
                  Cancel
                </button>
              </div>
            </div>
          ) : (
            <div className="flex flex-wrap items-start gap-3">
              <div className="min-w-60 flex-1">
                <h1 className="font-serif text-3xl font-bold break-words">{series.title}</h1>
                {series.description && <p className="mt-2 text-neutral-600 dark:text-neutral-400">{series.description}</p>}
              </div>
              <div className="flex flex-wrap gap-2">
                <button type="button" onClick={() => void shareCollection(series)} className={BUTTON}>
                  <Share2 size={16} aria-hidden="true" /> Share
                </button>
                {isOwner && (
                  <>
                    <button type="button" onClick={() => void toggleVisibility()} className={BUTTON}>
                      {series.visibility === "PUBLIC" ? <Globe size={16} aria-hidden="true" /> : <Lock size={16} aria-hidden="true" />}
                      {series.visibility === "PUBLIC" ? "Public" : "Draft"}
                    </button>
                    <button
                      type="button"
                      onClick={() => {
                        // The shown collection can come from the cache, which does not run
                        // `fillFields`, so the drafts are filled before the form appears.
                        fillFields(series);
                        setEditing(true);
                      }}
                      className={BUTTON}
                    >
                      <PenLine size={16} aria-hidden="true" /> Edit
                    </button>
                  </>
                )}
              </div>
            </div>
          )}
          <p className="mt-4 text-sm text-neutral-500">
            {series.owner_details && <span>{`By ${series.owner_details.name}`}</span>}
            <span className="mx-2">•</span>
            <span>{`${count} ${count === 1 ? "study" : "studies"}`}</span>
          </p>
        </header>

        {isOwner && (
          <button type="button" onClick={openAdd} className={`${BUTTON} mt-6`}>
            <Plus size={16} aria-hidden="true" /> Add Study to Collection
          </button>
        )}

        {items.length === 0 ? (
          <p className="mt-10 rounded-2xl border border-dashed border-neutral-300 p-8 text-center text-neutral-500 dark:border-neutral-700">
            This collection is empty. Add studies to build your series.
          </p>
        ) : (
          <ol aria-label="Studies" className="mt-6 space-y-2">
            {items.map((item, position) => (
              <SeriesItemRow
                key={item.id}
                item={item}
                position={position}
                last={position === items.length - 1}
                seriesId={series.id}
                isOwner={isOwner}
                onMove={move}
                onRemove={(sheetId) => void remove(sheetId)}
              />
            ))}
          </ol>
        )}
      </div>

      {isOwner && (
        <AddStudyDialog
          open={opening !== null}
          onClose={() => setOpening(null)}
          sheets={addable.sheets}
          loading={addable.loading}
          addingId={addingId}
          onPick={(s) => void add(s)}
        />
      )}
    </div>
  );
}
