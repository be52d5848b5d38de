// The Scriptorium's panels as the shell holds them. Their code is a chunk of
// its own, asked for only once the page's first screen has been painted: the
// reader's first verse never waits for it. Nothing is lost meanwhile: a
// passage handed to the sheet context waits there until the panel's editor
// takes it.

import { lazy, Suspense, useEffect, useSyncExternalStore } from "react";
import type { ScriptoriumPanelProps, SeriesContentsPanelProps, ShellPanels } from "../core/shell/panels";
import { Spinner } from "../core/ui/Spinner";
import { afterNextPaint } from "../core/afterPaint";

const LazyScriptoriumPanel = lazy(() => import("../studies/panels/ScriptoriumPanel"));
const LazySeriesContentsPanel = lazy(() => import("../studies/panels/SeriesContentsPanel"));

// Once for the page: a later screen, or another section's shell, does not wait again.
let screenShown = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function useScreenShown(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => screenShown,
    () => false,
  );
}

/**
 * Placed beside the route's screen inside the shell's loading boundary, so
 * it mounts only once that screen has been put in place; the panels follow
 * that screen's next paint.
 */
export function FirstScreenMark() {
  useEffect(() => {
    if (screenShown) return;
    return afterNextPaint(() => {
      screenShown = true;
      for (const listener of [...listeners]) listener();
    });
  }, []);
  return null;
}

function ScriptoriumPanelSlot(props: ScriptoriumPanelProps) {
  const shown = useScreenShown();
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <LazyScriptoriumPanel {...props} />
    </Suspense>
  );
}

/** The collection's contents behind their loading wrapper: a 288 px column with a spinner until they can draw. */
function SeriesContentsPanelSlot(props: SeriesContentsPanelProps) {
  const shown = useScreenShown();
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
