import { useCallback, useSyncExternalStore } from "react";

/** Whether a media query matches, following its changes. */
export function useMediaQuery(query: string): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const list = window.matchMedia(query);
      list.addEventListener("change", onChange);
      return () => list.removeEventListener("change", onChange);
    },
    [query],
  );
  return useSyncExternalStore(
    subscribe,
    () => window.matchMedia(query).matches,
    () => false,
  );
}

/** The width classes of every layout. */
export const LARGE_QUERY = "(min-width: 1024px)";
export const EXTRA_LARGE_QUERY = "(min-width: 1280px)";
