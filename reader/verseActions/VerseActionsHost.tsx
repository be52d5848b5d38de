// Which verse the reader has picked, and the actions' code brought in with the
// first pick. The chapters are built natively, so one set of listeners on the
// column stands for every verse; the menu, the dialog and the flight are a
// chunk of their own that loads on the first tap on a verse (or hover, or the
// tour's asking for the menu), never before the first verse paints.

import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useState, type RefObject } from "react";
import type { StreamEntry } from "../useChapterStream";
import { streamSectionKey } from "../studyRoute";
import { useOnDemand } from "../useOnDemand";
import type { VerseRecord } from "./verseShare";
import "./verseSelection.css";

const loadActions = () => import("./VerseActions");

/** The attribute the selected verse carries while it is selected. */
export const SELECTED_ATTRIBUTE = "data-verse-selected";
/** The attribute of the action menu, whose presses keep the selection. */
export const MENU_ATTRIBUTE = "data-verse-menu";

/** From this width a resting mouse pointer shows a verse's menu too. */
const HOVER_FROM_QUERY = "(min-width: 1024px)";

/** What a tap inside a verse leaves to itself (a link, a note's dagger). */
const CONTROLS = "a, button, [role=button], input, select, textarea";

interface VersePick {
  section: string;
  id: number;
}

function samePick(a: VersePick | null, b: VersePick | null): boolean {
  return a === b || (!!a && !!b && a.section === b.section && a.id === b.id);
}

/** The verse a press landed on inside the column, unless it landed on a control within the verse. */
function pickAt(target: EventTarget | null, column: Element): { pick: VersePick; element: HTMLElement } | null {
  if (!(target instanceof Element) || !column.contains(target)) return null;
  const element = target.closest<HTMLElement>("[data-verse-id]");
  const section = element?.closest("section[data-chapter]");
  if (!element || !section) return null;
  const control = target.closest(CONTROLS);
  if (control && element.contains(control)) return null;
  return { pick: { section: section.getAttribute("data-chapter") ?? "", id: Number(element.getAttribute("data-verse-id")) }, element };
}

function verseElement(column: Element, pick: VersePick): HTMLElement | null {
  return column.querySelector<HTMLElement>(`section[data-chapter="${CSS.escape(pick.section)}"] [data-verse-id="${pick.id}"]`);
}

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
  const [hovered, setHovered] = useState<VersePick | null>(null);
  const [ask, setAsk] = useState(0);
  const actions = useOnDemand(loadActions, ask);
  const loaded = actions !== null;
  const clear = useCallback(() => setSelected(null), []);

  useEffect(() => {
    const column = columnRef.current;
    if (!column) return;
    // Asked again at every pick until the code has come (it may fail offline).
    const want = () => setAsk((n) => n + 1);
    const onClick = (event: MouseEvent) => {
      // A note's dagger has taken the tap for itself; a Strong's number never gets here.
      if (event.defaultPrevented) return;
      const hit = pickAt(event.target, column);
      if (!hit) return;
      want();
      setSelected((current) => (samePick(current, hit.pick) ? null : hit.pick));
    };
    const onPointerOver = (event: PointerEvent) => {
      if (event.pointerType !== "mouse" || !window.matchMedia(HOVER_FROM_QUERY).matches) return;
      // On its way to the menu the pointer keeps the verse it came from.
      if (event.target instanceof Element && event.target.closest(`[${MENU_ATTRIBUTE}]`)) return;
      const hit = pickAt(event.target, column);
      if (hit) want();
      setHovered((current) => (samePick(current, hit?.pick ?? null) ? current : (hit?.pick ?? null)));
    };
    const onPointerLeave = () => setHovered(null);
    column.addEventListener("click", onClick);
    column.addEventListener("pointerover", onPointerOver);
    column.addEventListener("pointerleave", onPointerLeave);
    return () => {
      column.removeEventListener("click", onClick);
      column.removeEventListener("pointerover", onPointerOver);
      column.removeEventListener("pointerleave", onPointerLeave);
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

  const pick = hovered ?? selected;
  const anchor = useMemo(() => {
    const column = columnRef.current;
    if (!column || !loaded) return null;
    if (pick) {
      const entry = entries.find((e) => streamSectionKey(e.book, e.chapter) === pick.section);
      const verse = entry?.verses.find((v) => v.id === pick.id);
      const element = verseElement(column, pick);
      if (!entry || !verse || !element) return null;
      const record: VerseRecord = { scripture: verse.scripture, bookname: entry.book, chapter: entry.chapter, verse: verse.verse, version };
      return { element, record };
    }
    // Unpicked, the menu waits hidden at the first verse.
    const first = column.querySelector<HTMLElement>("[data-verse-id]");
    return first ? { element: first, record: null } : null;
  }, [pick, entries, version, loaded, columnRef]);

  if (!actions) return null;
  const { default: VerseActions } = actions;
  return <VerseActions container={container} anchor={anchor} onDone={clear} onDialogChange={onDialogChange} />;
});
