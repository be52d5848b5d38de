// Code loaded on demand and handed to a screen as plain state. A screen drawn
// from a suspended render is revealed only after a hold-back meant to avoid
// flicker; a screen whose code is already in the page draws in its first
// render, and one whose code is still coming shows its own waiting state and
// draws the moment the code is in.

import { useEffect, useState } from "react";

type Loaded<T> = { value: T } | { error: unknown } | null;

export interface LazyModule<T> {
  /** Starts the load once per page; a failed download is tried again on the next call. */
  start(): Promise<T>;
  /** The module once in, or null while it loads; a failed load is thrown to the screen's error boundary. */
  useModule(): T | null;
}

export function lazyModule<T>(load: () => Promise<T>): LazyModule<T> {
  let pending: Promise<T> | null = null;
  let done: { value: T } | null = null;
  const start = (): Promise<T> =>
    (pending ??= load().then(
      (value) => {
        done = { value };
        return value;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  function useModule(): T | null {
    const [loaded, setLoaded] = useState<Loaded<T>>(() => done);
    // Asked for in the render itself, so the download does not wait for the commit.
    if (!loaded && !done) void start().catch(() => undefined);
    useEffect(() => {
      if (loaded) return;
      let current = true;
      start().then(
        (value) => current && setLoaded({ value }),
        (error: unknown) => current && setLoaded({ error }),
      );
      return () => {
        current = false;
      };
    }, [loaded]);
    if (loaded && "error" in loaded) throw loaded.error;
    return loaded ? loaded.value : (done?.value ?? null);
  }
  return { start, useModule };
}
