// A verse as the reader's actions find it in the chapters built natively:
// its chapter's section key and its id, read from the element a press landed on.

import { VERSE_NUMBER_ATTRIBUTE } from "../verseDom";

/** The attribute the selected verse carries while it is selected. */
export const SELECTED_ATTRIBUTE = "data-verse-selected";
/** The attribute of the action menu, whose presses keep the selection. */
export const MENU_ATTRIBUTE = "data-verse-menu";

/** What a tap inside a verse leaves to itself (a link, a note's dagger). */
const CONTROLS = "a, button, [role=button], input, select, textarea";

export interface VersePick {
  /** The chapter key of the verse's section. */
  section: string;
  id: number;
}

export function samePick(a: VersePick | null, b: VersePick | null): boolean {
  return a === b || (!!a && !!b && a.section === b.section && a.id === b.id);
}

/** The verse a press landed on inside the column, unless it landed on a control within the verse. */
export function pickAt(target: EventTarget | null, column: Element): VersePick | null {
  const at = verseAt(target, column);
  if (!at) return null;
  const control = (target as Element).closest(CONTROLS);
  // The verse's own number is a control that stands for the verse.
  if (control && at.element.contains(control) && !control.hasAttribute(VERSE_NUMBER_ATTRIBUTE)) return null;
  return at.pick;
}

export function verseElement(column: Element, pick: VersePick): HTMLElement | null {
  return column.querySelector<HTMLElement>(`section[data-chapter="${CSS.escape(pick.section)}"] [data-verse-id="${pick.id}"]`);
}

/** The verse's Tab stop (its number, or the stop within it focused last), where focus goes back to from its menu. */
export function verseTabStop(verse: Element): HTMLElement | null {
  return verse.querySelector<HTMLElement>('[tabindex="0"]') ?? verse.querySelector<HTMLElement>(`[${VERSE_NUMBER_ATTRIBUTE}]`);
}

/** The verse an element stands in inside the column, whatever part of it (a number, a dagger) the element is. */
export function verseAt(target: EventTarget | null, column: Element): { pick: VersePick; element: HTMLElement } | null {
  if (!(target instanceof Element) || !column.contains(target)) return null;
  const element = target.closest<HTMLElement>("[data-verse-id]");
  const section = element?.closest("section[data-chapter]");
  if (!element || !section) return null;
  return { pick: { section: section.getAttribute("data-chapter") ?? "", id: Number(element.getAttribute("data-verse-id")) }, element };
}
