// Full-text search over the verses' plain text with SQLite FTS5.
//
// The index lives in its own file in the data dir: it is derived data, rebuilt
// per version whenever that version's text changes (keyed by a hash of it), so
// a restart over the same data opens it in milliseconds. Verses of version slot
// s have rowid s * SLOT_SPAN + id; since ids run in canonical order, a scope is
// a rowid range, which FTS5 answers without reading rows outside it.
import type { ScriptureHit } from "../../../core/api/wire.ts";
import Database from "better-sqlite3";
import { rmSync } from "node:fs";
import type { BibleLibrary, LoadedVersion } from "./library.ts";
import { HIT_CLOSE, HIT_OPEN, foldForSearch, markHits, searchableText } from "./markup.ts";

/** Raise when the indexed text or the schema changes, so old index files are rebuilt. */
const INDEX_FORMAT = "3";
const SLOT_SPAN = 1_000_000;

export const SCOPES: Record<string, readonly [number, number]> = {
  whole_bible: [1, 66],
  old_testament: [1, 39],
  new_testament: [40, 66],
  gospels: [40, 43],
  pentateuch: [1, 5],
  wisdom_books: [18, 22],
  major_prophets: [23, 27],
  minor_prophets: [28, 39],
  epistles: [45, 65],
};

export type { ScriptureHit };

/**
 * The user's text as an FTS5 query in which every word is a quoted string, so
 * nothing typed (quotes, `*`, `-`, `NEAR(`, `AND`) can act as query syntax.
 * Words are ANDed; a word the tokenizer splits ("heart's") must match as a phrase.
 * Returns null when no word holds a letter or digit.
 */
export function toFtsQuery(text: string): string | null {
  const words = foldForSearch(text)
    .split(/\s+/)
    .filter((w) => /[\p{L}\p{N}]/u.test(w));
  if (words.length === 0) return null;
  return words.map((w) => `"${w.replaceAll('"', '""')}"`).join(" ");
}

export interface SearchResult {
  count: number;
  hits: ScriptureHit[];
}

export class SearchIndex {
  private readonly db: Database.Database;
  private readonly slots = new Map<string, number>();
  private readonly selectPage: Database.Statement<[string, number, number, number, number], { rowid: number; hl: string }>;
  private readonly selectCount: Database.Statement<[string, number, number], number>;
  /** Versions (re)indexed by the constructor, for the start-up report. */
  readonly rebuilt: string[] = [];

  constructor(
    file: string,
    private readonly library: BibleLibrary,
  ) {
    this.db = SearchIndex.open(file);
    this.sync();
    this.selectPage = this.db.prepare(
      `SELECT rowid, highlight(verse_text, 0, char(1), char(2)) AS hl FROM verse_text
       WHERE verse_text MATCH ? AND rowid BETWEEN ? AND ? ORDER BY rowid LIMIT ? OFFSET ?`,
    );
    this.selectCount = this.db
      .prepare<[string, number, number], number>(`SELECT count(*) FROM verse_text WHERE verse_text MATCH ? AND rowid BETWEEN ? AND ?`)
      .pluck();
  }

  private static open(file: string): Database.Database {
    const tryOpen = () => {
      const db = new Database(file);
      db.pragma("journal_mode = WAL");
      // Derived data: a crash costs a rebuild, never anything else.
      db.pragma("synchronous = OFF");
      // Servers sharing one index file (see searchIndexFile) wait for each other's rebuild.
      db.pragma("busy_timeout = 30000");
      db.exec(`CREATE TABLE IF NOT EXISTS index_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`);
      const format = db.prepare("SELECT value FROM index_meta WHERE key = 'format'").pluck().get();
      if (format !== INDEX_FORMAT) {
        db.exec(`DROP TABLE IF EXISTS verse_text; DROP TABLE IF EXISTS indexed_versions;`);
      }
      db.exec(`
        CREATE TABLE IF NOT EXISTS indexed_versions (
          version_id TEXT PRIMARY KEY,
          slot INTEGER NOT NULL UNIQUE,
          content_hash TEXT NOT NULL
        );
        CREATE VIRTUAL TABLE IF NOT EXISTS verse_text USING fts5(body, tokenize = "unicode61 remove_diacritics 2");
      `);
      db.prepare("INSERT OR REPLACE INTO index_meta (key, value) VALUES ('format', ?)").run(INDEX_FORMAT);
      return db;
    };
    try {
      return tryOpen();
    } catch (err) {
      // An unreadable index file is only a cache: start it afresh.
      if ((err as { code?: string }).code === "SQLITE_CANTOPEN") throw err;
      for (const suffix of ["", "-wal", "-shm"]) rmSync(file + suffix, { force: true });
      return tryOpen();
    }
  }

  private sync(): void {
    const rows = this.db.prepare("SELECT version_id, slot, content_hash FROM indexed_versions").all() as Array<{
      version_id: string;
      slot: number;
      content_hash: string;
    }>;
    const known = new Map(rows.map((r) => [r.version_id, r]));
    let nextSlot = rows.reduce((max, r) => Math.max(max, r.slot + 1), 0);
    for (const version of this.library.versions) {
      const id = version.entry.version_id;
      const row = known.get(id);
      const slot = row ? row.slot : nextSlot++;
      this.slots.set(id, slot);
      if (row && row.content_hash === version.contentHash) continue;
      this.indexVersion(version, slot);
      this.rebuilt.push(id);
    }
  }

  private indexVersion(version: LoadedVersion, slot: number): void {
    const base = slot * SLOT_SPAN;
    const remove = this.db.prepare("DELETE FROM verse_text WHERE rowid BETWEEN ? AND ?");
    const insert = this.db.prepare("INSERT INTO verse_text (rowid, body) VALUES (?, ?)");
    const record = this.db.prepare(
      `INSERT INTO indexed_versions (version_id, slot, content_hash) VALUES (?, ?, ?)
       ON CONFLICT (version_id) DO UPDATE SET slot = excluded.slot, content_hash = excluded.content_hash`,
    );
    this.db.transaction(() => {
      remove.run(base, base + SLOT_SPAN - 1);
      for (const v of version.verses) {
        if (v.id <= 0 || v.id >= SLOT_SPAN) throw new Error(`verse id ${v.id} of ${version.entry.version_id} is out of range`);
        insert.run(base + v.id, searchableText(v.scripture.normalize("NFC"), false).text);
      }
      record.run(version.entry.version_id, slot, version.contentHash);
    })();
  }

  /**
   * One page of hits in canonical order, each verse's markup with its hits marked.
   * `scope` must be a key of SCOPES and the version loaded.
   */
  search(versionId: string, scope: string, query: string, page: number, pageSize: number): SearchResult {
    const version = this.library.get(versionId);
    const slot = this.slots.get(versionId);
    const books = SCOPES[scope];
    if (!version || slot === undefined || !books) return { count: 0, hits: [] };
    let first = Infinity;
    let last = -Infinity;
    for (const [book, range] of version.bookIds) {
      if (book < books[0] || book > books[1]) continue;
      first = Math.min(first, range.first);
      last = Math.max(last, range.last);
    }
    if (first > last) return { count: 0, hits: [] };
    const lo = slot * SLOT_SPAN + first;
    const hi = slot * SLOT_SPAN + last;
    const count = this.selectCount.get(query, lo, hi) ?? 0;
    const offset = (page - 1) * pageSize;
    if (offset >= count) return { count, hits: [] };
    const rows = this.selectPage.all(query, lo, hi, pageSize, offset);
    const hits: ScriptureHit[] = [];
    for (const row of rows) {
      const verse = version.byId.get(row.rowid - slot * SLOT_SPAN);
      if (!verse) continue;
      const markup = verse.scripture.normalize("NFC");
      const marked = row.hl.includes(HIT_OPEN) || row.hl.includes(HIT_CLOSE) ? markHits(markup, searchableText(markup), row.hl) : markup;
      hits.push({ id: verse.id, bookname: verse.bookname, chapter: verse.chapter, verse: verse.verse, scripture: marked });
    }
    return { count, hits };
  }

  close(): void {
    this.db.close();
  }
}
