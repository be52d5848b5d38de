// The social side of the database: follows, public profiles, the user search,
// push device registrations and highlights. The account and profile routes
// decide who may ask; what is read and written is decided here once.
import type { HighlightRecord, PublicProfileRecord, UserSearchRecord } from "../../../core/api/wire.ts";
import type { Db } from "../db.ts";
import { findUserById, type UserRecord } from "../identity/index.ts";

export type StoredHighlight = HighlightRecord;

export type UserRow = UserSearchRecord;

const USER_SEARCH_LIMIT = 20;

function statementsFor(db: Db) {
  return {
    followers: db.prepare("SELECT COUNT(*) FROM follows WHERE followee_id = ?").pluck(),
    following: db.prepare("SELECT COUNT(*) FROM follows WHERE follower_id = ?").pluck(),
    follows: db.prepare("SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?").pluck(),
    follow: db.prepare("INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING"),
    unfollow: db.prepare("DELETE FROM follows WHERE follower_id = ? AND followee_id = ?"),
    publicSheets: db.prepare("SELECT id, title, created_at FROM sheets WHERE owner_id = ? AND visibility = 'PUBLIC' ORDER BY created_at DESC, id DESC"),
    searchUsers: db.prepare(
      `SELECT id, username, first_name, last_name FROM users
       WHERE (first_name || ' ' || last_name) LIKE :p ESCAPE '\\' OR (last_name || ' ' || first_name) LIKE :p ESCAPE '\\' OR username = :q
       ORDER BY (first_name = '' AND last_name = ''), lower(first_name), lower(last_name), id
       LIMIT ${USER_SEARCH_LIMIT}`,
    ),
    // A device token names one device; when another account registers it, the device has changed hands.
    registerDevice: db.prepare(
      `INSERT INTO device_registrations (user_id, fcm_token, device_type, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (fcm_token) DO UPDATE SET user_id = excluded.user_id, device_type = excluded.device_type, updated_at = excluded.updated_at`,
    ),
    listHighlights: db.prepare("SELECT version_id, bookname, chapter, verse_start, verse_end FROM highlights WHERE user_id = ? ORDER BY position"),
    clearHighlights: db.prepare("DELETE FROM highlights WHERE user_id = ?"),
    addHighlight: db.prepare("INSERT INTO highlights (user_id, position, version_id, bookname, chapter, verse_start, verse_end) VALUES (?, ?, ?, ?, ?, ?, ?)"),
  };
}

const prepared = new WeakMap<Db, ReturnType<typeof statementsFor>>();
function statements(db: Db): ReturnType<typeof statementsFor> {
  let s = prepared.get(db);
  if (!s) {
    s = statementsFor(db);
    prepared.set(db, s);
  }
  return s;
}

export const followersCount = (db: Db, userId: number): number => statements(db).followers.get(userId) as number;

/** Adds the follow; true when it is new (a repeated follow changes nothing and tells nobody). */
export function follow(db: Db, followerId: number, followeeId: number): boolean {
  return statements(db).follow.run(followerId, followeeId, new Date().toISOString()).changes > 0;
}

export function unfollow(db: Db, followerId: number, followeeId: number): void {
  statements(db).unfollow.run(followerId, followeeId);
}

/** The public profile of a user as `viewer` sees it (whether they follow is judged from the viewer alone), or undefined. */
export function publicProfile(db: Db, id: number, viewer: UserRecord | null): PublicProfileRecord | undefined {
  const s = statements(db);
  const user = findUserById(db, id);
  if (!user) return undefined;
  const sheets = s.publicSheets.all(id) as Array<{ id: number; title: string; created_at: string }>;
  return {
    id: user.id,
    username: user.username,
    first_name: user.first_name,
    last_name: user.last_name,
    is_following: viewer !== null && viewer.id !== id && s.follows.get(viewer.id, id) === 1,
    followers_count: s.followers.get(id) as number,
    following_count: s.following.get(id) as number,
    public_sheets_count: sheets.length,
    sheets,
  };
}

/** `%` and `_` in the user's words are literal. */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Users whose name holds `text`, or whose username is `text`; named users first. */
export function searchUsers(db: Db, text: string): UserRow[] {
  return statements(db).searchUsers.all({ p: likePattern(text), q: text }) as UserRow[];
}

export function registerDevice(db: Db, userId: number, token: string, deviceType: string): void {
  const now = new Date().toISOString();
  statements(db).registerDevice.run(userId, token, deviceType, now, now);
}

export function highlightsOf(db: Db, userId: number): StoredHighlight[] {
  return statements(db).listHighlights.all(userId) as StoredHighlight[];
}

/** The user's highlights become `list`, in its order, in one transaction. */
export function replaceHighlights(db: Db, userId: number, list: readonly StoredHighlight[]): void {
  const s = statements(db);
  db.transaction(() => {
    s.clearHighlights.run(userId);
    list.forEach((h, i) => s.addHighlight.run(userId, i, h.version_id, h.bookname, h.chapter, h.verse_start, h.verse_end));
  })();
}
