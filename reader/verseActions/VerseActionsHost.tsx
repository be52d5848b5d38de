// Which verse the reader has picked, and the actions' code brought in with the
// first pick. The chapters are built natively, so one listener on the column
// stands for every verse; the menu, the dialog and the flight are a chunk of
// their own that loads on the first tap on a verse (or the first hover, or the
// tour's asking for the menu), never before the first verse paints.

import { memo, useCallback, useEffect, useLayoutEffect, useState, type RefObject } from "react";
import type { StreamEntry } from "../useChapterStream";
import { useOnDemand } from "../useOnDemand";
import { MENU_ATTRIBUTE, pickAt, samePick, SELECTED_ATTRIBUTE, verseElement, type VersePick } from "./versePick";
import "./verseSelection.css";

const loadActions = () => import("./VerseActions");

export interface VerseActionsHostProps {
  /** The reader's scrolling container, in whose scrolled content the menu stands. */
  container: HTMLElement;
  columnRef: RefObject<HTMLElement | null>;
  entries: StreamEntry[];
  version: string;
  /** Puts the menu on the page without a pick (the tour points at it). */
  wantMenu: boolean;
  onDialogChange: (open: boolean) => void;
}

export const VerseActionsHost = memo(function VerseActionsHost({ container, columnRef, entries, version, wantMenu, onDialogChange }: VerseActionsHostProps) {
  const [selected, setSelected] = useState<VersePick | null>(null);
  const [ask, setAsk] = useState(0);
  const actions = useOnDemand(loadActions, ask);
  const clear = useCallback(() => setSelected(null), []);

  useEffect(() => {
    const column = columnRef.current;
    if (!column) return;
    // Asked again at every pick until the code has come (it may fail offline).
    const want = () => setAsk((n) => n + 1);
    const onClick = (event: MouseEvent) => {
      // A note's dagger has taken the tap for itself; a Strong's number never gets here.
      if (event.defaultPrevented) return;
      const pick = pickAt(event.target, column);
      if (!pick) return;
      want();
      setSelected((current) => (samePick(current, pick) ? null : pick));
    };
    // A resting mouse shows a verse's menu too: the first verse it rests on brings the code.
    const onPointerOver = (event: PointerEvent) => {
      if (event.pointerType !== "mouse" || !pickAt(event.target, column)) return;
      column.removeEventListener("pointerover", onPointerOver);
      want();
    };
    column.addEventListener("click", onClick);
    column.addEventListener("pointerover", onPointerOver);
    return () => {
      column.removeEventListener("click", onClick);
      column.removeEventListener("pointerover", onPointerOver);
    };
  }, [columnRef]);

  // A press anywhere outside every verse (and outside the menu) lets the verse go.
  useEffect(() => {
    if (!selected) return;
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest(`[data-verse-id], [${MENU_ATTRIBUTE}]`)) return;
      setSelected(null);
    };
    document.addEventListener("pointerdown", onPointerDown, true);
    return () => document.removeEventListener("pointerdown", onPointerDown, true);
  }, [selected]);

  useLayoutEffect(() => {
    const column = columnRef.current;
    const element = column && selected ? verseElement(column, selected) : null;
    if (!element) return;
    element.setAttribute(SELECTED_ATTRIBUTE, "");
    return () => element.removeAttribute(SELECTED_ATTRIBUTE);
  }, [selected, columnRef]);

  useEffect(() => {
    if (wantMenu) setAsk((n) => n + 1);
  }, [wantMenu]);

  if (!actions) return null;
  const { default: VerseActions } = actions;
  return (
    <VerseActions
      container={container}
      columnRef={columnRef}
      entries={entries}
      version={version}
      selected={selected}
      onDone={clear}
      onDialogChange={onDialogChange}
    />
  );
});
