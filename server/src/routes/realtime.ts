// The live channels: "/ws/notifications/" (the signed-in user's notices) and
// "/ws/sheets/<id>/" (a study's like counts and new comments). The ID token
// comes as the query value `token`; a missing or bad one is refused at the
// upgrade, so the socket never opens and the client counts a failed attempt.
// The query string carries the token: nothing here logs a URL.
import type { FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import { defineRoutes, type ServerContext } from "../context.ts";
import { idParam, parseWith, readIdParam } from "../http.ts";
import { TokenError, bearerGuardFor, identityFor } from "../identity/index.ts";
import { publishToSheet, publishToUser, realtimeFor } from "../realtime/hub.ts";
import { setSheetChannel } from "../studies/channel.ts";

const MAX_TOKEN_LENGTH = 8192;

const uids = new WeakMap<FastifyRequest, string>();

function refuse(reply: FastifyReply, status: number, detail: string) {
  return reply.code(status).header("Cache-Control", "no-store").send({ detail });
}

/** Whether the caller may watch this study: a public one, or one of their own. */
function maySeeSheet(ctx: ServerContext, sheetId: number, uid: string): boolean {
  const row = ctx.db
    .prepare("SELECT s.visibility AS visibility, u.username AS owner FROM sheets s JOIN users u ON u.id = s.owner_id WHERE s.id = ?")
    .get(sheetId) as { visibility: string; owner: string } | undefined;
  return !!row && (row.visibility === "PUBLIC" || row.owner === uid);
}

const publishBody = z
  .object({
    user_id: z.number().int().positive().optional(),
    uid: z.string().min(1).max(128).optional(),
    sheet_id: z.number().int().positive().optional(),
    // Several frames go out in one tick, the way a burst of likes would.
    frames: z.array(z.union([z.string().max(64 * 1024), z.record(z.string(), z.unknown())])).min(1).max(50),
  })
  .strict()
  .refine((b) => [b.user_id, b.uid, b.sheet_id].filter((v) => v !== undefined).length === 1, "Give exactly one of user_id, uid, sheet_id.");

export default defineRoutes("realtime", (api, ctx) => {
  const guard = bearerGuardFor(ctx);
  const hub = realtimeFor(ctx);
  let refusing = false;

  // The studies' routes announce likes and comments through this, and end a channel when its study leaves the library.
  setSheetChannel({
    publish: (sheetId, frame) => publishToSheet(ctx, sheetId, frame),
    closeForOthers: (sheetId, ownerUid) => hub.closeSheetExcept(sheetId, ownerUid),
  });
  // A socket lives no longer than the sessions of the token it was opened with.
  identityFor(ctx).accounts.onSessionsEnd((uid) => hub.closeForUid(uid));

  async function authorise(request: FastifyRequest, reply: FastifyReply) {
    if (refusing) return refuse(reply, 503, "The live channels are switched off.");
    const token = (request.query as Record<string, unknown> | undefined)?.token;
    if (typeof token !== "string" || token === "" || token.length > MAX_TOKEN_LENGTH) {
      return refuse(reply, 401, "Authentication credentials were not provided.");
    }
    try {
      const claims = await guard.verifyIdToken(token);
      uids.set(request, claims.uid);
    } catch (err) {
      if (err instanceof TokenError) return refuse(reply, 401, "The token is invalid or has expired.");
      throw err;
    }
  }

  api.get("/ws/notifications/", { websocket: true, preValidation: authorise }, (socket, request) => {
    hub.join({ kind: "notifications", uid: uids.get(request)! }, socket);
  });

  api.get(
    "/ws/sheets/:id/",
    {
      websocket: true,
      preValidation: async (request, reply) => {
        const sheetId = readIdParam(request);
        if (sheetId === null) return refuse(reply, 404, "Not found.");
        await authorise(request, reply);
        if (reply.sent) return;
        if (!maySeeSheet(ctx, sheetId, uids.get(request)!)) return refuse(reply, 404, "Not found.");
      },
    },
    (socket, request) => {
      // The upgrade was only let through with a valid id.
      hub.join({ kind: "sheet", sheetId: idParam(request), uid: uids.get(request)! }, socket);
    },
  );

  if (!ctx.settings.testHooks) return;

  // Test hooks (only with --test-hooks):
  //   POST /__test__/realtime/publish/   {user_id | uid | sheet_id, frames: [...]}  → {delivered}
  //   GET  /__test__/realtime/connections/                                           → {connections: [{channel, uid, sheet_id?}]}
  //   POST /__test__/realtime/close-all/                                             closes every socket
  //   POST /__test__/realtime/refuse/    {on}                                         refuse (503) or accept new upgrades
  api.post("/__test__/realtime/publish/", async (request) => {
    const body = parseWith(publishBody, request.body);
    let delivered = 0;
    for (const frame of body.frames) {
      if (body.user_id !== undefined) delivered += publishToUser(ctx, body.user_id, frame);
      else if (body.uid !== undefined) delivered += hub.sendToUid(body.uid, frame);
      else delivered += publishToSheet(ctx, body.sheet_id!, frame);
    }
    return { delivered };
  });

  api.get("/__test__/realtime/connections/", async () => ({ connections: hub.connections() }));

  api.post("/__test__/realtime/close-all/", async () => {
    hub.closeAll();
    return {};
  });

  api.post("/__test__/realtime/refuse/", async (request) => {
    refusing = parseWith(z.object({ on: z.boolean() }).strict(), request.body).on;
    return { refusing };
  });
});
