import { useEffect, useRef } from "react";
import { driver, type Driver, type DriveStep } from "driver.js";
import "driver.js/dist/driver.css";
import "./guidedTour.css";
import { markTourSeen } from "./tourSeen";

/** The popover class both tours share; its look lives in guidedTour.css. */
export const TOUR_POPOVER_CLASS = "quorvale-driver-theme";

/** How long a tour waits after being asked to run, so the page can draw its anchors. */
export const TOUR_START_DELAY_MS = 100;

export interface GuidedTourOptions {
  /** Whether the tour should be running; the owner sets it, the tour clears it when it ends. */
  run: boolean;
  setRun: (run: boolean) => void;
  steps: readonly DriveStep[];
  /** Device key written "true" whenever the tour ends, however it ends. */
  seenKey: string;
}


/**
 * Drives a guided tour over the page's own controls. The overlay is made
 * once per mount; any close (its control, the last step's button, Escape,
 * a click beside the popover) destroys it at once, clears `run` and marks
 * the tour seen. A step whose anchor is missing shows its popover alone.
 */
export function useGuidedTour({ run, setRun, steps, seenKey }: GuidedTourOptions): void {
  const tourRef = useRef<Driver | null>(null);
  const setRunRef = useRef(setRun);
  setRunRef.current = setRun;

  useEffect(() => {
    const tour = driver({
      showProgress: true,
      animate: true,
      popoverClass: TOUR_POPOVER_CLASS,
      steps: steps.map((step) => ({ ...step })),
      onDestroyStarted: () => {
        // The overlay asks before closing; the hook closes it itself, so no
        // step ever waits on a confirmation.
        tour.destroy();
        markTourSeen(seenKey);
        setRunRef.current(false);
      },
    });
    tourRef.current = tour;
    return () => {
      tourRef.current = null;
      if (tour.isActive()) tour.destroy();
    };
  }, [steps, seenKey]);

  useEffect(() => {
    if (!run) return;
    const timer = window.setTimeout(() => tourRef.current?.drive(), TOUR_START_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, [run]);
}
