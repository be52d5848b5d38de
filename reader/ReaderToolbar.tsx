import { memo, useEffect, useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { BookOpenText, Compass } from "lucide-react";
import { useOnlineStatus } from "../core/hooks";
import { hasNativeBridge } from "../core/native";
import type { BibleVersion } from "../core/api/bible";
import { BOOK_ABBREVIATIONS, CANON_BOOKS, findCanonBook } from "./canon";
import { TOOLBAR_BAR_CLASS, TOOLBAR_ROW_CLASS } from "./readerPageClasses";
import { afterNextPaint } from "../core/afterPaint";
import { loadBibleStore } from "./bibleData";
import { studyRoute } from "./studyRoute";

export interface ReaderToolbarProps {
  versions: BibleVersion[];
  currentVersion: string;
  currentBook: string;
  currentChapter: number;
  showStrongs: boolean;
  onToggleStrongs: () => void;
  onRunTour: () => void;
  onOpenReaderSettings: () => void;
  hidden?: boolean;
  /** Names the route shown; the stored versions are read again for each. */
  routeKey?: string;
}

const BOOK_OPTIONS = CANON_BOOKS.map((b) => (
  <option key={b.name} value={b.name}>
    {b.name}
  </option>
));

/** Each book's first key in the abbreviation table: what a phone's book picker shows. */
const BOOK_SHORT_NAMES = new Map<string, string>();
for (const [short, name] of Object.entries(BOOK_ABBREVIATIONS)) if (!BOOK_SHORT_NAMES.has(name)) BOOK_SHORT_NAMES.set(name, short);

/** The one version whose verses carry Strong's numbers. */
export const STRONGS_VERSION = "kjv_bbl";

// Built once: an icon drawn anew builds its whole SVG again, and the toolbar
// draws on every chapter turn.
const TOUR_ICON = <Compass aria-hidden="true" className="h-4 w-4" />;
const LEXICON_ICON_ON = <BookOpenText aria-hidden="true" className="h-4 w-4 animate-pulse" />;
const LEXICON_ICON_OFF = <BookOpenText aria-hidden="true" className="h-4 w-4" />;

const PICKER_FACE =
  "rounded-md border border-neutral-200 bg-white/90 px-2 py-1.5 font-sans text-sm text-neutral-800 dark:border-neutral-800 dark:bg-neutral-900/90 dark:text-neutral-100";
// On a phone the list's own text would be cut to a letter or two, so each
// picker shows the short form of what is chosen, with the list laid over it
// unseen: a tap still opens the platform's own list. From the small
// breakpoint the list shows itself.
const PICKER_HOST = "relative shrink-0 rounded-md has-[:focus-visible]:ring-2 has-[:focus-visible]:ring-marvok-cyan sm:shrink sm:min-w-0";
const PICKER_SHOWN = `block whitespace-nowrap sm:hidden ${PICKER_FACE}`;
const PICKER = `absolute inset-0 h-full w-full cursor-pointer opacity-0 focus:outline-none sm:static sm:w-auto sm:max-w-none sm:min-w-0 sm:truncate sm:opacity-100 ${PICKER_FACE}`;

export const ReaderToolbar = memo(function ReaderToolbar({
  versions,
  currentVersion,
  currentBook,
  currentChapter,
  showStrongs,
  onToggleStrongs,
  onRunTour,
  onOpenReaderSettings,
  hidden = false,
  routeKey,
}: ReaderToolbarProps) {
  const navigate = useNavigate();
  const online = useOnlineStatus();
  const [stored, setStored] = useState<ReadonlySet<string>>(() => new Set());

  // Read for every route and again after each commit to the store (the
  // built-in copy landing, a version stored or removed); the store's code
  // loads only now. Only the latest read is taken.
  // The marks are no part of a turn's first paint, so the read starts after it.
  useEffect(() => {
    let current = true;
    let reads = 0;
    let stopListening = () => {};
    const stopWaiting = afterNextPaint(() => {
      void loadBibleStore().then(
        (store) => {
          if (!current) return;
          const read = () => {
            const mine = ++reads;
            void store.listLocalVersions().then((list) => {
              if (current && mine === reads) setStored(new Set(list.map((v) => v.version_id)));
            });
          };
          stopListening = store.onStoredVersionsChange(read);
          read();
        },
        () => {},
      );
    });
    return () => {
      current = false;
      stopWaiting();
      stopListening();
    };
  }, [routeKey]);

  const book = findCanonBook(currentBook) ?? CANON_BOOKS[0];
  // The same option elements from one drawing to the next, so following the
  // chapter in view redraws only the selected value.
  const chapterOptions = useMemo(
    () =>
      Array.from({ length: book.chapters }, (_, i) => (
        <option key={i + 1} value={i + 1}>
          Ch. {i + 1}
        </option>
      )),
    [book.chapters],
  );
  const go = (version: string, bookName: string, chapter: number) => navigate(studyRoute(version, bookName, chapter, hasNativeBridge()));

  return (
    <div
      data-reader-toolbar=""
      className={`${TOOLBAR_BAR_CLASS} ${
        hidden ? "pointer-events-none -translate-y-full opacity-0" : "translate-y-0 opacity-100"
      }`}
    >
      <div role="toolbar" aria-label="Reader" className={TOOLBAR_ROW_CLASS}>
        <button
          type="button"
          onClick={onRunTour}
          title="Start Tour"
          aria-label="Start Tour"
          className="inline-flex shrink-0 items-center gap-1.5 rounded-md px-2 py-1.5 font-sans text-sm text-neutral-600 hover:bg-neutral-100 dark:text-neutral-300 dark:hover:bg-neutral-900"
        >
          {TOUR_ICON}
          <span className="hidden sm:inline">Tour</span>
        </button>

        <div className="flex min-w-0 flex-1 items-center justify-center gap-1.5 sm:gap-2">
          <div className={PICKER_HOST}>
            <span aria-hidden="true" data-picker-shown="" className={PICKER_SHOWN}>
              {versions.find((v) => v.version_id === currentVersion)?.abbreviation ?? currentVersion}
            </span>
            <select
              aria-label="Version"
              className={`tour-version ${PICKER}`}
              value={currentVersion}
              onChange={(e) => go(e.target.value, book.name, currentChapter)}
            >
              {versions.map((v) => {
                const isStored = stored.has(v.version_id);
                const unreachable = !isStored && !online;
                return (
                  <option key={v.version_id} value={v.version_id} disabled={unreachable}>
                    {v.abbreviation}
                    {isStored ? " ✓" : unreachable ? " — needs connection" : ""}
                  </option>
                );
              })}
            </select>
          </div>
          <div className={PICKER_HOST}>
            <span aria-hidden="true" data-picker-shown="" className={PICKER_SHOWN}>
              {BOOK_SHORT_NAMES.get(book.name) ?? book.name}
            </span>
            <select aria-label="Book" className={`tour-book ${PICKER}`} value={book.name} onChange={(e) => go(currentVersion, e.target.value, 1)}>
              {BOOK_OPTIONS}
            </select>
          </div>
          <div className={PICKER_HOST}>
            <span aria-hidden="true" data-picker-shown="" className={PICKER_SHOWN}>
              {currentChapter}
            </span>
            <select
              aria-label="Chapter"
              className={`tour-chapter ${PICKER}`}
              value={currentChapter}
              onChange={(e) => go(currentVersion, book.name, Number(e.target.value))}
            >
              {chapterOptions}
            </select>
          </div>
        </div>

        {currentVersion === STRONGS_VERSION && (
          <button
            type="button"
            onClick={onToggleStrongs}
            aria-pressed={showStrongs}
            aria-label="Lexicon View"
            title="Lexicon View"
            className={`tour-lexicon inline-flex shrink-0 items-center gap-1.5 rounded-md px-2 py-1.5 font-sans text-sm ${
              showStrongs ? "bg-marvok-blue text-white" : "text-neutral-600 hover:bg-neutral-100 dark:text-neutral-300 dark:hover:bg-neutral-900"
            }`}
          >
            {showStrongs ? LEXICON_ICON_ON : LEXICON_ICON_OFF}
            <span className="hidden sm:inline">Lexicon View</span>
          </button>
        )}
        <button
          type="button"
          onClick={onOpenReaderSettings}
          title="Reading settings"
          // The name starts with what the button shows, for those who speak or see its label.
          aria-label="Aa Reading settings"
          className="inline-flex shrink-0 items-baseline rounded-md px-2 py-1 font-serif text-neutral-700 hover:bg-neutral-100 dark:text-neutral-200 dark:hover:bg-neutral-900"
        >
          <span aria-hidden="true" className="text-lg leading-none">
            A
          </span>
          <span aria-hidden="true" className="text-xs leading-none">
            a
          </span>
        </button>
      </div>
    </div>
  );
});
