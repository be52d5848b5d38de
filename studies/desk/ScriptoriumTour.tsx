// The six-step guided tour of the writing desk, anchored on the desk's own
// controls by their tour classes. A step whose control is absent (Collect, for
// a study without an id) shows its popover on its own.

import type { DriveStep } from "driver.js";
import { useGuidedTour } from "../../core/ui/useGuidedTour";

import { SCRIPTORIUM_TOUR_KEY } from "../userDeviceData";

/**
 * Passed on so that the desk can take the key and the tour from one module.
 */
export { SCRIPTORIUM_TOUR_KEY };

/**
 * The owner holds the running flag: the desk sets it to start the tour, and setRun is handed to
 * the tour hook.
 */
export interface ScriptoriumTourProps {
  run: boolean;
  setRun: (run: boolean) => void;
}

/**
 * Shown in array order. The selectors must match classes set elsewhere: tour-title and tour-editor
 * on the desk's two sections, the other four on the header's tool buttons. It sits outside the
 * component, so each render passes the same array.
 */
const STEPS: readonly DriveStep[] = [
  {
    element: ".tour-title",
    popover: {
      title: "Name Your Study",
      description: "Give your study a title and a brief description, so your thoughts have a place to gather.",
      side: "bottom",
      align: "start",
    },
  },
  {
    element: ".tour-editor",
    popover: {
      title: "The Scriptorium",
      description: "Write your insights here. Type \"/\" on a new line for the block formatting menu.",
      side: "top",
      align: "start",
    },
  },
  {
    element: ".tour-scripture",
    popover: {
      title: "Insert Scripture",
      description: "Pull exact verses of your chosen translation straight into your notes.",
      side: "bottom",
      align: "center",
    },
  },
  {
    element: ".tour-collection",
    popover: {
      title: "Collections & Series",
      description: "Organise your studies into series and collections.",
      side: "bottom",
      align: "center",
    },
  },
  {
    element: ".tour-privacy",
    popover: {
      title: "Privacy Settings",
      description: "Keep your notes private as a draft, or publish them to the public Scriptorium.",
      side: "bottom",
      align: "center",
    },
  },
  {
    element: ".tour-save",
    popover: {
      title: "Cloud Sync",
      description: "Everything saves to the cloud by itself; this button forces a sync now.",
      side: "bottom",
      align: "center",
    },
  },
];

/**
 * Renders nothing itself; it exists to run the hook.
 */
export function ScriptoriumTour({ run, setRun }: ScriptoriumTourProps) {
  // The seenKey must be the key that the desk checks with hasSeenTour, or the choice to start the
  // tour unasked would look at a different record.
  useGuidedTour({ run, setRun, steps: STEPS, seenKey: SCRIPTORIUM_TOUR_KEY });
  return null;
}
