// The document database stand-in's storage: documents in SQLite, ordered
// queries with a limit and a cursor, and one change signal per collection for
// the live queries.
import type { Db } from "../db.ts";
import { invalid, type Json } from "./values.ts";

export interface StoredDocument {
  id: string;
  data: Record<string, Json>;
}

export interface QuerySpec {
  /** Collection path. */
  parent: string;
  /** Field to order by; absent orders by document id. */
  orderBy?: string;
  direction: "asc" | "desc";
  limit?: number;
  /** The last document of the previous page: its id and its order value (ms for a time, null when it had none). */
  startAfter?: { id: string; value: number | string | null };
}

export const MAX_LIMIT = 500;
const FIELD = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

export function checkQuery(spec: QuerySpec): void {
  if (spec.orderBy !== undefined && !FIELD.test(spec.orderBy)) throw invalid(`"${String(spec.orderBy).slice(0, 40)}" cannot be ordered by.`);
  if (spec.direction !== "asc" && spec.direction !== "desc") throw invalid('A direction is "asc" or "desc".');
  if (spec.limit !== undefined && (!Number.isInteger(spec.limit) || spec.limit < 1 || spec.limit > MAX_LIMIT)) {
    throw invalid(`A limit is a whole number from 1 to ${MAX_LIMIT}.`);
  }
  if (spec.startAfter !== undefined) {
    const { id, value } = spec.startAfter;
    if (typeof id !== "string" || !(value === null || typeof value === "number" || typeof value === "string")) {
      throw invalid("A cursor is a document id and its order value.");
    }
  }
}

type Listener = (parent: string) => void;

export class DocumentStore {
  private readonly listeners = new Set<Listener>();
  /** Prepared query statements by their SQL (a handful of shapes). */
  private readonly queries = new Map<string, ReturnType<Db["prepare"]>>();
  private readonly getStmt;
  private readonly insertStmt;
  private readonly upsertStmt;
  private readonly deleteStmt;

  constructor(private readonly db: Db) {
    this.getStmt = db.prepare("SELECT data FROM hosted_documents WHERE parent = ? AND doc_id = ?").pluck();
    this.insertStmt = db.prepare("INSERT INTO hosted_documents (parent, doc_id, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?)");
    this.upsertStmt = db.prepare(
      `INSERT INTO hosted_documents (parent, doc_id, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (parent, doc_id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
    );
    this.deleteStmt = db.prepare("DELETE FROM hosted_documents WHERE parent = ? AND doc_id = ?");
  }

  /** Called after every change with the changed document's collection path. */
  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  changed(parent: string): void {
    for (const l of this.listeners) l(parent);
  }

  get(parent: string, id: string): Record<string, Json> | null {
    const text = this.getStmt.get(parent, id) as string | undefined;
    return text === undefined ? null : (JSON.parse(text) as Record<string, Json>);
  }

  /** Creates a document; false when one of that id exists. */
  create(parent: string, id: string, data: Record<string, Json>, now: number): boolean {
    try {
      this.insertStmt.run(parent, id, JSON.stringify(data), now, now);
    } catch (err) {
      if ((err as { code?: string }).code === "SQLITE_CONSTRAINT_PRIMARYKEY") return false;
      throw err;
    }
    this.changed(parent);
    return true;
  }

  set(parent: string, id: string, data: Record<string, Json>, now: number): void {
    this.upsertStmt.run(parent, id, JSON.stringify(data), now, now);
    this.changed(parent);
  }

  delete(parent: string, id: string): boolean {
    const gone = this.deleteStmt.run(parent, id).changes > 0;
    if (gone) this.changed(parent);
    return gone;
  }

  /**
   * The documents of one query, in its order. Ties on the order field are
   * broken by document id in the same direction, so that pages after a cursor
   * neither repeat nor skip documents that share a time.
   */
  query(spec: QuerySpec): StoredDocument[] {
    const desc = spec.direction === "desc";
    const params: Record<string, unknown> = { parent: spec.parent };
    let key = "doc_id";
    if (spec.orderBy === "timestamp") {
      key = "json_extract(data, '$.timestamp.__time')";
    } else if (spec.orderBy !== undefined) {
      key = "COALESCE(json_extract(data, @timePath), json_extract(data, @valuePath))";
      params.timePath = `$.${spec.orderBy}.__time`;
      params.valuePath = `$.${spec.orderBy}`;
    }
    const cmp = desc ? "<" : ">";
    let where = "parent = @parent";
    if (spec.startAfter) {
      const { id, value } = spec.startAfter;
      params.afterId = id;
      if (key === "doc_id") {
        where += ` AND doc_id ${cmp} @afterId`;
      } else if (value === null) {
        // Documents without the field sort as the smallest value: last going down, first going up.
        where += desc ? ` AND ${key} IS NULL AND doc_id < @afterId` : ` AND (${key} IS NOT NULL OR doc_id > @afterId)`;
      } else {
        params.afterValue = value;
        const smaller = desc ? ` OR ${key} IS NULL` : "";
        where += ` AND (${key} ${cmp} @afterValue${smaller} OR (${key} = @afterValue AND doc_id ${cmp} @afterId))`;
      }
    }
    const dir = desc ? "DESC" : "ASC";
    const order = key === "doc_id" ? `doc_id ${dir}` : `${key} ${dir}, doc_id ${dir}`;
    let sql = `SELECT doc_id AS id, data FROM hosted_documents WHERE ${where} ORDER BY ${order}`;
    if (spec.limit !== undefined) {
      sql += " LIMIT @limit";
      params.limit = spec.limit;
    }
    let stmt = this.queries.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.queries.set(sql, stmt);
    }
    const rows = stmt.all(params) as Array<{ id: string; data: string }>;
    return rows.map((r) => ({ id: r.id, data: JSON.parse(r.data) as Record<string, Json> }));
  }

  /**
   * Deletes a user's messages (with their reactions), reactions and typing
   * entries. Safe inside a caller's transaction: live queries hear of it only
   * after the current task, once the transaction has settled.
   */
  purgeUser(uid: string): void {
    const touched = new Set<string>();
    const messages = this.db
      .prepare("SELECT parent, doc_id FROM hosted_documents WHERE parent LIKE 'rooms/%/messages' AND json_extract(data, '$.sender_uid') = ?")
      .all(uid) as Array<{ parent: string; doc_id: string }>;
    const under = this.db.prepare("SELECT DISTINCT parent FROM hosted_documents WHERE parent = ?").pluck();
    const deleteCollection = this.db.prepare("DELETE FROM hosted_documents WHERE parent = ?");
    for (const m of messages) {
      const reactions = `${m.parent}/${m.doc_id}/reactions`;
      if (under.get(reactions) !== undefined) touched.add(reactions);
      deleteCollection.run(reactions);
      this.deleteStmt.run(m.parent, m.doc_id);
      touched.add(m.parent);
    }
    const entries = this.db
      .prepare("SELECT parent FROM hosted_documents WHERE doc_id = ? AND (parent LIKE 'rooms/%/typing' OR parent LIKE 'rooms/%/messages/%/reactions')")
      .pluck()
      .all(uid) as string[];
    for (const parent of entries) {
      this.deleteStmt.run(parent, uid);
      touched.add(parent);
    }
    if (touched.size) setImmediate(() => touched.forEach((p) => this.changed(p)));
  }

  /** Every document (test hooks). */
  clear(): void {
    const parents = this.db.prepare("SELECT DISTINCT parent FROM hosted_documents").pluck().all() as string[];
    this.db.prepare("DELETE FROM hosted_documents").run();
    for (const p of parents) this.changed(p);
  }
}
