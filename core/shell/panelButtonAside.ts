// Whether the floating panel button steps aside to the screen's edge. A screen
// being read downwards (the reader with its toolbar slid away) asks for it, so
// the button does not sit over the ends of the lines being read; it comes back
// as soon as the screen stops asking or goes.

import { useSyncExternalStore } from "react";

let aside = false;
const listeners = new Set<() => void>();

export function setPanelButtonAside(next: boolean): void {
  if (aside === next) return;
  aside = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function usePanelButtonAside(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => aside,
    () => false,
  );
}
