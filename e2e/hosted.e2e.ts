// The hosted databases' client in Chromium against the running stand-in: the
// conversation store's platform as a chat screen will use it, on the e2e
// build's harness page, with rooms made through the API and two or more
// people in browser contexts of their own.

import type { Browser, Page } from "@playwright/test";
import { expect, hookedTest as test, type RunningServer } from "./fixtures";
import { api } from "./support/rest";
import { seedAccount, testHook, type SeededAccount } from "./support/session";

/**
 * `id` is the number the REST API knows the user by, as in `add_member` and `remove_member`; the
 * hosted databases' messages and presence go by `uid`.
 */
interface Member extends SeededAccount {
  id: number;
}

/**
 * One document as a listener's answer shows it. `pending` is true while the page's own write is
 * not yet confirmed by the server.
 */
interface Shown {
  id: string;
  pending: boolean;
  data: Record<string, unknown>;
}

/**
 * The seeded account has no numeric id, so it is asked of the API with the account's own token.
 */
async function member(server: RunningServer, name: string): Promise<Member> {
  const account = await seedAccount(server, { displayName: name });
  const me = await api(server, "GET", "/auth/me/", account.idToken);
  return { ...account, id: me.id };
}

/**
 * The owner creates the room, and each joiner then joins with their own token, one after another.
 */
async function room(server: RunningServer, owner: Member, visibility: "PUBLIC" | "PRIVATE", joiners: Member[] = []): Promise<number> {
  const created = await api(server, "POST", "/rooms/", owner.idToken, { title: `A ${visibility.toLowerCase()} room`, visibility });
  for (const j of joiners) await api(server, "POST", `/rooms/${created.id}/join/`, j.idToken);
  return created.id;
}

/** A page of its own (a browser context of its own) on the harness, signed in as `who`, or a visitor. */
async function open(browser: Browser, server: RunningServer, who: Member | null): Promise<Page> {
  // Separate contexts share no storage, so signing one person in leaves the others' pages
  // untouched.
  const context = await browser.newContext({ baseURL: server.webURL });
  const page = await context.newPage();
  await page.goto("/e2e/harness/hosted.html");
  // The harness object appears only once the page's script has run; calling `signIn` before that
  // would fail.
  await page.waitForFunction(() => "hostedHarness" in window);
  if (who) await page.evaluate(([e, p]) => (window as any).hostedHarness.signIn(e, p), [who.email, who.password]);
  return page;
}

/**
 * Wraps the page's harness for calls from the test. `evaluate` takes a single argument, so several
 * travel as one array, and results come back as copies: to see later answers a poll has to call
 * again.
 */
const h = (page: Page) => ({
  watch: (name: string, path: string, n?: number) => page.evaluate(([a, b, c]) => (window as any).hostedHarness.watch(a, b, c), [name, path, n] as const),
  answers: (name: string): Promise<Shown[][]> => page.evaluate((a) => (window as any).hostedHarness.answers(a), name),
  // Undefined until the first answer has come, which is why callers use optional chaining on the
  // result.
  last: async (name: string): Promise<Shown[] | undefined> => (await h(page).answers(name)).at(-1),
  errors: (name: string): Promise<string[]> => page.evaluate((a) => (window as any).hostedHarness.errors(a), name),
  // `times` names the fields left out of `fields` for the server to fill: `message()` has no
  // `timestamp`, yet the confirmed document holds a numeric one.
  add: (path: string, fields: Record<string, unknown>, times: string[] = ["timestamp"]) =>
    page.evaluate(([a, b, c]) => (window as any).hostedHarness.add(a, b, c), [path, fields, times] as const),
  // Undefined as long as the page holds no status for that user.
  statusOf: (uid: string): Promise<string | undefined> => page.evaluate((u) => (window as any).hostedHarness.statuses[u]?.state, uid),
});

/**
 * The sender is taken from `who`, not from the page that sends it, so a test can forge a message
 * by passing somebody else.
 */
const message = (who: Member, text: string) => ({ sender_uid: who.uid, sender_name: "Someone", text });

/**
 * Reads the documents through the server's test endpoint instead of a page's client, so it tells
 * what was really stored, apart from what a listener shows.
 */
async function stored(server: RunningServer, path: string): Promise<Array<[string, Record<string, unknown>]>> {
  const res = await fetch(new URL("__test__/hosted/read/", server.apiURL), { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ path }) });
  return (await res.json()).docs;
}

/**
 * One entry per open connection, so a user with two tabs has two.
 */
async function connectionsOf(server: RunningServer, uid: string): Promise<Array<{ id: number; subscriptions: Array<{ path: string }> }>> {
  const res = await fetch(new URL("__test__/hosted/connections/", server.apiURL));
  return ((await res.json()).connections as Array<{ uid: string; id: number; subscriptions: Array<{ path: string }> }>).filter((c) => c.uid === uid);
}

test("the reader's first verse comes with no connection to the hosted databases and none of their clients' code", async ({ page }) => {
  const sockets: string[] = [];
  const scripts: string[] = [];
  // Both listeners are attached before `goto`, since anything requested earlier would go
  // unrecorded.
  page.on("websocket", (ws) => sockets.push(ws.url()));
  page.on("request", (r) => r.resourceType() === "script" && scripts.push(r.url()));
  await page.goto("/study/kjvlite_bbl/John/3");
  await expect(page.getByRole("heading", { name: "John 3" }).first()).toBeVisible();
  expect(sockets.filter((u) => u.includes("/hosted/"))).toEqual([]);
  expect(scripts.filter((u) => /\/(realtime|hostedHarness)-/.test(u))).toEqual([]);
  // The browser's own resource timing also covers loads that are not scripts, which the filter
  // above passes over.
  expect(await page.evaluate(() => performance.getEntriesByType("resource").some((e) => e.name.includes("/hosted/v1/")))).toBe(false);
});

test.describe("the message window", () => {
  // The newest 50 come from a live listener and the older pages from single queries, so this also
  // checks that the two join without a gap or a repeat.
  test("pages 120 messages, ten sharing one time, as 50 + 50 + 20, and follows another page's message within a second", async ({ browser, server }) => {
    const [ann, ben] = [await member(server, "Ann Reader"), await member(server, "Ben Writer")];
    const id = await room(server, ann, "PUBLIC", [ben]);
    const path = `rooms/${id}/messages`;
    const base = 1_700_000_000_000;
    // Messages 60 to 69 all get base + 60,000 ms, while 59 gets base + 59,000 and 70 gets base +
    // 70,000. Time alone cannot order those ten, so the id has to; the zero-padded ids (`m060` to
    // `m069`) sort as their numbers do.
    await testHook(server, "/__test__/hosted/seed/", {
      documents: Array.from({ length: 120 }, (_, i) => ({
        path: `${path}/m${String(i).padStart(3, "0")}`,
        data: { sender_uid: ann.uid, sender_name: "Ann", text: `#${i}`, timestamp: { __time: base + (i >= 60 && i < 70 ? 60 : i) * 1000 } },
      })),
    });
    const reader = await open(browser, server, ann);
    await h(reader).watch("window", path, 50);
    await expect.poll(async () => (await h(reader).answers("window")).length).toBe(1);
    // Each older page starts from the one named in the second argument, so the calls must run in
    // this order. Newest first, they cover #119 to #70, #69 to #20 and #19 to #0, and the fourth
    // finds nothing left.
    const pages = await reader.evaluate(async (p) => {
      const harness = (window as any).hostedHarness;
      const second = await harness.olderPage("second", "window", p, 50);
      const third = await harness.olderPage("third", "second", p, 50);
      const fourth = await harness.olderPage("fourth", "third", p, 50);
      return [harness.answers("window")[0], second, third, fourth];
    }, path);
    expect(pages.map((p: Shown[]) => p.length)).toEqual([50, 50, 20, 0]);
    // The full sequence is compared, so a lost, repeated or misplaced message fails here even if
    // the page sizes are right.
    expect(pages.flat().map((d: Shown) => d.data.text)).toEqual(Array.from({ length: 120 }, (_, i) => `#${119 - i}`));

    const writer = await open(browser, server, ben);
    const sent = await h(writer).add(path, message(ben, "fresh"));
    expect(sent.ok).toBe(true);
    await expect.poll(async () => (await h(reader).last("window"))?.[0]?.data.text).toBe("fresh");
    // The arrival is looked up in the reader's page by the message's id, so the polling interval
    // above does not count towards the second allowed.
    const arrived = await reader.evaluate(([n, i]) => (window as any).hostedHarness.arrivalOf(n, i), ["window", sent.id] as const);
    expect(arrived - sent.at).toBeLessThan(1000);
    // The window keeps its size: the new message comes in at the top and the oldest of the 50
    // drops out.
    expect(await h(reader).last("window")).toHaveLength(50);
  });

  test("shows the writer's message at once without a time, confirms it, and withdraws a refused one with a rejected promise", async ({ browser, server }) => {
    const ann = await member(server, "Ann Pending");
    const id = await room(server, ann, "PRIVATE");
    const path = `rooms/${id}/messages`;
    const page = await open(browser, server, ann);
    await h(page).watch("window", path, 50);
    await expect.poll(async () => (await h(page).answers("window")).length).toBe(1);

    // The hold has to be in place before the write. The write is then not awaited, because its
    // promise settles only after the release further down; awaiting it here would block the test.
    await testHook(server, "/__test__/hosted/writes/", { hold: true });
    const sending = h(page).add(path, message(ann, "on its way"));
    // The id is unknown to the test while `add` is outstanding, hence the matcher. The data is
    // compared whole, so a `timestamp` with a value would fail the comparison.
    await expect.poll(() => h(page).last("window")).toEqual([{ id: expect.any(String), pending: true, data: message(ann, "on its way") }]);
    await testHook(server, "/__test__/hosted/writes/", { hold: false });
    expect((await sending).ok).toBe(true);
    await expect.poll(async () => (await h(page).last("window"))?.[0]).toMatchObject({ pending: false, data: { timestamp: expect.any(Number) } });

    await testHook(server, "/__test__/hosted/writes/", { fail: { code: "unavailable", message: "Not now." } });
    // The harness reports a refusal as a value with its code, so the call does not throw in the
    // test.
    expect(await h(page).add(path, message(ann, "refused"))).toEqual({ ok: false, code: "unavailable" });
    const answers = await h(page).answers("window");
    // The refused message may appear and vanish between two polls, so the whole history of answers
    // is searched for its pending state, and only the last answer is checked for its absence.
    expect(answers.some((a) => a[0]?.data.text === "refused" && a[0].pending)).toBe(true);
    expect((answers.at(-1) ?? []).map((d) => d.data.text)).toEqual(["on its way"]);
    expect((await stored(server, path)).map(([, d]) => d.text)).toEqual(["on its way"]);
  });

  test("delivers nothing to a listener dropped before its first answer", async ({ browser, server }) => {
    const ann = await member(server, "Ann Early");
    const id = await room(server, ann, "PRIVATE");
    const page = await open(browser, server, ann);
    await page.evaluate((p) => (window as any).hostedHarness.watchAndDrop("dropped", p, 50), `rooms/${id}/messages`);
    // A second listener on the same path is the control: its answers prove there was something to
    // deliver.
    await h(page).watch("kept", `rooms/${id}/messages`, 50);
    await expect.poll(async () => (await h(page).answers("kept")).length).toBe(1);
    await h(page).add(`rooms/${id}/messages`, message(ann, "later"));
    // Once the kept listener shows the confirmed message, both the first answer and a later change
    // have gone out, so an empty list for the dropped one means something.
    await expect.poll(async () => (await h(page).last("kept"))?.[0]?.pending).toBe(false);
    expect(await h(page).answers("dropped")).toEqual([]);
  });
});

test.describe("rules", () => {
  test("refuse a private room to a non-member, refuse forged and over-long messages, and end a removed member's reading", async ({ browser, server }) => {
    const [ann, ben, cat] = [await member(server, "Ann Owner"), await member(server, "Ben Member"), await member(server, "Cat Outsider")];
    const secret = await room(server, ann, "PRIVATE");
    const open_ = await room(server, ann, "PUBLIC", [ben]);

    const outsider = await open(browser, server, cat);
    await h(outsider).watch("secret", `rooms/${secret}/messages`, 50);
    // The exact list is expected, so the refusal has to be reported once and not repeated.
    await expect.poll(() => h(outsider).errors("secret")).toEqual(["permission-denied"]);
    expect(await h(outsider).answers("secret")).toEqual([]);

    const benPage = await open(browser, server, ben);
    const path = `rooms/${open_}/messages`;
    // Sent from Ben's page but carrying Ann's uid, so signed-in user and sender disagree.
    expect(await h(benPage).add(path, message(ann, "as Ann"))).toEqual({ ok: false, code: "permission-denied" });
    // Ben's own uid and 10,001 characters: only the length is wrong here, and the code differs
    // from that of the forgery.
    expect(await h(benPage).add(path, message(ben, "x".repeat(10_001)))).toEqual({ ok: false, code: "invalid-argument" });
    expect(await stored(server, path)).toEqual([]);

    // This listener stays open to the end; it is the one subscription expected to survive the
    // removal.
    await h(benPage).watch("window", path, 50);
    await expect.poll(async () => (await h(benPage).answers("window")).length).toBe(1);
    // Public: Ben could go on reading as a non-member, so the removal here is from a private room.
    const closed = await room(server, ann, "PRIVATE");
    await api(server, "POST", `/rooms/${closed}/add_member/`, ann.idToken, { user_id: ben.id });
    const invites = await api(server, "GET", "/rooms/invites/", ben.idToken);
    // Accepts a paged reply (`results`) as well as a plain array, and takes the room's number from
    // `room_details` when present, otherwise from `room`. Without a matching invitation the step
    // is skipped.
    const invite = (invites.results ?? invites).find((i: { room: number; room_details?: { id: number } }) => (i.room_details?.id ?? i.room) === closed);
    if (invite) await api(server, "POST", `/rooms/invites/${invite.id}/accept/`, ben.idToken);
    await h(benPage).watch("closed", `rooms/${closed}/messages`, 50);
    // The first answer proves Ben could read the room; without it, the later refusal would not
    // show that the removal caused it.
    await expect.poll(async () => (await h(benPage).answers("closed")).length).toBe(1);
    await api(server, "POST", `/rooms/${closed}/remove_member/`, ann.idToken, { user_id: ben.id });
    await expect.poll(() => h(benPage).errors("closed")).toEqual(["permission-denied"]);
    const annPage = await open(browser, server, ann);
    // A message written after the removal is what a listener still alive would receive; the count
    // of one answer at the end shows that it did not arrive.
    expect((await h(annPage).add(`rooms/${closed}/messages`, message(ann, "after the removal"))).ok).toBe(true);
    // The server must have let go of the closed room's subscription while keeping the public
    // room's, so the refusal ends one listener and not the connection.
    await expect.poll(async () => (await connectionsOf(server, ben.uid)).flatMap((c) => c.subscriptions).map((s) => s.path)).toEqual([path]);
    expect(await h(benPage).answers("closed")).toHaveLength(1);
  });
});

test.describe("presence", () => {
  test("a dropped page reads offline for another within a second and online when it returns; a second tab keeps its user online", async ({ browser, server }) => {
    const [ann, ben] = [await member(server, "Ann Watcher"), await member(server, "Ben Online")];
    const watcher = await open(browser, server, ann);
    await watcher.evaluate((u) => (window as any).hostedHarness.presence(u), ann.uid);
    const tab = await open(browser, server, ben);
    await tab.evaluate((u) => (window as any).hostedHarness.presence(u), ben.uid);
    // Online has to be seen first, otherwise the offline state below could be one from before Ben
    // ever connected.
    await expect.poll(() => h(watcher).statusOf(ben.uid)).toBe("online");

    // The server cuts the connection while the page stays open. The test does nothing to bring it
    // back, so the return to online is the client's own reconnection.
    await testHook(server, "/__test__/hosted/drop/", { uid: ben.uid });
    await expect.poll(() => h(watcher).statusOf(ben.uid), { timeout: 1000 }).toBe("offline");
    await expect.poll(() => h(watcher).statusOf(ben.uid)).toBe("online");

    const secondTab = await open(browser, server, ben);
    await secondTab.evaluate((u) => (window as any).hostedHarness.presence(u), ben.uid);
    // Waits until both tabs have a connection with its subscription; closing the first tab earlier
    // could leave Ben without any connection for a moment.
    await expect.poll(async () => (await connectionsOf(server, ben.uid)).map((c) => c.subscriptions.length)).toEqual([1, 1]);
    await tab.close();
    // The server must have noticed the closed tab before the status is read, or "online" would
    // merely be the state from before the close.
    await expect.poll(async () => (await connectionsOf(server, ben.uid)).length).toBe(1);
    // Read from the server's stored tree as well as from the watcher's page, which might not yet
    // have heard of a change.
    const status = await fetch(new URL("__test__/hosted/tree/", server.apiURL), { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ path: `/status/${ben.uid}` }) });
    expect((await status.json()).value).toMatchObject({ state: "online" });
    expect(await h(watcher).statusOf(ben.uid)).toBe("online");
    await secondTab.close();
    // With the last connection gone, the user has to turn offline within the same second allowed
    // after a drop.
    await expect.poll(() => h(watcher).statusOf(ben.uid), { timeout: 1000 }).toBe("offline");
  });
});

test.describe("tokens", () => {
  test("a connection still subscribes and writes after the server's clock has passed its token's hour", async ({ browser, server }) => {
    const ann = await member(server, "Ann Longread");
    const id = await room(server, ann, "PRIVATE");
    const page = await open(browser, server, ann);
    await h(page).watch("window", `rooms/${id}/messages`, 50);
    await expect.poll(async () => (await h(page).answers("window")).length).toBe(1);
    // 61 minutes take the server past the token's hour. The call moves the server's clock and not
    // the page's, so the client does not see the time pass.
    await testHook(server, "/__test__/hosted/clock/", { advance_ms: 61 * 60 * 1000 });
    try {
      // Opening a new listener after the jump makes the server judge the connection again; the
      // window opened before it would not show that.
      await h(page).watch("typing", `rooms/${id}/typing`);
      await expect.poll(async () => (await h(page).answers("typing")).length).toBe(1);
      expect(await h(page).errors("typing")).toEqual([]);
      expect((await h(page).add(`rooms/${id}/messages`, message(ann, "an hour later"))).ok).toBe(true);
      await expect.poll(async () => (await h(page).last("window"))?.map((d) => d.data.text)).toEqual(["an hour later"]);
    } finally {
      // Runs even when an expectation above fails, so the moved clock does not outlast this test
      // on the server.
      await testHook(server, "/__test__/hosted/clock/", { real: true });
    }
  });
});
