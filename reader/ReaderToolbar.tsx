import { memo, useEffect, useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { BookOpenText, Compass } from "lucide-react";
import { useOnlineStatus } from "../core/hooks";
import { hasNativeBridge } from "../core/native";
import type { BibleVersion } from "../core/api/bible";
import { CANON_BOOKS, findCanonBook } from "./canon";
import { TOOLBAR_BAR_CLASS, TOOLBAR_ROW_CLASS } from "./readerPageClasses";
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
}

const BOOK_OPTIONS = CANON_BOOKS.map((b) => (
  <option key={b.name} value={b.name}>
    {b.name}
  </option>
));

/** The one version whose verses carry Strong's numbers. */
export const STRONGS_VERSION = "kjv_bbl";

// Built once: an icon drawn anew builds its whole SVG again, and the toolbar
// draws on every chapter turn.
const TOUR_ICON = <Compass aria-hidden="true" className="h-4 w-4" />;
const LEXICON_ICON_ON = <BookOpenText aria-hidden="true" className="h-4 w-4 animate-pulse" />;
const LEXICON_ICON_OFF = <BookOpenText aria-hidden="true" className="h-4 w-4" />;

const PICKER =
  "min-w-0 truncate rounded-md border border-neutral-200 bg-white/90 px-2 py-1.5 font-sans text-sm text-neutral-800 focus:outline-none focus-visible:ring-2 focus-visible:ring-marvok-cyan sm:max-w-none dark:border-neutral-800 dark:bg-neutral-900/90 dark:text-neutral-100";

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
}: ReaderToolbarProps) {
  const navigate = useNavigate();
  const online = useOnlineStatus();
  const [stored, setStored] = useState<ReadonlySet<string>>(() => new Set());

  // Read once per screen; the store's code loads only now.
  useEffect(() => {
    let current = true;
    import("./bibleStore")
      .then((store) => store.listLocalVersions())
      .then(
        (list) => {
          if (current) setStored(new Set(list.map((v) => v.version_id)));
        },
        () => {},
      );
    return () => {
      current = false;
    };
  }, []);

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
          <select
            aria-label="Version"
            className={`tour-version max-w-[60px] ${PICKER}`}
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
          <select aria-label="Book" className={`tour-book max-w-[80px] ${PICKER}`} value={book.name} onChange={(e) => go(currentVersion, e.target.value, 1)}>
            {BOOK_OPTIONS}
          </select>
          <select
            aria-label="Chapter"
            className={`tour-chapter max-w-[60px] ${PICKER}`}
            value={currentChapter}
            onChange={(e) => go(currentVersion, book.name, Number(e.target.value))}
          >
            {chapterOptions}
          </select>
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
          aria-label="Reading settings"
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
