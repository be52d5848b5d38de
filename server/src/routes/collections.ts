// Collections of studies (series on the wire) with their ordered members.
// Only the owner changes a collection or its members, and a collection takes
// only the owner's own studies (../studies/series.ts).
import { z } from "zod";
import { defineRoutes } from "../context.ts";
import { idParam, limitBodies, notFound, parseWith } from "../http.ts";
import { bearerGuardFor } from "../identity/index.ts";
import {
  addMember,
  createSeries,
  deleteSeries,
  fullSeries,
  ownSeries,
  ownedSeries,
  publicSeries,
  readableSeries,
  removeMember,
  reorderMembers,
  updateSeries,
} from "../studies/series.ts";
import { MAX_DESCRIPTION, MAX_TITLE, pageUrl, paging, visibilitySchema } from "../studies/wire.ts";
import { hasControlCharacter } from "../text.ts";

const MAX_MEMBERS_REORDERED = 1000;

/**
 * The length limit applies to the text as sent, before trimming. The control character check also
 * precedes trim, so what it finds at either end is refused instead of silently removed. The
 * emptiness check has to follow trim, or a title of three spaces would pass.
 */
const title = z
  .string({ error: "title is required" })
  .max(MAX_TITLE, `title may have at most ${MAX_TITLE} characters`)
  .refine((t) => !hasControlCharacter(t), "title may not contain control characters")
  .transform((t) => t.trim())
  .refine((t) => t !== "", "title may not be empty");
/**
 * Unlike title, this is neither trimmed nor required to have content, so an empty string is a
 * valid description.
 */
const description = z
  .string({ error: "description must be text" })
  .max(MAX_DESCRIPTION, `description may have at most ${MAX_DESCRIPTION} characters`)
  .refine((t) => !hasControlCharacter(t), "description may not contain control characters");

const createBody = z.object(
  { title, description: description.optional(), visibility: visibilitySchema.optional() },
  { error: "The body must be a JSON object with a title." },
);
/**
 * With each field optional, an empty object is a valid update. A title that is present still goes
 * through the full title rules, so an update cannot blank it.
 */
const updateBody = z.object(
  { title: title.optional(), description: description.optional(), visibility: visibilitySchema.optional() },
  { error: "The body must be a JSON object." },
);

/**
 * Accepts JSON numbers only: 12 passes, while "12", 0 and 1.5 are refused. Above MAX_SAFE_INTEGER
 * neighbouring integers collapse into one another, so an id there could name the wrong record.
 */
const recordId = (name: string) =>
  z
    .number({ error: `${name} must be an id` })
    .int(`${name} must be an id`)
    .positive(`${name} must be an id`)
    .max(Number.MAX_SAFE_INTEGER, `${name} must be an id`);

/**
 * order may be 0, and when left out it reaches addMember as undefined.
 */
const memberBody = z.object(
  {
    sheet_id: recordId("sheet_id"),
    order: z.number({ error: "order must be a whole number" }).int("order must be a whole number").min(0, "order may not be negative").max(1e9).optional(),
  },
  { error: "The body must be a JSON object with sheet_id." },
);
const removeBody = z.object({ sheet_id: recordId("sheet_id") }, { error: "The body must be a JSON object with sheet_id." });
/**
 * Each entry is checked on its own and none is compared with another, so repeated ids or equal
 * orders get through to reorderMembers. An empty list is valid as well.
 */
const reorderBody = z.object(
  {
    orders: z
      .array(
        z.object(
          { id: recordId("id"), order: z.number({ error: "order must be a whole number" }).int("order must be a whole number").min(0).max(1e9) },
          { error: "each entry must be {id, order}" },
        ),
        { error: "orders must be a list" },
      )
      .max(MAX_MEMBERS_REORDERED),
  },
  { error: "The body must be a JSON object with orders." },
);

/**
 * Query values are text, so numbers are matched as digits and then converted: "20" becomes 20,
 * while "0", "01" and "+1" are refused. A repeated key arrives as a list and fails the string
 * check.
 */
const publicQuery = z.object({
  search: z.string({ error: "search must be given once" }).max(200, "search may have at most 200 characters").optional(),
  page: z.string({ error: "page must be given once" }).regex(/^[1-9]\d{0,8}$/, "page must be a positive whole number").transform(Number).optional(),
  page_size: z
    .string({ error: "page_size must be given once" })
    .regex(/^[1-9]\d{0,8}$/, "page_size must be a positive whole number")
    .transform(Number)
    .optional(),
});

export default defineRoutes("collections", (api, ctx) => {
  const { db, settings } = ctx;
  const guard = bearerGuardFor(ctx);
  // Fastify runs preParsing hooks before it reads the body, so the guard acts before up to 64 KiB
  // is taken in. Being set on api, the hook covers each route registered below.
  api.addHook("preParsing", guard.tokenBeforeBody);
  limitBodies(api, 64 * 1024);

  api.get("/series/", async (request) => ownSeries(db, await guard.requireUser(request)));

  api.get("/series/public/", async (request) => {
    // The viewer may be absent here; it is handed to publicSeries along with the search and the
    // page window.
    const viewer = await guard.optionalUser(request);
    const query = parseWith(publicQuery, request.query);
    const p = paging(query, settings);
    const result = publicSeries(db, query.search, p.size, p.offset, viewer);
    // An empty first page is a normal answer, for instance when a search matches nothing.
    if (p.page > 1 && result.results.length === 0) throw notFound("Invalid page.");
    // page_size holds the size that paging settled on, not the raw request, and stays undefined if
    // the client sent none.
    const carried = { search: query.search, page_size: query.page_size ? String(p.size) : undefined };
    // With 30 results and a size of 10, page 2 links to page 3 because 20 < 30, and page 3 ends
    // the list because 30 < 30 is false.
    return {
      count: result.count,
      next: p.page * p.size < result.count ? pageUrl(ctx.apiOrigin(), "/series/public/", carried, p.page + 1) : null,
      previous: p.page > 1 ? pageUrl(ctx.apiOrigin(), "/series/public/", carried, p.page - 1) : null,
      results: result.results,
    };
  });

  api.post("/series/", async (request, reply) => {
    const user = await guard.requireUser(request);
    const fields = parseWith(createBody, request.body);
    // The created row goes straight through fullSeries, so the client gets the collection in the
    // same form as a later GET by its owner.
    return reply.code(201).send(fullSeries(db, createSeries(db, user, fields), user));
  });

  api.get("/series/:id/", async (request) => {
    const id = idParam(request);
    const viewer = await guard.optionalUser(request);
    return fullSeries(db, readableSeries(db, id, viewer), viewer);
  });

  api.patch("/series/:id/", async (request) => {
    const id = idParam(request);
    const user = await guard.requireUser(request);
    // Ownership is settled before the body is validated, so a caller turned away here gets that
    // refusal and not complaints about fields.
    const row = ownedSeries(db, id, user);
    const fields = parseWith(updateBody, request.body);
    return fullSeries(db, updateSeries(db, row, fields), user);
  });

  api.delete("/series/:id/", async (request, reply) => {
    const id = idParam(request);
    const user = await guard.requireUser(request);
    // Called only for its check; the row is not needed. deleteSeries receives no user and so
    // cannot tell who is asking, which means this line must stay ahead of it.
    ownedSeries(db, id, user);
    deleteSeries(db, id);
    return reply.code(204).send();
  });

  api.post("/series/:id/add_sheet/", async (request, reply) => {
    const id = idParam(request);
    const user = await guard.requireUser(request);
    const row = ownedSeries(db, id, user);
    const { sheet_id, order } = parseWith(memberBody, request.body);
    // user is passed besides the row because the study being added has an owner of its own to be
    // compared.
    return reply.code(201).send(addMember(db, row, user, sheet_id, order));
  });

  api.post("/series/:id/remove_sheet/", async (request) => {
    const id = idParam(request);
    const user = await guard.requireUser(request);
    const row = ownedSeries(db, id, user);
    const { sheet_id } = parseWith(removeBody, request.body);
    removeMember(db, row, sheet_id);
    // Answers 200 with an empty JSON object, so clients that parse each reply as JSON still can.
    return {};
  });

  api.post("/series/:id/reorder/", async (request) => {
    const id = idParam(request);
    const user = await guard.requireUser(request);
    const row = ownedSeries(db, id, user);
    const { orders } = parseWith(reorderBody, request.body);
    // The whole list goes over in one call, which leaves the handling of ids outside this
    // collection to reorderMembers.
    reorderMembers(db, row, orders);
    return {};
  });
});
