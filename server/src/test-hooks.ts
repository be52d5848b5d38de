// Fault injection for browser tests, present only with --test-hooks. A test
// arms a fault for one API path ("answer 500 twice", "wait 2 s", "drop the
// connection") to reach screens that only a failing server shows.
//
//   POST   /__test__/faults/  {path, method?, status?, detail?, delay_ms?, drop?, body?, times?}
//   DELETE /__test__/faults/  clears every fault
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { parseWith } from "./http.ts";
import { pathOnly } from "./log.ts";

const faultSchema = z
  .object({
    path: z.string().startsWith("/"),
    method: z
      .string()
      .transform((m) => m.toUpperCase())
      .optional(),
    status: z.number().int().min(100).max(599).optional(),
    detail: z.string().optional(),
    delay_ms: z.number().int().min(0).max(60_000).optional(),
    drop: z.boolean().optional(),
    /** A JSON body answered in place of the route's own (with `status`, else 200). */
    body: z.unknown().optional(),
    /** How many matching requests the fault applies to; absent means until cleared. */
    times: z.number().int().positive().optional(),
  })
  .strict();

type Fault = z.infer<typeof faultSchema>;

export function installTestHooks(api: FastifyInstance): void {
  let faults: Fault[] = [];

  api.post("/__test__/faults/", async (request) => {
    faults.push(parseWith(faultSchema, request.body));
    return { faults: faults.length };
  });

  api.delete("/__test__/faults/", async () => {
    faults = [];
    return {};
  });

  api.addHook("onRequest", async (request, reply) => {
    if (faults.length === 0 || request.url.startsWith("/__test__/")) return;
    const path = pathOnly(request.url);
    const fault = faults.find((f) => f.path === path && (!f.method || f.method === request.method));
    if (!fault || request.method === "OPTIONS") return;
    if (fault.times !== undefined && --fault.times <= 0) faults = faults.filter((f) => f !== fault);
    if (fault.delay_ms) await new Promise((r) => setTimeout(r, fault.delay_ms));
    if (fault.drop) {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    if (fault.body !== undefined) {
      return reply.code(fault.status ?? 200).header("content-type", "application/json").send(JSON.stringify(fault.body));
    }
    if (fault.status) {
      return reply.code(fault.status).send({ detail: fault.detail ?? "Injected fault." });
    }
  });
}
