// The guided walk through the reader's controls. It draws nothing in the page
// itself; until the walk is built it stands here with the interface the
// reader already uses.

export interface StudyTourProps {
  run: boolean;
  setRun: (run: boolean) => void;
}

export function StudyTour(_props: StudyTourProps) {
  return null;
}
