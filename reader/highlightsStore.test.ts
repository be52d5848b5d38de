/*
 * Exercises the marks first as plain lists and then through a whole HighlightStore. The store runs
 * against an in-memory server, storage and user, which record what reaches them and can hold their
 * answers back, so a test decides the order in which loads, sends and tokens complete. Time is
 * faked: a test tells the store who is signed in, lets pending work settle, changes marks and then
 * moves the clock to see what was sent. The stores of one test share its storage, which is how a
 * reload is played out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Highlight } from "../core/api/scripture";
import {
  HIGHLIGHTS_KEY,
  HighlightStore,
  addMark,
  highlightsKeyFor,
  markTest,
  readMarkList,
  removeMarks,
  type HighlightApi,
  type HighlightUser,
} from "./highlightsStore";

/**
 * Builds a mark of a single verse, so start and end are equal. The version can be varied to show
 * that it plays no part in telling verses apart.
 */
function mark(bookname: string, chapter: number, verse: number, version_id = "kjv_bbl"): Highlight {
  return { version_id, bookname, chapter, verse_start: verse, verse_end: verse };
}

const JOHN_3_16 = mark("John", 3, 16);
const JOHN_3_17 = mark("John", 3, 17);
const GEN_1_1 = mark("Genesis", 1, 1);

describe("the list of marks", () => {
  it("adds a verse once, comparing the book exactly and ignoring the version", () => {
    const list = [JOHN_3_16];
    // `toBe` asks for the very same array, not an equal copy: adding a verse already marked gives
    // the list back untouched.
    expect(addMark(list, mark("John", 3, 16, "kjvlite_bbl"))).toBe(list);
    // Here "john" counts as another book, although markTest further down ignores letter case when
    // it looks a verse up.
    expect(addMark(list, mark("john", 3, 16))).toEqual([JOHN_3_16, mark("john", 3, 16)]);
    expect(addMark(list, JOHN_3_17)).toEqual([JOHN_3_16, JOHN_3_17]);
  });

  it("removes every mark of the verse, and nothing for another letter case", () => {
    const list = [JOHN_3_16, GEN_1_1, mark("John", 3, 16, "web_bbl")];
    expect(removeMarks(list, "John", 3, 16)).toEqual([GEN_1_1]);
    expect(removeMarks(list, "john", 3, 16)).toBe(list);
    expect(removeMarks(list, "John", 3, 15)).toBe(list);
  });

  it.each([
    ["the stored spelling", "John", 3, 16, true],
    ["another letter case", "JOHN", 3, 16, true],
    ["another verse", "John", 3, 17, false],
    ["the same verse number in another chapter", "John", 4, 16, false],
    ["a book whose name runs on", "1 John", 3, 16, false],
  ])("tells a marked verse by %s", (_case, book, chapter, verse, marked) => {
    // The mark carries another version than the default, and the lookup takes no version at all,
    // so a verse marked in one translation shows as marked in the others.
    expect(markTest([mark("John", 3, 16, "kjvlite_bbl")])(book, chapter, verse)).toBe(marked);
  });

  it.each([
    ["an error object", { detail: "Server error" }, undefined],
    ["a text", "[]", undefined],
    ["null", null, undefined],
    ["an array with broken entries", [JOHN_3_16, null, { bookname: "John" }, "x", GEN_1_1], [JOHN_3_16, GEN_1_1]],
  ])("reads %s from storage or the server", (_case, value, expected) => {
    // A value that is no array gives undefined rather than an empty list, which keeps "unreadable"
    // distinct from "no marks". Inside an array, broken entries are dropped and the good ones keep
    // their order.
    expect(readMarkList(value)).toEqual(expected);
  });
});

// ---------------------------------------------------------------------------

interface Deferred {
  resolve(value?: unknown): void;
  reject(error: Error): void;
}

/** The API server as the store sees it: each user's list, every send recorded, answers held on request. */
function fakeServer() {
  // Keyed by token, with unknown values so that a test can also store an answer that is not a
  // list.
  const lists = new Map<string, unknown>();
  const sends: Array<{ token: string; list: Highlight[] }> = [];
  const loads: string[] = [];
  let failSends = 0;
  let holdSends = false;
  const heldSends: Deferred[] = [];
  let holdLoads = false;
  const heldLoads: Deferred[] = [];
  const api: HighlightApi = {
    async getHighlights(token) {
      loads.push(token);
      // The load is recorded before this wait and the list is looked up after it, so a held answer
      // carries what the server has at the time of release.
      if (holdLoads) await new Promise((resolve, reject) => heldLoads.push({ resolve, reject }));
      // A token without an entry plays a failed request; a user with no marks needs an explicit
      // empty list.
      if (!lists.has(token)) throw new Error("Failed to fetch highlights");
      return lists.get(token);
    },
    async syncHighlights(list, token) {
      // Recorded before any hold or failure: `sends` therefore counts attempts, while `lists`
      // shows what the server accepted.
      sends.push({ token, list });
      if (holdSends) await new Promise((resolve, reject) => heldSends.push({ resolve, reject }));
      if (failSends > 0) {
        failSends -= 1;
        throw new Error("Failed to sync highlights");
      }
      // A send replaces the user's whole list, so one made from an incomplete list would lose
      // marks on the server.
      lists.set(token, list);
      return { count: list.length };
    },
  };
  return {
    api,
    lists,
    sends,
    loads,
    failNextSends(n: number) {
      failSends = n;
    },
    holdSends(on: boolean) {
      holdSends = on;
    },
    releaseSend() {
      // Frees the oldest held send and throws if none is waiting. Turning holdSends off affects
      // later requests but does not free those already held.
      heldSends.shift()!.resolve();
    },
    holdLoads(on: boolean) {
      holdLoads = on;
    },
    releaseLoad() {
      heldLoads.shift()!.resolve();
    },
  };
}

function memoryStorage(entries: Record<string, string> = {}) {
  const data = new Map(Object.entries(entries));
  return {
    data,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
  };
}

/** A signed-in user whose tokens can be held back, as a slow token refresh would. */
function person(uid: string) {
  let held: Array<() => void> | null = null;
  const user: HighlightUser & { hold(): void; release(): void } = {
    uid,
    async getIdToken() {
      // Whether to wait is decided when the token is asked for, so a call made before hold() is
      // not delayed.
      if (held) await new Promise<void>((resolve) => held!.push(resolve));
      return `token-${uid}`;
    },
    hold() {
      held = [];
    },
    release() {
      const waiting = held ?? [];
      // Cleared before the waiting calls resume, so a token asked for from then on comes straight
      // away.
      held = null;
      for (const resolve of waiting) resolve();
    },
  };
  return user;
}

/**
 * Runs the promise callbacks and timers due now without moving the clock, so a delayed send stays
 * pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("the highlight store", () => {
  let server: ReturnType<typeof fakeServer>;
  let storage: ReturnType<typeof memoryStorage>;
  const stores: HighlightStore[] = [];
  const newStore = () => {
    const store = new HighlightStore({ api: server.api, storage });
    stores.push(store);
    return store;
  };
  /** A new store, told who is signed in (null: nobody) and given a turn to start on it. */
  const storeFor = async (user: HighlightUser | null) => {
    const store = newStore();
    store.setUser(user);
    await settle();
    return store;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, "error").mockImplementation(() => {});
    server = fakeServer();
    storage = memoryStorage();
  });
  afterEach(() => {
    // `splice(0)` empties the shared array as it hands over its stores, so the next test starts
    // with none. They are disposed while the fake clock is still in place.
    for (const store of stores.splice(0)) store.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe("with nobody signed in", () => {
    it("keeps marks on the device across a reload and sends nothing", async () => {
      const store = await storeFor(null);
      store.addHighlight(JOHN_3_16);
      store.addHighlight(GEN_1_1);
      store.removeHighlight("Genesis", 1, 1);
      // Well past the 2000 ms after which a delayed send would go out, so the empty `sends` below
      // means that none was planned.
      await vi.advanceTimersByTimeAsync(5000);

      // A second store over the same storage stands for the reloaded page.
      const reopened = await storeFor(null);
      expect(reopened.getSnapshot().highlights).toEqual([JOHN_3_16]);
      expect(reopened.getSnapshot().isHighlighted("john", 3, 16)).toBe(true);
      expect(server.sends).toEqual([]);
      expect(server.loads).toEqual([]);
    });

    it("leaves the stored list alone until it has been read, and ignores an unreadable one", async () => {
      storage.data.set(HIGHLIGHTS_KEY, JSON.stringify([GEN_1_1]));
      newStore();
      // The session has not said who is here yet: nothing is written.
      expect(storage.data.get(HIGHLIGHTS_KEY)).toBe(JSON.stringify([GEN_1_1]));

      storage.data.set(HIGHLIGHTS_KEY, "{not json");
      const store = await storeFor(null);
      expect(store.getSnapshot().highlights).toEqual([]);
    });
  });

  describe("with a user signed in", () => {
    it("shows the server's list, which replaces the device copy", async () => {
      storage.data.set(highlightsKeyFor("a"), JSON.stringify([GEN_1_1]));
      server.lists.set("token-a", [JOHN_3_16]);
      const store = newStore();
      store.setUser(person("a"));
      // Checked before anything has settled: the device copy shows in the same turn as setUser,
      // ahead of the server's answer.
      expect(store.getSnapshot().highlights).toEqual([GEN_1_1]);
      await settle();
      expect(store.getSnapshot().highlights).toEqual([JOHN_3_16]);
      expect(JSON.parse(storage.data.get(highlightsKeyFor("a"))!)).toEqual([JOHN_3_16]);
      // Taking over the server's list does not count as a change to send back.
      expect(server.sends).toEqual([]);
    });

    it.each([
      ["the request fails", undefined],
      ["the answer is not a list", { detail: "Server error" }],
    ])("keeps the user's own device copy when %s", async (_case, answer) => {
      storage.data.set(highlightsKeyFor("a"), JSON.stringify([GEN_1_1]));
      // With no answer set, the fake server has no list for this token and its request throws.
      if (answer !== undefined) server.lists.set("token-a", answer);
      const store = await storeFor(person("a"));
      expect(store.getSnapshot().highlights).toEqual([GEN_1_1]);
    });

    it("sends a first mark at once and a duplicate not at all", async () => {
      server.lists.set("token-a", []);
      const store = await storeFor(person("a"));
      store.addHighlight(JOHN_3_16);
      await settle();
      expect(server.sends).toEqual([{ token: "token-a", list: [JOHN_3_16] }]);

      // Differs from the stored mark in its version alone, so the verse is already marked and
      // there is nothing to send.
      store.addHighlight(mark("John", 3, 16, "kjvlite_bbl"));
      await vi.advanceTimersByTimeAsync(5000);
      expect(server.sends).toHaveLength(1);
    });

    it("after a failed send, sends once more 2000 ms after the latest change", async () => {
      server.lists.set("token-a", []);
      const store = await storeFor(person("a"));
      server.failNextSends(1);
      store.addHighlight(JOHN_3_16);
      await settle();
      expect(server.sends).toHaveLength(1);
      expect(console.error).toHaveBeenCalledWith("Sync failed:", expect.any(Error));

      await vi.advanceTimersByTimeAsync(1000);
      // This change comes 1000 ms after the failure and starts the 2000 ms afresh: the send is due
      // at 3000 ms, not at 2000. One millisecond short of that, nothing has gone out yet.
      store.addHighlight(JOHN_3_17);
      await vi.advanceTimersByTimeAsync(1999);
      expect(server.sends).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(server.sends).toHaveLength(2);
      // One send carries both marks, since the whole list travels and not the single change.
      expect(server.sends[1].list).toEqual([JOHN_3_16, JOHN_3_17]);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(server.sends).toHaveLength(2);
    });

    it("brings a change made during a send to the server by a later one, never two at once", async () => {
      server.lists.set("token-a", []);
      const store = await storeFor(person("a"));
      server.holdSends(true);
      store.addHighlight(JOHN_3_16);
      await settle();
      store.addHighlight(JOHN_3_17);
      // The list rests while the first send is still out: no second request yet.
      await vi.advanceTimersByTimeAsync(2000);
      expect(server.sends).toHaveLength(1);

      server.holdSends(false);
      server.releaseSend();
      // No time passes here, so the second send follows the end of the first directly; its own
      // delay ran out while the first was held.
      await settle();
      expect(server.sends).toHaveLength(2);
      expect(server.lists.get("token-a")).toEqual([JOHN_3_16, JOHN_3_17]);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(server.sends).toHaveLength(2);
    });

    it("applies a mark made while the list is loading to the loaded list", async () => {
      server.lists.set("token-a", [GEN_1_1]);
      server.holdLoads(true);
      const store = await storeFor(person("a"));
      store.addHighlight(JOHN_3_16);
      // Sending now would replace the server's list with this one mark and lose Genesis 1:1.
      expect(server.sends).toEqual([]);

      server.releaseLoad();
      await settle();
      expect(store.getSnapshot().highlights).toEqual([GEN_1_1, JOHN_3_16]);
      expect(server.sends).toEqual([{ token: "token-a", list: [GEN_1_1, JOHN_3_16] }]);
    });
  });

  describe("when the user changes", () => {
    it("never sends the previous user's unsent marks with the next user's token, nor shows them", async () => {
      server.lists.set("token-a", []);
      server.lists.set("token-b", [GEN_1_1]);
      const store = await storeFor(person("a"));
      server.failNextSends(1);
      store.addHighlight(JOHN_3_16);
      await settle();
      store.addHighlight(JOHN_3_17); // A's list is dirty, with a send due in 2000 ms.

      store.setUser(person("b"));
      // Asserted without settling first: the previous user's marks are gone as soon as setUser
      // returns.
      expect(store.getSnapshot().isHighlighted("John", 3, 16)).toBe(false);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(store.getSnapshot().highlights).toEqual([GEN_1_1]);
      // Filtered by token because the claim concerns B's account; sends under A's own token are
      // not judged here.
      expect(server.sends.filter((s) => s.token === "token-b")).toEqual([]);
      expect(server.lists.get("token-b")).toEqual([GEN_1_1]);

      // Signed out afterwards, the device shows neither of them.
      store.setUser(null);
      await settle();
      expect(store.getSnapshot().highlights).toEqual([]);
    });

    it("does not upload marks made while signed out into the account that signs in", async () => {
      server.lists.set("token-b", [GEN_1_1]);
      const store = await storeFor(null);
      store.addHighlight(JOHN_3_16);
      store.setUser(person("b"));
      await vi.advanceTimersByTimeAsync(10_000);
      expect(store.getSnapshot().highlights).toEqual([GEN_1_1]);
      expect(server.sends).toEqual([]);

      store.setUser(null);
      await settle();
      // The signed-out marks stayed on the device under their own key while B was signed in, and
      // they come back unchanged.
      expect(store.getSnapshot().highlights).toEqual([JOHN_3_16]);
    });

    it("drops the previous user's late answers", async () => {
      server.lists.set("token-a", [JOHN_3_16]);
      server.lists.set("token-b", [GEN_1_1]);
      server.holdLoads(true);
      const store = await storeFor(person("a"));
      // A's load stays held while B's passes freely, which makes the older answer arrive last.
      server.holdLoads(false);
      store.setUser(person("b"));
      await settle();
      server.releaseLoad(); // A's answer arrives after B's.
      await settle();
      expect(store.getSnapshot().highlights).toEqual([GEN_1_1]);
      expect(storage.data.get(highlightsKeyFor("b"))).toBe(JSON.stringify([GEN_1_1]));
      // The late answer is dropped altogether: it is not even saved as A's own device copy.
      expect(storage.data.has(highlightsKeyFor("a"))).toBe(false);
    });

    it("keeps a mark made before the session settled for the person it settles on", async () => {
      server.lists.set("token-a", []);
      const store = newStore();
      // Nobody has been named yet, so the mark waits in the store until setUser says whose list it
      // belongs to.
      store.addHighlight(JOHN_3_16);
      store.setUser(person("a"));
      await settle();
      expect(server.sends).toEqual([{ token: "token-a", list: [JOHN_3_16] }]);

      storage.data.set(HIGHLIGHTS_KEY, JSON.stringify([GEN_1_1]));
      const signedOut = newStore();
      signedOut.addHighlight(JOHN_3_16);
      signedOut.setUser(null);
      await settle();
      // The stored list comes first and the early mark is added after it, so neither overwrites
      // the other.
      expect(signedOut.getSnapshot().highlights).toEqual([GEN_1_1, JOHN_3_16]);
      expect(JSON.parse(storage.data.get(HIGHLIGHTS_KEY)!)).toEqual([GEN_1_1, JOHN_3_16]);
    });

    it("does not send the next user's list with a token the previous user was still waiting for", async () => {
      server.lists.set("token-a", []);
      server.lists.set("token-b", [GEN_1_1]);
      const first = person("a");
      const store = await storeFor(first);
      // Held after the list has loaded, so the token being waited for is the one for the send.
      first.hold();
      store.addHighlight(JOHN_3_16); // Its send waits for A's token.
      await settle();
      store.setUser(person("b"));
      await settle();
      first.release();
      await vi.advanceTimersByTimeAsync(10_000);
      // The released token must go unused: the store has moved on to B, and pairing B's list with
      // A's token would overwrite A's account. The mark waiting on that token is not sent either,
      // as A's empty list shows.
      expect(server.sends).toEqual([]);
      expect(server.lists.get("token-a")).toEqual([]);
    });
  });
});
