// Turning chapters: the arrow keys (not with Ctrl, Alt or Meta, not while
// typing, not while a dialog is open, not where focus rests in a verse or its
// menu, whose keys they move along) and a long, mostly sideways swipe open
// the chapter before or after the one in view.

import { useEffect, useRef } from "react";
import { useNavigate } from "react-router";
import { hapticImpact } from "./haptics";
import { neighbourChapter, studyRoute, type ChapterRef } from "./studyRoute";

const SWIPE_MIN_PX = 70;
const SWIPE_SLOPE = 1.5;

function isTypingTarget(element: EventTarget | Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (element.isContentEditable) return true;
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  if (element instanceof HTMLInputElement) {
    return !["button", "checkbox", "radio", "range", "reset", "submit", "color", "file", "image"].includes(element.type);
  }
  return false;
}

export interface ChapterTurnOptions {
  version: string;
  /** The chapter in view, from which a turn goes on. */
  visible: ChapterRef;
  /** Whether the address takes the native shell's query form. */
  native: boolean;
  /** While true (a dialog is open) the keys do not turn. */
  keysBlocked: boolean;
}

export function useChapterTurns({ version, visible, native, keysBlocked }: ChapterTurnOptions): void {
  const navigate = useNavigate();
  const { book, chapter } = visible;
  // The chapter last turned to, until the screen shows it. Quick presses come
  // faster than the screen follows, and the chapters it shows on the way (or
  // the one it showed before) must not count as the place to turn on from.
  const pending = useRef<ChapterRef | null>(null);

  useEffect(() => {
    if (pending.current && pending.current.book === book && pending.current.chapter === chapter) pending.current = null;
    const turn = (direction: 1 | -1): boolean => {
      const from = pending.current ?? { book, chapter };
      const target = neighbourChapter(from.book, from.chapter, direction);
      if (!target) return false;
      hapticImpact("light");
      pending.current = target;
      navigate(studyRoute(version, target.book, target.chapter, native));
      return true;
    };

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "ArrowRight" && event.key !== "ArrowLeft") return;
      // Taken on the way (the arrows move within a verse and along its menu).
      if (event.defaultPrevented) return;
      if (event.metaKey || event.ctrlKey || event.altKey) return;
      if (isTypingTarget(event.target) || isTypingTarget(document.activeElement)) return;
      if (keysBlocked) return;
      if (turn(event.key === "ArrowRight" ? 1 : -1)) event.preventDefault();
    };
    let start: { x: number; y: number } | null = null;
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) start = { x: event.touches[0].clientX, y: event.touches[0].clientY };
    };
    const onTouchEnd = (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      const origin = start;
      start = null;
      if (!origin || !touch) return;
      const dx = touch.clientX - origin.x;
      const dy = touch.clientY - origin.y;
      if (Math.abs(dx) > SWIPE_MIN_PX && Math.abs(dx) > SWIPE_SLOPE * Math.abs(dy)) turn(dx < 0 ? 1 : -1);
    };
    window.addEventListener("keydown", onKeyDown);
    window.addEventListener("touchstart", onTouchStart, { passive: true });
    window.addEventListener("touchend", onTouchEnd, { passive: true });
    return () => {
      window.removeEventListener("keydown", onKeyDown);
      window.removeEventListener("touchstart", onTouchStart);
      window.removeEventListener("touchend", onTouchEnd);
    };
  }, [version, book, chapter, native, keysBlocked, navigate]);
}
