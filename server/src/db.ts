// The server's SQLite database: one file in the data dir, WAL so that readers
// never wait for a writer, and a numbered list of migrations applied at open.
import Database from "better-sqlite3";
import { join } from "node:path";

export type Db = Database.Database;

export interface Migration {
  /** Positive and unique; steps run in ascending order. */
  id: number;
  name: string;
  sql: string;
  /** SQL functions the step's SQL or triggers call; registered on every connection, before any step runs. */
  functions?: (db: Db) => void;
}

export const DATABASE_FILE = "quorvale.sqlite";

export function checkMigrations(list: readonly Migration[]): void {
  const seen = new Set<number>();
  for (const m of list) {
    if (!Number.isInteger(m.id) || m.id <= 0) throw new Error(`Migration "${m.name}" needs a positive integer id.`);
    if (seen.has(m.id)) throw new Error(`Two migrations share the id ${m.id}.`);
    seen.add(m.id);
  }
}

/** Applies the steps not yet recorded; returns the ids it applied. */
export function applyMigrations(db: Db, list: readonly Migration[]): number[] {
  checkMigrations(list);
  for (const m of list) m.functions?.(db);
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const done = new Set(db.prepare("SELECT id FROM schema_migrations").pluck().all() as number[]);
  const record = db.prepare("INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)");
  const applied: number[] = [];
  for (const m of [...list].sort((a, b) => a.id - b.id)) {
    if (done.has(m.id)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.id, m.name, new Date().toISOString());
    })();
    applied.push(m.id);
  }
  return applied;
}

export function openDatabase(dataDir: string, list: readonly Migration[]): Db {
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  // Deleted rows are overwritten with zeros, so that what a user deleted cannot be read back from the file.
  db.pragma("secure_delete = ON");
  applyMigrations(db, list);
  return db;
}
