// Notices: a row for the user something happened to, written after the act
// itself is stored, then sent on that user's own notification channel. Nobody
// is told about what they did themselves. The room endpoints tell a user of an
// invitation or a message through `notifyRoomActivity`.
import type { NoticeRecord } from "../../../core/api/wire.ts";
import type { ServerContext } from "../context.ts";
import { findUserById, toUserSummary, type UserSummary } from "../identity/index.ts";
import { publishToUser } from "../realtime/hub.ts";
import { cutText } from "../text.ts";

export type StudyNoticeKind = "SHEET_LIKED" | "COMMENT" | "SHEET_BOOKMARKED";
export type RoomNoticeKind = "ROOM_INVITE" | "NEW_MESSAGE";
export type NoticeKind = StudyNoticeKind | "NEW_FOLLOWER" | RoomNoticeKind;

/** A comment or a message is quoted in the notice only this far. */
export const PREVIEW_LENGTH = 140;

interface NoticeRow {
  id: number;
  actor_id: number | null;
  notif_type: string;
  sheet_id: number | null;
  sheet_title: string | null;
  comment_preview: string | null;
  message: string | null;
  is_read: number;
  created_at: string;
}

export type { NoticeRecord };

const ROW_SQL = `SELECT n.id, n.actor_id, n.notif_type, n.sheet_id, s.title AS sheet_title, n.comment_preview, n.message, n.is_read, n.created_at
  FROM notices n LEFT JOIN sheets s ON s.id = n.sheet_id`;

export function preview(text: string): string {
  const flat = text.replace(/\s+/g, " ").trim();
  return cutText(flat, PREVIEW_LENGTH, "…");
}

function toRecord(row: NoticeRow, actors: Map<number, UserSummary>): NoticeRecord {
  const record: NoticeRecord = { id: row.id, notif_type: row.notif_type, is_read: row.is_read === 1, created_at: row.created_at };
  const actor = row.actor_id === null ? undefined : actors.get(row.actor_id);
  if (actor) record.actor = actor;
  if (row.sheet_id !== null) record.sheet = { id: row.sheet_id, title: row.sheet_title ?? "" };
  if (row.comment_preview !== null) record.comment_preview = row.comment_preview;
  if (row.message !== null) record.message = row.message;
  return record;
}

function actorsOf(ctx: ServerContext, rows: NoticeRow[]): Map<number, UserSummary> {
  const map = new Map<number, UserSummary>();
  for (const id of new Set(rows.map((r) => r.actor_id).filter((v): v is number => v !== null))) {
    const user = findUserById(ctx.db, id);
    if (user) map.set(id, toUserSummary(user));
  }
  return map;
}

/** The frame of the notification channel for one notice, with every spelling of its parts the readers look for. */
export function noticeFrame(record: NoticeRecord) {
  const actorName = record.actor ? record.actor.name || record.actor.username : undefined;
  return {
    type: "notification",
    data: {
      ...record,
      ...(record.actor ? { actor_display_name: actorName, actor_name: record.actor.username } : {}),
      ...(record.sheet ? { sheet_title: record.sheet.title, sheet_id: record.sheet.id } : {}),
    },
  } as const;
}

interface NewNotice {
  recipientId: number;
  actorId: number;
  kind: NoticeKind;
  sheetId?: number;
  roomId?: number;
  commentPreview?: string;
  message?: string;
  /** Likes, bookmarks and follows can be undone and done again; they tell the user once. */
  once?: boolean;
}

function notify(ctx: ServerContext, notice: NewNotice): NoticeRecord | null {
  if (notice.actorId === notice.recipientId) return null;
  const { db } = ctx;
  const id = db.transaction(() => {
    if (
      notice.once &&
      db
        .prepare("SELECT 1 FROM notices WHERE recipient_id = ? AND actor_id = ? AND notif_type = ? AND sheet_id IS ?")
        .get(notice.recipientId, notice.actorId, notice.kind, notice.sheetId ?? null)
    ) {
      return null;
    }
    const info = db
      .prepare(
        `INSERT INTO notices (recipient_id, actor_id, notif_type, sheet_id, room_id, comment_preview, message, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        notice.recipientId,
        notice.actorId,
        notice.kind,
        notice.sheetId ?? null,
        notice.roomId ?? null,
        notice.commentPreview ?? null,
        notice.message ?? null,
        new Date().toISOString(),
      );
    return Number(info.lastInsertRowid);
  })();
  if (id === null) return null;
  const row = db.prepare(`${ROW_SQL} WHERE n.id = ?`).get(id) as NoticeRow;
  const record = toRecord(row, actorsOf(ctx, [row]));
  // The notice is stored whatever happens to the frame: the list is read again on reconnection.
  try {
    publishToUser(ctx, notice.recipientId, noticeFrame(record));
  } catch {
    // a socket that cannot take the frame loses nothing the list does not hold
  }
  return record;
}

/** Someone acted on a study: its owner hears of it, unless the owner did it. */
export function notifyStudyActivity(
  ctx: ServerContext,
  act: { kind: StudyNoticeKind; sheetId: number; ownerId: number; actorId: number; comment?: string },
): NoticeRecord | null {
  return notify(ctx, {
    recipientId: act.ownerId,
    actorId: act.actorId,
    kind: act.kind,
    sheetId: act.sheetId,
    commentPreview: act.comment === undefined ? undefined : preview(act.comment),
    once: act.kind !== "COMMENT",
  });
}

export function notifyNewFollower(ctx: ServerContext, followerId: number, followeeId: number): NoticeRecord | null {
  return notify(ctx, { recipientId: followeeId, actorId: followerId, kind: "NEW_FOLLOWER", once: true });
}

/**
 * For the room endpoints: `recipientId` was invited to a room, or was sent a
 * message in one, by `actorId`. `text` is the invitation's line or the message
 * itself, which the notice quotes in part.
 */
export function notifyRoomActivity(
  ctx: ServerContext,
  act: { kind: RoomNoticeKind; roomId: number; recipientId: number; actorId: number; text: string },
): NoticeRecord | null {
  return notify(ctx, { recipientId: act.recipientId, actorId: act.actorId, kind: act.kind, roomId: act.roomId, message: preview(act.text) });
}

/**
 * A message in a room: each recipient holds at most one unread message notice
 * per room, which follows the latest message until it is read, so a busy room
 * does not flood the list; only a recipient without one gets a new notice and
 * a frame. Muted memberships are left out by the caller.
 */
export function notifyRoomMessage(
  ctx: ServerContext,
  message: { roomId: number; actorId: number; recipientIds: readonly number[]; text: string },
): NoticeRecord[] {
  const recipients = message.recipientIds.filter((id) => id !== message.actorId);
  if (recipients.length === 0) return [];
  const quoted = preview(message.text);
  const followed = new Set(
    ctx.db
      .prepare(
        `UPDATE notices SET message = ?, actor_id = ?, created_at = ?
         WHERE room_id = ? AND notif_type = 'NEW_MESSAGE' AND is_read = 0 AND recipient_id IN (SELECT value FROM json_each(?))
         RETURNING recipient_id`,
      )
      .pluck()
      .all(quoted, message.actorId, new Date().toISOString(), message.roomId, JSON.stringify(recipients)) as number[],
  );
  const created: NoticeRecord[] = [];
  for (const recipientId of recipients) {
    if (followed.has(recipientId)) continue;
    const record = notify(ctx, { recipientId, actorId: message.actorId, kind: "NEW_MESSAGE", roomId: message.roomId, message: quoted });
    if (record) created.push(record);
  }
  return created;
}

export function noticesOf(ctx: ServerContext, userId: number, limit: number, offset: number): { count: number; results: NoticeRecord[] } {
  const count = ctx.db.prepare("SELECT COUNT(*) FROM notices WHERE recipient_id = ?").pluck().get(userId) as number;
  const rows = ctx.db.prepare(`${ROW_SQL} WHERE n.recipient_id = ? ORDER BY n.id DESC LIMIT ? OFFSET ?`).all(userId, limit, offset) as NoticeRow[];
  const actors = actorsOf(ctx, rows);
  return { count, results: rows.map((r) => toRecord(r, actors)) };
}

export function markAllRead(ctx: ServerContext, userId: number): number {
  return ctx.db.prepare("UPDATE notices SET is_read = 1 WHERE recipient_id = ? AND is_read = 0").run(userId).changes;
}
