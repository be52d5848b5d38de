// The verse actions, loaded with the first pick of a verse: the menu over the
// picked verse, and what its items do (mark, copy, share, hand the verse to a
// study), with the Add-to-Study dialog, the flight into the open study and the
// toast that reports each action.

import { BookmarkPlus, Copy, Highlighter, Share2 } from "lucide-react";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from "react";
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
import { MENU_ATTRIBUTE, pickAt, samePick, verseElement, type VersePick } from "./versePick";
import { computeFlight, VerseFlight, type Flight } from "./VerseFlight";
import type { VerseRecord } from "./verseShare";
import { verseShare } from "./verseShare";

/** Below this width a verse always goes through the dialog. */
const STRAIGHT_IN_FROM_PX = 1024;
/** From this width a resting mouse pointer shows a verse's menu too. */
const HOVER_FROM_QUERY = "(min-width: 1024px)";
/** The gap between the menu and the verse under it. */
const MENU_GAP_PX = 6;
const EDGE_PX = 8;

export interface VerseAnchor {
  element: HTMLElement;
  /** The verse the menu acts on; none while the menu only waits on the page. */
  record: VerseRecord | null;
}

export interface VerseActionsProps {
  container: HTMLElement;
  columnRef: RefObject<HTMLElement | null>;
  entries: StreamEntry[];
  version: string;
  /** The picked verse, or none. */
  selected: VersePick | null;
  /** Lets the verse go once an action is done. */
  onDone: () => void;
  onDialogChange: (open: boolean) => void;
}

/** The verse a mouse pointer rests on, from the large breakpoint; it keeps its verse while on the menu. */
function useHoveredVerse(columnRef: RefObject<HTMLElement | null>): VersePick | null {
  const [hovered, setHovered] = useState<VersePick | null>(null);
  useEffect(() => {
    const column = columnRef.current;
    if (!column) return;
    const onPointerOver = (event: PointerEvent) => {
      if (event.pointerType !== "mouse" || !window.matchMedia(HOVER_FROM_QUERY).matches) return;
      if (event.target instanceof Element && event.target.closest(`[${MENU_ATTRIBUTE}]`)) return;
      const pick = pickAt(event.target, column);
      setHovered((current) => (samePick(current, pick) ? current : pick));
    };
    const onPointerLeave = () => setHovered(null);
    column.addEventListener("pointerover", onPointerOver);
    column.addEventListener("pointerleave", onPointerLeave);
    return () => {
      column.removeEventListener("pointerover", onPointerOver);
      column.removeEventListener("pointerleave", onPointerLeave);
    };
  }, [columnRef]);
  return hovered;
}

/** Where the menu stands and the verse it acts on: the hovered verse, else the picked one, else hidden at the first verse. */
function useAnchor(columnRef: RefObject<HTMLElement | null>, entries: StreamEntry[], version: string, pick: VersePick | null): VerseAnchor | null {
  return useMemo(() => {
    const column = columnRef.current;
    if (!column) return null;
    if (pick) {
      const entry = entries.find((e) => streamSectionKey(e.book, e.chapter) === pick.section);
      const verse = entry?.verses.find((v) => v.id === pick.id);
      const element = verseElement(column, pick);
      if (!entry || !verse || !element) return null;
      return { element, record: { scripture: verse.scripture, bookname: entry.book, chapter: entry.chapter, verse: verse.verse, version } };
    }
    const first = column.querySelector<HTMLElement>("[data-verse-id]");
    return first ? { element: first, record: null } : null;
  }, [columnRef, entries, version, pick]);
}

export default function VerseActions({ container, columnRef, entries, version, selected, onDone, onDialogChange }: VerseActionsProps) {
  const hovered = useHoveredVerse(columnRef);
  const anchor = useAnchor(columnRef, entries, version, hovered ?? selected);
  const { highlights, isHighlighted, addHighlight, removeHighlight } = useHighlights();
  const activeSheetId = useSheetSelector((s) => s.activeSheetId);
  const { addBlock } = useSheetActions();
  const { user } = useAuth();
  // The verse stays with the dialog while it leaves.
  const [dialog, setDialog] = useState<{ verse: VerseRecord | null; open: boolean }>({ verse: null, open: false });
  const [flight, setFlight] = useState<Flight | null>(null);

  const showToast = useToast();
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
        <VerseMenu container={container} anchor={anchor.element} shown={record !== null}>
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
function VerseMenu({ container, anchor, shown, children }: { container: HTMLElement; anchor: HTMLElement; shown: boolean; children: ReactNode }) {
  const menuRef = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState({ top: 0, left: 0 });

  useLayoutEffect(() => {
    const measure = () => {
      const menu = menuRef.current;
      if (!menu) return;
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
  }, [container, anchor, shown]);

  const style = { "--menu-top": `${place.top}px`, "--menu-left": `${place.left}px` } as CSSProperties;
  return (
    <div
      ref={menuRef}
      {...{ [MENU_ATTRIBUTE]: "" }}
      role="toolbar"
      aria-label="Verse actions"
      aria-hidden={shown ? undefined : true}
      style={style}
      className={`tour-verse-action fixed bottom-24 left-1/2 z-30 flex max-w-[calc(100vw-1rem)] -translate-x-1/2 items-center gap-0.5 rounded-2xl bg-neutral-900 px-1.5 py-1 text-white shadow-xl sm:absolute sm:top-(--menu-top) sm:bottom-auto sm:left-(--menu-left) sm:rounded-xl sm:border sm:border-neutral-200 sm:bg-white sm:text-neutral-800 dark:sm:border-neutral-700 dark:sm:bg-neutral-900 dark:sm:text-neutral-100 ${
        shown ? "" : "invisible"
      }`}
    >
      {children}
    </div>
  );
}
