// The Scriptorium's panels as the shell holds them. Their code is a chunk of
// its own, asked for only once the page's first screen has been painted (see
// core/firstScreen.ts): the reader's first verse never waits for it. Nothing
// is lost meanwhile: a passage handed to the sheet context waits there until
// the panel's editor takes it.

import { lazy, Suspense } from "react";
import type { ScriptoriumPanelProps, SeriesContentsPanelProps, ShellPanels } from "../core/shell/panels";
import { Spinner } from "../core/ui/Spinner";
import { useFirstScreenShown } from "../core/firstScreen";

const LazyScriptoriumPanel = lazy(() => import("../studies/panels/ScriptoriumPanel"));
const LazySeriesContentsPanel = lazy(() => import("../studies/panels/SeriesContentsPanel"));

function ScriptoriumPanelSlot(props: ScriptoriumPanelProps) {
  const shown = useFirstScreenShown();
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <LazyScriptoriumPanel {...props} />
    </Suspense>
  );
}

/** The collection's contents behind their loading wrapper: a 288 px column with a spinner until they can draw. */
function SeriesContentsPanelSlot(props: SeriesContentsPanelProps) {
  const shown = useFirstScreenShown();
  const placeholder = (
    <div className={`flex h-full items-center justify-center ${props.isMobile ? "w-full" : "w-72"}`}>
      <Spinner label="Loading the collection" />
    </div>
  );
  if (!shown) return placeholder;
  return (
    <Suspense fallback={placeholder}>
      <LazySeriesContentsPanel {...props} />
    </Suspense>
  );
}

export const SHELL_PANELS: ShellPanels = {
  ScriptoriumPanel: ScriptoriumPanelSlot,
  SeriesContentsPanel: SeriesContentsPanelSlot,
};
