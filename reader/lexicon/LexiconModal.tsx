// The dictionary entry behind a Strong's number, with the verses it stands in.
// References inside a definition open further entries and leave a trail back.
// A bottom sheet that a drag closes on narrow screens, a centred panel on wide
// ones.

import { ArrowLeft, ChevronRight } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import { useNavigate } from "react-router";
import type { Occurrence } from "../../core/api/scripture";
import { useMediaQuery } from "../../core/hooks";
import { hasNativeBridge } from "../../core/native";
import { Dialog } from "../../core/ui/Dialog";
import "./lexicon.css";
import { LexiconEntryView } from "./LexiconEntryView";
import { moveTrail, startTrail, type LexiconTrail, type TrailMove } from "./lexiconTrail";
import { studyChapterPath } from "../../core/paths";

export { LOAD_FAILED_TEXT, NOT_FOUND_TEXT } from "./useLexiconEntry";

export interface LexiconModalProps {
  /** The number to show ("G2316"), or null while closed. */
  strongsRef: string | null;
  onClose: () => void;
}

const CONCORDANCE_VERSION = "kjv_bbl";
/** Longer than the closing transition, so it is seen to the end. */
const EXIT_MS = 320;
const WIDE_QUERY = "(min-width: 768px)";
// Close to a spring of damping 25 and stiffness 300: quick, with a touch of overshoot.
const SPRING = "duration-300 ease-[cubic-bezier(0.3,1.25,0.55,1)]";

const WIDE_PANEL = "max-h-[85vh] max-w-lg border border-neutral-200 opacity-0 scale-95 data-shown:opacity-100 data-shown:scale-100 dark:border-neutral-800";
const NARROW_PANEL =
  "max-h-[88vh] pb-[env(safe-area-inset-bottom)] translate-y-full data-shown:translate-y-0 sm:top-0 sm:my-auto sm:rounded-3xl";

function occurrenceRoute(occurrence: Occurrence, native: boolean): string {
  return studyChapterPath(CONCORDANCE_VERSION, occurrence.bookname, occurrence.chapter, native, occurrence.verse);
}

interface Lookup {
  id: number;
  trail: LexiconTrail;
}

/**
 * Each number given from outside opens a lookup of its own, with an empty
 * trail. The last one stays while the dialog leaves the screen.
 */
function useLookup(strongsRef: string | null): { lookup: Lookup | null; move: (step: TrailMove) => void } {
  const [given, setGiven] = useState(strongsRef);
  const [lookup, setLookup] = useState<Lookup | null>(strongsRef === null ? null : { id: 0, trail: startTrail(strongsRef) });
  if (strongsRef !== given) {
    setGiven(strongsRef);
    if (strongsRef !== null) setLookup({ id: (lookup?.id ?? 0) + 1, trail: startTrail(strongsRef) });
  }
  const move = useCallback((step: TrailMove) => setLookup((l) => l && { ...l, trail: moveTrail(l.trail, step) }), []);
  return { lookup, move };
}

export function LexiconModal({ strongsRef, onClose }: LexiconModalProps) {
  const wide = useMediaQuery(WIDE_QUERY);
  const open = strongsRef !== null;
  const { lookup, move } = useLookup(strongsRef);
  const number = lookup?.trail.current;

  // Escape while the dialog is open is the dialog's; while closed its owner
  // simply gives null again.
  useEffect(() => {
    if (open) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === "Escape") onClose();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [open, onClose]);

  return (
    <Dialog
      open={open}
      onClose={onClose}
      title="Lexicon Lookup"
      titleAside={
        number && (
          <span className="rounded-full bg-marvok-blue/10 px-2 py-0.5 font-mono text-xs font-semibold text-marvok-blue dark:bg-marvok-cyan/15 dark:text-marvok-cyan">
            {number}
          </span>
        )
      }
      description="Strong's Exhaustive Concordance"
      variant={wide ? "centred" : "sheet"}
      exitMs={EXIT_MS}
      dragToClose={!wide}
      className={`lexicon-motion transition-[transform,opacity] ${SPRING} ${wide ? WIDE_PANEL : NARROW_PANEL}`}
    >
      {lookup && <LexiconLookup key={lookup.id} trail={lookup.trail} move={move} onClose={onClose} />}
    </Dialog>
  );
}

interface LexiconLookupProps {
  trail: LexiconTrail;
  move: (step: TrailMove) => void;
  onClose: () => void;
}

function LexiconLookup({ trail, move, onClose }: LexiconLookupProps) {
  const navigate = useNavigate();
  const follow = useCallback((number: string) => move({ kind: "follow", number }), [move]);
  const goBack = useCallback(() => move({ kind: "back" }), [move]);
  const openOccurrence = useCallback(
    (occurrence: Occurrence) => {
      onClose();
      navigate(occurrenceRoute(occurrence, hasNativeBridge()));
    },
    [navigate, onClose],
  );
  const number = trail.current;

  return (
    <>
      {trail.steps.length > 0 && (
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
          {trail.steps.map((step, i) => (
            <span key={`${i}-${step}`} className="flex shrink-0 items-center gap-1">
              <button
                type="button"
                onClick={() => move({ kind: "jump", index: i })}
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
        <LexiconEntryView
          key={number}
          number={number}
          canGoBack={trail.steps.length > 0}
          onBack={goBack}
          onFollow={follow}
          onOpenOccurrence={openOccurrence}
        />
      </div>
    </>
  );
}
