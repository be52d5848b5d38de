// The contents of the collection the study editor was opened from: its
// studies in reading order, the one open in the editor marked, and a way to
// add a new article to it.

import { FilePlus2 } from "lucide-react";
import { useState } from "react";
import { Link, useNavigate, useSearchParams } from "react-router";
import { addSheetToCollection } from "../../core/api/collections";
import { createSheet } from "../../core/api/sheets";
import { useAuth } from "../../core/auth";
import type { SeriesContentsPanelProps } from "../../core/shell/panels";
import { Spinner } from "../../core/ui/Spinner";
import { applyStudySaved } from "../data/ownStudies";
import { useCollection } from "../series/useCollection";
import { useSheetActions } from "../SheetContext";
import { UNTITLED_ARTICLE, articlePath, tableOfContents } from "./panelContents";

/**
 * Made once outside the component, so useCollection receives the same function on every draw. The
 * panel has nothing to do when a load arrives, because it draws from the returned series.
 */
const IGNORE_LOADS = () => {};

export type { SeriesContentsPanelProps };

/**
 * The collection comes from the seriesId prop, while the marked article comes from the address, so
 * the mark follows navigation and not the sheet context.
 */
export function SeriesContentsPanel({ seriesId, isMobile = false }: SeriesContentsPanelProps) {
  const { user } = useAuth();
  const { setActiveSheet } = useSheetActions();
  const navigate = useNavigate();
  const [searchParams] = useSearchParams();
  // Text or null, never a number: "?id=12" gives "12", and an address without id gives null.
  const openId = searchParams.get("id");
  // The same read as the collection editor's, under the collection's one key per reader.
  const { series, loading, reload } = useCollection(seriesId || null, IGNORE_LOADS);
  // Covers the whole run of newArticle, to disable the button and show its spinner.
  const [creating, setCreating] = useState(false);
  // Worked out again on each draw, so a reloaded collection or a changed id in the address shows
  // up without any state to keep in step. Empty until there is a series.
  const entries = series ? tableOfContents(series.items, seriesId, openId) : [];

  // The order matters: the study must exist before it can join the collection, and it must have
  // joined before the contents are read again. Opening it and changing the address come last, so a
  // failed request leaves the reader on the article already open.
  const newArticle = async () => {
    // Both requests need the user's token, so nothing happens when signed out; a click during a
    // running creation is dropped as well.
    if (!user || creating) return;
    setCreating(true);
    try {
      const token = await user.getIdToken();
      const created = await createSheet({ title: UNTITLED_ARTICLE, content_json: {}, visibility: "DRAFT" }, token);
      // Done before the study joins the collection: if that next request fails, the draft already
      // exists on the server, and the user's own lists have been told of it.
      applyStudySaved(user.uid, created);
      await addSheetToCollection(seriesId, created.id, undefined, token);
      // Reads the collection again so the new entry appears in the table; the steps below do not
      // wait for it.
      reload();
      void setActiveSheet(created.id);
      navigate(articlePath(created.id, seriesId));
    } catch (error) {
      // A failed token, creation or addition ends here and skips the steps after it; it is logged,
      // and the panel shows no message.
      console.error("Failed to create new article:", error);
    } finally {
      setCreating(false);
    }
  };

  // loading is tested before series, so "Series not found" appears only once the read has settled
  // without a collection.
  return (
    <div className={`flex h-full min-h-0 flex-col overflow-y-auto px-5 py-6 ${isMobile ? "w-full" : "w-80 xl:w-[400px]"}`}>
      <h3 className="mb-5 font-serif text-2xl font-bold">Series Content</h3>
      {loading ? (
        <div className="flex justify-center py-10">
          <Spinner label="Loading the collection" />
        </div>
      ) : series ? (
        <>
          <h4 className="font-serif text-lg font-semibold">{series.title}</h4>
          {series.description && <p className="mt-1 text-sm text-neutral-600 dark:text-neutral-400">{series.description}</p>}
          <p className="mt-6 mb-3 text-[11px] font-bold tracking-[0.18em] text-neutral-500 uppercase">Table of Contents</p>
          <ol className="flex flex-col gap-1.5">
            {entries.map((entry) => (
              <li key={entry.item.id}>
                <Link
                  to={entry.path}
                  aria-current={entry.current ? "page" : undefined}
                  className={`flex flex-col rounded-xl border px-4 py-2.5 ${
                    entry.current
                      ? "border-marvok-cyan bg-marvok-cyan/10"
                      : "border-neutral-200 hover:border-marvok-cyan hover:bg-neutral-50 dark:border-neutral-800 dark:hover:bg-neutral-900"
                  }`}
                >
                  <span className="text-[11px] font-bold tracking-wide text-neutral-500 uppercase">{entry.label}</span>
                  <span className="truncate font-serif font-semibold">{entry.title}</span>
                </Link>
              </li>
            ))}
          </ol>
          <button
            type="button"
            disabled={creating}
            onClick={newArticle}
            className="mt-5 inline-flex w-full items-center justify-center gap-2 rounded-xl border border-dashed border-neutral-300 px-4 py-3 text-sm font-semibold text-neutral-700 hover:border-marvok-cyan hover:text-marvok-blue disabled:opacity-60 dark:border-neutral-700 dark:text-neutral-300"
          >
            {creating ? <Spinner size={16} /> : <FilePlus2 size={16} aria-hidden="true" />}
            New Article
          </button>
        </>
      ) : (
        <p className="text-sm text-neutral-500">Series not found</p>
      )}
    </div>
  );
}

export default SeriesContentsPanel;
