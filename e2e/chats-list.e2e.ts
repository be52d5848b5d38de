// The chats list and the new-chat dialog in a real browser against the real
// local server: a chat started from the list heads it at once without asking
// the server again and reaches the other person's list; the search waits for
// two characters and a pause; failures are told, and a chat the other person
// could not be added to does not stay behind as a chat of one.

import type { Browser, Page, Request } from "@playwright/test";
import { expect, hookedTest as test, type RunningServer } from "./fixtures";
import { api, writer, type Writer } from "./harness/published.seed";
import { armFault, requestsTo, signInTo, testHook } from "./support/session";

const HEIGHT = 900;

/**
 * Each call opens a context of its own, with separate cookies and storage, so two people can be
 * signed in at the same time. Only the page is returned; the caller closes the context through
 * page.context() when done.
 */
async function signedIn(browser: Browser, server: RunningServer, who: Writer, width: number, path = "/chats"): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.webURL, viewport: { width, height: HEIGHT } });
  const page = await context.newPage();
  await signInTo(page, who, path);
  return page;
}

// A fault not used up by its test must not reach the next one on this worker's server.
test.afterEach(async ({ server }) => {
  // A plain fetch needs no page fixture, so the hook does not make Playwright open an extra page
  // for tests that open their own.
  await fetch(new URL("__test__/faults/", server.apiURL), { method: "DELETE" });
});

const conversations = (page: Page) => page.getByRole("list", { name: "Conversations" }).getByRole("link");
const newMessage = (page: Page) => page.getByRole("dialog", { name: "New Message" });
const searchBox = (page: Page) => newMessage(page).getByRole("searchbox", { name: "Search scholars" });
/**
 * Keeps the order and any repeats, so comparing the result with a list checks both which texts
 * were sent and how often.
 */
const searches = (seen: Request[]) => seen.filter((r) => new URL(r.url()).pathname === "/social/users/search/").map((r) => new URL(r.url()).searchParams.get("q"));
/**
 * Reads of the chats list are told from other room requests by their query. Comparing the count
 * before and after an action shows whether the list was fetched again.
 */
const chatListReads = (seen: Request[]) => seen.filter((r) => r.method() === "GET" && new URL(r.url()).searchParams.get("is_direct_message") === "true");

test("signed out, the list asks for a sign-in that comes back here, and asks the server nothing", async ({ page }) => {
  // Recording has to start before the page is opened, or requests made during loading would be
  // missed.
  const rooms = requestsTo(page, "/rooms/");
  await page.goto("/chats");
  await expect(page.getByRole("heading", { name: "Sign in to Chat" })).toBeVisible();
  await expect(page.getByText("You need to be signed in to access your direct messages.")).toBeVisible();
  await expect(page.getByRole("main").getByRole("link", { name: "Sign In" })).toHaveAttribute("href", "/login?returnTo=/chats");
  expect(rooms).toEqual([]);
});

// Both runs may share one server and its users, so each has its own surname; a search for one Bob
// then does not find the other.
for (const [label, width, surname] of [
  ["wide", 1400, "Stone"],
  ["phone", 390, "Stanton"],
] as const) {
  test(`a chat started from the list heads it and reaches the other person (${label})`, async ({ browser, server }) => {
    const [ann, bob] = [await writer(server, "Ann", "Reed"), await writer(server, "Bob", surname)];
    const a = await signedIn(browser, server, ann, width);
    // Takes in requests of all kinds from here on; the helpers and the find calls below pick out
    // the searches, list reads and posts.
    const seen = requestsTo(a, "/");
    try {
      await expect(a.getByRole("heading", { name: "Messages" })).toBeVisible();
      await expect(a.getByRole("heading", { name: "No conversations yet" })).toBeVisible();
      await a.getByRole("button", { name: "Start a Chat" }).click();
      await expect(searchBox(a)).toBeFocused();
      await searchBox(a).fill("B");
      await expect(newMessage(a).getByText("Type at least 2 characters to search")).toBeVisible();
      await searchBox(a).fill(`Bob ${surname}`);
      // The uid in the button's name singles out this Bob even if another user has the same name.
      const bobButton = newMessage(a).getByRole("button", { name: `Bob ${surname} @${bob.uid}` });
      await expect(bobButton).toContainText(`@${bob.uid}`);
      // A single entry shows that the lone B, one character short of the minimum, was never sent.
      expect(searches(seen)).toEqual([`Bob ${surname}`]);
      // Counted just before the pick and compared once the chat is listed: an equal count means
      // the new entry came from the create request's outcome and not from another read of the
      // list.
      const readsBefore = chatListReads(seen).length;
      await bobButton.click();
      await expect(newMessage(a)).toBeHidden();
      await expect(conversations(a)).toHaveCount(1);
      await expect(conversations(a).first()).toContainText(`Bob ${surname}`);

      const create = seen.find((r) => r.method() === "POST" && new URL(r.url()).pathname === "/rooms/")!;
      expect(create.postDataJSON()).toEqual({
        title: `DM: Bob ${surname}`,
        description: `Direct message with Bob ${surname}`,
        visibility: "PRIVATE",
        is_direct_message: true,
        max_members: 2,
      });
      // Adding the other person is a second request, made once the room exists, because its path
      // needs the new room's id.
      const add = seen.find((r) => r.method() === "POST" && /^\/rooms\/\d+\/add_member\/$/.test(new URL(r.url()).pathname))!;
      expect(add.postDataJSON()).toEqual({ user_id: bob.id });
      // Splitting /rooms/42/add_member/ at the slashes gives an empty string, rooms, 42,
      // add_member and an empty string, so index 2 is the id.
      const roomId = new URL(add.url()).pathname.split("/")[2];
      await expect(conversations(a).first()).toHaveAttribute("href", `/chats/${roomId}`);
      expect(chatListReads(seen).length).toBe(readsBefore);

      const b = await signedIn(browser, server, bob, width);
      await expect(conversations(b)).toHaveCount(1);
      // The stored title names Bob, yet his own list has to show Ann, the other person in the
      // chat. The description is shown as stored, so Bob reads his own name there.
      await expect(conversations(b).first()).toContainText("Ann Reed");
      await expect(conversations(b).first()).toContainText(`Direct message with Bob ${surname}`);
      await b.context().close();
    } finally {
      await a.context().close();
    }
  });
}

test("the search waits 300 ms after the last key, sends only the newest text, and picking twice makes two chats", async ({ browser, server }) => {
  // Only Ann is used below; Ruthanne just has to exist so that the search can find her.
  const [ann] = [await writer(server, "Ann", "Reed"), await writer(server, "Ruthanne", "Moab")];
  const context = await browser.newContext({ baseURL: server.webURL, viewport: { width: 1400, height: HEIGHT } });
  const a = await context.newPage();
  // The fake clock must be in place before the page's scripts run, or their timers would use real
  // time. That is why the context is opened by hand here: signedIn would load the page at once.
  await a.clock.install();
  await signInTo(a, ann, "/chats");
  try {
    const seen = requestsTo(a, "/social/users/search/");
    await a.getByRole("button", { name: "New Chat" }).click();
    // The page's clock has kept running since it was installed and cannot be set back, so it is
    // paused at a point a minute ahead. From here page time moves only by runFor.
    await a.clock.pauseAt(Date.now() + 60_000);
    // Taking this moment as 0, the search for Ru would go out at 300. The text changes at 200,
    // which moves the search to 500; at 499 nothing has been sent, and one more millisecond sends
    // Ruthan alone.
    await searchBox(a).fill("Ru");
    await a.clock.runFor(200);
    await searchBox(a).fill("Ruthan");
    await a.clock.runFor(299);
    expect(searches(seen)).toEqual([]);
    await a.clock.runFor(1);
    // The request is recorded a little after the timer fires, so the list is polled rather than
    // read once.
    await expect.poll(() => searches(seen)).toEqual(["Ruthan"]);
    const ruth = newMessage(a).getByRole("button", { name: /Ruthanne Moab/ });
    await ruth.click();
    await expect(newMessage(a)).toBeHidden();
    await a.getByRole("button", { name: "New Chat" }).click();
    await searchBox(a).fill("Ruthanne");
    await a.clock.runFor(300);
    await newMessage(a).getByRole("button", { name: /Ruthanne Moab/ }).click();
    // Picking the same person again does not lead back to the first chat: both entries stay in the
    // list under the same name.
    await expect(conversations(a)).toHaveCount(2);
    await expect(conversations(a)).toHaveText([/Ruthanne Moab/, /Ruthanne Moab/]);
    // Waits until the closed dialog's search box has left the DOM, so the next fill can only reach
    // the box of the newly opened dialog.
    await searchBox(a).waitFor({ state: "detached" });
    await a.getByRole("button", { name: "New Chat" }).click();
    // Two characters are enough to start a search, so the message below stands for an empty result
    // and not for the hint about the minimum length.
    await searchBox(a).fill("zz");
    await a.clock.runFor(300);
    await expect(newMessage(a).getByText("No scholars found matching “zz”")).toBeVisible();
  } finally {
    await a.context().close();
  }
});

test("failures: a search says so, and a chat the other person could not join is told and not kept", async ({ browser, server }) => {
  const [ann] = [await writer(server, "Ann", "Reed"), await writer(server, "Boaz", "Failing")];
  // The next room's id, so the fault can be armed for its add-member request.
  const probe = await api(server, "POST", "/rooms/", ann.token, { title: "DM: probe", visibility: "PRIVATE", is_direct_message: true, max_members: 2 });
  // Ann leaves the probe room again so that her list starts empty, which the checks at the end of
  // the test depend on.
  await api(server, "POST", `/rooms/${probe.id}/leave/`, ann.token);
  const a = await signedIn(browser, server, ann, 1400);
  try {
    await a.getByRole("button", { name: "New Chat" }).click();
    // The fault covers one search only: Boaz fails, and the changed text Boaz F starts a new
    // search that gets through.
    await armFault(a, server, { path: "/social/users/search/", status: 500, times: 1 });
    await searchBox(a).fill("Boaz");
    await expect(newMessage(a).getByRole("alert")).toHaveText("Could not search users.");
    await searchBox(a).fill("Boaz F");
    const bobButton = newMessage(a).getByRole("button", { name: /Boaz Failing/ });
    await expect(bobButton).toBeVisible();

    // This relies on room ids growing by one and on no other room being made on this server in
    // between: with a probe of id 41, the fault waits at /rooms/42/add_member/.
    await armFault(a, server, { path: `/rooms/${probe.id + 1}/add_member/`, method: "POST", status: 500, detail: "Could not add that scholar.", times: 1 });
    await bobButton.click();
    // Here the server's own detail text is shown, and the dialog stays open, so Ann can see why
    // the pick failed.
    await expect(newMessage(a).getByRole("alert")).toHaveText("Could not add that scholar.");
    await expect(newMessage(a)).toBeVisible();
    await expect(a.getByRole("heading", { name: "No conversations yet" })).toBeVisible();
    // The empty page might only reflect local state, so the server is asked as well: the room made
    // before the failed request must be gone from Ann's chats there too.
    const listed = await api(server, "GET", "/rooms/?is_direct_message=true", ann.token);
    expect(listed.results).toEqual([]);
  } finally {
    await a.context().close();
  }
});

test("a failing list read shows its message in place of the list", async ({ browser, server }) => {
  const ann = await writer(server, "Ann", "Reed");
  // Opens on another page first, because the fault has to be armed before the chats list is read
  // for the first time.
  const a = await signedIn(browser, server, ann, 390, "/library");
  try {
    // The navigation's unread-rooms count reads the same path.
    await armFault(a, server, { path: "/rooms/", method: "GET", status: 500, times: 5 });
    await a.goto("/chats");
    await expect(a.getByRole("alert")).toHaveText("Failed to fetch your chats");
  } finally {
    await a.context().close();
  }
});

test("a tap opens the chat at its newest message, while a click with a modifier key is left to the browser", async ({ browser, server }) => {
  const [ann, bob] = [await writer(server, "Ann", "Reed"), await writer(server, "Bob", "Stone")];
  const room = await api(server, "POST", "/rooms/", ann.token, { title: "DM: Bob Stone", visibility: "PRIVATE", is_direct_message: true, max_members: 2 });
  await api(server, "POST", `/rooms/${room.id}/add_member/`, ann.token, { user_id: bob.id });
  const start = Date.now() - 60 * 60_000;
  const documents = Array.from({ length: 60 }, (_, i) => ({
    path: `rooms/${room.id}/messages/m${String(i).padStart(2, "0")}`,
    data: { sender_uid: bob.uid, sender_name: bob.name, text: `Line ${i}`, timestamp: { __time: start + i * 60_000 } },
  }));
  await testHook(server, "/__test__/hosted/seed/", { documents });
  const a = await signedIn(browser, server, ann, 1400);
  try {
    const chat = conversations(a).first();
    await expect(chat).toHaveAttribute("href", `/chats/${room.id}`);
    // The wait is set up before the click and awaited after it; set up later, it could miss a tab
    // that had already opened.
    const opened = a.context().waitForEvent("page");
    // ControlOrMeta is the Command key on macOS and Control elsewhere, the key with which browsers
    // open a link in a new tab. The first tab must still show the list afterwards.
    await chat.click({ modifiers: ["ControlOrMeta"] });
    await expect((await opened).waitForURL(`**/chats/${room.id}`)).resolves.toBeUndefined();
    await expect(a).toHaveURL(/\/chats$/);

    await chat.click();
    await expect(a).toHaveURL(new RegExp(`/chats/${room.id}$`));
    const log = a.getByRole("log", { name: "Messages" });
    await expect(log.getByText("Line 59", { exact: true })).toBeInViewport();
    // The older messages of the first answer are there and laid out once the newest have painted.
    await log.getByText("Line 10", { exact: true }).scrollIntoViewIfNeeded();
    await expect(log.getByText("Line 10", { exact: true })).toBeInViewport();
    await expect(log.getByText("Line 9", { exact: true })).toHaveCount(0);
  } finally {
    await a.context().close();
  }
});
