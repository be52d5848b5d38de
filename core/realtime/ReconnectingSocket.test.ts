/*
 * Drives ReconnectingSocket against a fake WebSocket and a fake clock, so opens, drops, frames and
 * delays happen exactly when a test says. The open helper creates and starts a client; settle lets
 * its address promise resolve, after which the fake socket exists and latest reaches it. The test
 * then plays the server through accept, drop and frame. The list of sockets made is the record of
 * connection attempts, so the reconnection checks count it or read its addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MAX_RECONNECT_ATTEMPTS, RECONNECT_DELAY_MS, ReadyState, ReconnectingSocket, type ReconnectingSocketOptions } from "./ReconnectingSocket";

/**
 * Starts in CONNECTING and changes state only through the methods below. It adds itself to made on
 * construction, so a test can reach sockets that the client created by itself.
 */
class FakeSocket extends EventTarget {
  static made: FakeSocket[] = [];
  readyState: number = ReadyState.CONNECTING;
  binaryType = "blob";
  sent: string[] = [];
  closedByClient = false;
  constructor(readonly url: string) {
    super();
    FakeSocket.made.push(this);
  }
  send(data: string) {
    this.sent.push(data);
  }
  /**
   * Records the call and changes the state but sends no close event, so what a test sees after
   * close() comes from the client and not from an event.
   */
  close() {
    this.closedByClient = true;
    this.readyState = ReadyState.CLOSED;
  }
  // server side
  accept() {
    this.readyState = ReadyState.OPEN;
    this.dispatchEvent(new Event("open"));
  }
  drop() {
    this.readyState = ReadyState.CLOSED;
    this.dispatchEvent(new CloseEvent("close"));
  }
  frame(data: string) {
    this.dispatchEvent(new MessageEvent("message", { data }));
  }
}

const latest = () => FakeSocket.made[FakeSocket.made.length - 1];

let tokens: number;
let sockets: ReconnectingSocket[];

function open(options: Partial<ReconnectingSocketOptions> = {}) {
  const socket = new ReconnectingSocket({
    // Each request for an address takes the next number, so t1, t2 and t3 show which attempt a
    // socket belongs to.
    url: async () => `ws://api.test/ws/notifications/?token=t${++tokens}`,
    onMessage: () => {},
    WebSocketImpl: FakeSocket as unknown as new (url: string) => WebSocket,
    ...options,
  });
  sockets.push(socket);
  socket.start();
  return socket;
}

/** Lets the address promise settle without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.made = [];
  tokens = 0;
  sockets = [];
});

afterEach(() => {
  // Closed while the fake clock is still in place, so that a waiting reconnection is not left over
  // for the next test.
  for (const s of sockets) s.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("reconnection policy", () => {
  it("a server that refuses every attempt sees the first attempt and 10 reconnections, 3000 ms apart, then nothing", async () => {
    open();
    await settle();
    expect(FakeSocket.made).toHaveLength(1);
    for (let n = 1; n <= MAX_RECONNECT_ATTEMPTS; n++) {
      latest().drop();
      // One millisecond short of the delay the count is still n; the next millisecond brings
      // socket n + 1. For n = 1 that is one socket at 2999 ms and two at 3000 ms.
      await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS - 1);
      expect(FakeSocket.made).toHaveLength(n);
      await vi.advanceTimersByTimeAsync(1);
      expect(FakeSocket.made).toHaveLength(n + 1);
    }
    latest().drop();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(FakeSocket.made).toHaveLength(MAX_RECONNECT_ATTEMPTS + 1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("counts failures from the last open: a socket that opened gets a full 10 again", async () => {
    const dropAndWait = async () => {
      latest().drop();
      await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    };
    open();
    await settle();
    for (let i = 0; i < 7; i++) await dropAndWait();
    latest().accept();
    // An open counts once it has lasted past its own task.
    await settle();
    for (let i = 0; i < MAX_RECONNECT_ATTEMPTS; i++) await dropAndWait();
    const made = FakeSocket.made.length;
    // The first attempt, 7 reconnections before the open and a full allowance after it: 1 + 7 + 10
    // = 18. Without the reset only 3 of the last 10 drops would have led to a new socket.
    expect(made).toBe(1 + 7 + MAX_RECONNECT_ATTEMPTS);
    await dropAndWait();
    expect(FakeSocket.made).toHaveLength(made);
  });

  it("reconnects after a close of an open socket, whatever the reason", async () => {
    open();
    await settle();
    latest().accept();
    latest().drop();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    expect(FakeSocket.made).toHaveLength(2);
  });

  it("asks for the address again at every attempt, so each reconnection carries a current token", async () => {
    open();
    await settle();
    latest().drop();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    latest().accept();
    latest().drop();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    expect(FakeSocket.made.map((s) => s.url)).toEqual([
      "ws://api.test/ws/notifications/?token=t1",
      "ws://api.test/ws/notifications/?token=t2",
      "ws://api.test/ws/notifications/?token=t3",
    ]);
  });

  it("a token that cannot be had counts as a failed attempt; the log never names the address", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    let calls = 0;
    open({
      url: async () => {
        calls += 1;
        // Only the first request fails, so no socket is made until the delay has passed and the
        // address is asked for again.
        if (calls === 1) throw new Error("offline");
        return "ws://api.test/ws/notifications/?token=secret-token";
      },
    });
    await settle();
    expect(FakeSocket.made).toHaveLength(0);
    expect(error).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS);
    expect(FakeSocket.made).toHaveLength(1);
    expect(JSON.stringify(error.mock.calls)).not.toContain("secret-token");
  });
});

describe("frames", () => {
  it("hands every frame to the reader in arrival order, two in one tick included", async () => {
    const seen: string[] = [];
    open({ onMessage: (event) => seen.push(event.data as string) });
    await settle();
    latest().accept();
    latest().frame('{"n":1}');
    latest().frame('{"n":2}');
    expect(seen).toEqual(['{"n":1}', '{"n":2}']);
  });

  it("sends only while open", async () => {
    const socket = open();
    await settle();
    expect(socket.send("early")).toBe(false);
    latest().accept();
    expect(socket.send("hello")).toBe(true);
    expect(latest().sent).toEqual(["hello"]);
  });

  it("reports its states: connecting, open, closed", async () => {
    const states: number[] = [];
    open({ onStateChange: (s) => states.push(s) });
    await settle();
    latest().accept();
    latest().drop();
    // The clock is not moved after the drop, so the waiting reconnection has not yet added a
    // second CONNECTING.
    expect(states).toEqual([ReadyState.CONNECTING, ReadyState.OPEN, ReadyState.CLOSED]);
  });
});

describe("close", () => {
  // After the drop a reconnection is already waiting, so close() has to cancel that as well; ten
  // delays later there is still one socket and no timer.
  it.each([
    ["while open", async () => latest().accept()],
    ["while a reconnection waits", async () => latest().drop()],
  ])("stops for good %s", async (_name, before) => {
    const socket = open();
    await settle();
    await before();
    socket.close();
    await vi.advanceTimersByTimeAsync(10 * RECONNECT_DELAY_MS);
    expect(FakeSocket.made).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("closed while its token is on the way, it opens nothing", async () => {
    let release!: (url: string) => void;
    // The address promise is held open by hand, so close() lands between the request for a token
    // and its arrival.
    const socket = open({ url: () => new Promise<string>((r) => (release = r)) });
    await settle();
    socket.close();
    release("ws://api.test/ws/notifications/?token=late");
    await settle();
    expect(FakeSocket.made).toHaveLength(0);
  });

  it("closes the underlying socket", async () => {
    const socket = open();
    await settle();
    latest().accept();
    socket.close();
    expect(latest().closedByClient).toBe(true);
    expect(socket.readyState).toBe(ReadyState.CLOSED);
  });
});
