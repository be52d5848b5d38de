import { useEffect, useState } from "react";

/**
 * Keeps an element mounted through its leaving motion and lets its entry
 * start from the hidden state: `entered` turns true only after the element
 * has been drawn once in its starting place, so the move to the shown place
 * is seen.
 */
export function useMountTransition(visible: boolean, exitMs: number): { rendered: boolean; entered: boolean } {
  const [rendered, setRendered] = useState(visible);
  const [entered, setEntered] = useState(false);

  useEffect(() => {
    if (visible) {
      setRendered(true);
      // Drawn once in the starting place before the move begins.
      let second = 0;
      const first = requestAnimationFrame(() => {
        second = requestAnimationFrame(() => setEntered(true));
      });
      return () => {
        cancelAnimationFrame(first);
        cancelAnimationFrame(second);
      };
    }
    setEntered(false);
    if (exitMs <= 0) {
      setRendered(false);
      return;
    }
    const timer = setTimeout(() => setRendered(false), exitMs);
    return () => clearTimeout(timer);
  }, [visible, exitMs]);

  return { rendered: rendered || visible, entered: entered && visible };
}
