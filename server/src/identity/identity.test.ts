/*
 * Drives the identity endpoints over HTTP against real test servers and checks the results from
 * outside: answers, decoded tokens, files in the data dir, rows in the database and log lines.
 * Most tests share one server, its accounts and its growing log, so they use separate addresses
 * and several depend on running in the order written. Requests made through call also collect the
 * tokens they get back, which the closing test of the main suite looks for in the log. Two further
 * suites start their own servers, one to restart on the same data dir and one to let tokens expire
 * quickly.
 */
import Database from "better-sqlite3";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { join } from "node:path";
import { decodeJwt, decodeProtectedHeader } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DATABASE_FILE } from "../db.ts";
import { postJson, startTestServer, type TestServer } from "../testing/harness.ts";
import { SIGNING_KEY_FILE } from "./keys.ts";

const ID = "/hosted/identity/v1";

/**
 * The answer shared by sign-up, both kinds of sign-in, refresh and update. The tests cast to it
 * without checking, so a field counts as verified only where an assertion reads it.
 */
interface Session {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  isNewUser: boolean;
  providerId: string;
  user: { uid: string; email: string; displayName: string | null; createdAt: number; lastLoginAt: number; providers: string[] };
}

/** Every token the tests saw, so the last test can look for them in the log. */
const issued = new Set<string>();

/**
 * Posts a body, as an object or as JSON text, and notes any token in the answer before returning
 * it. Requests that bypass this helper leave their tokens out of the log check.
 */
async function call<T = any>(t: TestServer, path: string, body: unknown): Promise<{ status: number; body: T }> {
  const response = await t.api(path, postJson(body));
  const answer = (await response.json()) as T;
  for (const key of ["idToken", "refreshToken", "accessToken"] as const) {
    const value = (answer as Record<string, unknown>)?.[key];
    if (typeof value === "string") issued.add(value);
  }
  return { status: response.status, body: answer };
}

/** A call that comes from another client address of this machine (any 127.x.y.z reaches the server). */
function fromAddress(t: TestServer, localAddress: string, path: string, body: unknown): Promise<{ status: number; body: any }> {
  // Serialised once, because Content-Length must count the bytes of exactly what is sent; a
  // string's length would be too small for non-ASCII text.
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // The http module can bind the client end to a chosen local address, which fetch has no option
    // for. If the system refuses that address, the error event rejects the promise.
    const req = httpRequest(
      { host: "127.0.0.1", port: t.server.apiPort, localAddress, path, method: "POST", headers: { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(payload) } },
      (res) => {
        let text = "";
        // Decodes across chunk borders, so a multi-byte character split between two chunks stays
        // whole.
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (text += chunk));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

/**
 * The probe for whether the API routes, as opposed to the identity endpoints, accept an ID token.
 * It returns the raw response, since most callers need just the status.
 */
const me = (t: TestServer, token: string) => t.api("/auth/me/", { headers: { Authorization: `Bearer ${token}` } });

describe("identity stand-in", () => {
  let t: TestServer;
  let dataDir: string;

  beforeAll(async () => {
    // Later tests need all of this: they call the /__test__/ routes and search the log for request
    // lines and for the reset link.
    t = await startTestServer({ logLevel: "info", extraArgs: ["--test-hooks", "--log-requests"] });
    dataDir = t.settings.dataDir;
  });
  afterAll(() => t.close());

  describe("signing key", () => {
    it("is generated into the data dir, readable by the owner only", () => {
      const file = join(dataDir, SIGNING_KEY_FILE);
      expect(existsSync(file)).toBe(true);
      // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(readFileSync(file, "utf8")).toContain("BEGIN PRIVATE KEY");
    });

    it("is published as a JWK without its private part", async () => {
      const jwks = (await (await t.api("/hosted/identity/.well-known/jwks.json")).json()) as { keys: Array<Record<string, unknown>> };
      expect(jwks.keys).toHaveLength(1);
      expect(jwks.keys[0]).toMatchObject({ kty: "EC", crv: "P-256", alg: "ES256", use: "sig" });
      // In an EC key, d is the private number. toMatchObject ignores extra properties, so its
      // absence has to be checked separately.
      expect(jwks.keys[0].d).toBeUndefined();
    });
  });

  describe("e-mail sign-up and sign-in", () => {
    // Opened once for this group. Several tests below refresh with its refresh token, so none of
    // them may sign it out; the sign-out test opens a session of its own.
    let ann: Session;

    beforeAll(async () => {
      const answer = await call<Session>(t, `${ID}/signUp`, { email: " Ann@Example.org ", password: "Correct-horse-1", displayName: "Ann Lee Smith" });
      expect(answer.status).toBe(200);
      ann = answer.body;
    });

    it("answers a session whose ID token carries the account's claims for one hour", () => {
      expect(ann.isNewUser).toBe(true);
      expect(ann.user).toMatchObject({ email: "ann@example.org", displayName: "Ann Lee Smith", providers: ["password"] });
      expect(ann.user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
      // Leaves room for one second to pass between issuing the token and answering. The claims
      // themselves are compared exactly further down.
      expect(ann.expiresIn).toBeGreaterThanOrEqual(3599);
      expect(ann.expiresIn).toBeLessThanOrEqual(3600);
      expect(decodeProtectedHeader(ann.idToken)).toMatchObject({ alg: "ES256", typ: "JWT" });
      const claims = decodeJwt(ann.idToken);
      expect(claims).toMatchObject({
        sub: ann.user.uid,
        email: "ann@example.org",
        name: "Ann Lee Smith",
        iss: "https://identity.quorvale.local/quorvale-local",
        aud: "quorvale-local",
      });
      expect(claims.exp! - claims.iat!).toBe(3600);
      // The two are equal for a fresh sign-in only. A refresh moves iat on and leaves auth_time at
      // the moment of the sign-in, as the refresh test shows.
      expect(claims.auth_time).toBe(claims.iat);
      // 43 characters is the unpadded base64url length of 32 bytes: 256 bits at 6 bits a character
      // is 42.7, rounded up.
      expect(ann.refreshToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    });

    it("refuses a second account for the same address, in any letter case", async () => {
      // The password differs too, so the refusal can rest on the address alone.
      const again = await call(t, `${ID}/signUp`, { email: "ANN@example.org", password: "Another-pass-2" });
      expect(again).toEqual({ status: 400, body: { code: "auth/email-already-in-use", message: expect.any(String) } });
    });

    // A number as password counts as missing, not weak: the type check fails before any length is
    // looked at.
    it.each([
      [{ email: "not-an-address", password: "Correct-horse-1" }, "auth/invalid-email"],
      [{ password: "Correct-horse-1" }, "auth/invalid-email"],
      [{ email: "bo@example.org" }, "auth/missing-password"],
      [{ email: "bo@example.org", password: "short" }, "auth/weak-password"],
      [{ email: "bo@example.org", password: 12345678 }, "auth/missing-password"],
      [{ email: "bo@example.org", password: "Correct-horse-1", displayName: "x".repeat(300) }, "auth/invalid-display-name"],
    ])("refuses sign-up %j with %s", async (body, code) => {
      const answer = await call(t, `${ID}/signUp`, body);
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ code, message: expect.any(String) });
    });

    it("answers a non-object body with a {code, message} error", async () => {
      // The first two are valid JSON of the wrong kind, the third does not parse at all. They fail
      // at different stages but must answer in the same form, so the message is left open.
      for (const body of ["[1,2]", '"text"', "{not json"]) {
        const response = await t.api(`${ID}/signUp`, postJson(body));
        expect(response.status).toBe(400);
        expect(await response.json()).toEqual({ code: "auth/argument-error", message: expect.any(String) });
      }
    });

    it("signs in with the right password, whatever the address's letter case", async () => {
      const answer = await call<Session>(t, `${ID}/signInWithPassword`, { email: "ANN@example.ORG", password: "Correct-horse-1" });
      expect(answer.status).toBe(200);
      expect(answer.body.user.uid).toBe(ann.user.uid);
      expect(answer.body.isNewUser).toBe(false);
      // A sign-in opens a session beside the existing one and does not hand out the earlier
      // refresh token again.
      expect(answer.body.refreshToken).not.toBe(ann.refreshToken);
    });

    it("answers a wrong password and an unknown address alike", async () => {
      const wrongPassword = await call(t, `${ID}/signInWithPassword`, { email: "ann@example.org", password: "Wrong-horse-1" });
      const wrongEmail = await call(t, `${ID}/signInWithPassword`, { email: "nobody@example.org", password: "Correct-horse-1" });
      expect(wrongPassword.status).toBe(400);
      expect(wrongPassword.body).toEqual({ code: "auth/invalid-credential", message: expect.any(String) });
      // Compares the whole answer, message text included, so that nothing in it tells whether the
      // address has an account.
      expect(wrongEmail).toEqual(wrongPassword);
    });

    it("slows down guessing: ten failures in a minute lock that address out, a success clears the count", async () => {
      await call(t, `${ID}/signUp`, { email: "guess@example.org", password: "Correct-horse-1" });
      // Nine failures stay one short of the limit, so the right password must still work on the
      // next line.
      for (let i = 0; i < 9; i++) await call(t, `${ID}/signInWithPassword`, { email: "guess@example.org", password: `wrong-${i}` });
      expect((await call(t, `${ID}/signInWithPassword`, { email: "guess@example.org", password: "Correct-horse-1" })).status).toBe(200);
      for (let i = 0; i < 10; i++) await call(t, `${ID}/signInWithPassword`, { email: "guess@example.org", password: `wrong-${i}` });
      // Even the right password is refused once the limit is reached. Otherwise a guesser would
      // still learn when a guess was correct.
      const locked = await call(t, `${ID}/signInWithPassword`, { email: "guess@example.org", password: "Correct-horse-1" });
      expect(locked).toEqual({ status: 429, body: { code: "auth/too-many-requests", message: expect.any(String) } });
      // Another address is not affected.
      expect((await call(t, `${ID}/signInWithPassword`, { email: "ann@example.org", password: "Correct-horse-1" })).status).toBe(200);
    });

    it("slows down guessing from many addresses: thirty failures in a minute lock the account out for every address", async () => {
      const email = "sprayed@example.org";
      await call(t, `${ID}/signUp`, { email, password: "Correct-horse-1" });
      // Each address stays below its own limit of ten.
      const tries = Array.from({ length: 29 }, (_, i) => fromAddress(t, `127.0.0.${2 + (i % 6)}`, `${ID}/signInWithPassword`, { email, password: `wrong-${i}` }));
      expect((await Promise.all(tries)).map((r) => r.status)).toEqual(Array(29).fill(400));
      // This success must not clear the account's count. The 29 failures stand, the next wrong
      // password is the thirtieth, and the attempt after that is locked out although it comes from
      // a fresh address with the right password.
      expect((await fromAddress(t, "127.0.0.20", `${ID}/signInWithPassword`, { email, password: "Correct-horse-1" })).status).toBe(200);
      expect((await fromAddress(t, "127.0.0.21", `${ID}/signInWithPassword`, { email, password: "wrong-again" })).status).toBe(400);
      const locked = await fromAddress(t, "127.0.0.22", `${ID}/signInWithPassword`, { email, password: "Correct-horse-1" });
      expect(locked).toEqual({ status: 429, body: { code: "auth/too-many-requests", message: expect.any(String) } });
      // Other accounts are not affected; an address with no account is limited alike, so the limit tells no account apart.
      expect((await fromAddress(t, "127.0.0.22", `${ID}/signInWithPassword`, { email: "ann@example.org", password: "Correct-horse-1" })).status).toBe(200);
      // Guesses sent side by side count each, though all of them wait for the password check at once.
      const nobody = { email: "nobody-here@example.org", password: "Correct-horse-1" };
      // Eight client addresses with five guesses each stay below the limit of ten.
      const guesses = Array.from({ length: 40 }, (_, i) => fromAddress(t, `127.0.1.${2 + (i % 8)}`, `${ID}/signInWithPassword`, nobody));
      const statuses = (await Promise.all(guesses)).map((r) => r.status);
      // Sorted by status because the answers may finish in any order. Exactly 30 get through to a
      // refusal and 10 are locked out; if failures were counted only after the slow password
      // check, more than 30 would slip past.
      expect([statuses.filter((s) => s === 400).length, statuses.filter((s) => s === 429).length]).toEqual([30, 10]);
    });

    it("stores only a salted scrypt hash of the password", async () => {
      // Same password as Ann's account, so the two hashes can differ only through their salt.
      await call(t, `${ID}/signUp`, { email: "twin@example.org", password: "Correct-horse-1" });
      // Opened read-only because the running server has the same file open.
      const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
      try {
        const hashes = db.prepare("SELECT password_hash FROM identity_accounts WHERE email IN ('ann@example.org', 'twin@example.org')").pluck().all() as string[];
        expect(hashes).toHaveLength(2);
        for (const hash of hashes) expect(hash).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
        expect(hashes[0]).not.toBe(hashes[1]);
        const refresh = db.prepare("SELECT token_hash FROM identity_refresh_tokens").pluck().all() as string[];
        expect(refresh).not.toContain(ann.refreshToken);
      } finally {
        db.close();
      }
      // The prefix also catches files SQLite keeps beside the database, such as a write-ahead log,
      // where a recent write can sit before it reaches the main file.
      for (const file of readdirSync(dataDir).filter((f) => f.startsWith(DATABASE_FILE))) {
        const bytes = readFileSync(join(dataDir, file));
        expect(bytes.includes(Buffer.from("Correct-horse-1"))).toBe(false);
        expect(bytes.includes(Buffer.from(ann.refreshToken))).toBe(false);
      }
    });

    // The iat claim counts whole seconds, and these calls can all fall within one. The server must
    // then push iat past the clock, which is why the last check makes sure that such a token is
    // still accepted.
    it("tells a refresh with a later iat apart, even twice within one second", async () => {
      const first = await call<Session>(t, `${ID}/token`, { refreshToken: ann.refreshToken });
      const second = await call<Session>(t, `${ID}/token`, { refreshToken: ann.refreshToken });
      expect(first.status).toBe(200);
      expect(second.status).toBe(200);
      const [a, b, c] = [ann.idToken, first.body.idToken, second.body.idToken].map((token) => decodeJwt(token));
      expect(b.iat).toBeGreaterThan(a.iat!);
      expect(c.iat).toBeGreaterThan(b.iat!);
      expect(c.auth_time).toBe(a.auth_time);
      // Refreshing does not replace the refresh token, so the same one serves twice here and again
      // in later tests.
      expect(second.body.refreshToken).toBe(ann.refreshToken);
      expect((await me(t, second.body.idToken)).status).toBe(200);
    });

    it("refuses an unknown refresh token", async () => {
      // It has the length of a real token and passes the body check, so the refusal comes from
      // looking it up.
      const answer = await call(t, `${ID}/token`, { refreshToken: "x".repeat(43) });
      expect(answer).toEqual({ status: 400, body: { code: "auth/user-token-expired", message: expect.any(String) } });
    });

    it("changes the display name, and the new token carries it", async () => {
      const answer = await call<Session>(t, `${ID}/update`, { idToken: ann.idToken, displayName: "Ann Smith" });
      expect(answer.status).toBe(200);
      expect(decodeJwt(answer.body.idToken).name).toBe("Ann Smith");
      // The old refresh token yields the new name, so the name is read from the account and not
      // copied from what the session started with.
      const refreshed = await call<Session>(t, `${ID}/token`, { refreshToken: ann.refreshToken });
      expect(decodeJwt(refreshed.body.idToken).name).toBe("Ann Smith");
      // Any non-empty string passes the body check; this one fails when the token itself is
      // verified, hence 401 and not 400.
      const bad = await call(t, `${ID}/update`, { idToken: "not.a.token", displayName: "X" });
      expect(bad).toEqual({ status: 401, body: { code: "auth/invalid-user-token", message: expect.any(String) } });
    });

    it("ends a session at sign-out", async () => {
      const session = (await call<Session>(t, `${ID}/signInWithPassword`, { email: "ann@example.org", password: "Correct-horse-1" })).body;
      expect((await call(t, `${ID}/signOut`, { refreshToken: session.refreshToken })).status).toBe(200);
      expect((await call(t, `${ID}/token`, { refreshToken: session.refreshToken })).body.code).toBe("auth/user-token-expired");
    });
  });

  describe("password reset", () => {
    let session: Session;
    // The folder may not exist before the first mail, which counts as an empty outbox.
    const outbox = () => {
      const dir = join(dataDir, "outbox");
      return existsSync(dir) ? readdirSync(dir).sort() : [];
    };

    beforeAll(async () => {
      // Opened before any reset so that a later test can show the reset ending it.
      session = (await call<Session>(t, `${ID}/signUp`, { email: "reset@example.org", password: "Old-password-1" })).body;
    });

    it("answers an unknown address like a known one and writes no mail", async () => {
      const before = outbox().length;
      const answer = await call(t, `${ID}/sendPasswordReset`, { email: "nobody-here@example.org" });
      expect(answer).toEqual({ status: 200, body: {} });
      // Equal answers alone would not show that no mail was written, so the files are counted as
      // well.
      expect(outbox().length).toBe(before);
    });

    it("writes the mail to the outbox, logs its link, and the link's page sets a new password", async () => {
      const before = outbox();
      const answer = await call(t, `${ID}/sendPasswordReset`, { email: "RESET@example.org", continueUrl: "https://evil.example/login" });
      expect(answer).toEqual({ status: 200, body: {} });
      // Nothing waits here: the mail has to be on disk by the time the answer arrives.
      const added = outbox().filter((f) => !before.includes(f));
      expect(added).toHaveLength(1);
      const mail = readFileSync(join(dataDir, "outbox", added[0]), "utf8");
      expect(mail).toMatch(/^To: reset@example\.org\r$/m);
      // Mail lines end in CRLF. The carriage return is white space, so \S+ stops before it and the
      // captured link is free of it.
      const link = /^(http:\/\/\S+)\r$/m.exec(mail)![1];
      // The code travels in the fragment, which a browser does not send to the server, so opening
      // the link puts no code into a request line.
      expect(link).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${t.server.apiPort}/hosted/identity/reset#oob=[A-Za-z0-9_-]{43}$`));
      const code = new URL(link).hash.replace("#oob=", "");

      // The link's page, then the call its form makes.
      const page = await t.api(new URL(link).pathname);
      expect(page.status).toBe(200);
      expect(page.headers.get("content-security-policy")).toContain("script-src 'nonce-");
      expect(await page.text()).toContain("Choose a new password");

      // A weak password must not use up the code, since the same code has to succeed in the next
      // call.
      const weak = await call(t, `${ID}/resetPassword`, { oobCode: code, newPassword: "short" });
      expect(weak.body.code).toBe("auth/weak-password");
      const reset = await call(t, `${ID}/resetPassword`, { oobCode: code, newPassword: "New-password-2" });
      // A continue address outside the app's origins is dropped.
      expect(reset).toEqual({ status: 200, body: { email: "reset@example.org", continueUrl: null } });

      expect((await call(t, `${ID}/signInWithPassword`, { email: "reset@example.org", password: "Old-password-1" })).body.code).toBe(
        "auth/invalid-credential",
      );
      expect((await call(t, `${ID}/signInWithPassword`, { email: "reset@example.org", password: "New-password-2" })).status).toBe(200);
      // The code works once, and the reset ended the sessions opened before it.
      expect((await call(t, `${ID}/resetPassword`, { oobCode: code, newPassword: "Third-password-3" })).body.code).toBe(
        "auth/invalid-action-code",
      );
      expect((await call(t, `${ID}/token`, { refreshToken: session.refreshToken })).body.code).toBe("auth/user-token-expired");
      // The ID token has most of its hour left. It is refused because of the reset, not because it
      // ran out.
      expect((await me(t, session.idToken)).status).toBe(401);

      // Counts over the log of the whole suite so far, so this holds only while no earlier test
      // sends a mail to a known address. A single line also means that no request line repeated
      // the link.
      const linkLines = t.logs.filter((line) => line.includes("#oob="));
      expect(linkLines).toHaveLength(1);
      expect(linkLines[0]).toContain("[identity] password-reset mail to reset@example.org");
    });

    it("keeps a continue address on one of the app's own origins", async () => {
      const before = outbox();
      // Built from the port the server reports, so the address lies on an origin that belongs to
      // the app in this run.
      const continueUrl = `http://localhost:${t.server.webPort}/login`;
      await call(t, `${ID}/sendPasswordReset`, { email: "reset@example.org", continueUrl });
      const file = outbox().find((f) => !before.includes(f))!;
      const code = /#oob=([A-Za-z0-9_-]+)/.exec(readFileSync(join(dataDir, "outbox", file), "utf8"))![1];
      const reset = await call(t, `${ID}/resetPassword`, { oobCode: code, newPassword: "Fourth-password-4" });
      expect(reset.body.continueUrl).toBe(continueUrl);
    });
  });

  describe("provider sign-in", () => {
    it("signs in with a provider ID token minted by the stand-in, creating the account once", async () => {
      const minted = await call(t, `${ID}/providerToken`, { providerId: "google.com", email: "Gina@Example.org", name: "Gina Park" });
      expect(minted.status).toBe(200);
      expect(minted.body.providerId).toBe("google.com");
      const first = await call<Session>(t, `${ID}/signInWithCredential`, {
        providerId: "google.com",
        idToken: minted.body.idToken,
        accessToken: minted.body.accessToken,
      });
      expect(first.status).toBe(200);
      expect(first.body).toMatchObject({ isNewUser: true, providerId: "google.com", user: { email: "gina@example.org", displayName: "Gina Park" } });
      expect(decodeJwt(first.body.idToken).sign_in_provider).toBe("google.com");

      // The same provider token works a second time, and without the access token, which is
      // optional. The address now has an account, so the sign-in finds it and isNewUser is false.
      const again = await call<Session>(t, `${ID}/signInWithCredential`, { providerId: "google.com", idToken: minted.body.idToken });
      expect(again.body.isNewUser).toBe(false);
      expect(again.body.user.uid).toBe(first.body.user.uid);
      expect((await me(t, again.body.idToken)).status).toBe(200);
    });

    it("joins the account of the same address that signed up with a password", async () => {
      const password = (await call<Session>(t, `${ID}/signUp`, { email: "both@example.org", password: "Correct-horse-1" })).body;
      const minted = await call(t, `${ID}/providerToken`, { providerId: "apple.com", email: "both@example.org" });
      const apple = await call<Session>(t, `${ID}/signInWithCredential`, { providerId: "apple.com", idToken: minted.body.idToken });
      expect(apple.body.user.uid).toBe(password.user.uid);
      // The account is matched by its address, and the new provider is added after the existing
      // one.
      expect(apple.body.user.providers).toEqual(["password", "apple.com"]);
    });

    it("checks Apple's raw nonce against the token's", async () => {
      const minted = await call(t, `${ID}/providerToken`, { providerId: "apple.com", email: "nonce@example.org", rawNonce: "raw-nonce-1" });
      const body = { providerId: "apple.com", idToken: minted.body.idToken };
      expect((await call(t, `${ID}/signInWithCredential`, { ...body, rawNonce: "another" })).body.code).toBe("auth/invalid-credential");
      // Leaving the nonce out must fail like a wrong one, or the check could be skipped by
      // omission. Neither failure uses up the token, so the correct nonce still succeeds
      // afterwards.
      expect((await call(t, `${ID}/signInWithCredential`, body)).body.code).toBe("auth/invalid-credential");
      expect((await call(t, `${ID}/signInWithCredential`, { ...body, rawNonce: "raw-nonce-1" })).status).toBe(200);
    });

    it("refuses tokens it did not mint for that provider", async () => {
      const google = await call(t, `${ID}/providerToken`, { providerId: "google.com", email: "mallory@example.org" });
      const other = await call(t, `${ID}/providerToken`, { providerId: "google.com", email: "other@example.org" });
      const session = (await call<Session>(t, `${ID}/signUp`, { email: "plain@example.org", password: "Correct-horse-1" })).body;
      const [head, payload, signature] = (google.body.idToken as string).split(".");
      const forged = JSON.parse(Buffer.from(payload, "base64url").toString());
      // The payload now names Ann's existing account while the signature still belongs to the old
      // text. Without a signature check this would sign in as her.
      forged.email = "ann@example.org";
      const tampered = [head, Buffer.from(JSON.stringify(forged)).toString("base64url"), signature].join(".");
      // In order: a changed payload, a token for the other provider, an account's own ID token, an
      // access token in place of the ID token, an access token minted for a different address, an
      // empty token and none at all.
      const cases: Array<Record<string, unknown>> = [
        { providerId: "google.com", idToken: tampered },
        { providerId: "apple.com", idToken: google.body.idToken },
        { providerId: "google.com", idToken: session.idToken },
        { providerId: "google.com", idToken: google.body.accessToken },
        { providerId: "google.com", idToken: google.body.idToken, accessToken: other.body.accessToken },
        { providerId: "google.com", idToken: "" },
        { providerId: "google.com" },
      ];
      for (const body of cases) {
        const answer = await call(t, `${ID}/signInWithCredential`, body);
        // The label tells which case failed and is cut to 80 characters, so a long token is not
        // printed whole.
        expect(answer, JSON.stringify(body).slice(0, 80)).toEqual({ status: 400, body: { code: "auth/invalid-credential", message: expect.any(String) } });
      }
      // The provider is the first field of the schema, so an unknown one answers before the token
      // is looked at.
      expect((await call(t, `${ID}/signInWithCredential`, { providerId: "github.com", idToken: google.body.idToken })).body.code).toBe(
        "auth/operation-not-allowed",
      );
      // A provider token is no ID token for the API server.
      expect((await me(t, google.body.idToken)).status).toBe(401);
    });

    it("serves the consent page only to the app's own origins", async () => {
      const origin = `http://localhost:${t.server.webPort}`;
      const ok = await t.api(`/hosted/identity/consent?provider=apple.com&scopes=email%20name&origin=${encodeURIComponent(origin)}&request=abcdef0123456789`);
      expect(ok.status).toBe(200);
      expect(ok.headers.get("x-frame-options")).toBe("DENY");
      const html = await ok.text();
      expect(html).toContain("Sign in with Apple");
      expect(html).toContain('<label for="email">E-mail</label>');
      // The page must contain the origin as a quoted string, so the comparison includes the
      // quotes.
      expect(html).toContain(JSON.stringify(origin));

      const evil = await t.api(`/hosted/identity/consent?provider=google.com&origin=${encodeURIComponent("https://evil.example")}&request=abcdef0123456789`);
      expect(evil.status).toBe(400);
      // The refusal page must not carry the script call that would send a result to the window
      // that opened it.
      expect(await evil.text()).not.toContain("postMessage");
      // The origin is a good one here, so the 400 can only come from the provider.
      const badProvider = await t.api(`/hosted/identity/consent?provider=github.com&origin=${encodeURIComponent(origin)}&request=abcdef0123456789`);
      expect(badProvider.status).toBe(400);
    });
  });

  describe("account deletion and revocation", () => {
    it("refuses every token of a deleted account, the unexpired ones too", async () => {
      const session = (await call<Session>(t, `${ID}/signUp`, { email: "gone@example.org", password: "Correct-horse-1" })).body;
      expect((await me(t, session.idToken)).status).toBe(200);
      expect(await call(t, `${ID}/delete`, { idToken: session.idToken })).toEqual({ status: 200, body: {} });
      const after = await me(t, session.idToken);
      expect(after.status).toBe(401);
      // API routes answer with a detail field, unlike the code and message of the identity
      // endpoints.
      expect(await after.json()).toEqual({ detail: expect.any(String) });
      expect((await call(t, `${ID}/token`, { refreshToken: session.refreshToken })).body.code).toBe("auth/user-token-expired");
      expect((await call(t, `${ID}/signInWithPassword`, { email: "gone@example.org", password: "Correct-horse-1" })).body.code).toBe(
        "auth/invalid-credential",
      );
    });

    it("test hook: revoking ends the sessions, a new sign-in works again", async () => {
      const session = (await call<Session>(t, `${ID}/signUp`, { email: "revoked@example.org", password: "Correct-horse-1" })).body;
      // A refresh may carry an iat ahead of the clock, so the revocation must also reach a token
      // that seems to be issued later than the revocation itself.
      const refreshed = (await call<Session>(t, `${ID}/token`, { refreshToken: session.refreshToken })).body;
      expect((await t.api("/__test__/identity/revoke/", postJson({ email: "revoked@example.org" }))).status).toBe(200);
      expect((await me(t, session.idToken)).status).toBe(401);
      expect((await me(t, refreshed.idToken)).status).toBe(401);
      const again = (await call<Session>(t, `${ID}/signInWithPassword`, { email: "revoked@example.org", password: "Correct-horse-1" })).body;
      // This sign-in can fall in the same second as the revocation, yet its token must pass.
      expect((await me(t, again.idToken)).status).toBe(200);
    });

    it("test hook: the next call of an operation fails with the code given, with or without a message", async () => {
      await t.api("/__test__/identity/fail-next/", postJson({ operation: "sendPasswordReset", code: "auth/user-not-found" }));
      expect(await call(t, `${ID}/sendPasswordReset`, { email: "ann@example.org" })).toEqual({
        status: 400,
        body: { code: "auth/user-not-found", message: "" },
      });
      // The planned failure is used up by one call; this one takes the normal path again. The mail
      // found in the outbox below confirms that it ran to the end.
      expect((await call(t, `${ID}/sendPasswordReset`, { email: "ann@example.org" })).status).toBe(200);
      const outbox = (await (await t.api("/__test__/identity/outbox/")).json()) as { mails: Array<{ to: string; link: string }> };
      expect(outbox.mails.some((m) => m.to === "ann@example.org" && m.link.includes("#oob="))).toBe(true);
    });
  });

  it("keeps every token value out of the log", () => {
    // Guards against passing for nothing: with no tokens collected, the loop below would check
    // nothing.
    expect(issued.size).toBeGreaterThan(20);
    const log = t.logs.join("\n");
    // Proves that requests were being logged, without which the absence of tokens would mean
    // little.
    expect(log).toContain("POST /hosted/identity/v1/signUp 200");
    for (const token of issued) expect(log.includes(token)).toBe(false);
  });
});

describe("identity stand-in across a restart", () => {
  it("keeps its key, so tokens issued before the restart still pass", async () => {
    const first = await startTestServer();
    const dataDir = first.settings.dataDir;
    const session = (await call<Session>(first, `${ID}/signUp`, { email: "stay@example.org", password: "Correct-horse-1" })).body;
    const key = readFileSync(join(dataDir, SIGNING_KEY_FILE), "utf8");
    // Stops the server alone. The harness of the first start is closed at the very end, once the
    // second server has finished with the shared data dir.
    await first.server.close();

    const second = await startTestServer({ dataDir });
    try {
      expect(readFileSync(join(dataDir, SIGNING_KEY_FILE), "utf8")).toBe(key);
      expect((await me(second, session.idToken)).status).toBe(200);
      // Another data dir has another key and trusts none of these tokens.
      const stranger = await startTestServer();
      try {
        // The token is well formed and unexpired, but it was signed with a key this server does
        // not have.
        expect((await me(stranger, session.idToken)).status).toBe(401);
      } finally {
        await stranger.close();
      }
    } finally {
      await second.close();
      await first.close();
    }
  });
});

describe("identity stand-in with short-lived tokens", () => {
  it("refuses an expired ID token with 401 and refreshes it", async () => {
    // A lifetime of one second lets a real expiry happen within the test, without a faked clock.
    const t = await startTestServer({ settingsFile: { identity: { tokenLifetimeSeconds: 1 } } });
    try {
      const session = (await call<Session>(t, `${ID}/signUp`, { email: "brief@example.org", password: "Correct-horse-1" })).body;
      expect(session.expiresIn).toBeLessThanOrEqual(1);
      // Claims count whole seconds. A token issued at 10.0 expires at 11, and the check at 12.1 is
      // more than a second past that.
      await new Promise((resolve) => setTimeout(resolve, 2100));
      const expired = await me(t, session.idToken);
      expect(expired.status).toBe(401);
      // The exact text matters: it is the one the guard gives for expiry, as opposed to the one
      // for an invalid token or a deleted account.
      expect(await expired.json()).toEqual({ detail: "The token has expired." });
      const fresh = (await call<Session>(t, `${ID}/token`, { refreshToken: session.refreshToken })).body;
      // The new token lives for one second as well, so it has to be used straight away.
      expect((await me(t, fresh.idToken)).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});
