// The user's own account, the social graph's follow and search, push device
// registration and the highlight list. Every endpoint that takes a
// token acts only for the token's user.
import type { FastifyRequest } from "fastify";
import { z } from "zod";
import { defineRoutes } from "../context.ts";
import { HttpError, badRequest, limitBodies, notFound, parseWith } from "../http.ts";
import {
  bearerGuardFor,
  deleteUserRecord,
  ensureUserRecord,
  findUserById,
  findUserByUsername,
  identityFor,
  toUserProfile,
  updateUserNames,
  userDisplayName,
} from "../identity/index.ts";
import { purgeHostedUser } from "../hosted/index.ts";
import { notifyNewFollower } from "../notifications/notices.ts";
import { WriteLimits } from "../rate-limit.ts";
import { follow, followersCount, highlightsOf, registerDevice, replaceHighlights, searchUsers, unfollow } from "../social/social.ts";
import type { MembershipChange } from "../rooms/access.ts";
import { announceMembershipChanges, removeUserFromRooms } from "../rooms/rooms.ts";

export const MAX_HIGHLIGHTS = 10_000;
const MAX_NAME = 150;

const name = (field: string) =>
  z
    .string({ error: `${field} must be text` })
    .max(MAX_NAME, `${field} may have at most ${MAX_NAME} characters`)
    .refine((s) => !/[\u0000-\u001f\u007f]/.test(s), `${field} may not contain control characters`)
    .transform((s) => s.trim())
    .refine((s) => s !== "", `${field} may not be blank`);

const profileBody = z
  .object(
    { first_name: name("first_name").optional(), last_name: name("last_name").optional() },
    { error: "The body must be a JSON object with first_name and last_name." },
  )
  .refine((b) => b.first_name !== undefined || b.last_name !== undefined, "first_name or last_name is required");

const deviceBody = z.object(
  {
    fcm_token: z.string({ error: "fcm_token is required" }).min(1, "fcm_token is required").max(4096, "fcm_token is too long"),
    device_type: z.enum(["ios", "android"], { error: 'device_type must be "ios" or "android"' }),
  },
  { error: "The body must be a JSON object with fcm_token and device_type." },
);

const userIdBody = z.object(
  {
    user_id: z
      .union([z.number(), z.string().regex(/^\d+$/, "user_id must be a user id").transform(Number)], { error: "user_id is required" })
      .pipe(z.number().int("user_id must be a user id").positive("user_id must be a user id").max(Number.MAX_SAFE_INTEGER)),
  },
  { error: "The body must be a JSON object with user_id." },
);

const verseNumber = (field: string) =>
  z
    .number({ error: `${field} must be a whole number` })
    .int(`${field} must be a whole number`)
    .min(1, `${field} must be at least 1`)
    .max(999, `${field} must be at most 999`);

const highlight = z
  .object(
    {
      version_id: z.string({ error: "version_id must be text" }).min(1, "version_id is required").max(64, "version_id is too long"),
      bookname: z.string({ error: "bookname must be text" }).min(1, "bookname is required").max(64, "bookname is too long"),
      chapter: verseNumber("chapter"),
      verse_start: verseNumber("verse_start"),
      verse_end: verseNumber("verse_end"),
    },
    { error: "each highlight must be an object" },
  )
  .refine((h) => h.verse_end >= h.verse_start, { message: "verse_end must not be before verse_start", path: ["verse_end"] });

const highlightList = z
  .array(highlight, { error: "The body must be a JSON array of highlights." })
  .max(MAX_HIGHLIGHTS, `At most ${MAX_HIGHLIGHTS} highlights can be kept.`);

const searchQuery = z.object({
  q: z.string({ error: "q must be given once" }).max(100, "q may have at most 100 characters").optional(),
});



export default defineRoutes("account", (api, ctx) => {
  const { db } = ctx;
  const guard = bearerGuardFor(ctx);
  api.addHook("preParsing", guard.tokenBeforeBody);
  limitBodies(api, 16 * 1024);
  const writes = new WriteLimits(ctx.settings.writeRate);
  const identityAccounts = identityFor(ctx).accounts;

  // However the identity account is removed (the app's deletion or the stand-in's own endpoint), the
  // user's data goes with it in the same transaction: rooms handed on or closed first, then the
  // hosted databases' rows, then the record and all that references it. Members hear of the rooms once the removal is stored.
  const leftRooms = new Map<string, MembershipChange[]>();
  identityAccounts.onRemove((uid) => {
    const user = findUserByUsername(db, uid);
    if (user) leftRooms.set(uid, removeUserFromRooms(db, user.id));
    purgeHostedUser(db, uid);
    if (user) deleteUserRecord(db, user.id);
  });
  identityAccounts.onSessionsEnd((uid) => {
    const changes = leftRooms.get(uid);
    leftRooms.delete(uid);
    if (changes) announceMembershipChanges(changes);
  });


  // ------------------------------------------------------------------ account

  api.get("/auth/me/", async (request) => {
    const claims = await guard.requireIdentity(request);
    // The account is looked at again in the same step that creates the record:
    // a deletion that ran while the token was being checked must not be undone.
    if (!identityAccounts.get(claims.uid)) throw new HttpError(401, "The token is invalid, or its account no longer exists.", { "WWW-Authenticate": "Bearer" });
    return toUserProfile(ensureUserRecord(db, claims.uid, claims.email));
  });

  api.post("/auth/update-profile/", async (request) => {
    const user = await guard.requireUser(request);
    const body = parseWith(profileBody, request.body);
    return toUserProfile(updateUserNames(db, user.id, body));
  });

  api.delete("/auth/me/delete/", async (request, reply) => {
    const user = await guard.requireUser(request);
    // The identity account's removal takes the user's data with it in the same transaction (see onRemove above).
    identityAccounts.delete(user.username);
    return reply.code(204).send();
  });

  // ------------------------------------------------------------------ social

  api.post("/social/register-device/", async (request) => {
    const user = await guard.requireUser(request);
    const body = parseWith(deviceBody, request.body);
    registerDevice(db, user.id, body.fcm_token, body.device_type);
    return { registered: true, device_type: body.device_type };
  });


  api.get("/social/users/search/", async (request: FastifyRequest) => {
    // Two readers (DESIGN §6): without a token a bare list of UserSearchResult;
    // with one (the members dialog) {results: [{id, name, username}]}.
    const caller = await guard.optionalUser(request);
    const { q } = parseWith(searchQuery, request.query);
    const text = (q ?? "").trim();
    const rows = text === "" ? [] : searchUsers(db, text);
    const entries = rows.map((u) => ({
      id: u.id,
      first_name: u.first_name,
      last_name: u.last_name,
      username: u.username,
      name: userDisplayName(u),
    }));
    return caller ? { results: entries } : entries;
  });


  const target = async (request: FastifyRequest, verb: string) => {
    const user = await guard.requireUser(request);
    const { user_id } = parseWith(userIdBody, request.body);
    if (user_id === user.id) throw badRequest(`You cannot ${verb} yourself.`);
    if (!findUserById(db, user_id)) throw notFound("User not found.");
    return { user, user_id };
  };

  api.post("/social/follow/", async (request) => {
    const { user, user_id } = await target(request, "follow");
    writes.take("follow", user.id);
    if (follow(db, user.id, user_id)) notifyNewFollower(ctx, user.id, user_id);
    return { is_following: true, followers_count: followersCount(db, user_id) };
  });

  api.post("/social/unfollow/", async (request) => {
    const { user, user_id } = await target(request, "unfollow");
    unfollow(db, user.id, user_id);
    return { is_following: false, followers_count: followersCount(db, user_id) };
  });

  // ------------------------------------------------------------------ highlights


  api.get("/bible/highlights/", async (request) => {
    const user = await guard.requireUser(request);
    return highlightsOf(db, user.id);
  });

  // A device may hold many years of highlights.
  api.post("/bible/highlights/bulk_sync/", { bodyLimit: 2 * 1024 * 1024 }, async (request) => {
    const user = await guard.requireUser(request);
    if (request.body === undefined) throw new HttpError(400, "The body must be a JSON array of highlights.");
    const list = parseWith(highlightList, request.body);
    replaceHighlights(db, user.id, list);
    return { count: list.length };
  });
});
