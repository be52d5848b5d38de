// A discussion room's conversation with rooms switched on, against the real
// local server and its hosted stand-ins: what visitors and members see, a
// join from inside, the admin's members dialog (and the server refusing the
// same changes from a plain member), and scheduled discussions in a time zone
// west of UTC.

import type { Browser, BrowserContext, Page } from "@playwright/test";
import { expect, hookedTest as test, startServer, type RunningServer } from "./fixtures";
import { api, writer, type Writer } from "./harness/published.seed";
import { requestsTo, signInTo, testHook } from "./support/session";

/**
 * The counter is kept for the whole module and added in base 36 behind the time, so two titles
 * made in the same millisecond still differ: count 35 ends in "z", count 36 in "10".
 */
let serial = 0;
const unique = (base: string) => `${base} ${Date.now().toString(36)}${(serial++).toString(36)}`;

/**
 * The default visibility stands before the spread, so a visibility given in the fields replaces
 * it, while a caller that gives only a title gets a public room. The tests read the id and title
 * from the answer.
 */
async function newRoom(server: RunningServer, owner: Writer, fields: { title: string; visibility?: "PUBLIC" | "PRIVATE" }) {
  return api(server, "POST", "/rooms/", owner.token, { visibility: "PUBLIC", ...fields });
}

async function seedMessage(server: RunningServer, roomId: number, from: Writer, text: string) {
  await testHook(server, "/__test__/hosted/seed/", {
    documents: [{ path: `rooms/${roomId}/messages/seed1`, data: { sender_uid: from.uid, sender_name: from.name, text, timestamp: { __time: Date.now() } } }],
  });
}

/**
 * These locators are looked up afresh at each use, so they stay valid after a navigation or a
 * reload. Zero matches for the menu or the composer is how the tests tell that the viewer is not a
 * member.
 */
const messages = (page: Page) => page.getByRole("log", { name: "Messages" });
const actionsMenu = (page: Page) => page.getByRole("button", { name: "Conversation actions" });
const composer = (page: Page) => page.getByRole("textbox", { name: "Message" });

/**
 * The entry is looked up after the click because it can only be found once the menu is open. A
 * string name matches any part of the entry's name, so it must fit one entry only.
 */
async function menuEntry(page: Page, name: string) {
  await actionsMenu(page).click();
  await page.getByRole("menuitem", { name }).click();
}

/**
 * Every confirmation and alert of the page, in order: each is answered by the
 * next queued answer (yes when none is queued), and its text is kept.
 */
function platformDialogs(page: Page) {
  const said: string[] = [];
  // One queue serves confirmations and alerts alike, so an alert that comes first uses up an
  // answer meant for a later confirmation.
  const answers: boolean[] = [];
  page.on("dialog", (dialog) => {
    said.push(dialog.message());
    // An empty queue gives undefined, which becomes yes. A queued false must survive this step, so
    // the default is set with ?? and not with ||, which would turn each no into a yes.
    void ((answers.shift() ?? true) ? dialog.accept() : dialog.dismiss());
  });
  // The caller gets the live array, not a copy, so a poll on it sees dialogs that open later.
  return {
    said,
    answerNext(...queued: boolean[]) {
      answers.push(...queued);
    },
  };
}

// The visitor never signs in: the rooms are made through the API with Ann's token, and the page
// carries no session at all.
test("a signed-out visitor reads a public room and is offered the sign-in; a private room and a bad id are not found", async ({ page, server }) => {
  const ann = await writer(server, "Ann", "Reed");
  const room = await newRoom(server, ann, { title: unique("Open hall") });
  await seedMessage(server, room.id, ann, "Grace and peace to all");
  const hidden = await newRoom(server, ann, { title: unique("Back room"), visibility: "PRIVATE" });

  await page.goto(`/rooms/${room.id}`);
  await expect(page.getByRole("heading", { name: room.title })).toBeVisible();
  // The creator counts as a member, so a room that nobody has joined shows one.
  await expect(page.getByText("1 members")).toBeVisible();
  await expect(messages(page)).toContainText("Grace and peace to all");
  await expect(actionsMenu(page)).toHaveCount(0);
  await expect(page.getByText("You're viewing a public room. Join to take part.")).toBeVisible();
  // The link carries the room's path, so the sign-in knows which room to lead back to.
  await expect(page.getByRole("link", { name: "Sign in to Join" })).toHaveAttribute("href", `/login?returnTo=/rooms/${room.id}`);

  // Three ways to miss: a real room the visitor may not see, an id with letters after its digits,
  // which a lenient number parse would read as 12, and the private id given as a query. All show
  // the same words, so a private room looks no different from one that does not exist.
  for (const path of [`/rooms/${hidden.id}`, "/rooms/12abc", `/rooms?id=${hidden.id}`]) {
    await page.goto(path);
    await expect(page.getByRole("heading", { name: "Room Not Found" })).toBeVisible();
    await expect(page.getByText("This room may be private, or it doesn’t exist.")).toBeVisible();
  }
});

test("where the database keeps public rooms from signed-out visitors, they are asked to join to read", async ({ page }) => {
  // The setting belongs to the whole server, so this test starts its own and leaves the shared one
  // alone. The hooks have to be switched on here too, because the message is seeded through them.
  const closed = await startServer({ settings: { anonymousPublicReads: false }, args: ["--test-hooks"] });
  try {
    const ann = await writer(closed, "Ann", "Reed");
    const room = await newRoom(closed, ann, { title: unique("Members read") });
    await seedMessage(closed, room.id, ann, "Only for members");
    // The address is made absolute from this server's own URL, since a relative path would be
    // resolved against the page's usual base.
    await page.goto(new URL(`/rooms/${room.id}`, closed.webURL).href);
    // The prompt is awaited first. The check below would pass at once on a log that is still
    // empty, and so would prove nothing by itself.
    await expect(messages(page)).toContainText("Join this room to read the discussion.");
    await expect(messages(page)).not.toContainText("Only for members");
  } finally {
    await closed.stop();
  }
});

test("joining a public room from inside gives the composer, the menu and one more member, and heads My Rooms", async ({ page, server }) => {
  // The writers are made one after the other, as each await ends before the next element of the
  // array is evaluated.
  const [ann, bob] = [await writer(server, "Ann", "Reed"), await writer(server, "Bob", "Stone")];
  const room = await newRoom(server, ann, { title: unique("Come in") });
  await seedMessage(server, room.id, ann, "Welcome, friend");
  await signInTo(page, bob, `/rooms/${room.id}`);
  await expect(messages(page)).toContainText("Welcome, friend");
  // This follows the wait for the seeded message, so the missing composer is seen in a loaded
  // conversation and not on a blank page.
  await expect(composer(page)).toHaveCount(0);
  await page.getByRole("button", { name: "Join Room" }).click();
  await expect(composer(page)).toBeVisible();
  await expect(actionsMenu(page)).toBeVisible();
  await expect(page.getByText("2 members")).toBeVisible();
  await page.getByRole("link", { name: "Back to Rooms" }).click();
  // The pattern is tied to the start only, because an unread count may follow the tab's label.
  await page.getByRole("tab", { name: /^My Rooms/ }).click();
  await expect(page.getByRole("tabpanel").getByRole("article").first()).toHaveAccessibleName(room.title);
});

/**
 * The context is handed back with the page because the caller has to close it.
 */
interface Person {
  context: BrowserContext;
  page: Page;
}

/**
 * The options are spread last, so a caller can add a time zone or a locale and could even replace
 * the base URL.
 */
async function personAt(browser: Browser, server: RunningServer, who: Writer, path: string, options: Parameters<Browser["newContext"]>[0] = {}): Promise<Person> {
  const context = await browser.newContext({ baseURL: server.webURL, ...options });
  const page = await context.newPage();
  await signInTo(page, who, path);
  return { context, page };
}

test("an admin invites, promotes, removes and hands over; a plain member's own requests for each are refused", async ({ page, server }) => {
  // Surnames of this test alone: the worker's server holds the people of other tests too.
  const tag = Date.now().toString(36);
  const [ann, bob, cat, dan] = [
    await writer(server, "Ann", `Reed${tag}`),
    await writer(server, "Bob", `Stone${tag}`),
    await writer(server, "Cat", `Moss${tag}`),
    await writer(server, "Dan", `Hale${tag}`),
  ];
  const room = await newRoom(server, ann, { title: unique("Members") });
  // Bob and Dan become members and Cat stays outside, so that she can be the one invited later.
  for (const who of [bob, dan]) await api(server, "POST", `/rooms/${room.id}/join/`, who.token);
  // Each member becomes a text such as "7:MEMBER", and the list is sorted, so two readings compare
  // equal whatever order the server answers in.
  const members = async () => ((await api(server, "GET", `/rooms/${room.id}/`, ann.token)).members as Array<{ user: number; role: string }>).map((m) => `${m.user}:${m.role}`).sort();

  // A plain member asks the server directly: each change is refused and nothing moves.
  const before = await members();
  // Cat is the target for adding because she is no member yet; the other three actions need
  // someone who is already in the room, so they aim at Dan.
  for (const [action, target] of [
    ["add_member", cat],
    ["remove_member", dan],
    ["promote_admin", dan],
    ["transfer_admin", dan],
  ] as const) {
    // The action is passed as the message of the assertion, so a failure names the step of the
    // loop it came from.
    await expect(api(server, "POST", `/rooms/${room.id}/${action}/`, bob.token, { user_id: target.id }), action).rejects.toThrow(/: 403 /);
  }
  // A refusal with 403 does not by itself show that nothing was written, so the list is read
  // again.
  expect(await members()).toEqual(before);

  const shown = platformDialogs(page);
  await signInTo(page, ann, `/rooms/${room.id}`);
  await menuEntry(page, "Manage Members");
  const dialog = page.getByRole("dialog", { name: "Manage Members" });
  await expect(dialog).toContainText("3 Members");
  const row = (name: string) => dialog.getByRole("list", { name: "Current Members" }).getByRole("listitem", { name });
  // The exact match matters: without it the text of the "Promote to Admin" button in the same row
  // would count as the tag.
  const adminTag = (name: string) => row(name).getByText("Admin", { exact: true });
  // The row is hovered before its buttons are read. The texts are taken once, without retrying, so
  // callers first wait for the tag that shows the row is up to date.
  const actionsOf = async (name: string) => {
    await row(name).hover();
    return row(name).getByRole("button").allTextContents();
  };
  await expect(adminTag(ann.name)).toBeVisible();
  expect(await actionsOf(ann.name)).toEqual([]);
  expect(await actionsOf(bob.name)).toEqual(["Promote to Admin", "Remove Member"]);

  // Blanks find nobody and ask nobody.
  const searches = requestsTo(page, "/social/users/search/");
  const search = dialog.getByRole("searchbox", { name: "Search people" });
  await search.fill("   ");
  await expect(dialog.getByText("No users found")).toBeVisible();
  await search.fill(bob.name);
  const found = dialog.getByRole("list", { name: "People found" });
  await expect(found.getByRole("listitem", { name: bob.name })).toContainText("Member");
  // Only the full name was asked for, once. The search for blanks would have stood before it in
  // this list.
  expect(searches.map((request) => new URL(request.url()).searchParams.get("q"))).toEqual([bob.name]);
  await search.fill(cat.name);
  await found.getByRole("listitem", { name: cat.name }).getByRole("button", { name: "Add" }).click();
  await expect.poll(() => shown.said).toEqual(["Invite sent or member added."]);
  await expect(search).toHaveValue("");
  // Cat has been invited, not added: her invitation is pending, and the member list read further
  // down is still the one from the start.
  const catsInvites = await api(server, "GET", "/rooms/invites/", cat.token);
  expect(catsInvites.results.map((invite: { room: number; status: string }) => invite.status)).toEqual(["PENDING"]);

  // The no has to be queued before the click that opens the question, as the dialog is answered
  // the moment it appears.
  shown.answerNext(false);
  await row(bob.name).hover();
  await row(bob.name).getByRole("button", { name: "Promote to Admin" }).click();
  // Two texts by now: the notice about the invitation and the question just declined.
  await expect.poll(() => shown.said.length).toBe(2);
  expect(await members()).toEqual(before);
  // The queue is empty again, so this second question is answered with yes.
  await row(bob.name).getByRole("button", { name: "Promote to Admin" }).click();
  await expect(adminTag(bob.name)).toBeVisible();
  expect(await actionsOf(bob.name)).toEqual(["Transfer Admin Role", "Remove Member"]);

  await row(dan.name).hover();
  await row(dan.name).getByRole("button", { name: "Remove Member" }).click();
  await expect(row(dan.name)).toHaveCount(0);
  await expect(dialog).toContainText("2 Members");

  await row(bob.name).hover();
  await row(bob.name).getByRole("button", { name: "Transfer Admin Role" }).click();
  await expect(adminTag(ann.name)).toHaveCount(0);
  expect(await actionsOf(ann.name)).toEqual(["Promote to Admin"]);
  const after = (await api(server, "GET", `/rooms/${room.id}/`, ann.token)).members as Array<{ user: number; role: string }>;
  // Keyed by user, so the order of the answer does not matter. Two entries are left: Dan is
  // removed and Cat has not accepted.
  expect(Object.fromEntries(after.map((m) => [m.user, m.role]))).toEqual({ [ann.id]: "MEMBER", [bob.id]: "ADMIN" });

  // Ann is no admin now: the server refuses what the dialog still offers, and the list stays.
  await row(ann.name).getByRole("button", { name: "Promote to Admin" }).click();
  // The whole record is compared in order. Bob's promotion stands twice because the first was
  // declined, and the last text appears only after the server has refused, hence the poll.
  await expect
    .poll(() => shown.said)
    .toEqual([
      "Invite sent or member added.",
      `Promote ${bob.name} to Admin?`,
      `Promote ${bob.name} to Admin?`,
      `Remove ${dan.name} from the room?`,
      `Transfer your Admin role to ${bob.name}? You will become a standard member.`,
      `Promote ${ann.name} to Admin?`,
      "Failed to promote member",
    ]);
  await expect(adminTag(ann.name)).toHaveCount(0);
});

test("an event at 23:37 west of UTC is preset to midnight, kept in UTC, shown in local time, and gone for the other member once cancelled", async ({ browser, server }) => {
  const [ann, bob] = [await writer(server, "Ann", "Reed"), await writer(server, "Bob", "Stone")];
  const room = await newRoom(server, ann, { title: unique("Evening study") });
  await api(server, "POST", `/rooms/${room.id}/join/`, bob.token);
  // Bob gets the same zone as Ann, so both browsers would show the event at the same local time.
  const zone = { timezoneId: "America/New_York", locale: "en-US" };
  // 23:37 in New York on 10 February is 04:37 UTC on the 11th.
  const a = await browser.newContext({ baseURL: server.webURL, ...zone });
  // Stays null until Bob's context exists, so the clean-up also works when the test fails before
  // that.
  let b: BrowserContext | null = null;
  try {
    const annPage = await a.newPage();
    const annDialogs = platformDialogs(annPage);
    // The clock is set before the sign-in loads the page, so the page's scripts find this time
    // from their start. It is set in Ann's browser only; the server keeps its own time.
    await annPage.clock.install({ time: new Date("2027-02-11T04:37:00Z") });
    await signInTo(annPage, ann, `/rooms/${room.id}`);
    await menuEntry(annPage, "Schedule Buzz");
    const dialog = annPage.getByRole("dialog", { name: "Manage Events" });
    const when = dialog.getByLabel("Date and time");
    // The next full hour after 23:37 falls on the following day, so the date has to move along
    // with the hour.
    await expect(when).toHaveValue("2027-02-11T00:00");
    const topic = unique("Midnight watch");
    // The wait begins before the click, otherwise the request could be gone before anyone listens
    // for it.
    const sent = annPage.waitForRequest((request) => request.method() === "POST" && request.url().includes(`/rooms/${room.id}/events/`));
    await dialog.getByLabel("Topic").fill(topic);
    await dialog.getByRole("button", { name: "Schedule" }).click();
    // New York is five hours behind UTC in February, so midnight there on the 11th is sent as
    // 05:00 UTC on the same date.
    expect((await sent).postDataJSON()).toEqual({ title: topic, scheduled_at: "2027-02-11T05:00:00.000Z" });
    const listed = dialog.getByRole("listitem").filter({ hasText: topic });
    await expect(listed).toContainText("Thu, Feb 11, 12:00 AM");
    await expect(dialog.getByLabel("Topic")).toHaveValue("");
    await expect(when).toHaveValue("2027-02-11T00:00");
    // Read with Bob's token, which shows that the event is stored for the room and not just listed
    // in Ann's dialog.
    const stored = await api(server, "GET", `/rooms/${room.id}/events/?upcoming=true`, bob.token);
    expect(stored.map((event: { scheduled_at: string }) => event.scheduled_at)).toEqual(["2027-02-11T05:00:00.000Z"]);

    const bobSide = await personAt(browser, server, bob, `/rooms/${room.id}`, zone);
    // Noted at once, so the context is closed even if one of the next checks fails.
    b = bobSide.context;
    const bobPage = bobSide.page;
    await expect(bobPage.getByText("Upcoming Buzz")).toBeVisible();
    await expect(bobPage.getByText(topic)).toBeVisible();

    annDialogs.answerNext(false);
    await listed.hover();
    await listed.getByRole("button", { name: "Cancel Event" }).click();
    await expect.poll(() => annDialogs.said).toEqual(["Are you sure you want to cancel this event?"]);
    await expect(listed).toBeVisible();
    // No answer is queued this time, so the same question gets a yes and the event goes.
    await listed.getByRole("button", { name: "Cancel Event" }).click();
    await expect(listed).toHaveCount(0);
    expect(annDialogs.said).toHaveLength(2);
    // Bob's page was loaded while the event still stood, so it is loaded again to read the present
    // state. The heading is awaited before the absence is checked.
    await bobPage.reload();
    await expect(bobPage.getByRole("heading", { name: room.title })).toBeVisible();
    await expect(bobPage.getByText("Upcoming Buzz")).toHaveCount(0);
    expect(await api(server, "GET", `/rooms/${room.id}/events/?upcoming=true`, bob.token)).toEqual([]);
  } finally {
    // These contexts were opened by hand, so they are closed by hand, whether the test passed or
    // not.
    await a.close();
    await b?.close();
  }
});
