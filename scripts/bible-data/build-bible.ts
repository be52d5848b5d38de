// Bible converter: mod2imp output of one SWORD Bible module in, one verse file
// { version, count, verses } out.
//
//   node --import tsx scripts/bible-data/build-bible.ts IN.imp VERSION OUT.json[.gz]
//        [--strongs] [--red] [--drop-empty] [--count N]
//
// --strongs  Strong's numbers after their words (only the KJV's are reliable)
// --red      words of Jesus in red
// --drop-empty  leave out verse slots the module holds no text for (versions
//            whose versification is not the KJV's); without it an empty verse
//            stops the build
// --count N  stop the build unless exactly N verses come out

import { readFileSync, writeFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { CANON_BOOKS } from "../../reader/canon.ts";
import { readImp } from "./imp.ts";
import { osisToMarkup } from "./osis.ts";
import { SWORD_DEUTEROCANON, SWORD_TO_CANON } from "./sword-names.ts";
import { strayMarkup } from "./verse-check.ts";

interface ChapterVerse {
  id: number;
  bookname: string;
  book: number;
  chapter: number;
  verse: number;
  scripture: string;
}

function fail(message: string): never {
  console.error(`build-bible: ${message}`);
  process.exit(1);
}

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
const countAt = args.indexOf("--count");
const expectedCount = countAt >= 0 ? Number(args[countAt + 1]) : null;
const [input, version, output] = args.filter((a, i) => !a.startsWith("--") && (countAt < 0 || i !== countAt + 1));
if (!input || !version || !output) fail("usage: IN.imp VERSION OUT.json[.gz] [--strongs] [--red] [--drop-empty] [--count N]");
const strongs = flag("--strongs");
const red = flag("--red");
const dropEmpty = flag("--drop-empty");

const bookNumber = new Map(CANON_BOOKS.map((b, i) => [b.name, i + 1]));
const verses: Omit<ChapterVerse, "id">[] = [];
let emptyDropped = 0;

for (const { key, body } of readImp(readFileSync(input, "utf8"))) {
  const m = /^(.+) (\d+):(\d+)$/.exec(key);
  if (!m) continue; // module, testament and book headings
  const [, swordName, chapterText, verseText] = m;
  const chapter = Number(chapterText);
  const verse = Number(verseText);
  if (chapter === 0 || verse === 0) continue; // book and chapter headings
  if (SWORD_DEUTEROCANON.has(swordName)) continue;
  const bookname = SWORD_TO_CANON[swordName];
  if (!bookname) fail(`unknown book name "${swordName}" (key ${key})`);
  const book = bookNumber.get(bookname);
  if (!book) fail(`"${bookname}" is not a canon book`);

  const scripture = osisToMarkup(body, {
    strongs,
    red,
    acrostic: bookname === "Psalms" && chapter === 119,
  });
  if (scripture === "") {
    if (dropEmpty) {
      emptyDropped++;
      continue;
    }
    fail(`${key} is empty`);
  }
  const stray = strayMarkup(scripture);
  if (stray !== null) fail(`${key}: stray markup near "${stray}"`);
  verses.push({ bookname, book, chapter, verse, scripture });
}

// mod2imp walks the module in canonical order already; sorting makes the
// output independent of that.
verses.sort((a, b) => a.book - b.book || a.chapter - b.chapter || a.verse - b.verse);
const numbered: ChapterVerse[] = verses.map((v, i) => ({ id: i + 1, ...v }));

// Every canon book with every chapter, and no verse twice.
const chapters = new Map<string, Set<number>>();
const seen = new Set<string>();
for (const v of numbered) {
  const where = `${v.bookname} ${v.chapter}:${v.verse}`;
  if (seen.has(where)) fail(`${where} occurs twice`);
  seen.add(where);
  if (!chapters.has(v.bookname)) chapters.set(v.bookname, new Set());
  chapters.get(v.bookname)!.add(v.chapter);
}
for (const { name, chapters: count } of CANON_BOOKS) {
  const have = chapters.get(name)?.size ?? 0;
  if (have !== count) fail(`${name} has ${have} chapters, the canon ${count}`);
}
if (expectedCount !== null && numbered.length !== expectedCount) {
  fail(`${numbered.length} verses, expected ${expectedCount}`);
}

// One verse per line keeps a regenerated file's diff readable.
const json =
  `{"version":${JSON.stringify(version)},"count":${numbered.length},"verses":[\n` +
  numbered.map((v) => JSON.stringify(v)).join(",\n") +
  "\n]}\n";
const bytes = Buffer.from(json, "utf8");
writeFileSync(output, output.endsWith(".gz") ? gzipSync(bytes, { level: 9 }) : bytes);
console.log(
  `${version}: ${numbered.length} verses in ${chapters.size} books` +
    (emptyDropped ? `, ${emptyDropped} empty verses left out` : "") +
    ` -> ${output}`,
);
