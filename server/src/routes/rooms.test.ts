// Rooms and direct chats through real HTTP with real identities: who may do
// what by role, direct chats for two, unread marks and message notices,
// invitations, roles, events, and what an account deletion leaves behind.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type WebSocket from "ws";
import { onMembershipChange, type MembershipChange } from "../rooms/access.ts";
import { openChannel } from "../testing/channels.ts";
import { startTestServer, type TestServer } from "../testing/harness.ts";
import { call, person, study, type Person } from "../testing/people.ts";

/**
 * One server and one database serve the whole run, and rooms pile up in it. Tests therefore look
 * for their own room's id in a list, or use a fresh person, instead of expecting a list to be
 * otherwise empty.
 */
let t: TestServer;
let ann: Person; // creates the rooms: their admin
let bob: Person; // a member
let cat: Person; // signed in, in no room
let dan: Person; // invited to the rooms
let fay: Person; // a second member, the target of member operations
let eve: Person; // someone to add
/**
 * Handed to openChannel by the message tests and closed before the server is.
 */
const sockets: WebSocket[] = [];

beforeAll(async () => {
  t = await startTestServer();
  ann = await person(t, "ann@example.com", "Ann", "Lee");
  bob = await person(t, "bob@example.com", "Bob", "Stone");
  cat = await person(t, "cat@example.com", "Cat", "Moss");
  dan = await person(t, "dan@example.com", "Dan", "Ford");
  fay = await person(t, "fay@example.com", "Fay", "Hill");
  eve = await person(t, "eve@example.com", "Eve", "Park");
});
afterAll(async () => {
  for (const s of sockets) s.close();
  await t.close();
});

const ok = (status: number) => status >= 200 && status < 300;

/**
 * The owner becomes the room's admin and first member. Given fields override the defaults, so a
 * test names just what matters to it.
 */
async function newRoom(owner: Person, fields: Record<string, unknown> = {}): Promise<any> {
  const res = await call(t, "POST", "/rooms/", owner, { title: "Romans", visibility: "PUBLIC", ...fields });
  expect(res.status).toBe(201);
  return res.body;
}

/**
 * Takes two calls: creating the chat leaves its maker alone in it, and add_member then brings in
 * the other person. Unlike in a room, no invitation has to be accepted; tests read a member_count
 * of 2 right after this.
 */
async function newChat(a: Person, b: Person): Promise<any> {
  const res = await call(t, "POST", "/rooms/", a, { title: "DM: B", description: "Direct message with B", visibility: "PRIVATE", is_direct_message: true, max_members: 2 });
  expect(res.status).toBe(201);
  expect((await call(t, "POST", `/rooms/${res.body.id}/add_member/`, a, { user_id: b.id })).status).toBe(200);
  return res.body;
}

/** Invites `who` to a room of ann's and answers the invitation's id. */
async function invite(roomId: number, who: Person): Promise<number> {
  const res = await call(t, "POST", `/rooms/${roomId}/add_member/`, ann, { user_id: who.id });
  expect(res.status).toBe(200);
  // In a room that is not a direct chat, add_member creates an invitation; membership begins when
  // the invitee accepts it.
  expect(res.body.status).toBe("invited");
  return res.body.invite.id;
}

/**
 * Going through an invitation works for public and private rooms alike, so the fixture can use one
 * path for both.
 */
async function bringIn(roomId: number, who: Person): Promise<void> {
  const id = await invite(roomId, who);
  expect((await call(t, "POST", `/rooms/invites/${id}/accept/`, who)).status).toBe(200);
}

async function list(who: Person, query: string): Promise<any[]> {
  const res = await call(t, "GET", `/rooms/${query}`, who);
  expect(res.status).toBe(200);
  // The own lists come in a single page; a next link here would mean that a test searching the
  // results could miss its room.
  expect(res.body.next).toBeNull();
  return res.body.results;
}

/**
 * Newest first: tests rely on that when they read entry 0 or compare the order of two messages.
 */
async function notices(who: Person): Promise<any[]> {
  return (await call(t, "GET", "/notifications/", who)).body.results;
}

/** Every row of every room table and of the notices, to show that a refusal changed nothing. */
function snapshot(): unknown {
  const { db } = t.server.ctx;
  // Ordering by id makes two snapshots comparable row by row. A changed mark, count or preview
  // shows up as well as an added or missing row.
  return ["rooms", "room_memberships", "room_invites", "room_events", "notices"].map((table) => db.prepare(`SELECT * FROM ${table} ORDER BY id`).all());
}

/**
 * Counts the rows that still point at a user in any part: as member, as either side of an
 * invitation, as recipient or actor of a room notice, or as creator of a room or event.
 */
function rowsOf(userId: number): Record<string, number> {
  const { db } = t.server.ctx;
  // Every query below has two placeholders for the same user, so the id is bound twice.
  const count = (sql: string) => db.prepare(sql).pluck().get(userId, userId) as number;
  return {
    memberships: count("SELECT COUNT(*) FROM room_memberships WHERE user_id = ? OR user_id = ?"),
    invites: count("SELECT COUNT(*) FROM room_invites WHERE invitee_id = ? OR inviter_id = ?"),
    notices: count("SELECT COUNT(*) FROM notices WHERE room_id IS NOT NULL AND (recipient_id = ? OR actor_id = ?)"),
    created: count("SELECT (SELECT COUNT(*) FROM rooms WHERE created_by = ?) + (SELECT COUNT(*) FROM room_events WHERE created_by = ?)"),
  };
}

describe("every room endpoint by role", () => {
  type Role = "admin" | "member" | "outsider" | "invitee" | "anon";
  // The order is fixed: the position of a role here is the index of its status in each endpoint's
  // PUBLIC and PRIVATE arrays.
  const ROLES: Role[] = ["admin", "member", "outsider", "invitee", "anon"];
  interface Fixture {
    room: any;
    eventId: number;
    inviteId: number;
  }
  interface Endpoint {
    name: string;
    method: string;
    /**
     * A function, because the room, event and invitation ids exist only after the case has built
     * its fixture.
     */
    path: (f: Fixture) => string;
    /**
     * Also a function: the table is built while tests are being collected, before beforeAll has
     * assigned eve and fay, so reading their ids any earlier would fail.
     */
    body?: () => unknown;
    /** The allowed answer or the refusal, in the order of ROLES, for a PUBLIC and a PRIVATE room. */
    PUBLIC: number[];
    /**
     * A private room hides itself from non-members: where a public one answers 403, an outsider
     * gets 404 here. An invitee who tries to join gets 403 instead, since the invitation has
     * already told them of the room. Without a sign-in, reads give 404 and the other calls 401.
     */
    PRIVATE: number[];
  }
  const r = (f: Fixture, rest = "") => `/rooms/${f.room.id}/${rest}`;
  // A second join by the admin or a member counts as success, not as a conflict. The two
  // invitation endpoints look alike for both visibilities, because there the answer depends on
  // whose invitation it is: for anyone signed in but the invitee it is 404.
  const ENDPOINTS: Endpoint[] = [
    { name: "GET room", method: "GET", path: (f) => r(f), PUBLIC: [200, 200, 200, 200, 200], PRIVATE: [200, 200, 404, 404, 404] },
    { name: "join", method: "POST", path: (f) => r(f, "join/"), PUBLIC: [200, 200, 200, 200, 401], PRIVATE: [200, 200, 404, 403, 401] },
    // the admin is the last admin of a room with members: it hands over first
    { name: "leave", method: "POST", path: (f) => r(f, "leave/"), PUBLIC: [409, 200, 403, 403, 401], PRIVATE: [409, 200, 404, 404, 401] },
    { name: "mark_read", method: "POST", path: (f) => r(f, "mark_read/"), PUBLIC: [200, 200, 403, 403, 401], PRIVATE: [200, 200, 404, 404, 401] },
    { name: "mute", method: "POST", path: (f) => r(f, "mute/"), PUBLIC: [200, 200, 403, 403, 401], PRIVATE: [200, 200, 404, 404, 401] },
    { name: "archive", method: "POST", path: (f) => r(f, "archive/"), PUBLIC: [200, 200, 403, 403, 401], PRIVATE: [200, 200, 404, 404, 401] },
    {
      name: "message_sent",
      method: "POST",
      path: (f) => r(f, "message_sent/"),
      body: () => ({ preview: "Hello", sender_name: "x" }),
      PUBLIC: [200, 200, 403, 403, 401],
      PRIVATE: [200, 200, 404, 404, 401],
    },
    {
      name: "add_member",
      method: "POST",
      path: (f) => r(f, "add_member/"),
      // eve has no tie to the fixture's room, so the admin's call is a first invitation.
      body: () => ({ user_id: eve.id }),
      PUBLIC: [200, 403, 403, 403, 401],
      PRIVATE: [200, 403, 404, 404, 401],
    },
    ...(["remove_member", "promote_admin", "transfer_admin"] as const).map(
      (action): Endpoint => ({
        name: action,
        method: "POST",
        path: (f) => r(f, `${action}/`),
        // The target is fay, a plain member who is none of the callers, so the outcome depends on
        // the caller's role and not on someone acting on themselves.
        body: () => ({ user_id: fay.id }),
        PUBLIC: [200, 403, 403, 403, 401],
        PRIVATE: [200, 403, 404, 404, 401],
      }),
    ),
    { name: "GET events", method: "GET", path: (f) => r(f, "events/?upcoming=true"), PUBLIC: [200, 200, 200, 200, 200], PRIVATE: [200, 200, 404, 404, 404] },
    {
      name: "schedule event",
      method: "POST",
      path: (f) => r(f, "events/"),
      // A date far ahead keeps the event in the future whenever the tests run.
      body: () => ({ title: "Romans 8", scheduled_at: "2099-05-01T18:00:00.000Z" }),
      PUBLIC: [201, 403, 403, 403, 401],
      PRIVATE: [201, 403, 404, 404, 401],
    },
    { name: "cancel event", method: "DELETE", path: (f) => r(f, `events/${f.eventId}/`), PUBLIC: [204, 403, 403, 403, 401], PRIVATE: [204, 403, 404, 404, 401] },
    { name: "accept invite", method: "POST", path: (f) => `/rooms/invites/${f.inviteId}/accept/`, PUBLIC: [404, 404, 404, 200, 401], PRIVATE: [404, 404, 404, 200, 401] },
    { name: "decline invite", method: "POST", path: (f) => `/rooms/invites/${f.inviteId}/decline/`, PUBLIC: [404, 404, 404, 200, 401], PRIVATE: [404, 404, 404, 200, 401] },
  ];

  // Builds a fresh room for every case, since a successful call such as leave or cancel would
  // spoil it for the next. Afterwards ann is admin, bob and fay are members, dan holds a pending
  // invitation, one event is scheduled, and cat has no connection to the room.
  async function fixture(visibility: "PUBLIC" | "PRIVATE"): Promise<Fixture> {
    const room = await newRoom(ann, { visibility, title: `${visibility} room` });
    await bringIn(room.id, bob);
    await bringIn(room.id, fay);
    const inviteId = await invite(room.id, dan);
    const event = await call(t, "POST", `/rooms/${room.id}/events/`, ann, { title: "Opening", scheduled_at: "2099-01-01T10:00:00.000Z" });
    return { room, eventId: event.body.id, inviteId };
  }

  // Two visibilities, 16 endpoints and 5 roles make 160 cases. The expected status is found by
  // position: for leave in a PRIVATE room as invitee, i is 3 and the array [409, 200, 404, 404,
  // 401] gives 404.
  const cases = (["PUBLIC", "PRIVATE"] as const).flatMap((visibility) =>
    ENDPOINTS.flatMap((e) => ROLES.map((role, i) => ({ visibility, endpoint: e, role, expected: e[visibility][i] }))),
  );

  // The first four values of a row fill the placeholders of the title; the whole case comes last,
  // for the body of the test.
  it.each(cases.map((c) => [c.visibility, c.endpoint.name, c.role, c.expected, c] as const))("%s room, %s as %s: %i", async (_v, _n, role, expected, c) => {
    const f = await fixture(c.visibility);
    // Looked up inside the test, when the people have been signed up. The null for anon sends the
    // request without a sign-in.
    const who = { admin: ann, member: bob, outsider: cat, invitee: dan, anon: null }[role];
    // Taken after the fixture is complete, so the comparison below covers the effect of the one
    // call alone.
    const before = snapshot();
    const res = await call(t, c.endpoint.method, c.endpoint.path(f), who, c.endpoint.body?.());
    expect(res.status).toBe(expected);
    if (expected === 204) expect(res.body).toBeNull();
    else if (c.endpoint.method === "POST" || ok(expected)) expect(typeof res.body).toBe("object");
    // A refusal has to explain itself in detail and leave the room tables and notices as they
    // were; an endpoint that writes first and checks the role afterwards would fail here.
    if (!ok(expected)) {
      expect(typeof res.body.detail).toBe("string");
      expect(snapshot()).toEqual(before);
    }
  });
});

describe("direct chats", () => {
  it("are listed for both people under is_direct_message=true and for neither under false; a third is refused and cannot add itself", async () => {
    const chat = await newChat(ann, bob);
    for (const who of [ann, bob]) {
      const chats = await list(who, "?is_direct_message=true");
      const entry = chats.find((c) => c.id === chat.id);
      expect(entry).toMatchObject({ is_direct_message: true, visibility: "PRIVATE", member_count: 2, is_member: true });
      // Usernames hold the uid. Both sides are sorted because the order of members is not the
      // point here.
      expect(entry.members.map((m: any) => m.user_details.username).sort()).toEqual([ann.uid, bob.uid].sort());
      expect((await list(who, "?is_direct_message=false")).some((c) => c.id === chat.id)).toBe(false);
    }
    const before = snapshot();
    for (const [method, path, body] of [
      ["GET", `/rooms/${chat.id}/`, undefined],
      ["POST", `/rooms/${chat.id}/join/`, undefined],
      ["POST", `/rooms/${chat.id}/add_member/`, { user_id: cat.id }],
      ["POST", `/rooms/${chat.id}/message_sent/`, { preview: "let me in" }],
      ["GET", `/rooms/${chat.id}/events/`, undefined],
    ] as const) {
      // For someone outside, the chat does not seem to exist: even join answers 404, not 403. The
      // second argument of expect names the failing call, since five share this line.
      expect((await call(t, method, path, cat, body)).status, `${method} ${path}`).toBe(404);
    }
    // even its admin cannot make it a chat of three
    const third = await call(t, "POST", `/rooms/${chat.id}/add_member/`, ann, { user_id: cat.id });
    // Here the caller is allowed to add people, so the refusal is a conflict with the chat's size
    // and not a 403 or 404.
    expect(third.status).toBe(409);
    expect(third.body.detail).toMatch(/at most 2/);
    expect(snapshot()).toEqual(before);
    expect((await list(cat, "?is_direct_message=true")).some((c) => c.id === chat.id)).toBe(false);
    expect((await call(t, "GET", "/rooms/public/", null)).body.results.some((c: any) => c.id === chat.id)).toBe(false);
  });

  it("is always private and for two, whatever the body says", async () => {
    for (const body of [
      { title: "DM: x", visibility: "PUBLIC", is_direct_message: true },
      { title: "DM: x", visibility: "PRIVATE", is_direct_message: true, max_members: 5 },
    ]) {
      const res = await call(t, "POST", "/rooms/", ann, body);
      // A contradictory body is refused as a whole, not quietly turned into a private chat for
      // two.
      expect(res.status).toBe(400);
      expect(res.body.detail).toMatch(/direct chat/);
    }
  });

  it("an archived chat stays in the chats list with its flag; an archived room moves to archived=true", async () => {
    const chat = await newChat(ann, bob);
    const room = await newRoom(ann, { title: "Psalms" });
    // The archive call is a toggle: this first one answers true, and the same call on the room
    // further down answers false and brings it back to the normal list.
    for (const id of [chat.id, room.id]) expect((await call(t, "POST", `/rooms/${id}/archive/`, ann)).body).toEqual({ is_archived: true });
    const chats = await list(ann, "?is_direct_message=true");
    expect(chats.find((c) => c.id === chat.id)?.my_membership).toEqual({ id: expect.any(Number), is_muted: false, is_archived: true });
    // Archiving treats the two kinds differently: the chat above stayed in its list with a flag,
    // while the room leaves the default list and has to be asked for with archived=true.
    expect((await list(ann, "?is_direct_message=false")).some((c) => c.id === room.id)).toBe(false);
    expect((await list(ann, "?is_direct_message=false&archived=true")).map((c) => c.id)).toContain(room.id);
    // the other member's own mark is theirs alone
    expect((await list(bob, "?is_direct_message=true")).find((c) => c.id === chat.id)?.my_membership.is_archived).toBe(false);
    expect((await call(t, "POST", `/rooms/${room.id}/archive/`, ann)).body).toEqual({ is_archived: false });
    expect((await list(ann, "?is_direct_message=false")).map((c) => c.id)).toContain(room.id);
  });

  it("leaving a chat hands it to the other person, and the last one out deletes it", async () => {
    const chat = await newChat(ann, bob);
    // ann is the chat's only admin and may still leave, where a room with other members would
    // answer 409. The chat passes to bob instead.
    expect((await call(t, "POST", `/rooms/${chat.id}/leave/`, ann)).body).toEqual({ left: true, room_deleted: false });
    const mine = (await list(bob, "?is_direct_message=true")).find((c) => c.id === chat.id);
    expect(mine).toMatchObject({ user_role: "ADMIN", member_count: 1 });
    // Once nobody is left, the chat itself is deleted, so the next read is a 404 even for a former
    // member.
    expect((await call(t, "POST", `/rooms/${chat.id}/leave/`, bob)).body).toEqual({ left: true, room_deleted: true });
    expect((await call(t, "GET", `/rooms/${chat.id}/`, bob)).status).toBe(404);
  });
});

describe("messages: unread marks and notices", () => {
  // Returns the array that the open socket keeps filling, so a test can go on making calls and
  // count the frames at the end.
  const listen = async (who: Person) => (await openChannel(t, `/ws/notifications/?token=${who.token}`, sockets)).frames;

  // Deletes straight from the table, so message notices from earlier tests do not count towards
  // the exact lists compared here.
  async function clearNotices(...who: Person[]) {
    for (const p of who) t.server.ctx.db.prepare("DELETE FROM notices WHERE recipient_id = ?").run(p.id);
  }

  it("ten messages give the other member one unread mark and one notice quoting the last; mark_read clears both", async () => {
    await clearNotices(bob);
    const chat = await newChat(ann, bob);
    const frames = await listen(bob);
    for (let i = 1; i <= 10; i++) {
      // The body claims to come from Mallory; the listing below must show the sender's recorded
      // name instead.
      const sent = await call(t, "POST", `/rooms/${chat.id}/message_sent/`, ann, { preview: `Message ${i}`, sender_name: "Mallory" });
      expect(sent.status).toBe(200);
    }
    const entry = (await list(bob, "?is_direct_message=true")).find((c) => c.id === chat.id);
    // the sender's name is the server's own record of the sender, not the body's
    expect(entry).toMatchObject({ has_unread: true, last_message_preview: "Message 10", last_message_sender: "Ann Lee" });
    // Sending does not make the room unread for the sender.
    expect((await list(ann, "?is_direct_message=true")).find((c) => c.id === chat.id)?.has_unread).toBe(false);
    const mine = (await notices(bob)).filter((n) => n.notif_type === "NEW_MESSAGE");
    // Ten messages leave a single unread notice that was rewritten each time: its text is the last
    // preview, Message 10.
    expect(mine).toEqual([expect.objectContaining({ is_read: false, message: "Message 10", actor: expect.objectContaining({ id: ann.id }) })]);
    // One frame for ten messages: the first created the notice and announced it, and the nine that
    // merely refreshed it were not pushed.
    expect(frames.filter((f) => f.data.notif_type === "NEW_MESSAGE")).toHaveLength(1);

    expect((await call(t, "POST", `/rooms/${chat.id}/mark_read/`, bob)).status).toBe(200);
    expect((await list(bob, "?is_direct_message=true")).find((c) => c.id === chat.id)?.has_unread).toBe(false);
    // Reading the room also marks its notice as read; the row stays in the list.
    expect((await notices(bob)).filter((n) => n.notif_type === "NEW_MESSAGE").map((n) => n.is_read)).toEqual([true]);
    // the next message after reading starts a new notice
    await call(t, "POST", `/rooms/${chat.id}/message_sent/`, ann, { preview: "Message 11" });
    // A notice is refreshed only while it is unread. Message 10 was read, so Message 11 gets a row
    // of its own and the old one keeps its text.
    expect((await notices(bob)).filter((n) => n.notif_type === "NEW_MESSAGE").map((n) => [n.message, n.is_read])).toEqual([
      ["Message 11", false],
      ["Message 10", true],
    ]);
  });

  it("a muted member gets no notice but still sees the room unread", async () => {
    await clearNotices(bob);
    const chat = await newChat(ann, bob);
    expect((await call(t, "POST", `/rooms/${chat.id}/mute/`, bob)).body).toEqual({ is_muted: true });
    for (let i = 0; i < 3; i++) await call(t, "POST", `/rooms/${chat.id}/message_sent/`, ann, { preview: "hush" });
    // Muting silences the notice and nothing else: the unread mark on the next line is still set.
    expect((await notices(bob)).filter((n) => n.notif_type === "NEW_MESSAGE")).toEqual([]);
    expect((await list(bob, "?is_direct_message=true")).find((c) => c.id === chat.id)?.has_unread).toBe(true);
  });

  it("the preview is cut to 200 characters and the name falls back to the e-mail's name", async () => {
    // Signed up without a first or last name, so the sender's name has to come from the part of
    // the address before the @.
    const nameless = await person(t, "quiet.reader@example.com");
    const room = await newRoom(nameless, { title: "Quiet" });
    const long = "x".repeat(300);
    const sent = await call(t, "POST", `/rooms/${room.id}/message_sent/`, nameless, { preview: long, sender_name: "Someone else" });
    // Of the 300 characters 200 are kept. The name sent in the body is ignored here too, although
    // the account has none of its own.
    expect(sent.body).toMatchObject({ last_message_preview: "x".repeat(200), last_message_sender: "quiet.reader" });
    // An emoji across the 200th unit is left out whole, never halved.
    const emoji = await call(t, "POST", `/rooms/${room.id}/message_sent/`, nameless, { preview: "y".repeat(199) + "🙏🙏" });
    // The first emoji takes two UTF-16 units, numbers 200 and 201. A plain cut at 200 would keep
    // half of it, so the preview ends after the 199 letters.
    expect(emoji.body.last_message_preview).toBe("y".repeat(199));
    // A missing body, a preview that is not a string, a body that is not an object, and a body
    // without a preview: none of them falls back to an empty preview.
    for (const body of [undefined, { preview: 5 }, "not json", { sender_name: "x" }]) {
      const res = await call(t, "POST", `/rooms/${room.id}/message_sent/`, nameless, body);
      expect(res.status, JSON.stringify(body)).toBe(400);
    }
  });
});

describe("joining, invitations and roles", () => {
  it("a member joining again gets the same membership; a private room needs an accepted invitation", async () => {
    const open = await newRoom(ann);
    const first = await call(t, "POST", `/rooms/${open.id}/join/`, cat);
    const again = await call(t, "POST", `/rooms/${open.id}/join/`, cat);
    expect(first.body).toEqual({ membership: { id: expect.any(Number), is_muted: false, is_archived: false } });
    // The same membership id comes back, so the second join found the existing row and did not
    // replace it.
    expect(again.body).toEqual(first.body);
    // Two are ann and cat; joining twice did not count cat twice.
    expect((await call(t, "GET", `/rooms/${open.id}/`, null)).body.member_count).toBe(2);

    const closed = await newRoom(ann, { visibility: "PRIVATE" });
    const inviteId = await invite(closed.id, cat);
    // A pending invitation is not yet a key: joining is refused until it has been accepted.
    expect((await call(t, "POST", `/rooms/${closed.id}/join/`, cat)).status).toBe(403);
    const accepted = await call(t, "POST", `/rooms/invites/${inviteId}/accept/`, cat);
    expect(accepted.body).toMatchObject({ status: "ACCEPTED", membership: { id: expect.any(Number) } });
    expect((await call(t, "POST", `/rooms/${closed.id}/leave/`, cat)).status).toBe(200);
    // an accepted invitation lets the person back in
    expect((await call(t, "POST", `/rooms/${closed.id}/join/`, cat)).status).toBe(200);

    // The limit includes the admin: with max_members 2, ann and bob fill the room and cat is the
    // one too many.
    const small = await newRoom(ann, { max_members: 2 });
    expect((await call(t, "POST", `/rooms/${small.id}/join/`, bob)).status).toBe(200);
    const before = snapshot();
    const full = await call(t, "POST", `/rooms/${small.id}/join/`, cat);
    expect(full).toEqual({ status: 409, body: { detail: "This room is full." } });
    // The refused join left no membership behind, so a full room does not grow past its limit.
    expect(snapshot()).toEqual(before);
  });

  it("an invitation waits as PENDING, tells the invitee once, and is answered only once each way", async () => {
    const room = await newRoom(ann, { visibility: "PRIVATE", title: "Elders" });
    // Earlier tests have sent dan invitations as well, so the notices are measured as a difference
    // and not as an absolute count.
    const noticeCount = async () => (await call(t, "GET", "/notifications/", dan)).body.count as number;
    const before = await noticeCount();
    const id = await invite(room.id, dan);
    // Inviting someone whose invitation is still pending returns the same one, and the difference
    // of 1 below shows that it sends no second notice.
    expect(await invite(room.id, dan)).toBe(id);
    const waiting = (await call(t, "GET", "/rooms/invites/", dan)).body.results.find((i: any) => i.id === id);
    expect(waiting).toMatchObject({ status: "PENDING", room_details: { title: "Elders" }, inviter_details: { name: "Ann Lee", username: ann.uid } });
    expect((await noticeCount()) - before).toBe(1);
    expect((await notices(dan))[0]).toMatchObject({ notif_type: "ROOM_INVITE", message: 'invited you to join "Elders"' });
    expect((await call(t, "GET", "/rooms/invites/", cat)).body.results.some((i: any) => i.id === id)).toBe(false);

    expect((await call(t, "POST", `/rooms/invites/${id}/decline/`, dan)).body).toMatchObject({ status: "DECLINED" });
    // An invitation can be answered once. After the decline it still exists, so accepting it is a
    // conflict (409) and not a 404.
    expect((await call(t, "POST", `/rooms/invites/${id}/accept/`, dan)).status).toBe(409);
    expect((await call(t, "GET", "/rooms/invites/", dan)).body.results.some((i: any) => i.id === id)).toBe(false);
    // A declined invitation gives no sight of the private room.
    expect((await call(t, "GET", `/rooms/${room.id}/`, dan)).status).toBe(404);
  });

  it("the last admin hands over before leaving; transfer and promote are an admin's, to a member", async () => {
    const room = await newRoom(ann);
    await call(t, "POST", `/rooms/${room.id}/join/`, bob);
    // With bob in the room, leaving would strand it without an admin, so ann has to hand over
    // first.
    expect((await call(t, "POST", `/rooms/${room.id}/leave/`, ann)).status).toBe(409);
    // The refusals differ by cause: the target must be a member (404), must not be the caller
    // (400), and the caller must be an admin (403). Removing oneself is a 400 too; leave is the
    // call for that.
    expect((await call(t, "POST", `/rooms/${room.id}/transfer_admin/`, ann, { user_id: cat.id })).status).toBe(404);
    expect((await call(t, "POST", `/rooms/${room.id}/transfer_admin/`, ann, { user_id: ann.id })).status).toBe(400);
    expect((await call(t, "POST", `/rooms/${room.id}/promote_admin/`, bob, { user_id: bob.id })).status).toBe(403);
    expect((await call(t, "POST", `/rooms/${room.id}/remove_member/`, ann, { user_id: ann.id })).status).toBe(400);

    const moved = await call(t, "POST", `/rooms/${room.id}/transfer_admin/`, ann, { user_id: bob.id });
    // A transfer swaps both roles in one step: bob becomes admin and ann drops to member, unlike a
    // promotion, which names just the new admin. The list keeps the order in which they joined.
    expect(moved.body.members.map((m: any) => [m.user, m.role])).toEqual([
      [ann.id, "MEMBER"],
      [bob.id, "ADMIN"],
    ]);
    expect((await call(t, "GET", `/rooms/${room.id}/`, ann)).body).toMatchObject({ user_role: "MEMBER", is_member: true });
    // The former admin's rights end with the transfer itself, not at the next sign-in.
    expect((await call(t, "POST", `/rooms/${room.id}/add_member/`, ann, { user_id: cat.id })).status).toBe(403);
    expect((await call(t, "POST", `/rooms/${room.id}/leave/`, ann)).status).toBe(200);
    // bob is the last admin too, but also the last member. There is nobody to hand over to, so he
    // may leave and the room goes with him.
    expect((await call(t, "POST", `/rooms/${room.id}/leave/`, bob)).body).toEqual({ left: true, room_deleted: true });
  });

  it("tells the membership listeners of each change once it is stored", async () => {
    const seen: MembershipChange[] = [];
    // Registering returns the function that unregisters. It is called in the finally block so that
    // the listener does not go on collecting changes from later tests when this one fails.
    const off = onMembershipChange((c) => seen.push(c));
    try {
      const room = await newRoom(ann, { visibility: "PRIVATE" });
      await bringIn(room.id, bob);
      await call(t, "POST", `/rooms/${room.id}/remove_member/`, ann, { user_id: bob.id });
      await call(t, "POST", `/rooms/${room.id}/leave/`, ann);
      // The whole list is compared, so the order counts and extra entries fail. Creating a room
      // reports its maker as joined, an invitation alone reports nothing, and the last departure
      // gives two entries: left, then room-deleted.
      expect(seen).toEqual([
        { roomId: room.id, uid: ann.uid, kind: "joined" },
        { roomId: room.id, uid: bob.uid, kind: "joined" },
        { roomId: room.id, uid: bob.uid, kind: "removed" },
        { roomId: room.id, uid: ann.uid, kind: "left" },
        { roomId: room.id, uid: ann.uid, kind: "room-deleted" },
      ]);
    } finally {
      off();
    }
  });
});

describe("reading rooms", () => {
  it("a visitor of a public room sees it without a membership; the public list never holds a private room and pages", async () => {
    const s = await study(t, ann, { visibility: "PUBLIC", title: "On Grace" });
    const room = await newRoom(ann, { title: "Grace", description: "Ephesians 2", sheet: s.id });
    // A signed-in person outside the room and a visitor without a sign-in must get the same view.
    for (const who of [cat, null]) {
      const seen = (await call(t, "GET", `/rooms/${room.id}/`, who)).body;
      expect(seen).toMatchObject({ id: room.id, is_member: false, has_unread: false, sheet_title: "On Grace", member_count: 1 });
      // The keys have to be absent, not null, so a client can tell a visitor from a member by
      // their presence.
      expect(seen).not.toHaveProperty("my_membership");
      expect(seen).not.toHaveProperty("user_role");
    }
    expect((await call(t, "GET", `/rooms/${room.id}/`, ann)).body).toMatchObject({ is_member: true, user_role: "ADMIN", my_membership: { is_muted: false } });

    const hidden = await newRoom(ann, { visibility: "PRIVATE" });
    const all = (await call(t, "GET", "/rooms/public/?page_size=1000", null)).body;
    // Checked over all results, which include rooms left by earlier tests, so one private room or
    // chat slipping in from anywhere fails here.
    expect(all.results.every((r: any) => r.visibility === "PUBLIC" && !r.is_direct_message)).toBe(true);
    expect(all.results.some((r: any) => r.id === hidden.id)).toBe(false);
    const first = (await call(t, "GET", "/rooms/public/?page_size=1", null)).body;
    expect(first).toMatchObject({ count: all.count, previous: null, results: [expect.objectContaining({ id: all.results[0].id })] });
    // The next link is fetched as it stands, so it must be an absolute address that works without
    // further parameters; the second room of the full list has to be on it.
    const second = await fetch(first.next);
    expect((await second.json()).results[0].id).toBe(all.results[1].id);
    // Even with one room to a page there are just count pages, so page count + 1 is past the end
    // whatever the page size.
    expect((await call(t, "GET", `/rooms/public/?page=${all.count + 1}`, null)).status).toBe(404);
  });

  it("a study that is not the creator's own is refused, and so is bad input, with nothing stored", async () => {
    const draft = await study(t, bob, { visibility: "DRAFT" });
    // Publishing does not open a study to other people's rooms: bob's public study is refused to
    // ann just like his draft and an id that does not exist.
    const published = await study(t, bob, { visibility: "PUBLIC" });
    const before = snapshot();
    // Each bad body is paired with a pattern for the answer's detail, which must name the field at
    // fault.
    for (const [body, detail] of [
      [{ title: "x", visibility: "PUBLIC", sheet: draft.id }, /sheet/],
      [{ title: "x", visibility: "PUBLIC", sheet: published.id }, /sheet/],
      [{ title: "x", visibility: "PUBLIC", sheet: 987654 }, /sheet/],
      [{ title: "   ", visibility: "PUBLIC" }, /title/],
      [{ title: "x".repeat(201), visibility: "PUBLIC" }, /title/],
      [{ title: "x", description: "d".repeat(2001), visibility: "PUBLIC" }, /description/],
      [{ title: "x", visibility: "SECRET" }, /visibility/],
      [{ title: "x" }, /visibility/],
      [{ title: "x", visibility: "PUBLIC", max_members: 1 }, /max_members/],
      [[], /JSON object/],
    ] as const) {
      const res = await call(t, "POST", "/rooms/", ann, body);
      expect(res.status, JSON.stringify(body)).toBe(400);
      expect(res.body.detail).toMatch(detail);
    }
    // Unknown words are refused rather than read as false, and a parameter given twice is refused
    // rather than settled by its first or last value.
    for (const query of ["?is_direct_message=maybe", "?archived=yes", "?is_direct_message=true&is_direct_message=false"]) {
      expect((await call(t, "GET", `/rooms/${query}`, ann)).status, query).toBe(400);
    }
    // Malformed ids answer 404, the same as a well-formed id with no room. That includes 07: a
    // leading zero is not accepted as another spelling of 7.
    for (const path of ["/rooms/0/", "/rooms/07/", "/rooms/abc/join/", "/rooms/999999/"]) {
      // The replace strips the action from the third path, so all four are plain reads of a room.
      expect((await call(t, "GET", path.replace("join/", ""), ann)).status, path).toBe(404);
    }
    // One comparison at the end covers the whole test: none of the refused requests above stored
    // anything.
    expect(snapshot()).toEqual(before);
  });

  it("the own lists answer every membership in one page", async () => {
    // A person of their own makes the count exact: the 30 rooms made here and none from other
    // tests.
    const many = await person(t, "many@example.com", "Many", "Rooms");
    for (let i = 0; i < 30; i++) await newRoom(many, { title: `Room ${i}`, visibility: "PRIVATE" });
    const res = await call(t, "GET", "/rooms/?is_direct_message=false", many);
    expect(res.body).toMatchObject({ count: 30, next: null, previous: null });
    expect(res.body.results).toHaveLength(30);
  });
});

describe("events", () => {
  it("upcoming events come earliest first, in UTC; past ones are left out of upcoming", async () => {
    const room = await newRoom(ann);
    const schedule = (title: string, scheduled_at: string) => call(t, "POST", `/rooms/${room.id}/events/`, ann, { title, scheduled_at });
    // The given offset is converted before storing: 20:00 at +02:00 is 18:00 in UTC. With a single
    // form for all rows, times can be compared and sorted as text.
    expect((await schedule("Later", "2099-03-01T20:00:00+02:00")).body).toMatchObject({ title: "Later", scheduled_at: "2099-03-01T18:00:00.000Z" });
    await schedule("Sooner", "2099-02-01T09:00:00.000Z");
    // Written straight into the table, so the room has a past event whatever the schedule route
    // thinks of past dates.
    const past = t.server.ctx.db
      .prepare("INSERT INTO room_events (room_id, title, scheduled_at, created_at) VALUES (?, 'Past', '2001-01-01T00:00:00.000Z', ?)")
      .run(room.id, new Date().toISOString());
    expect(Number(past.lastInsertRowid)).toBeGreaterThan(0);
    const upcoming = (await call(t, "GET", `/rooms/${room.id}/events/?upcoming=true`, bob)).body;
    // Later was scheduled first, so this order comes from the event times and not from the order
    // of creation.
    expect(upcoming.map((e: any) => e.title)).toEqual(["Sooner", "Later"]);
    expect((await call(t, "GET", `/rooms/${room.id}/events/`, bob)).body.map((e: any) => e.title)).toEqual(["Past", "Sooner", "Later"]);

    // In turn: a time without an offset, which would leave open which moment is meant; a word; a
    // date that does not exist; and a number. The cast below lets the number past the type
    // checker.
    for (const scheduled_at of ["2099-02-01T09:00:00", "tomorrow", "2099-13-45T99:00:00Z", 12]) {
      const res = await schedule("Bad", scheduled_at as string);
      expect(res.status, String(scheduled_at)).toBe(400);
      expect(res.body.detail).toMatch(/scheduled_at/);
    }
    expect((await call(t, "DELETE", `/rooms/${room.id}/events/${upcoming[0].id}/`, ann)).status).toBe(204);
    // The same cancel again finds nothing: the event was removed by the first one.
    expect((await call(t, "DELETE", `/rooms/${room.id}/events/${upcoming[0].id}/`, ann)).status).toBe(404);
    // an event of another room is not this room's to cancel
    const other = await newRoom(ann);
    // The event exists and ann is admin of both rooms, so the 404 can only come from the event not
    // belonging to the room in the path.
    expect((await call(t, "DELETE", `/rooms/${other.id}/events/${upcoming[1].id}/`, ann)).status).toBe(404);
  });
});

describe("a deleted account", () => {
  it("leaves no row of the user in any room table, and its rooms keep an admin", async () => {
    const gone = await person(t, "gone@example.com", "Gone", "Soon");
    const led = await newRoom(gone, { title: "Led" });
    // bob joins before cat. This order decides who inherits the room when its admin's account is
    // deleted.
    await call(t, "POST", `/rooms/${led.id}/join/`, bob);
    await call(t, "POST", `/rooms/${led.id}/join/`, cat);
    await call(t, "POST", `/rooms/${led.id}/events/`, gone, { title: "Soon", scheduled_at: "2099-01-01T00:00:00Z" });
    const alone = await newRoom(gone, { title: "Alone", visibility: "PRIVATE" });
    const joined = await newRoom(ann, { title: "Joined" });
    await call(t, "POST", `/rooms/${joined.id}/join/`, gone);
    const invitedTo = await newRoom(ann, { title: "Invited", visibility: "PRIVATE" });
    await invite(invitedTo.id, gone);
    // The person leaving is the inviter here and the invitee just above, so both columns of
    // room_invites point at them.
    const sentInvite = await call(t, "POST", `/rooms/${led.id}/add_member/`, gone, { user_id: dan.id });
    expect(sentInvite.body.status).toBe("invited");
    const chat = await newChat(gone, bob);
    await call(t, "POST", `/rooms/${chat.id}/message_sent/`, gone, { preview: "bye" });
    // ann's message gives the leaving user a notice as recipient; their own message in the chat
    // made them the actor of one.
    await call(t, "POST", `/rooms/${joined.id}/message_sent/`, ann, { preview: "hi" });
    // Makes sure that each of the four counts is above zero first; otherwise the zeros after the
    // deletion would prove nothing.
    expect(Object.values(rowsOf(gone.id)).every((n) => n > 0)).toBe(true);

    expect((await call(t, "DELETE", "/auth/me/delete/", gone)).status).toBe(204);
    expect(rowsOf(gone.id)).toEqual({ memberships: 0, invites: 0, notices: 0, created: 0 });
    // the longest-standing member takes the room over; the room left empty is gone
    expect((await call(t, "GET", `/rooms/${led.id}/`, bob)).body).toMatchObject({ user_role: "ADMIN", member_count: 2 });
    expect((await call(t, "GET", `/rooms/${led.id}/`, cat)).body.user_role).toBe("MEMBER");
    expect(t.server.ctx.db.prepare("SELECT COUNT(*) FROM rooms WHERE id = ?").pluck().get(alone.id)).toBe(0);
    // The chat survives for the person who is left, who becomes its admin, the same outcome as
    // when the other side leaves by choice.
    expect((await list(bob, "?is_direct_message=true")).find((c) => c.id === chat.id)).toMatchObject({ member_count: 1, user_role: "ADMIN" });
    // the invitation the user sent still stands, from nobody in particular
    expect((await call(t, "GET", "/rooms/invites/", dan)).body.results.find((i: any) => i.room === led.id)).toMatchObject({ status: "PENDING" });
    // Counts rooms without any admin over the whole database, including those left by the earlier
    // tests, so it checks the rule for every path that has run so far and not just for this
    // deletion.
    const everyRoomAdmin = t.server.ctx.db
      .prepare("SELECT COUNT(*) FROM rooms r WHERE NOT EXISTS (SELECT 1 FROM room_memberships m WHERE m.room_id = r.id AND m.role = 'ADMIN')")
      .pluck()
      .get();
    expect(everyRoomAdmin).toBe(0);
  });
});
