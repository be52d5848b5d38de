// The server under hostile input: bodies, floods of writes, texts that could
// be cut in the wrong place, through real HTTP as a careful attacker would send them.
import { readFileSync, readdirSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DATABASE_FILE } from "../db.ts";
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

describe("writes one user may make in a short time", () => {
  let s: TestServer;
  let owner: Person;
  let studyId: number;
  beforeAll(async () => {
    s = await startTestServer({ settingsFile: { writeRate: { requests: 3, perSeconds: 60 } } });
    owner = await person(s, "owner@example.com", "Own", "Er");
    studyId = (await call(s, "POST", "/sheets/", owner, { title: "Open", description: "", visibility: "PUBLIC", content_json: {}, content_text: "" })).body.id;
  });
  afterAll(() => s.close());

  it.each([
    ["comments", () => `/sheets/${studyId}/comments/`, () => ({ text: "Amen" })],
    ["likes", () => `/sheets/${studyId}/like/`, () => undefined],
    ["bookmarks", () => `/sheets/${studyId}/bookmark/`, () => undefined],
    ["follows", () => "/social/follow/", () => ({ user_id: owner.id })],
  ])("answers %s beyond the allowance with 429, a detail and a time to retry, and keeps another user's allowance", async (kind, path, body) => {
    const flooder = await person(s, `flood.${kind}@example.com`, "Flo", "Od");
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await call(s, "POST", path(), flooder, body())).status);
    expect(statuses.slice(0, 3).every((code) => code < 300)).toBe(true);
    expect(statuses[3]).toBe(429);
    const refused = await s.api(path(), { method: "POST", headers: { Authorization: `Bearer ${flooder.token}`, "Content-Type": "application/json" }, body: JSON.stringify(body() ?? {}) });
    expect(refused.status).toBe(429);
    expect(refused.headers.get("retry-after")).toMatch(/^\d+$/);
    expect(await refused.json()).toEqual({ detail: expect.any(String) });
    const other = await person(s, `calm.${kind}@example.com`, "Cal", "M");
    expect((await call(s, "POST", path(), other, body())).status).toBeLessThan(300);
  });
});

describe("texts cut and texts refused", () => {
  // An odd number of code units before the emoji, so a cut counted in code units falls inside one.
  const emojiTitle = "a" + "😀".repeat(140);

  it("cuts a download's file name between code points, never inside an emoji", async () => {
    const { id } = (await call(t, "POST", "/sheets/", ann, { title: emojiTitle, description: "", visibility: "DRAFT", content_json: {}, content_text: "" })).body;
    const response = await t.api(`/sheets/${id}/export_pdf/`, { headers: { Authorization: `Bearer ${ann.token}` } });
    expect(response.status).toBe(200);
    const encoded = /filename\*=UTF-8''(.+)$/.exec(response.headers.get("content-disposition")!)![1];
    expect(decodeURIComponent(encoded)).toBe(`a${"😀".repeat(119)}.pdf`);
  });

  it("quotes a comment in its notice cut between code points", async () => {
    const bob = await person(t, "bob.notice@example.com", "Bob", "Stone");
    const { id } = (await call(t, "POST", "/sheets/", ann, { title: "Open", description: "", visibility: "PUBLIC", content_json: {}, content_text: "" })).body;
    expect((await call(t, "POST", `/sheets/${id}/comments/`, bob, { text: "ab" + "😀".repeat(140) })).status).toBe(201);
    const notices = (await call(t, "GET", "/notifications/", ann)).body;
    const quoted: string = (notices.results ?? notices).find((n: { sheet?: { id: number } }) => n.sheet?.id === id).comment_preview;
    expect(quoted).toMatch(/^ab(😀)+…$/u);
    expect(quoted).not.toContain("\uFFFD");
  });

  it.each([
    ["a comment with NUL", "POST", () => `/sheets/${studyForComments}/comments/`, { text: "nul\u0000here" }],
    ["a comment with ESC", "POST", () => `/sheets/${studyForComments}/comments/`, { text: "esc\u001b[31mred" }],
    ["a collection titled with ESC", "POST", () => "/series/", { title: "Esc\u001b", description: "", visibility: "DRAFT" }],
    ["a collection described with NUL", "POST", () => "/series/", { title: "Fine", description: "nul\u0000", visibility: "DRAFT" }],
  ])("refuses %s with 400 and a detail, as names are", async (_label, method, path, body) => {
    const answer = await call(t, method, path(), ann, body);
    expect(answer).toEqual({ status: 400, body: { detail: expect.stringMatching(/control characters/) } });
  });

  it("keeps line breaks and tabs in a comment", async () => {
    const answer = await call(t, "POST", `/sheets/${studyForComments}/comments/`, ann, { text: "line one\nline\ttwo\r\n" });
    expect(answer.status).toBe(201);
    expect(answer.body.text).toBe("line one\nline\ttwo\r\n");
  });

  let studyForComments: number;
  beforeAll(async () => {
    studyForComments = (await call(t, "POST", "/sheets/", ann, { title: "Comments", description: "", visibility: "PUBLIC", content_json: {}, content_text: "" })).body.id;
  });
});

describe("a deleted account", () => {
  it("leaves nothing to recover: not in the database file, not in its log, not in the outbox", async () => {
    const s = await startTestServer();
    try {
      const email = "vanish.quietly@example.com";
      const gone = await person(s, email, "Van", "Ish");
      const marker = "Zephaniah-secret-" + "q".repeat(40);
      const own = await call(s, "POST", "/sheets/", gone, { title: marker, description: marker, visibility: "PUBLIC", content_json: { type: "doc", content: [{ type: "paragraph", content: [{ type: "text", text: marker }] }] }, content_text: marker });
      expect((await call(s, "POST", `/sheets/${own.body.id}/comments/`, gone, { text: marker })).status).toBe(201);
      expect((await s.api("/hosted/identity/v1/sendPasswordReset", postJson({ email }))).status).toBe(200);
      const outboxDir = join(s.settings.dataDir, "outbox");
      const mailsTo = () => readdirSync(outboxDir).filter((f) => readFileSync(join(outboxDir, f), "utf8").includes(email));
      expect(mailsTo()).toHaveLength(1);

      expect((await call(s, "DELETE", "/auth/me/delete/", gone)).status).toBe(204);

      for (const file of readdirSync(s.settings.dataDir).filter((f) => f.startsWith(DATABASE_FILE))) {
        expect(readFileSync(join(s.settings.dataDir, file)).includes(marker), file).toBe(false);
        expect(readFileSync(join(s.settings.dataDir, file)).includes(email), file).toBe(false);
      }
      expect(mailsTo()).toEqual([]);
    } finally {
      await s.close();
    }
  });
});

describe("paging links", () => {
  it.each([
    ["the public studies", "/sheets/public/?page_size=1"],
    ["the scripture search", "/api/search/?q=God&version=kjv_bbl&page_size=1"],
  ])("point at the server's own address in %s, whatever Host the request named", async (_label, path) => {
    for (let i = 0; i < 2; i++) await call(t, "POST", "/sheets/", ann, { title: `Paged ${i}`, description: "", visibility: "PUBLIC", content_json: {}, content_text: "" });
    const answer = await new Promise<{ next: string }>((resolve, reject) => {
      httpRequest({ host: "127.0.0.1", port: t.server.apiPort, path, headers: { Host: "evil.example" } }, (res) => {
        let text = "";
        res.on("data", (chunk) => (text += chunk));
        res.on("end", () => resolve(JSON.parse(text)));
      })
        .on("error", reject)
        .end();
    });
    expect(new URL(answer.next).origin).toBe(`http://localhost:${t.server.apiPort}`);
  });
});

describe("the log", () => {
  it.each([
    ["keeps requests out of the INFO log by default", [], false],
    ["shows them with --log-requests", ["--log-requests"], true],
  ])("%s", async (_label, extraArgs, shown) => {
    const s = await startTestServer({ logLevel: "info", extraArgs });
    try {
      await (await s.api("/bible/versions/")).arrayBuffer();
      await new Promise((resolve) => setImmediate(resolve));
      expect(s.logs.some((line) => line.includes("GET /bible/versions/ 200"))).toBe(shown);
      // The lines a user needs are still there.
      expect(s.logs.some((line) => line.includes("Bible data:"))).toBe(true);
    } finally {
      await s.close();
    }
  });
});
