/*
 * Checks openDatabase against real SQLite files, with a new temporary directory for each test.
 * Most tests open the database, close it and open it again on the same directory, so what they
 * read back comes from the file and not from a live connection. Small migrations written here
 * stand for the steps, and the last test runs the project's real list.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDatabase, type Migration } from "./db.ts";
import { migrations } from "./migrations.ts";

describe("database and migrations", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "quorvale-db-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const notes: Migration = { id: 1, name: "notes", sql: "CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL);" };
  const tags: Migration = { id: 2, name: "note tags", sql: "ALTER TABLE notes ADD COLUMN tag TEXT;" };

  it("applies each step once, in id order, and keeps the data across a reopen", () => {
    // The list is passed out of order on purpose: step 2 alters the table that step 1 creates, so
    // this open succeeds only if the steps are sorted by id.
    const first = openDatabase(dir, [tags, notes]);
    expect(first.pragma("journal_mode", { simple: true })).toBe("wal");
    first.prepare("INSERT INTO notes (body, tag) VALUES ('kept', 'a')").run();
    first.close();

    const third: Migration = { id: 3, name: "index", sql: "CREATE INDEX notes_tag ON notes (tag);" };
    const again = openDatabase(dir, [notes, tags, third]);
    expect(again.prepare("SELECT id, name FROM schema_migrations ORDER BY id").all()).toEqual([
      { id: 1, name: "notes" },
      { id: 2, name: "note tags" },
      { id: 3, name: "index" },
    ]);
    expect(again.prepare("SELECT body, tag FROM notes").all()).toEqual([{ body: "kept", tag: "a" }]);
    again.close();
  });

  it("rolls a failing step back whole and records nothing for it", () => {
    openDatabase(dir, [notes]).close();
    // The first statement succeeds before the second fails on a table that does not exist, so
    // there is a half-done step to undo.
    const broken: Migration = { id: 2, name: "half", sql: "CREATE TABLE tags (id INTEGER); INSERT INTO missing VALUES (1);" };
    expect(() => openDatabase(dir, [notes, broken])).toThrow(/missing/);
    // The good list opens the same file again, which shows that the failed step left neither its
    // table nor a record.
    const db = openDatabase(dir, [notes]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'tags'").all()).toEqual([]);
    expect(db.prepare("SELECT id FROM schema_migrations").pluck().all()).toEqual([1]);
    db.close();
  });

  it.each([
    ["a repeated id", [notes, { ...tags, id: 1 }], /share the id 1/],
    ["a zero id", [{ ...notes, id: 0 }], /positive integer id/],
  ])("refuses a list with %s", (_label, list, message) => {
    expect(() => openDatabase(dir, list as Migration[])).toThrow(message);
  });

  it("applies the project's own migrations to a fresh data dir", () => {
    const db = openDatabase(dir, migrations);
    expect(db.prepare("SELECT count(*) FROM schema_migrations").pluck().get()).toBe(migrations.length);
    db.close();
  });
});
