// Bible text, versions, downloads, the Strong's concordance and verse search.
// None of these needs a signed-in user.
import { z } from "zod";
import { SCOPES, toFtsQuery } from "../bible/search-index.ts";
import { normaliseStrongs } from "../bible/concordance.ts";
import { defineRoutes } from "../context.ts";
import { HttpError, badRequest, limitBodies, notFound, parseWith } from "../http.ts";
import { RateLimiter } from "../rate-limit.ts";

const UNKNOWN_VERSION = "Unknown Bible version.";
const NOT_LICENSED = "This version is not licensed for offline use.";
const INVALID_PAGE = "Invalid page.";

/** A whole number from 1, given as a JSON number or (in queries, and by lenient clients) as digits. */
const positiveInt = (name: string) => {
  // Both accepted forms end in the same integer checks: " 12 " becomes 12, "0" passes the digit
  // pattern but fails min(1), and "1.5" fails the pattern. Nine digits stay exact through Number,
  // and values above 1,000,000 get the separate "too large" message.
  const message = `${name} must be a positive whole number`;
  return z
    .union([z.number(), z.string().regex(/^\s*\d{1,9}\s*$/).transform(Number)], { error: message })
    .pipe(z.number().int(message).min(1, message).max(1_000_000, `${name} is too large`));
};

const chapterRequest = z.object({
  version: z.string({ error: "version is required" }).min(1, "version is required").max(64),
  bookname: z.string({ error: "bookname is required" }).min(1, "bookname is required").max(64),
  chapter: positiveInt("chapter"),
});

/** Query values arrive as text; repeated keys arrive as lists and are refused. */
const queryText = z.string({ error: "must be given once, as text" });

/**
 * An oversized page_size within the limit of positiveInt passes here, because the handler lowers
 * it to settings.maxPageSize instead of refusing it.
 */
const occurrencesQuery = z.object({
  page: positiveInt("page").optional(),
  page_size: positiveInt("page_size").optional(),
  include_text: queryText.optional(),
});

const searchQuery = z.object({
  q: queryText.optional(),
  version: queryText.optional(),
  scope: queryText.optional(),
  page: positiveInt("page").optional(),
  page_size: positiveInt("page_size").optional(),
});

/**
 * An absent flag and unrecognised text both count as false, so "TRUE" turns the option on while
 * "on" leaves it off without an error.
 */
function isTrue(value: string | undefined): boolean {
  return value !== undefined && /^(1|true|yes)$/i.test(value);
}

/**
 * page is spread in last, so it would replace a page already in params. URLSearchParams does the
 * escaping, which lets q hold spaces, ampersands or non-Latin text.
 */
function pageUrl(origin: string, params: Record<string, string>, page: number): string {
  const query = new URLSearchParams({ ...params, page: String(page) });
  return `${origin}/api/search/?${query}`;
}

export default defineRoutes("bible", (api, ctx) => {
  limitBodies(api, 16 * 1024);
  const { bible, concordance, search, settings } = ctx;
  // Created once when the routes are registered, so its counts carry over from one request to the
  // next; a limiter built inside the handler would start afresh each time.
  const searchLimiter = new RateLimiter(settings.searchRate.requests, settings.searchRate.perSeconds);

  api.get("/bible/versions/", async () => bible.list());

  api.post("/get-chapter/", async (request) => {
    const body = parseWith(chapterRequest, request.body);
    const verses = bible.chapter(body.version, body.bookname, body.chapter);
    if (!verses) throw notFound(UNKNOWN_VERSION);
    return verses;
  });

  api.get<{ Params: { id: string } }>("/bible/versions/:id/export/", async (request, reply) => {
    const version = bible.get(request.params.id);
    if (!version) throw notFound(UNKNOWN_VERSION);
    // The order separates the two refusals: an id that bible.get does not find is a 404, and only
    // a version that exists can be a 403.
    if (!version.entry.is_free) throw new HttpError(403, NOT_LICENSED);
    return version.exportBody.send(request, reply, "no-store");
  });

  api.get<{ Params: { number: string } }>("/strongs/:number/occurrences/", async (request) => {
    const number = normaliseStrongs(request.params.number);
    // At most 20 characters of the caller's input are echoed, which keeps the message short
    // however long the path segment is.
    if (!number) throw badRequest(`"${request.params.number.slice(0, 20)}" is not a Strong's number (e.g. H430 or G26).`);
    const query = parseWith(occurrencesQuery, request.query);
    const pageSize = Math.min(query.page_size ?? settings.pageSize, settings.maxPageSize);
    const page = concordance.page(number, query.page ?? 1, pageSize, isTrue(query.include_text));
    if (!page) throw notFound(INVALID_PAGE);
    return page;
  });

  api.get("/api/search/", async (request, reply) => {
    // Taken before the query is parsed, so malformed searches use up the allowance for their IP
    // address too.
    const decision = searchLimiter.take(request.ip);
    if (!decision.allowed) {
      throw new HttpError(429, "Too many searches in a short time; please wait a moment.", {
        "Retry-After": String(decision.retryAfter),
      });
    }
    const query = parseWith(searchQuery, request.query);
    const text = query.q ?? "";
    const versionId = query.version ?? "kjvlite_bbl";
    const scope = query.scope ?? "whole_bible";
    if (text.length > settings.maxQueryLength) throw badRequest(`q: at most ${settings.maxQueryLength} characters`);
    if (!bible.get(versionId)) throw badRequest(`version: ${UNKNOWN_VERSION}`);
    // hasOwn rather than "in", which would also accept inherited names such as "toString" as
    // scopes.
    if (!Object.hasOwn(SCOPES, scope)) throw badRequest(`scope: must be one of ${Object.keys(SCOPES).join(", ")}`);
    const page = query.page ?? 1;
    const pageSize = Math.min(query.page_size ?? settings.pageSize, settings.maxPageSize);

    const fts = toFtsQuery(text);
    // Text that yields no search expression is an empty result, not an error. This comes before
    // the page check, so page 5 of such a search is no 404.
    if (!fts) return { count: 0, next: null, previous: null, results: [] };
    const result = search.search(versionId, scope, fts, page, pageSize);
    // No hits on page 1 is a valid answer; only a later page without hits counts as invalid.
    if (page > 1 && result.hits.length === 0) throw notFound(INVALID_PAGE);
    const params: Record<string, string> = { q: text, version: versionId, scope };
    // Links carry page_size only if the client sent one, and then the capped value, so following
    // them keeps the same page boundaries.
    if (query.page_size) params.page_size = String(pageSize);
    reply.header("Cache-Control", "no-store");
    // With 45 matches and a page size of 20, page 2 has a next link because 40 < 45, while page 3
    // has none because 60 is not.
    return {
      count: result.count,
      next: page * pageSize < result.count ? pageUrl(ctx.apiOrigin(), params, page + 1) : null,
      previous: page > 1 ? pageUrl(ctx.apiOrigin(), params, page - 1) : null,
      results: result.hits,
    };
  });
});
