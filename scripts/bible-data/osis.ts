// Turns one raw SWORD verse entry (an OSIS fragment as mod2imp prints it) into
// the verse markup the reader draws. The entries are fragments, not documents:
// milestones open in one verse and close in another and the odd tag is cut off,
// so a small tokenizer with an element stack is used instead of an XML parser.

export interface VerseOptions {
  /** Write Strong's numbers as `<WH430>` after their word. */
  strongs: boolean;
  /** Write the words of Jesus between `<FR>` and `<Fr>`. */
  red: boolean;
  /**
   * The verse is in Psalm 119, whose stanzas open with the name of a Hebrew
   * letter. That name is a heading, not text, whether the module marks it as
   * the psalm's title (elsewhere a psalm title is kept as the opening words of
   * verse 1) or writes it as plain words.
   */
  acrostic: boolean;
}

interface Open {
  name: string;
  /** Markup written when the element closes, right after its last word. */
  tag: string;
  /** Text written when the element closes. */
  after: string;
  /** Nothing inside reaches the output. */
  drop: boolean;
  /** A note: its text is gathered and written as one `<RF>` run. */
  note: boolean;
}

const TOKEN = /<[^>]*>|<[^>]*$|[^<]+/g;
const ATTRIBUTE = /([\w:.-]+)="([^"]*)"/g;

// Elements whose tags are dropped with their words kept.
const INLINE = new Set(["w", "q", "transChange", "divineName", "seg", "foreign", "name", "rdg", "catchWord", "hi", "reference"]);

// Leftovers of the USFM the module was made from: "\nd LORD\+nd*".
const USFM_MARKER = /\\\+?[a-z]+\d*\*|\\[a-z]+\d* ?/g;

const ENTITY = /&(#x[0-9a-fA-F]+|#\d+|amp|lt|gt|quot|apos);/g;

function decodeEntities(text: string): string {
  return text.replace(ENTITY, (_, name: string) => {
    let ch: string;
    if (name === "amp") ch = "&";
    else if (name === "lt") ch = "<";
    else if (name === "gt") ch = ">";
    else if (name === "quot") ch = '"';
    else if (name === "apos") ch = "'";
    else ch = String.fromCodePoint(name[1] === "x" ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10));
    // An angle bracket in the text would be read as the start of a tag.
    if (ch === "<") return "\u2039";
    if (ch === ">") return "\u203a";
    return ch;
  });
}

function attributes(tag: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of tag.matchAll(ATTRIBUTE)) out[m[1]] = m[2];
  return out;
}

/** `strong:H0430` → `<WH430>`; a lemma may name several numbers. */
function strongsTags(lemma: string): string {
  let tags = "";
  for (const part of lemma.split(/\s+/)) {
    const m = /^(?:strong:)?([GH])0*(\d+[a-z]?)$/.exec(part);
    if (m) tags += `<W${m[1]}${m[2]}>`;
  }
  return tags;
}

function cleanText(text: string): string {
  return decodeEntities(text.replace(USFM_MARKER, "")).replace(/¶\s*/g, "");
}

// A letter, digit or opening quote: a word that must not run into the word
// before a note that stood between them.
const WORD_START = /^[\p{L}\p{N}“‘([]/u;

export function osisToMarkup(raw: string, options: VerseOptions): string {
  const stack: Open[] = [];
  let out = "";
  let noteText = "";
  let dropDepth = 0;
  let noteDepth = 0;
  let paragraphEnds = false;
  let afterNote = false;

  const write = (text: string) => {
    if (dropDepth > 0) return;
    if (noteDepth > 0) {
      noteText += text;
      return;
    }
    if (afterNote && text !== "") {
      if (WORD_START.test(text) && /\S$/.test(plainEnd(out))) out += " ";
      afterNote = false;
    }
    out += text;
  };
  const writeTag = (tag: string) => {
    if (dropDepth > 0 || noteDepth > 0 || tag === "") return;
    out += tag;
  };

  const push = (open: Open) => {
    stack.push(open);
    if (open.drop) dropDepth++;
    if (open.note) noteDepth++;
  };
  // Closing an element closes whatever it still holds open.
  const closeFrom = (at: number) => {
    while (stack.length > at) {
      const open = stack.pop()!;
      if (open.drop) dropDepth--;
      if (open.note) {
        noteDepth--;
        const text = noteText.replace(/\s+/g, " ").trim();
        if (text !== "") out += `<RF>${text}<Rf>`;
        noteText = "";
      } else if (open.tag !== "" && dropDepth === 0 && noteDepth === 0) {
        // A number goes after its word, before any blank the word ended with.
        out = out.replace(/\s*$/, (blank) => open.tag + blank);
      }
      // A note, kept or dropped, may have stood between two words with no blank.
      if (open.name === "note" && dropDepth === 0 && noteDepth === 0) afterNote = true;
      if (open.after !== "") write(open.after);
    }
  };

  for (const [token] of raw.matchAll(TOKEN)) {
    if (token[0] !== "<") {
      write(cleanText(token));
      continue;
    }
    if (!token.endsWith(">")) break; // a tag cut off at the end of the entry
    const closing = token[1] === "/";
    const selfClosing = token.endsWith("/>");
    const name = /^<\/?([\w:.-]+)/.exec(token)?.[1] ?? "";
    if (closing) {
      const at = stack.map((o) => o.name).lastIndexOf(name);
      if (at >= 0) closeFrom(at);
      continue;
    }
    const attr = attributes(token);

    if (name === "div" && attr.type === "book" && attr.eID) break; // what follows is an appendix
    if (selfClosing) {
      if (name === "div" && attr.type === "x-p" && attr.eID) paragraphEnds = true;
      if (name === "q" && attr.who === "Jesus" && options.red) writeTag(attr.sID ? "<FR>" : attr.eID ? "<Fr>" : "");
      // Milestones (line, stanza, paragraph, chapter) separate words.
      write(" ");
      continue;
    }

    const open: Open = { name, tag: "", after: "", drop: false, note: false };
    if (name === "w") {
      if (options.strongs && attr.lemma) open.tag = strongsTags(attr.lemma);
    } else if (name === "q") {
      if (options.red && attr.who === "Jesus" && noteDepth === 0) {
        writeTag("<FR>");
        open.tag = "<Fr>";
      }
    } else if (name === "transChange") {
      if (noteDepth === 0) {
        writeTag("<FI>");
        open.tag = "<Fi>";
      }
    } else if (name === "note") {
      if (attr.type === "crossReference" || noteDepth > 0) open.drop = true;
      else open.note = true;
    } else if (name === "reference") {
      // The "1.4 " label that opens every footnote repeats the verse number.
      if (attr.type === "annotateRef") open.drop = true;
    } else if (name === "title") {
      if (attr.type === "psalm" && attr.canonical === "true" && !options.acrostic) open.after = " ";
      else open.drop = true;
    } else if (name === "speaker") {
      // "Beloved", "Lover": headings of the Song, not words of the verse.
      open.drop = true;
    } else if (!INLINE.has(name)) {
      // Lines, stanzas and list items separate words.
      write(" ");
      open.after = " ";
    }
    push(open);
  }

  // Whatever the entry leaves open ends with the verse, so the next verse
  // starts plain.
  closeFrom(0);

  let text = spaceSuppliedWords(out).replace(/\s+/g, " ");
  // Blanks belong outside the font switches: "life. <Fr>" reads "life.<Fr>".
  for (let before = ""; before !== text; ) {
    before = text;
    text = text
      .replace(/(<F[RI]>) /g, " $1")
      .replace(/ (<F[ri]>)/g, "$1 ")
      .replace(/<FR><Fr>|<FI><Fi>/g, "")
      .replace(/ {2,}/g, " ");
  }
  text = text.trim();
  if (options.acrostic) text = text.replace(ACROSTIC_LETTER, "");
  if (paragraphEnds && text !== "") text += "<CM>";
  return text;
}

const ACROSTIC_LETTER =
  /^(?:ALEPH|BETH|GIMEL|DALETH|HE|VAU|ZAIN|CHETH|HETH|TETH|JOD|YODH|CAPH|KAPH|LAMED|MEM|NUN|SAMECH|AIN|PE|TZADDI|KOPH|COPH|RESH|SCHIN|SHIN|SIN|TAU)\.? (?=\P{Ll})/u;

// The Reina-Valera module often writes a supplied word with no blank on either
// side ("enviada<FI>por medio de<Fi>Febe"). Spanish does attach object
// pronouns to verbs ("sáca" + "lo"), so those stay joined, except after the
// few words in the text that are not verbs.
const ENCLITIC = /^(?:lo|la|le|los|las|les|nos|os|me|te|se)$/;
const NOT_A_VERB = new Set(["y", "que", "no", "os", "como", "Como", "he", "ellos", "gentes", "cuánto", "Dios", "Jehová", "Josué"]);
const TAGS = "(?:<W[GH]\\d+[a-z]?>)*";
const GLUED_BEFORE = new RegExp(`(\\p{L}+)(${TAGS})<FI>([^<]*)<Fi>`, "gu");
const GLUED_AFTER = new RegExp(`<Fi>(${TAGS})(?=[\\p{L}\\p{N}¿¡(“‘])`, "gu");

function spaceSuppliedWords(text: string): string {
  return text
    .replace(GLUED_BEFORE, (all, word: string, tags: string, added: string) =>
      ENCLITIC.test(added) && !NOT_A_VERB.has(word) ? all : `${word}${tags} <FI>${added}<Fi>`,
    )
    .replace(GLUED_AFTER, "<Fi>$1 ");
}

/** The output so far without its markup, to see whether it ends in a word. */
function plainEnd(out: string): string {
  return out.replace(/<RF>.*?<Rf>/g, "").replace(/<[^>]*>/g, "");
}
