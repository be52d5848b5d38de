// One study's row in the collection editor. Titles come from users and
// render as text.

import { ChevronDown, ChevronUp, Eye, PenLine, Trash2 } from "lucide-react";
import { useLayoutEffect, useRef } from "react";
import { Link } from "react-router";
import type { SeriesItem } from "../../core/api/records";
import type { MoveDirection } from "./seriesOrder";
import { deskPath, libraryStudyPath } from "../../core/paths";

/**
 * Draws one member with its links and, for the owner, the arrows and the remove button. The row
 * changes no data: a press calls `onMove` or `onRemove`, and the parent draws the row again with a
 * new `position` and `last`. Those two props also decide which arrows are disabled, and their
 * change triggers the effect that puts the focus back after a move.
 */
const ICON_LINK =
  "rounded-full p-2 text-neutral-500 hover:bg-neutral-100 hover:text-marvok-blue focus-visible:outline-2 focus-visible:outline-marvok-cyan dark:hover:bg-neutral-800 dark:hover:text-marvok-cyan";
/**
 * A disabled arrow turns invisible but keeps its space, so the rows at both ends stay aligned with
 * the others.
 */
const ARROW = "rounded p-1 text-neutral-400 hover:bg-neutral-100 hover:text-marvok-blue disabled:invisible dark:hover:bg-neutral-800";

interface SeriesItemRowProps {
  item: SeriesItem;
  /**
   * Counted from 0 in the shown order; the row prints it plus one.
   */
  position: number;
  /**
   * Worked out by the parent, as a row does not know the list's length.
   */
  last: boolean;
  seriesId: number;
  isOwner: boolean;
  onMove: (position: number, direction: MoveDirection) => void;
  /**
   * Takes the study's id, while `onMove` takes the row's place in the list.
   */
  onRemove: (sheetId: number) => void;
}

export function SeriesItemRow({ item, position, last, seriesId, isOwner, onMove, onRemove }: SeriesItemRowProps) {
  const details = item.sheet_details;
  // `||` lets an empty title fall back too: study 42 without one reads "Sheet #42".
  const title = details?.title || `Sheet #${item.sheet}`;
  const sheet = encodeURIComponent(String(item.sheet));
  // Both refs stay null when the viewer is not the owner, since the arrows are not rendered.
  const up = useRef<HTMLButtonElement>(null);
  const down = useRef<HTMLButtonElement>(null);
  // The arrow that moved the row, until the row has been drawn in its new
  // place: moving the row's element in the page takes the focus from it,
  // and at an end that arrow is disabled, so the focus goes back to the row's
  // arrow that can still move it.
  const moved = useRef<MoveDirection | null>(null);
  // A layout effect runs once the page's elements are in their new place and before the browser
  // paints, so the focus is back before the move is seen.
  useLayoutEffect(() => {
    const direction = moved.current;
    if (!direction) return;
    // One press gives one return of focus. Without this, a neighbour's later move, which changes
    // this row's `position` too, would pull the focus here.
    moved.current = null;
    // In a list of three, moving row 1 up puts it at 0, where up is disabled, so down gets the
    // focus. Moving it down puts it at 2, the last place, so up gets it. Moving row 0 down to 1
    // keeps down.
    const towards = direction === "up" ? (position === 0 ? down : up) : last ? up : down;
    towards.current?.focus();
  }, [position, last]);
  const press = (direction: MoveDirection) => {
    // Set before `onMove`, so the direction is there when the resulting render runs the effect.
    moved.current = direction;
    onMove(position, direction);
  };
  return (
    <li
      aria-label={title}
      style={{ transitionDelay: `${position * 0.05}s` }}
      className="group flex items-center gap-3 rounded-2xl border border-neutral-200 bg-white px-3 py-3 transition-[opacity,translate] duration-300 ease-out starting:-translate-x-3 starting:opacity-0 dark:border-neutral-800 dark:bg-neutral-950"
    >
      {isOwner && (
        <div className="flex flex-col">
          <button ref={up} type="button" aria-label="Move up" disabled={position === 0} onClick={() => press("up")} className={ARROW}>
            <ChevronUp size={16} aria-hidden="true" />
          </button>
          <button ref={down} type="button" aria-label="Move down" disabled={last} onClick={() => press("down")} className={ARROW}>
            <ChevronDown size={16} aria-hidden="true" />
          </button>
        </div>
      )}
      <span className="w-6 shrink-0 text-center font-serif text-lg font-bold text-neutral-400">{position + 1}</span>
      <span className="min-w-0 flex-1">
        <span className="block truncate font-semibold">{title}</span>
        {details?.owner_details && (
          <span className="text-xs font-semibold tracking-wide text-neutral-500">{details.visibility === "PUBLIC" ? "Public" : "Draft"}</span>
        )}
      </span>
      <span className="flex shrink-0 items-center transition-opacity md:opacity-0 md:group-focus-within:opacity-100 md:group-hover:opacity-100">
        <Link to={deskPath(sheet, seriesId)} title="Open in Scriptorium" aria-label="Open in Scriptorium" className={ICON_LINK}>
          <PenLine size={16} aria-hidden="true" />
        </Link>
        <Link to={libraryStudyPath(sheet, false)} title="View" aria-label="View" className={ICON_LINK}>
          <Eye size={16} aria-hidden="true" />
        </Link>
        {isOwner && (
          <button type="button" title="Remove from collection" aria-label="Remove from collection" onClick={() => onRemove(item.sheet)} className={`${ICON_LINK} hover:text-red-600`}>
            <Trash2 size={16} aria-hidden="true" />
          </button>
        )}
      </span>
    </li>
  );
}
