/*
 * Runs the live channel hook in a probe component, with a fake WebSocket in place of the
 * platform's and fake timers for the reconnection delay. A test draws the probe for a user, lets
 * the pending promises settle, then dispatches socket events on the latest fake and reads what the
 * probe recorded. Sockets, frames and the render count are shared variables, cleared before each
 * case.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthContext, type AuthContextValue, type SessionUser } from "../auth";
import { API_SOCKET_URL } from "../config";
import { ReadyState } from "../realtime/ReconnectingSocket";
import { useRealtimeSocket, type RealtimeSocket } from "./useRealtimeSocket";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Keeps every instance in order of construction, so tests can count sockets and compare their
 * addresses. Its close() only notes the call and sets state 3; it dispatches no close event, so a
 * test that needs one sends it itself.
 */
class FakeSocket extends EventTarget {
  static made: FakeSocket[] = [];
  readyState = 0;
  binaryType = "blob";
  closed = false;
  constructor(readonly url: string) {
    super();
    FakeSocket.made.push(this);
  }
  send() {}
  close() {
    this.closed = true;
    this.readyState = 3;
  }
}

/**
 * The counter makes each token distinct, ann-token-1 and then ann-token-2, so an address shows
 * which request its token came from.
 */
function fakeUser(uid: string): SessionUser & { getIdToken: ReturnType<typeof vi.fn> } {
  let n = 0;
  return {
    uid,
    email: null,
    displayName: null,
    photoURL: null,
    metadata: {},
    getIdToken: vi.fn(async () => `${uid}-token-${++n}`),
  };
}

let host: HTMLDivElement;
let root: Root;
let channel: RealtimeSocket;
let frames: string[];
let renders: number;

function Probe({ path, keep }: { path: string; keep: boolean }) {
  renders++;
  // This callback is a new function on each render. The hook keeps the latest one in a ref, so the
  // change does not reopen the socket.
  channel = useRealtimeSocket(path, { onMessage: (e) => frames.push(e.data), keepLastMessage: keep });
  return null;
}

function draw(user: SessionUser | null, path = "/ws/notifications/", keep = true) {
  const value = { user, profile: null, loading: false } as unknown as AuthContextValue;
  act(() =>
    root.render(
      <AuthContext.Provider value={value}>
        <Probe path={path} keep={keep} />
      </AuthContext.Provider>,
    ),
  );
}

/**
 * The socket is made only after a dynamic import and an asynchronous token, so drawing alone is
 * not enough; the async form of advancing lets those promises run too.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const latest = () => FakeSocket.made[FakeSocket.made.length - 1];

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.made = [];
  frames = [];
  renders = 0;
  vi.stubGlobal("WebSocket", FakeSocket);
  host = document.createElement("div");
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting comes before the globals are restored, so the hook's cleanup closes the fake socket
  // under the fake clock.
  act(() => root.unmount());
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("useRealtimeSocket", () => {
  it("opens no socket while signed out", async () => {
    draw(null);
    await settle();
    expect(FakeSocket.made).toHaveLength(0);
    expect(channel.readyState).toBe(ReadyState.UNINSTANTIATED);
  });

  it("signing in opens the path with the token in the query; signing out closes it", async () => {
    const ann = fakeUser("ann");
    draw(ann);
    await settle();
    expect(FakeSocket.made.map((s) => s.url)).toEqual([`${API_SOCKET_URL}/ws/notifications/?token=ann-token-1`]);
    expect(ann.getIdToken).toHaveBeenCalledWith(false);
    draw(null);
    expect(latest().closed).toBe(true);
    // A minute of fake time would bring out a retry that was still scheduled after signing out.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(FakeSocket.made).toHaveLength(1);
  });

  it("asks for the token again for a reconnection", async () => {
    const ann = fakeUser("ann");
    draw(ann);
    await settle();
    act(() => void latest().dispatchEvent(new CloseEvent("close")));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(FakeSocket.made.map((s) => s.url.split("token=")[1])).toEqual(["ann-token-1", "ann-token-2"]);
  });

  it("hands every frame to onMessage, while lastMessage holds the latest", async () => {
    draw(fakeUser("ann"));
    await settle();
    // Both frames arrive inside one act, before the test looks at a render: lastMessage ends on
    // the second, and only onMessage has seen the first.
    act(() => {
      latest().dispatchEvent(new Event("open"));
      latest().dispatchEvent(new MessageEvent("message", { data: '{"n":1}' }));
      latest().dispatchEvent(new MessageEvent("message", { data: '{"n":2}' }));
    });
    expect(frames).toEqual(['{"n":1}', '{"n":2}']);
    expect(channel.lastMessage?.data).toBe('{"n":2}');
    expect(channel.readyState).toBe(ReadyState.OPEN);
  });

  it("without keepLastMessage every frame reaches onMessage and none draws the caller again", async () => {
    draw(fakeUser("ann"), "/ws/notifications/", false);
    await settle();
    act(() => void latest().dispatchEvent(new Event("open")));
    // Counted after the open event, because the change of readyState draws the probe by itself.
    const before = renders;
    act(() => {
      for (let n = 1; n <= 3; n++) latest().dispatchEvent(new MessageEvent("message", { data: `{"n":${n}}` }));
    });
    expect(frames).toEqual(['{"n":1}', '{"n":2}', '{"n":3}']);
    expect(channel.lastMessage).toBeNull();
    expect(renders).toBe(before);
  });

  it.each([
    ["another path", (ann: SessionUser) => draw(ann, "/ws/sheets/4/")],
    ["another user", () => draw(fakeUser("bob"))],
  ])("%s closes the old socket, clears lastMessage and opens a new one", async (_name, change) => {
    const ann = fakeUser("ann");
    draw(ann);
    await settle();
    act(() => void latest().dispatchEvent(new MessageEvent("message", { data: "x" })));
    // Held before the change, since latest() returns the newer socket afterwards.
    const first = latest();
    change(ann);
    await settle();
    expect(first.closed).toBe(true);
    expect(FakeSocket.made).toHaveLength(2);
    expect(channel.lastMessage).toBeNull();
  });

  it("a new render with the same user keeps the socket", async () => {
    const ann = fakeUser("ann");
    draw(ann);
    await settle();
    // The socket's effect depends on the uid, the path and keepLastMessage; none of them changes
    // here, so its cleanup does not run.
    draw(ann);
    await settle();
    expect(FakeSocket.made).toHaveLength(1);
    expect(latest().closed).toBe(false);
  });
});
