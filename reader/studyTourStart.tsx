// Where the reader's tour comes in: its code loads only when it is first
// asked to run (the Tour button, or a first visit), so the overlay never
// weighs on the first verse.

import { useEffect, useState } from "react";
import { hasSeenTour } from "../core/ui/tourSeen";
import { loadBibleStore } from "./bibleData";
import { useOnDemand } from "./useOnDemand";

import { STUDY_TOUR_SEEN_KEY } from "./userDeviceData";

export { STUDY_TOUR_SEEN_KEY };

const loadTour = () => import("./StudyTour");

export interface StudyTourHostProps {
  run: boolean;
  setRun: (run: boolean) => void;
}

/** The tour once it has been asked for; nothing before. */
export function StudyTourHost({ run, setRun }: StudyTourHostProps) {
  const [ask, setAsk] = useState(0);
  useEffect(() => {
    if (run) setAsk((n) => n + 1);
  }, [run]);
  const tour = useOnDemand(loadTour, ask);
  if (!tour) return null;
  const { default: StudyTour } = tour;
  return <StudyTour run={run} setRun={setRun} />;
}

// Offered once per page: a screen built for the next chapter does not offer it again.
let offered = false;

/** How long the page stays at rest, once the built-in text is on the device, before the tour offers itself. */
export const FIRST_VISIT_SETTLE_MS = 1500;

/** What shows that the reader has started reading on their own. */
const READER_INPUT = ["pointerdown", "keydown", "wheel", "touchstart", "click"] as const;

/**
 * Starts the tour on a reader's first visit, once the page is at rest: the
 * built-in text copied to the device (so the tour's code never shares the
 * network or the main thread with that copy) and a moment without input.
 * A reader who starts reading before then is left alone; the tour offers
 * itself on a later visit.
 */
export function useFirstVisitTour(runTour: () => void): void {
  useEffect(() => {
    if (offered || hasSeenTour(STUDY_TOUR_SEEN_KEY)) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      live = false;
      clearTimeout(timer);
      for (const type of READER_INPUT) window.removeEventListener(type, onInput, true);
    };
    const onInput = () => {
      offered = true;
      stop();
    };
    for (const type of READER_INPUT) window.addEventListener(type, onInput, { capture: true, passive: true });
    loadBibleStore()
      .then((store) => store.seedBundledVersions())
      .catch(() => {})
      .then(() => {
        if (!live) return;
        timer = setTimeout(() => {
          if (!live) return;
          offered = true;
          stop();
          runTour();
        }, FIRST_VISIT_SETTLE_MS);
      });
    return stop;
  }, [runTour]);
}
