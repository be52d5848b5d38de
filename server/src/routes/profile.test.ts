// The own statistics, public profiles with follows, and what an account
// deletion leaves behind, through real HTTP with identities of the stand-in.
import Database from "better-sqlite3";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DATABASE_FILE } from "../db.ts";
import { postJson, startTestServer, type TestServer } from "../testing/harness.ts";
import { call, doc, para, person, scripture, study, type Person } from "../testing/people.ts";

let t: TestServer;
let ann: Person;
let bob: Person;

beforeAll(async () => {
  t = await startTestServer();
  ann = await person(t, "ann@example.com", "Ann", "Lee");
  bob = await person(t, "bob@example.com", "Bob", "Stone");
});
afterAll(() => t.close());

function readDb<T>(fn: (db: Database.Database) => T): T {
  const db = new Database(join(t.settings.dataDir, DATABASE_FILE), { readonly: true });
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

describe("GET /profile/statistics/", () => {
  it("counts the caller's own studies, notes, citations and most cited book, and nobody else's", async () => {
    const cara = await person(t, "cara@example.com", "Cara", "Wells");
    const quote = { type: "blockquote", content: [para("first"), para("second")] };
    const list = { type: "bulletList", content: [{ type: "listItem", content: [para("one")] }, { type: "listItem", content: [para("two")] }] };
    const liked = await study(t, cara, {
      visibility: "PUBLIC",
      content_json: doc({ type: "heading", attrs: { level: 1 }, content: [{ type: "text", text: "Grace" }] }, para("A note"), scripture("Romans", 3, 23), scripture("John", 3, 16)),
    });
    await study(t, cara, { content_json: doc(quote, list, { type: "paragraph" }, scripture("Romans", 5, 8), { type: "scripture" }) });
    await study(t, cara, { content_json: {} });
    await study(t, bob, { visibility: "PUBLIC", content_json: doc(scripture("Psalms", 23, 1), scripture("Psalms", 1, 1), scripture("Psalms", 2, 1)) });
    await call(t, "POST", "/social/follow/", bob, { user_id: cara.id });
    // Likes her studies received count; the like Bob's study got does not.
    for (const who of [bob, ann]) await call(t, "POST", `/sheets/${liked.id}/like/`, who);
    const bobs = await study(t, bob, { visibility: "PUBLIC", content_json: doc(para("Bob's")) });
    await call(t, "POST", `/sheets/${bobs.id}/like/`, cara);
    await call(t, "POST", "/social/follow/", cara, { user_id: ann.id });

    const answer = await call(t, "GET", "/profile/statistics/", cara);
    expect(answer).toEqual({
      status: 200,
      body: {
        total_sheets: 3,
        public_sheets: 1,
        draft_sheets: 2,
        // heading, paragraph, the quote (once), two list items; the empty paragraph is no note
        total_notes: 5,
        // the block without attributes cites Genesis
        total_scriptures: 4,
        total_likes: 2,
        most_referenced_book: "Romans",
        followers_count: 1,
        following_count: 1,
      },
    });
  });

  it.each([
    ["no studies at all", [], null],
    ["a tie between two books goes to the first in alphabetical order", [scripture("Mark", 1, 1), scripture("Acts", 1, 1)], "Acts"],
  ])("%s", async (_label, blocks, book) => {
    const who = await person(t, `stats-${String(book)}@example.com`, "S", "T");
    if (blocks.length) await study(t, who, { content_json: doc(...blocks) });
    const { body } = await call(t, "GET", "/profile/statistics/", who);
    expect(body.most_referenced_book).toBe(book);
    expect(body.total_scriptures).toBe(blocks.length);
  });

  it("needs a token", async () => {
    expect((await call(t, "GET", "/profile/statistics/", null)).status).toBe(401);
  });
});

describe("GET /social/profile/<id>/", () => {
  it("shows the public studies only, the follow counts, and is_following from the viewer's token, never an e-mail", async () => {
    const dan = await person(t, "dan@example.com", "Dan", "Moss");
    const published = await study(t, dan, { title: "Published", visibility: "PUBLIC" });
    await study(t, dan, { title: "Draft" });
    await call(t, "POST", "/social/follow/", ann, { user_id: dan.id });

    const byAnn = await call(t, "GET", `/social/profile/${dan.id}/`, ann);
    expect(byAnn).toEqual({
      status: 200,
      body: {
        id: dan.id,
        username: dan.uid,
        first_name: "Dan",
        last_name: "Moss",
        is_following: true,
        followers_count: 1,
        following_count: 0,
        public_sheets_count: 1,
        sheets: [{ id: published.id, title: "Published", created_at: published.created_at }],
      },
    });
    expect(JSON.stringify(byAnn.body)).not.toContain("dan@example.com");
    expect((await call(t, "GET", `/social/profile/${dan.id}/`, bob)).body.is_following).toBe(false);
    expect((await call(t, "GET", `/social/profile/${dan.id}/`, null)).body.is_following).toBe(false);
    expect((await call(t, "GET", `/social/profile/${dan.id}/`, dan)).body.is_following).toBe(false);
  });

  it.each([
    ["an unknown id", "/social/profile/999999/", 404],
    ["a malformed id", "/social/profile/1abc/", 404],
    ["an id with a leading zero", "/social/profile/01/", 404],
  ])("answers %s with 404 {detail}", async (_label, path, status) => {
    expect(await call(t, "GET", path, null)).toEqual({ status, body: { detail: expect.any(String) } });
  });

  it("refuses to follow oneself and changes no count", async () => {
    expect(await call(t, "POST", "/social/follow/", bob, { user_id: bob.id })).toEqual({ status: 400, body: { detail: "You cannot follow yourself." } });
    expect((await call(t, "GET", `/social/profile/${bob.id}/`, bob)).body.followers_count).toBe(0);
  });
});

describe("DELETE /auth/me/delete/", () => {
  it("removes everything of the user in every table, lowers others' counts, and the old token is refused everywhere", async () => {
    const eve = await person(t, "eve@example.com", "Eve", "Hart");
    const gil = await person(t, "gil@example.com", "Gil", "Ray");
    const gilStudy = await study(t, gil, { visibility: "PUBLIC" });
    const eveStudy = await study(t, eve, { visibility: "PUBLIC", content_json: doc(scripture("John", 1, 1)) });
    await study(t, eve, {});
    const series = (await call(t, "POST", "/series/", eve, { title: "Eve's" })).body;
    await call(t, "POST", `/series/${series.id}/add_sheet/`, eve, { sheet_id: eveStudy.id });
    await call(t, "POST", `/sheets/${gilStudy.id}/like/`, eve);
    await call(t, "POST", `/sheets/${gilStudy.id}/bookmark/`, eve);
    await call(t, "POST", `/sheets/${gilStudy.id}/comments/`, eve, { text: "Fine work" });
    await call(t, "POST", `/sheets/${eveStudy.id}/comments/`, gil, { text: "Thanks" });
    await call(t, "POST", `/sheets/${eveStudy.id}/like/`, gil);
    await call(t, "POST", "/social/follow/", eve, { user_id: gil.id });
    await call(t, "POST", "/social/follow/", gil, { user_id: eve.id });
    await call(t, "POST", "/bible/highlights/bulk_sync/", eve, [{ version_id: "kjv_bbl", bookname: "John", chapter: 1, verse_start: 1, verse_end: 1 }]);
    await call(t, "POST", "/social/register-device/", eve, { fcm_token: "eve-device", device_type: "android" });
    expect((await call(t, "GET", `/social/profile/${gil.id}/`, null)).body.followers_count).toBe(1);
    expect((await call(t, "GET", "/notifications/", gil)).body.count).toBe(4);
    expect((await call(t, "GET", "/notifications/", eve)).body.count).toBe(3);

    expect((await call(t, "DELETE", "/auth/me/delete/", eve)).status).toBe(204);

    for (const [method, path, body] of [
      ["GET", "/auth/me/"],
      ["GET", "/profile/statistics/"],
      ["GET", "/sheets/"],
      ["GET", `/sheets/${gilStudy.id}/`],
      ["GET", "/sheets/public/"],
      ["POST", "/sheets/", { title: "Back again" }],
      ["GET", "/series/"],
      ["GET", "/bible/highlights/"],
      ["GET", `/social/profile/${gil.id}/`],
      ["POST", "/social/follow/", { user_id: gil.id }],
      ["GET", "/notifications/"],
      ["POST", "/notifications/mark-all-read/"],
      ["DELETE", "/auth/me/delete/"],
    ] as Array<[string, string, unknown?]>) {
      expect(await call(t, method, path, eve, body), `${method} ${path}`).toEqual({ status: 401, body: { detail: expect.any(String) } });
    }

    // Every column that names a user, in every table there is.
    const left = readDb((db) => {
      const found: string[] = [];
      for (const table of db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]) {
        for (const col of db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]) {
          if (!/^(user_id|owner_id|follower_id|followee_id|actor_id|recipient_id)$/.test(col)) continue;
          const n = db.prepare(`SELECT COUNT(*) FROM "${table}" WHERE "${col}" = ?`).pluck().get(eve.id) as number;
          if (n) found.push(`${table}.${col}: ${n}`);
        }
      }
      const uidLeft = db.prepare("SELECT COUNT(*) FROM identity_accounts WHERE uid = ?").pluck().get(eve.uid) as number;
      const userLeft = db.prepare("SELECT COUNT(*) FROM users WHERE id = ? OR username = ?").pluck().get(eve.id, eve.uid) as number;
      const sheetsLeft = db.prepare("SELECT COUNT(*) FROM sheets WHERE id = ?").pluck().get(eveStudy.id) as number;
      const membersLeft = db.prepare("SELECT COUNT(*) FROM series_items WHERE series_id = ?").pluck().get(series.id) as number;
      return { found, uidLeft, userLeft, sheetsLeft, membersLeft };
    });
    expect(left).toEqual({ found: [], uidLeft: 0, userLeft: 0, sheetsLeft: 0, membersLeft: 0 });

    const gilProfile = (await call(t, "GET", `/social/profile/${gil.id}/`, gil)).body;
    expect([gilProfile.followers_count, gilProfile.following_count]).toEqual([0, 0]);
    const gilSheet = (await call(t, "GET", `/sheets/${gilStudy.id}/`, gil)).body;
    expect(gilSheet.likes_count).toBe(0);
    expect((await call(t, "GET", `/sheets/${gilStudy.id}/comments/`, gil)).body).toEqual([]);
    expect((await call(t, "GET", "/notifications/", gil)).body.count).toBe(0);
    expect((await call(t, "GET", `/social/profile/${eve.id}/`, null)).status).toBe(404);
    const signIn = await (await t.api("/hosted/identity/v1/signInWithPassword", postJson({ email: eve.email, password: "Correct-horse-1" }))).json();
    expect(signIn.code).toBe("auth/invalid-credential");
    // Asking again for the record with the old token never brings the account back.
    expect((await call(t, "GET", "/auth/me/", eve)).status).toBe(401);
    expect(readDb((db) => db.prepare("SELECT COUNT(*) FROM users WHERE username = ?").pluck().get(eve.uid))).toBe(0);
  });
});
