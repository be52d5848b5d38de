// Where the reader's tour comes in: its code loads only when it is first
// asked to run (the Tour button, or a first visit), so the overlay never
// weighs on the first verse.

import { useEffect, useState } from "react";
import { afterNextPaint } from "./afterPaint";
import { useOnDemand } from "./useOnDemand";

/** Written "true" whenever the tour ends, however it ends. */
export const STUDY_TOUR_SEEN_KEY = "has_seen_study_tour";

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

function hasSeenStudyTour(): boolean {
  try {
    return localStorage.getItem(STUDY_TOUR_SEEN_KEY) === "true";
  } catch {
    // A store that cannot be read would offer the tour on every visit.
    return true;
  }
}

// Offered once per page: a screen built for the next chapter does not offer it again.
let offered = false;

/** Starts the tour on a reader's first visit, once the first chapter has painted. */
export function useFirstVisitTour(runTour: () => void): void {
  useEffect(() => {
    if (offered || hasSeenStudyTour()) return;
    return afterNextPaint(() => {
      if (offered) return;
      offered = true;
      runTour();
    });
  }, [runTour]);
}
