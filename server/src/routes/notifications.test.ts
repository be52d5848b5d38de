// Notices through real HTTP and the real notification channel: who is told of
// what, with which fields, and that each user reads and marks only their own.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type WebSocket from "ws";
import { notifyRoomActivity } from "../notifications/notices.ts";
import { openChannel, until } from "../testing/channels.ts";
import { startTestServer, type TestServer } from "../testing/harness.ts";
import { call, person, study, type Person } from "../testing/people.ts";

let t: TestServer;
let ann: Person;
let bob: Person;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  t = await startTestServer();
  ann = await person(t, "ann@example.com", "Ann", "Lee");
  bob = await person(t, "bob@example.com", "Bob", "Stone");
});
afterAll(async () => {
  for (const s of sockets) s.close();
  await t.close();
});

const listen = async (who: Person) => (await openChannel(t, `/ws/notifications/?token=${who.token}`, sockets)).frames;

const notices = async (who: Person) => (await call(t, "GET", "/notifications/", who)).body;
const clear = async (...who: Person[]) => {
  for (const p of who) t.server.ctx.db.prepare("DELETE FROM notices WHERE recipient_id = ?").run(p.id);
};

const bobSummary = () => ({ id: bob.id, name: "Bob Stone", username: bob.uid });

describe("notices of what others do", () => {
  it.each([
    ["a like", "SHEET_LIKED", (id: number) => call(t, "POST", `/sheets/${id}/like/`, bob), {}],
    ["a comment", "COMMENT", (id: number) => call(t, "POST", `/sheets/${id}/comments/`, bob, { text: "Well  said,\nfriend" }), { comment_preview: "Well said, friend" }],
    ["a bookmark", "SHEET_BOOKMARKED", (id: number) => call(t, "POST", `/sheets/${id}/bookmark/`, bob), {}],
  ])("%s on the owner's study reaches the owner alone, listed and live", async (_label, kind, act, extra) => {
    await clear(ann, bob);
    const s = await study(t, ann, { title: "On grace", visibility: "PUBLIC" });
    const annFrames = await listen(ann);
    const bobFrames = await listen(bob);
    await act(s.id);
    await until(() => annFrames.length === 1);

    const list = await notices(ann);
    const notice = { id: expect.any(Number), notif_type: kind, is_read: false, actor: bobSummary(), sheet: { id: s.id, title: "On grace" }, created_at: expect.any(String), ...extra };
    expect(list).toEqual({ count: 1, next: null, previous: null, results: [notice] });
    expect(annFrames[0]).toStrictEqual({
      type: "notification",
      data: { ...list.results[0], actor_display_name: "Bob Stone", actor_name: bob.uid, sheet_title: "On grace", sheet_id: s.id },
    });
    expect(bobFrames).toEqual([]);
    expect((await notices(bob)).results).toEqual([]);
  });

  it("a follow tells the followed user, with the follower as actor and no study", async () => {
    await clear(ann);
    const frames = await listen(ann);
    await call(t, "POST", "/social/follow/", bob, { user_id: ann.id });
    await until(() => frames.length === 1);
    expect((await notices(ann)).results).toEqual([{ id: expect.any(Number), notif_type: "NEW_FOLLOWER", is_read: false, actor: bobSummary(), created_at: expect.any(String) }]);
    expect(frames[0].data).not.toHaveProperty("sheet_id");
    await call(t, "POST", "/social/unfollow/", bob, { user_id: ann.id });
  });

  it("nothing reaches a user about what they did themselves", async () => {
    await clear(ann);
    const s = await study(t, ann, { visibility: "PUBLIC" });
    await call(t, "POST", `/sheets/${s.id}/like/`, ann);
    await call(t, "POST", `/sheets/${s.id}/bookmark/`, ann);
    await call(t, "POST", `/sheets/${s.id}/comments/`, ann, { text: "A note to self" });
    await call(t, "POST", "/social/follow/", ann, { user_id: ann.id });
    expect(notifyRoomActivity(t.server.ctx, { kind: "NEW_MESSAGE", roomId: 1, recipientId: ann.id, actorId: ann.id, text: "hi" })).toBeNull();
    expect((await notices(ann)).count).toBe(0);
  });

  it("a like, bookmark or follow undone and done again tells once; every comment tells", async () => {
    await clear(ann);
    const s = await study(t, ann, { visibility: "PUBLIC" });
    for (let i = 0; i < 3; i++) {
      await call(t, "POST", `/sheets/${s.id}/like/`, bob);
      await call(t, "POST", `/sheets/${s.id}/bookmark/`, bob);
      await call(t, "POST", "/social/follow/", bob, { user_id: ann.id });
      await call(t, "POST", "/social/unfollow/", bob, { user_id: ann.id });
    }
    const frames = await listen(ann);
    await Promise.all([1, 2].map((n) => call(t, "POST", `/sheets/${s.id}/comments/`, bob, { text: `Comment ${n}` })));
    await until(() => frames.length === 2);
    const kinds = (await notices(ann)).results.map((n: any) => n.notif_type).sort();
    expect(kinds).toEqual(["COMMENT", "COMMENT", "NEW_FOLLOWER", "SHEET_BOOKMARKED", "SHEET_LIKED"]);
  });

  it("a room invitation or message reaches its recipient through the rooms' function, quoted and cut", async () => {
    await clear(ann);
    const frames = await listen(ann);
    const long = "word ".repeat(60);
    const roomId = Number(
      t.server.ctx.db.prepare("INSERT INTO rooms (title, visibility, created_at) VALUES ('Psalms', 'PUBLIC', ?)").run(new Date().toISOString()).lastInsertRowid,
    );
    const record = notifyRoomActivity(t.server.ctx, { kind: "NEW_MESSAGE", roomId, recipientId: ann.id, actorId: bob.id, text: long });
    await until(() => frames.length === 1);
    expect(record?.message).toHaveLength(140);
    expect(record?.message?.endsWith("…")).toBe(true);
    expect((await notices(ann)).results).toEqual([{ id: record!.id, notif_type: "NEW_MESSAGE", is_read: false, actor: bobSummary(), message: record!.message, created_at: expect.any(String) }]);
    expect(frames[0].data).toMatchObject({ notif_type: "NEW_MESSAGE", actor_name: bob.uid, message: record!.message });
  });
});

describe("reading and marking", () => {
  it("each user marks only their own notices read, and only the unread ones count", async () => {
    await clear(ann, bob);
    const s = await study(t, ann, { visibility: "PUBLIC" });
    const b = await study(t, bob, { visibility: "PUBLIC" });
    await call(t, "POST", `/sheets/${s.id}/comments/`, bob, { text: "one" });
    await call(t, "POST", `/sheets/${s.id}/comments/`, bob, { text: "two" });
    await call(t, "POST", `/sheets/${b.id}/comments/`, ann, { text: "back" });

    expect(await call(t, "POST", "/notifications/mark-all-read/", bob)).toEqual({ status: 200, body: { marked: 1 } });
    expect((await notices(ann)).results.map((n: any) => [n.comment_preview, n.is_read])).toEqual([
      ["two", false],
      ["one", false],
    ]);
    expect(await call(t, "POST", "/notifications/mark-all-read/", ann)).toEqual({ status: 200, body: { marked: 2 } });
    expect((await notices(ann)).results.every((n: any) => n.is_read)).toBe(true);
    expect(await call(t, "POST", "/notifications/mark-all-read/", ann)).toEqual({ status: 200, body: { marked: 0 } });
  });

  it("pages newest first", async () => {
    await clear(ann);
    const s = await study(t, ann, { visibility: "PUBLIC" });
    for (const n of [1, 2, 3]) await call(t, "POST", `/sheets/${s.id}/comments/`, bob, { text: `c${n}` });
    const first = (await call(t, "GET", "/notifications/?page_size=2", ann)).body;
    expect(first.results.map((n: any) => n.comment_preview)).toEqual(["c3", "c2"]);
    expect(first.next).toMatch(/\/notifications\/\?page_size=2&page=2$/);
    expect((await call(t, "GET", "/notifications/?page=2&page_size=2", ann)).body.results.map((n: any) => n.comment_preview)).toEqual(["c1"]);
  });

  it.each([
    ["GET /notifications/ without a token", "GET", "/notifications/", null, 401],
    ["POST mark-all-read without a token", "POST", "/notifications/mark-all-read/", null, 401],
    ["a page that is not a number", "GET", "/notifications/?page=x", "ann", 400],
    ["a page past the end", "GET", "/notifications/?page=99", "ann", 404],
  ])("%s answers %d {detail}", async (_label, method, path, who, status) => {
    expect(await call(t, method, path, who ? ann : null)).toEqual({ status, body: { detail: expect.any(String) } });
  });
});
