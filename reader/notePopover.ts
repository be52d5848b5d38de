// The page's one note popover, loaded with the first note asked for.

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

/** Shows the dagger's note (its title) just below it. */
export function showNote(dagger: Element): void {
  const shown = noteTip(dagger.ownerDocument);
  if (!shown) return;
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
}
