// Checks the committed data files themselves (regenerating them needs apt and
// SWORD, which a test machine does not have), plus the converter's pure
// entry functions on small raw entries of the shapes the modules hold.

import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { CANON_BOOKS } from "../../reader/canon.ts";
import { parseVerseMarkup, verseToPlainText } from "../../reader/verseMarkup.ts";
import { dictionaryPartOf } from "../../reader/lexicon/dictionaryParts.ts";
import { convertLexiconEntry } from "./lexicon.ts";
import { lexiconJson, PART_FILE_PREFIX, splitLexicon } from "./lexicon-parts.ts";
import { osisToMarkup, type VerseOptions } from "./osis.ts";

/**
 * One verse as the JSON holds it. `id` runs through the whole file, while `book` is the 1-based
 * place in CANON_BOOKS.
 */
interface Verse {
  id: number;
  bookname: string;
  book: number;
  chapter: number;
  verse: number;
  scripture: string;
}
/**
 * `count` repeats the length of `verses`, so the two must change together.
 */
interface BibleFile {
  version: string;
  count: number;
  verses: Verse[];
}
/**
 * One dictionary entry. `id` runs on across both languages: H430 has id 430, but G26 has id 8700,
 * since the Greek records follow the Hebrew ones.
 */
interface LexiconRecord {
  id: number;
  number: string;
  root_word: string;
  transliteration: string;
  pronunciation: string;
  tvm: null;
  entry: string;
}

/**
 * Ends in a slash, so the paths below are appended to it as they are and must not begin with one.
 */
const ROOT = fileURLToPath(new URL("../../", import.meta.url));

/**
 * The file name's ending alone decides on unpacking, the same rule by which the Bible converter
 * decides on compressing.
 */
function readData(path: string): string {
  const bytes = readFileSync(ROOT + path);
  return (path.endsWith(".gz") ? gunzipSync(bytes) : bytes).toString("utf8");
}

/**
 * Parsed files by path, since several tests go through the same large files. The tests share the
 * parsed objects, so none may sort or change them in place.
 */
const cache = new Map<string, unknown>();
/**
 * T is a bare assertion: nothing here compares the JSON with it. The shape is checked by the tests
 * that look at the keys.
 */
function load<T>(path: string): T {
  if (!cache.has(path)) cache.set(path, JSON.parse(readData(path)));
  return cache.get(path) as T;
}

/**
 * What each file must satisfy. `kjv` demands gapless verse numbers and the fixed total; `strongs`
 * and `red` say whether such markup occurs in the file at all, and a false value forbids it.
 */
const BIBLES = [
  { version: "kjvlite_bbl", path: "public/data/kjvlite_bbl.json", kjv: true, strongs: false, red: false },
  { version: "kjv_bbl", path: "server/data/kjv_bbl.json.gz", kjv: true, strongs: true, red: true },
  { version: "web_bbl", path: "server/data/web_bbl.json.gz", kjv: false, strongs: false, red: true },
  { version: "rv1909_bbl", path: "server/data/rv1909_bbl.json.gz", kjv: false, strongs: false, red: false },
];
const LEXICON_PARTS = "reader/lexicon/strongs/";
const KJV_STRONGS = "server/data/kjv_bbl.json.gz";

/**
 * Compared as one joined string, so the order of the keys counts as well as their presence.
 */
const VERSE_KEYS = ["id", "bookname", "book", "chapter", "verse", "scripture"];

describe.each(BIBLES)("$version", ({ version, path, kjv, strongs, red }) => {
  // Loaded within each test and not in the describe body, where an unreadable file would throw
  // while the tests are still being collected and take the others down with it.
  const bible = () => load<BibleFile>(path);

  it("keeps the file's key order, counts its verses and numbers them 1..n in canonical order", () => {
    const file = bible();
    expect(Object.keys(file)).toEqual(["version", "count", "verses"]);
    expect(file.version).toBe(version);
    expect(file.count).toBe(file.verses.length);
    // Complaints are gathered and compared once at the end, so a failure names the verses
    // concerned instead of stopping at the first.
    const wrong: string[] = [];
    // Zeros sort before book 1, chapter 1, verse 1, so the first verse needs no special case.
    let previous = { book: 0, chapter: 0, verse: 0 };
    file.verses.forEach((v, i) => {
      const where = `${v.bookname} ${v.chapter}:${v.verse}`;
      if (Object.keys(v).join() !== VERSE_KEYS.join()) wrong.push(`${where}: keys ${Object.keys(v)}`);
      if (v.id !== i + 1) wrong.push(`${where}: id ${v.id} at position ${i + 1}`);
      // Book 1 looks up index 0. A number outside the canon gives undefined, which is recorded as
      // a mismatch and does not throw.
      if (CANON_BOOKS[v.book - 1]?.name !== v.bookname) wrong.push(`${where}: book ${v.book}`);
      // The first of book, chapter and verse that differs decides, and it must grow: 1/2/1 may
      // follow 1/1/31 because chapter 2 is above 1, although the verse falls from 31 to 1. Two
      // equal triples fail as well, so this also catches a verse that occurs twice.
      const after =
        v.book > previous.book ||
        (v.book === previous.book && (v.chapter > previous.chapter || (v.chapter === previous.chapter && v.verse > previous.verse)));
      if (!after) wrong.push(`${where}: out of order`);
      previous = v;
    });
    // Five complaints are enough to see the pattern, and a fault running through the whole file
    // would otherwise print thousands. The slice is empty only when the full list is.
    expect(wrong.slice(0, 5)).toEqual([]);
  });

  it("holds every chapter of the canon, with every verse where it follows the KJV", () => {
    const file = bible();
    // Book name to chapter to verse numbers. Maps and arrays both keep the order of insertion, so
    // the lists checked below still show the order of the file.
    const chapters = new Map<string, Map<number, number[]>>();
    for (const v of file.verses) {
      const book = chapters.get(v.bookname) ?? new Map<number, number[]>();
      chapters.set(v.bookname, book);
      book.set(v.chapter, [...(book.get(v.chapter) ?? []), v.verse]);
    }
    const wrong: string[] = [];
    for (const { name, chapters: count } of CANON_BOOKS) {
      const book = chapters.get(name) ?? new Map();
      const numbers = [...book.keys()];
      // A book of three chapters must read "1,2,3". Since the keys come in order of first
      // appearance, a missing, an extra and a misplaced chapter all change the string. A book
      // absent from the file has an empty map and is reported the same way.
      if (numbers.join() !== Array.from({ length: count }, (_, i) => i + 1).join()) {
        wrong.push(`${name}: chapters ${numbers.join(",")}`);
      }
      // Versions with another versification may lack verse slots, which the converter can leave
      // out on request, so gaps are no error there.
      if (!kjv) continue;
      for (const [chapter, verses] of book) {
        // Index i must hold verse i + 1: in 1,2,4 the last entry fails, being 4 where 3 is due.
        if (verses.some((n: number, i: number) => n !== i + 1)) wrong.push(`${name} ${chapter}: verses ${verses.join(",")}`);
      }
    }
    expect(wrong).toEqual([]);
    // A verse lost from the end of a chapter leaves no gap for the loop above to find; only the
    // total shows it.
    if (kjv) expect(file.verses).toHaveLength(31102);
  });

  it("carries only markup the verse scanner reads as meant", () => {
    const wrong: string[] = [];
    let tags = 0;
    let redSegments = 0;
    for (const v of bible().verses) {
      const where = `${v.bookname} ${v.chapter}:${v.verse}`;
      // The converter trims and collapses blanks, so an outer or a double one means that a piece
      // was removed without closing up the text.
      if (v.scripture !== v.scripture.trim() || v.scripture.includes("  ")) wrong.push(`${where}: blanks`);
      for (const s of parseVerseMarkup(v.scripture)) {
        // Bold comes only from a pair of asterisks. None are intended in these texts, so a bold
        // segment means that literal asterisks were taken for markup and vanished from the page.
        if (s.isBold) wrong.push(`${where}: bold "${s.text}"`);
        // The scanner returns a delimiter without a partner as a segment of its own, so comparing
        // the whole text finds it. Notes are exempt because their inner text is not scanned.
        if (!s.isTag && !s.isFootnote && ["<", "*", "_"].includes(s.text)) wrong.push(`${where}: lone "${s.text}"`);
        if (s.isTag) tags++;
        if (s.isRed) redSegments++;
      }
      // A ">" by itself does not stop the scanner, which takes it as part of the ordinary text
      // around it. It therefore slips past the segment checks and is found only in the joined
      // words.
      if (/[<>]/.test(verseToPlainText(v.scripture))) wrong.push(`${where}: markup left in plain text`);
    }
    expect(wrong.slice(0, 5)).toEqual([]);
    // Works in both directions: a single tag in a file flagged false fails just as a flagged file
    // without tags does.
    expect(tags > 0).toBe(strongs);
    expect(redSegments > 0).toBe(red);
  });
});

// Whole verses written out by hand. They catch changes of wording that the structural checks above
// accept, such as a lost word or a tag moved to its neighbour.
describe("pinned verses", () => {
  const GEN_1_4_KJV =
    "And God saw the light, that <FI>it was<Fi> good: and God divided the light from the darkness.<RF>the light from…: Heb. between the light and between the darkness<Rf>";
  it.each([
    ["kjvlite_bbl", "Genesis", 1, 1, "In the beginning God created the heaven and the earth."],
    ["kjvlite_bbl", "Genesis", 1, 4, GEN_1_4_KJV],
    [
      "kjvlite_bbl",
      "John",
      3,
      16,
      "For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish, but have everlasting life.",
    ],
    [
      "kjv_bbl",
      "Genesis",
      1,
      1,
      "In the beginning<WH7225> God<WH430> created<WH1254> the heaven<WH8064> and<WH853> the earth<WH776>.",
    ],
    [
      "kjv_bbl",
      "Genesis",
      1,
      4,
      "And God<WH430> saw<WH7200> the light<WH216>, that<WH3588> <FI>it was<Fi> good<WH2896>: and God<WH430> divided<WH914> the light<WH216> from<WH996> the darkness<WH2822>.<RF>the light from…: Heb. between the light and between the darkness<Rf>",
    ],
    [
      "kjv_bbl",
      "John",
      3,
      16,
      "<FR>For<WG1063> God<WG2316> so<WG3779> loved<WG25> the world<WG2889>, that<WG5620> he gave<WG1325> his<WG846> only begotten<WG3439> Son<WG5207>, that<WG2443> whosoever<WG3956> believeth<WG4100> in<WG1519> him<WG846> should<WG622> not<WG3361> perish<WG622>, but<WG235> have<WG2192> everlasting<WG166> life<WG2222>.<Fr>",
    ],
    [
      "web_bbl",
      "Genesis",
      1,
      1,
      "In the beginning, God<RF>The Hebrew word rendered “God” is “אֱלֹהִ֑ים” (Elohim).<Rf> created the heavens and the earth.",
    ],
    ["web_bbl", "Genesis", 1, 4, "God saw the light, and saw that it was good. God divided the light from the darkness."],
    [
      "web_bbl",
      "John",
      3,
      16,
      "<FR>For God so loved the world, that he gave his only born<Fr><RF>The phrase “only born” is from the Greek word “μονογενη”, which is sometimes translated “only begotten” or “one and only”.<Rf> <FR>Son, that whoever believes in him should not perish, but have eternal life.<Fr>",
    ],
    ["rv1909_bbl", "Genesis", 1, 1, "EN el principio crió Dios los cielos y la tierra."],
    ["rv1909_bbl", "Genesis", 1, 4, "Y vió Dios que la luz era buena: y apartó Dios la luz de las tinieblas."],
    [
      "rv1909_bbl",
      "John",
      3,
      16,
      "Porque de tal manera amó Dios al mundo, que ha dado á su Hijo unigénito, para que todo aquel que en él cree, no se pierda, mas tenga vida eterna.",
    ],
  ])("%s %s %i:%i", (version, bookname, chapter, verse, scripture) => {
    // Each row's version must be one of the names in BIBLES; otherwise taking its path throws.
    const { path } = BIBLES.find((b) => b.version === version)!;
    const found = load<BibleFile>(path).verses.filter(
      (v) => v.bookname === bookname && v.chapter === chapter && v.verse === verse,
    );
    // The list of all matches is compared, so a missing verse and a verse found twice both fail,
    // with the found texts in the message.
    expect(found.map((v) => v.scripture)).toEqual([scripture]);
  });

  it("the two KJV files differ only by Strong's numbers and red letters", () => {
    const lite = load<BibleFile>("public/data/kjvlite_bbl.json").verses;
    const full = load<BibleFile>(KJV_STRONGS).verses;
    // Removing the tags turns "beginning<WH7225> God<WH430>" into "beginning God", which must
    // equal the other file's verse at the same index. This relies on both files holding the same
    // verses in the same order. The marks for supplied words and notes are left in, so a
    // difference in those counts as one.
    const differing = full.filter((v, i) => v.scripture.replace(/<W[GH]\d+>|<F[Rr]>/g, "") !== lite[i].scripture);
    expect(differing.map((v) => `${v.bookname} ${v.chapter}:${v.verse}`).slice(0, 5)).toEqual([]);
  });
});

/** The part files by part name, in the dictionary's order: Hebrew, then Greek, each by its first number. */
function lexiconParts(): Array<[string, LexiconRecord[]]> {
  // The names are read from the folder and not from a fixed list, so a part too many or too few
  // reaches the comparison below.
  const parts = readdirSync(ROOT + LEXICON_PARTS)
    .filter((name) => name.startsWith(PART_FILE_PREFIX) && name.endsWith(".json"))
    .map((name) => name.slice(PART_FILE_PREFIX.length, -".json".length));
  // Sorting by name would put G before H. The rank takes the first number of the range and adds a
  // million for Greek: H8000-H8999 ranks 8000, G1-G999 ranks 1000001. A name that does not begin
  // with G or H and digits throws here.
  const rank = (part: string) => (part[0] === "H" ? 0 : 1e6) + Number(/^[GH](\d+)/.exec(part)![1]);
  return parts.sort((a, b) => rank(a) - rank(b)).map((part) => [part, load<LexiconRecord[]>(`${LEXICON_PARTS}${PART_FILE_PREFIX}${part}.json`)]);
}

describe("Strong's dictionary", () => {
  // All records in dictionary order. The parsed parts come from the cache, but the folder is
  // listed anew on each call.
  const lexicon = () => lexiconParts().flatMap(([, records]) => records);

  it("comes in parts that each hold exactly their range's records, one record a line", () => {
    const parts = lexiconParts();
    // The first range of each language is spelled out because it starts at 1 and so does not fit
    // the pattern of the thousands: k = 2 gives "H2000-H2999".
    expect(parts.map(([part]) => part)).toEqual([
      ...["H1-H999", ...[1, 2, 3, 4, 5, 6, 7, 8].map((k) => `H${k}000-H${k}999`)],
      ...["G1-G999", ...[1, 2, 3, 4, 5].map((k) => `G${k}000-G${k}999`)],
    ]);
    for (const [part, records] of parts) {
      // Asks the reader's own function where each number belongs. A record filed in any other part
      // is listed by its number.
      expect(records.filter((r) => dictionaryPartOf(r.number) !== part).map((r) => r.number)).toEqual([]);
      // Compares the text and not the parsed value: writing the records again must reproduce the
      // file exactly, so changed spacing or a moved line break fails even where the JSON means the
      // same.
      expect(readData(`${LEXICON_PARTS}${PART_FILE_PREFIX}${part}.json`)).toBe(lexiconJson(records));
    }
    // Splitting the joined records afresh must give the same parts in the same order, which ties
    // the committed files to the function that divides them.
    expect([...splitLexicon(lexicon()).keys()]).toEqual(parts.map(([part]) => part));
  });

  it("begins with H1, runs Hebrew then Greek, and gives each Hebrew record the id of its number", () => {
    const records = lexicon();
    expect(records[0]).toMatchObject({ id: 1, number: "H1" });
    expect(records).toHaveLength(14197);
    const wrong: string[] = [];
    // Turns true at the first Greek record and stays so, which makes any Hebrew record after it an
    // error.
    let greek = false;
    records.forEach((r, i) => {
      if (Object.keys(r).join() !== "id,number,root_word,transliteration,pronunciation,tvm,entry") wrong.push(`${r.number}: keys`);
      // The position is counted over all parts joined together, so the ids must run on from one
      // part file to the next without a gap.
      if (r.id !== i + 1) wrong.push(`${r.number}: id ${r.id} at position ${i + 1}`);
      // Zero-padded numbers and numbers with a trailing letter are refused: H430 passes, H0430 and
      // H430a do not.
      if (!/^[GH][1-9]\d*$/.test(r.number)) wrong.push(`${r.number}: number form`);
      if (r.number[0] === "G") greek = true;
      else if (greek) wrong.push(`${r.number}: Hebrew after Greek`);
      // Together with the position check this allows no gap in the Hebrew numbers: were H100
      // missing, H101 would stand at position 100. Greek has no such rule, because numbers marked
      // as not used are left out there.
      if (r.number[0] === "H" && r.id !== Number(r.number.slice(1))) wrong.push(`${r.number}: id ${r.id}`);
      if (r.tvm !== null) wrong.push(`${r.number}: tvm`);
      // The word is stored as decimal character references, with blanks and raised-letter tags as
      // the only other content. A raw Hebrew or Greek letter fails.
      if (!/^(?:&#\d+;| |<sup>|<\/sup>)+$/.test(r.root_word)) wrong.push(`${r.number}: root_word ${r.root_word}`);
      // The lookahead lets the bare i and sup tags through, opening or closing. Any other "<"
      // fails, even an i tag with an attribute, and so do braces left over from the source.
      if (/<(?!\/?(?:i|sup)>)|[{}]/.test(r.entry)) wrong.push(`${r.number}: entry markup ${r.entry}`);
    });
    expect(wrong.slice(0, 5)).toEqual([]);
  });

  it("resolves every number of kjv_bbl and every reference the dialog cuts out of an entry", () => {
    const numbers = new Set(lexicon().map((r) => r.number));
    const used = new Set<string>();
    for (const v of load<BibleFile>(KJV_STRONGS).verses) {
      // A trailing letter is kept as part of the number, so <WH1254a> would need a record of
      // exactly that name.
      for (const [, n] of v.scripture.matchAll(/<W([GH]\d+[a-z]?)>/g)) used.add(n);
    }
    expect([...used].filter((n) => !numbers.has(n))).toEqual([]);
    // Looks for G or H with one to five digits anywhere in the entry, the same pattern the
    // dictionary converter uses. The converter only counts references without a record and goes
    // on; here a single one fails.
    const dangling = lexicon().flatMap((r) => [...r.entry.matchAll(/[GH]\d{1,5}/g)].map(([ref]) => ref).filter((ref) => !numbers.has(ref)));
    expect(dangling).toEqual([]);
  });

  it.each([
    ["G26", 106, 117],
    ["H430", 2249, 2605],
  ])("%s stands in %i verses of kjv_bbl, %i times", (number, verses, occurrences) => {
    let inVerses = 0;
    let total = 0;
    for (const v of load<BibleFile>(KJV_STRONGS).verses) {
      // Splitting gives one piece more than there are tags: two tags make three pieces, so n is 2.
      // The closing bracket belongs to the searched text, which keeps G26 from matching <WG2650>.
      const n = v.scripture.split(`<W${number}>`).length - 1;
      if (n > 0) inVerses++;
      total += n;
    }
    // Two separate figures: a verse with the number twice adds one to the first and two to the
    // second, so the second can only be equal or larger.
    expect([inVerses, total]).toEqual([verses, occurrences]);
  });

  it.each([
    {
      id: 430,
      number: "H430",
      root_word: "&#1488;&#1500;&#1492;&#1497;&#1501;",
      transliteration: "'ĕlôhîym",
      pronunciation: "el-o-heem'",
      tvm: null,
      entry:
        "Plural of H433; <i>gods</i> in the ordinary sense; but specifically used (in the plural thus, especially with the article) of the supreme <i>God</i>; occasionally applied by way of deference to <i>magistrates</i>; and sometimes as a superlative:—angels, X exceeding, God (gods) (-dess, -ly), X (very) great, judges, X mighty.",
    },
    {
      id: 8700,
      number: "G26",
      root_word: "&#7936;&#947;&#940;&#960;&#951;",
      transliteration: "agápē",
      pronunciation: "ag-ah'-pay",
      tvm: null,
      entry: "from G25; love, i.e. affection or benevolence; specially (plural) a love-feast:—(feast of) charity(-ably), dear, love.",
    },
  ])("holds $number as converted", (record) => {
    // Every field is compared, but not the order of the keys, which the test over all records
    // covers. A number that is not found gives undefined and fails.
    expect(lexicon().find((r) => r.number === record.number)).toEqual(record);
  });
});

describe("converter entry functions", () => {
  // Three settings for the verse converter. Lemma numbers and red letters appear only under FULL;
  // `acrostic` corresponds to what the Bible converter sets for Psalm 119 alone, where the stanza
  // letters are to go.
  const PLAIN: VerseOptions = { strongs: false, red: false, acrostic: false };
  const FULL: VerseOptions = { strongs: true, red: true, acrostic: false };
  const PSALM_119: VerseOptions = { strongs: false, red: false, acrostic: true };
  // Builds a translator's note in the module's shape, with the label in a reference element ahead
  // of the text. The label, such as "6.2", must not appear in the expected markup.
  const footnote = (label: string, text: string) =>
    `<note placement="foot"><reference type="annotateRef">${label} </reference>${text}</note>`;

  // Each raw text isolates one conversion rule. In the lemmas "strong:H0430" loses its zero and
  // becomes <WH430> after its word, and "strong:G2424 G5547" becomes two tags in the order given.
  // The blank at the end of a red passage moves outside it or disappears at the end of the verse,
  // so the red span closes right after "me.".
  it.each([
    {
      case: "zero-padded lemma",
      raw: 'In the <w lemma="strong:H7225">beginning</w> <w lemma="strong:H0430">God</w> <w lemma="strong:G0025">loved</w>.',
      options: FULL,
      markup: "In the beginning<WH7225> God<WH430> loved<WG25>.",
    },
    {
      case: "lemma without Strong's output",
      raw: 'In the <w lemma="strong:H7225">beginning</w> <w lemma="strong:H0430">God</w>.',
      options: PLAIN,
      markup: "In the beginning God.",
    },
    {
      case: "lemma with several numbers",
      raw: '<w lemma="strong:G2424 G5547">por Jesucristo</w> <w lemma="strong:G1519">para</w>',
      options: FULL,
      markup: "por Jesucristo<WG2424><WG5547> para<WG1519>",
    },
    {
      case: "supplied words",
      raw: 'that <transChange type="added">it was</transChange> <w lemma="strong:H2896">good</w>',
      options: PLAIN,
      markup: "that <FI>it was<Fi> good",
    },
    {
      case: "words of Jesus, with their trailing blank moved out",
      raw: 'Jesus said, <q marker="" who="Jesus"><w lemma="strong:G0190">Follow</w> me. </q>',
      options: FULL,
      markup: "Jesus said, <FR>Follow<WG190> me.<Fr>",
    },
    {
      case: "words of Jesus without red letters",
      raw: 'Jesus said, <q marker="" who="Jesus">Follow me. </q>',
      options: PLAIN,
      markup: "Jesus said, Follow me.",
    },
    {
      case: "note: label dropped, inner tags and leftovers stripped",
      raw:
        "the LORD." +
        footnote("6.2", 'the <divineName>LORD\\+nd*:   or, <seg type="x-nested"><divineName>JEHOVAH</divineName></seg>'),
      options: PLAIN,
      markup: "the LORD.<RF>the LORD: or, JEHOVAH<Rf>",
    },
    {
      case: "USFM leftover in the verse",
      raw: 'Because the \\nd <w lemma="strong:H3050">LORD</w></divineName> hath sworn',
      options: FULL,
      markup: "Because the LORD<WH3050> hath sworn",
    },
    {
      case: "note standing between two words",
      raw: `God${footnote("1:1", "The Hebrew word rendered “God” is “אֱלֹהִ֑ים”.")}<w lemma="strong:H1254">created</w> the heavens`,
      options: PLAIN,
      markup: "God<RF>The Hebrew word rendered “God” is “אֱלֹהִ֑ים”.<Rf> created the heavens",
    },
    {
      case: "note between two runs of red letters",
      raw: `<q who="Jesus">his only born</q>${footnote("3:16", "Greek μονογενη")}<q who="Jesus"><w lemma="strong:G5207">Son</w>, that. </q>`,
      options: FULL,
      markup: "<FR>his only born<Fr><RF>Greek μονογενη<Rf> <FR>Son<WG5207>, that.<Fr>",
    },
    {
      case: "cross-reference note dropped",
      raw: 'into mourning<note type="crossReference"><reference subType="x-origin" type="annotateRef">2:6 </reference><reference>Amos 8:10</reference></note>“Your feasts',
      options: PLAIN,
      markup: "into mourning “Your feasts",
    },
    {
      case: "paragraph end and pilcrow",
      raw: '<div sID="gen4" type="x-p"/> ¶ And God said, Let there be light.  <div eID="gen4" type="x-p"/>',
      options: PLAIN,
      markup: "And God said, Let there be light.<CM>",
    },
    {
      case: "psalm title kept as the opening words",
      raw: '<title canonical="true" type="psalm">A Psalm of David.</title><lg sID="a"/><l level="1" sID="b"/>LORD, how are they increased!<l eID="b" level="1"/>',
      options: PLAIN,
      markup: "A Psalm of David. LORD, how are they increased!",
    },
    {
      case: "acrostic letter as title or as text",
      raw: '<title canonical="true" type="psalm">ALEPH</title> <title><foreign>א ALEPH.</foreign></title> ALEPH. BIENAVENTURADOS los perfectos',
      options: PSALM_119,
      markup: "BIENAVENTURADOS los perfectos",
    },
    {
      case: "speaker heading of the Song",
      raw: 'than wine!<l eID="a" level="2"/> <lg eID="b"/> <speaker>Beloved</speaker> <lg sID="c"/><l level="1" sID="d"/>They are',
      options: PLAIN,
      markup: "than wine! They are",
    },
    {
      case: "appendix after the book's end",
      raw: 'saints. Amen.  <chapter eID="Rev.22"/><div eID="p" type="x-p"/> <div canonical="true" eID="b" osisID="Rev" type="book"/> <div sID="g" type="glossary"/> <title level="1" type="main">Glossary</title> Abaddon is Hebrew',
      options: PLAIN,
      markup: "saints. Amen.<CM>",
    },
    {
      case: "tag cut off at the end",
      raw: "the last words <d",
      options: PLAIN,
      markup: "the last words",
    },
    {
      case: "entities, with no angle bracket produced",
      raw: "TR &amp;NU read &lt;b&gt; &#8220;",
      options: PLAIN,
      markup: "TR &NU read ‹b› “",
    },
    {
      case: "supplied words written against their neighbours",
      raw: '<w lemma="strong:G4514">los Romanos</w>, <transChange type="added">enviada</transChange><w lemma="strong:G1223">por</w><transChange type="added">medio de</transChange><w lemma="strong:G5402">Febe</w>; <w lemma="strong:H3318">sáca</w><transChange type="added">lo</transChange> de',
      options: PLAIN,
      markup: "los Romanos, <FI>enviada<Fi> por <FI>medio de<Fi> Febe; sáca<FI>lo<Fi> de",
    },
  ])("verse: $case", ({ raw, options, markup }) => {
    // An exact string comparison, so blanks count as much as words: dropping the cross-reference
    // between "mourning" and the quotation mark must leave exactly one blank there.
    expect(osisToMarkup(raw, options)).toBe(markup);
  });

  // Braces in the source mark words that need a comma after them: "{angels} God" becomes "angels,
  // God", and in "({-dess} {-ly}) X" the last comma moves behind the bracket, giving "(-dess,
  // -ly), X". Both " - " and "--" before a list become a long dash. In the Greek entry the
  // reference's printed text wins over its target, so H0175 pointing at a Greek target comes out
  // as H175.
  it.each([
    {
      case: "Hebrew: braced words, stray bold, list dash",
      testament: "H" as const,
      key: "00430",
      raw: '<entryFree n="430"> \t\t<orth>אלהים</orth><lb/> \t\t<orth rend="bold" type="trans">\'ĕlôhîym</orth> \t\t<pron rend="italic">el-o-heem\'</pron><lb/> \t\t<def>Plural of <ref target="StrongsHebrew:433">H433</ref>; <hi rend="italic">{gods}</hi> in the plural {thus} especially as a <hi rend="bold">superlative:</hi> - {angels} God (gods) ({-dess} {-ly}) X mighty.</def> \t</entryFree>',
      fields: {
        number: "H430",
        root_word: "&#1488;&#1500;&#1492;&#1497;&#1501;",
        transliteration: "'ĕlôhîym",
        pronunciation: "el-o-heem'",
        entry: "Plural of H433; <i>gods</i>, in the plural thus, especially as a superlative:—angels, God (gods) (-dess, -ly), X mighty.",
      },
    },
    {
      case: "Hebrew: raised letters in word and transliteration, braces in pronunciation",
      testament: "H" as const,
      key: "00728",
      raw: '<entryFree n="728"> <orth>אורנה    ארונה<hi rend="super">o</hi></orth><lb/> <orth rend="bold" type="trans">\'ôrnâh  z<hi rend="super">e</hi>\'</orth> <pron rend="italic">{ar-av-naw\'} ore-naw\'</pron><lb/> <def>For <ref target="StrongsHebrew:711">H711</ref>.</def> </entryFree>',
      fields: {
        number: "H728",
        root_word: "&#1488;&#1493;&#1512;&#1504;&#1492; &#1488;&#1512;&#1493;&#1504;&#1492;<sup>&#111;</sup>",
        transliteration: "'ôrnâh z<sup>e</sup>'",
        pronunciation: "ar-av-naw', ore-naw'",
        entry: "For H711.",
      },
    },
    {
      case: "Greek: reference text over its target, zeros stripped, beta code dropped",
      testament: "G" as const,
      key: "00002",
      raw: '<entryFree n="00002">     <orth>Ἀαρών</orth> <orth type="writing">*)AARW/N</orth>   <orth rend="bold" type="trans">Aarṓn</orth>    <pron rend="italic">ah-ar-ohn\'</pron><lb/> <lb/> <def><orig>of Hebrew origin (<ref target="StrongsGreek:0175">H0175</ref>);</orig><lb/> Aaron, <orth>ἄν</orth> <orth type="writing">A)/N</orth> the brother of Moses:--Aaron. </def> </entryFree>',
      fields: {
        number: "G2",
        root_word: "&#7944;&#945;&#961;&#974;&#957;",
        transliteration: "Aarṓn",
        pronunciation: "ah-ar-ohn'",
        entry: "of Hebrew origin (H175); Aaron, ἄν the brother of Moses:—Aaron.",
      },
    },
    {
      case: "Greek: a number marked not used",
      testament: "G" as const,
      key: "02717",
      raw: '<entryFree n="02717">   <def>Not Used </def> </entryFree>',
      fields: null,
    },
  ])("dictionary: $case", ({ testament, key, raw, fields }) => {
    // The letter of the number comes from `testament` and its digits lose their padding: "H" with
    // "00430" gives "H430". Null stands for a number marked as not used, which the dictionary
    // converter counts and skips without giving it an id.
    expect(convertLexiconEntry(raw, testament, key)).toEqual(fields);
  });
});
