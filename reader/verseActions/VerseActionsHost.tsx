// Which verse the reader has picked or a mouse rests on, and the actions'
// code brought in with the first pick. The chapters are built natively, so
// one listener on the column stands for every verse; the menu, the dialog and
// the flight are a chunk of their own that loads on the first tap on a verse
// (or the first hover, a key asking for a verse's actions, or the tour's
// asking for the menu), never before the first verse paints. What the pointer
// and the keys do is followed here from the start, so the menu shows for them
// as soon as its code has come.

import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import type { StreamEntry } from "../useChapterStream";
import { useOnDemand } from "../useOnDemand";
import { moveWithinVerse, roveTo, verseActionKey } from "./verseKeys";
import { MENU_ATTRIBUTE, pickAt, samePick, SELECTED_ATTRIBUTE, verseAt, verseElement, type VersePick } from "./versePick";
import "./verseSelection.css";

const loadActions = () => import("./VerseActions");

export interface VerseActionsHostProps {
  /** The reader's scrolling container, in whose scrolled content the menu stands. */
  stage: () => HTMLElement | null;
  columnRef: RefObject<HTMLElement | null>;
  entries: StreamEntry[];
  version: string;
  /** Puts the menu on the page without a pick (the tour points at it). */
  wantMenu: boolean;
  onDialogChange: (open: boolean) => void;
}

/** From this width a resting mouse pointer shows a verse's menu too. */
const HOVER_FROM_QUERY = "(min-width: 1024px)";
/**
 * How long the menu stays on its verse once the pointer has left it: long
 * enough for the pointer to travel up to the menu across the lines of the
 * verses between.
 */
export const HOVER_GRACE_MS = 400;

/**
 * The verse a mouse pointer rests on, from the large breakpoint. Another
 * verse takes the menu only once the pointer has stayed off its verse for the
 * grace period, and not at all when the pointer reaches the menu first.
 */
function useHoveredVerse(columnRef: RefObject<HTMLElement | null>, onFirst: () => void) {
  const [hovered, setHovered] = useState<VersePick | null>(null);
  const shown = useRef<VersePick | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const settle = useCallback((pick: VersePick | null) => {
    clearTimeout(timer.current);
    timer.current = undefined;
    if (samePick(shown.current, pick)) return;
    shown.current = pick;
    setHovered(pick);
  }, []);
  const onFirstRef = useRef(onFirst);
  onFirstRef.current = onFirst;

  useEffect(() => {
    const column = columnRef.current;
    if (!column) return;
    const stay = () => {
      clearTimeout(timer.current);
      timer.current = undefined;
    };
    const later = (pick: VersePick | null) => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => settle(pick), HOVER_GRACE_MS);
    };
    const onPointerOver = (event: PointerEvent) => {
      if (event.pointerType !== "mouse" || !window.matchMedia(HOVER_FROM_QUERY).matches) return;
      if (event.target instanceof Element && event.target.closest(`[${MENU_ATTRIBUTE}]`)) return stay();
      const pick = verseAt(event.target, column)?.pick ?? null;
      if (pick) onFirstRef.current();
      if (samePick(shown.current, pick)) stay();
      else if (shown.current === null) settle(pick);
      else later(pick);
    };
    const onPointerLeave = (event: PointerEvent) => {
      if (event.pointerType === "mouse" && shown.current !== null) later(null);
    };
    column.addEventListener("pointerover", onPointerOver);
    column.addEventListener("pointerleave", onPointerLeave);
    return () => {
      stay();
      column.removeEventListener("pointerover", onPointerOver);
      column.removeEventListener("pointerleave", onPointerLeave);
    };
  }, [columnRef, settle]);

  /** Puts the menu on `pick` at once (a verse just clicked), or takes it off (none). */
  const hoverNow = useCallback((pick: VersePick | null) => settle(pick && window.matchMedia(HOVER_FROM_QUERY).matches ? pick : null), [settle]);
  return [hovered, hoverNow] as const;
}

export const VerseActionsHost = memo(function VerseActionsHost({ stage, columnRef, entries, version, wantMenu, onDialogChange }: VerseActionsHostProps) {
  const [selected, setSelected] = useState<VersePick | null>(null);
  const [ask, setAsk] = useState(0);
  // Counts the keys that asked for a verse's actions: the menu takes focus for each.
  const [menuKeys, setMenuKeys] = useState(0);
  const actions = useOnDemand(loadActions, ask);
  const clear = useCallback(() => setSelected(null), []);
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  // The first verse a mouse rests on brings the code.
  const hoverAsked = useRef(false);
  const onFirstHover = useCallback(() => {
    if (hoverAsked.current) return;
    hoverAsked.current = true;
    setAsk((n) => n + 1);
  }, []);
  const [hovered, hoverNow] = useHoveredVerse(columnRef, onFirstHover);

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
      // The menu goes with a mouse's click at once, without the wait a passing pointer gets.
      if ((event as PointerEvent).pointerType === "mouse") hoverNow(pick);
      setSelected((current) => (samePick(current, pick) ? null : pick));
    };
    const onKeyDown = (event: KeyboardEvent) => {
      // A number's or a dagger's own key has been taken.
      if (event.defaultPrevented || moveWithinVerse(event, column)) return;
      const key = verseActionKey(event, column);
      if (!key) return;
      event.preventDefault();
      want();
      // The keys' verse, not the one a resting mouse happens to be on.
      hoverNow(null);
      const opens = key.ask === "open" || !samePick(selectedRef.current, key.pick);
      setSelected(opens ? key.pick : null);
      if (opens) setMenuKeys((n) => n + 1);
    };
    const onFocusIn = (event: FocusEvent) => roveTo(event.target, column);
    column.addEventListener("click", onClick);
    column.addEventListener("keydown", onKeyDown);
    column.addEventListener("focusin", onFocusIn);
    return () => {
      column.removeEventListener("click", onClick);
      column.removeEventListener("keydown", onKeyDown);
      column.removeEventListener("focusin", onFocusIn);
    };
  }, [columnRef, hoverNow]);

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
      stage={stage}
      columnRef={columnRef}
      entries={entries}
      version={version}
      selected={selected}
      hovered={hovered}
      menuKeys={menuKeys}
      tour={wantMenu}
      onDone={clear}
      onDialogChange={onDialogChange}
    />
  );
});
