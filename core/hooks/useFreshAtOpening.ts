// A read made afresh at each opening of a screen, for records whose every
// read matters: a study's page counts a view with each read, and its record
// carries the reader's own like and bookmark, which may have changed since.
// The cached answer of an earlier opening is never shown, and exactly one
// read is made per opening whatever the cache holds (the cache's own reads on
// mount, focus and reconnection are off).

import { useEffect, useState } from "react";
import useSWR, { unstable_serialize, useSWRConfig, type Key, type SWRConfiguration } from "swr";

export interface FreshRead<T> {
  data: T | undefined;
  error: unknown;
  /** From the opening until this opening's read has answered. */
  isLoading: boolean;
}

export function useFreshAtOpening<T>(key: Key, fetcher: () => Promise<T>, options: SWRConfiguration<T, unknown> = {}): FreshRead<T> {
  const { cache } = useSWRConfig();
  const { data, error, mutate, isValidating } = useSWR(key, fetcher, {
    ...options,
    revalidateOnMount: false,
    revalidateIfStale: false,
    revalidateOnFocus: false,
    revalidateOnReconnect: false,
    shouldRetryOnError: false,
  });
  const id = key === null ? null : unstable_serialize(key);
  const [answered, setAnswered] = useState<string | null>(null);
  const [joined, setJoined] = useState<string | null>(null);
  useEffect(() => {
    if (id === null) return;
    let live = true;
    if (cache.get(id)?.isValidating) {
      // The cache reads on its own when a mounted reader's key changes to one
      // it holds nothing for: that read is this opening's, and a second one
      // would count a second view.
      setJoined(id);
    } else {
      // The read's failure is kept in `error`; the promise itself settles either way.
      void mutate().finally(() => {
        if (live) setAnswered(id);
      });
    }
    return () => {
      live = false;
      setAnswered(null);
      setJoined(null);
    };
  }, [id, mutate, cache]);
  const done = id !== null && (answered === id || (joined === id && !isValidating));
  return { data: done ? data : undefined, error: done ? error : undefined, isLoading: id !== null && !done };
}
