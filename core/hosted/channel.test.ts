import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HostedChannel } from "./channel";
import type { HostedUser, IdentityClient } from "./identity";

// A socket that records what the channel sends and lets the test play the server.
class FakeSocket {
  static all: FakeSocket[] = [];
  readyState = 0;
  sent: Array<Record<string, unknown>> = [];
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  close() {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.();
  }
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  /** The server's side: a frame to the page. */
  frame(value: unknown) {
    this.onmessage?.({ data: JSON.stringify(value) });
  }
  /** Answers the hello. */
  accept() {
    this.frame({ t: "ok", req: 0, uid: "u1" });
  }
}

function identity(uid: string | null) {
  let listener: ((u: HostedUser | null) => void) | null = null;
  const tokens: boolean[] = [];
  const user = (id: string) => ({ uid: id, getIdToken: async (force = false) => (tokens.push(force), `token-${id}-${tokens.length}`) }) as unknown as HostedUser;
  const client = {
    currentUser: uid ? user(uid) : null,
    whenStateReady: async () => {},
    onStateChange(l: (u: HostedUser | null) => void) {
      listener = l;
      queueMicrotask(() => l(client.currentUser));
      return () => {};
    },
  };
  return {
    client: client as unknown as IdentityClient,
    tokens,
    switchTo(id: string | null) {
      client.currentUser = id ? user(id) : null;
      listener?.(client.currentUser);
    },
  };
}

const last = () => FakeSocket.all[FakeSocket.all.length - 1];
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("the page's one connection", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    FakeSocket.all = [];
  });
  afterEach(() => vi.useRealTimers());

  it("says hello with the user's token, then sends what was asked before it was open", async () => {
    const id = identity("u1");
    const channel = new HostedChannel("ws://h/v1/channel", id.client, FakeSocket as unknown as typeof WebSocket);
    channel.subscribe({ start: { t: "listen", path: "rooms/1/messages" }, onFrame: () => {}, onEnd: () => {} });
    const answer = channel.request({ t: "write", op: "create", path: "rooms/1/messages/a", data: {} });
    await settle();
    last().open();
    expect(last().sent).toEqual([{ t: "hello", req: 0, token: "token-u1-1" }]);
    last().accept();
    expect(last().sent.slice(1).map((f) => f.t)).toEqual(["listen", "write"]);
    last().frame({ t: "ok", req: last().sent[2].req });
    await expect(answer).resolves.toMatchObject({ t: "ok" });
    expect(channel.connected).toBe(true);
  });

  it("comes back after every drop, without a limit, with a freshly forced token, and sets up its subscriptions and unanswered requests again", async () => {
    const id = identity("u1");
    const channel = new HostedChannel("ws://h/v1/channel", id.client, FakeSocket as unknown as typeof WebSocket);
    const states: boolean[] = [];
    channel.onConnectedChange((c) => states.push(c));
    channel.subscribe({ start: { t: "listen", path: "rooms/1/typing" }, onFrame: () => {}, onEnd: () => {} });
    await settle();
    last().open();
    last().accept();
    const pending = channel.request({ t: "tset", path: "/status/u1", value: {} });
    last().close();
    // Thirty failed attempts in a row, each with its own socket (the longest pause is 5 s and a quarter).
    for (let i = 0; i < 30; i++) {
      await vi.advanceTimersByTimeAsync(7000);
      last().close();
    }
    await vi.advanceTimersByTimeAsync(7000);
    const socket = last();
    socket.open();
    socket.accept();
    expect(FakeSocket.all).toHaveLength(32);
    expect(id.tokens[0]).toBe(false);
    expect(id.tokens.slice(1).every(Boolean)).toBe(true);
    expect(socket.sent.map((f) => f.t)).toEqual(["hello", "listen", "tset"]);
    socket.frame({ t: "ok", req: socket.sent[2].req });
    await expect(pending).resolves.toBeTruthy();
    expect(states).toEqual([true, false, true]);
  });

  it("sends nothing of a subscription ended before the connection opened, and drops its late frames", async () => {
    const channel = new HostedChannel("ws://h/v1/channel", identity("u1").client, FakeSocket as unknown as typeof WebSocket);
    const frames: unknown[] = [];
    const stop = channel.subscribe({ start: { t: "listen", path: "rooms/1/messages" }, onFrame: (f) => frames.push(f), onEnd: () => {} });
    stop();
    await settle();
    last().open();
    last().accept();
    expect(last().sent.map((f) => f.t)).toEqual(["hello"]);
    last().frame({ t: "snap", sub: 1, docs: [] });
    expect(frames).toEqual([]);
  });

  it("answers the server's call for a fresh token on the same connection", async () => {
    const id = identity("u1");
    const channel = new HostedChannel("ws://h/v1/channel", id.client, FakeSocket as unknown as typeof WebSocket);
    channel.request({ t: "get", path: "rooms/1/typing" }).catch(() => {});
    await settle();
    last().open();
    last().accept();
    last().frame({ t: "reauth" });
    await settle();
    expect(last().sent.at(-1)).toMatchObject({ t: "auth", token: "token-u1-2" });
    expect(id.tokens).toEqual([false, true]);
    expect(FakeSocket.all).toHaveLength(1);
  });

  it("opens a new connection for another user, failing what the previous one still waited for", async () => {
    const id = identity("u1");
    const channel = new HostedChannel("ws://h/v1/channel", id.client, FakeSocket as unknown as typeof WebSocket);
    const waiting = channel.request({ t: "write", op: "delete", path: "rooms/1/typing/u1" });
    await settle();
    last().open();
    last().accept();
    id.switchTo("u2");
    await expect(waiting).rejects.toMatchObject({ code: "unauthenticated" });
    await settle();
    expect(FakeSocket.all).toHaveLength(2);
    last().open();
    expect(last().sent).toEqual([{ t: "hello", req: 0, token: "token-u2-2" }]);
  });
});
