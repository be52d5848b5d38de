// Collections (series on the wire) and their ordered members. A collection is
// seen like a study (PUBLIC by anyone, DRAFT by its owner) and changed by its
// owner only; it holds only its owner's own studies, and readers other than
// the owner never see a member that is a draft.
import type { SeriesListRecord, SeriesRecord } from "../../../core/api/wire.ts";
import type { Db } from "../db.ts";
import { HttpError, badRequest, notFound } from "../http.ts";
import { toUserSummary, type UserRecord, type UserSummary } from "../identity/users.ts";
import type { Visibility } from "./sheets.ts";

/**
 * Mirrors the columns of the series table one for one, because rows from SELECT * are cast to it
 * unchecked: a column added to the table must be added here by hand.
 */
export interface SeriesRow {
  id: number;
  owner_id: number;
  title: string;
  description: string;
  visibility: Visibility;
  cover_image_url: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * An absent field means "leave it alone" to updateSeries and "use the default" to createSeries; an
 * empty string is a real value and is stored.
 */
export interface SeriesFields {
  title?: string;
  description?: string;
  visibility?: Visibility;
}

/** Members are placed this far apart, so the client's 10, 20, 30 numbering and ours agree. */
export const ORDER_STEP = 10;

/**
 * UTC text of fixed width, so ORDER BY created_at on the text column sorts by time.
 */
const now = () => new Date().toISOString();

/**
 * Applies no visibility rule; readableSeries adds it for callers acting on behalf of a viewer.
 */
export function findSeries(db: Db, id: number): SeriesRow | undefined {
  return db.prepare("SELECT * FROM series WHERE id = ?").get(id) as SeriesRow | undefined;
}

export function readableSeries(db: Db, id: number, viewer: UserRecord | null): SeriesRow {
  const row = findSeries(db, id);
  // A missing collection and someone else's draft give the same answer, so the reply does not
  // reveal that the draft exists. For an anonymous viewer viewer?.id is undefined, which equals no
  // owner_id, leaving only PUBLIC rows.
  if (!row || !(row.visibility === "PUBLIC" || row.owner_id === viewer?.id)) throw notFound();
  return row;
}

/**
 * Going through readableSeries first settles the order of refusals: another user's draft answers
 * 404, and only a collection the user can already see gets as far as the 403.
 */
export function ownedSeries(db: Db, id: number, user: UserRecord): SeriesRow {
  const row = readableSeries(db, id, user);
  if (row.owner_id !== user.id) throw new HttpError(403, "Only the owner can change this collection.");
  return row;
}

/** Members the viewer may see: all of them for the owner, the public ones for everyone else. */
function memberFilter(row: SeriesRow, viewer: UserRecord | null): string {
  // The fragment is spliced into a WHERE clause, so the query using it must name the sheets table
  // s. It is fixed text and adds no parameter.
  return row.owner_id === viewer?.id ? "" : "AND s.visibility = 'PUBLIC'";
}

function owner(db: Db, ownerId: number): UserSummary {
  const user = db.prepare("SELECT * FROM users WHERE id = ?").get(ownerId) as UserRecord | undefined;
  return user ? toUserSummary(user) : { id: ownerId, name: "", username: "" };
}

export function fullSeries(db: Db, row: SeriesRow, viewer: UserRecord | null): SeriesRecord {
  // Members sharing an item_order fall back to their id, which keeps the order stable between
  // reads.
  const items = db
    .prepare(
      `SELECT si.id, si.sheet_id, si.item_order, s.title, s.visibility, s.owner_id
       FROM series_items si JOIN sheets s ON s.id = si.sheet_id
       WHERE si.series_id = ? ${memberFilter(row, viewer)} ORDER BY si.item_order, si.id`,
    )
    .all(row.id) as Array<{ id: number; sheet_id: number; item_order: number; title: string; visibility: Visibility; owner_id: number }>;
  // Read once and reused for each member with the same owner, which spares a query per member.
  const ownerDetails = owner(db, row.owner_id);
  // The list entry supplies the common fields, and its sheet_count follows the same visibility
  // rule as the items, so the two agree.
  return {
    ...seriesListEntries(db, [row], viewer)[0],
    owner_details: ownerDetails,
    items: items.map((i) => ({
      id: i.id,
      sheet: i.sheet_id,
      order: i.item_order,
      // A collection holds only its owner's studies, so the member's owner is the collection's.
      sheet_details: { title: i.title, visibility: i.visibility, owner_details: i.owner_id === row.owner_id ? ownerDetails : owner(db, i.owner_id) },
    })),
  };
}

/** List entries for a whole page of collections in three queries, whatever its length. */
export function seriesListEntries(db: Db, rows: SeriesRow[], viewer: UserRecord | null): SeriesListRecord[] {
  // Without this, an empty page would send IN () queries to the database for nothing.
  if (rows.length === 0) return [];
  const marks = rows.map(() => "?").join(", ");
  const counts = new Map<number, { total: number; published: number }>();
  // The comparison yields 1 or 0 in SQLite, so SUM counts the public members: two public studies
  // and one draft give total 3, published 2. A collection without members forms no group and gets
  // no row here.
  for (const c of db
    .prepare(
      `SELECT si.series_id, COUNT(*) AS total, SUM(s.visibility = 'PUBLIC') AS published
       FROM series_items si JOIN sheets s ON s.id = si.sheet_id WHERE si.series_id IN (${marks}) GROUP BY si.series_id`,
    )
    .all(...rows.map((r) => r.id)) as Array<{ series_id: number; total: number; published: number }>) {
    counts.set(c.series_id, c);
  }
  // Deduplicated because a page often repeats an owner, and ownSeries has a single one throughout.
  const ownerIds = [...new Set(rows.map((r) => r.owner_id))];
  const owners = new Map<number, UserSummary>();
  for (const u of db.prepare(`SELECT * FROM users WHERE id IN (${ownerIds.map(() => "?").join(", ")})`).all(...ownerIds) as UserRecord[]) {
    owners.set(u.id, toUserSummary(u));
  }
  // Mapping over rows, not over the query results, keeps the caller's sort order, which the IN
  // queries do not promise.
  return rows.map((row) => {
    const c = counts.get(row.id);
    return {
      id: row.id,
      title: row.title,
      description: row.description,
      cover_image_url: row.cover_image_url,
      sheet_count: c ? (row.owner_id === viewer?.id ? c.total : c.published) : 0,
      visibility: row.visibility,
      created_at: row.created_at,
      owner_details: owners.get(row.owner_id) ?? { id: row.owner_id, name: "", username: "" },
    };
  });
}

/**
 * Drafts are included, and since the user owns every row, each sheet_count is the full total.
 */
export function ownSeries(db: Db, user: UserRecord) {
  const rows = db.prepare("SELECT * FROM series WHERE owner_id = ? ORDER BY created_at DESC, id DESC").all(user.id) as SeriesRow[];
  return seriesListEntries(db, rows, user);
}

function likePattern(text: string): string {
  // The backslash is escaped along with the two wildcards because it is the escape character
  // itself: 50%_a becomes %50\%\_a%. This works only in a LIKE that declares ESCAPE '\', as
  // publicSeries does.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function publicSeries(db: Db, search: string | undefined, limit: number, offset: number, viewer: UserRecord | null) {
  const where = ["visibility = 'PUBLIC'"];
  const params: unknown[] = [];
  // Each word must occur in the title or the description, in any order; words after the tenth are
  // ignored. A blank or absent search leaves no words and so lists every public collection.
  for (const word of (search ?? "").trim().split(/\s+/).filter(Boolean).slice(0, 10)) {
    where.push("(title LIKE ? ESCAPE '\\' OR description LIKE ? ESCAPE '\\')");
    // Pushed twice, once for each ? in the clause above; "grace hope" gives two clauses and four
    // parameters.
    params.push(likePattern(word), likePattern(word));
  }
  const whereSql = where.join(" AND ");
  // Uses the same conditions and parameters as the page query but no limit, so count is the total
  // number of matches rather than the page's length.
  const count = db.prepare(`SELECT COUNT(*) FROM series WHERE ${whereSql}`).pluck().get(...params) as number;
  const rows = db.prepare(`SELECT * FROM series WHERE ${whereSql} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(...params, limit, offset) as SeriesRow[];
  return { count, results: seriesListEntries(db, rows, viewer) };
}

export function createSeries(db: Db, user: UserRecord, fields: SeriesFields & { title: string }): SeriesRow {
  // Taken once so that created_at and updated_at are identical on a new collection.
  const at = now();
  const info = db
    .prepare("INSERT INTO series (owner_id, title, description, visibility, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)")
    .run(user.id, fields.title, fields.description ?? "", fields.visibility ?? "DRAFT", at, at);
  return findSeries(db, Number(info.lastInsertRowid))!;
}

export function updateSeries(db: Db, row: SeriesRow, fields: SeriesFields): SeriesRow {
  const sets: string[] = [];
  const params: unknown[] = [];
  // Column names come from this fixed list, never from the keys of fields, since they are written
  // into the SQL text; the values are bound.
  for (const key of ["title", "description", "visibility"] as const) {
    if (fields[key] !== undefined) {
      sets.push(`${key} = ?`);
      params.push(fields[key]);
    }
  }
  // Always added, so the SET list is never empty even when no field was given.
  sets.push("updated_at = ?");
  params.push(now());
  db.prepare(`UPDATE series SET ${sets.join(", ")} WHERE id = ?`).run(...params, row.id);
  return findSeries(db, row.id)!;
}

/**
 * The memberships go with the row through the cascade on series_items; the studies themselves
 * stay. An unknown id deletes nothing and raises no error.
 */
export function deleteSeries(db: Db, id: number): void {
  db.prepare("DELETE FROM series WHERE id = ?").run(id);
}

/** Adds one of the owner's own studies; without an order it goes last. */
export function addMember(db: Db, row: SeriesRow, user: UserRecord, sheetId: number, order: number | undefined) {
  // The duplicate check, the reading of the last place and the insert share one transaction, and a
  // throw at any step rolls it back.
  return db.transaction(() => {
    const sheet = db.prepare("SELECT id, owner_id, visibility FROM sheets WHERE id = ?").get(sheetId) as
      | { id: number; owner_id: number; visibility: Visibility }
      | undefined;
    // Someone else's draft does not exist for this user; someone else's public study is refused openly.
    if (!sheet || (sheet.owner_id !== user.id && sheet.visibility !== "PUBLIC")) throw notFound("Study not found.");
    if (sheet.owner_id !== user.id) throw new HttpError(403, "A collection can hold only your own studies.");
    if (db.prepare("SELECT 1 FROM series_items WHERE series_id = ? AND sheet_id = ?").get(row.id, sheetId)) {
      throw badRequest("This study is already in the collection.");
    }
    const last = db.prepare("SELECT MAX(item_order) FROM series_items WHERE series_id = ?").pluck().get(row.id) as number | null;
    // An empty collection has a null maximum, so its first member gets 10; after a last place of
    // 25 the next gets 35. An explicit order of 0 is kept, because ?? replaces only null and
    // undefined.
    const place = order ?? (last ?? 0) + ORDER_STEP;
    const info = db
      .prepare("INSERT INTO series_items (series_id, sheet_id, item_order, created_at) VALUES (?, ?, ?, ?)")
      .run(row.id, sheetId, place, now());
    db.prepare("UPDATE series SET updated_at = ? WHERE id = ?").run(now(), row.id);
    return { id: Number(info.lastInsertRowid), sheet: sheetId, order: place };
  })();
}

export function removeMember(db: Db, row: SeriesRow, sheetId: number): void {
  const removed = db.prepare("DELETE FROM series_items WHERE series_id = ? AND sheet_id = ?").run(row.id, sheetId).changes;
  // Thrown before updated_at is touched, so a failed removal does not make the collection look
  // changed.
  if (removed === 0) throw notFound("This study is not in the collection.");
  db.prepare("UPDATE series SET updated_at = ? WHERE id = ?").run(now(), row.id);
}

/** Sets the members' places in one transaction; every id must be a member of this collection. */
export function reorderMembers(db: Db, row: SeriesRow, orders: Array<{ id: number; order: number }>): void {
  db.transaction(() => {
    // Both checks finish before the first update. Members left out of orders keep their places,
    // and equal places are allowed.
    const members = new Set(db.prepare("SELECT id FROM series_items WHERE series_id = ?").pluck().all(row.id) as number[]);
    const stranger = orders.find((o) => !members.has(o.id));
    if (stranger) throw badRequest(`orders: ${stranger.id} is not a member of this collection`);
    // A member named twice would take whichever place came last: refused, not guessed.
    const named = new Set<number>();
    // The left size is read before add runs, so equal sizes mean the id was already in the set.
    // For ids 5, 7, 5 the sizes go 0 to 1, 1 to 2, then 2 to 2, and the third entry is reported.
    const twice = orders.find((o) => named.size === named.add(o.id).size);
    if (twice) throw badRequest(`orders: ${twice.id} is named more than once`);
    const update = db.prepare("UPDATE series_items SET item_order = ? WHERE id = ? AND series_id = ?");
    for (const o of orders) update.run(o.order, o.id, row.id);
    db.prepare("UPDATE series SET updated_at = ? WHERE id = ?").run(now(), row.id);
  })();
}
