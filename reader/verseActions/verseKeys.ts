// The keyboard's way through a chapter. A chapter holds hundreds of Strong's
// numbers, so each verse is one Tab stop (its number at first, then whichever
// of its stops was focused last) and the arrow keys move among the stops
// inside it: its number, its Strong's numbers and its notes' daggers. Enter
// or Space on the number, or the context-menu key (Shift+F10) anywhere in the
// verse, asks for the verse's actions.

import { NOTE_ATTRIBUTE } from "../noteTip";
import { VERSE_NUMBER_ATTRIBUTE } from "../verseDom";
import { verseAt, type VersePick } from "./versePick";

const STOPS = `[${VERSE_NUMBER_ATTRIBUTE}], sup[data-strongs][role=button], [${NOTE_ATTRIBUTE}]`;

interface StopAt {
  verse: HTMLElement;
  stop: HTMLElement;
  pick: VersePick;
}

function stopAt(target: EventTarget | null, column: Element): StopAt | null {
  if (!(target instanceof HTMLElement) || !target.matches(STOPS)) return null;
  const at = verseAt(target, column);
  return at && { verse: at.element, stop: target, pick: at.pick };
}

/** Gives the verse's Tab stop to the stop that took focus, so Tab comes back to it. */
export function roveTo(target: EventTarget | null, column: Element): void {
  const at = stopAt(target, column);
  if (!at || at.stop.tabIndex === 0) return;
  for (const other of at.verse.querySelectorAll<HTMLElement>(STOPS)) if (other.tabIndex === 0) other.tabIndex = -1;
  at.stop.tabIndex = 0;
}

/**
 * Moves focus to the next or previous stop of the verse for ArrowRight or
 * ArrowLeft on one of its stops. True when the key was the verse's: it then
 * stays there (at the verse's ends too) and turns no chapter.
 */
export function moveWithinVerse(event: KeyboardEvent, column: Element): boolean {
  if (event.key !== "ArrowRight" && event.key !== "ArrowLeft") return false;
  if (event.metaKey || event.ctrlKey || event.altKey) return false;
  const at = stopAt(event.target, column);
  if (!at) return false;
  event.preventDefault();
  const stops = [...at.verse.querySelectorAll<HTMLElement>(STOPS)];
  const next = stops[stops.indexOf(at.stop) + (event.key === "ArrowRight" ? 1 : -1)];
  next?.focus();
  return true;
}

export interface VerseActionKey {
  pick: VersePick;
  /** "toggle" picks the verse or lets it go, as a tap does; "open" picks it. */
  ask: "toggle" | "open";
}

/** What a key on one of a verse's stops asks of its actions, if anything. */
export function verseActionKey(event: KeyboardEvent, column: Element): VerseActionKey | null {
  if (event.metaKey || event.ctrlKey || event.altKey) return null;
  const at = stopAt(event.target, column);
  if (!at) return null;
  if (event.key === "ContextMenu" || (event.key === "F10" && event.shiftKey)) return { pick: at.pick, ask: "open" };
  if ((event.key === "Enter" || event.key === " ") && at.stop.hasAttribute(VERSE_NUMBER_ATTRIBUTE)) return { pick: at.pick, ask: "toggle" };
  return null;
}
