// Studies in the database and their records on the wire. Who may see what is
// decided here once: a PUBLIC study is readable by anyone, a DRAFT only by its
// owner; only the owner changes a study.
import type { CommentRecord, SheetListRecord, SheetRecord, TopicRecord, Visibility } from "../../../core/api/wire.ts";
import type { Db } from "../db.ts";
import { HttpError, notFound } from "../http.ts";
import { toUserSummary, type UserRecord, type UserSummary } from "../identity/users.ts";
import { countWords, readingTimeMinutes } from "./document.ts";
import { foldAsciiCase, UNINDEXED } from "./short-words.ts";

export type { Visibility };

/** A study's row without its document, which is read only where it is sent. */
export interface SheetRow {
  id: number;
  owner_id: number;
  title: string;
  description: string;
  visibility: Visibility;
  word_count: number;
  cover_image_url: string | null;
  view_count: number;
  created_at: string;
  updated_at: string;
}

export interface SheetFields {
  title?: string;
  description?: string;
  visibility?: Visibility;
  content_json?: Record<string, unknown>;
  content_text?: string;
  topics?: string[];
}

const LIST_COLUMNS = "s.id, s.owner_id, s.title, s.description, s.visibility, s.word_count, s.cover_image_url, s.view_count, s.created_at, s.updated_at";
type ListRow = SheetRow;

const now = () => new Date().toISOString();

export function findSheet(db: Db, id: number): SheetRow | undefined {
  return db.prepare(`SELECT ${LIST_COLUMNS} FROM sheets s WHERE s.id = ?`).get(id) as SheetRow | undefined;
}

export function canRead(row: Pick<SheetRow, "visibility" | "owner_id">, viewer: UserRecord | null): boolean {
  return row.visibility === "PUBLIC" || (viewer !== null && row.owner_id === viewer.id);
}

/** The study as the viewer may see it; a draft of someone else does not exist for them. */
export function readableSheet(db: Db, id: number, viewer: UserRecord | null): SheetRow {
  const row = findSheet(db, id);
  if (!row || !canRead(row, viewer)) throw notFound();
  return row;
}

/** A study with all it prints: its document as stored (JSON text) and its older blocks. */
export interface PrintableSheet {
  title: string;
  description: string;
  content_json: string;
  items: Array<{ item_type: string; text: string; bookname: string | null; chapter: number | null; verse: number | null; verse_end: number | null; version: string | null }>;
}

/**
 * The study for its owner's export. Unlike a change, someone else's draft
 * answers 403 rather than 404 here: the export names the owner rule outright.
 */
export function printableSheet(db: Db, id: number, user: UserRecord): PrintableSheet {
  const row = db.prepare("SELECT owner_id, title, description, content_json FROM sheets WHERE id = ?").get(id) as
    | (Omit<PrintableSheet, "items"> & { owner_id: number })
    | undefined;
  if (!row) throw notFound();
  if (row.owner_id !== user.id) throw new HttpError(403, "Only the owner can export this study.");
  const items = db
    .prepare("SELECT item_type, text, bookname, chapter, verse, verse_end, version FROM sheet_items WHERE sheet_id = ? ORDER BY item_order, id")
    .all(id) as PrintableSheet["items"];
  return { title: row.title, description: row.description, content_json: row.content_json, items };
}

/** The study for a change by `user`: 404 when they cannot even see it, 403 when it is someone else's. */
export function ownedSheet(db: Db, id: number, user: UserRecord, action = "change"): SheetRow {
  const row = readableSheet(db, id, user);
  if (row.owner_id !== user.id) throw new HttpError(403, `Only the owner can ${action} this study.`);
  return row;
}

function placeholders(n: number): string {
  return Array.from({ length: n }, () => "?").join(", ");
}

function ownerSummaries(db: Db, ownerIds: number[]): Map<number, UserSummary> {
  const unique = [...new Set(ownerIds)];
  const map = new Map<number, UserSummary>();
  if (unique.length === 0) return map;
  const users = db.prepare(`SELECT * FROM users WHERE id IN (${placeholders(unique.length)})`).all(...unique) as UserRecord[];
  for (const u of users) map.set(u.id, toUserSummary(u));
  return map;
}

interface Extras {
  topics: Map<number, Array<{ slug: string; name: string }>>;
  likes: Map<number, number>;
  liked: Set<number>;
  bookmarked: Set<number>;
  memberships: Map<number, number[]>;
  owners: Map<number, UserSummary>;
}

/** What every record of a study needs beyond its row, for a whole page of rows in a few queries. */
function extrasFor(db: Db, rows: Array<Pick<SheetRow, "id" | "owner_id">>, viewer: UserRecord | null): Extras {
  const ids = rows.map((r) => r.id);
  const extras: Extras = {
    topics: new Map(),
    likes: new Map(),
    liked: new Set(),
    bookmarked: new Set(),
    memberships: new Map(),
    owners: ownerSummaries(
      db,
      rows.map((r) => r.owner_id),
    ),
  };
  if (ids.length === 0) return extras;
  const inIds = placeholders(ids.length);
  for (const t of db
    .prepare(`SELECT st.sheet_id, t.slug, t.name FROM sheet_topics st JOIN topics t ON t.slug = st.slug WHERE st.sheet_id IN (${inIds}) ORDER BY st.sheet_id, st.position`)
    .all(...ids) as Array<{ sheet_id: number; slug: string; name: string }>) {
    const list = extras.topics.get(t.sheet_id) ?? [];
    list.push({ slug: t.slug, name: t.name });
    extras.topics.set(t.sheet_id, list);
  }
  for (const l of db.prepare(`SELECT sheet_id, COUNT(*) AS n FROM sheet_likes WHERE sheet_id IN (${inIds}) GROUP BY sheet_id`).all(...ids) as Array<{
    sheet_id: number;
    n: number;
  }>) {
    extras.likes.set(l.sheet_id, l.n);
  }
  if (viewer) {
    for (const id of db.prepare(`SELECT sheet_id FROM sheet_likes WHERE user_id = ? AND sheet_id IN (${inIds})`).pluck().all(viewer.id, ...ids) as number[]) {
      extras.liked.add(id);
    }
    for (const id of db.prepare(`SELECT sheet_id FROM sheet_bookmarks WHERE user_id = ? AND sheet_id IN (${inIds})`).pluck().all(viewer.id, ...ids) as number[]) {
      extras.bookmarked.add(id);
    }
  }
  // Only collections the viewer may see are named on a study.
  for (const m of db
    .prepare(
      `SELECT si.sheet_id, si.series_id FROM series_items si JOIN series se ON se.id = si.series_id
       WHERE si.sheet_id IN (${inIds}) AND (se.visibility = 'PUBLIC' OR se.owner_id = ?) ORDER BY si.series_id`,
    )
    .all(...ids, viewer?.id ?? -1) as Array<{ sheet_id: number; series_id: number }>) {
    const list = extras.memberships.get(m.sheet_id) ?? [];
    list.push(m.series_id);
    extras.memberships.set(m.sheet_id, list);
  }
  return extras;
}

function ownerOf(extras: Extras, ownerId: number): UserSummary {
  return extras.owners.get(ownerId) ?? { id: ownerId, name: "", username: "" };
}

function listEntry(row: ListRow, extras: Extras): SheetListRecord {
  const topics = extras.topics.get(row.id) ?? [];
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    visibility: row.visibility,
    topics: topics.map((t) => t.slug),
    topic_details: topics,
    created_at: row.created_at,
    updated_at: row.updated_at,
    owner_details: ownerOf(extras, row.owner_id),
    likes_count: extras.likes.get(row.id) ?? 0,
    is_liked_by_user: extras.liked.has(row.id),
    is_bookmarked_by_user: extras.bookmarked.has(row.id),
    cover_image_url: row.cover_image_url,
    reading_time_minutes: readingTimeMinutes(row.word_count),
    view_count: row.view_count,
    series_memberships: (extras.memberships.get(row.id) ?? []).map((series_id) => ({ series_id })),
  };
}

export type SheetListEntry = SheetListRecord;

export function listEntries(db: Db, rows: ListRow[], viewer: UserRecord | null): SheetListEntry[] {
  const extras = extrasFor(db, rows, viewer);
  return rows.map((row) => listEntry(row, extras));
}

/** The single-study answer: the list entry's fields plus the document and any older items. */
export function fullSheet(db: Db, row: SheetRow, viewer: UserRecord | null): SheetRecord {
  const [entry] = listEntries(db, [row], viewer);
  const content = db.prepare("SELECT content_json, content_text FROM sheets WHERE id = ?").get(row.id) as { content_json: string; content_text: string };
  const items = db
    .prepare("SELECT id, item_type, text, bookname, chapter, verse, verse_end, version, item_order AS \"order\" FROM sheet_items WHERE sheet_id = ? ORDER BY id")
    .all(row.id);
  return { ...entry, content_json: JSON.parse(content.content_json) as unknown, content_text: content.content_text, items };
}

export function ownSheets(db: Db, user: UserRecord): SheetListEntry[] {
  const rows = db.prepare(`SELECT ${LIST_COLUMNS} FROM sheets s WHERE s.owner_id = ? ORDER BY s.created_at DESC, s.id DESC`).all(user.id) as ListRow[];
  return listEntries(db, rows, user);
}

/** `%` and `_` in the user's words are literal. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A short word with fewer entries than this is rare enough to be the one whose matches are read first. */
const RARE = 1000;

export interface PublicQuery {
  search?: string;
  topic?: string;
  limit: number;
  offset: number;
}

export function publicSheets(db: Db, query: PublicQuery, viewer: UserRecord | null): { count: number; results: SheetListEntry[] } {
  const where = ["s.visibility = 'PUBLIC'"];
  const params: unknown[] = [];
  if (query.topic) {
    where.push("EXISTS (SELECT 1 FROM sheet_topics st WHERE st.sheet_id = s.id AND st.slug = ?)");
    params.push(query.topic);
  }
  const words = (query.search ?? "").trim().split(/\s+/).filter(Boolean).slice(0, 10);
  // Words of three characters or more are looked up in the trigram index, each
  // as one quoted phrase so that no character of it is read as query syntax;
  // shorter ones hold no trigram and are looked up in the index of short words
  // (with LIKE over the few studies too varied for that index).
  const indexed = words.filter((w) => [...w].length >= 3);
  // Each short word is written twice: matches listed from the index (to
  // count them, and to page through few), or each study checked against it
  // (to page through words found in most studies, newest first, which stops
  // after a page). Both take the same parameters.
  const probes = [...where];
  const unindexedLike = (alias: string) =>
    `(${alias}.title LIKE ? ESCAPE '\\' OR ${alias}.description LIKE ? ESCAPE '\\' OR ${alias}.content_text LIKE ? ESCAPE '\\')`;
  // The planner reads the first list of matches and checks the others, so the
  // rarest short word goes first, and before the trigram words when it is rare.
  const sampled = db.prepare(`SELECT COUNT(*) FROM (SELECT 1 FROM sheet_short_words WHERE word = ? LIMIT ${RARE})`).pluck();
  const short = [...new Set(words.filter((w) => [...w].length < 3).map(foldAsciiCase))]
    .map((word) => ({ word, n: sampled.get(word) as number }))
    .sort((a, b) => a.n - b.n);
  const addTrigrams = () => {
    if (!indexed.length) return;
    where.push("s.id IN (SELECT rowid FROM sheets_search WHERE sheets_search MATCH ?)");
    probes.push(where[where.length - 1]);
    params.push(indexed.map((w) => `"${w.replace(/"/g, '""')}"`).join(" AND "));
  };
  const trigramsFirst = !(short.length && short[0].n < RARE);
  if (trigramsFirst) addTrigrams();
  for (const { word } of short) {
    where.push(
      `s.id IN (SELECT sheet_id FROM sheet_short_words WHERE word = ?
        UNION ALL SELECT u.id FROM sheet_short_words o JOIN sheets u ON u.id = o.sheet_id WHERE o.word = '${UNINDEXED}' AND ${unindexedLike("u")})`,
    );
    probes.push(
      `(EXISTS (SELECT 1 FROM sheet_short_words w WHERE w.word = ? AND w.sheet_id = s.id)
        OR EXISTS (SELECT 1 FROM sheet_short_words w WHERE w.word = '${UNINDEXED}' AND w.sheet_id = s.id) AND ${unindexedLike("s")})`,
    );
    const p = likePattern(word);
    params.push(word, p, p, p);
  }
  if (!trigramsFirst) addTrigrams();
  // Short words' matches drive the query (each a lookup by id); without the
  // '+' the planner would walk every public study in date order instead.
  if (short.length) where[0] = "+s.visibility = 'PUBLIC'";
  const count = db.prepare(`SELECT COUNT(*) FROM sheets s WHERE ${where.join(" AND ")}`).pluck().get(...params) as number;
  if (count <= query.offset) return { count, results: [] };
  // Walking the newest studies reads about (offset + limit) * public / count
  // of them for a page; listing the matches reads and sorts all `count`.
  const walk = short.length > 0 && (query.offset + query.limit) * publicCount(db) < count * count;
  const rows = db
    .prepare(`SELECT ${LIST_COLUMNS} FROM sheets s WHERE ${(walk ? probes : where).join(" AND ")} ORDER BY s.created_at DESC, s.id DESC LIMIT ? OFFSET ?`)
    .all(...params, query.limit, query.offset) as ListRow[];
  return { count, results: listEntries(db, rows, viewer) };
}

function publicCount(db: Db): number {
  return db.prepare("SELECT COUNT(*) FROM sheets WHERE visibility = 'PUBLIC'").pluck().get() as number;
}

/** Featured: the most liked public studies, the newest first among equals. */
export function featuredSheets(db: Db, limit: number, viewer: UserRecord | null): SheetListEntry[] {
  const rows = db
    .prepare(
      `SELECT ${LIST_COLUMNS} FROM sheets s WHERE s.visibility = 'PUBLIC'
       ORDER BY (SELECT COUNT(*) FROM sheet_likes l WHERE l.sheet_id = s.id) DESC, s.created_at DESC, s.id DESC LIMIT ?`,
    )
    .all(limit) as ListRow[];
  return listEntries(db, rows, viewer);
}

/** The viewer's saved studies that they may still read, the latest saved first. */
export function bookmarkedSheets(db: Db, user: UserRecord, limit: number, offset: number): { count: number; results: SheetListEntry[] } {
  const from = `FROM sheet_bookmarks b JOIN sheets s ON s.id = b.sheet_id WHERE b.user_id = ? AND (s.visibility = 'PUBLIC' OR s.owner_id = ?)`;
  const count = db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(user.id, user.id) as number;
  const rows = db
    .prepare(`SELECT ${LIST_COLUMNS} ${from} ORDER BY b.created_at DESC, s.id DESC LIMIT ? OFFSET ?`)
    .all(user.id, user.id, limit, offset) as ListRow[];
  return { count, results: listEntries(db, rows, user) };
}

function unknownTopics(db: Db, slugs: string[]): string[] {
  if (slugs.length === 0) return [];
  const known = new Set(db.prepare(`SELECT slug FROM topics WHERE slug IN (${placeholders(slugs.length)})`).pluck().all(...slugs) as string[]);
  return slugs.filter((s) => !known.has(s));
}

function writeTopics(db: Db, sheetId: number, slugs: string[]): void {
  db.prepare("DELETE FROM sheet_topics WHERE sheet_id = ?").run(sheetId);
  const insert = db.prepare("INSERT INTO sheet_topics (sheet_id, slug, position) VALUES (?, ?, ?)");
  [...new Set(slugs)].forEach((slug, i) => insert.run(sheetId, slug, i));
}

function checkTopics(db: Db, topics: string[] | undefined): void {
  if (!topics) return;
  const unknown = unknownTopics(db, [...new Set(topics)]);
  if (unknown.length) throw new HttpError(400, `topics: unknown topic ${JSON.stringify(unknown[0])}`);
}

export function createSheet(db: Db, owner: UserRecord, fields: SheetFields): SheetRow {
  checkTopics(db, fields.topics);
  const at = now();
  const text = fields.content_text ?? "";
  const id = db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO sheets (owner_id, title, description, visibility, content_json, content_text, word_count, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        owner.id,
        fields.title ?? "",
        fields.description ?? "",
        fields.visibility ?? "DRAFT",
        JSON.stringify(fields.content_json ?? {}),
        text,
        countWords(text),
        at,
        at,
      );
    const newId = Number(info.lastInsertRowid);
    if (fields.topics) writeTopics(db, newId, fields.topics);
    return newId;
  })();
  return findSheet(db, id)!;
}

export function updateSheet(db: Db, row: SheetRow, fields: SheetFields): SheetRow {
  checkTopics(db, fields.topics);
  const sets: string[] = [];
  const params: unknown[] = [];
  const set = (column: string, value: unknown) => {
    sets.push(`${column} = ?`);
    params.push(value);
  };
  if (fields.title !== undefined) set("title", fields.title);
  if (fields.description !== undefined) set("description", fields.description);
  if (fields.visibility !== undefined) set("visibility", fields.visibility);
  if (fields.content_json !== undefined) set("content_json", JSON.stringify(fields.content_json));
  if (fields.content_text !== undefined) {
    set("content_text", fields.content_text);
    set("word_count", countWords(fields.content_text));
  }
  set("updated_at", now());
  db.transaction(() => {
    db.prepare(`UPDATE sheets SET ${sets.join(", ")} WHERE id = ?`).run(...params, row.id);
    if (fields.topics) writeTopics(db, row.id, fields.topics);
  })();
  return findSheet(db, row.id)!;
}

export function deleteSheet(db: Db, id: number): void {
  db.prepare("DELETE FROM sheets WHERE id = ?").run(id);
}

export function countView(db: Db, row: SheetRow, viewer: UserRecord | null): void {
  if (row.visibility === "PUBLIC" && row.owner_id !== viewer?.id) {
    db.prepare("UPDATE sheets SET view_count = view_count + 1 WHERE id = ?").run(row.id);
  }
}

export function likesCount(db: Db, sheetId: number): number {
  return db.prepare("SELECT COUNT(*) FROM sheet_likes WHERE sheet_id = ?").pluck().get(sheetId) as number;
}

/** Flips the user's like in one transaction and reports the state after it. */
export function toggleLike(db: Db, sheetId: number, user: UserRecord): { liked: boolean; count: number } {
  return db.transaction(() => {
    const removed = db.prepare("DELETE FROM sheet_likes WHERE sheet_id = ? AND user_id = ?").run(sheetId, user.id).changes > 0;
    if (!removed) db.prepare("INSERT INTO sheet_likes (sheet_id, user_id, created_at) VALUES (?, ?, ?)").run(sheetId, user.id, now());
    return { liked: !removed, count: likesCount(db, sheetId) };
  })();
}

export function toggleBookmark(db: Db, sheetId: number, user: UserRecord): boolean {
  return db.transaction(() => {
    const removed = db.prepare("DELETE FROM sheet_bookmarks WHERE sheet_id = ? AND user_id = ?").run(sheetId, user.id).changes > 0;
    if (!removed) db.prepare("INSERT INTO sheet_bookmarks (sheet_id, user_id, created_at) VALUES (?, ?, ?)").run(sheetId, user.id, now());
    return !removed;
  })();
}

export type { CommentRecord, TopicRecord };

export function listComments(db: Db, sheetId: number): CommentRecord[] {
  const rows = db.prepare("SELECT id, user_id, text, created_at FROM sheet_comments WHERE sheet_id = ? ORDER BY id").all(sheetId) as Array<{
    id: number;
    user_id: number;
    text: string;
    created_at: string;
  }>;
  const owners = ownerSummaries(
    db,
    rows.map((r) => r.user_id),
  );
  return rows.map((r) => ({
    id: r.id,
    user: r.user_id,
    text: r.text,
    created_at: r.created_at,
    user_details: owners.get(r.user_id) ?? { id: r.user_id, name: "", username: "" },
  }));
}

export function addComment(db: Db, sheetId: number, user: UserRecord, text: string): CommentRecord {
  const at = now();
  const info = db.prepare("INSERT INTO sheet_comments (sheet_id, user_id, text, created_at) VALUES (?, ?, ?, ?)").run(sheetId, user.id, text, at);
  return { id: Number(info.lastInsertRowid), user: user.id, text, created_at: at, user_details: toUserSummary(user) };
}

/** The curated topics in their order; `sheet_count` counts public studies only, so drafts stay private. */
export function listTopics(db: Db, includeEmpty: boolean): TopicRecord[] {
  const rows = db
    .prepare(
      `SELECT t.slug, t.name, t.group_name AS "group",
              (SELECT COUNT(*) FROM sheet_topics st JOIN sheets s ON s.id = st.sheet_id WHERE st.slug = t.slug AND s.visibility = 'PUBLIC') AS sheet_count
       FROM topics t WHERE t.retired = 0 ORDER BY t.position`,
    )
    .all() as TopicRecord[];
  return includeEmpty ? rows : rows.filter((t) => t.sheet_count > 0);
}
