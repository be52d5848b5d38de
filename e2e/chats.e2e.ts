// Direct chats in a real browser against the real local server and its
// hosted stand-ins, two users in two browser contexts: a chat started from
// the list, messages, replies, passages, reactions, typing and presence both
// ways without reloads; other people's text drawn as text and links that
// cannot pass for ours; nothing of one conversation's draft carried into
// another; and older messages brought in without moving the ones in view.

import type { Browser, BrowserContext, Locator, Page } from "@playwright/test";
import { expect, hookedTest as test, type RunningServer } from "./fixtures";
import { api, HOSTILE, study, writer, type Writer } from "./harness/published.seed";
import { signInTo, testHook } from "./support/session";

const WIDTHS = { wide: 1400, phone: 390 } as const;
const HEIGHT = 900;

/**
 * A signed-in user with everything a test needs for them: the account for REST calls, the page to
 * act in, and the context, which the test closes at the end.
 */
interface Person {
  who: Writer;
  context: BrowserContext;
  page: Page;
}

/**
 * A new context for each person keeps their sign-ins and storage apart, so both can be in the same
 * chat at once. The caller has to close it.
 */
async function personAt(browser: Browser, server: RunningServer, who: Writer, width: number, path: string): Promise<Person> {
  const context = await browser.newContext({ baseURL: server.webURL, viewport: { width, height: HEIGHT } });
  const page = await context.newPage();
  await signInTo(page, who, path);
  return { who, context, page };
}

/** A chat made through REST by `owner` with `other` in it. */
async function seedChat(server: RunningServer, owner: Writer, other: Writer): Promise<number> {
  // The owner is a member from the moment the room is made, so a limit of 2 leaves exactly one
  // place for the other person, who is added by the second request.
  const room = await api(server, "POST", "/rooms/", owner.token, {
    title: `DM: ${other.name}`,
    description: `Direct message with ${other.name}`,
    visibility: "PRIVATE",
    is_direct_message: true,
    max_members: 2,
  });
  await api(server, "POST", `/rooms/${room.id}/add_member/`, owner.token, { user_id: other.id });
  return room.id as number;
}

const messages = (page: Page) => page.getByRole("log", { name: "Messages" });
const composer = (page: Page) => page.getByRole("textbox", { name: "Message" });
/** The message whose own text holds `text` (a quote of it in a reply does not count). */
const bubble = (page: Page, text: string) => messages(page).locator('[id^="msg-"]').filter({ has: page.locator(".chat-bubble > p", { hasText: text }) });

/**
 * Enter sends and Shift+Enter starts a new line, so the lines are typed one by one; a line break
 * inside the typed text would count as Enter and send too early. The wait for an empty field keeps
 * the next message from being typed onto this one.
 */
async function send(page: Page, ...lines: string[]) {
  const field = composer(page);
  await field.click();
  for (const [i, line] of lines.entries()) {
    if (i > 0) await field.press("Shift+Enter");
    await field.pressSequentially(line);
  }
  await field.press("Enter");
  await expect(field).toHaveValue("");
}

async function seedMessages(server: RunningServer, roomId: number, from: Writer[], count: number, startMs: number) {
  const documents = Array.from({ length: count }, (_, i) => {
    // Senders take turns: with Ann and Bob given, message 001 is Ann's, 002 Bob's and 003 Ann's
    // again.
    const sender = from[i % from.length];
    // Numbers are padded to three digits because messages are later found by part of their text:
    // unpadded, Message 12 would also match Message 120. This holds up to 999 messages.
    const n = String(i + 1).padStart(3, "0");
    return {
      path: `rooms/${roomId}/messages/seed${n}`,
      data: { sender_uid: sender.uid, sender_name: sender.name, text: `Message ${n}`, timestamp: { __time: startMs + i * 60_000 } },
    };
  });
  await testHook(server, "/__test__/hosted/seed/", { documents });
}

/**
 * Gives the distance from the top of the viewport, so it changes when the log scrolls or when
 * content is added above. The element has to be visible, as there is no box to read otherwise.
 */
async function top(locator: Locator): Promise<number> {
  return (await locator.boundingBox())!.y;
}

for (const [label, width, annSurname, bobSurname] of [
  ["wide", WIDTHS.wide, "Reedley", "Stoneman"],
  ["phone", WIDTHS.phone, "Reyes", "Stanton"],
] as const) {
  // Each width has its own people, so a search on a server shared by the worker finds one of each.
  const annName = `Ann ${annSurname}`;
  const bobName = `Bob ${bobSurname}`;
  test(`a chat started from the list works both ways at ${label} width`, async ({ browser, server }) => {
    const [ann, bob] = [await writer(server, "Ann", annSurname), await writer(server, "Bob", bobSurname)];
    const a = await personAt(browser, server, ann, width, "/chats");
    // Bob's browser is opened partway through the test, so this stays null if an earlier step
    // fails, and the cleanup then closes Ann's context alone.
    let b: Person | null = null;
    try {
      await expect(a.page.getByRole("heading", { name: "No conversations yet" })).toBeVisible();
      await a.page.getByRole("button", { name: "New Chat" }).click();
      const dialog = a.page.getByRole("dialog", { name: "New Message" });
      await dialog.getByRole("searchbox").fill("B");
      await expect(dialog.getByText("Type at least 2 characters to search")).toBeVisible();
      await dialog.getByRole("searchbox").fill(bobName);
      await dialog.getByRole("button", { name: `${bobName} @${bob.uid}` }).click();
      await expect(dialog).toBeHidden();
      const chatLink = a.page.getByRole("list", { name: "Conversations" }).getByRole("link");
      await expect(chatLink).toHaveCount(1);
      await expect(chatLink).toContainText(bobName);

      // Bob signs in only after the chat has been made, so it is already there when his list is
      // first read.
      b = await personAt(browser, server, bob, width, "/chats");
      await expect(b.page.getByRole("list", { name: "Conversations" }).getByRole("link")).toContainText(annName);

      await chatLink.click();
      await expect(a.page.getByRole("heading", { name: bobName })).toBeVisible();
      await expect(a.page.getByText("Direct Message")).toBeVisible();
      await b.page.getByRole("list", { name: "Conversations" }).getByRole("link").click();
      await expect(b.page.getByRole("heading", { name: annName })).toBeVisible();

      // Typing and presence.
      await composer(a.page).pressSequentially("Gr");
      await expect(b.page.getByText(`${annName} is typing...`)).toBeVisible();
      // The typed letters have to be cleared, because send types into the field as it is and the
      // message would otherwise begin with Gr.
      await composer(a.page).fill("");

      await send(a.page, "Grace and peace,", "from Ann");
      const first = bubble(b.page, "Grace and peace,");
      await expect(first.locator("p").first()).toHaveText("Grace and peace,\nfrom Ann");
      // The online mark is looked for on Ann's message as Bob sees it, so it shows her presence
      // reaching his browser.
      await expect(first.locator("[data-online]")).toHaveCount(1);

      // A reply from B; A taps its quote and the quoted message pulses.
      await first.getByRole("button", { name: "Reply" }).click();
      await expect(b.page.getByText(`Replying to ${annName}`)).toBeVisible();
      await send(b.page, "And to you");
      await expect(b.page.getByText(`Replying to ${annName}`)).toBeHidden();
      const reply = bubble(a.page, "And to you");
      // The quote inside the reply is a button whose name includes the quoted author, here Ann
      // herself. A pattern is used because the name may hold more than that.
      await reply.getByRole("button", { name: new RegExp(annName) }).click();
      await expect(bubble(a.page, "Grace and peace,")).toHaveAttribute("data-pulse", "");

      // A passage from A, opened by B.
      await a.page.getByRole("button", { name: "Attach scripture" }).click();
      const picker = a.page.getByRole("dialog", { name: "Insert Scripture" });
      await picker.getByLabel("Book", { exact: true }).selectOption("John");
      await picker.getByLabel("Chapter", { exact: true }).selectOption("3");
      await picker.getByLabel("Start Verse", { exact: true }).selectOption("16");
      await picker.getByLabel("End Verse", { exact: true }).selectOption("18");
      await picker.getByRole("button", { name: "Insert Selected Verses" }).click();
      await expect(a.page.getByText("Attached: John 3:16-18")).toBeVisible();
      await send(a.page, "Read this");
      // The sent message writes the verse range with an en dash, while the note in the composer
      // above uses a hyphen, so the two strings cannot be swapped.
      const chip = bubble(b.page, "Read this").getByRole("link", { name: "John 3:16–18" });
      // The link leads to the chapter; the verses are not part of the address.
      await expect(chip).toHaveAttribute("href", "/study/kjvlite_bbl/John/3");

      // Reactions, one per user.
      await bubble(a.page, "Read this").getByRole("button", { name: "Add reaction" }).click();
      await bubble(a.page, "Read this").getByRole("group", { name: "Reactions" }).getByRole("button", { name: "❤️" }).click();
      // aria-pressed says whether the viewer's own reaction is among those counted: Bob sees Ann's
      // one heart as not pressed. Once he presses it, Ann sees 2 with her own still pressed.
      await expect(bubble(b.page, "Read this").getByRole("button", { name: "❤️ 1" })).toHaveAttribute("aria-pressed", "false");
      await bubble(b.page, "Read this").getByRole("button", { name: "❤️ 1" }).click();
      await expect(bubble(a.page, "Read this").getByRole("button", { name: "❤️ 2" })).toHaveAttribute("aria-pressed", "true");
      // A new choice replaces the user's earlier one. Ann's thumbs-up takes her heart away, so
      // hearts go from 2 to 1, and the one left is Bob's, which is why it shows as pressed on his
      // page.
      await bubble(a.page, "Read this").getByRole("button", { name: "Add reaction" }).click();
      await bubble(a.page, "Read this").getByRole("group", { name: "Reactions" }).getByRole("button", { name: "👍" }).click();
      await expect(bubble(b.page, "Read this").getByRole("button", { name: "❤️ 1" })).toHaveAttribute("aria-pressed", "true");
      await expect(bubble(b.page, "Read this").getByRole("button", { name: "👍 1" })).toBeVisible();

      // This comes last because it takes Bob's page away from the chat.
      await chip.click();
      await expect(b.page).toHaveURL(/\/study\/kjvlite_bbl\/John\/3$/);
    } finally {
      await a.context.close();
      await b?.context.close();
    }
  });
}

test("other people's text stays text, and a link elsewhere cannot pass for one of our studies", async ({ browser, server }) => {
  const [ann, bob] = [await writer(server, "Ann", "Reed"), await writer(server, "Bob", "Stone")];
  const sheetId = await study(server, ann, { title: "On the Prologue of John" });
  const chatId = await seedChat(server, ann, bob);
  const a = await personAt(browser, server, ann, WIDTHS.wide, `/chats/${chatId}`);
  const b = await personAt(browser, server, bob, WIDTHS.wide, `/chats/${chatId}`);
  try {
    // Built from the server's own web address, so this link and the foreign one share the same
    // path and study id and differ in where they point.
    const ours = new URL(`/sheets/${sheetId}`, server.webURL).href;
    await send(a.page, `${HOSTILE} https://evil.example/sheets/${sheetId}`, `mine: ${ours}`);
    const seen = bubble(b.page, "evil.example");
    await expect(seen.locator("p").first()).toContainText(HOSTILE);
    expect(await b.page.evaluate(() => (window as any).__injected)).toBeUndefined();
    await expect(seen.locator("img")).toHaveCount(0);
    const foreign = seen.getByRole("link", { name: `https://evil.example/sheets/${sheetId}` });
    // These values keep the outside page from getting a handle on the chat's window and from being
    // told the address it was opened from.
    await expect(foreign).toHaveAttribute("rel", "noopener noreferrer");
    await expect(foreign).toHaveAttribute("target", "_blank");
    const card = seen.getByRole("link", { name: /On the Prologue of John/ });
    // The message holds two links to the same study path, yet just one card may appear: the
    // foreign link stays a plain link and does not borrow the study's title.
    await expect(card).toHaveCount(1);
    await expect(card).toHaveAttribute("href", `/sheets/${sheetId}`);
    await expect(card).toContainText("Study Sheet");
  } finally {
    await a.context.close();
    await b.context.close();
  }
});

test("after switching conversations the composer is empty and no reply target remains", async ({ browser, server }) => {
  const [ann, bob, cy] = [await writer(server, "Ann", "Reed"), await writer(server, "Bob", "Stone"), await writer(server, "Cy", "Hale")];
  const withBob = await seedChat(server, ann, bob);
  const withCy = await seedChat(server, ann, cy);
  // One message from Bob is enough to give Ann something to reply to.
  await seedMessages(server, withBob, [bob], 1, Date.now() - 60_000);
  const a = await personAt(browser, server, ann, WIDTHS.wide, `/chats/${withBob}`);
  try {
    await bubble(a.page, "Message 001").getByRole("button", { name: "Reply" }).click();
    await expect(a.page.getByText("Replying to Bob Stone")).toBeVisible();
    // Both a reply target and a draft are now set, so the switch has two things to drop.
    await composer(a.page).fill("a private thought for Bob");
    await a.page.getByRole("link", { name: "Back to Chats" }).click();
    await a.page.getByRole("list", { name: "Conversations" }).getByRole("link", { name: /Cy Hale/ }).click();
    await expect(a.page.getByRole("heading", { name: "Cy Hale" })).toBeVisible();
    await expect(composer(a.page)).toHaveValue("");
    await expect(a.page.getByText(/Replying to/)).toHaveCount(0);
    // Also when the address alone changes, with the view kept.
    await a.page.evaluate((id) => {
      history.pushState(null, "", `/chats/${id}`);
      dispatchEvent(new PopStateEvent("popstate"));
    }, withBob);
    // Finding Bob's message also waits until his chat is shown again, so the new reply target and
    // draft belong to it before the next switch.
    await bubble(a.page, "Message 001").getByRole("button", { name: "Reply" }).click();
    await composer(a.page).fill("draft");
    await a.page.evaluate((id) => {
      history.pushState(null, "", `/chats/${id}`);
      dispatchEvent(new PopStateEvent("popstate"));
    }, withCy);
    // The heading is waited for first, so the empty composer checked next is the one in Cy's chat.
    await expect(a.page.getByRole("heading", { name: "Cy Hale" })).toBeVisible();
    await expect(composer(a.page)).toHaveValue("");
    await expect(a.page.getByText(/Replying to/)).toHaveCount(0);
  } finally {
    await a.context.close();
  }
});

test("with 120 messages, Earlier messages brings older ones without moving those in view", async ({ browser, server }) => {
  const [ann, bob] = [await writer(server, "Ann", "Reed"), await writer(server, "Bob", "Stone")];
  const chatId = await seedChat(server, ann, bob);
  // One message a minute from 200 minutes ago puts the last of the 120 at 81 minutes ago, well in
  // the past.
  await seedMessages(server, chatId, [ann, bob], 120, Date.now() - 200 * 60_000);
  const a = await personAt(browser, server, ann, WIDTHS.wide, `/chats?id=${chatId}`);
  try {
    await expect(bubble(a.page, "Message 120")).toBeInViewport();
    // The first answer holds the newest fifty, 071 to 120, so 070 is not there yet. The two
    // presses below have to bring in the other seventy.
    await expect(bubble(a.page, "Message 070")).toHaveCount(0);
    const earlier = a.page.getByRole("button", { name: "Earlier messages" });
    await earlier.scrollIntoViewIfNeeded();
    // Message 072 is near the top of what is loaded, so it is in view together with the button.
    // Its position is measured after the scroll and before the press.
    const anchor = bubble(a.page, "Message 072");
    const before = await top(anchor);
    await earlier.click();
    await expect(bubble(a.page, "Message 030")).toHaveCount(1);
    // Messages added above would push this one down unless the scroll position is moved by the
    // same amount. The position is polled until the layout settles, and with 0 digits of precision
    // it may differ by less than half a pixel.
    await expect.poll(() => top(anchor)).toBeCloseTo(before, 0);
    await earlier.click();
    await expect(bubble(a.page, "Message 001")).toHaveCount(1);
    // Once the oldest message is loaded there is nothing left to ask for, so the button has to go.
    await expect(earlier).toHaveCount(0);
  } finally {
    await a.context.close();
  }
});

test("a chat address that is not all digits, and a chat of others, show Chat Not Found", async ({ browser, server }) => {
  const [ann, bob, cy] = [await writer(server, "Ann", "Reed"), await writer(server, "Bob", "Stone"), await writer(server, "Cy", "Hale")];
  // A chat that does exist but has only Bob and Cy in it, so Ann is not a member.
  const theirs = await seedChat(server, bob, cy);
  const a = await personAt(browser, server, ann, WIDTHS.phone, "/chats");
  try {
    // Loose number parsing would let two of these through: parseInt reads 12abc as 12, and Number
    // turns 7.0 into 7. An address that is not a number and a real chat of others give the same
    // text, so the page does not tell Ann which case she has met.
    for (const path of ["/chats/abc", "/chats/12abc", `/chats/${theirs}`, `/chats?id=${theirs}.0`]) {
      await a.page.goto(path);
      await expect(a.page.getByRole("heading", { name: "Chat Not Found" })).toBeVisible();
      await expect(a.page.getByText("This conversation may not exist or you don’t have access.")).toBeVisible();
    }
  } finally {
    await a.context.close();
  }
});
