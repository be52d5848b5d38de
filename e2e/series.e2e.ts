// The collection editor at "/series/<id>" in the real app against the real
// local server, two users: the owner's deep link, reload, moves, rename,
// visibility, adding and removing; another user's read-only view and the
// server refusing his changes; sharing; the old "/series" address; and the
// ways a collection cannot be had.

import type { Browser, Page } from "@playwright/test";
import { expect, hookedTest as test, type RunningServer } from "./fixtures";
import { HOSTILE, api, study, writer, type Writer } from "./harness/published.seed";
import { armFault, pathOf, requestsTo, signInTo } from "./support/session";

// Faults are armed in the server, not in the page, so one that a failed test never used up would
// still be waiting there afterwards. The hook runs whether the test passed or not.
test.afterEach(async ({ page, server }) => {
  await page.request.delete(new URL("__test__/faults/", server.apiURL).href);
});

/**
 * Signs a second user in inside a browser context of its own, so his cookies and storage stay
 * apart from those of the test's page and both can be open at once. Only the page is returned; the
 * caller closes the context through page.context().
 */
async function otherUser(browser: Browser, server: RunningServer, who: Writer, path: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.webURL });
  const page = await context.newPage();
  await signInTo(page, who, path);
  return page;
}

/** Holds the page's next request of that method to that API path until the returned function is called. */
async function holdNext(page: Page, method: string, path: string): Promise<() => void> {
  // A promise runs its executor at once, so release is assigned before the function goes on; the
  // "!" tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  let holding = true;
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      // Other methods on the same path, and matching requests after the first, are handed on to
      // handlers registered earlier or to the network. The method has to be checked here because
      // the route matches on the path alone.
      if (route.request().method() !== method || !holding) return route.fallback();
      // Cleared before the wait, not after it: a second matching request that arrives while the
      // first is held must pass, or the hold would cover more than one request.
      holding = false;
      await held;
      await route.continue();
    },
  );
  // The route is in place by now, but nothing need have been caught yet. Calling release before
  // the request comes is harmless: the promise is then already settled and the request goes
  // straight on.
  return release;
}

/**
 * The two arrays run in step: members[i] is the id the server gave when sheets[i] was added to the
 * collection. Reordering takes the ids in members, while links and add_sheet take those in sheets.
 */
interface Seeded {
  id: number;
  sheets: number[];
  members: number[];
}

/** A collection of the owner's studies, added in the order given. */
async function collection(server: RunningServer, owner: Writer, fields: { title: string; description?: string; visibility?: "PUBLIC" | "DRAFT" }, titles: string[]): Promise<Seeded> {
  // The caller's fields are spread last and so win over the defaults: without a visibility the
  // collection is PUBLIC, without a description it is empty.
  const series = await api(server, "POST", "/series/", owner.token, { description: "", visibility: "PUBLIC", ...fields });
  const sheets: number[] = [];
  const members: number[] = [];
  for (const title of titles) {
    // The title decides the visibility: one containing "draft" in lower case makes a DRAFT study,
    // any other a PUBLIC one.
    const sheet = await study(server, owner, { title, visibility: title.includes("draft") ? "DRAFT" : "PUBLIC" });
    sheets.push(sheet);
    // Each addition is awaited before the next begins. Sent side by side they could reach the
    // server in any order, and the starting order the tests rely on would not be fixed.
    members.push((await api(server, "POST", `/series/${series.id}/add_sheet/`, owner.token, { sheet_id: sheet })).id);
  }
  return { id: series.id, sheets, members };
}

const rows = (page: Page) => page.getByRole("list", { name: "Studies" }).getByRole("listitem");
/**
 * Reads the row labels once, in document order, without waiting for anything. After an action it
 * therefore has to be polled; a plain call is only good once the rows are known to be there. No
 * rows give an empty array.
 */
const shownTitles = (page: Page) => rows(page).evaluateAll((items) => items.map((li) => li.getAttribute("aria-label")));
/**
 * The exact match keeps a title from also finding a row whose longer title contains it.
 */
const row = (page: Page, title: string) => page.getByRole("list", { name: "Studies" }).getByRole("listitem", { name: title, exact: true });
/**
 * Asks the server directly, so a test can tell what is stored from what the page merely shows. The
 * items are sorted by their order field, whatever order the answer lists them in, and before the
 * titles are picked out, since that step drops the field.
 */
const serverOrder = async (server: RunningServer, who: Writer, id: number) =>
  ((await api(server, "GET", `/series/${id}/`, who.token)).items as Array<{ sheet_details: { title: string }; order: number }>)
    .sort((a, b) => a.order - b.order)
    .map((i) => i.sheet_details.title);

test("the owner's deep link survives a reload; moves show at once, are sent renumbered and stay; a refused move is undone", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  const c = await collection(server, ann, { title: "Romans road", description: "Five steps" }, ["Alpha", "Beta", "Gamma"]);
  const path = `/series/${c.id}`;
  await signInTo(page, ann, path);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Romans road");
  await expect(page.getByText("Five steps")).toBeVisible();
  await expect(page.getByText("By Ann Lee")).toBeVisible();
  await expect(page.getByText("3 studies")).toBeVisible();
  expect(await shownTitles(page)).toEqual(["Alpha", "Beta", "Gamma"]);
  // The ends cannot move past themselves.
  await expect(row(page, "Alpha").getByRole("button", { name: "Move up" })).toBeHidden();
  await expect(row(page, "Gamma").getByRole("button", { name: "Move down" })).toBeHidden();
  await expect(row(page, "Alpha").getByRole("link", { name: "Open in Scriptorium" })).toHaveAttribute("href", `/sheets/builder?id=${c.sheets[0]}&seriesId=${c.id}`);
  await expect(row(page, "Alpha").getByRole("link", { name: "View" })).toHaveAttribute("href", `/library/${c.sheets[0]}`);

  // Recording starts before the first click, so the length of sent counts every reorder request of
  // this test, including one still held in the browser.
  const sent = requestsTo(page, `/series/${c.id}/reorder/`);
  // The first move is held in the browser: the new order shows before the server has it.
  const release = await holdNext(page, "POST", `/series/${c.id}/reorder/`);
  await row(page, "Alpha").getByRole("button", { name: "Move down" }).click();
  await expect.poll(() => shownTitles(page)).toEqual(["Beta", "Alpha", "Gamma"]);
  await expect.poll(() => sent.length).toBe(1);
  // The whole list is sent, not just the moved row, numbered from 10 in steps of 10. Alpha moved
  // down gives Beta, Alpha, Gamma, hence members 1, 0, 2 with 10, 20, 30.
  expect(sent[0].postDataJSON()).toEqual({
    orders: [
      { id: c.members[1], order: 10 },
      { id: c.members[0], order: 20 },
      { id: c.members[2], order: 30 },
    ],
  });
  // A second move before any answer starts from the first one's result, and
  // waits for that answer, so the server ends with the order last shown.
  await row(page, "Gamma").getByRole("button", { name: "Move up" }).click();
  await expect.poll(() => shownTitles(page)).toEqual(["Beta", "Gamma", "Alpha"]);
  // The new order is already on the screen while the first request is still held, so a count of
  // one shows that the second move is waiting rather than sent.
  expect(sent).toHaveLength(1);
  release();
  await expect.poll(() => sent.length).toBe(2);
  // Gamma moved up from Beta, Alpha, Gamma gives members 1, 2, 0. Had the page worked from the
  // order the server still held, the result would have been Alpha, Gamma, Beta, that is 0, 2, 1.
  expect(sent[1].postDataJSON().orders.map((o: { id: number }) => o.id)).toEqual([c.members[1], c.members[2], c.members[0]]);
  // Polled because a request is recorded when it leaves the page, which is before the server has
  // stored anything.
  await expect.poll(() => serverOrder(server, ann, c.id)).toEqual(["Beta", "Gamma", "Alpha"]);

  // The reload throws away what the page remembers, so the order shown next has to come from the
  // server.
  await page.reload();
  await expect(rows(page)).toHaveCount(3);
  expect(await shownTitles(page)).toEqual(["Beta", "Gamma", "Alpha"]);
  await expect(page.getByText("3 studies")).toBeVisible();

  await armFault(page, server, { path: `/series/${c.id}/reorder/`, method: "POST", status: 500, times: 1 });
  // The refusal is held back so that the moved order can be seen first. Let through at once, the
  // 500 might undo the move before the poll had looked.
  const refused = await holdNext(page, "POST", `/series/${c.id}/reorder/`);
  // The wait is set up before the click and awaited later, because it only notices requests made
  // after it began. It expects the page to read the collection again after the refusal.
  const reloaded = page.waitForRequest((r) => r.method() === "GET" && new URL(r.url()).pathname === `/series/${c.id}/`);
  await row(page, "Beta").getByRole("button", { name: "Move down" }).click();
  await expect.poll(() => shownTitles(page)).toEqual(["Gamma", "Beta", "Alpha"]);
  refused();
  await reloaded;
  // Back to the order from before this move, which is the one the server kept: Beta, Gamma, Alpha.
  await expect.poll(() => shownTitles(page)).toEqual(["Beta", "Gamma", "Alpha"]);
});

test("on a phone the owner moves a study by keyboard alone, the focus staying with the moved row at either end", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  const c = await collection(server, ann, { title: "Minor prophets" }, ["Hosea", "Joel", "Amos"]);
  await page.setViewportSize({ width: 390, height: 844 });
  await signInTo(page, ann, `/series/${c.id}`);
  await expect(rows(page)).toHaveCount(3);
  // A document wider than the 390 px viewport would scroll sideways on the phone.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

  await row(page, "Hosea").getByRole("button", { name: "Move down" }).focus();
  await page.keyboard.press("Enter");
  await expect.poll(() => shownTitles(page)).toEqual(["Joel", "Hosea", "Amos"]);
  await expect(row(page, "Hosea").getByRole("button", { name: "Move down" })).toBeFocused();
  // Nothing sets the focus again between the key presses. This Enter moves Hosea from second to
  // last only if the focus went along with its row.
  await page.keyboard.press("Enter");
  await expect.poll(() => shownTitles(page)).toEqual(["Joel", "Amos", "Hosea"]);
  // At the foot of the list its way down is gone; the way up takes the focus.
  await expect(row(page, "Hosea").getByRole("button", { name: "Move up" })).toBeFocused();
  // The focus is now on "Move up", so Space takes Hosea from third to second and the Enter after
  // it from second to first, where "Move up" is gone in its turn and "Move down" gets the focus.
  await page.keyboard.press("Space");
  await expect.poll(() => shownTitles(page)).toEqual(["Joel", "Hosea", "Amos"]);
  await page.keyboard.press("Enter");
  await expect.poll(() => shownTitles(page)).toEqual(["Hosea", "Joel", "Amos"]);
  await expect(row(page, "Hosea").getByRole("button", { name: "Move down" })).toBeFocused();
  await expect.poll(() => serverOrder(server, ann, c.id)).toEqual(["Hosea", "Joel", "Amos"]);
});

test("the owner renames, switches the visibility after the server agrees, adds from the dialog and removes", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  const c = await collection(server, ann, { title: "Psalms", visibility: "DRAFT" }, ["Shepherd"]);
  // HOSTILE is part of the title, so it passes through the dialog, the row's label and the
  // server's answers. The last step checks that no __injected value has appeared on the window.
  const spare = await study(server, ann, { title: `${HOSTILE} Vine`, visibility: "PUBLIC" });
  await study(server, ann, { title: "Watchman draft", visibility: "DRAFT" });
  await signInTo(page, ann, `/series/${c.id}`);
  await expect(page.getByText("1 study", { exact: true })).toBeVisible();

  await test.step("rename: an empty title is sent and refused, Cancel restores, Save keeps", async () => {
    await page.getByRole("button", { name: "Edit" }).click();
    const title = page.getByRole("textbox", { name: "Title" });
    await expect(title).toBeFocused();
    await expect(page.getByRole("textbox", { name: "Description" })).toHaveAttribute("placeholder", "Add a description...");
    const patches = requestsTo(page, `/series/${c.id}/`);
    await title.fill("");
    await page.getByRole("button", { name: "Save" }).click();
    // The path is also read with GET, hence the filter. Exactly one PATCH with an empty title
    // shows that the page leaves the judgement to the server instead of stopping the save itself.
    await expect.poll(() => patches.filter((r) => r.method() === "PATCH").map((r) => r.postDataJSON())).toEqual([{ title: "", description: "" }]);
    // The field still being there means the refused save did not close the editor.
    await expect(title).toBeVisible();
    await page.getByRole("button", { name: "Cancel" }).click();
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Psalms");
    // Opening the editor again shows that Cancel dropped the emptied title from the field too, not
    // only from the heading.
    await page.getByRole("button", { name: "Edit" }).click();
    await expect(page.getByRole("textbox", { name: "Title" })).toHaveValue("Psalms");
    await page.getByRole("textbox", { name: "Title" }).fill("Psalms of ascent ");
    await page.getByRole("textbox", { name: "Description" }).fill("Songs of degrees");
    await page.getByRole("button", { name: "Save" }).click();
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Psalms of ascent");
    await expect(page.getByText("Songs of degrees")).toBeVisible();
  });

  await test.step("visibility changes only once the server has answered", async () => {
    // Only one PATCH is refused: the first click gets the 500 and the second goes through to the
    // server.
    await armFault(page, server, { path: `/series/${c.id}/`, method: "PATCH", status: 500, times: 1 });
    const patched = page.waitForResponse((r) => r.request().method() === "PATCH");
    await page.getByRole("button", { name: "Draft" }).click();
    // Without this wait the next check would prove nothing, since "Draft" is also what the button
    // reads before an answer has come.
    await patched;
    await expect(page.getByRole("button", { name: "Draft" })).toBeVisible();
    await page.getByRole("button", { name: "Draft" }).click();
    await expect(page.getByRole("button", { name: "Public" })).toBeVisible();
    // Read without a token, so this also shows that a caller who is not signed in can now load the
    // collection.
    expect((await api(server, "GET", `/series/${c.id}/`, null)).visibility).toBe("PUBLIC");
  });

  await test.step("the dialog offers the studies not yet in it and stays open after a pick", async () => {
    await page.getByRole("button", { name: "Add Study to Collection" }).click();
    const dialog = page.getByRole("dialog", { name: "Add Study" });
    // The buttons are found by a part of their name, because the name holds more than the plain
    // word, here HOSTILE before it.
    await expect(dialog.getByRole("button", { name: /Vine/ })).toContainText("PUBLIC");
    await expect(dialog.getByRole("button", { name: /Watchman/ })).toContainText("DRAFT");
    await expect(dialog.getByRole("button", { name: /Shepherd/ })).toHaveCount(0);
    await dialog.getByRole("button", { name: /Vine/ }).click();
    await expect(dialog.getByRole("button", { name: /Vine/ })).toHaveCount(0);
    await expect(rows(page)).toHaveCount(2);
    await expect(page.getByText("2 studies")).toBeVisible();
    // The match minds upper and lower case: the row says "Public" where the dialog says "PUBLIC".
    await expect(row(page, `${HOSTILE} Vine`)).toContainText("Public");
    await dialog.getByRole("button", { name: /Watchman/ }).click();
    // Ann has three studies: Shepherd was in the collection from the start and the other two have
    // just been picked, so none is left to offer.
    await expect(dialog.getByText("No studies available to add.")).toBeVisible();
    await expect(dialog.getByText("All your studies are already in this collection, or you haven't created any yet.")).toBeVisible();
    await expect(row(page, "Watchman draft")).toContainText("Draft");
    await dialog.getByRole("button", { name: "Close" }).click();
    await expect(dialog).toHaveCount(0);
    expect(await serverOrder(server, ann, c.id)).toEqual(["Shepherd", `${HOSTILE} Vine`, "Watchman draft"]);
  });

  await test.step("a removal lowers the count once the server has answered, without a reload", async () => {
    // A fresh recording, so the reads that followed the additions are not counted against the
    // removal.
    const reads = requestsTo(page, `/series/${c.id}/`);
    await row(page, "Shepherd").getByRole("button", { name: "Remove from collection" }).click();
    await expect(rows(page)).toHaveCount(2);
    await expect(page.getByText("2 studies")).toBeVisible();
    expect(reads.filter((r) => r.method() === "GET")).toHaveLength(0);
    // The id of the Watchman study was not kept when it was made, so any number will do in its
    // place; the array still has to hold exactly two entries with spare first.
    expect((await api(server, "GET", `/series/${c.id}/`, ann.token)).items.map((i: { sheet: number }) => i.sheet)).toEqual([spare, expect.any(Number)]);
    expect(await page.evaluate(() => (window as any).__injected)).toBeUndefined();
  });
});

test("a move made while the collection loads again after an add keeps both the move and the added study", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  const c = await collection(server, ann, { title: "Acts" }, ["Pentecost", "Damascus"]);
  await study(server, ann, { title: "Areopagus" });
  await signInTo(page, ann, `/series/${c.id}`);
  await expect(rows(page)).toHaveCount(2);
  await page.getByRole("button", { name: "Add Study to Collection" }).click();
  const dialog = page.getByRole("dialog", { name: "Add Study" });
  // The load after the add is held in the browser until the server has taken the move.
  const release = await holdNext(page, "GET", `/series/${c.id}/`);
  const load = page.waitForRequest((r) => r.method() === "GET" && new URL(r.url()).pathname === `/series/${c.id}/`);
  await dialog.getByRole("button", { name: /Areopagus/ }).click();
  await expect(dialog.getByText("No studies available to add.")).toBeVisible();
  // The load must have left the page before the move is made; otherwise the move could come first
  // and the overlap under test would not happen.
  await load;
  await dialog.getByRole("button", { name: "Close" }).click();
  const moved = page.waitForResponse((r) => r.url().endsWith(`/series/${c.id}/reorder/`));
  await row(page, "Pentecost").getByRole("button", { name: "Move down" }).click();
  await moved;
  // Released only after the reorder has been answered. The held GET reaches the server after the
  // move, while the page asked for it before the move.
  release();
  // Pentecost and Damascus have changed places and Areopagus, added last, stays at the end.
  await expect.poll(() => shownTitles(page)).toEqual(["Damascus", "Pentecost", "Areopagus"]);
  await expect(page.getByText("3 studies")).toBeVisible();
});

test("another user reads the collection without editing controls, and the server refuses his moves, renames and additions", async ({ page, browser, server }) => {
  const ann = await writer(server, "Ann");
  const ben = await writer(server, "Ben");
  const c = await collection(server, ann, { title: "Gospels" }, ["Mark", "Luke"]);
  const bens = await study(server, ben, { title: "Ben's own" });
  await signInTo(page, ann, `/series/${c.id}`);
  await expect(rows(page)).toHaveCount(2);

  const other = await otherUser(browser, server, ben, `/series/${c.id}`);
  await expect(other.getByRole("heading", { level: 1 })).toHaveText("Gospels");
  // The rows are awaited before the checks for missing buttons below, which would pass just as
  // well on a page that had not loaded yet.
  await expect(rows(other)).toHaveCount(2);
  await expect(other.getByRole("button", { name: "Share" })).toBeVisible();
  await expect(row(other, "Mark").getByRole("link", { name: "Open in Scriptorium" })).toBeVisible();
  await expect(row(other, "Mark").getByRole("link", { name: "View" })).toBeVisible();
  // Exact names, so that a short one such as "Edit" does not match inside a longer one. A count of
  // zero asks for more than hidden buttons: they must not be in the page at all.
  for (const name of ["Move up", "Move down", "Remove from collection", "Add Study to Collection", "Edit", "Public"]) {
    await expect(other.getByRole("button", { name, exact: true })).toHaveCount(0);
  }

  // Sent by hand because Ben's page has no control that would send them. Each body is one the
  // owner could send, and the study to be added is Ben's own, so what is refused is his changing
  // her collection.
  const attempts: Array<[string, string, unknown]> = [
    [`/series/${c.id}/reorder/`, "POST", { orders: [{ id: c.members[1], order: 10 }, { id: c.members[0], order: 20 }] }],
    [`/series/${c.id}/`, "PATCH", { title: "Ben's now" }],
    [`/series/${c.id}/add_sheet/`, "POST", { sheet_id: bens }],
  ];
  for (const [path, method, body] of attempts) {
    const answer = await other.request.fetch(new URL(path.replace(/^\//, ""), server.apiURL).href, {
      method,
      headers: { Authorization: `Bearer ${ben.token}`, "Content-Type": "application/json" },
      data: body,
    });
    expect(answer.status(), `${method} ${path}`).toBe(403);
  }
  // Ann's page reads the collection afresh: the title, the order and the count of two each answer
  // one of the three attempts.
  await page.reload();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Gospels");
  expect(await shownTitles(page)).toEqual(["Mark", "Luke"]);
  await expect(page.getByText("2 studies")).toBeVisible();
  await other.context().close();
});

test("sharing opens the share sheet with the collection's link, else copies the link alone", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  const c = await collection(server, ann, { title: "Advent" }, ["Hope"]);
  // An init script runs before the page's own scripts, so it has to be added before the first
  // goto. The page then finds a share function that only records what it is given.
  await page.addInitScript(() => {
    (window as any).__shared = [];
    (navigator as any).share = async (data: unknown) => void (window as any).__shared.push(data);
  });
  await page.goto(`/series/${c.id}`);
  await page.getByRole("button", { name: "Share" }).click();
  const origin = new URL(page.url()).origin;
  // The shared address is the one under /library/series/, not the /series/ address the page was
  // opened at.
  await expect.poll(() => page.evaluate(() => (window as any).__shared)).toEqual([{ title: "Advent", text: "Check out my collection on Quorvale", url: `${origin}/library/series/${c.id}` }]);

  const plain = await page.context().browser()!.newContext({ baseURL: server.webURL });
  const second = await plain.newPage();
  await second.addInitScript(() => {
    (window as any).__copied = [];
    // Own properties on navigator hide the browser's inherited ones. With share undefined the page
    // has to take its other way, and the replaced clipboard records the text without needing a
    // permission.
    Object.defineProperty(navigator, "share", { value: undefined });
    Object.defineProperty(navigator, "clipboard", { value: { writeText: async (text: string) => void (window as any).__copied.push(text) } });
  });
  const alerts: string[] = [];
  // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself. Each one must
  // be accepted here, or the page would stay stuck in its alert.
  second.on("dialog", (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  await second.goto(`/series/${c.id}`);
  await second.getByRole("button", { name: "Share" }).click();
  await expect.poll(() => alerts).toEqual(["Link copied to clipboard"]);
  expect(await second.evaluate(() => (window as any).__copied)).toEqual([`${origin}/library/series/${c.id}`]);
  await plain.close();
});

test("the old /series address leaves no history entry; a collection that cannot be read is not found", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  const c = await collection(server, ann, { title: "Kept" }, []);
  const hidden = await collection(server, ann, { title: "Hidden", visibility: "DRAFT" }, []);
  await page.goto(`/series/${c.id}`);
  await expect(page.getByText("This collection is empty. Add studies to build your series.")).toBeVisible();
  await expect(page.getByText("0 studies")).toBeVisible();
  await page.getByRole("link", { name: "Back to Collections" }).click();
  await expect.poll(() => pathOf(page)).toBe("/library?tab=mine&type=series");
  // One step back has to land on the collection. Had the old address kept an entry of its own,
  // this step would land there instead.
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe(`/series/${c.id}`);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Kept");

  // Recording begins after the visits to the first collection, so its reads do not count towards
  // the total below.
  const asked = requestsTo(page, `${server.apiURL}series/`);
  // A draft opened without signing in, an id no collection here has, and an encoded path that
  // would decode to "../auth/me".
  for (const path of [`/series/${hidden.id}`, "/series/987654", "/series/..%2Fauth%2Fme"]) {
    await page.goto(path);
    await expect(page.getByRole("heading", { name: "Collection not found" })).toBeVisible();
    await expect(page.getByRole("link", { name: "← Back to Collections" })).toHaveAttribute("href", "/series");
  }
  // Only digits reach a path.
  for (const request of asked) expect(new URL(request.url()).pathname).toMatch(/^\/series\/\d+\/$/);
  // The draft and the unknown id are asked for once each; the third address must not lead to any
  // request for a collection.
  expect(asked).toHaveLength(2);
});
