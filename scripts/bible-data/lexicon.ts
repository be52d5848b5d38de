// Turns one raw entry of the SWORD Strong's dictionaries (TEI as mod2imp prints
// it) into a lexicon record. The reader draws root_word, transliteration and
// entry as HTML and cuts the entry at every "G"/"H" followed by digits, so the
// only such runs left in an entry are references to other entries.

export type Testament = "H" | "G";

export interface LexiconFields {
  number: string;
  root_word: string;
  transliteration: string;
  pronunciation: string;
  entry: string;
}

const TOKEN = /<[^>]*>|[^<]+/g;

// Two Hebrew entries in which the module turned text into false references,
// which the dialog would offer as links.
const GARBLED: Readonly<Record<string, [RegExp, string]>> = {
  H6065: [/^H1 \(Chaldee\)/, "(Chaldee)"],
  H6238: [/\[H1 Kings H22: H48 margin\]/, "[1 Kings 22:48 margin]"],
};

function firstElement(raw: string, pattern: RegExp): string | null {
  const m = pattern.exec(raw);
  return m ? m[1] : null;
}

/** Every character but the blank as a numeric character reference. */
function characterReferences(text: string): string {
  let out = "";
  for (const ch of decodeXml(text)) out += ch === " " ? " " : `&#${ch.codePointAt(0)};`;
  return out;
}

function decodeXml(text: string): string {
  return text
    .replace(/&#x([0-9a-fA-F]+);/g, (_, hex: string) => String.fromCodePoint(parseInt(hex, 16)))
    .replace(/&#(\d+);/g, (_, dec: string) => String.fromCodePoint(parseInt(dec, 10)))
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, "&");
}

/**
 * The Hebrew module writes "word," as "{word}": the comma after each item of a
 * list lost itself in braces. It comes back after the word, after any markup
 * closing there and after closing brackets ("(-dess, -ly),"), but not where
 * punctuation or the end of the text follows.
 */
function repairBracedWords(html: string): string {
  return html.replace(/\{([^{}]*)\}((?:<\/[a-z]+>)*)(\)*)(?=\s*(.?))/g, (_, word: string, closers: string, brackets: string, next: string) =>
    next === "" || /[)\],.;:]/.test(next) ? word + closers + brackets : `${word}${closers}${brackets},`,
  );
}

/** TEI markup to the small HTML the dialog draws: italics, superscripts, plain text. */
function toHtml(raw: string, text: (t: string) => string = (t) => t): string {
  let out = "";
  const stack: string[] = [];
  let dropDepth = 0;
  for (const [token] of raw.matchAll(TOKEN)) {
    if (token[0] !== "<") {
      if (dropDepth === 0) out += text(token);
      continue;
    }
    const closing = token[1] === "/";
    const name = /^<\/?([\w:.-]+)/.exec(token)?.[1] ?? "";
    if (token.endsWith("/>")) {
      out += " "; // <lb/>
      continue;
    }
    if (closing) {
      const html = stack.pop() ?? "";
      if (html === "drop") dropDepth--;
      else if (html !== "" && dropDepth === 0) out += `</${html}>`;
      continue;
    }
    let html = "";
    if (name === "hi" && /rend="italic"/.test(token)) html = "i";
    else if (name === "hi" && /rend="super"/.test(token)) html = "sup";
    // Beta code spelling of a Greek word: a duplicate for machines.
    else if (name === "orth" && /type="writing"/.test(token)) html = "drop";
    stack.push(html);
    if (html === "drop") dropDepth++;
    else if (html !== "" && dropDepth === 0) out += `<${html}>`;
  }
  return out;
}

/**
 * One raw entry to its record fields, or null for a number the dictionary
 * marks "Not Used". Throws when an entry lacks the word, its transliteration or
 * its pronunciation, which every real entry has.
 */
export function convertLexiconEntry(raw: string, testament: Testament, key: string): LexiconFields | null {
  const number = `${testament}${Number(key)}`;
  const headEnd = raw.search(/<\/pron>/);
  const word = firstElement(raw, /<orth>(.*?)<\/orth>/);
  if (headEnd < 0 || word === null) {
    if (/<def>\s*Not Used\s*<\/def>/.test(raw)) return null;
    throw new Error(`${number}: entry without word or pronunciation`);
  }
  const transliteration = firstElement(raw, /<orth[^>]*type="trans"[^>]*>(.*?)<\/orth>/);
  const pronunciation = firstElement(raw, /<pron[^>]*>(.*?)<\/pron>/);
  if (transliteration === null || pronunciation === null) throw new Error(`${number}: entry without transliteration`);

  // Everything after the heading's pronunciation is the definition; in the
  // Greek one it may hold further headwords of related forms.
  let entry = toHtml(raw.slice(headEnd + "</pron>".length).replace(/<\/entryFree>[\s\S]*$/, ""));
  // Cross references: the element's text names the entry ("H0175"); its target
  // sometimes names the wrong dictionary. Numbers lose their leading zeros.
  entry = entry.replace(/\b([GH])0+(\d)/g, "$1$2");
  const tidy = (html: string) => html.replace(/\s+/g, " ").trim();
  let heading = [toHtml(transliteration), toHtml(pronunciation)].map(tidy);
  if (testament === "H") {
    heading = heading.map(repairBracedWords);
    entry = repairBracedWords(entry);
    // ": - " sets the list of renderings apart, as ":—" does in the printed work.
    entry = entry.replace(/:\s+-\s+/g, ":—");
  } else {
    entry = entry.replace(/\s*--\s*/g, "—");
  }
  entry = entry
    .replace(/\s+/g, " ")
    .replace(/ ([,;:.)])/g, "$1")
    .replace(/\( /g, "(")
    .trim();
  const garbled = GARBLED[number];
  if (garbled) entry = entry.replace(garbled[0], garbled[1]);

  return {
    number,
    // The Hebrew word sometimes carries Strong's small raised "o".
    root_word: tidy(toHtml(word, characterReferences)),
    transliteration: heading[0],
    pronunciation: heading[1],
    entry,
  };
}
