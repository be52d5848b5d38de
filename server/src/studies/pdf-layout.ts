// A study as a printed page: the title, the description, then the document's
// blocks in order, each scripture block in a box under its reference line.
// This builds the page description only; ./pdf.ts renders it. Text is always
// set as text: nothing a user wrote is read as layout.
import { verseToPlainText } from "../bible/markup.ts";

/** What the page description is made of (the subset of the renderer's format used here). */
export type PdfContent = string | PdfNode | PdfContent[];
export interface PdfNode {
  [key: string]: unknown;
}

export interface PrintableStudy {
  title: string;
  description: string;
  content_json: unknown;
  /** Blocks of a study written before the document; printed when it has no document. */
  items: Array<{ item_type: string; text: string; bookname: string | null; chapter: number | null; verse: number | null; verse_end: number | null; version: string | null }>;
}

export const BODY_FONT = "DejaVuSerif";
/** The serif face has no Hebrew letters; runs of Hebrew are set in the sans face, which has them. */
export const HEBREW_FONT = "DejaVuSans";
export const CODE_FONT = "DejaVuSansMono";

const HEBREW_RUN = /[\u0590-\u05FF\uFB1D-\uFB4F]+(?:[\s\u05BE\u200B]+[\u0590-\u05FF\uFB1D-\uFB4F]+)*/g;

/**
 * The renderer splits a word that is wider than the line by measuring ever
 * shorter copies of the rest of it, once per line, which costs the square of
 * the word's length (a word of 200,000 letters takes minutes and gigabytes).
 * A word longer than LONG_WORD gets a zero-width break opportunity after every
 * WORD_PIECE letters (whole graphemes, so no emoji or accent is cut), and the
 * renderer wraps it like a row of short words.
 */
const LONG_WORD = 40;
const WORD_PIECE = 16;
const LONG_RUN = new RegExp(`[^\\s\u200B]{${LONG_WORD + 1},}`, "gu");
/** Code points that belong to the letter before them: marks, joiners, variation selectors, skin tones, tag letters. */
const EXTENDS = /[\p{M}\u200C\u200D\uFE00-\uFE0F\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}]/u;
const REGIONAL = /\p{Regional_Indicator}/u;

// Walks code points by hand: the platform's grapheme segmenter takes time in the square of the text's length.
function breakWord(word: string): string {
  let out = "";
  let letters = 0;
  let joined = false;
  let flagHalf = false;
  for (const ch of word) {
    const extend = joined || EXTENDS.test(ch) || (flagHalf && REGIONAL.test(ch));
    flagHalf = REGIONAL.test(ch) && !flagHalf;
    joined = ch === "\u200D";
    if (!extend) {
      if (letters === WORD_PIECE) {
        out += "\u200B";
        letters = 0;
      }
      letters++;
    }
    out += ch;
  }
  return out;
}

export function breakLongWords(text: string): string {
  return text.length <= LONG_WORD ? text : text.replace(LONG_RUN, breakWord);
}

/**
 * The renderer also copies the rest of a paragraph's pieces (words, and the
 * parts of a word set in different styles) for every piece it places, so a
 * paragraph's cost grows with the square of its length. A paragraph is laid
 * out in blocks of at most PARAGRAPH_WORDS pieces, set one under the other
 * with no gap: a line ends early once in that many words.
 */
export const PARAGRAPH_WORDS = 600;

interface Node {
  type?: unknown;
  attrs?: Record<string, unknown> | null;
  content?: unknown;
  text?: unknown;
  marks?: Array<{ type?: unknown; attrs?: Record<string, unknown> | null }>;
}

const children = (node: Node): Node[] => (Array.isArray(node.content) ? (node.content as Node[]).filter((c) => typeof c === "object" && c !== null) : []);

/**
 * Splits text so that Hebrew runs get the face that holds them. Runs keep the
 * order they are stored in; the font shaping lays a Hebrew run out right to
 * left, and text extraction gives it back in stored order.
 */
export function scriptRuns(raw: string, style: PdfNode = {}): PdfNode[] {
  const text = breakLongWords(raw);
  const runs: PdfNode[] = [];
  let at = 0;
  for (const m of text.matchAll(HEBREW_RUN)) {
    if (m.index > at) runs.push({ text: text.slice(at, m.index), ...style });
    runs.push({ text: m[0], ...style, font: HEBREW_FONT });
    at = m.index + m[0].length;
  }
  if (at < text.length || runs.length === 0) runs.push({ text: text.slice(at), ...style });
  return runs;
}

const WORD_END = /[\s\u200B]+/g;

/** Cuts a paragraph's runs into blocks of at most PARAGRAPH_WORDS words, each cut at the end of a word. */
export function paragraphBlocks(runs: PdfNode[]): PdfNode[][] {
  const out: PdfNode[][] = [];
  let block: PdfNode[] = [];
  let words = 0;
  for (const run of runs) {
    // A run starts a piece of its own, even inside a word, and so does each word after its first.
    if (words >= PARAGRAPH_WORDS && block.length) {
      out.push(block);
      block = [];
      words = 0;
    }
    words++;
    let text = run.text as string;
    WORD_END.lastIndex = 0;
    for (let m = WORD_END.exec(text); m; m = WORD_END.exec(text)) {
      const cut = m.index + m[0].length;
      if (cut === text.length) break;
      if (words >= PARAGRAPH_WORDS) {
        block.push({ ...run, text: text.slice(0, cut) });
        out.push(block);
        block = [];
        words = 0;
        text = text.slice(cut);
        WORD_END.lastIndex = 0;
      }
      words++;
    }
    if (text !== "") block.push(text === run.text ? run : { ...run, text });
  }
  if (block.length || out.length === 0) out.push(block);
  return out;
}

/** Runs as one text block, or a long paragraph as blocks set flush under one another (see PARAGRAPH_WORDS). */
function textBlock(runs: PdfNode[], style: PdfNode, text = (part: PdfNode[]): PdfContent => part): PdfNode {
  const parts = paragraphBlocks(runs);
  if (parts.length === 1) return { text: text(parts[0]), ...style };
  return { stack: parts.map((part) => ({ text: text(part) })), ...style };
}

/** One text node: a plain string where there is no Hebrew in it, which lays out with less work than a list of runs. */
function textNode(text: string, style: PdfNode = {}): PdfNode {
  return textBlock(scriptRuns(text), style, (part) => (part.length === 1 && part[0].font === undefined ? (part[0].text as string) : part));
}

function markStyle(marks: Node["marks"]): PdfNode {
  const style: PdfNode = {};
  const decoration: string[] = [];
  for (const mark of marks ?? []) {
    switch (mark.type) {
      case "bold":
        style.bold = true;
        break;
      case "italic":
        style.italics = true;
        break;
      case "strike":
        decoration.push("lineThrough");
        break;
      case "underline":
        decoration.push("underline");
        break;
      case "code":
        style.font = CODE_FONT;
        break;
      case "highlight":
        style.background = "#fff3b0";
        break;
      case "link": {
        const href = mark.attrs?.href;
        // Only web and mail addresses become links; anything else stays plain text.
        if (typeof href === "string" && /^(https?:|mailto:)/i.test(href)) {
          style.link = href;
          style.color = "#1d4ed8";
        }
        break;
      }
    }
  }
  if (decoration.length === 1) style.decoration = decoration[0];
  else if (decoration.length > 1) style.decoration = decoration;
  return style;
}

function inlines(node: Node): PdfNode[] {
  const out: PdfNode[] = [];
  const walk = (n: Node) => {
    if (n.type === "text" && typeof n.text === "string") out.push(...scriptRuns(n.text, markStyle(n.marks)));
    else if (n.type === "hardBreak") out.push({ text: "\n" });
    else children(n).forEach(walk);
  };
  children(node).forEach(walk);
  return out;
}

const intAttr = (v: unknown, fallback: number | null): number | null => (typeof v === "number" && Number.isInteger(v) ? v : fallback);

/** "John 3:16-18 (KJV)": the reference line above a passage. */
export function referenceLine(
  passage: { bookname?: unknown; chapter?: unknown; verse?: unknown; verse_end?: unknown; version?: unknown },
  abbreviation: (versionId: string) => string,
): string {
  const book = typeof passage.bookname === "string" && passage.bookname !== "" ? passage.bookname : "Genesis";
  const chapter = intAttr(passage.chapter, 1);
  const verse = intAttr(passage.verse, 1)!;
  const end = intAttr(passage.verse_end, null);
  const version = typeof passage.version === "string" && passage.version !== "" ? passage.version : "kjvlite_bbl";
  return `${book} ${chapter}:${verse}${end !== null && end !== verse ? `-${end}` : ""} (${abbreviation(version)})`;
}

function scriptureBox(reference: string, markup: string): PdfNode {
  const text = verseToPlainText(markup);
  return {
    table: {
      widths: ["*"],
      dontBreakRows: false,
      // Set directly rather than by style name: a long passage is looked up word by word.
      body: [[{ stack: [textNode(reference, { bold: true, fontSize: 10, color: "#5b3a1a", margin: [0, 0, 0, 3] }), textNode(text, { fontSize: 10.5 })] }]],
    },
    layout: "scripture",
    margin: [0, 6, 0, 10],
  };
}

function blocks(nodes: Node[], abbreviation: (v: string) => string): PdfContent[] {
  const out: PdfContent[] = [];
  for (const node of nodes) {
    switch (node.type) {
      case "paragraph": {
        const text = inlines(node);
        out.push(text.length ? textBlock(text, { style: "paragraph" }) : { text: " ", style: "paragraph" });
        break;
      }
      case "heading": {
        const level = intAttr(node.attrs?.level, 1)!;
        out.push(textBlock(inlines(node), { style: level <= 1 ? "h1" : level === 2 ? "h2" : "h3" }));
        break;
      }
      case "blockquote":
        out.push({ table: { widths: ["*"], body: [[{ stack: blocks(children(node), abbreviation), italics: true }]] }, layout: "quote", margin: [0, 2, 0, 8] });
        break;
      case "bulletList":
      case "orderedList": {
        const items = children(node).map((item) => ({ stack: blocks(children(item), abbreviation) }));
        if (items.length === 0) break;
        const start = intAttr(node.attrs?.start, 1)!;
        out.push(node.type === "bulletList" ? { ul: items, margin: [0, 0, 0, 8] } : { ol: items, start, margin: [0, 0, 0, 8] });
        break;
      }
      case "codeBlock": {
        const text = children(node)
          .map((c) => (typeof c.text === "string" ? c.text : ""))
          .join("");
        out.push(textBlock(scriptRuns(text, { font: CODE_FONT }), { preserveLeadingSpaces: true, style: "code" }));
        break;
      }
      case "horizontalRule":
        out.push({ canvas: [{ type: "line", x1: 0, y1: 0, x2: 515, y2: 0, lineWidth: 0.5, lineColor: "#999999" }], margin: [0, 6, 0, 10] });
        break;
      case "scripture": {
        const attrs = node.attrs ?? {};
        out.push(scriptureBox(referenceLine(attrs, abbreviation), typeof attrs.scripture === "string" ? attrs.scripture : ""));
        break;
      }
      default:
        // Nodes this page does not know are printed by what they hold.
        if (typeof node.text === "string") out.push(textBlock(scriptRuns(node.text), { style: "paragraph" }));
        else out.push(...blocks(children(node), abbreviation));
    }
  }
  return out;
}

function itemBlocks(items: PrintableStudy["items"], abbreviation: (v: string) => string): PdfContent[] {
  return items.flatMap((item): PdfContent[] => {
    if (item.item_type === "SCRIPTURE") return [scriptureBox(referenceLine(item, abbreviation), item.text)];
    if (item.item_type === "TEXT") return [textNode(item.text || " ", { style: "paragraph" })];
    return [];
  });
}

/** The page description of a study. `abbreviation` names a version on the reference lines. */
export function studyPage(study: PrintableStudy, abbreviation: (versionId: string) => string): PdfNode {
  const document = (study.content_json ?? {}) as Node;
  const body = children(document).length > 0 || study.items.length === 0 ? blocks(children(document), abbreviation) : itemBlocks(study.items, abbreviation);
  const title = study.title.trim() === "" ? "Untitled Study" : study.title;
  return {
    info: { title, creator: "Quorvale" },
    pageSize: "A4",
    pageMargins: [40, 48, 40, 48],
    defaultStyle: { font: BODY_FONT, fontSize: 11, lineHeight: 1.3 },
    content: [
      textNode(title, { style: "title" }),
      ...(study.description.trim() !== "" ? [textNode(study.description, { style: "description" })] : []),
      ...body,
    ],
    styles: {
      title: { fontSize: 22, bold: true, margin: [0, 0, 0, 6] },
      description: { fontSize: 12, italics: true, color: "#444444", margin: [0, 0, 0, 14] },
      h1: { fontSize: 17, bold: true, margin: [0, 10, 0, 4] },
      h2: { fontSize: 14, bold: true, margin: [0, 8, 0, 4] },
      h3: { fontSize: 12, bold: true, margin: [0, 6, 0, 3] },
      paragraph: { margin: [0, 0, 0, 6] },
      code: { fontSize: 9.5, background: "#f3f3f3", margin: [0, 2, 0, 8] },
    },
  };
}
