// A direct chat between two people, each in a browser of their own, against
// the real local server and its hosted databases: paging through a long
// history, sending (also a write the database holds and then refuses),
// typing, and being online.

import type { Browser, Page } from "@playwright/test";
import { expect, hookedTest as test, type RunningServer } from "./fixtures";
import { api } from "./support/rest";
import { seedAccount, signInTo, testHook, type SeededAccount } from "./support/session";

interface Person extends SeededAccount {
  id: number;
  name: string;
}

async function person(server: RunningServer, first: string, last: string): Promise<Person> {
  const account = await seedAccount(server, { displayName: `${first} ${last}` });
  const me = await api(server, "GET", "/auth/me/", account.idToken);
  await api(server, "POST", "/auth/update-profile/", account.idToken, { first_name: first, last_name: last });
  return { ...account, id: me.id, name: `${first} ${last}` };
}

/** A direct chat that `a` opened with `b`, as the new-chat dialog makes it. */
async function chatBetween(server: RunningServer, a: Person, b: Person): Promise<number> {
  const room = await api(server, "POST", "/rooms/", a.idToken, { title: `DM: ${b.name}`, visibility: "PRIVATE", is_direct_message: true, max_members: 2 });
  await api(server, "POST", `/rooms/${room.id}/add_member/`, a.idToken, { user_id: b.id });
  return room.id;
}

async function openAs(browser: Browser, who: Person, path: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInTo(page, who, path);
  return page;
}

const messages = (page: Page) => page.getByRole("log", { name: "Messages" });
const composer = (page: Page) => page.getByPlaceholder("Write a message... (Enter to send)");
const bubble = (page: Page, text: string) => messages(page).getByText(text, { exact: true });

async function send(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  await composer(page).press("Enter");
}

let ann: Person;
let bob: Person;
let chat: number;

test.beforeEach(async ({ server }) => {
  await fetch(new URL("__test__/hosted/", server.apiURL), { method: "DELETE" });
  ann = await person(server, "Ann", "Lee");
  bob = await person(server, "Bob", "Stone");
  chat = await chatBetween(server, ann, bob);
});

test.afterEach(async ({ server }) => {
  await testHook(server, "/__test__/hosted/writes/", { hold: false });
});

test("120 messages with equal times page in as 50 + 50 + 20 without moving what is on screen, and a message sent meanwhile shows once", async ({ browser, server }) => {
  const start = Date.UTC(2026, 0, 5, 9);
  // m040 to m049 share one millisecond.
  const documents = Array.from({ length: 120 }, (_, i) => ({
    path: `rooms/${chat}/messages/m${String(i).padStart(3, "0")}`,
    data: { sender_uid: bob.uid, sender_name: bob.name, text: `Verse note ${i}`, timestamp: { __time: start + (i >= 40 && i < 50 ? 40 : i) * 60_000 } },
  }));
  await testHook(server, "/__test__/hosted/seed/", { documents });
  const a = await openAs(browser, ann, `/chats/${chat}`);
  const b = await openAs(browser, bob, `/chats/${chat}`);

  await expect(bubble(a, "Verse note 119")).toBeInViewport();
  await expect(bubble(a, "Verse note 70")).toBeAttached();
  await expect(bubble(a, "Verse note 69")).toHaveCount(0);
  const earlier = a.getByRole("button", { name: "Earlier messages" });

  for (const [oldestShown, oldestAfter] of [
    ["Verse note 70", "Verse note 20"],
    ["Verse note 20", "Verse note 0"],
  ]) {
    await bubble(a, oldestShown).scrollIntoViewIfNeeded();
    const before = (await bubble(a, oldestShown).boundingBox())!.y;
    await earlier.click();
    await expect(bubble(a, oldestAfter)).toBeAttached();
    await expect.poll(async () => (await bubble(a, oldestShown).boundingBox())!.y).toBe(before);
    if (oldestShown === "Verse note 70") await send(b, "Sent while paging");
  }
  await expect(earlier).toHaveCount(0);
  await expect(bubble(a, "Sent while paging")).toHaveCount(1);
  for (let i = 0; i < 120; i += 17) await expect(bubble(a, `Verse note ${i}`)).toHaveCount(1);
});

test("a message shows at once for its writer, last while the database holds it, and within a second for the other", async ({ browser, server }) => {
  const a = await openAs(browser, ann, `/chats/${chat}`);
  const b = await openAs(browser, bob, `/chats/${chat}`);
  await expect(a.getByText("Start the conversation.")).toBeVisible();
  await expect(b.getByText("Start the conversation.")).toBeVisible();

  await testHook(server, "/__test__/hosted/writes/", { hold: true });
  await send(a, "Grace to you");
  await expect(bubble(a, "Grace to you")).toBeVisible();
  await expect(composer(a)).toHaveValue("");
  await testHook(server, "/__test__/hosted/writes/", { hold: false });
  await expect(bubble(b, "Grace to you")).toBeVisible({ timeout: 1000 });

  // Held once more: Bob's later message is stamped first, yet Ann's stays last until it has its time.
  await testHook(server, "/__test__/hosted/writes/", { hold: true });
  await send(a, "And peace");
  await expect(bubble(a, "And peace")).toBeVisible();
  await testHook(server, "/__test__/hosted/writes/", { hold: false });
  await expect(bubble(a, "And peace")).toBeVisible();
  await send(b, "Amen");
  await expect(bubble(a, "Amen")).toBeVisible();
  const texts = await messages(a).getByText(/^(Grace to you|And peace|Amen)$/).allTextContents();
  expect(texts).toEqual(["Grace to you", "And peace", "Amen"]);
});

test("a write held and then refused puts the text back and keeps the reply for a second attempt", async ({ browser, server }) => {
  await testHook(server, "/__test__/hosted/seed/", {
    documents: [{ path: `rooms/${chat}/messages/first`, data: { sender_uid: bob.uid, sender_name: bob.name, text: "Which psalm?", timestamp: { __time: Date.now() - 60_000 } } }],
  });
  const a = await openAs(browser, ann, `/chats/${chat}`);
  await bubble(a, "Which psalm?").hover();
  await a.getByRole("button", { name: "Reply" }).click();
  await expect(a.getByText("Replying to Bob Stone")).toBeVisible();

  // Typed first: each change of the text writes the typing entry, which would take the armed failure.
  await composer(a).fill("The twenty-third");
  await testHook(server, "/__test__/hosted/writes/", { fail: { code: "permission-denied" } });
  await testHook(server, "/__test__/hosted/writes/", { hold: true });
  await composer(a).press("Enter");
  await expect(composer(a)).toHaveValue("");
  await testHook(server, "/__test__/hosted/writes/", { hold: false });
  await expect(composer(a)).toHaveValue("The twenty-third");
  await expect(a.getByText("Replying to Bob Stone")).toBeVisible();
  await expect(bubble(a, "The twenty-third")).toHaveCount(0);

  await composer(a).press("Enter");
  await expect(bubble(a, "The twenty-third")).toBeVisible();
  await expect(a.getByText("Replying to Bob Stone")).toHaveCount(0);
  const stored = await (await fetch(new URL("__test__/hosted/read/", server.apiURL), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ path: `rooms/${chat}/messages` }),
  })).json();
  const reply = stored.docs.map(([, data]: [string, any]) => data).find((d: any) => d.text === "The twenty-third");
  expect(reply.reply_to).toEqual({ message_id: "first", sender_name: "Bob Stone", text: "Which psalm?" });
});

test("Bob's typing shows for Ann and clears 3000 ms after his last keystroke", async ({ browser }) => {
  const a = await openAs(browser, ann, `/chats/${chat}`);
  const context = await browser.newContext();
  const b = await context.newPage();
  await b.clock.install();
  await signInTo(b, bob, `/chats/${chat}`);
  await expect(b.getByText("Start the conversation.")).toBeVisible();

  await composer(b).pressSequentially("Bles");
  await expect(a.getByText("Bob Stone is typing...")).toBeVisible();
  const lastKey = await b.evaluate(() => Date.now());
  await b.clock.pauseAt(lastKey + 2000);
  await expect(a.getByText("Bob Stone is typing...")).toBeVisible();
  await b.clock.runFor(1100);
  await expect(a.getByText("Bob Stone is typing...")).toHaveCount(0);
});

test("Bob is shown online while his page is open, offline within a second once it closes, and at once when he signs out", async ({ browser, server }) => {
  await testHook(server, "/__test__/hosted/seed/", {
    documents: [{ path: `rooms/${chat}/messages/hello`, data: { sender_uid: bob.uid, sender_name: bob.name, text: "Good morning", timestamp: { __time: Date.now() - 60_000 } } }],
  });
  const a = await openAs(browser, ann, `/chats/${chat}`);
  const dot = messages(a).locator("[data-online]");

  const first = await openAs(browser, bob, `/chats/${chat}`);
  await expect(dot).toHaveCount(1);
  await first.context().close();
  await expect(dot).toHaveCount(0, { timeout: 1000 });

  const second = await openAs(browser, bob, `/chats/${chat}`);
  await expect(dot).toHaveCount(1);
  // Leaving the conversation keeps him online; signing out does not.
  await second.evaluate(() => {
    history.pushState(null, "", "/settings");
    dispatchEvent(new PopStateEvent("popstate"));
  });
  await expect(second.getByRole("button", { name: /sign out/i })).toBeVisible();
  await expect(dot).toHaveCount(1);
  await second.getByRole("button", { name: /sign out/i }).click();
  await expect(dot).toHaveCount(0, { timeout: 1000 });
});
