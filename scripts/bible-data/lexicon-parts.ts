// The dictionary's records cut into the parts the reader loads one at a time,
// each written as its own file in the record form of the whole: one record a
// line, so that a regeneration's diff stays small.

import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { dictionaryPartOf } from "../../reader/lexicon/dictionaryParts.ts";

export const PART_FILE_PREFIX = "strongsDictionary-";

/** The records by part, in the records' own order; fails on a number that no part can hold. */
export function splitLexicon<T extends { number: string }>(records: T[]): Map<string, T[]> {
  const parts = new Map<string, T[]>();
  for (const record of records) {
    const part = dictionaryPartOf(record.number);
    if (part === null) throw new Error(`${record.number} belongs to no part`);
    let list = parts.get(part);
    if (!list) parts.set(part, (list = []));
    list.push(record);
  }
  return parts;
}

export function lexiconJson(records: object[]): string {
  return "[\n" + records.map((r) => JSON.stringify(r)).join(",\n") + "\n]\n";
}

/** Replaces every part file in the folder with the parts of these records. */
export function writeLexiconParts(records: { number: string }[], folder: string): string[] {
  mkdirSync(folder, { recursive: true });
  for (const name of readdirSync(folder)) if (name.startsWith(PART_FILE_PREFIX)) rmSync(join(folder, name));
  const written: string[] = [];
  for (const [part, list] of splitLexicon(records)) {
    const file = join(folder, `${PART_FILE_PREFIX}${part}.json`);
    writeFileSync(file, lexiconJson(list));
    written.push(file);
  }
  return written;
}
