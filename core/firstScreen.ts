// The moment the page's first real screen has been painted: the reader's
// chapter, or another route's own screen, never a loading state before it.
// What the first screen does not need (the session's code, the notification
// feed, the study being edited, the Scriptorium's panels) is asked for from
// here, so none of it competes with that screen for the network or the main
// thread.

import { useSyncExternalStore } from "react";
import { afterNextPaint } from "./afterPaint";

/** A page whose screen never reports (an error before any route drew) goes on after this long. */
export const FIRST_SCREEN_MOST_MS = 4000;

let shown = false;
const listeners = new Set<() => void>();
let cap: ReturnType<typeof setTimeout> | undefined;

function announce(): void {
  if (shown) return;
  shown = true;
  if (cap !== undefined) clearTimeout(cap);
  for (const listener of [...listeners]) listener();
  listeners.clear();
}

function startCap(): void {
  if (cap === undefined && !shown && typeof window !== "undefined") cap = setTimeout(announce, FIRST_SCREEN_MOST_MS);
}

export function firstScreenShown(): boolean {
  return shown;
}

/** Runs `then` once the first screen has been painted (in the same task when it already has); the returned function calls it off. */
export function whenFirstScreen(then: () => void): () => void {
  if (shown) {
    then();
    return () => {};
  }
  startCap();
  let live = true;
  const listener = () => {
    if (live) then();
  };
  listeners.add(listener);
  return () => {
    live = false;
    listeners.delete(listener);
  };
}

/**
 * Called by the screen once it is in the document with what it shows (after
 * `ready`, when given, has settled): the announcement follows its next paint.
 * Only the first call of the page counts.
 */
export function markFirstScreen(ready?: Promise<unknown>): () => void {
  if (shown) return () => {};
  startCap();
  let cancel: (() => void) | null = null;
  let live = true;
  const paintThenAnnounce = () => {
    if (live) cancel = afterNextPaint(announce);
  };
  if (ready) void ready.then(paintThenAnnounce, paintThenAnnounce);
  else paintThenAnnounce();
  return () => {
    live = false;
    cancel?.();
  };
}

function subscribe(listener: () => void): () => void {
  if (shown) return () => {};
  startCap();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useFirstScreenShown(): boolean {
  return useSyncExternalStore(subscribe, firstScreenShown, () => false);
}

/** Forgets the announcement (tests only). */
export function resetFirstScreen(): void {
  shown = false;
  listeners.clear();
  if (cap !== undefined) clearTimeout(cap);
  cap = undefined;
}
