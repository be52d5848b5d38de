// Test hooks of the hosted databases' stand-in (only with --test-hooks):
//
//   POST   /__test__/hosted/seed/        {documents: [{path, data}], tree?: [{path, value}]}
//          data may hold stored times {"__time": ms}; no rule is asked          → {documents}
//   POST   /__test__/hosted/read/        {path, orderBy?, direction?, limit?}  → {docs: [[id, data]]}
//   POST   /__test__/hosted/tree/        {path}                                 → {value}
//   POST   /__test__/hosted/clock/       {now_ms} | {advance_ms} | {real: true} → {now}
//   GET    /__test__/hosted/connections/                                        → {connections: [{id, uid, subscriptions: [{sub, path}]}]}
//   POST   /__test__/hosted/drop/        {uid} | {connection}                   → {dropped}   (as a cut network)
//   POST   /__test__/hosted/writes/      {hold: true} | {hold: false} (lets held writes go) | {fail: {code, message?}}
//   POST   /__test__/hosted/settings/    {anonymousPublicReads}
//   DELETE /__test__/hosted/             every document and the whole tree
//   WebSocket /__test__/hosted/echo       sends back every frame (the bench's bare baseline)
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { parseWith } from "../http.ts";
import type { HostedService } from "./service.ts";
import { parsePath, parseTreePath, type Json } from "./values.ts";

const seedBody = z
  .object({
    documents: z.array(z.object({ path: z.string(), data: z.record(z.string(), z.unknown()) }).strict()).max(10_000).default([]),
    tree: z.array(z.object({ path: z.string(), value: z.unknown() }).strict()).max(10_000).default([]),
  })
  .strict();

const readBody = z
  .object({
    path: z.string(),
    orderBy: z.string().optional(),
    direction: z.enum(["asc", "desc"]).default("asc"),
    limit: z.number().int().positive().max(500).optional(),
  })
  .strict();

const clockBody = z.union([
  z.object({ now_ms: z.number().int() }).strict(),
  z.object({ advance_ms: z.number().int() }).strict(),
  z.object({ real: z.literal(true) }).strict(),
]);

const dropBody = z.union([z.object({ uid: z.string().min(1) }).strict(), z.object({ connection: z.number().int() }).strict()]);

const codes = z.enum(["permission-denied", "invalid-argument", "not-found", "already-exists", "unauthenticated", "resource-exhausted", "unavailable", "internal"]);
const writesBody = z.union([
  z.object({ hold: z.boolean() }).strict(),
  z.object({ fail: z.object({ code: codes, message: z.string().max(500).optional() }).strict() }).strict(),
]);

export function installHostedTestHooks(api: FastifyInstance, hosted: HostedService): void {
  api.post("/__test__/hosted/seed/", async (request) => {
    const body = parseWith(seedBody, request.body);
    const now = hosted.clock.now();
    for (const d of body.documents) {
      const segments = parsePath(d.path, "document");
      hosted.docs.set(segments.slice(0, -1).join("/"), segments[segments.length - 1], d.data as Record<string, Json>, now);
    }
    for (const t of body.tree) hosted.tree.set(parseTreePath(t.path), t.value as Json);
    return { documents: body.documents.length };
  });

  api.post("/__test__/hosted/read/", async (request) => {
    const body = parseWith(readBody, request.body);
    parsePath(body.path, "collection");
    const docs = hosted.docs.query({ parent: body.path, orderBy: body.orderBy, direction: body.direction, limit: body.limit });
    return { docs: docs.map((d) => [d.id, d.data]) };
  });

  api.post("/__test__/hosted/tree/", async (request) => {
    const body = parseWith(z.object({ path: z.string() }).strict(), request.body);
    return { value: hosted.tree.get(parseTreePath(body.path)) };
  });

  api.post("/__test__/hosted/clock/", async (request) => {
    const body = parseWith(clockBody, request.body);
    if ("now_ms" in body) hosted.clock.set(body.now_ms);
    else if ("advance_ms" in body) hosted.clock.advance(body.advance_ms);
    else hosted.clock.reset();
    hosted.checkDeadlines();
    return { now: hosted.clock.now() };
  });

  api.get("/__test__/hosted/connections/", async () => ({ connections: hosted.describeConnections() }));

  api.post("/__test__/hosted/drop/", async (request) => {
    const body = parseWith(dropBody, request.body);
    const targets = [...hosted.connections].filter((c) => ("uid" in body ? c.uid === body.uid : c.id === body.connection));
    for (const c of targets) hosted.drop(c);
    return { dropped: targets.length };
  });

  api.post("/__test__/hosted/writes/", async (request) => {
    const body = parseWith(writesBody, request.body);
    if ("fail" in body) {
      hosted.failNextWrite = { code: body.fail.code, message: body.fail.message ?? "The write failed (test hook)." };
      return {};
    }
    if (body.hold) {
      hosted.holdWrites = true;
      return {};
    }
    return { released: hosted.releaseWrites() };
  });

  api.post("/__test__/hosted/settings/", async (request) => {
    const body = parseWith(z.object({ anonymousPublicReads: z.boolean() }).strict(), request.body);
    hosted.settings.anonymousPublicReads = body.anonymousPublicReads;
    return body;
  });

  api.get("/__test__/hosted/echo", { websocket: true }, (socket) => {
    socket.on("message", (data, isBinary) => socket.send(data, { binary: isBinary }));
  });

  api.delete("/__test__/hosted/", async () => {
    hosted.docs.clear();
    for (const key of Object.keys((hosted.tree.get([]) as Record<string, Json> | null) ?? {})) hosted.tree.set([key], null);
    return {};
  });
}
