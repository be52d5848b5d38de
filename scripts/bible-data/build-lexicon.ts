// Dictionary converter: mod2imp output of the SWORD Strong's Hebrew and Greek
// dictionaries in, the lexicon records out (Hebrew first, so that a Hebrew
// record's id equals its number), written as the parts the reader loads.
//
//   node --import tsx scripts/bible-data/build-lexicon.ts HEBREW.imp GREEK.imp OUT_FOLDER

import { readFileSync } from "node:fs";
import { readImp } from "./imp.ts";
import { convertLexiconEntry, type LexiconFields, type Testament } from "./lexicon.ts";
import { writeLexiconParts } from "./lexicon-parts.ts";

function fail(message: string): never {
  console.error(`build-lexicon: ${message}`);
  process.exit(1);
}

const [hebrew, greek, output] = process.argv.slice(2);
if (!hebrew || !greek || !output) fail("usage: HEBREW.imp GREEK.imp OUT_FOLDER");

const records: ({ id: number } & Omit<LexiconFields, "entry"> & { tvm: null; entry: string })[] = [];
let notUsed = 0;
for (const [file, testament] of [[hebrew, "H"], [greek, "G"]] as [string, Testament][]) {
  // The Hebrew module prints one entry (02200) twice.
  const byKey = new Map<number, string>();
  for (const { key, body } of readImp(readFileSync(file, "utf8"))) {
    if (!/^\d+$/.test(key)) continue;
    const earlier = byKey.get(Number(key));
    if (earlier !== undefined && earlier !== body) fail(`${testament}${key} occurs twice with different texts`);
    byKey.set(Number(key), body);
  }
  for (const [key, body] of [...byKey].sort((a, b) => a[0] - b[0])) {
    let fields: LexiconFields | null;
    try {
      fields = convertLexiconEntry(body, testament, String(key));
    } catch (error) {
      fail((error as Error).message);
    }
    if (fields === null) {
      notUsed++;
      continue;
    }
    const { number, root_word, transliteration, pronunciation, entry } = fields;
    records.push({ id: records.length + 1, number, root_word, transliteration, pronunciation, tvm: null, entry });
  }
}

// The dialog cuts an entry at every G or H followed by digits: each such run
// must be a reference to a record that exists.
const numbers = new Set(records.map((r) => r.number));
let unresolved = 0;
for (const r of records) {
  if (r.number.startsWith("H") && r.id !== Number(r.number.slice(1))) fail(`${r.number} has id ${r.id}`);
  if (/<(?!\/?(?:i|sup)>)/.test(r.entry)) fail(`${r.number}: unexpected markup in "${r.entry}"`);
  for (const [ref] of r.entry.matchAll(/[GH]\d{1,5}/g)) if (!numbers.has(ref)) unresolved++;
}

const files = writeLexiconParts(records, output);
console.log(
  `strongs: ${records.length} records (${records.filter((r) => r.number[0] === "H").length} Hebrew), ` +
    `${notUsed} unused numbers left out, ${unresolved} references to missing records -> ${files.length} parts in ${output}`,
);
