/*
 * Drives a test server through its two ports: the API with its CORS, error answers, logs and fault
 * hooks, and the web port with its page fallback, compression, caching and security headers. Tests
 * that can share a server use one opened in beforeAll, while those that need special routes or
 * flags start their own and close it in a finally block. Requests go through the server's api and
 * web helpers, or through rawRequest where the exact path, address, Host header or encoded bytes
 * matter.
 */
import { createHash } from "node:crypto";
import { readFileSync, utimesSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isLoopbackHost } from "./app.ts";
import { defineRoutes } from "./context.ts";
import { BUILT_INDEX, HARNESS_INLINE_SCRIPT, HARNESS_PAGE, INDEX_INLINE_SCRIPT, postJson, startTestServer, type TestServer } from "./testing/harness.ts";

/**
 * Node's plain HTTP client sends the path as written, allows a chosen Host header and leaves the
 * body compressed, whereas fetch resolves dot segments and decompresses. The body stays a Buffer
 * so that it can be compared byte for byte.
 */
function rawRequest(
  port: number,
  path: string,
  options: { method?: string; headers?: Record<string, string>; host?: string } = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: options.host ?? "127.0.0.1", port, path, method: options.method ?? "GET", headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("API frame", () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ settingsFile: { corsOrigins: ["https://app.quorvale.example"] } });
  });
  afterAll(() => t.close());

  // Sends the question a browser asks before a cross-origin call with an Authorization header or a
  // method such as PATCH.
  const preflight = (origin: string, method: string) =>
    t.api("/get-chapter/", {
      method: "OPTIONS",
      headers: { Origin: origin, "Access-Control-Request-Method": method, "Access-Control-Request-Headers": "authorization,content-type" },
    });

  it.each([
    ["localhost", "PATCH"],
    ["localhost", "DELETE"],
    ["127.0.0.1", "PATCH"],
    ["127.0.0.1", "PUT"],
  ])("admits a %s web origin's %s preflight with Authorization", async (host, method) => {
    // The page and the API differ in port, which makes them different origins even on one host.
    // The port is known only once the server runs.
    const origin = `http://${host}:${t.server.webPort}`;
    const res = await preflight(origin, method);
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe(origin);
    expect(res.headers.get("access-control-allow-methods")).toContain(method);
    // Header names ignore case, so the list is lowered before it is compared.
    expect(res.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("authorization");
    expect(res.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("content-type");
  });

  it("admits origins added by the settings and no others", async () => {
    expect((await preflight("https://app.quorvale.example", "DELETE")).headers.get("access-control-allow-origin")).toBe("https://app.quorvale.example");
    // A refusal shows as a missing header, not as an error status; the browser then blocks the
    // call.
    expect((await preflight("http://evil.example", "DELETE")).headers.get("access-control-allow-origin")).toBeNull();
    // Being on localhost is not enough to be admitted: the port is part of the origin.
    expect((await preflight(`http://localhost:${t.server.apiPort + 1}`, "DELETE")).headers.get("access-control-allow-origin")).toBeNull();
  });

  it("puts the CORS header on error answers too, so the page can read their detail", async () => {
    const origin = `http://localhost:${t.server.webPort}`;
    // The headers given here replace those from postJson as a whole, so the content type has to be
    // repeated.
    const res = await t.api("/get-chapter/", { ...postJson({}), headers: { "Content-Type": "application/json", Origin: origin } });
    expect(res.status).toBe(400);
    expect(res.headers.get("access-control-allow-origin")).toBe(origin);
  });

  // Each request is a function because t is not set when the table is built. The oversized body
  // carries 7 * 1024 * 1024 = 7,340,032 characters of padding. An undefined detail means that any
  // string will do.
  it.each([
    ["an unknown path", () => t.api("/no/such/endpoint/"), 404, "Not found."],
    ["an unknown method on a known path", () => t.api("/get-chapter/", { method: "DELETE" }), 404, "Not found."],
    ["a body over the limit", () => t.api("/get-chapter/", postJson({ pad: "x".repeat(7 * 1024 * 1024) })), 413, "The request body is too large."],
    ["a body of a type no route reads", () => t.api("/get-chapter/", { method: "POST", headers: { "Content-Type": "application/xml" }, body: "<a/>" }), 415, undefined],
    ["a text body where JSON is expected", () => t.api("/get-chapter/", { method: "POST", headers: { "Content-Type": "text/plain" }, body: "hi" }), 400, undefined],
  ])("answers %s with JSON and a detail", async (_label, send, status, detail) => {
    const res = await send();
    expect(res.status).toBe(status);
    const body = await res.json();
    expect(typeof body.detail).toBe("string");
    if (detail) expect(body.detail).toBe(detail);
  });

  it("marks API answers as not cacheable", async () => {
    expect((await t.api("/bible/versions/")).headers.get("cache-control")).toBe("no-store");
  });

  it("takes JSON requests that carry the content type but no body", async () => {
    const res = await t.api("/get-chapter/", { method: "POST", headers: { "Content-Type": "application/json" } });
    expect(res.status).toBe(400);
    expect((await res.json()).detail).toEqual(expect.any(String));
  });
});

describe("failures inside a route", () => {
  it("answer 500 with a generic detail, log the error without the query, and leave the server running", async () => {
    // The thrown text serves two checks: it must appear in the log, while the client gets only the
    // generic detail.
    const broken = defineRoutes("broken", (api) => {
      api.get("/broken/", async () => {
        throw new Error("database handle went away: internal detail");
      });
    });
    const t = await startTestServer({ logLevel: "info", routes: [broken] });
    try {
      const res = await t.api("/broken/?token=SECRET-TOKEN");
      expect(res.status).toBe(500);
      expect(await res.json()).toEqual({ detail: "Something went wrong on the server." });
      // A second request on the same server shows that the thrown error did not end it.
      expect((await t.api("/bible/versions/")).status).toBe(200);
      const log = t.logs.join("\n");
      expect(log).toContain("GET /broken/ failed");
      expect(log).toContain("database handle went away");
      // The log names the path, GET /broken/, but must drop the query that came with it.
      expect(log).not.toContain("SECRET-TOKEN");
    } finally {
      await t.close();
    }
  });
});

describe("request logs", () => {
  it("hold one line per request with its path, never its query or Authorization", async () => {
    const t = await startTestServer({ logLevel: "info", extraArgs: ["--log-requests"] });
    try {
      // One recognisable token is sent in a query, a header, a JSON body and a page address, so a
      // leak from any of them shows up in the log.
      const secret = "eyJhbGciOiJFUzI1NiJ9.SECRET";
      await t.api(`/api/search/?q=love&version=kjvlite_bbl&scope=whole_bible&token=${secret}`, { headers: { Authorization: `Bearer ${secret}` } });
      await t.api(`/bible/versions/?token=${secret}`);
      await t.api(`/nowhere/?token=${secret}`);
      await t.api("/get-chapter/", { ...postJson({ version: "kjv_bbl", bookname: secret, chapter: 1 }), headers: { "Content-Type": "application/json", Authorization: `Bearer ${secret}` } });
      await t.web(`/study/kjv_bbl/John/3?token=${secret}`);
      // A log line may be written just after the client has its answer, so the last ones get a
      // moment to arrive.
      await new Promise((r) => setTimeout(r, 50));
      const requestLines = t.logs.filter((l) => / (GET|POST) \//.test(l));
      // Five requests were sent above, so a missing line and a doubled line both fail.
      expect(requestLines).toHaveLength(5);
      expect(requestLines.some((l) => l.includes("GET /api/search/ 200"))).toBe(true);
      expect(requestLines.some((l) => l.includes("GET /nowhere/ 404"))).toBe(true);
      expect(requestLines.some((l) => l.includes("GET /study/kjv_bbl/John/3 200"))).toBe(true);
      const all = t.logs.join("\n");
      expect(all).not.toContain("SECRET");
      // No question mark in the whole log means that query strings are cut off, not just masked.
      expect(all).not.toContain("?");
    } finally {
      await t.close();
    }
  });
});

describe("web port", () => {
  let t: TestServer;
  beforeAll(async () => {
    // This setting is read back from /config.js further down, which shows that client settings
    // reach the page.
    t = await startTestServer({ settingsFile: { client: { ROOMS_ENABLED: true } } });
  });
  afterAll(() => t.close());

  // No file stands behind these paths, yet a reload or a shared link must open the app. /downloads
  // is such a route, while /downloads/latest below is treated as a missing file.
  it.each(["/", "/study/kjv_bbl/John/3", "/study/kjvlite_bbl/Song%20of%20Solomon/2", "/library/series/12", "/profile", "/downloads"])(
    "answers the route %s with the app's index.html and the settings script",
    async (path) => {
      const res = await t.web(path);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toContain("text/html");
      expect(res.headers.get("cache-control")).toBe("no-cache");
      const html = await res.text();
      expect(html).toContain('<script type="module" src="/assets/index-3f9a1c.js">');
      // The settings script must come before the app's bundle in the page.
      expect(html.indexOf('<script src="/config.js"></script>')).toBeLessThan(html.indexOf("/assets/index-3f9a1c.js"));
    },
  );

  // If these fell back to index.html, a missing script or data file would arrive as a page with
  // status 200 and the caller would take it for the real thing.
  it.each([
    "/data/missing_bbl.json",
    "/data/",
    "/downloads/quorvale-1.0.2.apk",
    "/downloads/latest",
    "/assets/index-000000.js",
    "/assets/",
    "/favicon.ico",
    "/study/robots.txt",
  ])("answers a missing file %s with a real 404", async (path) => {
    const res = await t.web(path);
    expect(res.status).toBe(404);
    expect(res.headers.get("content-type")).not.toContain("text/html");
  });

  it("never serves a file outside the web root", async () => {
    // rawRequest is needed here because fetch would resolve the "../" parts before sending.
    for (const path of ["/..%2f..%2f..%2fetc%2fpasswd", "/../../../etc/passwd", "/assets/..%2f..%2fsettings.json"]) {
      const res = await rawRequest(t.server.webPort, path);
      expect(res.body.toString()).not.toContain("root:");
      // Either answer is allowed, since such a path may count as an app route; a 200 must then be
      // the index page and nothing else.
      expect([200, 404]).toContain(res.status);
      if (res.status === 200) expect(res.body.toString()).toContain("<div id=\"root\">");
    }
  });

  it("serves the built-in Bible file compressed, from bytes compressed once, and revalidates by ETag", async () => {
    // The bytes on disk are the reference: each encoding has to unpack to exactly these.
    const original = readFileSync(join(t.root, "web/data/kjvlite_bbl.json"));
    const gz = await rawRequest(t.server.webPort, "/data/kjvlite_bbl.json", { headers: { "Accept-Encoding": "gzip" } });
    expect(gz.status).toBe(200);
    expect(gz.headers["content-encoding"]).toBe("gzip");
    expect(gz.headers["content-type"]).toContain("application/json");
    expect(gunzipSync(gz.body).equals(original)).toBe(true);
    // When the client accepts both, Brotli is chosen over gzip.
    const br = await rawRequest(t.server.webPort, "/data/kjvlite_bbl.json", { headers: { "Accept-Encoding": "gzip, deflate, br" } });
    expect(br.headers["content-encoding"]).toBe("br");
    expect(brotliDecompressSync(br.body).equals(original)).toBe(true);
    // Without an Accept-Encoding header the file has to come unencoded, as the client has not said
    // it can unpack anything.
    const plain = await rawRequest(t.server.webPort, "/data/kjvlite_bbl.json");
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.body.equals(original)).toBe(true);
    // The tag comes from the gzip answer but is sent without Accept-Encoding, so one tag has to
    // hold across encodings.
    const again = await rawRequest(t.server.webPort, "/data/kjvlite_bbl.json", { headers: { "If-None-Match": String(gz.headers.etag) } });
    expect(again.status).toBe(304);
  });

  it("lets browsers keep hashed assets for good, and compresses them", async () => {
    const res = await rawRequest(t.server.webPort, "/assets/index-3f9a1c.js", { headers: { "Accept-Encoding": "gzip" } });
    expect(res.status).toBe(200);
    // 31536000 seconds are 365 days. This suits only names that carry a content hash, because
    // changed content then gets a new name; index.html is sent with no-cache instead.
    expect(res.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(res.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(res.body).toString()).toContain('console.log("quorvale")');
  });

  // The last case shows the scheme carrying over: https gives https for calls and wss for the
  // socket, both on the page's host name with the API's port.
  it.each([
    ["http:", "localhost", "http://localhost", "ws://localhost"],
    ["http:", "127.0.0.1", "http://127.0.0.1", "ws://127.0.0.1"],
    ["https:", "quorvale.example", "https://quorvale.example", "wss://quorvale.example"],
  ])("hands a page loaded over %s from %s the API on its own host name", async (protocol, hostname, api, socket) => {
    const script = await (await t.web("/config.js")).text();
    const window: Record<string, any> = {};
    // Runs the served script with plain objects as its window and location, so any protocol and
    // host can be tried without a browser.
    new Function("window", "location", script)(window, { protocol, hostname, origin: `${protocol}//${hostname}` });
    expect(window.__QUORVALE_SETTINGS__).toMatchObject({
      API_BASE_URL: `${api}:${t.server.apiPort}`,
      API_SOCKET_URL: `${socket}:${t.server.apiPort}`,
      ROOMS_ENABLED: true,
    });
  });

  it("is reached as localhost, 127.0.0.1 and, where the machine has it, ::1", async () => {
    for (const host of ["localhost", "127.0.0.1"]) {
      const res = await rawRequest(t.server.webPort, "/", { host });
      // Comparing the whole page shows that the one script tag is the only change made to the
      // built file.
      expect(res.body.toString()).toBe(BUILT_INDEX.replace("<head>", '<head><script src="/config.js"></script>'));
    }
    // The error is turned into a value so that it can be examined. Only the two codes for a
    // machine without IPv6 are excused; a refused connection, for example, still fails the check
    // below.
    const v6 = await rawRequest(t.server.apiPort, "/bible/versions/", { host: "::1" }).catch((err: NodeJS.ErrnoException) => err);
    if (!(v6 instanceof Error) || !["EADDRNOTAVAIL", "EAFNOSUPPORT"].includes(String(v6.code))) {
      expect(v6).toMatchObject({ status: 200 });
    }
  });
});

describe("security headers", () => {
  let t: TestServer;
  beforeAll(async () => {
    // The address has a path on purpose: the policy is expected to list only its origin, once as
    // https and once as wss.
    t = await startTestServer({ settingsFile: { client: { HOSTED_BACKEND: { databaseURL: "https://hosted.quorvale.example/hosted" } } } });
  });
  afterAll(() => t.close());

  // A policy names an inline script by the base64 SHA-256 of its exact text, so even one changed
  // space gives another hash.
  const hashOf = (script: string) => `'sha256-${createHash("sha256").update(script).digest("base64")}'`;
  // Turns "a x y; b z" into { a: ["x", "y"], b: ["z"] }, so a directive that is not sent reads as
  // undefined.
  const directives = (csp: unknown) =>
    Object.fromEntries(
      String(csp)
        .split(";")
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    );

  it.each([
    ["/", "localhost", INDEX_INLINE_SCRIPT],
    ["/study/kjv_bbl/John/3", "127.0.0.1", INDEX_INLINE_SCRIPT],
    [HARNESS_PAGE, "localhost", HARNESS_INLINE_SCRIPT],
  ])("the page %s, asked for as %s, runs only its own scripts and reaches only the API", async (path, host, inline) => {
    const res = await rawRequest(t.server.webPort, path, { host });
    expect(res.status).toBe(200);
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
    const csp = directives(res.headers["content-security-policy"]);
    // An exact match, so an extra source such as 'unsafe-inline' would fail here.
    expect(csp["script-src"]).toEqual(["'self'", hashOf(inline)]);
    // The policy must name the host the page was asked for, because the page calls the API on its
    // own host name.
    const api = `${host}:${t.server.apiPort}`;
    expect(csp["connect-src"]).toEqual(["'self'", `http://${api}`, `ws://${api}`, "https://hosted.quorvale.example", "wss://hosted.quorvale.example"]);
    expect(csp["object-src"]).toEqual(["'none'"]);
    expect(csp["frame-ancestors"]).toEqual(["'none'"]);
    // Without default-src, kinds of content that the policy does not list, such as images, stay
    // unrestricted.
    expect(csp["default-src"]).toBeUndefined();
  });

  it("follows the page when the build changes what it puts inline", async () => {
    // The rewritten page stays in place for the rest of this suite, so the test that expects
    // HARNESS_INLINE_SCRIPT has to run before this one.
    const file = join(t.root, "web", HARNESS_PAGE);
    const changed = "window.harnessChanged = 1;";
    writeFileSync(file, `<!doctype html><html><head><script>${changed}</script><script>${changed}</script></head></html>`);
    // Moves the modification time five seconds ahead, so the new file cannot share a timestamp
    // with the old one however coarse the clock is.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const csp = directives((await t.web(HARNESS_PAGE)).headers.get("content-security-policy"));
    // The page holds the same script twice, and its hash is listed once.
    expect(csp["script-src"]).toEqual(["'self'", hashOf(changed)]);
  });

  it("copies no Host header into the policy that is not a plain host name", async () => {
    // A semicolon starts a new directive in a policy, so this value copied as it stands would add
    // a script-src of its own.
    const res = await rawRequest(t.server.webPort, "/", { headers: { Host: `evil.example; script-src *:${t.server.webPort}` } });
    const policy = String(res.headers["content-security-policy"]);
    expect(policy).not.toContain("evil");
    // The policy falls back to localhost, so the page still gets a usable API address.
    expect(directives(policy)["connect-src"]).toContain(`http://localhost:${t.server.apiPort}`);
  });

  // Each request takes the server as an argument, because t is still unset when the table is
  // built.
  it.each([
    ["web", "an asset", (s: TestServer) => s.web("/assets/index-3f9a1c.js")],
    ["web", "the settings script", (s: TestServer) => s.web("/config.js")],
    ["web", "a missing file", (s: TestServer) => s.web("/assets/gone.js")],
    ["API", "the version list", (s: TestServer) => s.api("/bible/versions/")],
    ["API", "a refused body", (s: TestServer) => s.api("/get-chapter/", postJson({}))],
    ["API", "an unknown path", (s: TestServer) => s.api("/no/such/")],
    ["API", "an identity refusal", (s: TestServer) => s.api("/hosted/identity/v1/signUp", postJson({}))],
  ])("the %s port labels %s nosniff, and sends no page policy with it", async (_port, _what, send) => {
    const res = await send(t);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    // The policy belongs to pages; scripts, JSON and error answers carry only the nosniff label.
    expect(res.headers.get("content-security-policy")).toBeNull();
  });

  it("leaves the identity stand-in's pages their own policy", async () => {
    const res = await t.api("/hosted/identity/reset");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    // These pages use a nonce where the app's pages use hashes, so the test matches its form and
    // not a fixed value. It must be the only script source.
    expect(directives(res.headers.get("content-security-policy"))["script-src"]).toEqual([expect.stringMatching(/^'nonce-/)]);
  });
});

describe("listening addresses", () => {
  it.each([
    ["localhost", true],
    ["LOCALHOST", true],
    ["127.0.0.1", true],
    ["127.8.0.9", true],
    ["::1", true],
    ["[::1]", true],
    ["0:0:0:0:0:0:0:1", true],
    ["::ffff:127.0.0.1", true],
    ["0.0.0.0", false],
    ["::", false],
    ["192.168.1.20", false],
    ["::ffff:10.0.0.1", false],
    ["quorvale.example", false],
  ])("%s reaches only this machine: %s", (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});

describe("test hooks", () => {
  it("inject a fault for a number of requests only when the server runs with --test-hooks", async () => {
    // Without the flag the hook's path must be as unknown as any other, hence 404.
    const plain = await startTestServer();
    try {
      expect((await plain.api("/__test__/faults/", postJson({ path: "/get-chapter/", status: 500 }))).status).toBe(404);
    } finally {
      await plain.close();
    }
    const t = await startTestServer({ extraArgs: ["--test-hooks"] });
    try {
      const chapter = () => t.api("/get-chapter/", postJson({ version: "kjv_bbl", bookname: "John", chapter: 3 }));
      // With times set to 2, the first two chapter requests get the 503 and the third is answered
      // normally.
      expect((await t.api("/__test__/faults/", postJson({ path: "/get-chapter/", status: 503, detail: "Down for a moment.", times: 2 }))).status).toBe(200);
      const first = await chapter();
      expect([first.status, await first.json()]).toEqual([503, { detail: "Down for a moment." }]);
      expect((await chapter()).status).toBe(503);
      expect((await chapter()).status).toBe(200);
      // A dropped request gets no answer at all, so fetch rejects instead of returning a status.
      await t.api("/__test__/faults/", postJson({ path: "/bible/versions/", drop: true }));
      await expect(t.api("/bible/versions/")).rejects.toThrow();
      // Clears the injected faults, after which the same path answers again.
      await t.api("/__test__/faults/", { method: "DELETE" });
      expect((await t.api("/bible/versions/")).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});
