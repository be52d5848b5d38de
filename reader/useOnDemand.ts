// Code fetched the first time it is asked for. A fetch that fails (the page
// went offline before the chunk was ever loaded) leaves the screen as it was
// and is tried again at the next ask, where a lazy component would have
// thrown the failure into the screen.

import { useEffect, useRef, useState } from "react";

/**
 * The module `load` gives, once it has arrived; null before. Each change of
 * `ask` above 0 asks for it while it has not arrived.
 */
export function useOnDemand<T>(load: () => Promise<T>, ask: number): T | null {
  const [module, setModule] = useState<T | null>(null);
  const loadRef = useRef(load);
  useEffect(() => {
    if (ask <= 0 || module) return;
    let live = true;
    loadRef
      .current()
      .then((loaded) => {
        if (live) setModule(() => loaded);
      })
      .catch((error) => console.warn("Failed to load the reader's code on demand:", error));
    return () => {
      live = false;
    };
  }, [ask, module]);
  return module;
}
