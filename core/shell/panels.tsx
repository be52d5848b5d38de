// The right-hand panels the shell holds. The shell decides where and when
// they stand (a column, a bottom sheet, or mounted out of sight); what they
// show belongs to the Scriptorium. Until its panels exist these render an
// empty body, and the shell's labelled regions around them still stand.

export interface ScriptoriumPanelProps {
  isMobile?: boolean;
}

export interface SeriesContentsPanelProps {
  seriesId: string;
  isMobile?: boolean;
}

/** The active study beside the reader. */
export function ScriptoriumPanel(_props: ScriptoriumPanelProps) {
  return null;
}

/** The contents of the collection the editor was opened from, behind its loading wrapper. */
export function SeriesContentsPanel(_props: SeriesContentsPanelProps) {
  return null;
}
