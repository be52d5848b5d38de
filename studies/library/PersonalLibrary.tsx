// The Mine tab: the signed-in user's own studies or collections, each with a
// delete button over its card, a way to start a study, and the dialog that
// starts a collection. A deleted record leaves the screen only once the
// server has deleted it.

import { FileText, Layers, Plus, Trash2 } from "lucide-react";
import { useState, type MouseEvent, type ReactNode } from "react";
import { Link } from "react-router";
import { deleteCollection } from "../../core/api/collections";
import { deleteSheet } from "../../core/api/sheets";
import { useAuth } from "../../core/auth";
import { CardGrid, CardSkeleton } from "../cards/Skeleton";
import { SeriesCard, StudyCard } from "../cards/StudyCard";
import type { ContentKind } from "./libraryQuery";
import { NewCollectionDialog } from "./NewCollectionDialog";
import { usePersonalLibrary } from "./useLibraryLists";
import { DESK_PATH, LOGIN_PATH, myLibraryPath, plainReturnPath } from "../../core/paths";

/**
 * Shows the user's own records and lets them be added to or deleted. PersonalLibrary settles the
 * sign-in prompt, the skeleton and the failure notice first, so the code after them can count on
 * lists being there; contentType then picks studies or collections. The lists belong to
 * usePersonalLibrary and change from here only through drop, after a delete, and reload, after a
 * retry or a new collection. A delete travels from the card's overlay through remove to the server
 * and back to drop.
 */
const ACTION =
  "inline-flex items-center gap-2 rounded-full bg-marvok-blue px-4 py-2 text-sm font-semibold text-white hover:opacity-90 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-marvok-cyan";
const PANEL = "flex flex-col items-center gap-3 rounded-3xl border-2 border-dashed border-neutral-200 px-6 py-14 text-center dark:border-neutral-800";

/**
 * The saved page uses this grid too. Its six placeholders never change places, so the index is
 * enough as a key.
 */
export function SkeletonGrid() {
  return (
    <div aria-busy="true" className="grid grid-cols-1 gap-3 sm:grid-cols-2 sm:gap-5 lg:grid-cols-3">
      {Array.from({ length: 6 }, (_, i) => (
        <CardSkeleton key={i} />
      ))}
    </div>
  );
}

/** The delete button over a card: always shown on narrow screens, from 640 px while the pointer is over the card. */
export function ManageOverlay({ label, onDelete }: { label: string; onDelete: () => void }) {
  // Keeps the press from acting on the card as well. preventDefault stops a link around the button
  // from being followed, and stopPropagation keeps the click from React handlers further up.
  const press = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    onDelete();
  };
  // Relies on the surrounding card: absolute needs a positioned ancestor, and the hover rule needs
  // one marked group/card, or the button would stay hidden under the pointer from 640 px.
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      onClick={press}
      className="absolute top-2 left-2 z-20 flex h-9 w-9 items-center justify-center rounded-xl bg-black/60 text-white backdrop-blur transition-[opacity,background-color] hover:bg-red-600 focus-visible:opacity-100 focus-visible:outline-2 focus-visible:outline-marvok-cyan sm:opacity-0 sm:group-hover/card:opacity-100"
    >
      <Trash2 size={16} aria-hidden="true" />
    </button>
  );
}

/**
 * Takes the action as a finished element because its kind differs: a link for signing in or
 * starting a study, a button for opening the collection dialog.
 */
function Empty({ icon, heading, line, action }: { icon: ReactNode; heading: string; line: string; action: ReactNode }) {
  return (
    <div className={PANEL}>
      <span className="text-neutral-400">{icon}</span>
      <h3 className="font-serif text-xl font-bold">{heading}</h3>
      <p className="max-w-sm text-sm text-neutral-600 dark:text-neutral-400">{line}</p>
      <div className="mt-2">{action}</div>
    </div>
  );
}

export function PersonalLibrary({ contentType }: { contentType: ContentKind }) {
  const { user, loading: sessionLoading } = useAuth();
  const { lists, loading, failed, reload, drop } = usePersonalLibrary();
  const [dialogOpen, setDialogOpen] = useState(false);

  // While the session is still loading, a missing user does not yet mean signed out. Without the
  // first test a signed-in user could see the sign-in prompt flash by.
  if (!sessionLoading && !user) {
    return (
      <Empty
        icon={<FileText size={32} aria-hidden="true" />}
        heading="Your Library Awaits"
        line="Sign in to gather your studies and collections in one place."
        action={
          <Link to={plainReturnPath(LOGIN_PATH, myLibraryPath())} className={ACTION}>
            Sign In
          </Link>
        }
      />
    );
  }
  if (loading) return <SkeletonGrid />;
  // Testing lists here as well lets everything below read lists.sheets and lists.series without a
  // null check.
  if (failed || !lists) {
    return (
      <div role="alert" className="flex flex-col items-center gap-3 py-14 text-center">
        <p className="text-neutral-600 dark:text-neutral-400">Couldn’t load your library.</p>
        <button type="button" onClick={() => void reload()} className={ACTION}>
          Retry
        </button>
      </div>
    );
  }

  // The one kind value picks the question, the request and the list that drop works on, so these
  // cannot fall out of step.
  async function remove(kind: "sheets" | "series", id: number) {
    const studies = kind === "sheets";
    // The user is tested first, so nobody is asked to confirm a delete that could not be sent.
    // Cancelling ends here, before a token is fetched.
    if (!user || !window.confirm(studies ? "Delete this study? This cannot be undone." : "Delete this collection? The studies inside will not be deleted.")) return;
    try {
      const token = await user.getIdToken();
      // The parentheses matter: without them await would apply to the studies flag alone, and drop
      // would run before the server had answered.
      await (studies ? deleteSheet(id, token) : deleteCollection(id, token));
      drop(kind, id);
    } catch (error) {
      console.error(studies ? "Failed to delete study:" : "Failed to delete collection:", error);
    }
  }

  // Built once and used in one of two places: inside the empty panel, or above the grid when there
  // are studies.
  const newStudy = (
    <Link to={DESK_PATH} className={ACTION}>
      <Plus size={16} aria-hidden="true" />
      New Study
    </Link>
  );
  const newCollection = (
    <button type="button" onClick={() => setDialogOpen(true)} className={ACTION}>
      <Plus size={16} aria-hidden="true" />
      New Collection
    </button>
  );
  // Drawn beside the choice between empty panel and grid, not inside either, so that a first
  // collection switching the one for the other does not by itself unmount the dialog.
  const dialog = <NewCollectionDialog open={dialogOpen} onClose={() => setDialogOpen(false)} onCreated={() => void reload()} />;

  // The studies branch returns on its own and leaves the dialog out, since only the collections
  // branch has a button that opens it.
  if (contentType === "ARTICLES") {
    if (lists.sheets.length === 0)
      return <Empty icon={<FileText size={32} aria-hidden="true" />} heading="No studies yet" line="Start a study to begin building your personal library." action={newStudy} />;
    return (
      <div>
        <div className="mb-4 flex justify-end">{newStudy}</div>
        <CardGrid label="Your studies">
          {lists.sheets.map((sheet) => (
            <StudyCard key={sheet.id} sheet={sheet} overlay={<ManageOverlay label="Delete study" onDelete={() => void remove("sheets", sheet.id)} />} />
          ))}
        </CardGrid>
      </div>
    );
  }
  return (
    <div>
      {lists.series.length === 0 ? (
        <Empty icon={<Layers size={32} aria-hidden="true" />} heading="No collections yet" line="Group your studies into a series to organize your research." action={newCollection} />
      ) : (
        <>
          <div className="mb-4 flex justify-end">{newCollection}</div>
          <CardGrid label="Your collections">
            {lists.series.map((series) => (
              <SeriesCard key={series.id} series={series} overlay={<ManageOverlay label="Delete collection" onDelete={() => void remove("series", series.id)} />} />
            ))}
          </CardGrid>
        </>
      )}
      {dialog}
    </div>
  );
}
