// The API server's own user records (table `users`), one per identity uid.
// `username` is the identity uid; `id` is the API server's number, never reused.
// Tables of later modules that belong to a user reference users(id) ON DELETE
// CASCADE, so deleting the record deletes everything the user owned.
import type { UserProfile, UserSummary } from "../../../core/api/wire.ts";
import type { Db } from "../db.ts";

export interface UserRecord {
  id: number;
  username: string;
  email: string;
  first_name: string;
  last_name: string;
  date_joined: string;
}

export type { UserProfile, UserSummary };

const COLUMNS = "id, username, email, first_name, last_name, date_joined";

export function isProfileComplete(user: Pick<UserRecord, "first_name" | "last_name">): boolean {
  return user.first_name.trim() !== "" && user.last_name.trim() !== "";
}

export function toUserProfile(user: UserRecord): UserProfile {
  return {
    id: user.id,
    email: user.email,
    username: user.username,
    first_name: user.first_name,
    last_name: user.last_name,
    is_profile_complete: isProfileComplete(user),
  };
}

/** "First Last" trimmed; empty when the user has given no name (readers then fall back to `username`). */
export function userDisplayName(user: Pick<UserRecord, "first_name" | "last_name">): string {
  return `${user.first_name} ${user.last_name}`.trim();
}

export function toUserSummary(user: UserRecord): UserSummary {
  return { id: user.id, name: userDisplayName(user), username: user.username };
}

export function findUserByUsername(db: Db, username: string): UserRecord | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM users WHERE username = ?`).get(username) as UserRecord | undefined;
}

export function findUserById(db: Db, id: number): UserRecord | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM users WHERE id = ?`).get(id) as UserRecord | undefined;
}

/** The record of an identity, created at its first sight; the e-mail follows the identity's. */
export function ensureUserRecord(db: Db, username: string, email: string | null): UserRecord {
  const existing = findUserByUsername(db, username);
  if (existing) {
    if (email !== null && email !== existing.email) {
      db.prepare("UPDATE users SET email = ? WHERE id = ?").run(email, existing.id);
      return { ...existing, email };
    }
    return existing;
  }
  db.prepare("INSERT INTO users (username, email, date_joined) VALUES (?, ?, ?) ON CONFLICT (username) DO NOTHING").run(
    username,
    email ?? "",
    new Date().toISOString(),
  );
  return findUserByUsername(db, username)!;
}

export function updateUserNames(db: Db, id: number, names: { first_name?: string; last_name?: string }): UserRecord {
  const current = findUserById(db, id);
  if (!current) throw new Error(`No user ${id}`);
  const first = names.first_name ?? current.first_name;
  const last = names.last_name ?? current.last_name;
  db.prepare("UPDATE users SET first_name = ?, last_name = ? WHERE id = ?").run(first, last, id);
  return { ...current, first_name: first, last_name: last };
}

export function deleteUserRecord(db: Db, id: number): void {
  db.prepare("DELETE FROM users WHERE id = ?").run(id);
}
