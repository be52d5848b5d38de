// Studies (sheets on the wire): the owner's list and CRUD, the public library
// with topics, paging, featured and search, likes and bookmarks as toggles,
// comments, and the curated topic list. Who may see or change a study is
// decided in ../studies/sheets.ts; every change needs the owner's token.
import type { FastifyRequest } from "fastify";
import { z } from "zod";
import { defineRoutes } from "../context.ts";
import { HttpError, badRequest, idParam, limitBodies, notFound, pageQuery, parseWith, queryNumber } from "../http.ts";
import { RateLimiter, WriteLimits } from "../rate-limit.ts";
import { hasControlCharacter } from "../text.ts";
import { bearerGuardFor } from "../identity/index.ts";
import { notifyStudyActivity } from "../notifications/notices.ts";
import { announceToSheet, likeCountFrame, newCommentFrame, withdrawFromReaders } from "../studies/channel.ts";
import { documentProblem } from "../studies/document.ts";
import {
  addComment,
  bookmarkedSheets,
  countView,
  createSheet,
  deleteSheet,
  featuredSheets,
  fullSheet,
  listComments,
  listEntries,
  listTopics,
  ownSheets,
  ownedSheet,
  publicSheets,
  readableSheet,
  toggleBookmark,
  toggleLike,
  updateSheet,
} from "../studies/sheets.ts";
import { MAX_DESCRIPTION, MAX_TITLE, pageUrl, paging, visibilitySchema } from "../studies/wire.ts";

/** A study of a few MB of JSON is normal (200 passages with tagged verse text); beyond this it is refused with 413. */
export const SHEET_BODY_LIMIT = 8 * 1024 * 1024;
/**
 * A comment at the length limit still fits: 10,000 UTF-16 units, each written as a six-byte JSON
 * escape, take 60,000 of these 65,536 bytes, so a text just over the limit gets the length message
 * rather than a 413.
 */
const COMMENT_BODY_LIMIT = 64 * 1024;
export const MAX_COMMENT = 10_000;
export const MAX_TOPICS = 3;
const MAX_FEATURED = 20;

/**
 * Creating and patching share this schema, so each field is optional and a missing title passes
 * here; what a new study gets for absent fields is left to createSheet.
 */
const sheetBody = z
  .object(
    {
      title: z.string({ error: "title must be text" }).max(MAX_TITLE, `title may have at most ${MAX_TITLE} characters`).optional(),
      description: z
        .string({ error: "description must be text" })
        .max(MAX_DESCRIPTION, `description may have at most ${MAX_DESCRIPTION} characters`)
        .optional(),
      visibility: visibilitySchema.optional(),
      content_json: z.custom<Record<string, unknown>>().optional(),
      content_text: z.string({ error: "content_text must be text" }).optional(),
      topics: z
        .array(z.string({ error: "each topic must be a slug" }).min(1, "each topic must be a slug").max(64, "each topic must be a slug"), {
          error: "topics must be a list of topic slugs",
        })
        .max(MAX_TOPICS, `a study has at most ${MAX_TOPICS} topics`)
        .optional(),
    },
    { error: "The body must be a JSON object." },
  )
  .superRefine((body, ctx) => {
    // A patch that leaves the document out is not judged on it. Only undefined counts as left out:
    // z.custom has no check of its own, so null or a list also goes on to documentProblem.
    if (body.content_json === undefined) return;
    const problem = documentProblem(body.content_json);
    if (problem) ctx.addIssue({ code: "custom", message: problem });
  });

const commentBody = z.object(
  {
    text: z
      .string({ error: "text is required" })
      .max(MAX_COMMENT, `a comment may have at most ${MAX_COMMENT} characters`)
      .refine((t) => t.trim() !== "", "text may not be empty")
      .refine((t) => !hasControlCharacter(t), "text may not contain control characters"),
  },
  { error: "The body must be a JSON object with text." },
);

/** Query values arrive as text; a repeated key arrives as a list and is refused. */
const queryText = z.string({ error: "must be given once, as text" });
const publicQuery = pageQuery.extend({ search: queryText.max(200, "search may have at most 200 characters").optional(), topic: queryText.max(64).optional() });
const featuredQuery = z.object({ limit: queryNumber("limit").optional() });
const topicsQuery = z.object({ include_empty: queryText.optional() });

export default defineRoutes("studies", (api, ctx) => {
  const { db, settings } = ctx;
  const guard = bearerGuardFor(ctx);
  // The preParsing hook runs before fastify reads the body, so the token is looked at before up to
  // 8 MB of JSON is parsed. The handlers still ask the guard themselves, because they need the
  // user.
  api.addHook("preParsing", guard.tokenBeforeBody);
  limitBodies(api, 16 * 1024);
  // Searches cost more than the other reads: each address has an allowance, as for the scripture search.
  const searchLimiter = new RateLimiter(settings.studySearchRate.requests, settings.studySearchRate.perSeconds);
  // One instance serves likes, bookmarks and comments, and take is given the kind and the user id.
  // Creating, editing and deleting studies do not draw on it.
  const writes = new WriteLimits(settings.writeRate);

  function pageOf<T>(
    request: FastifyRequest,
    path: string,
    params: Record<string, string | undefined>,
    p: { page: number; size: number },
    result: { count: number; results: T[] },
  ) {
    // An empty first page is a valid answer for an empty list; an empty later page is a 404. With
    // 45 results and a size of 20, page 3 holds the last 5 and page 4 is refused.
    if (p.page > 1 && result.results.length === 0) throw notFound("Invalid page.");
    // The links carry a page size only if the caller sent one, and then the size in use rather
    // than the text received.
    const carried = { ...params, page_size: (request.query as Record<string, unknown>).page_size ? String(p.size) : undefined };
    // With 45 results and a size of 20, page 2 has a next link since 40 < 45, while page 3 has
    // none since 60 is past the count.
    return {
      count: result.count,
      next: p.page * p.size < result.count ? pageUrl(ctx.apiOrigin(), path, carried, p.page + 1) : null,
      previous: p.page > 1 ? pageUrl(ctx.apiOrigin(), path, carried, p.page - 1) : null,
      results: result.results,
    };
  }

  // Lists (registered before "/sheets/:id/"; fastify prefers static segments anyway).
  api.get("/sheets/", async (request) => ownSheets(db, await guard.requireUser(request)));

  api.get("/sheets/public/", async (request) => {
    const viewer = await guard.optionalUser(request);
    const query = parseWith(publicQuery, request.query);
    // Only a non-empty search draws on the allowance; plain browsing and topic filters do not.
    // Every page of a search counts as one request, and a query refused by the schema above costs
    // nothing.
    if (query.search) {
      const decision = searchLimiter.take(request.ip);
      if (!decision.allowed) {
        throw new HttpError(429, "Too many searches in a short time; please wait a moment.", { "Retry-After": String(decision.retryAfter) });
      }
    }
    const p = paging(query, settings);
    const result = publicSheets(db, { search: query.search, topic: query.topic, limit: p.size, offset: p.offset }, viewer);
    return pageOf(request, "/sheets/public/", { search: query.search, topic: query.topic }, p, result);
  });

  api.get("/sheets/featured/", async (request) => {
    const viewer = await guard.optionalUser(request);
    const { limit } = parseWith(featuredQuery, request.query);
    // Without a limit one study is asked for, and a larger number is lowered rather than refused:
    // limit=50 gives at most 20.
    return featuredSheets(db, Math.min(limit ?? 1, MAX_FEATURED), viewer);
  });

  api.get("/sheets/bookmarked/", async (request) => {
    const user = await guard.requireUser(request);
    const query = parseWith(pageQuery, request.query);
    const p = paging(query, settings);
    return pageOf(request, "/sheets/bookmarked/", {}, p, bookmarkedSheets(db, user, p.size, p.offset));
  });

  // One study. A save is answered with the study's record without its
  // document: the writer already has it, and echoing megabytes back would
  // only cost both sides time.
  api.post("/sheets/", { bodyLimit: SHEET_BODY_LIMIT }, async (request, reply) => {
    const user = await guard.requireUser(request);
    const fields = parseWith(sheetBody, request.body);
    const row = createSheet(db, user, fields);
    return reply.code(201).send(listEntries(db, [row], user)[0]);
  });

  api.get("/sheets/:id/", async (request) => {
    const id = idParam(request);
    const viewer = await guard.optionalUser(request);
    // The inner readableSheet runs first, so if it throws no view is counted. The row is then read
    // a second time because the answer should reflect the study after countView; reusing the first
    // row could show the state before it.
    countView(db, readableSheet(db, id, viewer), viewer);
    return fullSheet(db, readableSheet(db, id, viewer), viewer);
  });

  api.patch("/sheets/:id/", { bodyLimit: SHEET_BODY_LIMIT }, async (request) => {
    const id = idParam(request);
    const user = await guard.requireUser(request);
    // Ownership is settled before the body is validated, so a caller who may not edit gets that
    // answer and not a list of field errors.
    const row = ownedSheet(db, id, user, "edit");
    const fields = parseWith(sheetBody, request.body);
    const updated = updateSheet(db, row, fields);
    // Compares the row read before the update with the one after it, so readers are withdrawn only
    // when the study leaves PUBLIC. Saving a study that stays public, or was not public before,
    // disturbs nobody.
    if (row.visibility === "PUBLIC" && updated.visibility !== "PUBLIC") withdrawFromReaders(id, user.username);
    return listEntries(db, [updated], user)[0];
  });

  api.delete("/sheets/:id/", async (request, reply) => {
    const id = idParam(request);
    const user = await guard.requireUser(request);
    // Called for its check alone; it has to come before deleteSheet, which is given only the id
    // and no user.
    ownedSheet(db, id, user, "delete");
    deleteSheet(db, id);
    withdrawFromReaders(id, user.username);
    return reply.code(204).send();
  });

  // Likes and bookmarks: each call flips the caller's own state and reports it.
  api.post("/sheets/:id/like/", async (request) => {
    const id = idParam(request);
    const user = await guard.requireUser(request);
    const row = readableSheet(db, id, user);
    // Taken after the readability check, so a call that fails there does not use up the user's
    // allowance.
    writes.take("like", user.id);
    const { liked, count } = toggleLike(db, id, user);
    // The count changes in both directions, so open readers are told of an unlike too; the owner's
    // notice below is sent only when the like is switched on.
    announceToSheet(ctx, id, likeCountFrame(id, count));
    if (liked) notifyStudyActivity(ctx, { kind: "SHEET_LIKED", sheetId: id, ownerId: row.owner_id, actorId: user.id });
    return { liked, total_likes: count, likes_count: count, is_liked_by_user: liked };
  });

  api.post("/sheets/:id/bookmark/", async (request) => {
    const id = idParam(request);
    const user = await guard.requireUser(request);
    const row = readableSheet(db, id, user);
    writes.take("bookmark", user.id);
    const bookmarked = toggleBookmark(db, id, user);
    // A bookmark has no count to announce on the study's channel, so the notice is its only side
    // effect, and removing the bookmark sends none.
    if (bookmarked) notifyStudyActivity(ctx, { kind: "SHEET_BOOKMARKED", sheetId: id, ownerId: row.owner_id, actorId: user.id });
    return { bookmarked, is_bookmarked_by_user: bookmarked };
  });

  // Comments.
  api.get("/sheets/:id/comments/", async (request) => {
    const id = idParam(request);
    const viewer = await guard.optionalUser(request);
    // The row is not needed; the call keeps the comments of a study from being listed to someone
    // who may not read it.
    readableSheet(db, id, viewer);
    return listComments(db, id);
  });

  api.post("/sheets/:id/comments/", { bodyLimit: COMMENT_BODY_LIMIT }, async (request, reply) => {
    const id = idParam(request);
    const user = await guard.requireUser(request);
    const row = readableSheet(db, id, user);
    const { text } = parseWith(commentBody, request.body);
    // Comes after parsing, so a refused text costs no allowance, and before addComment, so a
    // refused write stores and announces nothing.
    writes.take("comment", user.id);
    const comment = addComment(db, id, user, text);
    announceToSheet(ctx, id, newCommentFrame(comment));
    notifyStudyActivity(ctx, { kind: "COMMENT", sheetId: id, ownerId: row.owner_id, actorId: user.id, comment: text });
    return reply.code(201).send(comment);
  });

  // Topics.
  api.get("/topics/", async (request) => {
    const { include_empty } = parseWith(topicsQuery, request.query);
    // Case is ignored, so TRUE passes, while "yes" or an empty value gets a 400 instead of
    // silently counting as false. Leaving the key out means false.
    if (include_empty !== undefined && !/^(1|true|0|false)$/i.test(include_empty)) throw badRequest("include_empty must be 1 or 0");
    return listTopics(db, include_empty !== undefined && /^(1|true)$/i.test(include_empty));
  });
});
