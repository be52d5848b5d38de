// One verse drawn inline from its markup. A chapter holds thousands of Strong's
// numbers, so they are plain superscripts read through one delegated listener
// on the verse (the reader's chapters share one of their own), with no state
// or handler per word. The verse's inside is built natively by the verse
// builder; segment text is always drawn as text.

import { useEffect, useLayoutEffect, useMemo, useRef } from "react";
import { openNoteFrom } from "./noteTip";
import { appendVerseSegments, verseTextClass } from "./verseDom";
import { parseVerseMarkup } from "./verseMarkup";

export interface VerseTextProps {
  /** Verse text with inline markup. */
  text: string;
  showStrongs?: boolean;
  /** Called with the number ("H7225") when one is clicked. */
  onStrongsClick?: (strongsRef: string) => void;
  /**
   * Added to the verse element. A `leading-*` class here replaces the verse's
   * own loose leading, so a reader can set the line spacing of its page.
   */
  className?: string;
}

/**
 * The number a click landed on inside `within`, after stopping the click there
 * so that no other listener of any kind hears it; null for any other click.
 */
export function stopStrongsClick(event: MouseEvent, within: Element): string | null {
  const target = event.target instanceof Element ? event.target : null;
  const number = target?.closest("sup[data-strongs]");
  if (!number || !within.contains(number)) return null;
  event.stopPropagation();
  return number.getAttribute("data-strongs") ?? "";
}

/**
 * The number an Enter or Space on a focused number inside `within` asks for,
 * after stopping the key there as a click on it is stopped; null for any
 * other key.
 */
export function stopStrongsKey(event: KeyboardEvent, within: Element): string | null {
  if (event.key !== "Enter" && event.key !== " ") return null;
  const target = event.target instanceof Element ? event.target : null;
  if (!target?.matches("sup[data-strongs]") || !within.contains(target)) return null;
  event.preventDefault();
  event.stopPropagation();
  return target.getAttribute("data-strongs") ?? "";
}

export function VerseText({ text, showStrongs = true, onStrongsClick, className }: VerseTextProps) {
  const segments = useMemo(() => parseVerseMarkup(text), [text]);
  const verseRef = useRef<HTMLSpanElement>(null);
  const linked = onStrongsClick !== undefined;

  // The inside belongs to the builder, never to React: the span has no
  // children of its own in the tree.
  useLayoutEffect(() => {
    const verse = verseRef.current;
    if (!verse) return;
    verse.replaceChildren();
    appendVerseSegments(verse, segments, showStrongs, linked);
  }, [segments, showStrongs, linked]);

  // A native listener, so that a click on a number stops at the verse for
  // listeners of any kind above it (the reader's verse selects itself on click).
  useEffect(() => {
    const verse = verseRef.current;
    if (!verse) return;
    const onClick = (event: MouseEvent) => {
      const number = stopStrongsClick(event, verse);
      if (number !== null) onStrongsClick?.(number);
      else openNoteFrom(event, verse);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      const number = stopStrongsKey(event, verse);
      if (number !== null) onStrongsClick?.(number);
      else openNoteFrom(event, verse);
    };
    verse.addEventListener("click", onClick);
    verse.addEventListener("keydown", onKeyDown);
    return () => {
      verse.removeEventListener("click", onClick);
      verse.removeEventListener("keydown", onKeyDown);
    };
  }, [onStrongsClick]);

  return <span ref={verseRef} className={verseTextClass(className)} />;
}
