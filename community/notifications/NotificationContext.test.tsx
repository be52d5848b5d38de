/*
 * Mounts the notification provider, a context reader and the toast in a real React root, with the
 * notification list mocked and the WebSocket class replaced. The provider tests draw with a user,
 * settle the list load, wait for a socket and dispatch frames on it. They read the outcome from
 * the captured context value and the toast's text. Fake timers drive both the waiting and the life
 * of a notice.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthContext, type AuthContextValue, type SessionUser } from "../../core/auth";
import { LiveNotificationToast } from "./LiveNotificationToast";
import { NOTIFICATIONS_READ_EVENT, NotificationProvider, useNotifications, type NotificationContextValue } from "./NotificationContext";
import type { PushEnvironment } from "./pushRegistration";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

vi.mock("../../core/api/notifications", () => ({
  getNotifications: vi.fn(async () => ({ count: 1, next: null, previous: null, results: [{ id: 1, notif_type: "COMMENT", is_read: false, created_at: "" }] })),
}));

/**
 * Replaces the browser's socket without a network. Every instance adds itself to `made`, which is
 * how a test reaches the socket opened by the code under test; messages arrive only when a test
 * dispatches them.
 */
class FakeSocket extends EventTarget {
  static made: FakeSocket[] = [];
  readyState = 0;
  constructor(readonly url: string) {
    super();
    FakeSocket.made.push(this);
  }
  send() {}
  close() {
    this.readyState = 3;
  }
}

const web: PushEnvironment = {
  isNativePlatform: () => false,
  platformName: () => "web",
  loadPlugin: async () => undefined,
  registerDevice: async () => undefined,
};

const ann: SessionUser = { uid: "ann", email: null, displayName: null, photoURL: null, metadata: {}, getIdToken: async () => "t" };

let host: HTMLDivElement;
let root: Root;
let seen: NotificationContextValue;

/**
 * Copies the context value out on every render, so `seen` holds the last rendered state.
 */
function Reader() {
  seen = useNotifications();
  return null;
}

/**
 * Renders into the test's one root, so draw(null) after draw(ann) changes the user under a mounted
 * provider instead of starting a new one.
 */
function draw(user: SessionUser | null, withProvider = true) {
  const value = { user, profile: null, loading: false } as unknown as AuthContextValue;
  const inner = (
    <>
      <Reader />
      <LiveNotificationToast />
    </>
  );
  act(() =>
    root.render(<AuthContext.Provider value={value}>{withProvider ? <NotificationProvider push={web}>{inner}</NotificationProvider> : inner}</AuthContext.Provider>),
  );
}

/**
 * Advancing by 0 ms still lets pending promises run, and act applies the state they set.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
/** The live channel's socket code loads on first use: wait until the channel has its socket. */
const socketOpened = () => act(() => vi.waitFor(() => expect(FakeSocket.made.length).toBeGreaterThan(0)));
const socket = () => FakeSocket.made[FakeSocket.made.length - 1];
const frame = (data: object) => new MessageEvent("message", { data: JSON.stringify({ type: "notification", data }) });
const toastText = () => host.querySelector("[role=status] p")?.textContent ?? null;

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.made = [];
  vi.stubGlobal("WebSocket", FakeSocket);
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting comes first so that effect cleanups still run against the fake socket and fake
  // timers.
  act(() => root.unmount());
  host.remove();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("outside a provider", () => {
  it("gives 0 and null, and operations that do nothing", async () => {
    draw(ann, false);
    expect(seen.unreadCount).toBe(0);
    expect(seen.latestNotification).toBeNull();
    seen.markAllReadLocal();
    seen.clearLatestNotification();
    await seen.refreshUnreadCount();
    expect(toastText()).toBeNull();
  });
});

describe("the provider", () => {
  it("counts two frames that land before one render twice, and shows the second for a full 5000 ms", async () => {
    draw(ann);
    await settle();
    await socketOpened();
    expect(seen.unreadCount).toBe(1);
    act(() => void socket().dispatchEvent(frame({ id: 1, notif_type: "SHEET_LIKED", actor: { name: "Ann" } })));
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // Both frames share one act, so nothing renders between them: 1 from the list, 1 from the
    // first frame and these 2 make 4.
    act(() => {
      socket().dispatchEvent(frame({ id: 2, notif_type: "COMMENT", actor_display_name: "Ben", sheet_title: "Grace" }));
      socket().dispatchEvent(frame({ id: 3, notif_type: "NEW_FOLLOWER", actor_name: "cy" }));
    });
    expect(seen.unreadCount).toBe(4);
    expect(toastText()).toBe("cy started following your research");
    // The first notice had already used 3000 ms; a timer that was not restarted would close this
    // one after 2000 ms.
    await act(() => vi.advanceTimersByTimeAsync(4999));
    expect(seen.latestNotification).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(seen.latestNotification).toBeNull();
  });

  it("sets the count to 0 on the read event, and on a sign-out", async () => {
    draw(ann);
    await settle();
    await socketOpened();
    act(() => void socket().dispatchEvent(frame({ notif_type: "COMMENT" })));
    expect(seen.unreadCount).toBe(2);
    act(() => void window.dispatchEvent(new Event(NOTIFICATIONS_READ_EVENT)));
    expect(seen.unreadCount).toBe(0);
    // Raises the count above 0 again, so the last check shows the sign-out's own reset.
    act(() => void socket().dispatchEvent(frame({ notif_type: "COMMENT" })));
    draw(null);
    await settle();
    expect(seen.unreadCount).toBe(0);
  });
});
