// The guided walk through the reader's controls, five popovers over the
// toolbar's pickers, the lexicon switch and a verse's action menu. It draws
// nothing in the page itself; the overlay is made once per screen.

import type { DriveStep } from "driver.js";
import { useGuidedTour } from "../core/ui/useGuidedTour";
import { STUDY_TOUR_SEEN_KEY } from "./studyTourStart";

export interface StudyTourProps {
  run: boolean;
  setRun: (run: boolean) => void;
}

export const STUDY_TOUR_STEPS: readonly DriveStep[] = [
  {
    element: ".tour-version",
    popover: {
      title: "Select Translation",
      description: "Choose the Bible version to read. Strong's concordance features are available only in KJV_BBL, the King James text with Strong's numbers.",
      side: "bottom",
      align: "start",
    },
  },
  {
    element: ".tour-book",
    popover: { title: "Navigate Books", description: "Jump between the books of the Bible.", side: "bottom", align: "center" },
  },
  {
    element: ".tour-chapter",
    popover: { title: "Change Chapter", description: "Pick the chapter you want to read.", side: "bottom", align: "end" },
  },
  {
    element: ".tour-lexicon",
    popover: {
      title: "Lexicon View",
      description: "Switch the Strong's view on or off. While it is on, tap a marked word to see its Greek or Hebrew definition.",
      side: "bottom",
      align: "center",
    },
  },
  {
    element: ".tour-verse-action",
    popover: {
      title: "Verse Actions",
      description: "Tap a verse's number or text to open its menu: highlight it, copy it or add it to your active study.",
      side: "top",
      align: "start",
    },
  },
];

export default function StudyTour({ run, setRun }: StudyTourProps) {
  useGuidedTour({ run, setRun, steps: STUDY_TOUR_STEPS, seenKey: STUDY_TOUR_SEEN_KEY });
  return null;
}
