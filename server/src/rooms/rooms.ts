// The rules of rooms and direct chats, and the SQL behind them: who may see a
// room, join it, leave it and change its members; unread marks and the last
// message's summary; invitations and scheduled events. The routes call these
// and nothing else touches the room tables, so that each rule is decided once.
// Every change returns the membership changes it made; the caller announces
// them once the change is committed.
import type { Statement } from "better-sqlite3";
import type { EventRecord, InviteRecord, RoomMemberRecord, RoomMembershipRecord, RoomRecord } from "../../../core/api/wire.ts";
import type { Db } from "../db.ts";
import { HttpError, notFound } from "../http.ts";
import { userDisplayName, type UserRecord, type UserSummary } from "../identity/index.ts";
import { announceMembershipChanges, mayRead, roomAccess, type MembershipChange, type RoomAccess, type RoomRole, type RoomVisibility } from "./access.ts";

/** Previews of the last message are cut to this length, as the clients send them. */
export const LAST_MESSAGE_PREVIEW_LENGTH = 200;
/** A direct chat is between two people. */
export const DIRECT_CHAT_MEMBERS = 2;

/**
 * A 403 goes to a caller who may know of the room but lacks the right to act in it. A 409 answers
 * a request that the present state rules out, such as joining a full room or declining an accepted
 * invitation. A room the caller may not see at all answers 404 instead.
 */
export const forbidden = (detail: string) => new HttpError(403, detail);
const conflict = (detail: string) => new HttpError(409, detail);

/**
 * One row of ROOM_COLUMNS. Flags are 0 or 1 here and become booleans in baseRecord. The query
 * counts member_count on each read, and sheet_title is null when the room names no sheet.
 */
interface RoomRow {
  id: number;
  title: string;
  description: string;
  visibility: RoomVisibility;
  is_direct_message: number;
  max_members: number | null;
  sheet_id: number | null;
  sheet_title: string | null;
  created_at: string;
  last_message_at: string | null;
  last_message_preview: string | null;
  last_message_sender: string | null;
  member_count: number;
}

/**
 * The same row with the reader's own membership beside it. The my_ prefix keeps the membership id
 * apart from the room's id, which is already called id.
 */
interface OwnRoomRow extends RoomRow {
  my_id: number;
  my_role: RoomRole;
  my_muted: number;
  my_archived: number;
  my_unread: number;
}

/**
 * Here id is the membership's and user_id is the person's. The statements that change a role or
 * delete a member take the person's id, so the two must not be swapped.
 */
interface MemberRow {
  id: number;
  room_id: number;
  user_id: number;
  role: RoomRole;
  username: string;
  first_name: string;
  last_name: string;
}

export type { EventRecord, InviteRecord, RoomMemberRecord, RoomMembershipRecord, RoomRecord };

export interface NewRoom {
  title: string;
  description: string;
  visibility: RoomVisibility;
  isDirect: boolean;
  /**
   * Null means no limit. For a direct chat this value is stored but not consulted, since
   * ensureRoomHasSpace uses DIRECT_CHAT_MEMBERS there.
   */
  maxMembers: number | null;
  sheetId: number | null;
}

const ROOM_COLUMNS = `r.id, r.title, r.description, r.visibility, r.is_direct_message, r.max_members, r.sheet_id, s.title AS sheet_title,
  r.created_at, r.last_message_at, r.last_message_preview, r.last_message_sender,
  (SELECT COUNT(*) FROM room_memberships c WHERE c.room_id = r.id) AS member_count`;

/**
 * Times are kept as UTC text in the fixed ISO form, so comparing them as text gives time order.
 * The ORDER BY clauses and the comparison in roomEvents depend on this.
 */
const now = () => new Date().toISOString();

function summary(row: Pick<MemberRow, "user_id" | "username" | "first_name" | "last_name">): UserSummary {
  return { id: row.user_id, name: userDisplayName(row), username: row.username };
}

function membership(row: { my_id: number; my_muted: number; my_archived: number }): RoomMembershipRecord {
  return { id: row.my_id, is_muted: row.my_muted === 1, is_archived: row.my_archived === 1 };
}

/**
 * Builds the record as a visitor sees it: is_member and has_unread are false whoever asks.
 * ownRecord puts the reader's own values over them.
 */
function baseRecord(row: RoomRow, members: RoomMemberRecord[]): RoomRecord {
  const record: RoomRecord = {
    id: row.id,
    title: row.title,
    description: row.description,
    visibility: row.visibility,
    is_direct_message: row.is_direct_message === 1,
    max_members: row.max_members,
    sheet: row.sheet_id,
    created_at: row.created_at,
    member_count: row.member_count,
    members,
    is_member: false,
    has_unread: false,
  };
  // These four fields are left out of the record when there is no value, while max_members and
  // sheet above are sent as null.
  if (row.sheet_title !== null) record.sheet_title = row.sheet_title;
  if (row.last_message_at !== null) record.last_message_at = row.last_message_at;
  if (row.last_message_preview !== null) record.last_message_preview = row.last_message_preview;
  if (row.last_message_sender !== null) record.last_message_sender = row.last_message_sender;
  return record;
}

function ownRecord(row: OwnRoomRow, members: RoomMemberRecord[]): RoomRecord {
  // The spread has to come first, so that the member's values replace the visitor defaults of
  // baseRecord.
  return { ...baseRecord(row, members), is_member: true, has_unread: row.my_unread === 1, user_role: row.my_role, my_membership: membership(row) };
}

/** Which own rooms a list asks for: chats or rooms or both; archived, not archived, or (null) either. */
export interface OwnListFilter {
  /**
   * For example, direct true with archived false lists the chats that are not archived, and null
   * in both lists every room the user is in.
   */
  direct: boolean | null;
  archived: boolean | null;
}

type Stmt<P extends unknown[], R = unknown> = Statement<P, R>;

/** The prepared statements of one database, made once. */
class RoomStatements {
  readonly own: Stmt<[{ user: number; direct: number | null; archived: number | null }], OwnRoomRow>;
  readonly ownOne: Stmt<[number, number], OwnRoomRow>;
  readonly one: Stmt<[number], RoomRow>;
  readonly publicPage: Stmt<[number, number], RoomRow>;
  readonly publicCount: Stmt<[], number>;
  /**
   * The parameter is a JSON array of room ids in one string, because a placeholder binds a single
   * value and the number of rooms varies.
   */
  readonly membersOf: Stmt<[string], MemberRow>;
  readonly membersOfOwn: Stmt<[number], MemberRow>;
  readonly memberOf: Stmt<[number, number], { id: number; role: RoomRole; is_muted: number; is_archived: number; joined_at: string }>;
  readonly adminCount: Stmt<[number], number>;
  readonly memberCount: Stmt<[number], number>;
  /**
   * The bare insert, with no check of the room's limit. addMembership checks first; createRoom
   * calls this directly, because its room is still empty.
   */
  readonly addMember: Stmt<[number, number, RoomRole, string]>;
  readonly deleteMember: Stmt<[number, number]>;
  readonly setRole: Stmt<[RoomRole, number, number]>;
  readonly longestStanding: Stmt<[number, number], { user_id: number; username: string }>;
  readonly deleteRoom: Stmt<[number]>;
  readonly usernameOf: Stmt<[number], string>;

  constructor(db: Db) {
    // A null parameter switches its condition off, so one statement serves every combination of
    // the two filters. A room without messages is placed by the time the user joined it, and the
    // room id settles equal times, which keeps the order stable.
    this.own = db.prepare(
      `SELECT ${ROOM_COLUMNS}, m.id AS my_id, m.role AS my_role, m.is_muted AS my_muted, m.is_archived AS my_archived, m.has_unread AS my_unread
       FROM room_memberships m JOIN rooms r ON r.id = m.room_id LEFT JOIN sheets s ON s.id = r.sheet_id
       WHERE m.user_id = @user AND (@direct IS NULL OR r.is_direct_message = @direct) AND (@archived IS NULL OR m.is_archived = @archived)
       ORDER BY COALESCE(r.last_message_at, m.joined_at) DESC, r.id DESC`,
    );
    this.ownOne = db.prepare(
      `SELECT ${ROOM_COLUMNS}, m.id AS my_id, m.role AS my_role, m.is_muted AS my_muted, m.is_archived AS my_archived, m.has_unread AS my_unread
       FROM room_memberships m JOIN rooms r ON r.id = m.room_id LEFT JOIN sheets s ON s.id = r.sheet_id
       WHERE m.user_id = ? AND m.room_id = ?`,
    );
    this.one = db.prepare(`SELECT ${ROOM_COLUMNS} FROM rooms r LEFT JOIN sheets s ON s.id = r.sheet_id WHERE r.id = ?`);
    // Direct chats are excluded by their own flag as well as by visibility, the same pair of
    // conditions that mayRead sets for someone who is not a member. The count below has to keep
    // the same WHERE clause, or the total would not match the pages.
    this.publicPage = db.prepare(
      `SELECT ${ROOM_COLUMNS} FROM rooms r LEFT JOIN sheets s ON s.id = r.sheet_id
       WHERE r.visibility = 'PUBLIC' AND r.is_direct_message = 0
       ORDER BY COALESCE(r.last_message_at, r.created_at) DESC, r.id DESC LIMIT ? OFFSET ?`,
    );
    this.publicCount = db.prepare("SELECT COUNT(*) FROM rooms WHERE visibility = 'PUBLIC' AND is_direct_message = 0").pluck() as Stmt<[], number>;
    const memberColumns = "m.id, m.room_id, m.user_id, m.role, u.username, u.first_name, u.last_name";
    this.membersOf = db.prepare(
      `SELECT ${memberColumns} FROM room_memberships m JOIN users u ON u.id = m.user_id
       WHERE m.room_id IN (SELECT value FROM json_each(?)) ORDER BY m.room_id, m.joined_at, m.id`,
    );
    // Starts from the user's memberships and joins back to the same table, which gives the members
    // of all the user's rooms in one query, the user included.
    this.membersOfOwn = db.prepare(
      `SELECT ${memberColumns} FROM room_memberships mine JOIN room_memberships m ON m.room_id = mine.room_id JOIN users u ON u.id = m.user_id
       WHERE mine.user_id = ? ORDER BY m.room_id, m.joined_at, m.id`,
    );
    this.memberOf = db.prepare("SELECT id, role, is_muted, is_archived, joined_at FROM room_memberships WHERE room_id = ? AND user_id = ?");
    this.adminCount = db.prepare("SELECT COUNT(*) FROM room_memberships WHERE room_id = ? AND role = 'ADMIN'").pluck() as Stmt<[number], number>;
    this.memberCount = db.prepare("SELECT COUNT(*) FROM room_memberships WHERE room_id = ?").pluck() as Stmt<[number], number>;
    this.addMember = db.prepare("INSERT INTO room_memberships (room_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)");
    this.deleteMember = db.prepare("DELETE FROM room_memberships WHERE room_id = ? AND user_id = ?");
    this.setRole = db.prepare("UPDATE room_memberships SET role = ? WHERE room_id = ? AND user_id = ?");
    // The earliest joined_at wins, and the lower membership id decides between equal times. The
    // given user is left out, so there is a row only when the room has another member.
    this.longestStanding = db.prepare(
      `SELECT m.user_id, u.username FROM room_memberships m JOIN users u ON u.id = m.user_id
       WHERE m.room_id = ? AND m.user_id <> ? ORDER BY m.joined_at, m.id LIMIT 1`,
    );
    this.deleteRoom = db.prepare("DELETE FROM rooms WHERE id = ?");
    this.usernameOf = db.prepare("SELECT username FROM users WHERE id = ?").pluck() as Stmt<[number], string>;
  }
}

/**
 * The statements are kept per database and do not hold the database in memory once nothing else
 * uses it. Preparing a statement needs its tables to exist, so the first call for a database must
 * come after its migrations have run.
 */
const prepared = new WeakMap<Db, RoomStatements>();
function statementsOf(db: Db): RoomStatements {
  let s = prepared.get(db);
  if (!s) {
    s = new RoomStatements(db);
    prepared.set(db, s);
  }
  return s;
}

/**
 * Keeps the order of the rows within each room, so members stay sorted by the time they joined. A
 * room without rows has no entry in the map, which is why callers fall back to an empty list.
 */
function groupMembers(rows: MemberRow[]): Map<number, RoomMemberRecord[]> {
  const byRoom = new Map<number, RoomMemberRecord[]>();
  for (const row of rows) {
    let list = byRoom.get(row.room_id);
    if (!list) byRoom.set(row.room_id, (list = []));
    list.push({ id: row.id, user: row.user_id, role: row.role, user_details: summary(row) });
  }
  return byRoom;
}

function membersOf(db: Db, roomIds: number[]): Map<number, RoomMemberRecord[]> {
  if (roomIds.length === 0) return new Map();
  return groupMembers(statementsOf(db).membersOf.all(JSON.stringify(roomIds)));
}

// ------------------------------------------------------------------ reading

/** The user's own rooms, chats or both, newest activity first. */
export function ownRooms(db: Db, user: UserRecord, filter: OwnListFilter): RoomRecord[] {
  const s = statementsOf(db);
  const asBit = (v: boolean | null) => (v === null ? null : v ? 1 : 0);
  // The driver does not bind booleans, so the filters go in as 0, 1 or null.
  const rows = s.own.all({ user: user.id, direct: asBit(filter.direct), archived: asBit(filter.archived) });
  if (rows.length === 0) return [];
  // Loads the members of all the user's rooms, including those the filter left out; the lookup by
  // room id below takes only what the list needs. It costs one query however many rooms there are.
  const members = groupMembers(s.membersOfOwn.all(user.id));
  return rows.map((row) => ownRecord(row, members.get(row.id) ?? []));
}

/**
 * There is no viewer here, so a room the caller belongs to also comes back with is_member false.
 * The count covers every public room, not just this page: with 45 rooms, a limit of 20 and an
 * offset of 40, results holds 5 and count is 45.
 */
export function publicRooms(db: Db, limit: number, offset: number): { count: number; results: RoomRecord[] } {
  const s = statementsOf(db);
  const rows = s.publicPage.all(limit, offset);
  const members = membersOf(
    db,
    rows.map((r) => r.id),
  );
  return { count: s.publicCount.get() ?? 0, results: rows.map((row) => baseRecord(row, members.get(row.id) ?? [])) };
}

/** The access of a caller to a room; 404 when the room does not exist or is not theirs to see. */
export function visibleRoom(db: Db, roomId: number, viewer: UserRecord | null): RoomAccess {
  // roomAccess finds the caller by username; null stands for a visitor who is not signed in, who
  // can see public rooms only.
  const access = roomAccess(db, roomId, viewer?.username ?? null);
  // A missing room and a hidden one give the same answer, so the reply does not reveal that a
  // private room exists.
  if (!access || !mayRead(access)) throw notFound("Room not found.");
  return access;
}

/** The access of a member to a room: 404 when they may not see it, 403 when they see it but are not in it. */
export function memberRoom(db: Db, roomId: number, user: UserRecord): RoomAccess & { membershipId: number; role: RoomRole } {
  const access = visibleRoom(db, roomId, user);
  // The membership id and the role are null exactly when there is no membership. Testing them too
  // is what supports the narrower return type, on which callers rely for non-null values.
  if (!access.isMember || access.membershipId === null || access.role === null) throw forbidden("You are not a member of this room.");
  return access as RoomAccess & { membershipId: number; role: RoomRole };
}

/**
 * The three checks build on each other: visibleRoom answers 404, memberRoom 403 for someone who is
 * not in the room, and this one 403 for a plain member. The role is read at the time of the call,
 * so changes that depend on it call this inside their own transaction.
 */
export function adminRoom(db: Db, roomId: number, user: UserRecord): RoomAccess {
  const access = memberRoom(db, roomId, user);
  if (access.role !== "ADMIN") throw forbidden("Only an admin of this room can do this.");
  return access;
}

/** One room as the viewer may see it: in full for a member, without the viewer's fields for a visitor. */
export function roomFor(db: Db, roomId: number, viewer: UserRecord | null): RoomRecord {
  const access = visibleRoom(db, roomId, viewer);
  const s = statementsOf(db);
  const members = membersOf(db, [roomId]).get(roomId) ?? [];
  // The non-null assertion holds because visibleRoom has just found this membership, and the
  // database calls are synchronous, so nothing else in this process runs in between.
  if (access.isMember && viewer) return ownRecord(s.ownOne.get(viewer.id, roomId)!, members);
  return baseRecord(s.one.get(roomId)!, members);
}

// ------------------------------------------------------------------ creating and membership

/** A new room or chat with its creator as its admin. */
export function createRoom(db: Db, creator: UserRecord, fields: NewRoom): { room: RoomRecord; changes: MembershipChange[] } {
  // The room and its first membership are stored together. If the second insert failed on its own,
  // a room would remain with no admin and no member, and nobody could manage it.
  const id = db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO rooms (title, description, visibility, is_direct_message, max_members, sheet_id, created_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(fields.title, fields.description, fields.visibility, fields.isDirect ? 1 : 0, fields.maxMembers, fields.sheetId, creator.id, now());
    const roomId = Number(info.lastInsertRowid);
    statementsOf(db).addMember.run(roomId, creator.id, "ADMIN", now());
    return roomId;
  })();
  // The record is read back after the transaction, so it already counts the creator: member_count
  // is 1 and user_role is ADMIN.
  return { room: roomFor(db, id, creator), changes: [{ roomId: id, uid: creator.username, kind: "joined" }] };
}

/**
 * Throws when one more member would pass the limit. With max_members 5, a room of 4 lets the next
 * person in and a room of 5 answers 409. It must run before the insert and in the same
 * transaction, since the count does not yet include the newcomer.
 */
function ensureRoomHasSpace(db: Db, roomId: number): void {
  const row = db.prepare("SELECT max_members, is_direct_message FROM rooms WHERE id = ?").get(roomId) as
    | { max_members: number | null; is_direct_message: number }
    | undefined;
  const limit = row?.is_direct_message === 1 ? DIRECT_CHAT_MEMBERS : row?.max_members;
  // The loose comparison covers null, a room without a limit, and undefined, a room that was not
  // found; neither is refused here.
  if (limit != null && statementsOf(db).memberCount.get(roomId)! >= limit) {
    throw conflict(row?.is_direct_message === 1 ? `A direct chat has at most ${DIRECT_CHAT_MEMBERS} members.` : "This room is full.");
  }
}

function membershipOf(db: Db, roomId: number, userId: number): RoomMembershipRecord {
  // The assertion makes an existing membership a precondition: callers have either just checked
  // for it or just inserted it.
  const row = statementsOf(db).memberOf.get(roomId, userId)!;
  return { id: row.id, is_muted: row.is_muted === 1, is_archived: row.is_archived === 1 };
}

function addMembership(db: Db, roomId: number, userId: number): void {
  ensureRoomHasSpace(db, roomId);
  statementsOf(db).addMember.run(roomId, userId, "MEMBER", now());
}

/**
 * Joining: a member joins again and gets its membership; a public room takes
 * anyone signed in; a private room only someone whose invitation was accepted.
 */
export function joinRoom(db: Db, roomId: number, user: UserRecord): { membership: RoomMembershipRecord; changes: MembershipChange[] } {
  // The access check, the count of members and the insert share one transaction, so a refusal at
  // any step leaves nothing stored.
  return db.transaction(() => {
    const access = roomAccess(db, roomId, user.username);
    if (!access) throw notFound("Room not found.");
    // A repeated join returns an empty list of changes, so the listeners are not told of a join
    // that did not happen.
    if (access.isMember) return { membership: membershipOf(db, roomId, user.id), changes: [] };
    if (access.visibility === "PRIVATE") {
      // There can be several invitations for one person, because a new one may follow a declined
      // one. One accepted row among them is enough to join.
      const invites = db.prepare("SELECT status FROM room_invites WHERE room_id = ? AND invitee_id = ?").pluck().all(roomId, user.id) as string[];
      // Someone without an invitation gets the same 404 as for a room that does not exist. A
      // direct chat answers this way even to an invited person, since its members are added by its
      // admin.
      if (invites.length === 0 || access.isDirect) throw notFound("Room not found.");
      // The person already knows of the room from the invitation, so a pending or declined one can
      // be answered openly with 403.
      if (!invites.includes("ACCEPTED")) throw forbidden("This room is private: accept its invitation to join.");
    }
    addMembership(db, roomId, user.id);
    return { membership: membershipOf(db, roomId, user.id), changes: [{ roomId, uid: user.username, kind: "joined" as const }] };
  })();
}

/**
 * A membership ends. The last admin of a room hands over first, except in a
 * direct chat, which has no members dialog to hand over in: there the other
 * person becomes its admin. A room left empty is deleted.
 */
function endMembership(db: Db, roomId: number, user: UserRecord, kind: "left" | "removed", handOver: boolean): MembershipChange[] {
  const s = statementsOf(db);
  const mine = s.memberOf.get(roomId, user.id);
  if (!mine) return [];
  // Counted while the leaving member is still stored, hence the minus one: a count of 1 gives 0
  // others, and the room is deleted below.
  const others = s.memberCount.get(roomId)! - 1;
  const changes: MembershipChange[] = [];
  // A handover is needed only when the leaver is the single admin and someone remains. With two
  // admins the other one carries on, and with nobody left the room itself goes.
  if (mine.role === "ADMIN" && others > 0 && s.adminCount.get(roomId) === 1) {
    // Thrown before anything is written, so the membership and the role stay as they were.
    if (!handOver) throw conflict("You are this room's only admin: make another member admin before leaving.");
    const heir = s.longestStanding.get(roomId, user.id)!;
    // The heir is promoted before the old admin's row is deleted, while longestStanding still has
    // to leave that user out by id.
    s.setRole.run("ADMIN", roomId, heir.user_id);
  }
  s.deleteMember.run(roomId, user.id);
  // The user's notices of this room go with the membership.
  db.prepare("DELETE FROM notices WHERE room_id = ? AND recipient_id = ?").run(roomId, user.id);
  // The change carries the uid, not the numeric id, because listeners identify people by uid. When
  // the room is deleted as well, the same uid appears in a second change, after this one.
  changes.push({ roomId, uid: user.username, kind });
  if (others === 0) {
    s.deleteRoom.run(roomId);
    changes.push({ roomId, uid: user.username, kind: "room-deleted" });
  }
  return changes;
}

export function leaveRoom(db: Db, roomId: number, user: UserRecord): { roomDeleted: boolean; changes: MembershipChange[] } {
  return db.transaction(() => {
    const access = memberRoom(db, roomId, user);
    // The access flag decides about the handover: in a direct chat the other person becomes admin
    // without being asked, while in a room the only admin gets a 409 until another member is made
    // admin.
    const changes = endMembership(db, roomId, user, "left", access.isDirect);
    return { roomDeleted: changes.some((c) => c.kind === "room-deleted"), changes };
  })();
}

/**
 * Finds the member an admin wants to act on, and answers 404 for anyone outside the room. The
 * query adds the role to the user's columns, and the split at the end returns a plain user record
 * without it.
 */
function targetMember(db: Db, roomId: number, userId: number): { user: UserRecord; role: RoomRole } {
  const row = db
    .prepare(
      `SELECT u.id, u.username, u.email, u.first_name, u.last_name, u.date_joined, m.role
       FROM room_memberships m JOIN users u ON u.id = m.user_id WHERE m.room_id = ? AND m.user_id = ?`,
    )
    .get(roomId, userId) as (UserRecord & { role: RoomRole }) | undefined;
  if (!row) throw notFound("This user is not a member of this room.");
  const { role, ...user } = row;
  return { user, role };
}

export type AddOutcome =
  | { status: "added"; membership: RoomMembershipRecord; changes: MembershipChange[] }
  | { status: "invited"; invite: InviteRecord; created: boolean; changes: MembershipChange[] };

/**
 * An admin adds someone: to a direct chat at once (it holds two), to a room by
 * an invitation the person accepts or declines. Inviting again while an
 * invitation waits changes nothing.
 */
export function addMember(db: Db, roomId: number, admin: UserRecord, target: UserRecord): AddOutcome {
  return db.transaction((): AddOutcome => {
    const access = adminRoom(db, roomId, admin);
    if (target.id === admin.id) throw new HttpError(400, "You are already a member of this room.");
    // This check comes before the direct and invited paths part, so neither can add a second
    // membership or invite someone who is already inside.
    if (statementsOf(db).memberOf.get(roomId, target.id)) throw conflict("This user is already a member of this room.");
    if (access.isDirect) {
      // This can fail with 409 when the chat already holds two people. The new member gets the
      // MEMBER role, and the one who added them stays admin.
      addMembership(db, roomId, target.id);
      return { status: "added", membership: membershipOf(db, roomId, target.id), changes: [{ roomId, uid: target.username, kind: "joined" }] };
    }
    const pending = db.prepare("SELECT id FROM room_invites WHERE room_id = ? AND invitee_id = ? AND status = 'PENDING'").pluck().get(roomId, target.id) as
      | number
      | undefined;
    // With created false the caller can tell that nothing new was stored. Only pending invitations
    // count here: after a declined one, a fresh invitation is inserted.
    if (pending !== undefined) return { status: "invited", invite: inviteById(db, pending)!, created: false, changes: [] };
    const info = db
      .prepare("INSERT INTO room_invites (room_id, invitee_id, inviter_id, status, created_at) VALUES (?, ?, ?, 'PENDING', ?)")
      .run(roomId, target.id, admin.id, now());
    // An invitation is not a membership, so changes is empty; the join is reported by acceptInvite
    // or joinRoom later.
    return { status: "invited", invite: inviteById(db, Number(info.lastInsertRowid))!, created: true, changes: [] };
  })();
}

export function removeMember(db: Db, roomId: number, admin: UserRecord, userId: number): MembershipChange[] {
  return db.transaction(() => {
    adminRoom(db, roomId, admin);
    // Turning the caller away here keeps leaving on its own path, where the rule about the only
    // admin applies.
    if (userId === admin.id) throw new HttpError(400, "To leave the room, use leave.");
    const { user } = targetMember(db, roomId, userId);
    // The caller stays an admin, so the room keeps one.
    return endMembership(db, roomId, user, "removed", false);
  })();
}

/**
 * Adds an admin without taking the role from the caller, so a room can have several. Promoting
 * someone who is already admin writes the same role again and changes nothing. The full member
 * list is read after the commit and returned.
 */
export function promoteAdmin(db: Db, roomId: number, admin: UserRecord, userId: number): RoomMemberRecord[] {
  db.transaction(() => {
    adminRoom(db, roomId, admin);
    targetMember(db, roomId, userId);
    statementsOf(db).setRole.run("ADMIN", roomId, userId);
  })();
  return membersOf(db, [roomId]).get(roomId) ?? [];
}

/** The caller hands the admin role to another member and becomes a plain member. */
export function transferAdmin(db: Db, roomId: number, admin: UserRecord, userId: number): RoomMemberRecord[] {
  db.transaction(() => {
    adminRoom(db, roomId, admin);
    // Without this check the two updates below would hit the same row, and the second would leave
    // the caller a plain member with nobody promoted.
    if (userId === admin.id) throw new HttpError(400, "Choose another member to hand the admin role to.");
    targetMember(db, roomId, userId);
    const s = statementsOf(db);
    // Both updates run in one transaction, so the room is not left without an admin between them.
    // Other admins keep their role; only the caller steps down.
    s.setRole.run("ADMIN", roomId, userId);
    s.setRole.run("MEMBER", roomId, admin.id);
  })();
  return membersOf(db, [roomId]).get(roomId) ?? [];
}

// ------------------------------------------------------------------ the caller's own marks

export function markRead(db: Db, roomId: number, user: UserRecord): void {
  db.transaction(() => {
    // Checked even though the updates name the user: without it, marking a room the caller is not
    // in would change no row and still look like a success.
    memberRoom(db, roomId, user);
    // last_read_at takes the time of the room's last message rather than the current time, and
    // becomes null in a room where nothing has been sent.
    db.prepare(
      "UPDATE room_memberships SET has_unread = 0, last_read_at = (SELECT last_message_at FROM rooms WHERE id = @room) WHERE room_id = @room AND user_id = @user",
    ).run({ room: roomId, user: user.id });
    // Reading the room also settles its message notices. An invitation to the room has its own
    // notice, which changes only when the invitation is answered.
    db.prepare("UPDATE notices SET is_read = 1 WHERE room_id = ? AND recipient_id = ? AND notif_type = 'NEW_MESSAGE' AND is_read = 0").run(roomId, user.id);
  })();
}

/** Flips the caller's mute or archive mark and answers its new state. */
export function toggleMark(db: Db, roomId: number, user: UserRecord, mark: "is_muted" | "is_archived"): boolean {
  return db.transaction(() => {
    memberRoom(db, roomId, user);
    // The column name is one of two fixed names, never taken from the request.
    const column = mark === "is_muted" ? "is_muted" : "is_archived";
    // Subtracting from 1 turns 0 into 1 and 1 into 0 inside the database, so there is no separate
    // read that could go stale. RETURNING gives the value after the update: a room that was not
    // muted answers true.
    return (
      db.prepare(`UPDATE room_memberships SET ${column} = 1 - ${column} WHERE room_id = ? AND user_id = ? RETURNING ${column}`).pluck().get(roomId, user.id) ===
      1
    );
  })();
}

export interface SentMessage {
  at: string;
  preview: string;
  sender: string;
  /** The other members to tell, with whether each has muted the room. */
  recipients: Array<{ userId: number; muted: boolean }>;
}

/** A member sent a message: the room's summary follows it and every other member has it unread. */
export function recordMessage(db: Db, roomId: number, user: UserRecord, preview: string, sender: string): SentMessage {
  // Only the summary and the unread marks are written here; the full text of the message is not
  // passed in. The preview is stored exactly as given, so any cutting to length happens before the
  // call.
  return db.transaction(() => {
    memberRoom(db, roomId, user);
    // One timestamp serves both the room's last_message_at and the sender's last_read_at, so the
    // sender's read mark matches their own message exactly.
    const at = now();
    db.prepare("UPDATE rooms SET last_message_at = ?, last_message_preview = ?, last_message_sender = ? WHERE id = ?").run(at, preview, sender, roomId);
    // The update marks the other members and returns them in the same step, so the list of
    // recipients is exactly the set that was marked. Muted members are marked unread too; the flag
    // is passed on for whoever sends the notices.
    const recipients = db
      .prepare("UPDATE room_memberships SET has_unread = 1 WHERE room_id = ? AND user_id <> ? RETURNING user_id, is_muted")
      .all(roomId, user.id) as Array<{ user_id: number; is_muted: number }>;
    // The sender has read everything up to their own message.
    db.prepare("UPDATE room_memberships SET has_unread = 0, last_read_at = ? WHERE room_id = ? AND user_id = ?").run(at, roomId, user.id);
    return { at, preview, sender, recipients: recipients.map((r) => ({ userId: r.user_id, muted: r.is_muted === 1 })) };
  })();
}

// ------------------------------------------------------------------ invitations

const INVITE_SQL = `SELECT i.id, i.status, i.room_id, i.created_at, r.title, r.description, r.visibility,
  i.inviter_id, u.username AS inviter_username, u.first_name AS inviter_first, u.last_name AS inviter_last
  FROM room_invites i JOIN rooms r ON r.id = i.room_id LEFT JOIN users u ON u.id = i.inviter_id`;

interface InviteRow {
  id: number;
  status: InviteRecord["status"];
  room_id: number;
  created_at: string;
  title: string;
  description: string;
  visibility: RoomVisibility;
  /**
   * The inviter's columns can be null because the query uses a LEFT JOIN on users, so an
   * invitation whose inviter has no user record is still listed.
   */
  inviter_id: number | null;
  inviter_username: string | null;
  inviter_first: string | null;
  inviter_last: string | null;
}

function toInvite(row: InviteRow): InviteRecord {
  const record: InviteRecord = {
    id: row.id,
    status: row.status,
    room: row.room_id,
    room_details: { id: row.room_id, title: row.title, description: row.description, visibility: row.visibility },
    created_at: row.created_at,
  };
  // Without an inviter the details are omitted and the rest of the invitation is still returned.
  // The empty strings only satisfy the types, as the name columns could be null in the joined row.
  if (row.inviter_id !== null && row.inviter_username !== null) {
    record.inviter_details = summary({ user_id: row.inviter_id, username: row.inviter_username, first_name: row.inviter_first ?? "", last_name: row.inviter_last ?? "" });
  }
  return record;
}

function inviteById(db: Db, id: number): InviteRecord | undefined {
  const row = db.prepare(`${INVITE_SQL} WHERE i.id = ?`).get(id) as InviteRow | undefined;
  return row && toInvite(row);
}

/** The invitations waiting for the user's answer, newest first. */
export function pendingInvites(db: Db, user: UserRecord): InviteRecord[] {
  return (db.prepare(`${INVITE_SQL} WHERE i.invitee_id = ? AND i.status = 'PENDING' ORDER BY i.id DESC`).all(user.id) as InviteRow[]).map(toInvite);
}

/**
 * Matching the invitee as well as the id means that another person's invitation answers 404, just
 * like an id that does not exist.
 */
function ownInvite(db: Db, inviteId: number, user: UserRecord): { status: InviteRecord["status"]; room_id: number } {
  const row = db.prepare("SELECT status, room_id FROM room_invites WHERE id = ? AND invitee_id = ?").get(inviteId, user.id) as
    | { status: InviteRecord["status"]; room_id: number }
    | undefined;
  if (!row) throw notFound("Invitation not found.");
  return row;
}

/** Accepting makes the invitee a member; accepting again answers the same. A declined invitation stays declined. */
export function acceptInvite(db: Db, inviteId: number, user: UserRecord): { invite: InviteRecord; membership: RoomMembershipRecord; changes: MembershipChange[] } {
  return db.transaction(() => {
    const row = ownInvite(db, inviteId, user);
    if (row.status === "DECLINED") throw conflict("This invitation was declined.");
    const changes: MembershipChange[] = [];
    // The invitee may already be inside, for instance after joining a public room while the
    // invitation waited. Then no place is needed, the limit is not checked and no change is
    // reported.
    if (!statementsOf(db).memberOf.get(row.room_id, user.id)) {
      // In a full room this throws 409 and the transaction rolls back, so the invitation stays
      // pending and can be accepted once there is a place.
      addMembership(db, row.room_id, user.id);
      changes.push({ roomId: row.room_id, uid: user.username, kind: "joined" });
    }
    // COALESCE keeps the time of the first answer when the invitation is accepted again.
    db.prepare("UPDATE room_invites SET status = 'ACCEPTED', responded_at = COALESCE(responded_at, ?) WHERE id = ?").run(now(), inviteId);
    // The answer settles the notices about this invitation. The match is on room and user, so
    // notices from earlier invitations to the same room are marked read too.
    db.prepare("UPDATE notices SET is_read = 1 WHERE room_id = ? AND recipient_id = ? AND notif_type = 'ROOM_INVITE'").run(row.room_id, user.id);
    return { invite: inviteById(db, inviteId)!, membership: membershipOf(db, row.room_id, user.id), changes };
  })();
}

export function declineInvite(db: Db, inviteId: number, user: UserRecord): InviteRecord {
  return db.transaction(() => {
    const row = ownInvite(db, inviteId, user);
    // Accepted and declined are both final: each function refuses the other's result with 409 and
    // lets its own be repeated. Once accepted, the way out of the room is to leave it.
    if (row.status === "ACCEPTED") throw conflict("This invitation was already accepted.");
    db.prepare("UPDATE room_invites SET status = 'DECLINED', responded_at = COALESCE(responded_at, ?) WHERE id = ?").run(now(), inviteId);
    db.prepare("UPDATE notices SET is_read = 1 WHERE room_id = ? AND recipient_id = ? AND notif_type = 'ROOM_INVITE'").run(row.room_id, user.id);
    return inviteById(db, inviteId)!;
  })();
}

// ------------------------------------------------------------------ events

const EVENT_COLUMNS = "id, room_id AS room, title, scheduled_at, created_at";

/** The room's events in time order; `upcoming` keeps those not yet begun. */
export function roomEvents(db: Db, roomId: number, upcoming: boolean): EventRecord[] {
  // When the flag is 0 the time condition is true for every row and past events are listed too.
  // Otherwise an event starting at exactly the current millisecond counts as begun. No user is
  // passed in, so who may see the events has to be settled before the call.
  return db
    .prepare(`SELECT ${EVENT_COLUMNS} FROM room_events WHERE room_id = ? AND (? = 0 OR scheduled_at > ?) ORDER BY scheduled_at, id`)
    .all(roomId, upcoming ? 1 : 0, now()) as EventRecord[];
}

export function scheduleEvent(db: Db, roomId: number, admin: UserRecord, title: string, at: Date): EventRecord {
  return db.transaction(() => {
    adminRoom(db, roomId, admin);
    const info = db
      .prepare("INSERT INTO room_events (room_id, title, scheduled_at, created_by, created_at) VALUES (?, ?, ?, ?, ?)")
      .run(roomId, title, at.toISOString(), admin.id, now());
    return db.prepare(`SELECT ${EVENT_COLUMNS} FROM room_events WHERE id = ?`).get(Number(info.lastInsertRowid)) as EventRecord;
  })();
}

export function cancelEvent(db: Db, roomId: number, admin: UserRecord, eventId: number): void {
  db.transaction(() => {
    adminRoom(db, roomId, admin);
    // The room id is part of the condition because the admin check covers this room only; an event
    // of another room matches no row and answers 404.
    if (db.prepare("DELETE FROM room_events WHERE id = ? AND room_id = ?").run(eventId, roomId).changes === 0) throw notFound("Event not found.");
  })();
}

// ------------------------------------------------------------------ a deleted account

/**
 * Before a user record is deleted (inside the same transaction): each room
 * whose only admin the user was passes to its longest-standing other member,
 * the memberships, invitations and the user's message notices go, and rooms
 * left empty are deleted. Returns the changes to announce after the commit.
 */
export function removeUserFromRooms(db: Db, userId: number): MembershipChange[] {
  const s = statementsOf(db);
  // The uid is needed for the changes and can only be read while the user record still exists,
  // hence the call before the deletion. An unknown id returns an empty list and touches nothing.
  const uid = s.usernameOf.get(userId);
  if (uid === undefined) return [];
  // The room ids are read in full before the loop, which deletes from the table they come from.
  const rooms = db.prepare("SELECT room_id FROM room_memberships WHERE user_id = ?").pluck().all(userId) as number[];
  const changes: MembershipChange[] = [];
  for (const roomId of rooms) {
    const mine = s.memberOf.get(roomId, userId)!;
    const others = s.memberCount.get(roomId)! - 1;
    // The same condition as in endMembership, but a deleted account cannot be asked to choose a
    // successor, so the role passes on in ordinary rooms too. In a room of three with this user as
    // the only admin, others is 2 and the admin count is 1, so the earlier of the two remaining
    // members takes over.
    if (mine.role === "ADMIN" && others > 0 && s.adminCount.get(roomId) === 1) {
      s.setRole.run("ADMIN", roomId, s.longestStanding.get(roomId, userId)!.user_id);
    }
    s.deleteMember.run(roomId, userId);
    changes.push({ roomId, uid, kind: "left" });
    if (others === 0) {
      // Deleted only after the last membership is gone. The room-deleted change follows the left
      // change, so listeners hear of them in the order they happened.
      s.deleteRoom.run(roomId);
      changes.push({ roomId, uid, kind: "room-deleted" });
    }
  }
  // Only invitations addressed to the user are deleted. Those the user sent stay out of this
  // statement, and toInvite can show an invitation without its inviter.
  db.prepare("DELETE FROM room_invites WHERE invitee_id = ?").run(userId);
  // Covers room notices in both directions, those the user received and those the user caused for
  // others. Notices without a room are not touched here.
  db.prepare("DELETE FROM notices WHERE room_id IS NOT NULL AND (recipient_id = ? OR actor_id = ?)").run(userId, userId);
  return changes;
}

/**
 * Passed on from the access module, so that a caller can import the announcement together with the
 * functions whose changes it has to announce after the commit.
 */
export { announceMembershipChanges };
