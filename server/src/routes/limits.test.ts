// The server under hostile input: bodies, floods of writes, texts that could
// be cut in the wrong place, through real HTTP as a careful attacker would send them.
import { request as httpRequest } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postJson, startTestServer, type TestServer } from "../testing/harness.ts";
import { call, person, type Person } from "../testing/people.ts";

let t: TestServer;
let ann: Person;

beforeAll(async () => {
  t = await startTestServer();
  ann = await person(t, "ann@example.com", "Ann", "Lee");
});
afterAll(() => t.close());

/**
 * Sends the headers and the first part of a body that claims `declared`
 * bytes, then waits: resolves with the status if the server answers before
 * the rest arrives, or null when it is still waiting after `ms`.
 */
function answerBeforeBody(path: string, headers: Record<string, string>, declared: number, ms = 2000): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: "127.0.0.1", port: t.server.apiPort, path, method: "POST", headers: { "Content-Type": "application/json", "Content-Length": String(declared), ...headers } });
    const timer = setTimeout(() => {
      req.destroy();
      resolve(null);
    }, ms);
    req.on("response", (res) => {
      clearTimeout(timer);
      res.resume();
      req.destroy();
      resolve(res.statusCode ?? 0);
    });
    req.on("error", (err) => ((err as NodeJS.ErrnoException).code === "ECONNRESET" ? undefined : reject(err)));
    req.write('{"title":"' + "x".repeat(64 * 1024));
  });
}

describe("bodies", () => {
  it.each([
    ["no token", {}],
    ["a forged token", { Authorization: "Bearer eyJhbGciOiJFUzI1NiJ9.eyJzdWIiOiJ4In0.c2ln" }],
  ])("refuses a large study body with %s before reading it", async (_label, headers) => {
    expect(await answerBeforeBody("/sheets/", headers, 7 * 1024 * 1024)).toBe(401);
  });

  it.each([
    ["a chapter request", "/get-chapter/", false, 64 * 1024],
    ["a profile change", "/auth/update-profile/", true, 64 * 1024],
    ["a new collection", "/series/", true, 256 * 1024],
    ["a sign-up", "/hosted/identity/v1/signUp", false, 256 * 1024],
  ])("refuses %s larger than such a body can be with 413", async (_label, path, signedIn, size) => {
    const response = await t.api(path, { ...postJson({ pad: "x".repeat(size) }), headers: { "Content-Type": "application/json", ...(signedIn ? { Authorization: `Bearer ${ann.token}` } : {}) } });
    expect(response.status).toBe(413);
  });

  it("still takes a study of a few MB", async () => {
    const big = await call(t, "POST", "/sheets/", ann, { title: "Big", description: "", visibility: "DRAFT", content_json: { type: "doc", content: [{ type: "paragraph", content: [{ type: "text", text: "y".repeat(3 * 1024 * 1024) }] }] }, content_text: "" });
    expect(big.status).toBe(201);
  });
});

describe("the study search", () => {
  it("answers a burst of searches from one address beyond the allowance with 429, a detail and a time to retry", async () => {
    const server = await startTestServer({ settingsFile: { studySearchRate: { requests: 3, perSeconds: 60 } } });
    try {
      const statuses: number[] = [];
      let refused: Response | undefined;
      for (let i = 0; i < 4; i++) {
        const response = await server.api(`/sheets/public/?search=grace${i}`);
        statuses.push(response.status);
        if (response.status === 429) refused = response;
        else await response.arrayBuffer();
      }
      expect(statuses).toEqual([200, 200, 200, 429]);
      expect(refused!.headers.get("retry-after")).toMatch(/^\d+$/);
      expect(await refused!.json()).toEqual({ detail: expect.any(String) });
      // The list without a search is not a search.
      expect((await server.api("/sheets/public/")).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
