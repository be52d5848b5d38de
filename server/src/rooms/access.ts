// Who may see a room, read it, and write in it. The room endpoints and the
// hosted conversation store ask this one module, so that a member and only a
// member reads a private room's messages wherever they are kept.
import type { Statement } from "better-sqlite3";
import type { RoomRole, RoomVisibility } from "../../../core/api/wire.ts";
import type { Db } from "../db.ts";

export type { RoomRole, RoomVisibility };

export interface RoomAccess {
  roomId: number;
  visibility: RoomVisibility;
  isDirect: boolean;
  isMember: boolean;
  muted: boolean;
  /** The caller's role, null when not a member. */
  role: RoomRole | null;
  /** The caller's membership id, null when not a member. */
  membershipId: number | null;
  /** The caller's user id on this server, null for an anonymous visitor or an identity without a user record. */
  userId: number | null;
}

interface AccessRow {
  id: number;
  visibility: RoomVisibility;
  is_direct_message: number;
  user_id: number | null;
  membership_id: number | null;
  role: RoomRole | null;
  is_muted: number | null;
}

const ACCESS_SQL = `SELECT r.id, r.visibility, r.is_direct_message, u.id AS user_id, m.id AS membership_id, m.role, m.is_muted
  FROM rooms r
  LEFT JOIN users u ON u.username = ?
  LEFT JOIN room_memberships m ON m.room_id = r.id AND m.user_id = u.id
  WHERE r.id = ?`;

const statements = new WeakMap<Db, Statement<[string | null, number], AccessRow>>();

/** null when no such room; uid is the identity uid (users.username), null for an anonymous visitor. */
export function roomAccess(db: Db, roomId: number, uid: string | null): RoomAccess | null {
  if (!Number.isSafeInteger(roomId) || roomId <= 0) return null;
  let stmt = statements.get(db);
  if (!stmt) {
    stmt = db.prepare<[string | null, number], AccessRow>(ACCESS_SQL);
    statements.set(db, stmt);
  }
  const row = stmt.get(uid ?? null, roomId);
  if (!row) return null;
  const isMember = row.membership_id !== null;
  return {
    roomId: row.id,
    visibility: row.visibility,
    isDirect: row.is_direct_message === 1,
    isMember,
    muted: row.is_muted === 1,
    role: isMember ? row.role : null,
    membershipId: row.membership_id,
    userId: row.user_id,
  };
}

/** Whether the conversation may be opened and read: by its members, and by anyone while it is a public room. */
export function mayRead(access: RoomAccess | null): boolean {
  return !!access && (access.isMember || (access.visibility === "PUBLIC" && !access.isDirect));
}

/** Only members write in a conversation. */
export function mayWrite(access: RoomAccess | null): boolean {
  return !!access && access.isMember;
}

export type MembershipChangeKind = "joined" | "left" | "removed" | "room-deleted";
export interface MembershipChange {
  roomId: number;
  uid: string;
  kind: MembershipChangeKind;
}

const listeners = new Set<(change: MembershipChange) => void>();

/** Called after every membership change (join, leave, removal, add, room deleted) has been committed. Returns an unsubscribe. */
export function onMembershipChange(listener: (change: MembershipChange) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells the listeners of changes already committed; a failing listener neither stops the others nor the caller. */
export function announceMembershipChanges(changes: readonly MembershipChange[]): void {
  for (const change of changes) {
    for (const listener of [...listeners]) {
      try {
        listener(change);
      } catch {
        // the change is stored; a listener that cannot follow it reads the tables again
      }
    }
  }
}
