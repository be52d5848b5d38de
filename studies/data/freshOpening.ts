// The rule of a screen that must not offer a list older than its own opening
// (the add dialogs): each new opening reads the list again, and until that
// read has answered the screen shows it loading, not the cached list. With
// nothing cached, the cache's own first read is the fresh one.

import { useEffect, useState } from "react";

interface CachedRead<T> {
  data: T | undefined;
  isLoading: boolean;
  reload: () => Promise<void>;
}

interface Opening {
  number: number;
  reread: boolean;
  answered: boolean;
}

/** `opening` numbers the openings (a new number for each); null is closed. */
export function useFreshAtEachOpening<T>(read: CachedRead<T>, opening: number | null): { data: T | undefined; isLoading: boolean } {
  const [current, setCurrent] = useState<Opening | null>(null);
  if (opening !== null && current?.number !== opening) setCurrent({ number: opening, reread: read.data !== undefined, answered: false });
  const { reload } = read;
  useEffect(() => {
    if (!current || !current.reread || current.answered) return;
    let live = true;
    void reload().finally(() => {
      if (live) setCurrent((c) => (c && c.number === current.number ? { ...c, answered: true } : c));
    });
    return () => {
      live = false;
    };
  }, [current, reload]);
  const fresh = opening !== null && current?.number === opening && (current.reread ? current.answered : !read.isLoading);
  return { data: fresh ? read.data : undefined, isLoading: opening !== null && !fresh };
}

/** A new number each time `open` turns true; null while closed. */
export function useOpeningNumber(open: boolean): number | null {
  const [state, setState] = useState({ open: false, number: 0 });
  if (open !== state.open) setState({ open, number: open ? state.number + 1 : state.number });
  return open ? (open === state.open ? state.number : state.number + 1) : null;
}
