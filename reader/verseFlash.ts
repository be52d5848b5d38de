// The brief mark on the verse a link named, loaded only for such a link.

const ARRIVAL_MARK_MS = 2400;

/**
 * Marks a verse for a moment, the one a link named, fading by itself; it
 * carries `data-arrival` while the mark shows.
 */
export function flashVerse(element: HTMLElement): void {
  const ink = getComputedStyle(element).getPropertyValue("--color-marvok-cyan").trim() || "#2bc4d8";
  const marked = { backgroundColor: `color-mix(in srgb, ${ink} 35%, transparent)` };
  const done = () => element.removeAttribute("data-arrival");
  element.setAttribute("data-arrival", "");
  if (typeof element.animate !== "function") return void setTimeout(done, ARRIVAL_MARK_MS);
  element.animate([marked, { ...marked, offset: 0.6 }, { backgroundColor: "transparent" }], { duration: ARRIVAL_MARK_MS, easing: "ease-out" }).finished.then(done, done);
}
