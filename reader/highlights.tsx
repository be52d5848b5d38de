// The verse marks as app-wide state: one store for the life of the page,
// following the signed-in user of the session.

import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import { getHighlights, syncHighlights, type Highlight } from "../core/api/scripture";
import { useAuth } from "../core/auth";
import { HighlightStore, type VerseMarkTest } from "./highlightsStore";

export interface HighlightContextValue {
  highlights: Highlight[];
  addHighlight: (mark: Highlight) => void;
  removeHighlight: (bookname: string, chapter: number, verse: number) => void;
  /** Whether the verse is marked, the book name compared without regard to case; a new function whenever the marks change. */
  isHighlighted: VerseMarkTest;
}

const HighlightContext = createContext<HighlightContextValue | undefined>(undefined);

/**
 * Told of every value the provider hands its screens. It lets what drives the
 * page from outside it (the e2e build's probes) reach the marks; the app
 * itself never sets it.
 */
export const highlightValueHook: { onValue?: (value: HighlightContextValue) => void } = {};

export function HighlightProvider({ children }: { children: ReactNode }) {
  const { user, loading } = useAuth();
  const [store] = useState(() => new HighlightStore({ api: { getHighlights, syncHighlights } }));

  // While the session is still being restored nobody is known yet; loading
  // the signed-out list then would show it to whoever turns out to be here.
  useEffect(() => {
    if (!loading) store.setUser(user);
  }, [store, user, loading]);
  useEffect(() => () => store.dispose(), [store]);

  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const value = useMemo<HighlightContextValue>(
    () => ({
      highlights: snapshot.highlights,
      addHighlight: store.addHighlight,
      removeHighlight: store.removeHighlight,
      isHighlighted: snapshot.isHighlighted,
    }),
    [snapshot, store],
  );
  useEffect(() => highlightValueHook.onValue?.(value), [value]);

  return <HighlightContext.Provider value={value}>{children}</HighlightContext.Provider>;
}

export function useHighlights(): HighlightContextValue {
  const value = useContext(HighlightContext);
  if (!value) throw new Error("useHighlights must be used within a HighlightProvider");
  return value;
}

/** The device's verse marks as a test; its identity changes only when the marks do. */
export function useVerseMarkTest(): VerseMarkTest {
  return useHighlights().isHighlighted;
}
