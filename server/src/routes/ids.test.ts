/*
 * Checks against a running test server that a path segment which is no well-formed record id gets
 * the same 404 as a well-formed id with no record. A server, a signed-up user's token and one
 * public study are made first, and the tests share them. The listed routes are crossed with the
 * bad ids and sent through one request helper, while the WebSocket that watches a study is tried
 * with the same ids by its handshake.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { postJson, startTestServer, type TestServer } from "../testing/harness.ts";

const ROUTES: Array<[method: string, path: (id: string) => string]> = [
  ["GET", (id) => `/sheets/${id}/`],
  ["PATCH", (id) => `/sheets/${id}/`],
  ["DELETE", (id) => `/sheets/${id}/`],
  ["POST", (id) => `/sheets/${id}/like/`],
  ["POST", (id) => `/sheets/${id}/bookmark/`],
  ["GET", (id) => `/sheets/${id}/comments/`],
  ["POST", (id) => `/sheets/${id}/comments/`],
  ["GET", (id) => `/series/${id}/`],
  ["PATCH", (id) => `/series/${id}/`],
  ["DELETE", (id) => `/series/${id}/`],
  ["POST", (id) => `/series/${id}/add_sheet/`],
  ["POST", (id) => `/series/${id}/remove_sheet/`],
  ["POST", (id) => `/series/${id}/reorder/`],
];

/** Path segments that name no record, and the largest id that still could. */
const NOT_IDS = ["abc", "0", "-1", "1.5", "1e3", "0x1f", "07", "%201", "1%20OR%201=1", "9".repeat(16)];
/**
 * Fifteen nines stay below Number.MAX_SAFE_INTEGER (9007199254740991), while the sixteen nines in
 * NOT_IDS exceed it and cannot be held exactly as a number.
 */
const UNKNOWN_ID = "9".repeat(15);

describe("record ids in paths", () => {
  let t: TestServer;
  let token: string;
  let study: number;

  beforeAll(async () => {
    t = await startTestServer();
    const session = await (await t.api("/hosted/identity/v1/signUp", postJson({ email: "ids@example.org", password: "Correct-horse-1" }))).json();
    token = session.idToken;
    await t.api("/auth/me/", { headers: { Authorization: `Bearer ${token}` } });
    // call reads token when it runs, so the sign-up above has to finish first.
    study = (await call("POST", "/sheets/", { title: "Mine", visibility: "PUBLIC" })).body.id;
  });

  afterAll(async () => {
    // If the server failed to start, t is still undefined, and the ?. keeps teardown from adding a
    // second error.
    await t?.close();
  });

  async function call(method: string, path: string, body?: unknown, signedIn = true) {
    const response = await t.api(path, {
      method,
      headers: { ...(signedIn ? { Authorization: `Bearer ${token}` } : {}), ...(body === undefined ? {} : { "Content-Type": "application/json" }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // A 204 has no body, and parsing one as JSON would throw.
    return { status: response.status, body: response.status === 204 ? null : await response.json() };
  }

  it.each(ROUTES.flatMap(([method, path]) => [...NOT_IDS, UNKNOWN_ID].map((id) => [method, path(id), id])))(
    "%s %s is not found",
    async (method, path, id) => {
      // The empty object lacks what some of these routes need, so the 404 must win over complaints
      // about the body.
      const body = method === "GET" || method === "DELETE" ? undefined : {};
      expect(await call(method, path, body)).toEqual({ status: 404, body: { detail: "Not found." } });
      // A path that names no record is refused before any token is looked at.
      if (id !== UNKNOWN_ID) expect(await call(method, path, body, false)).toEqual({ status: 404, body: { detail: "Not found." } });
    },
  );

  it("finds a record by its id in its one spelling", async () => {
    expect((await call("GET", `/sheets/${study}/`)).body).toMatchObject({ id: study, title: "Mine" });
    for (const spelling of [`0${study}`, `${study}.0`, `%20${study}`, `+${study}`]) {
      expect((await call("GET", `/sheets/${spelling}/`)).status, spelling).toBe(404);
    }
  });

  it.each([...NOT_IDS, UNKNOWN_ID])("refuses to watch the study %s with 404", async (id) => {
    const status = await new Promise<number | "open">((resolve, reject) => {
      const socket = new WebSocket(`ws://127.0.0.1:${t.server.apiPort}/ws/sheets/${id}/?token=${token}`);
      socket.once("open", () => {
        socket.close();
        resolve("open");
      });
      // With this listener in place, ws leaves the refused handshake to it. The promise is
      // resolved before terminate, so an error raised by the closing finds it already settled.
      socket.once("unexpected-response", (_req, res) => {
        resolve(res.statusCode ?? 0);
        socket.terminate();
      });
      socket.once("error", (err) => {
        if (socket.readyState !== WebSocket.CLOSED) reject(err);
      });
    });
    expect(status).toBe(404);
  });
});
