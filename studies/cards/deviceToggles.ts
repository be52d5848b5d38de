// The like and bookmark states the study cards keep on the device, and the
// steps of a press. The maps belong to the signed-in user: each user's sit
// under a key of their own, so the next person on the device neither sees the
// previous person's states nor sends a press that starts from them.

export const LIKES_KEY = "quorvale_likes";
export const BOOKMARKS_KEY = "quorvale_bookmarks";

export interface LikeEntry {
  isLiked: boolean;
  likes: number;
}

export interface BookmarkEntry {
  isBookmarked: boolean;
}

type KeyValueStorage = Pick<Storage, "getItem" | "setItem">;

function deviceStorage(): KeyValueStorage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

/** The key of one user's map. */
export function mapKeyFor(base: typeof LIKES_KEY | typeof BOOKMARKS_KEY, uid: string): string {
  return `${base}:${uid}`;
}

function readMap(key: string, storage: KeyValueStorage | null): Record<string, unknown> {
  const text = storage?.getItem(key) ?? null;
  if (text === null) return {};
  const parsed: unknown = JSON.parse(text);
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) throw new Error(`${key} holds no object`);
  return parsed as Record<string, unknown>;
}

function writeEntry(key: string, sheetId: number | string, entry: unknown, storage: KeyValueStorage | null): void {
  if (!storage) return;
  const map = readMap(key, storage);
  map[String(sheetId)] = entry;
  storage.setItem(key, JSON.stringify(map));
}

/** The stored like state of a study for this user; undefined without an entry. Throws on a map that cannot be read. */
export function readLikeEntry(uid: string, sheetId: number | string, storage = deviceStorage()): LikeEntry | undefined {
  const entry = readMap(mapKeyFor(LIKES_KEY, uid), storage)[String(sheetId)] as Partial<LikeEntry> | undefined;
  if (!entry || typeof entry !== "object") return undefined;
  return { isLiked: Boolean(entry.isLiked), likes: toCount(entry.likes) };
}

export function saveLikeEntry(uid: string, sheetId: number | string, entry: LikeEntry, storage = deviceStorage()): void {
  writeEntry(mapKeyFor(LIKES_KEY, uid), sheetId, entry, storage);
}

export function readBookmarkEntry(uid: string, sheetId: number | string, storage = deviceStorage()): BookmarkEntry | undefined {
  const entry = readMap(mapKeyFor(BOOKMARKS_KEY, uid), storage)[String(sheetId)] as Partial<BookmarkEntry> | undefined;
  if (!entry || typeof entry !== "object") return undefined;
  return { isBookmarked: Boolean(entry.isBookmarked) };
}

export function saveBookmarkEntry(uid: string, sheetId: number | string, entry: BookmarkEntry, storage = deviceStorage()): void {
  writeEntry(mapKeyFor(BOOKMARKS_KEY, uid), sheetId, entry, storage);
}

/** A count as a whole number, 0 for anything that is not a number. */
export function toCount(value: unknown): number {
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** What a press shows at once: the other state, the count one further, never below 0. */
export function flipLike({ isLiked, likes }: LikeEntry): LikeEntry {
  return isLiked ? { isLiked: false, likes: Math.max(0, likes - 1) } : { isLiked: true, likes: likes + 1 };
}

/** The state after a successful toggle: the flip of the state at the press, corrected by what the answer carries. */
export function likeAfterAnswer(atPress: LikeEntry, answer: Partial<Record<"likes_count" | "is_liked_by_user", unknown>> & object | null | undefined): LikeEntry {
  const next = flipLike(atPress);
  if (answer && answer.likes_count !== undefined) next.likes = Math.max(0, toCount(answer.likes_count));
  if (answer && answer.is_liked_by_user !== undefined) next.isLiked = Boolean(answer.is_liked_by_user);
  return next;
}

/** The bookmark state after a successful toggle. */
export function bookmarkAfterAnswer(atPress: boolean, answer: { bookmarked?: unknown } | null | undefined): boolean {
  return answer && answer.bookmarked !== undefined ? Boolean(answer.bookmarked) : !atPress;
}
