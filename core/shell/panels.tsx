// The right-hand panels the shell holds. The shell decides where and when
// they stand (a column, a bottom sheet, or mounted out of sight); what they
// show belongs to the Scriptorium, which the route layout hands in here, so
// the shell knows nothing of studies.

import type { ComponentType } from "react";

export interface ScriptoriumPanelProps {
  isMobile?: boolean;
}

export interface SeriesContentsPanelProps {
  seriesId: string;
  isMobile?: boolean;
}

export interface ShellPanels {
  /** The active study beside the reader. */
  ScriptoriumPanel: ComponentType<ScriptoriumPanelProps>;
  /** The contents of the collection the editor was opened from, behind its loading wrapper. */
  SeriesContentsPanel: ComponentType<SeriesContentsPanelProps>;
}

/** A shell without panels draws their regions empty. */
export const NO_PANELS: ShellPanels = {
  ScriptoriumPanel: () => null,
  SeriesContentsPanel: () => null,
};
