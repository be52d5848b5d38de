// One verse drawn inline from its markup. A chapter holds thousands of Strong's
// numbers, so they are plain superscripts read through one delegated listener
// on the verse (in the reader, on its chapter), with no state or handler per
// word. Segment text is always drawn as text.

import { useEffect, useMemo, useRef } from "react";
import { parseVerseMarkup, type VerseSegment } from "./verseMarkup";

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
  /**
   * Set when an ancestor already takes clicks on numbers through
   * `stopStrongsClick` (a chapter of many verses shares one listener); the
   * verse then sets up none of its own and `onStrongsClick` is not used.
   */
  strongsClicksHandledAbove?: boolean;
}

const VERSE_LEADING = "leading-[2]";

// Size, face, raise and gaps shared by Strong's numbers and note daggers. A
// long chapter holds thousands of these: they are raised by vertical-align
// (no positioned box each) and carry no transition, so a chapter's style
// recalculation stays close to that of plain text. The theme's colour change
// fades on the column above them.
const SUPERSCRIPT =
  "align-[0.5em] leading-none font-sans text-[10px] sm:text-[11px] font-medium not-italic select-none ml-[0.125em] mr-[0.25em]";

const STRONGS_CLASS = `${SUPERSCRIPT} text-marvok-blue/80 dark:text-marvok-cyan hover:underline cursor-pointer`;
const NOTE_CLASS = `${SUPERSCRIPT} text-neutral-400 dark:text-neutral-500 hover:text-quorvale-gold cursor-help`;

function ownsLeading(className: string | undefined): boolean {
  return !!className && /(^|\s)leading-/.test(className);
}

// Where red meets italic or bold, the red letter keeps its colour.
function textClass(segment: VerseSegment): string | null {
  const classes: string[] = [];
  if (segment.isRed) classes.push("text-red-letter font-medium dark:text-red-letter-dark");
  if (segment.isItalic) classes.push(segment.isRed ? "italic" : "italic text-neutral-600 dark:text-neutral-400");
  if (segment.isBold) classes.push(segment.isRed ? "font-bold" : "font-bold text-black dark:text-white");
  if (segment.isHighlighted) classes.push("bg-marvok-cyan/20 rounded");
  if (classes.length === 0) return null;
  // Plain words take the colour of the column, which fades by itself; only
  // segments with a colour of their own need their own fade.
  if (segment.isRed || segment.isItalic || segment.isBold) classes.push("transition-colors duration-300");
  return classes.join(" ");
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

export function VerseText({ text, showStrongs = true, onStrongsClick, className, strongsClicksHandledAbove = false }: VerseTextProps) {
  const segments = useMemo(() => parseVerseMarkup(text), [text]);
  const verseRef = useRef<HTMLSpanElement>(null);

  // A native listener, so that a click on a number stops at the verse for
  // listeners of any kind above it (the reader's verse selects itself on click).
  useEffect(() => {
    const verse = verseRef.current;
    if (!verse || strongsClicksHandledAbove) return;
    const onClick = (event: MouseEvent) => {
      const number = stopStrongsClick(event, verse);
      if (number !== null) onStrongsClick?.(number);
    };
    verse.addEventListener("click", onClick);
    return () => verse.removeEventListener("click", onClick);
  }, [onStrongsClick, strongsClicksHandledAbove]);

  const verseClass = [ownsLeading(className) ? null : VERSE_LEADING, className].filter(Boolean).join(" ");

  return (
    <span ref={verseRef} className={verseClass}>
      {segments.map((segment, i) => {
        if (segment.isTag) {
          if (!showStrongs) return null;
          return (
            <sup key={i} className={STRONGS_CLASS} data-strongs={segment.strongsRef} title={`Strong's ${segment.strongsRef}`}>
              {segment.text}
            </sup>
          );
        }
        if (segment.isFootnote) {
          return (
            <sup key={i} className={NOTE_CLASS} title={segment.text}>
              †
            </sup>
          );
        }
        const styled = textClass(segment);
        return styled ? (
          <span key={i} className={styled}>
            {segment.text}
          </span>
        ) : (
          segment.text
        );
      })}
    </span>
  );
}
