/*
 * Creates a database in a temporary directory using only the migrations that precede the
 * short-word index, stores two studies and closes it. Reopening it with the full list runs the
 * index migration over existing rows, so the words checked come from its backfill and not from its
 * insert trigger.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { openDatabase } from "../db.ts";
import { migrations } from "../migrations.ts";
import { publicSheets } from "./sheets.ts";
import { SHORT_WORDS_LIMIT, studyShortWordsMigration } from "./short-words.ts";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "quorvale-short-words-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it("indexes the studies written before the index existed, and searches them as it searches new ones", () => {
  const before = openDatabase(
    dir,
    migrations.filter((m) => m.id < studyShortWordsMigration.id),
  );
  const now = new Date().toISOString();
  before.prepare("INSERT INTO users (username, date_joined) VALUES ('a', ?)").run(now);
  const sheet = before.prepare("INSERT INTO sheets (owner_id, title, description, visibility, content_text, created_at, updated_at) VALUES (1, ?, ?, 'PUBLIC', ?, ?, ?)");
  const ox = Number(sheet.run("Ox", "A 👍", "", now, now).lastInsertRowid);
  // Neighbouring pairs count too, so these distinct characters pass the limit about half way
  // through and the study keeps only the empty word.
  const varied = Array.from({ length: SHORT_WORDS_LIMIT }, (_, i) => String.fromCodePoint(0x4e00 + i)).join("");
  const wide = Number(sheet.run("Wide", "", `${varied} ox`, now, now).lastInsertRowid);
  before.close();

  const after = openDatabase(dir, migrations);
  try {
    const words = after.prepare("SELECT word FROM sheet_short_words WHERE sheet_id = ?").pluck();
    // There is no "xa", because pairs stop at the end of a field, and the emoji counts as one
    // character, not two surrogates.
    expect((words.all(ox) as string[]).sort()).toEqual(["o", "x", "ox", "a", " ", "a ", " 👍", "👍"].sort());
    expect(words.all(wide)).toEqual([""]);
    const titles = (search: string) => publicSheets(after, { search, limit: 20, offset: 0 }, null).results.map((r) => r.title);
    // "Wide" has no "ox" row, so it can only be matched through its text.
    expect(titles("OX")).toEqual(["Wide", "Ox"]);
    expect(titles("a 👍")).toEqual(["Ox"]);
  } finally {
    after.close();
  }
});
