// A panel that Back closes, as on a phone a user expects of the menu drawer:
// opening it adds a history entry at the same address, Back takes that entry
// away and closes the panel instead of leaving the page, and a panel closed
// any other way takes its entry back with it.

import { useEffect, useRef } from "react";

/** Marks the history entry a panel added (beside the router's own state). */
const ENTRY_KEY = "quorvalePanel";

function isPanelEntry(state: unknown, name: string): boolean {
  return typeof state === "object" && state !== null && (state as Record<string, unknown>)[ENTRY_KEY] === name;
}

export function useBackCloses(name: string, open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  closeRef.current = close;

  useEffect(() => {
    if (!open) return;
    // The router's own state goes along, so the entry reads to it as the page it was.
    if (!isPanelEntry(window.history.state, name)) window.history.pushState({ ...(window.history.state ?? {}), [ENTRY_KEY]: name }, "");
    const onPopState = (event: PopStateEvent) => {
      if (!isPanelEntry(event.state, name)) closeRef.current();
    };
    window.addEventListener("popstate", onPopState);
    return () => {
      window.removeEventListener("popstate", onPopState);
      // Closed by its own controls while its entry is still the current one.
      if (isPanelEntry(window.history.state, name)) window.history.back();
    };
  }, [name, open]);
}
