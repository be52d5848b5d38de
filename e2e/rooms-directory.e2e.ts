// The rooms directory with rooms switched on, against the real local server:
// the public, own and archived lists, joining and leaving in place, the
// invitations, a new room made through the dialog, and the failure of one
// list shown on every tab.

import type { Page, Request } from "@playwright/test";
import { expect, hookedTest as test, type RunningServer } from "./fixtures";
import { api, study, writer, type Writer } from "./harness/published.seed";
import { seriousViolations } from "./support/axe";
import { armFault, requestsTo, signInTo } from "./support/session";

// A fault is armed on the server and would outlive the test that set it, so it is removed after
// each test, failed ones included. The path has no leading slash, so that it is resolved below the
// API's own path instead of replacing it.
test.afterEach(async ({ page, server }) => {
  await page.request.delete(new URL("__test__/faults/", server.apiURL).href);
});

/**
 * Matched from the start only, because the label can be followed by a count, as in "My Rooms2".
 * The name goes into the pattern unescaped, so it must hold no characters special to a regular
 * expression.
 */
const tab = (page: Page, name: string) => page.getByRole("tab", { name: new RegExp(`^${name}`) });
/**
 * A search by role passes over hidden elements, so this finds the panel on show and the cards of
 * the other tabs do not count.
 */
const panel = (page: Page) => page.getByRole("tabpanel");
/**
 * The exact match keeps a title from also finding a card whose longer title contains it.
 */
const card = (page: Page, title: string) => panel(page).getByRole("article", { name: title, exact: true });
/**
 * Shared by all tests of the module, so titles made within one millisecond still differ by their
 * last part.
 */
let serial = 0;
const unique = (base: string) => `${base} ${Date.now().toString(36)}${(serial++).toString(36)}`;

/**
 * The public default can be replaced by the fields. Rooms made this way come from the API, so the
 * page learns of them only by reading its lists.
 */
async function newRoom(server: RunningServer, owner: Writer, fields: { title: string; visibility?: "PUBLIC" | "PRIVATE"; description?: string }) {
  return api(server, "POST", "/rooms/", owner.token, { visibility: "PUBLIC", ...fields });
}

/** The JSON body of the next POST to "/rooms/" that the page sends. */
function nextRoomCreation(page: Page): Promise<Request> {
  // The path is compared whole, so a POST to a room's own address, such as its join, does not
  // count. Call this before the click that sends the request and await it afterwards.
  return page.waitForRequest((request) => request.method() === "POST" && new URL(request.url()).pathname === "/rooms/");
}

test("signed out, only the public rooms show, without buttons, and a public card leads into its room", async ({ page, server }) => {
  const ann = await writer(server, "Ann", "Reed");
  const title = unique("Visitors welcome");
  const room = await newRoom(server, ann, { title, description: "Open to all" });
  await page.goto("/rooms");
  await expect(page.getByRole("heading", { name: "Discussion Rooms" })).toBeVisible();
  // A list of texts has to match in number as well as in words, so this also shows that no other
  // tab is there.
  await expect(page.getByRole("tab")).toHaveText(["Discover"]);
  await expect(page.getByRole("button", { name: "New Room" })).toHaveCount(0);
  const shown = card(page, title);
  await expect(shown).toContainText("Open to all");
  await expect(shown).toContainText("1 members");
  await expect(shown.getByRole("button")).toHaveCount(0);
  await shown.getByRole("link", { name: title }).click();
  // The end of the address is fixed: without the $, room 1 would also be satisfied by room 12.
  await expect(page).toHaveURL(new RegExp(`/rooms/${room.id}$`));
});

test("a public room joined from Discover heads My Rooms once, and leaving the only room empties the list", async ({ page, server }) => {
  const [ann, bob] = [await writer(server, "Ann", "Reed"), await writer(server, "Bob", "Stone")];
  const title = unique("Romans");
  const room = await newRoom(server, ann, { title });
  await signInTo(page, bob, "/rooms");
  // The tab is awaited before the listeners below are set, so that the recording starts with the
  // directory already up.
  await expect(tab(page, "My Rooms")).toBeVisible();

  const joins: Request[] = [];
  page.on("request", (request) => request.url().includes(`/rooms/${room.id}/join/`) && joins.push(request));
  // Holds the reads of the user's own list from here on. It must stay empty through both joins.
  const ownReads: Request[] = [];
  page.on("request", (request) => request.url().includes("/rooms/?is_direct_message=false") && ownReads.push(request));
  // Discover keeps the Join button on a room already joined, so the same room can be joined twice;
  // the second time must not list it again.
  for (let i = 0; i < 2; i++) {
    await card(page, title).getByRole("button", { name: "Join" }).click();
    // Waits for the request of this round, the first or the second, before the button is looked
    // at.
    await expect.poll(() => joins.length).toBe(i + 1);
    // The button has to be usable again before the next round clicks it.
    await expect(card(page, title).getByRole("button", { name: "Join" })).toBeEnabled();
  }
  await tab(page, "My Rooms").click();
  await expect(panel(page).getByRole("article")).toHaveCount(1);
  await expect(card(page, title)).toContainText("Open");
  // The list was edited in place: the two joins read nothing again.
  expect(ownReads).toEqual([]);
  // The server agrees with the page: two joins made one membership.
  expect((await api(server, "GET", "/rooms/?is_direct_message=false", bob.token)).count).toBe(1);

  // This was Bob's only room, so leaving it brings up the empty state, with the address still that
  // of the directory.
  await card(page, title).getByRole("button", { name: "Leave" }).click();
  await expect(page.getByRole("heading", { name: "You haven't joined any rooms" })).toBeVisible();
  await expect(page).toHaveURL(/\/rooms$/);
  await page.getByRole("button", { name: "Browse Rooms" }).click();
  await expect(tab(page, "Discover")).toHaveAttribute("aria-selected", "true");
  expect((await api(server, "GET", "/rooms/?is_direct_message=false", bob.token)).count).toBe(0);
});

test("unread rooms carry the My Rooms badge and a mark on My Rooms only; archived rooms wait under Archived", async ({ page, server }) => {
  const [ann, bob] = [await writer(server, "Ann", "Reed"), await writer(server, "Bob", "Stone")];
  // Three rooms for Bob, of which the first two get a message and the third stays read.
  const titles = [unique("Psalms"), unique("Proverbs"), unique("Job")];
  const rooms = [];
  for (const title of titles) {
    const room = await newRoom(server, ann, { title });
    await api(server, "POST", `/rooms/${room.id}/join/`, bob.token);
    rooms.push(room);
  }
  for (const room of rooms.slice(0, 2)) {
    // Ann is the sender, so the activity is news to Bob. The server is told of the message
    // directly; no conversation has to be opened.
    await api(server, "POST", `/rooms/${room.id}/message_sent/`, ann.token, { preview: "", sender_name: "Ann Reed" });
  }
  const archivedTitle = unique("Lamentations");
  const archivedRoom = await newRoom(server, ann, { title: archivedTitle });
  await api(server, "POST", `/rooms/${archivedRoom.id}/join/`, bob.token);
  // Archived with Bob's token, so it is his list that the room moves out of.
  await api(server, "POST", `/rooms/${archivedRoom.id}/archive/`, bob.token);

  await signInTo(page, bob, "/rooms");
  // The label and the count stand side by side without a space. The count is 2: rooms with news,
  // not all three of his rooms and not the archived one.
  await expect(tab(page, "My Rooms")).toHaveText("My Rooms2");
  // The first room does have news, yet its card on Discover carries no mark.
  await expect(card(page, titles[0])).not.toHaveAttribute("data-unread");
  await tab(page, "My Rooms").click();
  // The three open rooms only; the archived one would make four.
  await expect(panel(page).getByRole("article")).toHaveCount(3);
  for (const [i, title] of titles.entries()) {
    // The same first two rooms that were given a message above.
    if (i < 2) {
      await expect(card(page, title)).toHaveAttribute("data-unread", "true");
      // An empty preview still tells of the activity, signed by the first name.
      await expect(card(page, title)).toContainText("Ann: New activity");
    } else await expect(card(page, title)).not.toHaveAttribute("data-unread");
  }
  await expect(card(page, archivedTitle)).toHaveCount(0);

  await tab(page, "Archived").click();
  await expect(panel(page).getByRole("article")).toHaveCount(1);
  // An archived room can be left from its own tab, and as it was the only one, the empty state
  // follows.
  await card(page, archivedTitle).getByRole("button", { name: "Leave" }).click();
  await expect(page.getByRole("heading", { name: "No archived rooms" })).toBeVisible();
});

test("an invitation accepted lists the private room under My Rooms; a declined one goes; a join without one is refused", async ({ page, server }) => {
  const [ann, bob] = [await writer(server, "Ann", "Reed"), await writer(server, "Bob", "Stone")];
  const [kept, turned] = [unique("Inner circle"), unique("Elders")];
  const keptRoom = await newRoom(server, ann, { title: kept, visibility: "PRIVATE" });
  const turnedRoom = await newRoom(server, ann, { title: turned, visibility: "PRIVATE" });
  // A private room cannot be joined by someone nobody invited.
  await expect(api(server, "POST", `/rooms/${keptRoom.id}/join/`, bob.token)).rejects.toThrow(/40[34]/);
  // For a private room this makes an invitation, not a membership: Bob still has to accept or
  // decline it.
  for (const room of [keptRoom, turnedRoom]) await api(server, "POST", `/rooms/${room.id}/add_member/`, ann.token, { user_id: bob.id });

  await signInTo(page, bob, "/rooms");
  // Being invited does not put a private room on Discover.
  await expect(card(page, kept)).toHaveCount(0);
  await tab(page, "Invites").click();
  const invitation = (title: string) => panel(page).getByRole("listitem", { name: title });
  await expect(invitation(kept)).toContainText("Invited by Ann Reed");
  await invitation(turned).getByRole("button", { name: "Decline" }).click();
  await expect(invitation(turned)).toHaveCount(0);

  // Recording starts after the decline and just before the acceptance, so a read counted here
  // comes from accepting. A join from Discover edits the list in place, but an accepted invitation
  // has it read again.
  const rereads = requestsTo(page, "/rooms/?is_direct_message=false");
  await invitation(kept).getByRole("button", { name: "Accept" }).click();
  await expect.poll(() => rereads.length).toBeGreaterThan(0);
  await expect(tab(page, "My Rooms")).toHaveAttribute("aria-selected", "true");
  await expect(card(page, kept)).toBeVisible();
  // The declined room must be missing here as well, not only from the invitations.
  await expect(card(page, turned)).toHaveCount(0);
  await tab(page, "Invites").click();
  await expect(page.getByRole("heading", { name: "No Pending Invites" })).toBeVisible();
});

test("a new room is sent trimmed without empty fields, lands first in My Rooms, and the user stays in the directory", async ({ page, server }) => {
  const ann = await writer(server, "Ann", "Reed");
  // A room that is already there gives the check for the first place a meaning: alone in the list,
  // the new room would be first in any order.
  const older = await newRoom(server, ann, { title: unique("Older room") });
  // A draft study gives the sheet list something to choose besides "None".
  const own = await study(server, ann, { title: unique("On Grace"), visibility: "DRAFT" });
  const title = unique("Romans");
  await signInTo(page, ann, "/rooms");
  await page.getByRole("button", { name: "New Room" }).click();
  const dialog = page.getByRole("dialog", { name: "Create a Room" });
  const create = dialog.getByRole("button", { name: "Create Room" });
  await expect(create).toBeDisabled();
  // Spaces alone do not count as a name, so the button stays off.
  await dialog.getByLabel("Room Name *").fill("    ");
  await expect(create).toBeDisabled();
  // The spaces around the title must be gone in the request that is compared below.
  await dialog.getByLabel("Room Name *").fill(`  ${title}  `);
  await dialog.getByLabel("Description (optional)").fill("  \n  ");
  const sheetChoice = dialog.getByLabel("Associated Sheet (optional)");
  await expect(sheetChoice.locator("option")).toContainText(["None"]);
  // A study is chosen and then taken back, which must leave no trace of it in the request.
  await sheetChoice.selectOption({ value: String(own) });
  await sheetChoice.selectOption({ label: "None" });
  // Both buttons are pressed in turn, and the last one counts.
  await dialog.getByRole("button", { name: "PRIVATE" }).click();
  await dialog.getByRole("button", { name: "PUBLIC" }).click();
  const sent = nextRoomCreation(page);
  await create.click();
  // Just two fields are sent: the blank description and the withdrawn study are left out
  // altogether, not sent as empty values.
  expect((await sent).postDataJSON()).toStrictEqual({ title, visibility: "PUBLIC" });
  await expect(dialog).toHaveCount(0);
  await expect(tab(page, "My Rooms")).toHaveAttribute("aria-selected", "true");
  await expect(panel(page).getByRole("article").first()).toHaveAccessibleName(title);
  await expect(card(page, older.title)).toBeVisible();
  // Creating a room does not lead into it.
  await expect(page).toHaveURL(/\/rooms$/);
});

test("a private room about the creator's own study; a refused creation keeps the dialog and its values", async ({ page, server }) => {
  const [ann, bob] = [await writer(server, "Ann", "Reed"), await writer(server, "Bob", "Stone")];
  const ownTitle = unique("On Faith");
  const own = await study(server, ann, { title: ownTitle, visibility: "DRAFT" });
  // Published, so Ann may well be able to read it; the refusal below therefore turns on who owns
  // it and not on who can see it.
  const others = await study(server, bob, { title: unique("Bob's study"), visibility: "PUBLIC" });
  // Another user's study, even a published one, is not the creator's to attach.
  await expect(newRoomWithSheet(server, ann, others)).rejects.toThrow(/400.*not one of your studies/);

  await signInTo(page, ann, "/rooms");
  await page.getByRole("button", { name: "New Room" }).click();
  const dialog = page.getByRole("dialog", { name: "Create a Room" });
  // A name of 201 characters passes the dialog, whose button can still be pressed, and is refused
  // by the server, whose answer names the title.
  const tooLong = "R".repeat(201);
  await dialog.getByLabel("Room Name *").fill(tooLong);
  await dialog.getByRole("button", { name: "PRIVATE" }).click();
  await dialog.getByLabel("Associated Sheet (optional)").selectOption({ label: ownTitle });
  await dialog.getByRole("button", { name: "Create Room" }).click();
  await expect(dialog.getByRole("alert")).toContainText("title");
  // The refused values stay in the form, so the user can correct the name without choosing the
  // rest again.
  await expect(dialog.getByLabel("Room Name *")).toHaveValue(tooLong);
  await expect(dialog.getByRole("button", { name: "PRIVATE" })).toHaveAttribute("aria-pressed", "true");

  const title = unique("Faith group");
  await dialog.getByLabel("Room Name *").fill(title);
  // The wait is set up after the refused attempt, so it can only be met by the second request.
  const sent = nextRoomCreation(page);
  await dialog.getByRole("button", { name: "Create Room" }).click();
  // Only the name was typed again; the visibility and the study come from the first attempt. The
  // study goes out as the number that the API knows it by.
  expect((await sent).postDataJSON()).toStrictEqual({ title, visibility: "PRIVATE", sheet: own });
  await expect(card(page, title)).toContainText("Private");
  await expect(card(page, title)).toContainText(ownTitle);
});

/**
 * Separate from the other helper, whose fields have no sheet. The title may be fixed, because the
 * one call is refused and makes no room.
 */
function newRoomWithSheet(server: RunningServer, owner: Writer, sheet: number) {
  return api(server, "POST", "/rooms/", owner.token, { title: "Borrowed", visibility: "PUBLIC", sheet });
}

test("a failing public list shows its message on every tab", async ({ page, server }) => {
  const bob = await writer(server, "Bob", "Stone");
  // Armed before the sign-in, because the public list is read as the directory loads.
  await armFault(page, server, { path: "/rooms/public/", status: 503 });
  await signInTo(page, bob, "/rooms");
  // Only one of the lists fails, yet its message takes the place of the content on each of the
  // four tabs, those of the user's own rooms and invitations included.
  for (const name of ["Discover", "My Rooms", "Invites", "Archived"]) {
    await tab(page, name).click();
    await expect(panel(page).getByRole("alert")).toHaveText("Failed to fetch public rooms");
  }
});

test("a failing join tells why and changes nothing", async ({ page, server }) => {
  const [ann, bob] = [await writer(server, "Ann", "Reed"), await writer(server, "Bob", "Stone")];
  const title = unique("Full house");
  const room = await newRoom(server, ann, { title });
  await signInTo(page, bob, "/rooms");
  // Armed once the directory is up and for this room's join alone, so the lists load as usual and
  // nothing but the click meets the fault.
  await armFault(page, server, { path: `/rooms/${room.id}/join/`, status: 500, detail: "" });
  const said: string[] = [];
  // The listener must be there before the click: with none, Playwright dismisses a dialog by
  // itself and its text would be lost.
  page.once("dialog", (dialog) => {
    said.push(dialog.message());
    void dialog.dismiss();
  });
  await card(page, title).getByRole("button", { name: "Join" }).click();
  // Only the start is fixed, with the status in brackets, so any further words after it are
  // accepted.
  await expect.poll(() => said).toEqual([expect.stringMatching(/^Failed to join room \(500\)/)]);
  await expect(card(page, title).getByRole("button", { name: "Join" })).toBeEnabled();
  await tab(page, "My Rooms").click();
  // The room is not listed ahead of the server's consent, or at least does not stay listed after
  // the refusal.
  await expect(card(page, title)).toHaveCount(0);
});

// Each pair registers a test of its own. The constant assertion keeps the label a text and the
// width a number; without it both would be typed as either.
for (const [label, width] of [
  ["narrow", 390],
  ["wide", 1400],
] as const) {
  test(`the directory fits a ${label} screen, with ${width === 390 ? "one column" : "three columns"}`, async ({ page, server }) => {
    const ann = await writer(server, "Ann", "Reed");
    for (let i = 0; i < 3; i++) await newRoom(server, ann, { title: unique(`Layout ${i}`) });
    // The size is set before the page loads, so the directory is laid out for this width from the
    // start.
    await page.setViewportSize({ width, height: 900 });
    await signInTo(page, ann, "/rooms");
    await tab(page, "My Rooms").click();
    const cards = panel(page).getByRole("article");
    // The count is awaited first, because the measuring below runs once on whatever cards are
    // there.
    await expect(cards).toHaveCount(3);
    // Cards in one row share their top edge, so the number of different tops is the number of
    // rows: three cards give 3 in one column and 1 side by side. Rounding keeps fractions of a
    // pixel from counting as another row.
    const tops = await cards.evaluateAll((all) => all.map((el) => Math.round(el.getBoundingClientRect().top)));
    expect(new Set(tops).size).toBe(width === 390 ? 3 : 1);
    const newRoomButton = page.getByRole("button", { name: "New Room" });
    // On the narrow screen the button's words are hidden, yet it is still found by its name, so it
    // stays usable for a screen reader.
    await expect(newRoomButton.getByText("New Room")).toBeVisible({ visible: width !== 390 });
    // Content wider than the window would make the page scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
  });
}
