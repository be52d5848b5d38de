// A chapter turn's first frame. When the chapter turned to is already in
// memory, it is drawn at once over the reader's view, in the reader's own
// column, classes and scroll place, and painted before the new screen is even
// routed to. The new screen is then built behind it and removes it as soon as
// it has laid out its own chapter (`endTurnPreview`), so the swap never shows.
//
// Like the page's first paint it stands apart from the app's document: its
// elements sit in a closed shadow root, hidden from assistive technology, so
// no query over the document meets a second copy of a verse. It takes the
// pointer while it shows, so a tap in that moment never lands on the chapter
// being left. Everything here is best effort: any failure leaves the turn to
// the new screen alone.

import { afterNextPaint, columnType, drawReaderReplica, type ReplicaPage } from "./readerReplica";

/** Set on the host element, naming the chapter, once the chapter is drawn. */
const TURN_PREVIEW_ATTRIBUTE = "data-turn-preview";

// Should the new screen never come (the route refused), the old one shows
// again rather than a drawing nobody can use.
const MOST_SHOWN_MS = 3000;
// A page whose frames are not painted (a tab in the background) routes on anyway.
const MOST_PAINT_WAIT_MS = 100;

let styles: { sheet: CSSStyleSheet; from: number } | null = null;
let host: HTMLElement | null = null;
let expiry: ReturnType<typeof setTimeout> | undefined;

/**
 * The page's stylesheets as one sheet a shadow root can take at once,
 * gathered when first needed and again if the page has added sheets since.
 */
function pageStyles(): CSSStyleSheet | null {
  if (typeof CSSStyleSheet !== "function" || !("adoptedStyleSheets" in Document.prototype)) return null;
  const count = document.styleSheets.length;
  if (styles && styles.from === count) return styles.sheet;
  let text = "";
  for (const sheet of document.styleSheets) {
    try {
      for (const rule of sheet.cssRules) text += `${rule.cssText}\n`;
    } catch {
      // A sheet from another origin cannot be read, and the reader's own are not.
    }
  }
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(text);
  styles = { sheet, from: count };
  return sheet;
}

/** Gathers the styles ahead of the first turn, so that turn does not pay for it. */
export function prepareTurnPreview(): void {
  try {
    pageStyles();
  } catch {
    // Tried again at the turn.
  }
}

/** Removes the drawing, if one shows. */
export function endTurnPreview(): void {
  clearTimeout(expiry);
  host?.remove();
  host = null;
}

/**
 * Draws the chapter turned to over `container` (the reader's scrolling
 * container), under its sticky toolbar; `toolbar` is that toolbar, whose
 * height the drawing leaves free at the page's top, and `column` the reader's
 * column now shown, whose type the drawing shares. Gives whether it drew.
 */
export function showTurnPreview(
  container: HTMLElement,
  toolbar: HTMLElement | null,
  column: Element | null,
  page: Omit<ReplicaPage, "width" | "height" | "toolbar" | "dark" | "type">,
): boolean {
  endTurnPreview();
  try {
    const sheet = pageStyles();
    if (!sheet) return false;
    // Everything measured is read before anything changes, while the page's
    // layout is still the one just painted: reading it costs nothing then.
    const width = container.clientWidth;
    const height = container.clientHeight;
    const box = container.getBoundingClientRect();
    const toolbarHeight = toolbar?.offsetHeight ?? 0;
    const type = column ? columnType(column) : undefined;
    const frame = document.createElement("div");
    frame.setAttribute("aria-hidden", "true");
    // Over the container's view and below its toolbar, which stands higher. Fixed
    // rather than placed in the scrolled content, so a wheel or a finger in the
    // moment it shows neither moves it nor scrolls the page being left.
    frame.style.cssText = `position:fixed;left:${box.left + container.clientLeft}px;top:${box.top + container.clientTop}px;width:${width}px;height:${height}px;z-index:10`;
    const root = frame.attachShadow({ mode: "closed" });
    root.adoptedStyleSheets = [sheet];
    host = frame;
    container.append(frame);
    drawReaderReplica(root, {
      ...page,
      width,
      height,
      dark: document.documentElement.classList.contains("dark"),
      toolbar: toolbarHeight,
      type,
    });
    frame.setAttribute(TURN_PREVIEW_ATTRIBUTE, `${page.place.book}:${page.place.chapter}`);
    expiry = setTimeout(endTurnPreview, MOST_SHOWN_MS);
    return true;
  } catch {
    endTurnPreview();
    return false;
  }
}

/** Runs `then` once the frame now being prepared (the drawing's) has been painted. */
export function afterTurnPreviewPaint(then: () => void): void {
  afterNextPaint(then, MOST_PAINT_WAIT_MS);
}
