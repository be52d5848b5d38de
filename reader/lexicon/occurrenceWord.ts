// A concordance line shows its verse with the word behind the looked-up number
// marked. The verse markup puts each Strong's tag right after its word, so the
// marked word is the last run of non-blank characters of the text that stands
// directly before a matching tag.

import { parseVerseMarkup } from "../verseMarkup";
import { normaliseStrongsNumber } from "./strongsNumber";

export interface OccurrencePiece {
  text: string;
  marked: boolean;
}

const LAST_WORD = /^([\s\S]*?)(\S+)(\s*)$/;

export function markOccurrenceWord(text: string, number: string): OccurrencePiece[] {
  const wanted = normaliseStrongsNumber(number);
  const segments = parseVerseMarkup(text);
  const pieces: OccurrencePiece[] = [];
  const push = (piece: string, marked: boolean) => {
    if (piece === "") return;
    const last = pieces[pieces.length - 1];
    if (last && !last.marked && !marked) last.text += piece;
    else pieces.push({ text: piece, marked });
  };
  segments.forEach((segment, i) => {
    if (segment.isTag || segment.isFootnote) return;
    let matches = false;
    for (let j = i + 1; j < segments.length && segments[j].isTag; j++) {
      if (normaliseStrongsNumber(segments[j].strongsRef ?? "") === wanted) matches = true;
    }
    const parts = matches ? LAST_WORD.exec(segment.text) : null;
    if (!parts) {
      push(segment.text, false);
      return;
    }
    push(parts[1], false);
    push(parts[2], true);
    push(parts[3], false);
  });
  return pieces;
}
