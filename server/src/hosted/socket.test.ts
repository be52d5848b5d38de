// The hosted databases' socket spoken to directly: what a page that sends
// nonsense gets back, and that the connection goes on working after it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startTestServer, type TestServer } from "../testing/harness.ts";
import { person, type Person } from "../testing/people.ts";
import { makeRoom } from "./testing.ts";

/**
 * One server and one signed-in user serve every test below. Each test opens its own connections
 * and makes its own room, so documents left by one test do not show up in another's answers.
 */
let t: TestServer;
let ann: Person;

beforeAll(async () => {
  t = await startTestServer();
  ann = await person(t, "ann@example.test");
});
afterAll(async () => t.close());

/** A raw connection: `send` a frame (text as is, anything else as JSON) and `next` the server's next frame. */
async function connect() {
  const socket = new WebSocket(`ws://127.0.0.1:${t.server.apiPort}/hosted/v1/channel`);
  // At most one of these two lists holds anything: a frame goes to the longest-waiting `next` if
  // there is one and is stored otherwise. Frames therefore come out in arrival order whether
  // `next` is called before or after they land.
  const inbox: Array<Record<string, unknown>> = [];
  const waiting: Array<(f: Record<string, unknown>) => void> = [];
  socket.on("message", (data) => {
    const frame = JSON.parse(String(data));
    const w = waiting.shift();
    if (w) w(frame);
    else inbox.push(frame);
  });
  // Sending on a socket that is still connecting throws in ws, so callers get the connection only
  // once it is open.
  await new Promise((resolve) => socket.once("open", resolve));
  return {
    socket,
    // `binary` sets the frame type even for a string, which is how the text "{}" can arrive as a
    // binary frame.
    send: (frame: unknown, binary = false) => socket.send(typeof frame === "string" ? frame : JSON.stringify(frame), { binary }),
    next: () => new Promise<Record<string, unknown>>((resolve) => (inbox.length ? resolve(inbox.shift()!) : waiting.push(resolve))),
  };
}

describe("the hosted socket", () => {
  it("answers bad frames with a coded failure and keeps the connection", async () => {
    const c = await connect();
    // The first two are refused in the socket's message listener, the other two in `receive`. Only
    // the last answer echoes its `req`: a frame without a type fails before its number is read and
    // is answered with req 0, so just the code is compared here.
    const cases: Array<[string, unknown, boolean, string]> = [
      ["text that is not JSON", "{nope", false, "invalid-argument"],
      ["a binary frame", "{}", true, "invalid-argument"],
      ["a frame without a type", { req: 3 }, false, "invalid-argument"],
      ["a request before the hello", { t: "get", req: 4, path: "rooms/1/messages" }, false, "unauthenticated"],
    ];
    for (const [what, frame, binary, code] of cases) {
      c.send(frame, binary);
      expect(await c.next(), what).toMatchObject({ t: "fail", code });
    }
    // A token that fails the check throws before the connection is marked ready, so a second hello
    // on the same socket is still accepted.
    c.send({ t: "hello", req: 0, token: "not-a-token" });
    expect(await c.next()).toMatchObject({ t: "fail", req: 0, code: "unauthenticated" });
    c.send({ t: "hello", req: 0, token: ann.token });
    expect(await c.next()).toMatchObject({ t: "ok", req: 0, uid: ann.uid });
    // Ann is a member, so the refusals below come from the form of each request and not from a
    // missing right to the room.
    const room = makeRoom(t, "PRIVATE", [ann]);
    // The listen has neither `req` nor a numeric `sub`, so its refusal is a "fail" with req 0
    // rather than an "end".
    const after: Array<[string, unknown, Record<string, unknown>]> = [
      ["an unknown request", { t: "launch", req: 5 }, { t: "fail", req: 5, code: "invalid-argument" }],
      ["a path with a dot segment", { t: "get", req: 6, path: "rooms/../messages" }, { t: "fail", req: 6, code: "invalid-argument" }],
      ["a document path where a collection is asked", { t: "get", req: 7, path: `rooms/${room}` }, { t: "fail", req: 7, code: "invalid-argument" }],
      ["a limit beyond the largest", { t: "get", req: 8, path: `rooms/${room}/messages`, orderBy: "timestamp", direction: "desc", limit: 10_000 }, { t: "fail", req: 8, code: "invalid-argument" }],
      ["an order field that is not a name", { t: "get", req: 9, path: `rooms/${room}/messages`, orderBy: "a') OR 1=1 --" }, { t: "fail", req: 9, code: "invalid-argument" }],
      ["a listen without a subscription id", { t: "listen", path: `rooms/${room}/messages` }, { t: "fail", code: "invalid-argument" }],
      ["a second hello", { t: "hello", req: 10, token: ann.token }, { t: "fail", req: 10, code: "invalid-argument" }],
      ["a field name of the store's own", { t: "write", req: 11, op: "set", path: `rooms/${room}/typing/${ann.uid}`, data: { name: "A", timestamp: { __time: 1 } } }, { t: "fail", req: 11, code: "invalid-argument" }],
    ];
    for (const [what, frame, answer] of after) {
      c.send(frame);
      expect(await c.next(), what).toMatchObject(answer);
    }
    // Still a working connection.
    c.send({ t: "listen", sub: 1, path: `rooms/${room}/messages`, orderBy: "timestamp", direction: "desc", limit: 50 });
    // A first snapshot is sent even for an empty collection. Sub 1 being free also shows that the
    // refused listen registered nothing.
    expect(await c.next()).toEqual({ t: "snap", sub: 1, docs: [] });
    c.send({ t: "ping" });
    expect(await c.next()).toEqual({ t: "pong" });
    c.socket.close();
  });

  it("refuses a fresh token of another user and keeps the connection's own", async () => {
    const ben = await person(t, "ben@example.test");
    const c = await connect();
    c.send({ t: "hello", req: 0, token: ann.token });
    await c.next();
    c.send({ t: "auth", req: 1, token: ben.token });
    expect(await c.next()).toMatchObject({ t: "fail", req: 1, code: "permission-denied" });
    const room = makeRoom(t, "PRIVATE", [ann]);
    // Only Ann belongs to this private room, so a snapshot proves the connection still acts as
    // her; with Ben's uid the listen would end with "permission-denied".
    c.send({ t: "listen", sub: 1, path: `rooms/${room}/typing` });
    expect(await c.next()).toEqual({ t: "snap", sub: 1, docs: [] });
    c.socket.close();
  });

  it("takes a create sent again after a lost answer as done, once, and refuses a copy that differs or is not marked as sent again", async () => {
    const room = makeRoom(t, "PRIVATE", [ann]);
    const path = `rooms/${room}/messages/abcdefghij0123456789`;
    // The sentinel becomes the server's time at each write, so sending this same object twice
    // yields different timestamps. The comparison for a repeated create leaves server times out
    // for that reason.
    const data = { sender_uid: ann.uid, sender_name: "Ann", text: "once", timestamp: { __sentinel: "serverTimestamp" } };
    const first = await connect();
    first.send({ t: "hello", req: 0, token: ann.token });
    await first.next();
    first.send({ t: "write", req: 1, op: "create", path, data });
    expect(await first.next()).toEqual({ t: "ok", req: 1 });
    // Cuts the connection without a closing handshake; the message is already stored by then.
    first.socket.terminate();

    const again = await connect();
    again.send({ t: "hello", req: 0, token: ann.token });
    await again.next();
    // The stored message matches, so the write returns before the rules run and nothing is written
    // again.
    again.send({ t: "write", req: 1, op: "create", path, data, retry: true });
    expect(await again.next()).toEqual({ t: "ok", req: 1 });
    // Without `retry` the rules see an existing message and refuse first, hence
    // "permission-denied" and not "already-exists".
    again.send({ t: "write", req: 2, op: "create", path, data });
    expect(await again.next()).toMatchObject({ t: "fail", req: 2, code: "permission-denied" });
    // "twice" differs from the stored "once", so the retry mark does not help and the same rule
    // refuses it.
    again.send({ t: "write", req: 3, op: "create", path, data: { ...data, text: "twice" }, retry: true });
    expect(await again.next()).toMatchObject({ t: "fail", req: 3, code: "permission-denied" });
    // Reads the collection back to show that the three later creates neither added a second
    // message nor changed the first.
    again.send({ t: "get", req: 4, path: `rooms/${room}/messages` });
    const { docs } = await again.next();
    expect((docs as Array<[string, { text: string }]>).map(([id, d]) => [id, d.text])).toEqual([["abcdefghij0123456789", "once"]]);
    again.socket.close();
  });
});
