// Rooms and direct chats: the user's own lists, the public directory, one
// room, creation, joining and leaving, the caller's read, mute and archive
// marks, the notice that a message was sent, members and roles, invitations
// and scheduled events. Who may read or change a room is decided in
// ../rooms/rooms.ts; every change needs a token, and every POST answers JSON.
import { z } from "zod";
import { defineRoutes } from "../context.ts";
import { cutUnits } from "../text.ts";
import { badRequest, idParam, notFound, pageQuery, parseWith } from "../http.ts";
import { bearerGuardFor, findUserById, identityFor, userDisplayName, type UserRecord } from "../identity/index.ts";
import { notifyRoomActivity, notifyRoomMessage } from "../notifications/notices.ts";
import {
  DIRECT_CHAT_MEMBERS,
  LAST_MESSAGE_PREVIEW_LENGTH,
  acceptInvite,
  addMember,
  announceMembershipChanges,
  cancelEvent,
  createRoom,
  declineInvite,
  joinRoom,
  leaveRoom,
  markRead,
  memberRoom,
  ownRooms,
  pendingInvites,
  promoteAdmin,
  publicRooms,
  recordMessage,
  removeMember,
  roomEvents,
  roomFor,
  scheduleEvent,
  toggleMark,
  transferAdmin,
  visibleRoom,
} from "../rooms/rooms.ts";
import { findSheet } from "../studies/sheets.ts";
import { pageUrl, paging } from "../studies/wire.ts";

/**
 * The limit is checked before trimming, so surrounding spaces count towards the 200.
 */
export const MAX_ROOM_TITLE = 200;
export const MAX_ROOM_DESCRIPTION = 2000;
export const MAX_EVENT_TITLE = 200;
/** The most members a room may be limited to. */
export const MAX_ROOM_MEMBERS = 10_000;
const SMALL_BODY_LIMIT = 16 * 1024;

/**
 * Tab, line feed and carriage return are left out on purpose, so multi-line text may keep them;
 * single-line fields refuse those three through the second pattern.
 */
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
const oneLine = /[\r\n\t]/;

/**
 * The order of steps matters. Length and control characters are checked on the raw input, then the
 * text is trimmed, and only then is blankness tested, so a title of three spaces becomes "" and is
 * refused. A title ending in a newline is refused too, although trimming would have removed it. A
 * field that is not required may end up as "".
 */
const text = (field: string, max: number, options: { required: boolean; multiline: boolean }) =>
  z
    .string({ error: `${field} must be text` })
    .max(max, `${field} may have at most ${max} characters`)
    .refine((s) => !CONTROL.test(s) && (options.multiline || !oneLine.test(s)), `${field} may not contain control characters`)
    .transform((s) => s.trim())
    .refine((s) => !options.required || s !== "", `${field} may not be blank`);

/**
 * Ids stop at the largest safe integer because beyond it different ids can round to the same
 * number and so point at another record.
 */
const recordId = (field: string) =>
  z
    .number({ error: `${field} must be an id` })
    .int(`${field} must be an id`)
    .positive(`${field} must be an id`)
    .max(Number.MAX_SAFE_INTEGER, `${field} must be an id`);

/**
 * For max_members and sheet, null and a missing key mean the same: no limit asked for, no study
 * attached. The handler folds both into null.
 */
const createBody = z
  .object(
    {
      title: text("title", MAX_ROOM_TITLE, { required: true, multiline: false }),
      description: text("description", MAX_ROOM_DESCRIPTION, { required: false, multiline: true }).optional(),
      visibility: z.enum(["PUBLIC", "PRIVATE"], { error: 'visibility must be "PUBLIC" or "PRIVATE"' }),
      is_direct_message: z.boolean({ error: "is_direct_message must be true or false" }).optional(),
      max_members: z
        .number({ error: "max_members must be a whole number" })
        .int("max_members must be a whole number")
        .min(2, "max_members must be at least 2")
        .max(MAX_ROOM_MEMBERS, `max_members may be at most ${MAX_ROOM_MEMBERS}`)
        .nullable()
        .optional(),
      sheet: recordId("sheet").nullable().optional(),
    },
    { error: "The body must be a JSON object with title and visibility." },
  )
  .superRefine((body, ctx) => {
    // The rules below tie fields together, which single field checks cannot do. A missing flag
    // counts as false, so ordinary rooms skip them.
    if (!body.is_direct_message) return;
    if (body.visibility !== "PRIVATE") ctx.addIssue({ code: "custom", path: ["visibility"], message: 'a direct chat is "PRIVATE"' });
    // The loose comparison lets null and a missing value through, since the handler fills in the
    // fixed size itself. A different number is refused instead of being silently replaced.
    if (body.max_members != null && body.max_members !== DIRECT_CHAT_MEMBERS) {
      ctx.addIssue({ code: "custom", path: ["max_members"], message: `a direct chat has ${DIRECT_CHAT_MEMBERS} members` });
    }
  });

/**
 * The id may come as a number or as digits, so 42 and "42" both give 42. Fifteen digits always
 * convert exactly, and piping the result through the id check still refuses "0", which the digit
 * pattern lets pass.
 */
const userIdBody = z.object(
  {
    user_id: z
      .union([z.number(), z.string().regex(/^\d{1,15}$/, "user_id must be a user id").transform(Number)], { error: "user_id is required" })
      .pipe(recordId("user_id")),
  },
  { error: "The body must be a JSON object with user_id." },
);

// The sender's name is the server's own record of the caller; a name in the body is not trusted.
const messageSentBody = z.object(
  {
    preview: z.string({ error: "preview must be text" }).max(10_000, "preview is too long"),
    sender_name: z.unknown().optional(),
  },
  { error: "The body must be a JSON object with preview." },
);

/**
 * The pattern settles only the shape of the time; the later date check catches values that fit the
 * shape but name no real time, such as month 13. After the transform, handlers hold a Date, an
 * instant without its original offset: 12:00+02:00 becomes 10:00 UTC.
 */
const eventBody = z.object(
  {
    title: text("title", MAX_EVENT_TITLE, { required: true, multiline: false }),
    scheduled_at: z
      .string({ error: "scheduled_at must be an ISO 8601 time" })
      .max(40, "scheduled_at must be an ISO 8601 time")
      // A time without its zone would be read in the server's own zone; it must say which it is.
      .regex(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/i, "scheduled_at must be an ISO 8601 time with its zone")
      .transform((s) => new Date(s))
      .refine((d) => !Number.isNaN(d.getTime()), "scheduled_at must be an ISO 8601 time with its zone"),
  },
  { error: "The body must be a JSON object with title and scheduled_at." },
);

/**
 * A parameter repeated in the query arrives as a list, not a string, which is why the type error
 * says it must be given once. "TRUE" and "1" give true, "False" and "0" give false, and an empty
 * value is refused.
 */
const flag = (name: string) =>
  z
    .string({ error: `${name} must be given once` })
    .regex(/^(true|false|1|0)$/i, `${name} must be true or false`)
    .transform((v) => /^(true|1)$/i.test(v));

/**
 * Absent flags stay undefined, which the room list treats differently from an explicit false.
 */
const ownListQuery = z.object({ is_direct_message: flag("is_direct_message").optional(), archived: flag("archived").optional() });
const eventsQuery = z.object({ upcoming: flag("upcoming").optional() });

/**
 * At most fifteen digits without a leading zero keeps the conversion to a number exact. The room
 * id stays a string here because the handler reads it separately.
 */
const eventIdParams = z.object({ id: z.string(), eventId: z.string().regex(/^[1-9]\d{0,14}$/).transform(Number) });

/**
 * The guard and account store are set up once and shared by the handlers below. Handlers that
 * change membership follow one order: identify the caller, let the rooms module make the change,
 * then announce the changes it returned. If the change throws, nothing is announced.
 */
export default defineRoutes("rooms", (api, ctx) => {
  const { db, settings } = ctx;
  const guard = bearerGuardFor(ctx);
  const accounts = identityFor(ctx).accounts;

  /** The name the caller writes under: their names, else their identity's display name or e-mail, else "Scholar". */
  function senderName(user: UserRecord): string {
    const own = userDisplayName(user);
    if (own) return own;
    const account = accounts.get(user.username);
    const display = account?.display_name?.trim();
    if (display) return display;
    // Only the part before the @ is used, so the other members do not see the full e-mail address.
    // An address with nothing before the @ falls through to the fixed name.
    const local = (account?.email ?? user.email).split("@")[0]?.trim();
    return local || "Scholar";
  }

  // ------------------------------------------------------------------ lists

  api.get("/rooms/", async (request) => {
    const user = await guard.requireUser(request);
    const query = parseWith(ownListQuery, request.query);
    const direct = query.is_direct_message ?? null;
    // Giving either parameter selects this branch. With is_direct_message=false alone, archived
    // becomes false; with is_direct_message=true alone, it stays null, so archived chats are kept;
    // with archived=true alone, both kinds are listed.
    if (query.archived !== undefined || direct !== null) {
      // Archived rooms wait under archived=true; an archived chat stays in the chats list with its flag.
      const archived = query.archived ?? (direct ? null : false);
      const results = ownRooms(db, user, { direct, archived });
      return { count: results.length, next: null, previous: null, results };
    }
    // Without parameters the archive rule differs by kind, which one archived value cannot
    // express, so everything is fetched and filtered here: direct chats stay, other rooms drop out
    // once archived.
    const results = ownRooms(db, user, { direct: null, archived: null }).filter((r) => r.is_direct_message || !r.my_membership?.is_archived);
    return { count: results.length, next: null, previous: null, results };
  });

  api.get("/rooms/public/", async (request) => {
    const query = parseWith(pageQuery, request.query);
    const p = paging(query, settings);
    const page = publicRooms(db, p.size, p.offset);
    // An empty first page is a valid answer for an empty directory; only later pages without
    // results are an error.
    if (p.page > 1 && page.results.length === 0) throw notFound("Invalid page.");
    // The links repeat page_size only if the caller sent one, and then carry the size actually
    // used.
    const carried = { page_size: query.page_size === undefined ? undefined : String(p.size) };
    // With 45 rooms and a page size of 20, page 2 has a next link because 40 < 45, while page 3
    // has none because 60 is not.
    return {
      count: page.count,
      next: p.page * p.size < page.count ? pageUrl(ctx.apiOrigin(), "/rooms/public/", carried, p.page + 1) : null,
      previous: p.page > 1 ? pageUrl(ctx.apiOrigin(), "/rooms/public/", carried, p.page - 1) : null,
      results: page.results,
    };
  });

  // ------------------------------------------------------------------ one room

  api.post("/rooms/", { bodyLimit: SMALL_BODY_LIMIT }, async (request, reply) => {
    const user = await guard.requireUser(request);
    const body = parseWith(createBody, request.body);
    if (body.sheet != null) {
      // A room is about one of its creator's own studies; another's, even a
      // published one, is not theirs to attach.
      const sheet = findSheet(db, body.sheet);
      // A missing study and someone else's get the same answer, so the reply does not reveal which
      // ids exist.
      if (!sheet || sheet.owner_id !== user.id) throw badRequest("sheet: not one of your studies");
    }
    const isDirect = body.is_direct_message === true;
    // A direct chat always gets the fixed member count, whether or not the body named it.
    const { room, changes } = createRoom(db, user, {
      title: body.title,
      description: body.description ?? "",
      visibility: body.visibility,
      isDirect,
      maxMembers: isDirect ? DIRECT_CHAT_MEMBERS : (body.max_members ?? null),
      sheetId: body.sheet ?? null,
    });
    announceMembershipChanges(changes);
    return reply.code(201).send(room);
  });

  api.get("/rooms/:id/", async (request) => {
    const id = idParam(request);
    // A token is optional here; the viewer, if any, is handed on so that the rooms module can
    // decide what may be shown.
    return roomFor(db, id, await guard.optionalUser(request));
  });

  api.post("/rooms/:id/join/", async (request) => {
    const id = idParam(request);
    const user = await guard.requireUser(request);
    const { membership, changes } = joinRoom(db, id, user);
    announceMembershipChanges(changes);
    return { membership };
  });

  api.post("/rooms/:id/leave/", async (request) => {
    const id = idParam(request);
    const user = await guard.requireUser(request);
    const { roomDeleted, changes } = leaveRoom(db, id, user);
    announceMembershipChanges(changes);
    return { left: true, room_deleted: roomDeleted };
  });

  api.post("/rooms/:id/mark_read/", async (request) => {
    const id = idParam(request);
    const user = await guard.requireUser(request);
    markRead(db, id, user);
    return { has_unread: false };
  });

  api.post("/rooms/:id/mute/", async (request) => {
    const id = idParam(request);
    const user = await guard.requireUser(request);
    // The request carries no wanted state, so clients should rely on the returned flag rather than
    // assume one, above all after a retry.
    return { is_muted: toggleMark(db, id, user, "is_muted") };
  });

  api.post("/rooms/:id/archive/", async (request) => {
    const id = idParam(request);
    const user = await guard.requireUser(request);
    return { is_archived: toggleMark(db, id, user, "is_archived") };
  });

  // Four times the small limit, 65,536 bytes, leaves room for a 10,000-character preview even when
  // fully escaped at 60,000 bytes.
  api.post("/rooms/:id/message_sent/", { bodyLimit: SMALL_BODY_LIMIT * 4 }, async (request) => {
    const id = idParam(request);
    const user = await guard.requireUser(request);
    // The result is unused: the call is there as a membership check, placed ahead of body
    // validation and of any write.
    memberRoom(db, id, user);
    const body = parseWith(messageSentBody, request.body);
    // A long preview is shortened, not refused, and the same shortened text goes into both the
    // room record and the notice.
    const preview = cutUnits(body.preview, LAST_MESSAGE_PREVIEW_LENGTH);
    const sent = recordMessage(db, id, user, preview, senderName(user));
    // Muted recipients are dropped here, after the message is recorded, so muting affects the
    // notice and not the room's last message.
    notifyRoomMessage(ctx, {
      roomId: id,
      actorId: user.id,
      recipientIds: sent.recipients.filter((r) => !r.muted).map((r) => r.userId),
      text: preview,
    });
    return { last_message_at: sent.at, last_message_preview: sent.preview, last_message_sender: sent.sender };
  });

  // ------------------------------------------------------------------ members and roles

  const memberTarget = (body: unknown): UserRecord => {
    // A malformed id and an unknown user fail differently: the first in validation, the second as
    // not found. Callers therefore always receive an existing user record.
    const { user_id } = parseWith(userIdBody, body);
    const target = findUserById(db, user_id);
    if (!target) throw notFound("User not found.");
    return target;
  };

  api.post("/rooms/:id/add_member/", async (request) => {
    const id = idParam(request);
    const user = await guard.requireUser(request);
    // Checking membership before looking up the target keeps outsiders from using the "User not
    // found." answer to probe for user ids.
    memberRoom(db, id, user);
    const target = memberTarget(request.body);
    const outcome = addMember(db, id, user, target);
    announceMembershipChanges(outcome.changes);
    if (outcome.status === "added") return { status: "added", membership: outcome.membership };
    // An invitation that was not newly created is still returned as "invited", but sends no second
    // notice.
    if (outcome.created) {
      notifyRoomActivity(ctx, {
        kind: "ROOM_INVITE",
        roomId: id,
        recipientId: target.id,
        actorId: user.id,
        text: `invited you to join "${outcome.invite.room_details.title}"`,
      });
    }
    return { status: "invited", invite: outcome.invite };
  });

  api.post("/rooms/:id/remove_member/", async (request) => {
    const id = idParam(request);
    const user = await guard.requireUser(request);
    memberRoom(db, id, user);
    // Unlike when adding, the id is not looked up among the users here; whether it names a member
    // is left to the removal itself.
    const { user_id } = parseWith(userIdBody, request.body);
    announceMembershipChanges(removeMember(db, id, user, user_id));
    return { removed: true, user_id };
  });

  api.post("/rooms/:id/promote_admin/", async (request) => {
    const id = idParam(request);
    const user = await guard.requireUser(request);
    memberRoom(db, id, user);
    const { user_id } = parseWith(userIdBody, request.body);
    // Role changes return the member list directly and, unlike adding or removing, announce no
    // membership changes from here.
    return { members: promoteAdmin(db, id, user, user_id) };
  });

  api.post("/rooms/:id/transfer_admin/", async (request) => {
    const id = idParam(request);
    const user = await guard.requireUser(request);
    memberRoom(db, id, user);
    const { user_id } = parseWith(userIdBody, request.body);
    return { members: transferAdmin(db, id, user, user_id) };
  });

  // ------------------------------------------------------------------ invitations

  api.get("/rooms/invites/", async (request) => {
    const user = await guard.requireUser(request);
    const results = pendingInvites(db, user);
    return { count: results.length, next: null, previous: null, results };
  });

  api.post("/rooms/invites/:id/accept/", async (request) => {
    // In this route and the decline route the id names the invitation, not the room.
    const id = idParam(request);
    const user = await guard.requireUser(request);
    const { invite, membership, changes } = acceptInvite(db, id, user);
    announceMembershipChanges(changes);
    return { ...invite, membership };
  });

  api.post("/rooms/invites/:id/decline/", async (request) => {
    const id = idParam(request);
    const user = await guard.requireUser(request);
    return declineInvite(db, id, user);
  });

  // ------------------------------------------------------------------ events

  api.get("/rooms/:id/events/", async (request) => {
    const id = idParam(request);
    const viewer = await guard.optionalUser(request);
    // Reading events needs only a room the viewer may see, whereas scheduling one below requires
    // membership. The check runs before the query is parsed.
    visibleRoom(db, id, viewer);
    const { upcoming } = parseWith(eventsQuery, request.query);
    // A missing flag and an explicit false both ask for the unrestricted list.
    return roomEvents(db, id, upcoming === true);
  });

  api.post("/rooms/:id/events/", { bodyLimit: SMALL_BODY_LIMIT }, async (request, reply) => {
    const id = idParam(request);
    const user = await guard.requireUser(request);
    memberRoom(db, id, user);
    const body = parseWith(eventBody, request.body);
    return reply.code(201).send(scheduleEvent(db, id, user, body.title, body.scheduled_at));
  });

  api.delete("/rooms/:id/events/:eventId/", async (request, reply) => {
    const id = idParam(request);
    const user = await guard.requireUser(request);
    // A malformed event id is answered as not found, just as if no such event existed, instead of
    // as a validation error.
    const params = eventIdParams.safeParse(request.params);
    if (!params.success) throw notFound("Event not found.");
    // No membership check comes first here; room, caller and event id are passed together, and the
    // rooms module decides whether the event may be cancelled.
    cancelEvent(db, id, user, params.data.eventId);
    return reply.code(204).send();
  });
});
