/*
 * Drives the live channels over real WebSocket upgrades against a started server: refused tokens,
 * delivery of frames per user and per study, sockets that must close when rights end, and the test
 * hooks. The main suite shares one server with ann and bob signed up once; tests that end sessions
 * or count a user's frames mostly sign up people of their own. A test opens sockets through a
 * helper that remembers them for the clean-up, publishes through the hub or a hook, and then
 * polls, because frames arrive after the publish call has returned. A last small suite starts a
 * server without the hooks.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { publishToSheet, publishToUser, realtimeFor } from "../realtime/hub.ts";
import { until } from "../testing/channels.ts";
import { postJson, startTestServer, type TestServer } from "../testing/harness.ts";

const ID = "/hosted/identity/v1";

/**
 * Two ids for one person: uid is the identity account's, which the hub files sockets under, and id
 * is the numeric row in users, which publishToUser and owner_id take.
 */
interface Person {
  uid: string;
  idToken: string;
  id: number;
}

/**
 * Sign-up yields the uid and token; the numeric id is fetched from /auth/me/ with that token, so
 * two requests are needed before a Person is complete.
 */
async function person(t: TestServer, email: string): Promise<Person> {
  const session = await (await t.api(`${ID}/signUp`, postJson({ email, password: "Correct-horse-1" }))).json();
  const me = await (await t.api("/auth/me/", { headers: { Authorization: `Bearer ${session.idToken}` } })).json();
  return { uid: session.user.uid, idToken: session.idToken, id: me.id };
}

/** Opens a socket; resolves once open, or with the HTTP status that refused the upgrade. */
function connect(t: TestServer, pathAndQuery: string): Promise<{ socket?: WebSocket; frames: string[]; refused?: number }> {
  return new Promise((resolve, reject) => {
    const frames: string[] = [];
    const socket = new WebSocket(`ws://127.0.0.1:${t.server.apiPort}${pathAndQuery}`);
    // Listening starts before the open event, so a frame sent right after the upgrade still lands
    // in the array. The same array is handed to the caller and keeps filling.
    socket.on("message", (data) => frames.push(String(data)));
    socket.once("open", () => resolve({ socket, frames }));
    // ws raises this when the handshake is answered with anything but an upgrade. With a listener
    // attached, ending the request is the listener's job, hence the terminate. Resolving first
    // matters: terminating a socket that is still connecting raises an error, and the reject below
    // has no effect on a promise already settled.
    socket.once("unexpected-response", (_req, res) => {
      resolve({ frames, refused: res.statusCode });
      socket.terminate();
    });
    // An error event without a listener would be thrown as an uncaught exception. Once the promise
    // has resolved, a later error is swallowed here.
    socket.once("error", (err) => {
      if (socket.readyState !== WebSocket.CLOSED) reject(err);
    });
  });
}


describe("live channels", () => {
  let t: TestServer;
  let ann: Person;
  let bob: Person;
  const open: WebSocket[] = [];

  // Same result as connect, but an opened socket is also put on the clean-up list; a refused
  // attempt has no socket to remember.
  const watch = async (pathAndQuery: string) => {
    const result = await connect(t, pathAndQuery);
    if (result.socket) open.push(result.socket);
    return result;
  };

  // Writes the row directly, so a study of either visibility exists without passing through the
  // study routes. The Number call settles the row id's type, which the database driver declares as
  // number or bigint.
  const insertSheet = (ownerId: number, visibility: "DRAFT" | "PUBLIC") => {
    const now = new Date().toISOString();
    return Number(
      t.server.ctx.db
        .prepare("INSERT INTO sheets (owner_id, title, visibility, created_at, updated_at) VALUES (?, 'A study', ?, ?, ?)")
        .run(ownerId, visibility, now, now).lastInsertRowid,
    );
  };

  beforeAll(async () => {
    // The hooks flag registers the /__test__/ routes used for revoking, reading mails and
    // publishing; the debug level gives the log test more output to search.
    t = await startTestServer({ logLevel: "debug", extraArgs: ["--test-hooks"] });
    ann = await person(t, "ann@example.org");
    bob = await person(t, "bob@example.org");
  });

  afterAll(async () => {
    for (const s of open) s.terminate();
    await t.close();
  });

  describe("the token check", () => {
    // The first three rows fail the route's own check: a repeated parameter arrives as an array,
    // not a string. The forged token gets as far as verification. The last row is 404 although its
    // token is bad too, because the id is read before the token; the encoded slash keeps the text
    // inside one path segment.
    it.each([
      ["no token", "/ws/notifications/", 401],
      ["an empty token", "/ws/notifications/?token=", 401],
      ["a token twice", "/ws/notifications/?token=a&token=b", 401],
      ["a forged token", "/ws/notifications/?token=eyJhbGciOiJFUzI1NiJ9.eyJzdWIiOiJ4In0.c2ln", 401],
      ["a study id that is not a number", "/ws/sheets/..%2Fnotifications/?token=x", 404],
    ])("refuses the upgrade with %s", async (_name, path, status) => {
      expect((await watch(path)).refused).toBe(status);
    });

    it("refuses a token whose sessions were revoked", async () => {
      const carol = await person(t, "carol@example.org");
      // Opening once first proves the token was good, so the 401 after the revocation can be due
      // to nothing else about it.
      expect((await watch(`/ws/notifications/?token=${carol.idToken}`)).socket).toBeDefined();
      await t.api("/__test__/identity/revoke/", postJson({ uid: carol.uid }));
      expect((await watch(`/ws/notifications/?token=${carol.idToken}`)).refused).toBe(401);
    });

    it("never writes a token into the log", async () => {
      await watch(`/ws/notifications/?token=${ann.idToken}`);
      // The altered token still contains the whole original, so a log line about either attempt
      // would be found by the same search.
      await watch(`/ws/notifications/?token=${ann.idToken}x`);
      // Searching for the last 24 characters also catches a log line that cut off the front of the
      // token.
      expect(t.logs.join("\n")).not.toContain(ann.idToken.slice(-24));
    });
  });

  describe("notifications", () => {
    it("a frame for a user reaches each of that user's sockets, two frames in one tick both in order, and nobody else", async () => {
      const fran = await person(t, "fran@example.org");
      const phone = await watch(`/ws/notifications/?token=${fran.idToken}`);
      const laptop = await watch(`/ws/notifications/?token=${fran.idToken}`);
      const other = await watch(`/ws/notifications/?token=${bob.idToken}`);
      const first = { type: "notification", data: { id: 1, notif_type: "SHEET_LIKED" } };
      const second = { type: "notification", data: { id: 2, notif_type: "COMMENT" } };
      // Each publish answers the number of sockets it reached: two frames to two sockets make 4.
      // There is no await between the calls, so both go out in one tick.
      expect(publishToUser(t.server.ctx, fran.id, first) + publishToUser(t.server.ctx, fran.id, second)).toBe(4);
      await until(() => phone.frames.length === 2 && laptop.frames.length === 2, "both frames");
      expect(phone.frames.map((f) => JSON.parse(f).data.id)).toEqual([1, 2]);
      expect(laptop.frames).toEqual(phone.frames);
      // Looked at after the other two sockets have their frames, which gives a stray frame time to
      // show up.
      expect(other.frames).toEqual([]);
    });

    it("a closed socket leaves the channel", async () => {
      const dave = await person(t, "dave@example.org");
      const { socket } = await watch(`/ws/notifications/?token=${dave.idToken}`);
      expect(publishToUser(t.server.ctx, dave.id, { type: "notification", data: {} })).toBe(1);
      socket!.close();
      // The hub learns of the close asynchronously, so publishing itself serves as the probe: it
      // answers 1 while the socket is still joined and 0 once it has left.
      await until(() => publishToUser(t.server.ctx, dave.id, { type: "notification", data: {} }) === 0, "the socket to leave");
    });

    it("publishing to a user with no record reaches nobody", () => {
      expect(publishToUser(t.server.ctx, 999_999, { type: "notification", data: {} })).toBe(0);
    });
  });

  describe("a study's channel", () => {
    it("is open to anyone signed in for a public study, to its owner only for a draft", async () => {
      const published = insertSheet(ann.id, "PUBLIC");
      const draft = insertSheet(ann.id, "DRAFT");
      expect((await watch(`/ws/sheets/${published}/?token=${bob.idToken}`)).socket).toBeDefined();
      expect((await watch(`/ws/sheets/${draft}/?token=${ann.idToken}`)).socket).toBeDefined();
      // Another user's draft and an id that does not exist get the same 404, so the answer does
      // not tell that the draft is there.
      expect((await watch(`/ws/sheets/${draft}/?token=${bob.idToken}`)).refused).toBe(404);
      expect((await watch(`/ws/sheets/987654/?token=${bob.idToken}`)).refused).toBe(404);
      // The token is judged before the study is looked up, so a missing one is 401 even for a
      // public study.
      expect((await watch(`/ws/sheets/${published}/`)).refused).toBe(401);
    });

    it("frames reach every watcher of that study and no other", async () => {
      const sheet = insertSheet(ann.id, "PUBLIC");
      const elsewhere = insertSheet(ann.id, "PUBLIC");
      const a = await watch(`/ws/sheets/${sheet}/?token=${ann.idToken}`);
      const b = await watch(`/ws/sheets/${sheet}/?token=${bob.idToken}`);
      const c = await watch(`/ws/sheets/${elsewhere}/?token=${bob.idToken}`);
      const frame = { type: "sheet_update", update_type: "like_count", data: { sheet_id: sheet, like_count: 3 } };
      expect(publishToSheet(t.server.ctx, sheet, frame)).toBe(2);
      await until(() => a.frames.length === 1 && b.frames.length === 1, "the like frame");
      expect(JSON.parse(b.frames[0])).toEqual(frame);
      // This socket belongs to bob as well, who did get the frame on the other study: delivery
      // follows the study, not the user.
      expect(c.frames).toEqual([]);
    });
  });

  describe("sockets that outlive the rights they were opened with", () => {
    const auth = (p: Person) => ({ Authorization: `Bearer ${p.idToken}` });
    // Call this before the action that should close the socket; a close event fired before the
    // listener is attached would be missed and end in the timeout.
    const closedWithin = (socket: WebSocket, ms: number) =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`still open after ${ms} ms`)), ms);
        socket.once("close", (code) => {
          clearTimeout(timer);
          resolve(code);
        });
      });
    async function resetPassword(p: Person, email: string) {
      await t.api(`${ID}/sendPasswordReset`, postJson({ email }));
      const { mails } = (await (await t.api("/__test__/identity/outbox/")).json()) as { mails: Array<{ to: string; link: string }> };
      // The outbox holds mails to other people too, so it is narrowed to this address and the last
      // match is taken. The code sits in the link's fragment, after #oob=.
      const code = /#oob=([A-Za-z0-9_-]+)/.exec(mails.filter((m) => m.to === email).at(-1)!.link)![1];
      expect((await t.api(`${ID}/resetPassword`, postJson({ oobCode: code, newPassword: "Another-horse-2" }))).status).toBe(200);
    }

    /** The hosted databases' connection of a page, past its hello. */
    async function hostedChannel(p: Person): Promise<WebSocket> {
      const socket = new WebSocket(`ws://127.0.0.1:${t.server.apiPort}/hosted/v1/channel`);
      open.push(socket);
      await new Promise((resolve) => socket.once("open", resolve));
      // The listener is in place before the hello goes out, so the answer cannot slip past it.
      const answer = new Promise<string>((resolve) => socket.once("message", (data) => resolve(String(data))));
      socket.send(JSON.stringify({ t: "hello", req: 0, token: p.idToken }));
      expect(JSON.parse(await answer)).toMatchObject({ t: "ok", req: 0, uid: p.uid });
      return socket;
    }

    it.each([
      ["a password reset", resetPassword],
      ["the app's account deletion", async (p: Person) => expect((await t.api("/auth/me/delete/", { method: "DELETE", headers: auth(p) })).status).toBe(204)],
      ["the identity account's own deletion", async (p: Person) => expect((await t.api(`${ID}/delete`, postJson({ idToken: p.idToken }))).status).toBe(200)],
    ])("closes every socket of a user within a second of %s", async (label, end) => {
      // The labels have different lengths (16, 26 and 35 characters), which gives each case an
      // address of its own on the shared server.
      const email = `gone.${label.length}@example.org`;
      const gone = await person(t, email);
      // The study is ann's, so deleting the leaving user does not remove it; its socket has to
      // close because of the watcher, not the study.
      const published = insertSheet(ann.id, "PUBLIC");
      const notices = await watch(`/ws/notifications/?token=${gone.idToken}`);
      const study = await watch(`/ws/sheets/${published}/?token=${gone.idToken}`);
      const hosted = await hostedChannel(gone);
      const closes = [closedWithin(notices.socket!, 1000), closedWithin(study.socket!, 1000), closedWithin(hosted, 1000)];
      await end(gone, email);
      // A deletion's purge of the hosted data closes that connection first, with its own code.
      expect(await Promise.all(closes)).toEqual([1008, 1008, label === "a password reset" ? 1008 : 4001]);
      // A password reset ends the sessions but keeps the user's row; both deletions remove it,
      // including the one made at the identity endpoint.
      expect(t.server.ctx.db.prepare("SELECT COUNT(*) FROM users WHERE id = ?").pluck().get(gone.id)).toBe(label === "a password reset" ? 1 : 0);
      expect(realtimeFor(t.server.ctx).sendToUid(gone.uid, { type: "notification", data: {} })).toBe(0);
    });

    it("ends a study's channel for everyone but its owner when it goes back to draft", async () => {
      const sheet = insertSheet(ann.id, "PUBLIC");
      const owner = await watch(`/ws/sheets/${sheet}/?token=${ann.idToken}`);
      const reader = await watch(`/ws/sheets/${sheet}/?token=${bob.idToken}`);
      const closed = closedWithin(reader.socket!, 1000);
      const draft = await t.api(`/sheets/${sheet}/`, { method: "PATCH", headers: { ...auth(ann), "Content-Type": "application/json" }, body: JSON.stringify({ visibility: "DRAFT" }) });
      expect(draft.status).toBe(200);
      expect(await closed).toBe(1008);
      // The count of 1 shows that the owner's socket is still joined and the reader's is gone from
      // the hub.
      expect(publishToSheet(t.server.ctx, sheet, { type: "sheet_update", update_type: "like_count", data: { sheet_id: sheet, like_count: 1 } })).toBe(1);
      await until(() => owner.frames.length === 1, "the owner's frame");
      expect(reader.frames).toEqual([]);
    });
  });

  describe("test hooks", () => {
    it("publish sends a burst of frames in order and reports how many sockets took them", async () => {
      const erin = await person(t, "erin@example.org");
      const s = await watch(`/ws/notifications/?token=${erin.idToken}`);
      // Objects are sent as JSON and strings as they stand, which is why the third frame can be
      // invalid JSON. Three frames to one socket make 3 delivered.
      const answer = await (await t.api("/__test__/realtime/publish/", postJson({ uid: erin.uid, frames: [{ n: 1 }, { n: 2 }, "not json"] }))).json();
      expect(answer).toEqual({ delivered: 3 });
      await until(() => s.frames.length === 3, "three frames");
      expect(s.frames).toEqual(['{"n":1}', '{"n":2}', "not json"]);
      const listed = await (await t.api("/__test__/realtime/connections/")).json();
      expect(listed.connections).toContainEqual({ channel: "notifications", uid: erin.uid });
      expect(JSON.stringify(listed)).not.toContain(erin.idToken);
    });

    it("refuse turns new upgrades away until switched back; close-all drops every socket", async () => {
      const s = await watch(`/ws/notifications/?token=${ann.idToken}`);
      const closed = new Promise<number>((r) => s.socket!.once("close", (code) => r(code)));
      // Refusing is switched on before the sockets are dropped, so a client that reconnects at
      // once already meets the 503.
      await t.api("/__test__/realtime/refuse/", postJson({ on: true }));
      await t.api("/__test__/realtime/close-all/", { method: "POST" });
      expect(await closed).toBe(1012);
      expect((await watch(`/ws/notifications/?token=${ann.idToken}`)).refused).toBe(503);
      // The switch belongs to the running server, which later tests share, so it has to be turned
      // back here.
      await t.api("/__test__/realtime/refuse/", postJson({ on: false }));
      expect((await watch(`/ws/notifications/?token=${ann.idToken}`)).socket).toBeDefined();
    });

    it("rejects a publish that names no channel or two", async () => {
      // The body must name exactly one of user_id, uid and sheet_id; the first call names none,
      // the second two.
      expect((await t.api("/__test__/realtime/publish/", postJson({ frames: [{}] }))).status).toBe(400);
      expect((await t.api("/__test__/realtime/publish/", postJson({ uid: "a", sheet_id: 1, frames: [{}] }))).status).toBe(400);
    });
  });
});

describe("live channels without test hooks", () => {
  it("offers no hook to push frames", async () => {
    // Needs a server of its own, since the hooks are registered or left out once, at start. The
    // 404 shows the route does not exist rather than being forbidden.
    const t = await startTestServer();
    try {
      expect((await t.api("/__test__/realtime/publish/", postJson({ uid: "a", frames: [{}] }))).status).toBe(404);
    } finally {
      await t.close();
    }
  });
});
