// The dictionary entry behind a Strong's number, with the verses it stands in.
// References inside a definition open further entries and leave a trail back.
//
// The dialog is drawn into the document's body, above the whole app, so the
// reader's own scrolling container underneath cannot scroll through it.

import { ArrowLeft, ChevronRight, X } from "lucide-react";
import { useCallback, useEffect, useId, useMemo, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type PointerEvent as ReactPointerEvent } from "react";
import { createPortal } from "react-dom";
import { useNavigate } from "react-router";
import { getStrongsOccurrences, type Occurrence, type OccurrencePage } from "../../core/api/scripture";
import { useMediaQuery } from "../../core/hooks";
import { hasNativeBridge } from "../../core/native";
import { ConcordanceVerseText } from "./ConcordanceVerseText";
import { splitDefinition } from "./definition";
import { strongsDictionary, type LexiconEntry, type LexiconIndex } from "./dictionary";
import "./lexicon.css";
import { sanitizeLexiconHtml } from "./sanitize";
import { isHebrewNumber, normaliseStrongsNumber } from "./strongsNumber";

export interface LexiconModalProps {
  /** The number to show ("G2316"), or null while closed. */
  strongsRef: string | null;
  onClose: () => void;
}

export const NOT_FOUND_TEXT = "Definition not found";
export const LOAD_FAILED_TEXT = "Failed to load lexicon entry.";
const PAGE_SIZE = 20;
const PREVIEW_COUNT = 4;
const CONCORDANCE_VERSION = "kjv_bbl";
/** Sheet travel per finger travel while dragging the narrow sheet down. */
const DRAG_ELASTIC = 0.4;
/** Finger travel past which a released drag closes the sheet. */
const DRAG_CLOSE_PX = 100;
/** Longer than the closing transition, so it is seen to the end. */
const EXIT_MS = 320;
const WIDE_QUERY = "(min-width: 768px)";
// Close to a spring of damping 25 and stiffness 300: quick, with a touch of overshoot.
const SPRING = "duration-300 ease-[cubic-bezier(0.3,1.25,0.55,1)]";

type DefinitionView = { kind: "html"; html: string } | { kind: "reference"; number: string };

interface EntryView {
  rootWord: string;
  transliteration: string;
  pronunciation: string;
  definition: DefinitionView[];
}

function entryView(entry: LexiconEntry): EntryView {
  return {
    rootWord: sanitizeLexiconHtml(entry.root_word ?? ""),
    transliteration: sanitizeLexiconHtml(entry.transliteration ?? ""),
    pronunciation: sanitizeLexiconHtml(entry.pronunciation ?? ""),
    definition: splitDefinition(entry.entry ?? "").map((piece) =>
      piece.kind === "html" ? { kind: "html", html: sanitizeLexiconHtml(piece.html) } : piece,
    ),
  };
}

function occurrenceRoute(occurrence: Occurrence, native: boolean): string {
  const book = encodeURIComponent(occurrence.bookname);
  const chapter = encodeURIComponent(String(occurrence.chapter));
  const verse = encodeURIComponent(String(occurrence.verse));
  return native
    ? `/study?version=${CONCORDANCE_VERSION}&book=${book}&chapter=${chapter}&v=${verse}`
    : `/study/${CONCORDANCE_VERSION}/${book}/${chapter}?v=${verse}`;
}

function pageResults(page: OccurrencePage): Occurrence[] {
  return Array.isArray(page?.results) ? page.results : [];
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

export function LexiconModal({ strongsRef, onClose }: LexiconModalProps) {
  const navigate = useNavigate();
  const wide = useMediaQuery(WIDE_QUERY);
  const titleId = useId();
  const open = strongsRef !== null;
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  // ---- the current number and the trail -------------------------------------

  const [given, setGiven] = useState(strongsRef);
  const [current, setCurrent] = useState<string | null>(strongsRef);
  const [trail, setTrail] = useState<string[]>([]);
  // A number given from outside always starts afresh. On closing, the last
  // entry stays drawn while the panel leaves the screen.
  if (strongsRef !== given) {
    setGiven(strongsRef);
    if (strongsRef !== null) {
      setCurrent(strongsRef);
      setTrail([]);
    }
  }

  const follow = useCallback(
    (number: string) => {
      if (current === null) return;
      setTrail((t) => [...t, current]);
      setCurrent(number);
    },
    [current],
  );
  const goBack = useCallback(() => {
    if (trail.length === 0) return;
    setCurrent(trail[trail.length - 1]);
    setTrail(trail.slice(0, -1));
  }, [trail]);
  const jumpTo = useCallback(
    (index: number) => {
      setCurrent(trail[index]);
      setTrail(trail.slice(0, index));
    },
    [trail],
  );

  // ---- the entry --------------------------------------------------------------

  const [entry, setEntry] = useState<LexiconEntry | null>(null);
  const [entryLoading, setEntryLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    if (current === null) {
      setEntry(null);
      setError(null);
      setEntryLoading(false);
      return;
    }
    const key = normaliseStrongsNumber(current);
    const show = (index: LexiconIndex) => {
      const found = index.get(key);
      setEntry(found ?? null);
      setError(found ? null : NOT_FOUND_TEXT);
    };
    const ready = strongsDictionary.loaded();
    if (ready) {
      show(ready);
      setEntryLoading(false);
      return;
    }
    let live = true;
    setEntryLoading(true);
    setError(null);
    strongsDictionary
      .load()
      .then(
        (index) => live && show(index),
        (failure: unknown) => {
          if (!live) return;
          const message = failure instanceof Error ? failure.message : typeof failure === "string" ? failure : "";
          setEntry(null);
          setError(message || LOAD_FAILED_TEXT);
        },
      )
      .finally(() => live && setEntryLoading(false));
    return () => {
      live = false;
    };
  }, [current]);

  const view = useMemo(() => (entry ? entryView(entry) : null), [entry]);

  // ---- the concordance ----------------------------------------------------------

  const [page, setPage] = useState<OccurrencePage | null>(null);
  const [occurrences, setOccurrences] = useState<Occurrence[]>([]);
  const [concordanceLoading, setConcordanceLoading] = useState(false);
  const [showAll, setShowAll] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  // Every change of number starts a new round; answers of an earlier round are dropped.
  const round = useRef(0);
  const loadingMoreRef = useRef(false);

  useEffect(() => {
    const mine = ++round.current;
    loadingMoreRef.current = false;
    setLoadingMore(false);
    setShowAll(false);
    setPage(null);
    setOccurrences([]);
    if (current === null) {
      setConcordanceLoading(false);
      return;
    }
    setConcordanceLoading(true);
    // Asked in the letter case the number came in; the server reads any.
    getStrongsOccurrences(current, { page: 1, pageSize: PAGE_SIZE, includeText: true })
      .then(
        (first) => {
          if (mine !== round.current) return;
          setPage(first);
          setOccurrences(pageResults(first));
        },
        (failure: unknown) => {
          if (mine === round.current) console.error("Failed to load the concordance:", failure);
        },
      )
      .finally(() => {
        if (mine === round.current) setConcordanceLoading(false);
      });
  }, [current]);

  const loadMore = useCallback(() => {
    const next = page?.next;
    if (current === null || typeof next !== "number" || loadingMoreRef.current) return;
    const mine = round.current;
    loadingMoreRef.current = true;
    setLoadingMore(true);
    getStrongsOccurrences(current, { page: next, pageSize: PAGE_SIZE, includeText: true })
      .then(
        (more) => {
          if (mine !== round.current) return;
          setOccurrences((list) => [...list, ...pageResults(more)]);
          setPage(more);
        },
        (failure: unknown) => console.error("Failed to load more of the concordance:", failure),
      )
      .finally(() => {
        if (mine !== round.current) return;
        loadingMoreRef.current = false;
        setLoadingMore(false);
      });
  }, [current, page]);

  const openOccurrence = useCallback(
    (occurrence: Occurrence) => {
      onCloseRef.current();
      navigate(occurrenceRoute(occurrence, hasNativeBridge()));
    },
    [navigate],
  );

  // ---- on the screen and off it ---------------------------------------------------

  const [present, setPresent] = useState(open);
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    if (open) {
      setPresent(true);
      // Drawn once in the starting place, then moved, so the move is seen.
      let second = 0;
      const first = requestAnimationFrame(() => {
        second = requestAnimationFrame(() => setEntered(true));
      });
      return () => {
        cancelAnimationFrame(first);
        cancelAnimationFrame(second);
      };
    }
    setEntered(false);
    const timer = setTimeout(() => {
      setPresent(false);
      setCurrent(null);
      setTrail([]);
    }, EXIT_MS);
    return () => clearTimeout(timer);
  }, [open]);

  // The page behind stays still while the dialog is open; inside the native
  // shell it is also pinned, as its web view would scroll the body anyway.
  useEffect(() => {
    if (!open) return;
    const body = document.body;
    const saved = { overflow: body.style.overflow, position: body.style.position, top: body.style.top, width: body.style.width };
    const pinned = hasNativeBridge();
    const scrollY = window.scrollY;
    body.style.overflow = "hidden";
    if (pinned) {
      body.style.position = "fixed";
      body.style.top = `-${scrollY}px`;
      body.style.width = "100%";
    }
    return () => {
      body.style.overflow = saved.overflow;
      body.style.position = saved.position;
      body.style.top = saved.top;
      body.style.width = saved.width;
      if (pinned) window.scrollTo(0, scrollY);
    };
  }, [open]);

  // Escape closes whenever the dialog is mounted; while closed its owner simply gives null again.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") onCloseRef.current();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, []);

  // Focus moves into the dialog and goes back where it was when it closes.
  const panelRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open || !present) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panelRef.current?.focus({ preventScroll: true });
    return () => {
      if (before && before.isConnected && before !== document.body) before.focus({ preventScroll: true });
    };
  }, [open, present]);

  const keepFocusInside = useCallback((event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Tab" || !panelRef.current) return;
    const focusable = [...panelRef.current.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((e) => e.offsetParent !== null);
    if (focusable.length === 0) {
      event.preventDefault();
      return;
    }
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === panelRef.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  }, []);

  // ---- dragging the narrow sheet down ----------------------------------------------

  const drag = useRef<{ pointerId: number; startY: number } | null>(null);
  const [dragTravel, setDragTravel] = useState<number | null>(null);
  const onDragStart = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      if (wide || event.button !== 0) return;
      if (event.target instanceof Element && event.target.closest("button")) return;
      drag.current = { pointerId: event.pointerId, startY: event.clientY };
      event.currentTarget.setPointerCapture(event.pointerId);
      setDragTravel(0);
    },
    [wide],
  );
  const onDragMove = useCallback((event: ReactPointerEvent<HTMLElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    setDragTravel(Math.max(0, event.clientY - drag.current.startY));
  }, []);
  const onDragEnd = useCallback((event: ReactPointerEvent<HTMLElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    const travel = Math.max(0, event.clientY - drag.current.startY);
    drag.current = null;
    setDragTravel(null);
    if (event.type === "pointerup" && travel > DRAG_CLOSE_PX) onCloseRef.current();
  }, []);

  if (!present) return null;

  const number = current ?? "";
  const hebrew = isHebrewNumber(number);
  const dragging = dragTravel !== null;
  const panelMotion = wide
    ? entered
      ? "opacity-100 scale-100"
      : "opacity-0 scale-95"
    : entered
      ? ""
      : "translate-y-full";
  const panelStyle = !wide && entered && dragging ? { transform: `translateY(${dragTravel * DRAG_ELASTIC}px)` } : undefined;

  return createPortal(
    <div className="lexicon-motion fixed inset-0 z-[90] flex items-end justify-center sm:items-center" data-state={open ? "open" : "closed"}>
      <div
        aria-hidden="true"
        onClick={() => onCloseRef.current()}
        className={`absolute inset-0 bg-black/40 backdrop-blur-sm transition-opacity duration-300 ${entered ? "opacity-100" : "opacity-0"}`}
      />
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={keepFocusInside}
        inert={!open}
        style={panelStyle}
        className={`relative flex flex-col overflow-hidden bg-white text-neutral-900 shadow-2xl outline-none dark:bg-neutral-950 dark:text-neutral-100 ${
          wide
            ? "mx-4 max-h-[85vh] w-full max-w-lg rounded-2xl border border-neutral-200 dark:border-neutral-800"
            : "max-h-[88vh] w-full rounded-t-3xl pb-[env(safe-area-inset-bottom)] sm:rounded-3xl"
        } ${dragging ? "transition-none" : `transition-[transform,opacity] ${SPRING}`} ${panelMotion}`}
      >
        <div
          onPointerDown={onDragStart}
          onPointerMove={onDragMove}
          onPointerUp={onDragEnd}
          onPointerCancel={onDragEnd}
          className={wide ? undefined : "touch-none select-none"}
        >
          {!wide && (
            <div className="flex justify-center pt-3 pb-1" aria-hidden="true">
              <span className="h-1.5 w-10 rounded-full bg-neutral-300 dark:bg-neutral-700" />
            </div>
          )}
          <header className="flex items-start gap-3 border-b border-neutral-200 px-6 pt-4 pb-4 dark:border-neutral-800">
            <div className="min-w-0 flex-1">
              <div className="flex items-center gap-2">
                <h2 id={titleId} className="font-serif text-xl font-semibold">
                  Lexicon Lookup
                </h2>
                {number && (
                  <span className="rounded-full bg-marvok-blue/10 px-2 py-0.5 font-mono text-xs font-semibold text-marvok-blue dark:bg-marvok-cyan/15 dark:text-marvok-cyan">
                    {number}
                  </span>
                )}
              </div>
              <p className="mt-0.5 font-sans text-xs tracking-wide text-neutral-500 dark:text-neutral-400">Strong's Exhaustive Concordance</p>
            </div>
            <button
              type="button"
              onClick={() => onCloseRef.current()}
              aria-label="Close"
              title="Close"
              className="-mr-2 rounded-full p-2 text-neutral-500 hover:bg-neutral-100 hover:text-neutral-900 dark:hover:bg-neutral-900 dark:hover:text-white"
            >
              <X className="h-5 w-5" aria-hidden="true" />
            </button>
          </header>
        </div>

        {trail.length > 0 && (
          <nav
            aria-label="Lexicon trail"
            className="flex animate-[lexicon-trail-in_0.2s_ease-out] items-center gap-1 overflow-x-auto border-b border-neutral-200 px-4 py-2 font-mono text-xs whitespace-nowrap dark:border-neutral-800"
          >
            <button
              type="button"
              onClick={goBack}
              aria-label="Go back"
              title="Go back"
              className="shrink-0 rounded-full p-1.5 text-neutral-600 hover:bg-neutral-100 dark:text-neutral-300 dark:hover:bg-neutral-900"
            >
              <ArrowLeft className="h-4 w-4" aria-hidden="true" />
            </button>
            {trail.map((step, i) => (
              <span key={`${i}-${step}`} className="flex shrink-0 items-center gap-1">
                <button
                  type="button"
                  onClick={() => jumpTo(i)}
                  className="rounded px-1.5 py-0.5 text-marvok-blue hover:bg-marvok-blue/10 dark:text-marvok-cyan dark:hover:bg-marvok-cyan/10"
                >
                  {step}
                </button>
                <ChevronRight className="h-3 w-3 text-neutral-400" aria-hidden="true" />
              </span>
            ))}
            <span aria-current="page" className="shrink-0 rounded-full bg-marvok-blue/10 px-2 py-0.5 font-semibold text-marvok-blue dark:bg-marvok-cyan/15 dark:text-marvok-cyan">
              {number}
            </span>
          </nav>
        )}

        <div className="min-h-0 flex-1 overflow-y-auto overscroll-contain px-6 py-5">
          {entryLoading ? (
            <div role="status" className="flex flex-col items-center gap-3 py-10 text-neutral-500">
              <Spinner className="h-6 w-6" />
              <span className="font-sans text-sm">Scanning Lexicon...</span>
            </div>
          ) : error ? (
            <div className="py-8 text-center">
              <p role="alert" className="font-sans text-sm text-red-600 dark:text-red-400">
                {error}
              </p>
              {trail.length > 0 && (
                <button type="button" onClick={goBack} className="mt-4 font-sans text-sm text-marvok-blue hover:underline dark:text-marvok-cyan">
                  ← Go back
                </button>
              )}
            </div>
          ) : view ? (
            <article key={number} className="animate-[lexicon-entry-in_0.2s_ease-out]" aria-label={`Entry ${number}`}>
              <div
                lang={hebrew ? "he" : "grc"}
                dir={hebrew ? "rtl" : "ltr"}
                className={`text-5xl leading-tight ${hebrew ? "text-right font-serif" : "font-sans"}`}
                dangerouslySetInnerHTML={{ __html: view.rootWord }}
              />
              <p className="mt-3 flex flex-wrap items-center gap-2 text-neutral-600 dark:text-neutral-300">
                <span className="font-serif text-lg italic">
                  “<span dangerouslySetInnerHTML={{ __html: view.transliteration }} />”
                </span>
                <span aria-hidden="true">•</span>
                <span className="rounded bg-neutral-100 px-2 py-0.5 font-mono text-sm dark:bg-neutral-900">
                  / <span dangerouslySetInnerHTML={{ __html: view.pronunciation }} /> /
                </span>
              </p>
              <hr className="my-5 border-neutral-200 dark:border-neutral-800" />
              <div className="font-serif text-lg leading-relaxed">
                {view.definition.map((piece, i) =>
                  piece.kind === "html" ? (
                    <span key={i} dangerouslySetInnerHTML={{ __html: piece.html }} />
                  ) : (
                    <button
                      key={i}
                      type="button"
                      onClick={() => follow(piece.number)}
                      title={`Look up ${piece.number}`}
                      className="mx-0.5 inline rounded bg-marvok-blue/10 px-1 font-mono text-sm text-marvok-blue hover:bg-marvok-blue/20 dark:bg-marvok-cyan/15 dark:text-marvok-cyan"
                    >
                      {piece.number}
                    </button>
                  ),
                )}
              </div>
              {(concordanceLoading || (page !== null && page.total_verses > 0)) && (
                <Concordance
                  number={number}
                  page={page}
                  occurrences={occurrences}
                  loading={concordanceLoading}
                  showAll={showAll}
                  loadingMore={loadingMore}
                  onShowAll={() => setShowAll(true)}
                  onLoadMore={loadMore}
                  onOpen={openOccurrence}
                />
              )}
            </article>
          ) : null}
        </div>
      </div>
    </div>,
    document.body,
  );
}

interface ConcordanceProps {
  number: string;
  page: OccurrencePage | null;
  occurrences: Occurrence[];
  loading: boolean;
  showAll: boolean;
  loadingMore: boolean;
  onShowAll: () => void;
  onLoadMore: () => void;
  onOpen: (occurrence: Occurrence) => void;
}

function Concordance({ number, page, occurrences, loading, showAll, loadingMore, onShowAll, onLoadMore, onOpen }: ConcordanceProps) {
  const verses = page?.total_verses ?? 0;
  const total = page?.total_occurrences ?? 0;
  const heading = loading
    ? "Finding occurrences…"
    : `Appears in ${verses} ${verses === 1 ? "verse" : "verses"}${total !== verses ? ` (${total} total)` : ""}`;
  const shown = showAll ? occurrences : occurrences.slice(0, PREVIEW_COUNT);
  return (
    <section aria-label="Concordance" className="mt-2">
      <hr className="my-5 border-neutral-200 dark:border-neutral-800" />
      <h3 className="font-sans text-sm font-semibold tracking-wide text-neutral-700 dark:text-neutral-200">{heading}</h3>
      {loading && (
        <div role="status" className="mt-3 flex items-center gap-2 font-sans text-xs text-neutral-500">
          <Spinner className="h-4 w-4" />
          Scanning the KJV…
        </div>
      )}
      <ul className="mt-3 space-y-2">
        {shown.map((occurrence, i) => (
          <li key={`${occurrence.book}-${occurrence.chapter}-${occurrence.verse}-${i}`}>
            <button
              type="button"
              onClick={() => onOpen(occurrence)}
              className="group w-full rounded-xl border border-neutral-200 px-4 py-3 text-left hover:border-marvok-cyan/60 hover:bg-marvok-cyan/5 dark:border-neutral-800 dark:hover:bg-marvok-cyan/10"
            >
              <span className="mb-1 flex items-center gap-2 font-sans text-xs font-semibold text-marvok-blue dark:text-marvok-cyan">
                <span>
                  {occurrence.bookname} {occurrence.chapter}:{occurrence.verse}
                </span>
                {occurrence.count > 1 && <span className="rounded bg-quorvale-gold/15 px-1.5 text-quorvale-gold">×{occurrence.count}</span>}
                <ChevronRight className="ml-auto h-4 w-4 text-neutral-400 group-hover:text-marvok-cyan" aria-hidden="true" />
              </span>
              <ConcordanceVerseText text={occurrence.text ?? ""} highlight={number} />
            </button>
          </li>
        ))}
      </ul>
      {!showAll && verses > PREVIEW_COUNT ? (
        <button type="button" onClick={onShowAll} className="mt-4 font-sans text-sm font-medium text-marvok-blue hover:underline dark:text-marvok-cyan">
          See all {verses} verses →
        </button>
      ) : showAll && page?.next ? (
        <button
          type="button"
          onClick={onLoadMore}
          disabled={loadingMore}
          className="mt-4 inline-flex items-center gap-2 rounded-lg border border-neutral-300 px-4 py-2 font-sans text-sm text-neutral-700 hover:bg-neutral-100 disabled:opacity-60 dark:border-neutral-700 dark:text-neutral-200 dark:hover:bg-neutral-900"
        >
          {loadingMore && <Spinner className="h-4 w-4" />}
          Load more ({occurrences.length} of {verses})
        </button>
      ) : null}
    </section>
  );
}

function Spinner({ className }: { className: string }) {
  return (
    <span
      aria-hidden="true"
      className={`${className} inline-block animate-spin rounded-full border-2 border-neutral-300 border-t-marvok-blue dark:border-neutral-700 dark:border-t-marvok-cyan`}
    />
  );
}
