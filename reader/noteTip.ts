// A verse's note shown on a tap or Enter on its dagger, not only to a mouse
// resting on it: one popover for the whole page, moved to the dagger asked
// for. The daggers carry no listeners of their own; whoever draws them hands
// clicks and keys to `openNoteFrom` from one delegated listener.

/** Marks a dagger, whose note is its title. */
export const NOTE_ATTRIBUTE = "data-note";

/**
 * Shows the note of the dagger a click or Enter landed on inside `within`;
 * false for any other event, which is left alone.
 */
export function openNoteFrom(event: Event, within: Element): boolean {
  if (event instanceof KeyboardEvent && event.key !== "Enter" && event.key !== " ") return false;
  const target = event.target instanceof Element ? event.target : null;
  const dagger = target?.closest(`[${NOTE_ATTRIBUTE}]`);
  if (!dagger || !within.contains(dagger)) return false;
  event.preventDefault();
  // The popover's code loads with the first note asked for, not before the first verse.
  void import("./notePopover").then((popover) => popover.showNote(dagger));
  return true;
}
