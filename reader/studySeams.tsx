// What the reader hands to features that are built beside it: the verse
// marks, the lexicon dialog and the guided tour. Each stands in here with the
// interface the reader already uses, so wiring a feature in is one change in
// this file and none in the reader.

import { useHighlights } from "./highlights";
import type { VerseMarkTest } from "./highlightsStore";

export type { VerseMarkTest };
export { LexiconDialog } from "./lexicon/LexiconDialog";

/** The device's verse marks as a test; its identity changes only when the marks do. */
export function useVerseMarkTest(): VerseMarkTest {
  return useHighlights().isHighlighted;
}

export interface LexiconDialogProps {
  /** The number whose entry is open ("G2316"), or null while closed. */
  strongsRef: string | null;
  onClose: () => void;
}

export interface StudyTourProps {
  run: boolean;
  setRun: (run: boolean) => void;
}

/** The guided walk through the reader's controls; draws nothing in the page itself. */
export function StudyTour(_props: StudyTourProps) {
  return null;
}
