// A verse's note shown on a tap or Enter on its dagger, not only to a mouse
// resting on it: one popover for the whole page, moved to the dagger asked
// for. The daggers carry no listeners of their own; whoever draws them hands
// clicks and keys to `openNoteFrom` from one delegated listener.

/** Marks a dagger, whose note is its title. */
export const NOTE_ATTRIBUTE = "data-note";

let tip: HTMLElement | null = null;

function noteTip(doc: Document): HTMLElement | null {
  if (tip?.ownerDocument === doc && tip.isConnected) return tip;
  const made = doc.createElement("div");
  if (typeof made.showPopover !== "function") return null;
  made.setAttribute("popover", "auto");
  made.setAttribute("role", "note");
  made.className =
    "fixed m-0 max-w-xs rounded-md border border-neutral-200 bg-white px-3 py-2 font-sans text-sm leading-snug text-neutral-800 shadow-lg dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-100";
  doc.body.append(made);
  tip = made;
  return made;
}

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
  const shown = noteTip(dagger.ownerDocument);
  if (!shown) return true;
  if (shown.matches(":popover-open")) shown.hidePopover();
  shown.textContent = dagger.getAttribute("title") ?? "";
  const box = dagger.getBoundingClientRect();
  const view = dagger.ownerDocument.documentElement.clientWidth;
  shown.style.top = `${Math.round(box.bottom + 6)}px`;
  shown.style.left = `${Math.round(Math.max(8, Math.min(box.left - 12, view - 8 - 320)))}px`;
  shown.showPopover();
  // The note stays by its dagger: any scroll puts it away.
  const hide = () => {
    if (shown.matches(":popover-open")) shown.hidePopover();
  };
  dagger.ownerDocument.addEventListener("scroll", hide, { capture: true, once: true, passive: true });
  return true;
}
