/*
 * Drives the account, highlight, follow, search and device endpoints over HTTP against one server
 * started for the whole suite. Ann and Bob are signed up once and shared, so the tests build on
 * one another: the names set under update-profile are what the search tests find, and Ann's two
 * highlights must last into the deletion tests. Requests go through send or json, and some tests
 * also open the server's SQLite file read-only to count rows. Tokens gathered on the way are
 * looked for in the log at the very end, so the tests need to run together and in written order.
 */
import Database from "better-sqlite3";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DATABASE_FILE } from "../db.ts";
import { postJson, startTestServer, type TestServer } from "../testing/harness.ts";

/**
 * Path prefix of the identity endpoints, which are reached through the same t.api as the rest of
 * the API.
 */
const ID = "/hosted/identity/v1";

/**
 * A signed-up user as the tests need it: uid and the two tokens come from the sign-up answer, id
 * from the API record. The follow endpoints and most table checks use the numeric id, while the
 * identity tables are keyed by uid.
 */
interface Person {
  uid: string;
  idToken: string;
  refreshToken: string;
  id: number;
}

/**
 * Filled by person and by the tests that sign up by hand, and read by the log test at the end. A
 * test that obtains a new token has to add it here, or the log is not searched for it.
 */
const issued = new Set<string>();

/**
 * A null token leaves the Authorization header out altogether, which is how the tests act as an
 * anonymous caller; an undefined body leaves out both the body and its content type.
 */
function send(t: TestServer, method: string, path: string, token: string | null, body?: unknown): Promise<Response> {
  const headers: Record<string, string> = {};
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers["Content-Type"] = "application/json";
  // A string goes out unchanged, so that "" or "{first_name" reaches the server as a malformed
  // body. Passing it through JSON.stringify would turn it into a valid JSON string and test
  // something else.
  return t.api(path, { method, headers, body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body) });
}

/**
 * Reads the answer as text first because a reply may have no body, which becomes null here. A
 * non-empty reply that is not JSON makes JSON.parse throw and so fails the calling test.
 */
async function json(t: TestServer, method: string, path: string, token: string | null, body?: unknown): Promise<{ status: number; body: any }> {
  const response = await send(t, method, path, token, body);
  const text = await response.text();
  return { status: response.status, body: text === "" ? null : JSON.parse(text) };
}

/** A new identity with its API record (GET /auth/me/ once). */
async function person(t: TestServer, email: string, displayName?: string): Promise<Person> {
  const session = await (await t.api(`${ID}/signUp`, postJson({ email, password: "Correct-horse-1", displayName }))).json();
  issued.add(session.idToken);
  issued.add(session.refreshToken);
  // This call does more than check the token: it creates the user's API record, and the numeric id
  // is known only from its answer.
  const profile = await json(t, "GET", "/auth/me/", session.idToken);
  expect(profile.status).toBe(200);
  return { uid: session.user.uid, idToken: session.idToken, refreshToken: session.refreshToken, id: profile.body.id };
}

/**
 * Builds a highlight of a single verse, so start and end are equal and a verse of 0 makes both of
 * them 0. The field names are those of the wire format, which lets one object serve as both the
 * request entry and the expected answer.
 */
const highlight = (bookname: string, chapter: number, verse: number, version_id = "kjv_bbl") => ({
  version_id,
  bookname,
  chapter,
  verse_start: verse,
  verse_end: verse,
});

describe("account, social and highlight endpoints", () => {
  let t: TestServer;
  let ann: Person;
  let bob: Person;

  // Runs once, not before each test, so whatever a test changes for Ann or Bob stays in place for
  // the tests after it. The request logging switched on here supplies the lines that the last test
  // searches.
  beforeAll(async () => {
    t = await startTestServer({ logLevel: "info", extraArgs: ["--log-requests"] });
    ann = await person(t, "ann@example.org");
    bob = await person(t, "bob@example.org");
  });
  afterAll(() => t.close());

  describe("GET /auth/me/", () => {
    it("creates the record at the first call of an identity and answers the same one later", async () => {
      // Signs up by hand because person would already make the first GET /auth/me/ call, and that
      // first call is what this test observes.
      const carol = await (await t.api(`${ID}/signUp`, postJson({ email: "carol@example.org", password: "Correct-horse-1" }))).json();
      issued.add(carol.idToken);
      const first = await json(t, "GET", "/auth/me/", carol.idToken);
      // toEqual on the whole body also fails on an extra field. A new record takes the identity's
      // uid as its username and starts with empty names, hence an incomplete profile.
      expect(first).toEqual({
        status: 200,
        body: { id: expect.any(Number), email: "carol@example.org", username: carol.user.uid, first_name: "", last_name: "", is_profile_complete: false },
      });
      const second = await json(t, "GET", "/auth/me/", carol.idToken);
      expect(second.body.id).toBe(first.body.id);
    });

    it("answers no-store", async () => {
      // Uses send because json passes on only the status and body, and the header is what counts
      // here.
      const response = await send(t, "GET", "/auth/me/", ann.idToken);
      expect(response.headers.get("cache-control")).toBe("no-store");
    });

    // The missing header has its own message, while a plain word and a text with the three-part
    // shape of a token get the same one, so the answer does not tell how the token failed.
    it.each([
      ["no header", null, "Authentication credentials were not provided."],
      ["garbage", "garbage", "The token is invalid, or its account no longer exists."],
      ["a three-part non-token", "a.b.c", "The token is invalid, or its account no longer exists."],
    ])("answers 401 {detail} for %s", async (_label, token, detail) => {
      const answer = await json(t, "GET", "/auth/me/", token);
      expect(answer).toEqual({ status: 401, body: { detail } });
    });

    it("answers 401 to a Basic header", async () => {
      // Calls t.api directly, since send can only write a Bearer header.
      const response = await t.api("/auth/me/", { headers: { Authorization: "Basic YTpi" } });
      expect(response.status).toBe(401);
    });
  });

  describe("POST /auth/update-profile/", () => {
    it("sets the names and completes the profile when both are given", async () => {
      // The blanks around the name are trimmed, and leaving last_name out is accepted and keeps it
      // empty. Sending last_name as an empty string is a different case, refused with 400 in the
      // table below.
      const half = await json(t, "POST", "/auth/update-profile/", ann.idToken, { first_name: " Ann " });
      expect(half.body).toMatchObject({ first_name: "Ann", last_name: "", is_profile_complete: false });
      const full = await json(t, "POST", "/auth/update-profile/", ann.idToken, { first_name: "Ann", last_name: "Lee Smith" });
      expect(full).toEqual({
        status: 200,
        body: { id: ann.id, email: "ann@example.org", username: ann.uid, first_name: "Ann", last_name: "Lee Smith", is_profile_complete: true },
      });
      // Reads the profile again, so that the completed state is shown to be stored and not just
      // echoed in the update's answer.
      expect((await json(t, "GET", "/auth/me/", ann.idToken)).body.is_profile_complete).toBe(true);
    });

    it("changes only the caller's record", async () => {
      // Bob's names set here are also needed later, where the search for "bob" expects "Bob
      // Stone". Ann's names come from the test before this one.
      await json(t, "POST", "/auth/update-profile/", bob.idToken, { first_name: "Bob", last_name: "Stone" });
      const annNow = await json(t, "GET", "/auth/me/", ann.idToken);
      expect(annNow.body).toMatchObject({ id: ann.id, first_name: "Ann", last_name: "Lee Smith" });
      const bobNow = await json(t, "GET", "/auth/me/", bob.idToken);
      expect(bobNow.body).toMatchObject({ id: bob.id, first_name: "Bob", last_name: "Stone" });
    });

    // Both names are present in most of these rows with one of them at fault, so the refusal can
    // be tied to that value. The name of 151 characters is refused for its length, and the name of
    // three blanks shows that emptiness is judged after trimming.
    it.each([
      ["no body", undefined],
      ["an empty object", {}],
      ["a list", [{ first_name: "A" }]],
      ["a number as a name", { first_name: 5, last_name: "B" }],
      ["a name too long", { first_name: "x".repeat(151), last_name: "B" }],
      ["a control character", { first_name: "A\u0000", last_name: "B" }],
      ["an empty last name", { first_name: "A", last_name: "" }],
      ["a first name of blanks", { first_name: "   ", last_name: "B" }],
      ["invalid JSON", "{first_name"],
    ])("refuses %s with 400 {detail}", async (_label, body) => {
      // The row without a body holds undefined, which json would send with no content type.
      // Replacing it with "" sends an empty body still labelled as JSON.
      const answer = await json(t, "POST", "/auth/update-profile/", bob.idToken, body ?? "");
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ detail: expect.any(String) });
      expect(answer.body.detail).not.toBe("");
    });

    it("refuses a caller without a token", async () => {
      expect((await json(t, "POST", "/auth/update-profile/", null, { first_name: "X", last_name: "Y" })).status).toBe(401);
    });
  });

  describe("highlights", () => {
    it("keeps each user's list apart", async () => {
      // John stands before Genesis on purpose for the comparison below: toEqual checks array
      // order, so the list must come back in the order sent, not in book order. These two entries
      // stay Ann's list for the rest of the suite.
      const annList = [highlight("John", 3, 16), highlight("Genesis", 1, 1, "kjvlite_bbl")];
      expect(await json(t, "POST", "/bible/highlights/bulk_sync/", ann.idToken, annList)).toEqual({ status: 200, body: { count: 2 } });
      expect(await json(t, "POST", "/bible/highlights/bulk_sync/", bob.idToken, [highlight("Psalms", 23, 1)])).toEqual({
        status: 200,
        body: { count: 1 },
      });
      expect((await json(t, "GET", "/bible/highlights/", ann.idToken)).body).toEqual(annList);
      expect((await json(t, "GET", "/bible/highlights/", bob.idToken)).body).toEqual([highlight("Psalms", 23, 1)]);
    });

    it("replaces the whole list, and an empty array empties it", async () => {
      // Bob's earlier Psalms entry must be gone after this call, since a sync replaces and does
      // not merge. Verse 28 before verse 1 again shows that the sent order is kept.
      await json(t, "POST", "/bible/highlights/bulk_sync/", bob.idToken, [highlight("Romans", 8, 28), highlight("Romans", 8, 1)]);
      expect((await json(t, "GET", "/bible/highlights/", bob.idToken)).body).toEqual([highlight("Romans", 8, 28), highlight("Romans", 8, 1)]);
      await json(t, "POST", "/bible/highlights/bulk_sync/", bob.idToken, []);
      expect((await json(t, "GET", "/bible/highlights/", bob.idToken)).body).toEqual([]);
      // Emptying Bob's list must leave Ann's two entries alone, so the replacement has to be
      // limited to the caller's rows.
      expect((await json(t, "GET", "/bible/highlights/", ann.idToken)).body).toHaveLength(2);
    });

    // Most rows spoil one property of an otherwise well-formed entry; an end of 15 after a start
    // of 16, for example, is refused. The last row sends 10,001 entries whose verses run from 1 to
    // 176 and wrap, so i = 175 gives 176 and i = 176 gives 1. No verse number is out of range
    // there, which leaves the size of the list as the thing tested.
    it.each([
      ["no body", ""],
      ["an object", { highlights: [] }],
      ["a missing field", [{ version_id: "kjv_bbl", bookname: "John", chapter: 3, verse_start: 16 }]],
      ["a text chapter", [{ ...highlight("John", 3, 16), chapter: "3" }]],
      ["a fractional verse", [{ ...highlight("John", 3, 16), verse_start: 1.5 }]],
      ["verse 0", [highlight("John", 3, 0)]],
      ["an end before the start", [{ ...highlight("John", 3, 16), verse_end: 15 }]],
      ["an empty book name", [highlight("", 3, 16)]],
      ["a long version id", [highlight("John", 3, 16, "v".repeat(65))]],
      ["too many entries", Array.from({ length: 10_001 }, (_, i) => highlight("Psalms", 119, 1 + (i % 176)))],
    ])("refuses %s with 400 {detail} and keeps the list", async (_label, body) => {
      const answer = await json(t, "POST", "/bible/highlights/bulk_sync/", ann.idToken, body);
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ detail: expect.any(String) });
      // Still two entries after each refusal, so a bad list must not wipe or partly replace the
      // stored one.
      expect((await json(t, "GET", "/bible/highlights/", ann.idToken)).body).toHaveLength(2);
    });

    it("needs a token", async () => {
      expect((await json(t, "GET", "/bible/highlights/", null)).status).toBe(401);
      expect((await json(t, "POST", "/bible/highlights/bulk_sync/", null, [])).status).toBe(401);
    });
  });

  describe("follows", () => {
    it("follows and unfollows, idempotently", async () => {
      // Opens the database file afresh for each count and closes it even when the query throws.
      // pluck makes get return the bare number instead of a row object.
      const count = () => {
        const db = new Database(join(t.settings.dataDir, DATABASE_FILE), { readonly: true });
        try {
          return db.prepare("SELECT count(*) FROM follows WHERE follower_id = ? AND followee_id = ?").pluck().get(ann.id, bob.id);
        } finally {
          db.close();
        }
      };
      expect(await json(t, "POST", "/social/follow/", ann.idToken, { user_id: bob.id })).toEqual({
        status: 200,
        body: { is_following: true, followers_count: 1 },
      });
      // The second follow sends the id as a numeric string, which is accepted like the number. The
      // follower count stays at 1, and the table count below confirms that no second row was
      // added.
      expect((await json(t, "POST", "/social/follow/", ann.idToken, { user_id: String(bob.id) })).body.followers_count).toBe(1);
      expect(count()).toBe(1);
      expect((await json(t, "POST", "/social/unfollow/", ann.idToken, { user_id: bob.id })).body).toEqual({ is_following: false, followers_count: 0 });
      // Unfollowing someone who is not followed is still a success, so a client may repeat the
      // request.
      expect((await json(t, "POST", "/social/unfollow/", ann.idToken, { user_id: bob.id })).status).toBe(200);
      expect(count()).toBe(0);
    });

    // These rows are built while the tests are being collected, before beforeAll has signed anyone
    // up, so Ann's id cannot be written into them. The -1 in the first row is therefore never
    // sent.
    it.each([
      ["yourself", () => ({ user_id: -1 }), 400],
      ["no user_id", () => ({}), 400],
      ["a text user_id", () => ({ user_id: "bob" }), 400],
      ["a negative user_id", () => ({ user_id: -3 }), 400],
      ["an unknown user", () => ({ user_id: 999_999 }), 404],
    ])("refuses %s", async (label, body, status) => {
      // Ann's real id is put in here, when the test runs and ann is set. The label is what selects
      // this case, so renaming the row means changing this comparison too.
      const payload = label === "yourself" ? { user_id: ann.id } : body();
      const answer = await json(t, "POST", "/social/follow/", ann.idToken, payload);
      expect(answer.status).toBe(status);
      expect(answer.body).toEqual({ detail: expect.any(String) });
    });
  });

  describe("GET /social/users/search/", () => {
    it("answers a bare list without a token", async () => {
      // The query decodes to "lee sm" and has to find "Lee Smith", so case is ignored, a space may
      // be part of the search text and an unfinished word matches. Without a token the body is the
      // array itself, with exactly these five fields.
      const answer = await json(t, "GET", "/social/users/search/?q=lee%20sm", null);
      expect(answer).toEqual({
        status: 200,
        body: [{ id: ann.id, first_name: "Ann", last_name: "Lee Smith", username: ann.uid, name: "Ann Lee Smith" }],
      });
    });

    it("answers {results: [{id, name, username}]} with a token", async () => {
      const answer = await json(t, "GET", "/social/users/search/?q=bob", ann.idToken);
      expect(answer.status).toBe(200);
      // With a token the list is wrapped in results. objectContaining lets an entry carry further
      // fields, unlike the exact comparison in the anonymous case.
      expect(answer.body.results).toEqual([expect.objectContaining({ id: bob.id, name: "Bob Stone", username: bob.uid })]);
    });

    it("treats % and _ as plain characters and an empty query as no hits", async () => {
      // %25 is the URL form of a percent sign. Taken as a LIKE wildcard, % or _ would match the
      // names of Ann and Bob; as plain characters they occur in neither, so the list is empty.
      expect((await json(t, "GET", "/social/users/search/?q=%25", null)).body).toEqual([]);
      expect((await json(t, "GET", "/social/users/search/?q=_", null)).body).toEqual([]);
      expect((await json(t, "GET", "/social/users/search/?q=", null)).body).toEqual([]);
      expect((await json(t, "GET", "/social/users/search/", ann.idToken)).body).toEqual({ results: [] });
    });

    it("refuses a bad token and a query given twice", async () => {
      // The endpoint answers callers who send no token, yet a bad token is refused and not treated
      // as anonymous.
      expect((await json(t, "GET", "/social/users/search/?q=bob", "garbage")).status).toBe(401);
      expect((await json(t, "GET", "/social/users/search/?q=a&q=b", null)).status).toBe(400);
    });
  });

  describe("POST /social/register-device/", () => {
    it("stores the registration and answers JSON", async () => {
      const answer = await json(t, "POST", "/social/register-device/", ann.idToken, { fcm_token: "device-token-1", device_type: "android" });
      expect(answer).toEqual({ status: 200, body: { registered: true, device_type: "android" } });
      // The same device token registered by another account moves to it.
      await json(t, "POST", "/social/register-device/", bob.idToken, { fcm_token: "device-token-1", device_type: "ios" });
      const db = new Database(join(t.settings.dataDir, DATABASE_FILE), { readonly: true });
      try {
        // all() would also return a row left behind for Ann, so a list of exactly one row shows
        // that the registration moved to Bob and took the new device type.
        expect(db.prepare("SELECT user_id, device_type FROM device_registrations WHERE fcm_token = 'device-token-1'").all()).toEqual([
          { user_id: bob.id, device_type: "ios" },
        ]);
      } finally {
        db.close();
      }
    });

    it.each([
      ["no body", ""],
      ["no token field", { device_type: "ios" }],
      ["an unknown device type", { fcm_token: "t", device_type: "web" }],
      ["an empty token", { fcm_token: "", device_type: "ios" }],
    ])("refuses %s with 400 {detail}", async (_label, body) => {
      const answer = await json(t, "POST", "/social/register-device/", ann.idToken, body);
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ detail: expect.any(String) });
    });
  });

  describe("DELETE /auth/me/delete/", () => {
    it("removes the user's records and the identity account; its live token is refused afterwards", async () => {
      // Dora is a separate user because this test destroys the account, and Ann and Bob are still
      // needed. The calls below give her rows in the tables counted later, since a count of 0
      // would prove nothing for a table she never had rows in.
      const dora = await person(t, "dora@example.org");
      await json(t, "POST", "/auth/update-profile/", dora.idToken, { first_name: "Dora", last_name: "Finch" });
      await json(t, "POST", "/bible/highlights/bulk_sync/", dora.idToken, [highlight("John", 1, 1)]);
      await json(t, "POST", "/social/follow/", dora.idToken, { user_id: ann.id });
      // Bob follows Dora as well as Dora following Ann, so the later count covers both columns of
      // follows.
      await json(t, "POST", "/social/follow/", bob.idToken, { user_id: dora.id });
      await json(t, "POST", "/social/register-device/", dora.idToken, { fcm_token: "dora-device", device_type: "ios" });

      const deleted = await send(t, "DELETE", "/auth/me/delete/", dora.idToken);
      expect(deleted.status).toBe(204);

      // A valid identity without a record gets one at its first request, so these calls would
      // bring Dora's record back if her token were still accepted. The tables are counted after
      // the loop and would show that.
      for (const [method, path] of [
        ["GET", "/auth/me/"],
        ["GET", "/bible/highlights/"],
        ["DELETE", "/auth/me/delete/"],
      ]) {
        const answer = await json(t, method, path, dora.idToken);
        // The second argument names the request in the failure message, which otherwise would not
        // tell which round of the loop failed.
        expect(answer, `${method} ${path}`).toEqual({ status: 401, body: { detail: expect.any(String) } });
      }
      const db = new Database(join(t.settings.dataDir, DATABASE_FILE), { readonly: true });
      try {
        const left = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args);
        expect(left("SELECT count(*) FROM users WHERE id = ?", dora.id)).toBe(0);
        expect(left("SELECT count(*) FROM highlights WHERE user_id = ?", dora.id)).toBe(0);
        expect(left("SELECT count(*) FROM follows WHERE follower_id = ? OR followee_id = ?", dora.id, dora.id)).toBe(0);
        expect(left("SELECT count(*) FROM device_registrations WHERE user_id = ?", dora.id)).toBe(0);
        expect(left("SELECT count(*) FROM identity_accounts WHERE uid = ?", dora.uid)).toBe(0);
        expect(left("SELECT count(*) FROM identity_refresh_tokens WHERE uid = ?", dora.uid)).toBe(0);
      } finally {
        db.close();
      }
      // Tries the correct password, so the refusal comes from the account being gone.
      const signIn = await (await t.api(`${ID}/signInWithPassword`, postJson({ email: "dora@example.org", password: "Correct-horse-1" }))).json();
      expect(signIn.code).toBe("auth/invalid-credential");
      expect((await json(t, "GET", "/social/users/search/?q=dora", null)).body).toEqual([]);
      // Others are untouched.
      expect((await json(t, "GET", "/bible/highlights/", ann.idToken)).body).toHaveLength(2);
    });

    // Deletes from the identity side, with the token in the body and no Authorization header. The
    // user's API data must go as well, although no API endpoint was asked to delete it.
    it("removes the same data when the identity account is deleted through the stand-in's own endpoint", async () => {
      const eli = await person(t, "eli@example.org");
      await json(t, "POST", "/auth/update-profile/", eli.idToken, { first_name: "Eli", last_name: "Moss" });
      const own = await json(t, "POST", "/sheets/", eli.idToken, { title: "Eli's study", description: "", visibility: "PUBLIC", content_json: {}, content_text: "" });
      const anns = await json(t, "POST", "/sheets/", ann.idToken, { title: "Ann's study", description: "", visibility: "PUBLIC", content_json: {}, content_text: "" });
      // The 201 matters: without proof that the comment was stored, its absence after the deletion
      // would mean nothing.
      expect((await json(t, "POST", `/sheets/${anns.body.id}/comments/`, eli.idToken, { text: "Eli was here" })).status).toBe(201);
      await json(t, "POST", "/social/follow/", eli.idToken, { user_id: ann.id });

      expect((await json(t, "POST", `${ID}/delete`, null, { idToken: eli.idToken })).status).toBe(200);

      expect((await json(t, "GET", `/sheets/${own.body.id}/`, null)).status).toBe(404);
      expect((await json(t, "GET", `/social/profile/${eli.id}/`, ann.idToken)).status).toBe(404);
      // Ann's sheet belongs to someone else and stays, but Eli's comment on it must go. Searching
      // the whole answer as text finds the comment wherever it might sit in the body.
      expect(JSON.stringify((await json(t, "GET", `/sheets/${anns.body.id}/comments/`, ann.idToken)).body)).not.toContain("Eli was here");
      expect((await json(t, "GET", "/social/users/search/?q=eli", null)).body).toEqual([]);
      const db = new Database(join(t.settings.dataDir, DATABASE_FILE), { readonly: true });
      try {
        expect(db.prepare("SELECT count(*) FROM users WHERE id = ?").pluck().get(eli.id)).toBe(0);
      } finally {
        db.close();
      }
    });

    it("a valid identity without a record yet gets one at its first request, whichever endpoint it reaches first", async () => {
      // At a first sign-in the page asks for its highlights beside GET /auth/me/;
      // the one that arrives first must not be refused and sign the user out.
      const fresh = await (await t.api(`${ID}/signUp`, postJson({ email: "fresh@example.org", password: "Correct-horse-1" }))).json();
      issued.add(fresh.idToken);
      // The highlights request comes first on purpose, so the record has to be created here and
      // not by GET /auth/me/.
      expect((await json(t, "GET", "/bible/highlights/", fresh.idToken)).status).toBe(200);
      const me = await json(t, "GET", "/auth/me/", fresh.idToken);
      expect(me.status).toBe(200);
      const db = new Database(join(t.settings.dataDir, DATABASE_FILE), { readonly: true });
      try {
        // The username of a new record is the identity's uid, so this counts the records of this
        // one identity. Exactly 1 shows that the second request found the existing record and did
        // not add another.
        expect(db.prepare("SELECT count(*) FROM users WHERE username = ?").pluck().get(fresh.user.uid)).toBe(1);
      } finally {
        db.close();
      }
    });
  });

  it("keeps every token value out of the log", () => {
    const log = t.logs.join("\n");
    // Proves first that requests were logged at all, because a search through an empty log would
    // pass without testing anything.
    expect(log).toContain("GET /auth/me/ 200");
    // Guards against a nearly empty set. Ann and Bob account for four tokens, so this passes only
    // when tests that sign up further users have run before it.
    expect(issued.size).toBeGreaterThan(5);
    // Comparing a boolean keeps the token and the log text out of the failure message, which
    // toContain would print.
    for (const token of issued) expect(log.includes(token)).toBe(false);
  });
});
