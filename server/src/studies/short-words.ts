// The library search's index of one- and two-letter words. The trigram index
// holds nothing shorter than three characters, so "ox" or "* ^" would
// otherwise be matched by reading every study's text. This side table holds,
// for each study, every single character and every pair of neighbouring
// characters of its title, description and text, folded the way LIKE folds
// (ASCII letters only), so that a short word is found by one indexed lookup
// and finds exactly what LIKE '%word%' finds.
//
// A study with more distinct pairs than `SHORT_WORDS_LIMIT` (a long text in a
// script with thousands of characters, or noise) keeps one row under the empty
// word instead: such studies are few, and the search matches them by LIKE, so
// the answers stay the same while one save cannot fill the table with millions
// of rows.
import type { Db, Migration } from "../db.ts";

export const SHORT_WORDS_LIMIT = 10_000;

/** The row a study too varied to index keeps; no search word is empty. */
export const UNINDEXED = "";

/** LIKE's own case folding: A–Z only, every other character as it is. */
export function foldAsciiCase(text: string): string {
  return text.replace(/[A-Z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 32));
}

const PAIR = 0x110000;

/**
 * Every character and every pair of neighbouring characters (code points,
 * never across two fields) of the fields, folded, as a JSON array for
 * `json_each`; `[""]` beyond the limit. Runs on every save of a study, so it
 * walks code units and keeps numbers, not strings, until the end.
 */
export function shortWordsOf(...fields: unknown[]): string {
  // A character is kept as its code point, a pair as (first + 1) * PAIR + second.
  const seen = new Set<number>();
  for (const field of fields) {
    if (typeof field !== "string") continue;
    let previous = -1;
    for (let i = 0; i < field.length; i++) {
      let c = field.charCodeAt(i);
      if (c >= 0x41 && c <= 0x5a) c += 0x20;
      else if (c >= 0xd800 && c <= 0xdbff && i + 1 < field.length) {
        const low = field.charCodeAt(i + 1);
        if (low >= 0xdc00 && low <= 0xdfff) {
          c = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
          i++;
        }
      }
      seen.add(c);
      if (previous >= 0) seen.add((previous + 1) * PAIR + c);
      previous = c;
      if (seen.size > SHORT_WORDS_LIMIT) return JSON.stringify([UNINDEXED]);
    }
  }
  const words: string[] = [];
  for (const key of seen) {
    words.push(key < PAIR ? String.fromCodePoint(key) : String.fromCodePoint(Math.floor(key / PAIR) - 1, key % PAIR));
  }
  return JSON.stringify(words);
}

/**
 * The triggers call back into this process: every connection that writes
 * studies must have the function, which `applyMigrations` registers for each
 * step that names it.
 */
export function registerShortWords(db: Db): void {
  db.function("study_short_words", { deterministic: true, varargs: true }, shortWordsOf);
}

const wordsOfRow = (row: string) => `json_each(study_short_words(${row}.title, ${row}.description, ${row}.content_text))`;

export const studyShortWordsMigration: Migration = {
  id: 9,
  name: "study search index of short words",
  functions: registerShortWords,
  sql: `CREATE TABLE sheet_short_words (
    word TEXT NOT NULL,
    sheet_id INTEGER NOT NULL,
    PRIMARY KEY (word, sheet_id)
  ) STRICT, WITHOUT ROWID;
  CREATE INDEX sheet_short_words_sheet ON sheet_short_words (sheet_id);
  INSERT INTO sheet_short_words (word, sheet_id) SELECT w.value, s.id FROM sheets s, ${wordsOfRow("s")} w;
  CREATE TRIGGER sheet_short_words_insert AFTER INSERT ON sheets BEGIN
    INSERT INTO sheet_short_words (word, sheet_id) SELECT value, new.id FROM ${wordsOfRow("new")};
  END;
  CREATE TRIGGER sheet_short_words_update AFTER UPDATE OF title, description, content_text ON sheets
  WHEN old.title IS NOT new.title OR old.description IS NOT new.description OR old.content_text IS NOT new.content_text BEGIN
    DELETE FROM sheet_short_words WHERE sheet_id = old.id;
    INSERT INTO sheet_short_words (word, sheet_id) SELECT value, new.id FROM ${wordsOfRow("new")};
  END;
  CREATE TRIGGER sheet_short_words_delete AFTER DELETE ON sheets BEGIN
    DELETE FROM sheet_short_words WHERE sheet_id = old.id;
  END;`,
};
