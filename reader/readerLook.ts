// The classes of the reader's page that the page's first paint from the device
// draws too, kept in one place so that paint and the reader never drift apart.
// No component code here: the first paint runs before the app is loaded.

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
    isSepia(settings)
      ? "text-sepia-ink [&_.chapter-verses_.italic:not(.text-red-letter)]:text-sepia-ink/80 [&_.chapter-verses_.text-red-letter]:text-red-letter"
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

/** The line that holds the way back to the previous chapter. */
export const PREVIOUS_ROW_CLASS = "mb-8 flex justify-center";

export function previousButtonClass(sepia: boolean): string {
  return `rounded-full border px-4 py-1.5 font-sans text-sm leading-normal ${
    sepia
      ? "border-sepia-ink/30 text-sepia-ink/80 hover:bg-sepia-ink/10"
      : "border-neutral-200 text-neutral-600 hover:bg-neutral-100 dark:border-neutral-800 dark:text-neutral-300 dark:hover:bg-neutral-900"
  }`;
}

export const CHAPTER_HEADING_CLASS = "mb-6 text-center font-serif text-2xl leading-snug italic sm:text-3xl";

/** The verses' block inside a chapter (the sepia rules of the column reach its words through it). */
export const CHAPTER_VERSES_CLASS = "chapter-verses";

/** The mark below Revelation 22: the ornament above its words, in the page's muted ink. */
export function endOfCanonClass(sepia: boolean): string {
  return `mt-20 text-center font-serif leading-normal ${sepia ? "text-sepia-ink/50" : "text-neutral-400 dark:text-neutral-500"}`;
}

export const END_OF_CANON_MARK_CLASS = "text-3xl";

export const END_OF_CANON_TEXT_CLASS = "mt-2 text-sm tracking-wide";
