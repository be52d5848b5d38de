// The caller's own notices: the list behind the unread badge and the
// notifications page, and marking all of them read. Nobody reads or marks
// another user's notices: the token names the only recipient there is.
import { defineRoutes } from "../context.ts";
import { notFound, pageQuery, parseWith } from "../http.ts";
import { bearerGuardFor } from "../identity/index.ts";
import { markAllRead, noticesOf } from "../notifications/notices.ts";
import { pageUrl, paging } from "../studies/wire.ts";


export default defineRoutes("notifications", (api, ctx) => {
  const guard = bearerGuardFor(ctx);

  api.get("/notifications/", async (request) => {
    const user = await guard.requireUser(request);
    const query = parseWith(pageQuery, request.query);
    const p = paging(query, ctx.settings);
    const { count, results } = noticesOf(ctx, user.id, p.size, p.offset);
    if (p.page > 1 && results.length === 0) throw notFound("Invalid page.");
    const carried = { page_size: query.page_size ? String(p.size) : undefined };
    return {
      count,
      next: p.page * p.size < count ? pageUrl(ctx.apiOrigin(), "/notifications/", carried, p.page + 1) : null,
      previous: p.page > 1 ? pageUrl(ctx.apiOrigin(), "/notifications/", carried, p.page - 1) : null,
      results,
    };
  });

  api.post("/notifications/mark-all-read/", async (request) => {
    const user = await guard.requireUser(request);
    return { marked: markAllRead(ctx, user.id) };
  });
});
