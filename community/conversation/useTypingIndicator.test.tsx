/*
 * Runs the typing hook in a React root against an in-memory database, with fake timers as the
 * device's clock and `memory.now` as the database's. `draw` renders a probe that puts the hook's
 * latest result into `hook`, so a test acts through it, lets time pass and reads it again. Each
 * test gets a new database and root, but the hook's module is loaded once, so its pending
 * deletions and its sign-out registration are shared by the tests.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthContext, type AuthContextValue, type SessionUser } from "../../core/auth";
import { runBeforeSignOut } from "../../core/auth/beforeSignOut";
import { MemoryDatabase } from "./testing/memoryDatabase";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * `vi.mock` is lifted above the imports, so the holder its factory uses has to be hoisted as well.
 * The factory reads `current` at each call, which lets `beforeEach` put in a new database.
 */
const db = vi.hoisted(() => ({ current: null as unknown }));
vi.mock("./hostedDatabases", () => ({ documentDatabase: async () => db.current }));

const { useTypingIndicator } = await import("./useTypingIndicator");

const ann: SessionUser = { uid: "ann", email: null, displayName: "Ann", photoURL: null, metadata: {}, getIdToken: async () => "t" };
const typingOf = (room: number) => `rooms/${room}/typing`;

let memory: MemoryDatabase;
let host: HTMLDivElement;
let root: Root;
let hook: ReturnType<typeof useTypingIndicator>;

function Probe({ roomId }: { roomId: number | null }) {
  hook = useTypingIndicator(roomId);
  return null;
}

async function draw(roomId: number | null, user: SessionUser | null = ann) {
  const value = { user, profile: null, loading: false } as unknown as AuthContextValue;
  await act(async () =>
    root.render(
      <AuthContext.Provider value={value}>
        <Probe roomId={roomId} />
      </AuthContext.Provider>,
    ),
  );
  // The hook gets its database from a promise; this second, empty `act` lets that settle, so the
  // subscription stands before the test goes on.
  await act(async () => {});
}

beforeEach(() => {
  // Promises are left unfaked, so awaiting them inside `act` still works while the timers stand
  // still.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(1_000_000);
  memory = new MemoryDatabase();
  // Both clocks start equal; a test that wants them apart moves one of them.
  memory.now = 1_000_000;
  db.current = memory;
  host = document.createElement("div");
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  vi.useRealTimers();
});

describe("useTypingIndicator", () => {
  it("lists others typing, never oneself, and leaves an entry older than 5 s out at the next answer only", async () => {
    // At 1,000,000 Bob's entry is 1 s old, the one named Gone 10 s, and Ann's own is fresh but
    // belongs to the user.
    memory.seed(typingOf(4), "bob", { name: "Bob" }, 999_000);
    memory.seed(typingOf(4), "old", { name: "Gone" }, 990_000);
    memory.seed(typingOf(4), "ann", { name: "Ann" }, 999_500);
    await draw(4);
    expect(hook.typingUsers).toEqual([{ uid: "bob", name: "Bob" }]);
    // Time passes without an answer: the list stays as it was.
    await act(async () => vi.advanceTimersByTime(6000));
    expect(hook.typingUsers).toEqual([{ uid: "bob", name: "Bob" }]);
    // Bob's stamp of 999,000 is now 7 s old, but only the answer caused by Cy's write makes the
    // hook work the list out again.
    memory.now = 1_006_000;
    await act(async () => memory.set(`${typingOf(4)}/cy`, { name: "Cy", timestamp: memory.serverTime() }));
    expect(hook.typingUsers).toEqual([{ uid: "cy", name: "Cy" }]);
  });

  it("writes the own entry on every change and deletes it 3000 ms after the last, also after the view closed", async () => {
    await draw(4);
    act(() => hook.updateTyping());
    await act(async () => vi.advanceTimersByTime(2000));
    act(() => hook.updateTyping());
    // This is 4999 ms after the first change and 2999 ms after the second: had the first timer not
    // been cancelled, a removal would already be among the writes.
    await act(async () => vi.advanceTimersByTime(2999));
    expect(memory.writes.map((w) => w.op)).toEqual(["set", "set"]);
    expect(memory.writes[0]).toEqual({ op: "set", path: `${typingOf(4)}/ann`, data: { name: "Ann", timestamp: memory.serverTime() } });
    // Ends the subscription, while the timer lives in the module and fires 1 ms later, at 3000.
    await draw(null);
    await act(async () => vi.advanceTimersByTime(1));
    expect(memory.writes.map((w) => `${w.op} ${w.path}`)).toEqual([`set ${typingOf(4)}/ann`, `set ${typingOf(4)}/ann`, `remove ${typingOf(4)}/ann`]);
  });

  it("a sign-out deletes the own entry at once", async () => {
    await draw(4);
    act(() => hook.updateTyping());
    await act(() => runBeforeSignOut("ann"));
    expect(memory.writes.at(-1)).toEqual({ op: "remove", path: `${typingOf(4)}/ann`, data: undefined });
    // Well past the 3000 ms: the sign-out also cancelled the timer, so no second removal follows.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(memory.writes.filter((w) => w.op === "remove")).toHaveLength(1);
  });

  it("measures age on the database's clock, learnt from the own entry's stamp", async () => {
    // The device runs 20 s behind the database.
    memory.now = 1_020_000;
    await draw(4);
    act(() => hook.updateTyping());
    await act(async () => {});
    // Ann's entry, written at 1,000,000 on the device, came back stamped 1,020,000, which gives a
    // difference of 20,000.
    memory.now = 1_021_000;
    await act(async () => memory.set(`${typingOf(4)}/bob`, { name: "Bob", timestamp: memory.serverTime() }));
    expect(hook.typingUsers).toEqual([{ uid: "bob", name: "Bob" }]);
    // Bob's entry is 6 s old on the database's clock, yet in the future on the device's.
    vi.setSystemTime(1_007_000);
    // The device's 1,007,000 plus 20,000 gives 1,027,000, against Bob's stamp of 1,021,000.
    memory.now = 1_027_000;
    await act(async () => memory.set(`${typingOf(4)}/cy`, { name: "Cy", timestamp: memory.serverTime() }));
    expect(hook.typingUsers).toEqual([{ uid: "cy", name: "Cy" }]);
  });

  it("signed out, nothing is read or written", async () => {
    memory.seed(typingOf(4), "bob", { name: "Bob" }, 999_000);
    await draw(4, null);
    act(() => hook.updateTyping());
    expect(hook.typingUsers).toEqual([]);
    expect(memory.writes).toEqual([]);
    // Without a uid the effect returns before it asks for the database, so no watcher is ever
    // attached.
    expect(memory.watching).toBe(0);
  });
});
