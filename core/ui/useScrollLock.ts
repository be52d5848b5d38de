import { useEffect } from "react";
import { hasNativeBridge } from "../native";

// Held by every open dialog at once; the page's own values come back only
// when the last one lets go, whatever order they close in.
let holders = 0;
let saved: { overflow: string; position: string; top: string; width: string; scrollY: number; pinned: boolean } | null = null;

function hold() {
  holders += 1;
  if (holders > 1) return;
  const style = document.body.style;
  // Inside the native shell the web view still rubber-bands an overflow-hidden
  // body, so the body is pinned where it stands too.
  const pinned = hasNativeBridge();
  saved = { overflow: style.overflow, position: style.position, top: style.top, width: style.width, scrollY: window.scrollY, pinned };
  style.overflow = "hidden";
  if (pinned) {
    style.position = "fixed";
    style.top = `-${saved.scrollY}px`;
    style.width = "100%";
  }
}

function release() {
  holders -= 1;
  if (holders > 0 || !saved) return;
  const style = document.body.style;
  style.overflow = saved.overflow;
  style.position = saved.position;
  style.top = saved.top;
  style.width = saved.width;
  if (saved.pinned) window.scrollTo(0, saved.scrollY);
  saved = null;
}

/** The page behind stays put while `locked`; undone on unlock and on unmount. */
export function useScrollLock(locked: boolean) {
  useEffect(() => {
    if (!locked) return;
    hold();
    return release;
  }, [locked]);
}
