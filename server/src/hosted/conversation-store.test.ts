// The hosted databases as a page's client sees them: the real client modules
// over a real socket to a started server, with rooms in its tables.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { HostedApp } from "../../../core/hosted/app.ts";
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  documentChannel,
  getDocs,
  getDocumentDatabase,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  startAfter,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
} from "../../../core/hosted/documents.ts";
import { getRealtimeDatabase, onDisconnect, onValue, ref, set } from "../../../core/hosted/realtime.ts";
import { postJson, startTestServer, type TestServer } from "../testing/harness.ts";
import { person, type Person } from "../testing/people.ts";
import { makeRoom, pageApp, removeMember } from "./testing.ts";

/**
 * One server and three accounts serve the whole run, so state carries over from test to test.
 * Tests keep apart by making a room of their own, and any server setting they change has to be put
 * back.
 */
let t: TestServer;
let ann: Person;
let ben: Person;
let cat: Person;
const apps: HostedApp[] = [];

beforeAll(async () => {
  t = await startTestServer({ extraArgs: ["--test-hooks"] });
  [ann, ben, cat] = await Promise.all([person(t, "ann@example.test"), person(t, "ben@example.test"), person(t, "cat@example.test")]);
});

// Channels are closed before the server they talk to. The presence test has already closed two of
// these itself, so close() is called a second time on them here.
afterAll(async () => {
  for (const app of apps) documentChannel(app).close();
  await t.close();
});

/**
 * Each call makes a separate app with its own connection, so calling it twice for one person gives
 * two tabs. Passing null gives a visitor who is not signed in.
 */
async function page(who: Person | null): Promise<HostedApp> {
  const app = await pageApp(t, who);
  apps.push(app);
  return app;
}

/** Waits for what has no time figure of its own; a busy machine may take a while. */
const eventually = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 10_000, interval: 20 });

/**
 * The status is checked here, so a hook that fails stops the test at the hook instead of showing
 * up later as a puzzling timeout.
 */
const hook = async (path: string, body: unknown) => {
  const res = await t.api(path, postJson(body));
  expect(res.status).toBe(200);
  return res.json();
};

/**
 * Asks the server directly for the documents under a path, as pairs of id and data. No page's
 * local view is involved, so a write that only the client believes in does not appear.
 */
const stored = async (path: string): Promise<Array<[string, Record<string, unknown>]>> => (await hook("/__test__/hosted/read/", { path })).docs;

/** Every answer of a live query, and its error, as they come. */
function watch(q: Query) {
  // Both lists only grow and stay readable after stop(), which lets a test count answers or show
  // that none came. last() is undefined until the first answer, so callers wait for that answer
  // before using it.
  const answers: QuerySnapshot[] = [];
  const errors: string[] = [];
  const stop = onSnapshot(
    q,
    (s) => answers.push(s),
    (e) => errors.push(e.code),
  );
  return { answers, errors, stop, last: () => answers[answers.length - 1] };
}

/**
 * The time is a marker that the server replaces with its own clock. The extra fields are spread
 * last, so they can add a field or override one: passing { timestamp: 5 } replaces the marker.
 */
const message = (who: Person, text: string, extra: Record<string, unknown> = {}) => ({
  sender_uid: who.uid,
  sender_name: who.email,
  text,
  timestamp: serverTimestamp(),
  ...extra,
});

/**
 * The window is newest first and at most 50 long. Every call for one room builds an equal query,
 * which the test of shared subscriptions depends on.
 */
const windowOf = (app: HostedApp, room: number) => query(collection(getDocumentDatabase(app), `rooms/${room}/messages`), orderBy("timestamp", "desc"), limit(50));

describe("message window and pages", () => {
  it("pages 120 messages, ten of them sharing one time, as 50 + 50 + 20 with no repeat and no gap", async () => {
    const room = makeRoom(t, "PRIVATE", [ann]);
    // Message 39 gets base + 39000, messages 40 to 49 all get base + 40000, and message 50 gets
    // base + 50000. The ids are padded to three digits so that their text order is also their
    // number order.
    const base = 1_800_000_000_000;
    // Times go up by one second, except messages 40 to 49 (descending positions 70 to 79), which share one.
    const documents = Array.from({ length: 120 }, (_, i) => ({
      path: `rooms/${room}/messages/m${String(i).padStart(3, "0")}`,
      data: { sender_uid: ann.uid, sender_name: "Ann", text: `#${i}`, timestamp: { __time: base + (i >= 40 && i < 50 ? 40 : i) * 1000 } },
    }));
    await hook("/__test__/hosted/seed/", { documents });

    const app = await page(ann);
    const live = watch(windowOf(app, room));
    await eventually(() => expect(live.answers).toHaveLength(1));
    const first = live.answers[0].docs;
    // The cursor is the last document itself and not just its time. This page runs from #69 down
    // to #20 and so holds the whole group of equal times, where only the id can settle the order.
    const second = (await getDocs(query(windowOf(app, room), startAfter(first[first.length - 1])))).docs;
    const third = (await getDocs(query(windowOf(app, room), startAfter(second[second.length - 1])))).docs;
    // The third page ends at #0, so a cursor placed after it must give an empty answer and not an
    // error.
    const fourth = await getDocs(query(windowOf(app, room), startAfter(third[third.length - 1])));

    expect([first.length, second.length, third.length, fourth.size]).toEqual([50, 50, 20, 0]);
    const texts = [...first, ...second, ...third].map((d) => d.data().text);
    // Newest first; the ten of one time in the fixed order of their ids, going down.
    const expected = Array.from({ length: 120 }, (_, i) => `#${119 - i}`);
    expect(texts).toEqual(expected);
    live.stop();
  });

  it("follows another page's new message within a second, pushing the oldest out of the limit", async () => {
    const room = makeRoom(t, "PRIVATE", [ann, ben]);
    // Exactly 50 messages fill the window, so one more has to push one out. old0 has the lowest
    // time and is therefore the one to go.
    await hook("/__test__/hosted/seed/", {
      documents: Array.from({ length: 50 }, (_, i) => ({
        path: `rooms/${room}/messages/old${i}`,
        data: { sender_uid: ann.uid, sender_name: "Ann", text: `old ${i}`, timestamp: { __time: 1_700_000_000_000 + i } },
      })),
    });
    const reader = watch(windowOf(await page(ann), room));
    await eventually(() => expect(reader.answers).toHaveLength(1));
    const writer = collection(getDocumentDatabase(await page(ben)), `rooms/${room}/messages`);
    // Waiting for one read means the writer's page has already reached the server, so connecting
    // is not counted in the second measured below.
    await getDocs(query(writer, limit(1)));
    const sent = Date.now();
    await addDoc(writer, message(ben, "new"));
    await vi.waitFor(() => expect(reader.last().docs[0].data().text).toBe("new"), { timeout: 1000 });
    // The waitFor above starts its second only once addDoc has resolved. This check counts from
    // before the write, so the write and its delivery must fit into one second together.
    expect(Date.now() - sent).toBeLessThan(1000);
    expect(reader.last().size).toBe(50);
    expect(reader.last().docs.map((d) => d.id)).not.toContain("old0");
    reader.stop();
  });

  it("shows the writer's own message at once without a time, then confirmed with the server's", async () => {
    const room = makeRoom(t, "PRIVATE", [ann]);
    const app = await page(ann);
    const live = watch(windowOf(app, room));
    await eventually(() => expect(live.answers).toHaveLength(1));
    // While writes are held the server confirms nothing, so the state in between lasts long enough
    // to be looked at.
    await hook("/__test__/hosted/writes/", { hold: true });
    const sending = addDoc(collection(getDocumentDatabase(app), `rooms/${room}/messages`), message(ann, "mine"));
    // The first answer was the empty room. The second can only come from the page itself, since
    // the write is still held.
    await eventually(() => expect(live.answers).toHaveLength(2));
    const pending = live.last().docs[0];
    expect(pending.hasPendingWrites).toBe(true);
    // The time is left out while the write is pending, because only the server can supply it.
    // toEqual would also accept a timestamp key whose value is undefined.
    expect(pending.data()).toEqual({ sender_uid: ann.uid, sender_name: ann.email, text: "mine" });
    // The hold must be lifted before the promise is awaited, or the await would never end.
    await hook("/__test__/hosted/writes/", { hold: false });
    const written = await sending;
    // The promise and the live answer are separate signals, so the confirmed answer is waited for
    // even after the write has resolved.
    await eventually(() => expect(live.last().hasPendingWrites).toBe(false));
    const confirmed = live.last().docs[0];
    // The same id before and after means the pending document was confirmed in place and not
    // swapped for another.
    expect(confirmed.id).toBe(written.id);
    expect(Math.abs((confirmed.data().timestamp as { toMillis(): number }).toMillis() - Date.now())).toBeLessThan(5000);
    live.stop();
  });

  it("withdraws a refused write from the live answer and rejects its promise", async () => {
    const room = makeRoom(t, "PRIVATE", [ann]);
    const app = await page(ann);
    const live = watch(windowOf(app, room));
    await eventually(() => expect(live.answers).toHaveLength(1));
    // Nothing in this test switches the refusal off again, and later tests need their writes to
    // succeed, so it must not outlast this write.
    await hook("/__test__/hosted/writes/", { fail: { code: "unavailable", message: "Try later." } });
    await expect(addDoc(collection(getDocumentDatabase(app), `rooms/${room}/messages`), message(ann, "lost"))).rejects.toMatchObject({ code: "unavailable" });
    // Three answers are expected: the empty room, the room with "lost" shown early, and the empty
    // room again once the refusal arrives.
    await eventually(() => expect(live.answers.length).toBeGreaterThanOrEqual(3));
    expect(live.answers[1].docs.map((d) => d.data().text)).toEqual(["lost"]);
    expect(live.last().empty).toBe(true);
    expect(await stored(`rooms/${room}/messages`)).toEqual([]);
    live.stop();
  });

  it("feeds every listener of one query over one server subscription, and nothing after an unsubscribe made before the answer", async () => {
    const room = makeRoom(t, "PRIVATE", [cat]);
    const app = await page(cat);
    const early = watch(windowOf(app, room));
    // The listener is removed in the same turn that added it, before an answer can arrive. Its
    // list must still be empty at the end, although two equal queries start right after it.
    early.stop();
    const a = watch(windowOf(app, room));
    const b = watch(windowOf(app, room));
    await eventually(() => expect([a.answers.length, b.answers.length]).toEqual([1, 1]));
    await addDoc(collection(getDocumentDatabase(app), `rooms/${room}/messages`), message(cat, "both"));
    // The document may not be there yet on the first tries, hence the optional access. Once it is
    // confirmed for b, a is read without a further wait, since one subscription feeds them both.
    await eventually(() => expect(b.last().docs[0]?.hasPendingWrites).toBe(false));
    expect(a.last().docs.map((d) => d.data().text)).toEqual(["both"]);
    expect(early.answers).toEqual([]);
    const { connections } = await (await t.api("/__test__/hosted/connections/")).json();
    // Connections are picked by user, so this relies on no earlier test having opened a page for
    // cat. A second page of hers would add its own subscriptions to the list.
    const mine = connections.filter((c: { uid: string }) => c.uid === cat.uid);
    // Three listeners were added, yet the server holds a single subscription: the two live ones
    // share it and the stopped one left nothing behind.
    expect(mine.flatMap((c: { subscriptions: unknown[] }) => c.subscriptions)).toEqual([{ sub: expect.any(Number), path: `rooms/${room}/messages` }]);
    a.stop();
    b.stop();
  });
});

describe("reactions and typing", () => {
  it("shows the reactor's own change at once and hands every other reader the same list, in id order", async () => {
    const room = makeRoom(t, "PUBLIC", [ann, ben]);
    await hook("/__test__/hosted/seed/", {
      documents: [{ path: `rooms/${room}/messages/m1`, data: { sender_uid: ann.uid, sender_name: "Ann", text: "hi", timestamp: { __time: 1 } } }],
    });
    const path = `rooms/${room}/messages/m1/reactions`;
    const annDb = getDocumentDatabase(await page(ann));
    // No order is given, so the documents come back in id order, which the checks below rely on.
    const mine = watch(query(collection(annDb, path)));
    const theirs = watch(query(collection(getDocumentDatabase(await page(ben)), path)));
    await eventually(() => expect([mine.answers.length, theirs.answers.length]).toEqual([1, 1]));

    await hook("/__test__/hosted/writes/", { hold: true });
    // The reaction's document id is the reactor's uid, so a user can hold only one reaction on a
    // message, and setting it again replaces it.
    const toggled = setDoc(doc(annDb, `${path}/${ann.uid}`), { emoji: "🙏", name: "Ann" });
    await eventually(() => expect(mine.last().docs.map((d) => [d.id, d.hasPendingWrites])).toEqual([[ann.uid, true]]));
    // A held write is visible to its own writer only. The other page must see nothing until the
    // server has accepted it.
    expect(theirs.last().empty).toBe(true);
    await hook("/__test__/hosted/writes/", { hold: false });
    await toggled;
    await eventually(() => expect(theirs.last().docs.map((d) => d.data())).toEqual([{ emoji: "🙏", name: "Ann" }]));

    await setDoc(doc(getDocumentDatabase(await page(ben)), `${path}/${ben.uid}`), { emoji: "❤️", name: "Ben" });
    // Which uid sorts first is not known beforehand, so the expected order is worked out here. It
    // must not depend on who reacted first, because Ann's reaction was written before Ben's.
    const byId = [ann.uid, ben.uid].sort();
    await eventually(() => expect(theirs.last().docs.map((d) => d.id)).toEqual(byId));
    await eventually(() => expect(mine.last().docs.map((d) => d.id)).toEqual(byId));

    // Taking it back hides it at once, for the reactor first.
    const removed = deleteDoc(doc(annDb, `${path}/${ann.uid}`));
    // The check runs before the delete is awaited, since the reactor's own list should not have to
    // wait for the promise.
    await eventually(() => expect(mine.last().docs.map((d) => d.id)).toEqual([ben.uid]));
    await removed;
    await eventually(() => expect(theirs.last().docs.map((d) => d.id)).toEqual([ben.uid]));
    mine.stop();
    theirs.stop();
  });

  it("keeps a typing entry's server time and lets its writer remove it", async () => {
    const room = makeRoom(t, "PRIVATE", [ann, ben]);
    const annDb = getDocumentDatabase(await page(ann));
    const other = watch(query(collection(getDocumentDatabase(await page(ben)), `rooms/${room}/typing`)));
    // The first, empty answer is awaited before the write, so the entry seen next has been pushed
    // to a listener already running.
    await eventually(() => expect(other.answers).toHaveLength(1));
    await setDoc(doc(annDb, `rooms/${room}/typing/${ann.uid}`), { name: "Ann", timestamp: serverTimestamp() });
    await eventually(() => expect(other.last().size).toBe(1));
    const at = (other.last().docs[0].data().timestamp as { toMillis(): number }).toMillis();
    expect(Math.abs(at - Date.now())).toBeLessThan(5000);
    await deleteDoc(doc(annDb, `rooms/${room}/typing/${ann.uid}`));
    await eventually(() => expect(other.last().empty).toBe(true));
    other.stop();
  });
});

describe("rules", () => {
  it("refuses a private room's messages to a non-member and to a visitor, and serves a public room's", async () => {
    const secret = makeRoom(t, "PRIVATE", [ann]);
    const open = makeRoom(t, "PUBLIC", [ann]);
    // Both kinds of outsider are tried: ben is signed in but not a member, and null is a visitor
    // without an account.
    for (const who of [ben, null]) {
      const app = await page(who);
      const refused = watch(windowOf(app, secret));
      const served = watch(windowOf(app, open));
      // Both queries run on one page, so this also shows that refusing one subscription leaves the
      // other working.
      await eventually(() => expect([refused.errors, served.answers.length]).toEqual([["permission-denied"], 1]));
      expect(refused.answers).toEqual([]);
      // A single read is refused like a live one, but reports it through its promise instead of
      // the error callback.
      await expect(getDocs(windowOf(app, secret))).rejects.toMatchObject({ code: "permission-denied" });
    }
  });

  it("refuses anonymous readers of public rooms when the server's setting says so", async () => {
    const open = makeRoom(t, "PUBLIC", [ann]);
    await hook("/__test__/hosted/settings/", { anonymousPublicReads: false });
    // The setting belongs to the shared server, so it is restored even when a check fails.
    // Otherwise later tests would run under the stricter rule.
    try {
      const visitor = watch(windowOf(await page(null), open));
      // cat is not a member of this room either, so being signed in is all that sets her apart
      // from the visitor.
      const signedIn = watch(windowOf(await page(cat), open));
      await eventually(() => expect([visitor.errors, signedIn.answers.length]).toEqual([["permission-denied"], 1]));
    } finally {
      await hook("/__test__/hosted/settings/", { anonymousPublicReads: true });
    }
  });

  it("refuses writes that are not the writer's own or not of the right shape, and changes nothing", async () => {
    const room = makeRoom(t, "PUBLIC", [ann, ben]);
    await hook("/__test__/hosted/seed/", {
      documents: [
        { path: `rooms/${room}/messages/bens`, data: { sender_uid: ben.uid, sender_name: "Ben", text: "Ben's", timestamp: { __time: 1 } } },
        { path: `rooms/${room}/messages/bens/reactions/${ben.uid}`, data: { emoji: "👍", name: "Ben" } },
        { path: `rooms/${room}/typing/${ben.uid}`, data: { name: "Ben", timestamp: { __time: 1 } } },
      ],
    });
    const db = getDocumentDatabase(await page(ann));
    const messages = collection(db, `rooms/${room}/messages`);
    const outsider = getDocumentDatabase(await page(cat));
    // What the server stores is recorded before the refused writes and compared after them, so a
    // write that reports an error but still leaves something behind is caught.
    const before = {
      messages: await stored(`rooms/${room}/messages`),
      reactions: await stored(`rooms/${room}/messages/bens/reactions`),
      typing: await stored(`rooms/${room}/typing`),
    };
    // Each write is wrapped in a function so that it starts only when its turn comes and its
    // rejection is caught at once. Cases about whose document it is or where it lies expect
    // permission-denied, and cases about its content expect invalid-argument. A text of 10,001
    // characters is one over the limit, and the 10,000 written further down just fits.
    const cases: Array<[string, () => Promise<unknown>, string]> = [
      ["a forged sender_uid", () => addDoc(messages, message(ben, "as Ben")), "permission-denied"],
      ["a message from a signed-in non-member of a public room", () => addDoc(collection(outsider, `rooms/${room}/messages`), message(cat, "hi")), "permission-denied"],
      ["an update of a message", () => setDoc(doc(messages, "bens"), message(ann, "rewritten")), "permission-denied"],
      ["a delete of a message", () => deleteDoc(doc(messages, "bens")), "permission-denied"],
      ["another user's reaction", () => setDoc(doc(db, `rooms/${room}/messages/bens/reactions/${ben.uid}`), { emoji: "🔥", name: "Ann" }), "permission-denied"],
      ["removing another user's reaction", () => deleteDoc(doc(db, `rooms/${room}/messages/bens/reactions/${ben.uid}`)), "permission-denied"],
      ["another user's typing entry", () => setDoc(doc(db, `rooms/${room}/typing/${ben.uid}`), { name: "Ann", timestamp: serverTimestamp() }), "permission-denied"],
      ["an unknown field", () => addDoc(messages, message(ann, "hi", { pinned: true })), "invalid-argument"],
      ["an over-long text", () => addDoc(messages, message(ann, "x".repeat(10_001))), "invalid-argument"],
      ["a blank text", () => addDoc(messages, message(ann, "  \n ")), "invalid-argument"],
      ["a time of the writer's own", () => addDoc(messages, message(ann, "hi", { timestamp: 5 })), "invalid-argument"],
      ["an emoji outside the palette", () => setDoc(doc(db, `rooms/${room}/messages/bens/reactions/${ann.uid}`), { emoji: "💩", name: "Ann" }), "invalid-argument"],
      ["a reaction on no message", () => setDoc(doc(db, `rooms/${room}/messages/none/reactions/${ann.uid}`), { emoji: "👍", name: "Ann" }), "permission-denied"],
      ["a path outside the rooms", () => setDoc(doc(db, `elsewhere/x`), { a: 1 }), "permission-denied"],
    ];
    for (const [what, write, code] of cases) {
      // The label is passed to expect so that a failure in this loop names the case it came from.
      await expect(write(), what).rejects.toMatchObject({ code });
    }
    expect({
      messages: await stored(`rooms/${room}/messages`),
      reactions: await stored(`rooms/${room}/messages/bens/reactions`),
      typing: await stored(`rooms/${room}/typing`),
    }).toEqual(before);

    // The longest text allowed, a passage and a reply go through.
    const ok = await addDoc(messages, message(ann, "y".repeat(10_000), { scripture_ref: { bookname: "John", chapter: 3, verse: 16, verse_end: 17 }, reply_to: { message_id: "bens", sender_name: "Ben", text: "Ben's" } }));
    // The refusals above would also pass if the server turned every write away, so one valid
    // message from the same page has to be stored.
    expect((await stored(`rooms/${room}/messages`)).map(([id]) => id)).toContain(ok.id);
  });

  it("refuses another user's status, and a status of the wrong shape", async () => {
    const rt = getRealtimeDatabase(await page(ann));
    // The second case must fail when the on-disconnect write is registered, not later when the
    // page leaves. The last case targets the parent of all statuses, where one write would touch
    // everybody's.
    const cases: Array<[string, () => Promise<unknown>]> = [
      ["another user's status", () => set(ref(rt, `/status/${ben.uid}`), { state: "online", last_changed: 1 })],
      ["another user's on-disconnect status", () => onDisconnect(ref(rt, `/status/${ben.uid}`)).set({ state: "offline", last_changed: 1 })],
      ["a state of its own", () => set(ref(rt, `/status/${ann.uid}`), { state: "away", last_changed: 1 })],
      ["the whole map", () => set(ref(rt, "/status"), {})],
    ];
    // The four cases mix wrong owner with wrong shape, so either code is accepted.
    for (const [what, write] of cases) await expect(write(), what).rejects.toMatchObject({ code: expect.stringMatching(/permission-denied|invalid-argument/) });
  });

  it("ends a removed member's subscriptions on the room with permission-denied, and delivers nothing after", async () => {
    const room = makeRoom(t, "PRIVATE", [ann, ben]);
    const benApp = await page(ben);
    const window = watch(windowOf(benApp, room));
    const typing = watch(query(collection(getDocumentDatabase(benApp), `rooms/${room}/typing`)));
    await eventually(() => expect([window.answers.length, typing.answers.length]).toEqual([1, 1]));
    // The membership is taken away on the server's side while ben's page does nothing, so the
    // server has to end the open subscriptions by itself.
    removeMember(t, room, ben);
    await eventually(() => expect([window.errors, typing.errors]).toEqual([["permission-denied"], ["permission-denied"]]));
    // A message is written after the removal, so there is something that could wrongly reach ben.
    await addDoc(collection(getDocumentDatabase(await page(ann)), `rooms/${room}/messages`), message(ann, "after"));
    const { connections } = await (await t.api("/__test__/hosted/connections/")).json();
    // Ben's pages from earlier tests may still be connected, so only subscriptions on this room
    // count. The closing slash in the prefix keeps room 1 from matching room 12.
    const onRoom = connections
      .filter((c: { uid: string }) => c.uid === ben.uid)
      .flatMap((c: { subscriptions: Array<{ path: string }> }) => c.subscriptions)
      .filter((s: { path: string }) => s.path.startsWith(`rooms/${room}/`));
    expect(onRoom).toEqual([]);
    // The one answer is the empty room from before the removal. The message written afterwards has
    // not been added to it.
    expect(window.answers).toHaveLength(1);
  });
});

describe("presence", () => {
  // Behaves like a page that reports its user as online and also watches everyone's status. The
  // returned stateOf reads the newest map and gives undefined while no map or no entry for that
  // person has arrived.
  async function presence(who: Person) {
    const app = await page(who);
    const rt = getRealtimeDatabase(app);
    const statuses: Array<Record<string, { state: string }> | null> = [];
    onValue(ref(rt, "/status"), (s) => statuses.push(s.val() as Record<string, { state: string }> | null));
    // This runs again each time the connection comes back, which is how a dropped page returns to
    // online without help from the test.
    onValue(ref(rt, ".info/connected"), (s) => {
      if (s.val() === false) return;
      const mine = ref(rt, `/status/${who.uid}`);
      // The offline write is registered first, and online is set only once the server has accepted
      // it. In the other order, a drop between the two steps would leave the user online for good.
      void onDisconnect(mine)
        .set({ state: "offline", last_changed: serverTimestamp() })
        .then(() => set(mine, { state: "online", last_changed: serverTimestamp() }));
    });
    return { app, stateOf: (p: Person) => statuses[statuses.length - 1]?.[p.uid]?.state };
  }

  it("turns a dropped page offline for others within a second, online again when it returns, and keeps a user with a second tab online", async () => {
    // People of their own, so that no page of another test holds a connection for them.
    const [dan, eve] = await Promise.all([person(t, "dan@example.test"), person(t, "eve@example.test")]);
    // From here on ben means eve: the local name hides the shared account, whose pages from
    // earlier tests may still be connected.
    const ben = eve;
    const watcher = await presence(dan);
    const firstTab = await presence(ben);
    await eventually(() => expect(watcher.stateOf(ben)).toBe("online"));

    const dropped = Date.now();
    // Exactly one connection is cut, which confirms that this user has no other page open that
    // would keep the status online.
    expect((await hook("/__test__/hosted/drop/", { uid: ben.uid })).dropped).toBe(1);
    await vi.waitFor(() => expect(watcher.stateOf(ben)).toBe("offline"), { timeout: 1000 });
    expect(Date.now() - dropped).toBeLessThan(1000);
    // The page comes back by itself and says so again.
    await vi.waitFor(() => expect(watcher.stateOf(ben)).toBe("online"), { timeout: 5000 });

    const secondTab = await presence(ben);
    const tabsOfBen = async () => {
      const { connections } = await (await t.api("/__test__/hosted/connections/")).json();
      return connections.filter((c: { uid: string }) => c.uid === ben.uid).map((c: { subscriptions: unknown[] }) => c.subscriptions.length);
    };
    // A page listens to both /status and .info/connected, but the server counts one subscription
    // for each tab, so the connection state is not subscribed to on the server.
    await eventually(async () => expect(await tabsOfBen()).toEqual([1, 1]));
    // Presence travels over the same channel as the documents, so closing that channel is enough
    // to end the tab.
    documentChannel(firstTab.app).close();
    await eventually(async () => expect(await tabsOfBen()).toEqual([1]));
    // The server has already let the first tab go at this point, so its offline write would show
    // here. The status must stay online because the second tab remains.
    expect((await hook("/__test__/hosted/tree/", { path: `/status/${ben.uid}` })).value).toMatchObject({ state: "online" });
    documentChannel(secondTab.app).close();
    await vi.waitFor(() => expect(watcher.stateOf(ben)).toBe("offline"), { timeout: 1000 });
  });
});

describe("tokens", () => {
  it("keeps subscribing after the server's clock has passed the token's hour", async () => {
    const room = makeRoom(t, "PRIVATE", [cat]);
    const app = await page(cat);
    const first = watch(windowOf(app, room));
    await eventually(() => expect(first.answers).toHaveLength(1));
    // 61 minutes puts the server's clock just past the hour for which a token is valid, without
    // any real waiting.
    await hook("/__test__/hosted/clock/", { advance_ms: 61 * 60 * 1000 });
    try {
      // The typing path has no listener yet on this page, so the server must accept a new
      // subscription after the jump and cannot answer from an older one.
      const later = watch(query(collection(getDocumentDatabase(app), `rooms/${room}/typing`)));
      await eventually(() => expect(later.answers).toHaveLength(1));
      expect(later.errors).toEqual([]);
      await addDoc(collection(getDocumentDatabase(app), `rooms/${room}/messages`), message(cat, "an hour on"));
      // The window opened before the jump must still receive messages, so the old subscription has
      // to survive as well.
      await eventually(() => expect(first.last().docs.map((d: DocumentSnapshot) => d.data().text)).toEqual(["an hour on"]));
    } finally {
      // The clock is shared by every test on this server, so it goes back to real time even when a
      // check fails.
      await hook("/__test__/hosted/clock/", { real: true });
    }
  });
});

describe("account deletion", () => {
  it("takes the user's messages with their reactions, reactions, typing and status, and leaves everyone else's", async () => {
    // The accounts are made for this test alone because one of them is deleted, and the shared
    // three should stay usable.
    const [gone, stays] = await Promise.all([person(t, "gone@example.test"), person(t, "stays@example.test")]);
    const room = makeRoom(t, "PRIVATE", [gone, stays]);
    const m = `rooms/${room}/messages`;
    // Each message has a reaction from the other person, and s1 also has one from its own author.
    // That tells apart what goes with the user and what goes with a message.
    await hook("/__test__/hosted/seed/", {
      documents: [
        { path: `${m}/g1`, data: { sender_uid: gone.uid, sender_name: "G", text: "mine", timestamp: { __time: 1 } } },
        { path: `${m}/g1/reactions/${stays.uid}`, data: { emoji: "👍", name: "S" } },
        { path: `${m}/s1`, data: { sender_uid: stays.uid, sender_name: "S", text: "theirs", timestamp: { __time: 2 } } },
        { path: `${m}/s1/reactions/${gone.uid}`, data: { emoji: "🔥", name: "G" } },
        { path: `${m}/s1/reactions/${stays.uid}`, data: { emoji: "👀", name: "S" } },
        { path: `rooms/${room}/typing/${gone.uid}`, data: { name: "G", timestamp: { __time: 3 } } },
        { path: `rooms/${room}/typing/${stays.uid}`, data: { name: "S", timestamp: { __time: 3 } } },
      ],
      tree: [{ path: `/status/${gone.uid}`, value: { state: "online", last_changed: 1 } }],
    });
    const res = await t.api("/auth/me/delete/", { method: "DELETE", headers: { Authorization: `Bearer ${gone.token}` } });
    expect(res.status).toBe(204);
    expect((await stored(m)).map(([id]) => id)).toEqual(["s1"]);
    // This reaction belonged to the person who stays, but it goes too because the message it was
    // attached to is gone.
    expect(await stored(`${m}/g1/reactions`)).toEqual([]);
    // On the message that remains, only the deleted user's reaction is taken away.
    expect((await stored(`${m}/s1/reactions`)).map(([id]) => id)).toEqual([stays.uid]);
    expect((await stored(`rooms/${room}/typing`)).map(([id]) => id)).toEqual([stays.uid]);
    // The status lives in the realtime tree and not among the documents, so it is read through a
    // different hook, and null means the entry is gone.
    expect((await hook("/__test__/hosted/tree/", { path: `/status/${gone.uid}` })).value).toBeNull();
  });
});
