import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Notification, PagedResponse } from "../../core/api";
import { NotificationStore } from "./notificationStore";

/**
 * The timer fires after the queued promise callbacks, so a read whose token and answer are ready
 * has landed by then; an answer held back has not.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function page(...read: boolean[]): PagedResponse<Notification> {
  const results = read.map((is_read, i) => ({ id: i + 1, notif_type: "COMMENT", is_read, created_at: "2026-01-01T00:00:00Z" }));
  return { count: results.length, next: null, previous: null, results };
}

/**
 * The ID token is built from the uid, so "id-ann" as a key in setup's answers picks what ann's
 * read returns.
 */
const user = (uid: string) => ({ uid, getIdToken: async () => `id-${uid}` });
const frame = (data: unknown) => JSON.stringify({ type: "notification", data });

/**
 * A token without an entry in `answers` gets an empty page, which sets the count to 0.
 */
function setup(answers: Record<string, () => Promise<PagedResponse<Notification>>> = {}, pushActive = false) {
  const getNotifications = vi.fn((idToken: string) => (answers[idToken] ?? (async () => page()))());
  const store = new NotificationStore({ getNotifications, pushActive: () => pushActive, now: () => 42 });
  return { store, getNotifications };
}

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => errors.mockRestore());

describe("the unread count", () => {
  it("counts the unread entries of the first page for the user signed in, and 0 after the sign-out", async () => {
    const { store } = setup({ "id-ann": async () => page(false, true, false) });
    store.setUser(user("ann"));
    await settle();
    expect(store.getSnapshot().unreadCount).toBe(2);
    store.setUser(null);
    await settle();
    expect(store.getSnapshot().unreadCount).toBe(0);
  });

  it("keeps its value when the read fails, with a log line", async () => {
    const { store } = setup({ "id-ann": async () => Promise.reject(new Error("Failed to fetch notifications")) });
    // Raises the count to 1 first, so that a kept value can be told from the initial 0.
    store.receiveFrame(frame({ notif_type: "COMMENT" }));
    store.setUser(user("ann"));
    await settle();
    expect(store.getSnapshot().unreadCount).toBe(1);
    expect(errors).toHaveBeenCalledWith("Failed to fetch unread notifications count:", expect.any(Error));
  });

  it("a late answer for a user who left never lands on the next one", async () => {
    let release!: () => void;
    const { store } = setup({
      "id-ann": () => new Promise((resolve) => (release = () => resolve(page(false, false, false)))),
      "id-ben": async () => page(false),
    });
    store.setUser(user("ann"));
    store.setUser(user("ben"));
    await settle();
    // The store asks for ann's page even though ben has already replaced her, because it compares
    // users after the answer; that is why `release` is set by now. Her 3 unread entries are then
    // dropped and ben's 1 stays.
    release();
    await settle();
    expect(store.getSnapshot().unreadCount).toBe(1);
  });

  it("a read that ends after frames have arrived sets the server's number; the read event sets 0", async () => {
    const { store } = setup({ "id-ann": async () => page(false, false) });
    store.setUser(user("ann"));
    store.receiveFrame(frame({ notif_type: "COMMENT" }));
    await settle();
    // The frame had made the count 1; the answer replaces it with 2 and is not added to make 3.
    expect(store.getSnapshot().unreadCount).toBe(2);
    store.markAllReadLocal();
    expect(store.getSnapshot().unreadCount).toBe(0);
  });
});

describe("live frames", () => {
  it("two frames in one moment raise the count by two and leave the second notice", () => {
    const { store } = setup();
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.getSnapshot().unreadCount));
    store.receiveFrame(frame({ id: 1, notif_type: "SHEET_LIKED", actor: { name: "Ann" } }));
    store.receiveFrame(frame({ id: 2, notif_type: "COMMENT", actor: { name: "Ben" } }));
    expect(seen).toEqual([1, 2]);
    expect(store.getSnapshot().latestNotification).toMatchObject({ id: 2, actorName: "Ben", verb: "commented on" });
  });

  it.each([
    ["not JSON", "{", true],
    ["another type", JSON.stringify({ type: "presence", data: {} }), false],
    ["no data", JSON.stringify({ type: "notification" }), false],
  ])("a frame with %s changes nothing", (_, text, logged) => {
    const { store } = setup();
    store.receiveFrame(text);
    expect(store.getSnapshot()).toEqual({ unreadCount: 0, latestNotification: null });
    // Looks at the first argument alone, as the second is whatever error the parser threw.
    expect(errors.mock.calls.some((c: unknown[]) => c[0] === "Error parsing notification WebSocket message:")).toBe(logged);
  });

  it("with push active, frames only raise the count", () => {
    const { store } = setup({}, true);
    store.receiveFrame(frame({ notif_type: "COMMENT" }));
    expect(store.getSnapshot()).toEqual({ unreadCount: 1, latestNotification: null });
  });

  it("a frame without an id gets the time of its arrival, and clearing drops the notice", () => {
    const { store } = setup();
    store.receiveFrame(frame({ notif_type: "NEW_SHEET" }));
    expect(store.getSnapshot().latestNotification?.id).toBe("42");
    store.clearLatestNotification();
    expect(store.getSnapshot().latestNotification).toBeNull();
    expect(store.getSnapshot().unreadCount).toBe(1);
  });
});

describe("the read mark of another tab", () => {
  it("resets the count only when that tab's user is the one signed in here", async () => {
    const { store } = setup();
    store.setUser(user("ann"));
    // The read for ann must land before the frame, or its empty page would put the count back to
    // 0.
    await settle();
    store.receiveFrame(frame({ notif_type: "COMMENT" }));
    store.markAllReadFor("ben");
    expect(store.getSnapshot().unreadCount).toBe(1);
    store.markAllReadFor("ann");
    expect(store.getSnapshot().unreadCount).toBe(0);
  });
});
