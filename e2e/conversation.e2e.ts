// One direct chat, two people each in a browser of their own, against the
// real local server and its hosted databases: the timing of what each sees
// (a held write, a refused one, pages of equal times, the end of typing, the
// end of being online) and the hint of the last message in the lists.

import type { Browser, Locator, Page } from "@playwright/test";
import { expect, hookedTest as test, type RunningServer } from "./fixtures";
import { api, writer, type Writer } from "./harness/published.seed";
import { signInTo, testHook } from "./support/session";

async function chatBetween(server: RunningServer, a: Writer, b: Writer): Promise<number> {
  const room = await api(server, "POST", "/rooms/", a.token, { title: `DM: ${b.name}`, visibility: "PRIVATE", is_direct_message: true, max_members: 2 });
  await api(server, "POST", `/rooms/${room.id}/add_member/`, a.token, { user_id: b.id });
  return room.id;
}

async function openAs(browser: Browser, server: RunningServer, who: Writer, path: string, before?: (page: Page) => Promise<void>): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.webURL });
  const page = await context.newPage();
  await before?.(page);
  await signInTo(page, who, path);
  return page;
}

const messages = (page: Page) => page.getByRole("log", { name: "Messages" });
const composer = (page: Page) => page.getByRole("textbox", { name: "Message" });
/** The message whose own text is `text` (a quote of it in a reply does not count). */
const bubble = (page: Page, text: string) =>
  messages(page)
    .locator('[id^="msg-"]')
    .filter({ has: page.locator(".chat-bubble > p", { hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`) }) });

/** Where `locator` stands once it has stood still for a few frames (a smooth scroll may still be running). */
async function restingTop(locator: Locator): Promise<number> {
  return locator.evaluate(
    (element) =>
      new Promise<number>((resolve) => {
        let last = Number.NaN;
        let still = 0;
        const look = () => {
          const top = element.getBoundingClientRect().top;
          still = top === last ? still + 1 : 0;
          last = top;
          if (still >= 5) resolve(top);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}
const writes = (server: RunningServer, body: unknown) => testHook(server, "/__test__/hosted/writes/", body);

async function stored(server: RunningServer, path: string): Promise<Record<string, any>[]> {
  const response = await fetch(new URL("__test__/hosted/read/", server.apiURL), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ path }),
  });
  return ((await response.json()).docs as Array<[string, Record<string, any>]>).map(([, data]) => data);
}

let ann: Writer;
let bob: Writer;
let chat: number;

test.beforeEach(async ({ server }) => {
  [ann, bob] = [await writer(server, "Ann", "Reed"), await writer(server, "Bob", "Stone")];
  chat = await chatBetween(server, ann, bob);
});

test.afterEach(async ({ server }) => {
  await writes(server, { hold: false });
});

test("120 messages with equal times come as 50 + 50 + 20 without moving what is in view, and one sent meanwhile shows once", async ({ browser, server }) => {
  const start = Date.now() - 200 * 60_000;
  // Messages 40 to 49 were written in the same millisecond.
  const documents = Array.from({ length: 120 }, (_, i) => ({
    path: `rooms/${chat}/messages/m${String(i).padStart(3, "0")}`,
    data: { sender_uid: bob.uid, sender_name: bob.name, text: `Note ${i}`, timestamp: { __time: start + (i >= 40 && i < 50 ? 40 : i) * 60_000 } },
  }));
  await testHook(server, "/__test__/hosted/seed/", { documents });
  const a = await openAs(browser, server, ann, `/chats/${chat}`);
  const b = await openAs(browser, server, bob, `/chats/${chat}`);

  await expect(bubble(a, "Note 119")).toBeInViewport();
  await expect(bubble(a, "Note 70")).toHaveCount(1);
  await expect(bubble(a, "Note 69")).toHaveCount(0);
  const earlier = a.getByRole("button", { name: "Earlier messages" });

  // The anchor is not the oldest shown: that one loses its name line once older messages of the same writer come above it.
  for (const [anchor, oldestNext] of [
    ["Note 73", "Note 20"],
    ["Note 23", "Note 0"],
  ]) {
    await bubble(a, anchor).scrollIntoViewIfNeeded();
    const before = await restingTop(bubble(a, anchor));
    await earlier.click();
    await expect(bubble(a, oldestNext)).toHaveCount(1);
    // Within the pixel the scroll offset is rounded to.
    expect(Math.abs((await restingTop(bubble(a, anchor))) - before)).toBeLessThanOrEqual(1);
    if (anchor === "Note 73") {
      await composer(b).fill("Sent while paging");
      await composer(b).press("Enter");
      await expect(bubble(a, "Sent while paging")).toBeInViewport();
    }
  }
  await expect(earlier).toHaveCount(0);
  await expect(bubble(a, "Sent while paging")).toHaveCount(1);
  // Every message once, the ties among them too.
  await expect(messages(a).locator('[id^="msg-"]')).toHaveCount(121);
});

test("a message shows at once for its writer, last while the database holds it, and within a second for the other", async ({ browser, server }) => {
  const a = await openAs(browser, server, ann, `/chats/${chat}`);
  const b = await openAs(browser, server, bob, `/chats/${chat}`);
  await expect(a.getByText("Start the conversation.")).toBeVisible();
  await expect(b.getByText("Start the conversation.")).toBeVisible();

  await composer(a).fill("Grace to you");
  await writes(server, { hold: true });
  await composer(a).press("Enter");
  await expect(bubble(a, "Grace to you")).toBeVisible();
  await expect(composer(a)).toHaveValue("");
  // A message stamped an hour ahead arrives while Ann's waits for its time: hers stays last until it has one.
  await testHook(server, "/__test__/hosted/seed/", {
    documents: [{ path: `rooms/${chat}/messages/later`, data: { sender_uid: bob.uid, sender_name: bob.name, text: "An hour on", timestamp: { __time: Date.now() + 3_600_000 } } }],
  });
  await expect(bubble(a, "An hour on")).toBeVisible();
  const order = () => messages(a).locator(".chat-bubble > p").allTextContents();
  expect(await order()).toEqual(["An hour on", "Grace to you"]);
  await writes(server, { hold: false });
  await expect(bubble(b, "Grace to you")).toBeVisible({ timeout: 1000 });
  await expect.poll(order).toEqual(["Grace to you", "An hour on"]);
  await expect.poll(() => b.locator(".chat-bubble > p").allTextContents()).toEqual(["Grace to you", "An hour on"]);
});

test("a write held and then refused puts the text back and keeps the reply and the passage for a second attempt", async ({ browser, server }) => {
  await testHook(server, "/__test__/hosted/seed/", {
    documents: [{ path: `rooms/${chat}/messages/first`, data: { sender_uid: bob.uid, sender_name: bob.name, text: "Which psalm?", timestamp: { __time: Date.now() - 60_000 } } }],
  });
  const a = await openAs(browser, server, ann, `/chats/${chat}`);
  await bubble(a, "Which psalm?").getByRole("button", { name: "Reply" }).click();
  await a.getByRole("button", { name: "Attach scripture" }).click();
  const picker = a.getByRole("dialog", { name: "Insert Scripture" });
  await picker.getByLabel("Book", { exact: true }).selectOption("Psalms");
  await picker.getByLabel("Chapter", { exact: true }).selectOption("23");
  await picker.getByLabel("Start Verse", { exact: true }).selectOption("1");
  await picker.getByRole("button", { name: "Insert Selected Verses" }).click();
  // Typing writes an entry of its own: the text is in before the database is told to refuse.
  await composer(a).fill("The twenty-third");
  await expect(a.getByText("Replying to Bob Stone")).toBeVisible();
  await expect(a.getByText("Attached: Psalms 23:1")).toBeVisible();

  await writes(server, { fail: { code: "permission-denied" } });
  await writes(server, { hold: true });
  await composer(a).press("Enter");
  await expect(composer(a)).toHaveValue("");
  await writes(server, { hold: false });
  await expect(composer(a)).toHaveValue("The twenty-third");
  await expect(a.getByText("Replying to Bob Stone")).toBeVisible();
  await expect(a.getByText("Attached: Psalms 23:1")).toBeVisible();
  await expect(bubble(a, "The twenty-third")).toHaveCount(0);

  await composer(a).press("Enter");
  await expect(bubble(a, "The twenty-third")).toBeVisible();
  await expect(a.getByText("Replying to Bob Stone")).toHaveCount(0);
  await expect(a.getByText("Attached: Psalms 23:1")).toHaveCount(0);
  const sent = (await stored(server, `rooms/${chat}/messages`)).filter((m) => m.text === "The twenty-third");
  expect(sent).toHaveLength(1);
  expect(sent[0].reply_to).toEqual({ message_id: "first", sender_name: "Bob Stone", text: "Which psalm?" });
  expect(sent[0].scripture_ref).toEqual({ bookname: "Psalms", chapter: 23, verse: 1 });
});

test("Bob's typing shows for Ann and clears 3000 ms after his last keystroke", async ({ browser, server }) => {
  const a = await openAs(browser, server, ann, `/chats/${chat}`);
  const b = await openAs(browser, server, bob, `/chats/${chat}`, (page) => page.clock.install());
  await expect(b.getByText("Start the conversation.")).toBeVisible();
  const typing = a.getByText("Bob Stone is typing...");

  await composer(b).pressSequentially("Bles");
  const lastKey = await b.evaluate(() => Date.now());
  await expect(typing).toBeVisible();
  await b.clock.pauseAt(lastKey + 2000);
  await expect(typing).toBeVisible();
  await b.clock.runFor(1100);
  await expect(typing).toHaveCount(0);
});

test("Bob's typing entry goes as he signs out, though his page's own timer has not yet run", async ({ browser, server }) => {
  const a = await openAs(browser, server, ann, `/chats/${chat}`);
  const b = await openAs(browser, server, bob, `/chats/${chat}`, (page) => page.clock.install());
  const typing = a.getByText("Bob Stone is typing...");
  await composer(b).pressSequentially("Bles");
  await expect(typing).toBeVisible();
  // His page's time stands still: the deletion 3000 ms after the keystroke never comes on its own.
  await b.clock.pauseAt((await b.evaluate(() => Date.now())) + 100);
  await b.evaluate(() => {
    history.pushState(null, "", "/settings");
    dispatchEvent(new PopStateEvent("popstate"));
  });
  // Time enough for the settings to draw, well short of the 3000 ms.
  await b.clock.runFor(1000);
  await expect(b.getByRole("button", { name: "Sign out" })).toBeVisible();
  await expect(typing).toBeVisible();
  // Dispatched: a click would wait for animation frames, which stand still with the clock.
  await b.getByRole("button", { name: "Sign out" }).dispatchEvent("click");
  await expect(typing).toHaveCount(0);
});

test("Bob is online while his page is open, offline within a second once it closes, and at once when he signs out", async ({ browser, server }) => {
  await testHook(server, "/__test__/hosted/seed/", {
    documents: [{ path: `rooms/${chat}/messages/hello`, data: { sender_uid: bob.uid, sender_name: bob.name, text: "Good morning", timestamp: { __time: Date.now() - 60_000 } } }],
  });
  const a = await openAs(browser, server, ann, `/chats/${chat}`);
  const dot = bubble(a, "Good morning").locator("[data-online]");

  const first = await openAs(browser, server, bob, `/chats/${chat}`);
  await expect(dot).toHaveCount(1);
  await first.context().close();
  await expect(dot).toHaveCount(0, { timeout: 1000 });

  const second = await openAs(browser, server, bob, `/chats/${chat}`);
  await expect(dot).toHaveCount(1);
  // Leaving the conversation for another screen of the app keeps him online.
  await second.evaluate(() => {
    history.pushState(null, "", "/settings");
    dispatchEvent(new PopStateEvent("popstate"));
  });
  const signOut = second.getByRole("button", { name: "Sign out" });
  await expect(signOut).toBeVisible();
  await expect(dot).toHaveCount(1);
  await signOut.click();
  await expect(dot).toHaveCount(0, { timeout: 1000 });
});

test("a 300-character message ending in emoji leaves a hint of at most 200 units with no half emoji, in both lists", async ({ browser, server }) => {
  const a = await openAs(browser, server, ann, `/chats/${chat}`);
  const text = `${"a".repeat(199)}${"🙏".repeat(101)}`;
  await composer(a).fill(text);
  await composer(a).press("Enter");
  await expect(messages(a).locator(".chat-bubble > p")).toHaveText(text);

  const wellFormed = (s: string) => /^(?:[^\ud800-\udfff]|[\ud800-\udbff][\udc00-\udfff])*$/.test(s);
  // The server's copy, as the other person's list reads it: the 200th unit would have split an emoji.
  await expect.poll(async () => (await api(server, "GET", "/rooms/?is_direct_message=true", bob.token)).results[0].last_message_preview).toBe("a".repeat(199));
  // The writer's own list, edited in place when the message went.
  await a.evaluate(() => {
    history.pushState(null, "", "/chats");
    dispatchEvent(new PopStateEvent("popstate"));
  });
  const entry = a.getByRole("list", { name: "Conversations" }).getByRole("link");
  await expect(entry).toContainText("a".repeat(199));
  const shown = (await entry.textContent()) ?? "";
  expect(wellFormed(shown)).toBe(true);
  expect(shown).not.toContain("🙏");
});
