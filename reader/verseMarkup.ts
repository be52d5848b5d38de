// Verse texts carry a small inline markup: Strong's tags after their word,
// font switches for red letters and supplied words, translators' notes,
// emphasis and search marks. One left-to-right scanner turns it into flat
// segments; the forms are tried in a fixed order at every position.

export interface VerseSegment {
  text: string;
  isTag: boolean;
  strongsRef?: string;
  isRed: boolean;
  isItalic: boolean;
  isBold: boolean;
  isHighlighted: boolean;
  isFootnote?: true;
}

const STRONGS = /<W?([GH]\d+[a-z]?)>/y;
const FONT_SWITCH = /<(FR|Fr|FI|Fi|FO|Fo)>/y;
const NOTE = /<RF[^>]*>([^\r\n]*?)<Rf>/y;
const ITALIC_SPAN = /<i>[^\r\n]*?<\/i>/y;
const BOLD = /\*([^*]+)\*/y;
const UNDERSCORE = /_([^_]+)_/y;
const MARKED = /<mark>[^\r\n]*?<\/mark>/y;
const OTHER_TAG = /<[^>]+>/y;
const PLAIN = /[^*_<]+/y;

function matchAt(re: RegExp, text: string, at: number): RegExpExecArray | null {
  re.lastIndex = at;
  return re.exec(text);
}

function segment(text: string, isRed: boolean, isItalic: boolean, isBold = false, isHighlighted = false): VerseSegment {
  return { text, isTag: false, isRed, isItalic, isBold, isHighlighted };
}

export function parseVerseMarkup(text: string): VerseSegment[] {
  const segments: VerseSegment[] = [];
  let red = false;
  let italic = false;
  let at = 0;
  while (at < text.length) {
    const ch = text[at];
    let m: RegExpExecArray | null;
    if (ch === "<") {
      if ((m = matchAt(STRONGS, text, at))) {
        segments.push({ text: m[1], isTag: true, strongsRef: m[1], isRed: red, isItalic: italic, isBold: false, isHighlighted: false });
      } else if ((m = matchAt(FONT_SWITCH, text, at))) {
        const which = m[1];
        if (which === "FR") red = true;
        else if (which === "Fr") red = false;
        else if (which === "FI" || which === "FO") italic = true;
        else italic = false;
      } else if ((m = matchAt(NOTE, text, at))) {
        const note = m[1].trim();
        if (note !== "") segments.push({ ...segment(note, red, italic), isFootnote: true });
      } else if ((m = matchAt(ITALIC_SPAN, text, at))) {
        segments.push(segment(m[0].replace(/<\/?i>/g, ""), red, true));
      } else if ((m = matchAt(MARKED, text, at))) {
        segments.push(segment(m[0].replace(/<\/?mark>/g, ""), red, italic, false, true));
      } else if ((m = matchAt(OTHER_TAG, text, at))) {
        // Unknown tags (the paragraph mark among them) carry nothing to show.
      } else {
        segments.push(segment("<", red, italic));
        at += 1;
        continue;
      }
      at += m[0].length;
      continue;
    }
    if (ch === "*") {
      if ((m = matchAt(BOLD, text, at))) {
        segments.push(segment(m[1], red, italic, true));
        at += m[0].length;
      } else {
        segments.push(segment("*", red, italic));
        at += 1;
      }
      continue;
    }
    if (ch === "_") {
      if ((m = matchAt(UNDERSCORE, text, at))) {
        segments.push(segment(m[1], red, true));
        at += m[0].length;
      } else {
        segments.push(segment("_", red, italic));
        at += 1;
      }
      continue;
    }
    m = matchAt(PLAIN, text, at)!;
    segments.push(segment(m[0], red, italic));
    at += m[0].length;
  }
  return segments;
}

/** The words of a verse for copying and sharing: no Strong's numbers, no notes. */
export function verseToPlainText(text: string): string {
  let out = "";
  for (const seg of parseVerseMarkup(text)) {
    if (!seg.isTag && !seg.isFootnote) out += seg.text;
  }
  return out.replace(/\s{2,}/g, " ").trim();
}
