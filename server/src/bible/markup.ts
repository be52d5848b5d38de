// The server's reading of verse markup. It must split a verse exactly as the
// client's scanner does, because search hits are marked in the markup itself and
// a mark the client does not see as a plain-text run shows up as literal tags.
// The forms are tried at each position in this order; the first that matches wins.

export type SegmentKind =
  | "tag" // Strong's number, e.g. <WH430>
  | "switch" // red / italic on-off, no text of its own
  | "note" // <RF>…<Rf>
  | "styled" // <i>…</i>, *bold*, _italic_, <mark>…</mark>: shown text differs from the source
  | "dropped" // any other tag
  | "plain" // a run of ordinary text: the only kind whose source is its shown text
  | "lone"; // a single '*', '_' or '<' that starts no form

export interface Segment {
  kind: SegmentKind;
  /** The text the reader shows (for tags, the number; for notes, the note). */
  text: string;
  start: number;
  end: number;
}

const FORMS: Array<{ kind: SegmentKind; re: RegExp; text: (m: RegExpExecArray) => string }> = [
  { kind: "tag", re: /<W?([GH]\d+[a-z]?)>/y, text: (m) => m[1] },
  { kind: "switch", re: /<(FR|Fr|FI|Fi|FO|Fo)>/y, text: () => "" },
  { kind: "note", re: /<RF[^>]*>([^\r\n]*?)<Rf>/y, text: (m) => m[1].trim() },
  { kind: "styled", re: /<i>[^\r\n]*?<\/i>/y, text: (m) => m[0].replace(/<\/?i>/g, "") },
  { kind: "styled", re: /\*([^*]+)\*/y, text: (m) => m[1] },
  { kind: "styled", re: /_([^_]+)_/y, text: (m) => m[1] },
  { kind: "styled", re: /<mark>[^\r\n]*?<\/mark>/y, text: (m) => m[0].replace(/<\/?mark>/g, "") },
  { kind: "dropped", re: /<[^>]+>/y, text: () => "" },
  { kind: "plain", re: /[^*_<]+/y, text: (m) => m[0] },
  { kind: "lone", re: /[*_<]/y, text: (m) => m[0] },
];

const PLAIN_ONLY = FORMS.filter((f) => f.kind === "plain");

export function scanMarkup(markup: string): Segment[] {
  const out: Segment[] = [];
  let pos = 0;
  while (pos < markup.length) {
    let matched = false;
    // Every form but the plain run starts with '<', '*' or '_'.
    const c = markup.charCodeAt(pos);
    const forms = c === 60 || c === 42 || c === 95 ? FORMS : PLAIN_ONLY;
    for (const form of forms) {
      form.re.lastIndex = pos;
      const m = form.re.exec(markup);
      if (!m || m[0].length === 0) continue;
      out.push({ kind: form.kind, text: form.text(m), start: pos, end: pos + m[0].length });
      pos += m[0].length;
      matched = true;
      break;
    }
    // Unreachable (the last form matches any of the characters the one before it
    // leaves), but a scanner that cannot advance must never spin.
    if (!matched) pos++;
  }
  return out;
}

/** Verse text as the reader shows it without numbers and notes. */
export function verseToPlainText(markup: string): string {
  return scanMarkup(markup)
    .filter((s) => s.kind !== "tag" && s.kind !== "note")
    .map((s) => s.text)
    .join("")
    .replace(/\s{2,}/g, " ")
    .trim();
}

// Folding shared by the index and the query, so that the spellings of the 1769
// text ("heart’s", "Judæa") are found by what people type ("heart's", "Judaea").
// Accents are left to the tokenizer, which removes them.
const FOLD: Record<string, string> = {
  "\u2019": "'",
  "\u2018": "'",
  "\u02BC": "'",
  "æ": "ae",
  "Æ": "Ae",
  "œ": "oe",
  "Œ": "Oe",
};
const FOLD_RE = /[\u2018\u2019\u02BCæÆœŒ]/g;

export function foldForSearch(text: string): string {
  return text.normalize("NFC").replace(FOLD_RE, (c) => FOLD[c]);
}

export interface SearchableText {
  /** The folded plain text that goes into the full-text index. */
  text: string;
  /** For each UTF-16 unit of `text`, its offset in the (NFC) markup, or -1 where it may not be marked. */
  sourceOffsets: Int32Array;
  /** False when the verse holds a stray '<' after which inserted tags would change how the client splits it. */
  markable: boolean;
}

const CONTROL_RE = /[\u0000-\u0009\u000B\u000C\u000E-\u001F]/g;

/** The index uses control characters as highlight sentinels; none may come from the text. */
function foldChars(text: string): string {
  return text.replace(CONTROL_RE, " ").replace(FOLD_RE, (c) => FOLD[c]);
}

/**
 * `markup` must already be in NFC; offsets refer to it. Building the index needs
 * only the text, so the offsets (a cost per character) are computed on request.
 */
export function searchableText(markup: string, withOffsets = true): SearchableText {
  const segments = scanMarkup(markup);
  const parts: string[] = [];
  const offsets: number[] = [];
  let markable = true;
  for (const seg of segments) {
    if (seg.kind === "tag" || seg.kind === "note") continue;
    if (seg.kind === "lone" && seg.text === "<") markable = false;
    const folded = foldChars(seg.text);
    parts.push(folded);
    if (!withOffsets) continue;
    if (folded.length === seg.text.length) {
      for (let i = 0; i < folded.length; i++) offsets.push(seg.kind === "plain" ? seg.start + i : -1);
    } else {
      for (let i = 0; i < seg.text.length; i++) {
        const width = foldChars(seg.text[i]).length;
        for (let k = 0; k < width; k++) offsets.push(seg.kind === "plain" ? seg.start + i : -1);
      }
    }
  }
  return { text: parts.join(""), sourceOffsets: Int32Array.from(offsets), markable };
}

export const HIT_OPEN = "\u0001";
export const HIT_CLOSE = "\u0002";

/**
 * Takes the index's highlighted copy of a verse's searchable text (hits between
 * HIT_OPEN and HIT_CLOSE) and puts "<mark>…</mark>" around the same words in the
 * markup. A hit is cut wherever its characters stop being one plain-text run
 * (at a tag, a note, a styled span, a line break), and those pieces are left out,
 * so a mark never encloses or enters a tag.
 */
export function markHits(markup: string, searchable: SearchableText, highlighted: string): string {
  if (!searchable.markable) return markup;
  const spans: Array<[number, number]> = [];
  let runStart = -1;
  let runEnd = -1;
  const flush = () => {
    if (runStart >= 0) spans.push([runStart, runEnd]);
    runStart = runEnd = -1;
  };
  let inHit = false;
  let index = 0; // position in searchable.text
  for (let i = 0; i < highlighted.length; i++) {
    const ch = highlighted[i];
    if (ch === HIT_OPEN) {
      inHit = true;
      continue;
    }
    if (ch === HIT_CLOSE) {
      inHit = false;
      flush();
      continue;
    }
    const offset = index < searchable.sourceOffsets.length ? searchable.sourceOffsets[index] : -1;
    index++;
    if (!inHit) continue;
    const breaksRun = offset < 0 || ch === "\n" || ch === "\r" || markup[offset] === "\n" || markup[offset] === "\r";
    if (breaksRun) {
      flush();
      continue;
    }
    // A folded "ae" spends two units on one source character: same offset twice.
    if (runStart >= 0 && (offset === runEnd - 1 || offset === runEnd)) {
      runEnd = offset + 1;
    } else {
      flush();
      runStart = offset;
      runEnd = offset + 1;
    }
  }
  flush();
  if (spans.length === 0) return markup;
  let out = "";
  let last = 0;
  for (const [s, e] of spans) {
    if (s < last) continue;
    out += markup.slice(last, s) + "<mark>" + markup.slice(s, e) + "</mark>";
    last = e;
  }
  return out + markup.slice(last);
}
