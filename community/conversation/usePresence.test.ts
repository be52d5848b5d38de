/*
 * Tests presence registration against a hand-driven realtime database, and the parsing of the
 * status map. The fake logs each write in order and leaves on-disconnect registrations unsettled
 * until a test confirms or refuses them. That gap lets the tests check what happens between
 * leaving the offline write and writing online.
 */
import { describe, expect, it, vi } from "vitest";
import type { RealtimeDatabase } from "./databases";
import { registerPresence, statusesOf } from "./usePresence";

/** A realtime database whose on-disconnect registrations wait for `confirm()`. */
function fakeRealtime() {
  const log: string[] = [];
  const watchers = new Map<string, (value: unknown) => void>();
  // Settled oldest first, one for each `confirm` call.
  const confirmations: Array<(ok: boolean) => void> = [];
  const db: RealtimeDatabase = {
    watch: (path, next) => {
      watchers.set(path, next);
      return () => watchers.delete(path);
    },
    set: async (path, value) => void log.push(`set ${path} ${(value as { state: string }).state}`),
    setOnDisconnect: (path, value) => {
      log.push(`on-disconnect ${path} ${(value as { state: string }).state}`);
      return new Promise<void>((resolve, reject) => confirmations.push((ok) => (ok ? resolve() : reject(new Error("refused")))));
    },
    serverTime: () => "SERVER_TIME",
  };
  return {
    db,
    log,
    // Plays the database reporting its connection state; once the watcher is removed, this does
    // nothing.
    connected: (value: unknown) => watchers.get(".info/connected")?.(value),
    confirm: async (ok = true) => {
      confirmations.shift()?.(ok);
      // Lets the promise chain run on: a confirmation needs one turn to reach the online write, a
      // refusal one to pass through `then` and another to reach `catch`.
      await Promise.resolve();
      await Promise.resolve();
    },
    watching: () => watchers.size,
  };
}

describe("registerPresence", () => {
  it("leaves the offline write with the database first and writes online once it is registered, at every connection", async () => {
    const rt = fakeRealtime();
    registerPresence(rt.db, "ann");
    rt.connected(false);
    expect(rt.log).toEqual([]);
    rt.connected(true);
    // Online must still be absent here: a page dying at this point would otherwise stay shown as
    // online.
    expect(rt.log).toEqual(["on-disconnect /status/ann offline"]);
    await rt.confirm();
    expect(rt.log).toEqual(["on-disconnect /status/ann offline", "set /status/ann online"]);
    // The connection drops and comes back: a new connection starts without registrations.
    rt.connected(false);
    rt.connected(true);
    await rt.confirm();
    // The first two entries belong to the first connection; the same pair has to follow for the
    // second.
    expect(rt.log.slice(2)).toEqual(["on-disconnect /status/ann offline", "set /status/ann online"]);
  });

  it("writes nothing once ended, also when the registration is confirmed later", async () => {
    const rt = fakeRealtime();
    const end = registerPresence(rt.db, "ann");
    rt.connected(true);
    // Ends between the request and its confirmation, so the offline registration is already logged
    // and only the online write can still be held back.
    end();
    await rt.confirm();
    expect(rt.log).toEqual(["on-disconnect /status/ann offline"]);
    expect(rt.watching()).toBe(0);
  });

  it("a refused registration writes no online and is logged", async () => {
    // Keeps the expected error out of the test output while recording it for the assertion below.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const rt = fakeRealtime();
    registerPresence(rt.db, "ann");
    rt.connected(true);
    await rt.confirm(false);
    await Promise.resolve();
    expect(rt.log).toEqual(["on-disconnect /status/ann offline"]);
    expect(error).toHaveBeenCalledWith("Failed to setup presence:", expect.any(Error));
    error.mockRestore();
  });
});

describe("statusesOf", () => {
  // Bob's bare string has no `state` property and "away" is not an accepted state, so both drop
  // out; Cy stays, with the absent time turned into null.
  it.each([
    ["an empty location", null, {}],
    ["a map of statuses", { ann: { state: "online", last_changed: 5 }, bob: { state: "offline", last_changed: 9 } }, { ann: { state: "online", last_changed: 5 }, bob: { state: "offline", last_changed: 9 } }],
    ["entries that are not statuses are left out", { ann: { state: "away" }, bob: "online", cy: { state: "online" } }, { cy: { state: "online", last_changed: null } }],
  ])("%s", (_name, value, statuses) => {
    expect(statusesOf(value)).toEqual(statuses);
  });
});
