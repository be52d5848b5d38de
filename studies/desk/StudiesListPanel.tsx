// The user's own studies beside the writing desk: newest first, searched by
// title and description, the active one marked, and a new study one click
// away. A save edits the shared list in place, so a study's first save puts
// it at the top without another read.

import { Plus, Search } from "lucide-react";
import { useMemo, useState } from "react";
import { Spinner } from "../../core/ui/Spinner";
import { useOwnStudies } from "../data/ownStudies";
import { useSheetActions, useSheetSelector } from "../SheetContext";
import { UNTITLED_STUDY } from "../studyDocument";
import { matchingStudies, newestFirst } from "./studiesList";

/**
 * Both props are optional: without them the panel shows its own heading and closes nothing.
 * onClose is called only when isMobile is true, after a new study is started or a row is clicked.
 */
export interface StudiesListPanelProps {
  /** The panel stands in the drawer of a narrow screen. */
  isMobile?: boolean;
  /** Closes that drawer. */
  onClose?: () => void;
}

/**
 * Built once for the module, so rows share one formatter instead of constructing their own. The
 * undefined locale means the reader's default, and the day follows the reader's time zone:
 * 2026-01-01T00:00:00Z reads as December 31, 2025 in New York.
 */
const DATE = new Intl.DateTimeFormat(undefined, { month: "short", day: "numeric", year: "numeric" });

/**
 * Joins two sources: the sheet context says which study is active and whether it has unsaved
 * changes, and useOwnStudies supplies the rows. The search text is the only state kept here, so it
 * is lost when the panel unmounts.
 */
export function StudiesListPanel({ isMobile = false, onClose }: StudiesListPanelProps) {
  // Compared with each row's id below; when it equals none of them, no row is marked.
  const activeSheetId = useSheetSelector((s) => s.activeSheetId);
  // One flag for the active study, not one per row, so the amber dot has to test active as well.
  const isDirty = useSheetSelector((s) => s.isDirty);
  const { setActiveSheet, createNewSheet } = useSheetActions();
  const own = useOwnStudies();
  // Tested before the length of the list, because sheets that have not arrived count as an empty
  // list and would otherwise read as "You haven't created any studies yet."
  const loading = own.isLoading;
  const [search, setSearch] = useState("");

  // Typing or a new list runs the sort and filter again; a change of isDirty alone does not. The
  // list is compared by reference, so an edited one must arrive as a new array. The "?? []" stands
  // inside the callback because a fresh array among the dependencies would defeat the memo.
  // newestFirst sorts a copy, which leaves the shared list's order alone, and the filter keeps
  // that order.
  const shown = useMemo(() => matchingStudies(newestFirst(own.sheets ?? []), search), [own.sheets, search]);

  // The search text stays as it was, so a new study that doesn't match it will not show in the
  // list until the field is cleared.
  const startNew = () => {
    createNewSheet();
    if (isMobile) onClose?.();
  };
  // A click on the study that is already active skips setActiveSheet but still closes the drawer,
  // so tapping it is a way back to the desk.
  const choose = (id: number) => {
    // The result is not awaited: the drawer closes right after the call, not when the study has
    // been opened.
    if (id !== activeSheetId) void setActiveSheet(id);
    if (isMobile) onClose?.();
  };

  // The body shows one of three views, tested in this order: spinner, message, list. The message
  // depends on the raw search text, so even a single space counts as a search, just as it does in
  // matchingStudies.
  return (
    <div className="flex h-full min-h-0 flex-col bg-neutral-50 font-sans dark:bg-neutral-950">
      <div className="space-y-3 border-b border-neutral-200 p-4 dark:border-neutral-800">
        {/* In the drawer, the drawer's own header names the list and closes it. */}
        {!isMobile && <h2 className="text-sm font-bold tracking-wider text-neutral-500 uppercase dark:text-neutral-400">Your Studies</h2>}
        <label className="relative block">
          <span className="sr-only">Search studies</span>
          <Search size={16} aria-hidden="true" className="pointer-events-none absolute top-1/2 left-3 -translate-y-1/2 text-neutral-400" />
          <input
            type="search"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            placeholder="Search studies..."
            className="h-10 w-full rounded-lg border border-neutral-300 bg-white pr-3 pl-9 text-sm dark:border-neutral-700 dark:bg-neutral-900"
          />
        </label>
        <button
          type="button"
          onClick={startNew}
          className="flex h-10 w-full items-center justify-center gap-2 rounded-lg bg-quorvale-blue text-sm font-bold text-white hover:opacity-90 dark:bg-marvok-cyan dark:text-black"
        >
          <Plus size={16} aria-hidden="true" /> New Study
        </button>
      </div>

      <div className="min-h-0 flex-1 overflow-y-auto p-2">
        {loading ? (
          <div className="flex justify-center p-6">
            <Spinner label="Loading studies" />
          </div>
        ) : shown.length === 0 ? (
          <p className="p-4 text-center text-sm text-neutral-500 dark:text-neutral-400">
            {search !== "" ? "No studies found matching your search." : "You haven't created any studies yet."}
          </p>
        ) : (
          <ul aria-label="Your Studies" className="space-y-1">
            {shown.map((sheet) => {
              // Drives the border, the dot and aria-current. For the other rows aria-current is
              // undefined, which makes React leave the attribute out.
              const active = sheet.id === activeSheetId;
              // An empty title falls back to UNTITLED_STUDY just as a missing one does. Any
              // visibility other than "PUBLIC", a missing one included, is labelled Draft.
              return (
                <li key={sheet.id}>
                  <button
                    type="button"
                    aria-current={active ? "true" : undefined}
                    onClick={() => choose(sheet.id)}
                    className={`w-full rounded-lg border p-3 text-left transition-colors ${
                      active
                        ? "border-marvok-blue/40 bg-white shadow-sm dark:border-marvok-cyan/40 dark:bg-neutral-900"
                        : "border-transparent hover:bg-white dark:hover:bg-neutral-900"
                    }`}
                  >
                    <span className="flex items-center gap-2">
                      <span className="min-w-0 flex-1 truncate font-semibold">{sheet.title || UNTITLED_STUDY}</span>
                      {active && isDirty && <span title="Unsaved changes" aria-label="Unsaved changes" role="img" className="h-2 w-2 shrink-0 rounded-full bg-amber-500" />}
                    </span>
                    {sheet.description && <span className="mt-0.5 line-clamp-2 block text-xs text-neutral-500 dark:text-neutral-400">{sheet.description}</span>}
                    <span className="mt-2 flex items-center justify-between text-xs text-neutral-500 dark:text-neutral-400">
                      <span>{sheet.created_at ? DATE.format(new Date(sheet.created_at)) : ""}</span>
                      <span
                        className={`rounded-full px-2 py-0.5 font-bold ${
                          sheet.visibility === "PUBLIC" ? "bg-emerald-100 text-emerald-700 dark:bg-emerald-900/40 dark:text-emerald-300" : "bg-neutral-200 text-neutral-600 dark:bg-neutral-800 dark:text-neutral-300"
                        }`}
                      >
                        {sheet.visibility === "PUBLIC" ? "Public" : "Draft"}
                      </span>
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}
