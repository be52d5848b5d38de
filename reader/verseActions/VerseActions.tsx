// The verse actions, loaded with the first pick of a verse: the menu over the
// picked verse, and what its items do (mark, copy, share, hand the verse to a
// study), with the Add-to-Study dialog, the flight into the open study and the
// toast that reports each action.

import { BookmarkPlus, Copy, Highlighter, Share2 } from "lucide-react";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { useAuth } from "../../core/auth";
import { getSiteUrl, shareLink } from "../../core/share";
import { useToast } from "../../core/ui/toasts";
import { useSheetActions, useSheetSelector } from "../../studies/SheetContext";
import { hapticImpact } from "../haptics";
import { useHighlights } from "../highlights";
import { canonicalBookName, streamSectionKey } from "../studyRoute";
import type { StreamEntry } from "../useChapterStream";
import { verseToPlainText } from "../verseMarkup";
import { AddToStudyModal } from "./AddToStudyModal";
import { MENU_ATTRIBUTE, verseAt, verseElement, verseTabStop, type VersePick } from "./versePick";
import { computeFlight, VerseFlight, type Flight } from "./VerseFlight";
import type { VerseRecord } from "./verseShare";
import { verseShare } from "./verseShare";

/** Below this width a verse always goes through the dialog. */
const STRAIGHT_IN_FROM_PX = 1024;
/** The gap between the menu and the verse under it. */
const MENU_GAP_PX = 6;
const EDGE_PX = 8;

export interface VerseAnchor {
  element: HTMLElement;
  /** The verse the menu acts on; none while the menu only waits on the page. */
  record: VerseRecord | null;
}

export interface VerseActionsProps {
  /** The reader's scrolling container, in whose scrolled content the menu stands. */
  stage: () => HTMLElement | null;
  columnRef: RefObject<HTMLElement | null>;
  entries: StreamEntry[];
  version: string;
  /** The picked verse, or none. */
  selected: VersePick | null;
  /** The verse a mouse pointer rests on (from the large breakpoint), or none. */
  hovered: VersePick | null;
  /** Counts the keys that asked for the picked verse's actions: each moves focus into the menu. */
  menuKeys: number;
  /** The tour points at the menu: it stands shown on the first verse while no verse is picked. */
  tour: boolean;
  /** Lets the verse go once an action is done. */
  onDone: () => void;
  onDialogChange: (open: boolean) => void;
}

function anchorAt(column: HTMLElement, entries: StreamEntry[], version: string, pick: VersePick): VerseAnchor | null {
  const entry = entries.find((e) => streamSectionKey(e.book, e.chapter) === pick.section);
  const verse = entry?.verses.find((v) => v.id === pick.id);
  const element = verseElement(column, pick);
  if (!entry || !verse || !element) return null;
  return { element, record: { scripture: verse.scripture, bookname: entry.book, chapter: entry.chapter, verse: verse.verse, version } };
}

/**
 * Where the menu stands and the verse it acts on: the hovered verse, else the
 * picked one, else the first verse, where it waits unseen (or, for the tour,
 * stands shown and acts on that verse).
 */
function useAnchor(columnRef: RefObject<HTMLElement | null>, entries: StreamEntry[], version: string, pick: VersePick | null, tour: boolean): VerseAnchor | null {
  return useMemo(() => {
    const column = columnRef.current;
    if (!column) return null;
    if (pick) return anchorAt(column, entries, version, pick);
    const first = verseAt(column.querySelector("[data-verse-id]"), column);
    if (!first) return null;
    return tour ? anchorAt(column, entries, version, first.pick) : { element: first.element, record: null };
  }, [columnRef, entries, version, pick, tour]);
}

export default function VerseActions({ stage, columnRef, entries, version, selected, hovered, menuKeys, tour, onDone: letGo, onDialogChange }: VerseActionsProps) {
  const anchor = useAnchor(columnRef, entries, version, hovered ?? selected, tour);
  const { highlights, isHighlighted, addHighlight, removeHighlight } = useHighlights();
  const activeSheetId = useSheetSelector((s) => s.activeSheetId);
  const { addBlock } = useSheetActions();
  const { user } = useAuth();
  // The verse stays with the dialog while it leaves.
  const [dialog, setDialog] = useState<{ verse: VerseRecord | null; open: boolean }>({ verse: null, open: false });
  const [flight, setFlight] = useState<Flight | null>(null);

  const showToast = useToast();
  const menuRef = useRef<HTMLDivElement>(null);
  // Focus that was in the menu goes back to the verse's stop when the menu
  // goes: before anything else (the dialog) takes note of where it was.
  const backToVerse = useCallback(() => {
    if (!anchor || !menuRef.current?.contains(document.activeElement)) return;
    verseTabStop(anchor.element)?.focus({ preventScroll: true });
  }, [anchor]);
  const onDone = useCallback(() => {
    backToVerse();
    letGo();
  }, [backToVerse, letGo]);

  // A key asked for the verse's actions: the menu takes focus on its first item.
  const focusedFor = useRef(0);
  const shown = anchor?.record != null;
  useEffect(() => {
    if (menuKeys <= focusedFor.current || !shown) return;
    focusedFor.current = menuKeys;
    menuRef.current?.querySelector("button")?.focus({ preventScroll: true });
  }, [menuKeys, shown]);

  /** The menu's keys: the arrows move along its items; Escape and Tab leave it for its verse. */
  const onMenuKey = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const items = [...event.currentTarget.querySelectorAll("button")];
    const at = items.indexOf(document.activeElement as HTMLButtonElement);
    if (event.key === "ArrowRight" || event.key === "ArrowLeft") {
      // The menu's, not a chapter turn.
      event.preventDefault();
      const step = event.key === "ArrowRight" ? 1 : -1;
      items[(at + step + items.length) % items.length]?.focus();
    } else if (event.key === "Home" || event.key === "End") {
      event.preventDefault();
      items[event.key === "Home" ? 0 : items.length - 1]?.focus();
    } else if (event.key === "Escape" || event.key === "Tab") {
      // Tab then goes on from the verse, as if the menu were not there.
      if (event.key === "Escape") event.preventDefault();
      onDone();
    }
  };
  const closeDialog = useCallback(() => setDialog((d) => ({ ...d, open: false })), []);
  const endFlight = useCallback(() => setFlight(null), []);

  const dialogOpen = dialog.open;
  useEffect(() => {
    if (!dialogOpen) return;
    onDialogChange(true);
    return () => onDialogChange(false);
  }, [dialogOpen, onDialogChange]);

  const record = anchor?.record ?? null;
  // Marks name the book as the canon spells it, whatever letter case the route used.
  const book = record ? canonicalBookName(record.bookname) : "";
  const marked = record ? isHighlighted(book, record.chapter, record.verse) : false;

  const toggleMark = () => {
    if (!record) return;
    hapticImpact("light");
    if (marked) {
      // Every spelling the verse is marked under goes, so the mark it shows is the one removed.
      const spellings = new Set(
        highlights
          .filter((m) => m.bookname.toLowerCase() === book.toLowerCase() && m.chapter === record.chapter && m.verse_start === record.verse)
          .map((m) => m.bookname),
      );
      for (const spelling of spellings) removeHighlight(spelling, record.chapter, record.verse);
      showToast("Highlight removed", "info");
    } else {
      addHighlight({ version_id: record.version, bookname: book, chapter: record.chapter, verse_start: record.verse, verse_end: record.verse });
      showToast("Verse highlighted", "success");
    }
    onDone();
  };

  const copy = () => {
    if (!record) return;
    void navigator.clipboard?.writeText(verseToPlainText(record.scripture)).catch(() => {});
    showToast("Copied to clipboard", "success");
    onDone();
  };

  const share = async () => {
    if (!record) return;
    await shareLink({ ...verseShare(getSiteUrl(), record), showToast });
    onDone();
  };

  const addToStudy = () => {
    if (!record || !anchor) return;
    hapticImpact("light");
    if (window.innerWidth < STRAIGHT_IN_FROM_PX || activeSheetId === null) {
      setDialog({ verse: record, open: true });
    } else {
      addBlock("SCRIPTURE", record.scripture, { bookname: record.bookname, chapter: record.chapter, verse: record.verse, version: record.version });
      const next = computeFlight(anchor.element, record.scripture);
      if (next) setFlight(next);
      else showToast("Added to active study", "success");
    }
    onDone();
  };

  return (
    <>
      {anchor && (
        <VerseMenu stage={stage} anchor={anchor.element} shown={record !== null} menuRef={menuRef} onKeyDown={onMenuKey}>
          <MenuItem icon={<Highlighter size={16} aria-hidden="true" />} label={marked ? "Remove Mark" : "Highlight"} onPress={toggleMark} />
          <MenuItem icon={<Copy size={16} aria-hidden="true" />} label="Copy" onPress={copy} />
          <MenuItem icon={<Share2 size={16} aria-hidden="true" />} label="Share" onPress={() => void share()} />
          <span aria-hidden="true" className="mx-0.5 h-5 w-px bg-white/25 sm:bg-neutral-300 dark:sm:bg-neutral-700" />
          <MenuItem icon={<BookmarkPlus size={16} aria-hidden="true" />} label="Add to Study" onPress={addToStudy} accent />
        </VerseMenu>
      )}
      <AddToStudyModal isOpen={dialogOpen} onClose={closeDialog} verseData={dialog.verse} signedIn={!!user} />
      <VerseFlight flight={flight} onDone={endFlight} />
    </>
  );
}

function MenuItem({ icon, label, onPress, accent = false }: { icon: ReactNode; label: string; onPress: () => void; accent?: boolean }) {
  return (
    <button
      type="button"
      onClick={(event) => {
        event.stopPropagation();
        onPress();
      }}
      className={`inline-flex min-h-11 flex-col items-center justify-center gap-0.5 rounded-full px-2.5 font-sans text-[11px] font-semibold whitespace-nowrap sm:min-h-9 sm:flex-row sm:gap-1.5 sm:px-3 sm:text-xs ${
        accent
          ? "text-marvok-cyan hover:bg-white/10 sm:text-marvok-blue sm:hover:bg-marvok-blue/10 dark:sm:text-marvok-cyan"
          : "hover:bg-white/10 sm:hover:bg-neutral-100 dark:sm:hover:bg-neutral-800"
      }`}
    >
      {icon}
      {label}
    </button>
  );
}

/**
 * The menu: a pill across the middle of a phone's screen, above the bottom
 * bar; from the small breakpoint a bar centred just above its verse, placed
 * in the container's scrolled content so it scrolls with the verse.
 */
interface VerseMenuProps {
  stage: () => HTMLElement | null;
  anchor: HTMLElement;
  shown: boolean;
  menuRef: RefObject<HTMLDivElement | null>;
  onKeyDown: (event: ReactKeyboardEvent<HTMLDivElement>) => void;
  children: ReactNode;
}

function VerseMenu({ stage, anchor, shown, menuRef, onKeyDown, children }: VerseMenuProps) {
  const [place, setPlace] = useState({ top: 0, left: 0 });

  useLayoutEffect(() => {
    const measure = () => {
      const menu = menuRef.current;
      const container = stage();
      if (!menu || !container) return;
      const box = container.getBoundingClientRect();
      const verse = anchor.getBoundingClientRect();
      const firstLine = anchor.getClientRects()[0] ?? verse;
      const half = menu.offsetWidth / 2;
      const centre = verse.left + verse.width / 2 - box.left + container.scrollLeft;
      const left = Math.min(Math.max(centre, half + EDGE_PX), container.clientWidth - half - EDGE_PX);
      const top = firstLine.top - box.top + container.scrollTop - menu.offsetHeight - MENU_GAP_PX;
      setPlace((p) => (p.top === top && p.left === left ? p : { top, left }));
    };
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [stage, anchor, shown, menuRef]);

  const style = { "--menu-top": `${place.top}px`, "--menu-left": `${place.left}px` } as CSSProperties;
  return (
    <div
      ref={menuRef}
      {...{ [MENU_ATTRIBUTE]: "" }}
      role="toolbar"
      aria-label="Verse actions"
      aria-hidden={shown ? undefined : true}
      onKeyDown={onKeyDown}
      style={style}
      className={`tour-verse-action fixed bottom-[calc(8.5rem+env(safe-area-inset-bottom))] left-1/2 z-30 flex max-w-[calc(100vw-1rem)] -translate-x-1/2 items-center gap-0.5 rounded-2xl bg-neutral-900 px-1.5 py-1 text-white shadow-xl sm:absolute sm:top-(--menu-top) sm:bottom-auto sm:left-(--menu-left) sm:rounded-xl sm:border sm:border-neutral-200 sm:bg-white sm:text-neutral-800 dark:sm:border-neutral-700 dark:sm:bg-neutral-900 dark:sm:text-neutral-100 ${
        shown ? "" : "invisible"
      }`}
    >
      {children}
    </div>
  );
}
