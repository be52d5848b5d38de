// The classes of the reader's page around its chapters, which its placeholder
// draws with too.

import { isSepia, verseTextClasses, type ReaderSettings } from "./readerSettings";

/** The scrolling surface behind the reader. */
export function readerSurfaceClass(settings: ReaderSettings): string {
  return isSepia(settings) ? "bg-sepia-paper" : "bg-white dark:bg-black";
}

/** The reader's column: its width, gaps, the text settings and the ink. */
export function readerColumnClass(settings: ReaderSettings): string {
  return [
    "mx-auto w-full max-w-[800px] px-5 pt-6 pb-32 transition-colors duration-300 sm:px-8",
    verseTextClasses(settings),
    // Paper is light in either application theme: the marks on it take the
    // inks of the light page, dark enough to be read there.
    isSepia(settings)
      ? "text-sepia-ink [&_.chapter-verses_.italic:not(.text-red-letter)]:text-sepia-ink/80 [&_.chapter-verses_.text-red-letter]:text-red-letter [&_[data-verse]>sup]:text-marvok-cyan-deep [&_[data-strongs]]:text-marvok-blue/90 [&_[data-note]:not(:hover)]:text-neutral-600"
      : "text-neutral-800 dark:text-neutral-100",
  ]
    .filter(Boolean)
    .join(" ");
}

/** The bar the toolbar stands in, at the top of the surface. */
export const TOOLBAR_BAR_CLASS =
  "sticky top-0 z-20 border-b border-neutral-200/70 bg-white/85 backdrop-blur-md transition-[transform,opacity] duration-300 dark:border-neutral-800/70 dark:bg-neutral-950/90";

/** The row of the toolbar's controls: 48 px high with its controls in it. */
export const TOOLBAR_ROW_CLASS = "mx-auto flex max-w-[800px] items-center gap-2 px-3 py-2 sm:px-6";
