// The writing desk's dialogs in the real app against the real local server:
// collections, the delete confirmation, the note import and the studies
// list's search and unsaved mark.

import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { api, deskStudy, signInToDesk, studyRow, studyText, titleField, tool, writer } from "./support/desk";
import { pathOf } from "./support/session";


/**
 * Finds only messages announced as status; the refusal further down is looked up by the alert role
 * instead.
 */
const toast = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });

// Makes one test per width, so a failure names the width at which the toolbar breaks.
for (const width of [390, 768, 1024, 1400]) {
  test(`at ${width} px every tool of the desk's toolbar is in view, none scrolled out of sight`, async ({ page, server }) => {
    const ann = await writer(server, "Ann");
    const id = await deskStudy(server, ann, { title: "Abiding" });
    // Set before signing in, so the desk is laid out at this width from its first render.
    await page.setViewportSize({ width, height: 900 });
    await signInToDesk(page, ann, `/sheets/builder?id=${id}`);
    const bar = page.getByRole("toolbar", { name: "Study tools" });
    // Cloud Sync, Scripture, Draft, Topics, Collect, Share, Export, Import and Tour (on a phone named by their tooltips).
    await expect(bar.getByRole("button")).toHaveCount(9);
    const edge = await bar.evaluate((e) => e.getBoundingClientRect().right);
    // all() takes the buttons present at that moment without waiting, which is why the count of
    // nine is asserted first.
    for (const button of await bar.getByRole("button").all()) {
      const box = (await button.boundingBox())!;
      // A button must end inside both the bar and the window. With a width of 390, a bar ending at
      // 600 gives a limit of 390, and a bar ending at 374 gives 374. The button's title is passed
      // as the message, so a failure tells which one is cut off.
      expect(box.x + box.width, (await button.getAttribute("title")) ?? "").toBeLessThanOrEqual(Math.min(edge, width));
    }
  });
}

test("Collect: the user's collections with their counts, a study added to one, and a new one made and filled", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  const id = await deskStudy(server, ann, { title: "Abiding" });
  await signInToDesk(page, ann, `/sheets/builder?id=${id}`);
  // A locator is looked up afresh at each use, so this one serves every opening of the dialog
  // below.
  const dialog = page.getByRole("dialog", { name: "Add to Collection" });

  await tool(page, "Collect").click();
  await expect(dialog.getByText("No collections found.")).toBeVisible();
  await dialog.getByRole("button", { name: "Close" }).click();
  await expect(dialog).toHaveCount(0);

  // Made through the API while the dialog is closed; the next opening has to show it without a
  // page reload.
  const psalms = await api(server, "POST", "/series/", ann.token, { title: "Psalms" });
  await tool(page, "Collect").click();
  const row = dialog.getByRole("button", { name: /Psalms/ });
  await expect(row).toContainText("0 studies");
  await row.click();
  await expect(toast(page, "Added to collection")).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // Compares the whole list, so a study added twice would fail as well as one not added.
  expect((await api(server, "GET", `/series/${psalms.id}/`, ann.token)).items.map((i: any) => i.sheet)).toEqual([id]);

  // The server's own refusal is what the toast says.
  await tool(page, "Collect").click();
  // The count has gone from 0 to 1 since the last opening, so the dialog does not show the figures
  // it had before.
  await expect(row).toContainText("1 studies");
  await row.click();
  // The refusal leaves the dialog open, and the steps below rely on that: they go on to Create
  // without pressing Collect again.
  await expect(page.getByRole("alert")).toHaveText("This study is already in the collection.");

  await expect(dialog.getByRole("button", { name: "Create" })).toBeDisabled();
  // Three spaces count as an empty title, so Create must stay disabled.
  await dialog.getByPlaceholder("Series Title...").fill("   ");
  await expect(dialog.getByRole("button", { name: "Create" })).toBeDisabled();
  // The outer spaces are dropped on the way: the toast and the title searched for on the server
  // are both plain "Wisdom".
  await dialog.getByPlaceholder("Series Title...").fill("  Wisdom  ");
  await dialog.getByRole("button", { name: "Create" }).click();
  await expect(toast(page, 'Added to "Wisdom"')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  const mine = await api(server, "GET", "/series/", ann.token);
  // Accepts the list either as a bare array or as a page with its entries under results.
  const wisdom = (Array.isArray(mine) ? mine : mine.results).find((s: any) => s.title === "Wisdom");
  expect((await api(server, "GET", `/series/${wisdom.id}/`, ann.token)).items.map((i: any) => i.sheet)).toEqual([id]);
});

test("Collect: while a study is being added to one collection, only that row waits; the others stay open to a click", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  const id = await deskStudy(server, ann, { title: "Abiding" });
  const psalms = await api(server, "POST", "/series/", ann.token, { title: "Psalms" });
  await api(server, "POST", "/series/", ann.token, { title: "Proverbs" });
  await signInToDesk(page, ann, `/sheets/builder?id=${id}`);
  // The promise runs its function at once, so release is set before anything can call it.
  // TypeScript cannot see that, hence the exclamation mark.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The address carries the id of Psalms, so only adding to that collection is held back, until
  // release is called.
  await page.route(`**/series/${psalms.id}/add_sheet/`, async (route) => {
    await held;
    await route.continue();
  });

  await tool(page, "Collect").click();
  const dialog = page.getByRole("dialog", { name: "Add to Collection" });
  await dialog.getByRole("button", { name: /Psalms/ }).click();
  // Both checks must come before release: once the request is answered the dialog closes and there
  // are no rows left to compare.
  await expect(dialog.getByRole("button", { name: /Psalms/ })).toBeDisabled();
  await expect(dialog.getByRole("button", { name: /Proverbs/ })).toBeEnabled();
  release();
  await expect(toast(page, "Added to collection")).toBeVisible();
  await expect(dialog).toHaveCount(0);
  expect((await api(server, "GET", `/series/${psalms.id}/`, ann.token)).items.map((i: any) => i.sheet)).toEqual([id]);
});

test("the visibility toggle publishes the study and takes it back: its face, its pressed state and what the server holds follow each press", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  const id = await deskStudy(server, ann, { title: "Abiding" });
  await signInToDesk(page, ann, `/sheets/builder?id=${id}`);
  // A second account, because the owner can read the study in either state and would prove nothing
  // about publishing.
  const stranger = await writer(server, "Cy");
  // Returns just the HTTP status of the stranger's request. It is a function because the question
  // is put twice, after each change has reached the server.
  const seenByOthers = async () => (await page.request.get(new URL(`sheets/${id}/`, server.apiURL).href, { headers: { Authorization: `Bearer ${stranger.token}` } })).status();

  // The button's name gives the present state and its tooltip the action a press performs. After
  // the press it is therefore found as "Public", no longer as "Draft".
  await expect(tool(page, "Draft")).toHaveAttribute("title", "Publish to Scriptorium");
  await expect(tool(page, "Draft")).toHaveAttribute("aria-pressed", "false");
  await tool(page, "Draft").click();
  await expect(tool(page, "Public")).toHaveAttribute("title", "Make Private");
  await expect(tool(page, "Public")).toHaveAttribute("aria-pressed", "true");
  await expect(studyRow(page, "Abiding")).toContainText("Public");
  // The button changes before the server need have the new value, so the stored visibility is
  // polled. The stranger's request must wait for this, or it could be answered from the old state.
  await expect.poll(async () => (await api(server, "GET", `/sheets/${id}/`, ann.token)).visibility, { timeout: 15_000 }).toBe("PUBLIC");
  expect(await seenByOthers()).toBe(200);

  await tool(page, "Public").click();
  await expect(tool(page, "Draft")).toHaveAttribute("aria-pressed", "false");
  await expect.poll(async () => (await api(server, "GET", `/sheets/${id}/`, ann.token)).visibility, { timeout: 15_000 }).toBe("DRAFT");
  // Only the loss of access is required here; which refusal the server answers with is left open.
  expect(await seenByOthers()).not.toBe(200);
});

test("Delete asks first; a refused delete alerts and keeps the study, a confirmed one lands on the personal library", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  const id = await deskStudy(server, ann, { title: "Abiding" });
  await signInToDesk(page, ann, `/sheets/builder?id=${id}`);

  // First round: cancelling has to take the confirmation away without deleting anything, since the
  // study is needed for the next two rounds.
  await page.getByRole("button", { name: "Delete Article" }).click();
  await page.getByRole("button", { name: "Cancel delete" }).click();
  await expect(page.getByRole("button", { name: "Confirm delete" })).toHaveCount(0);

  // Refuses the delete in the browser, so the server keeps the study. The limit of one use takes
  // the handler away again, which lets the second confirmed delete reach the server.
  await page.route(`**/sheets/${id}/`, (route) => (route.request().method() === "DELETE" ? route.fulfill({ status: 500, body: "{}" }) : route.fallback()), { times: 1 });
  // Listening starts before the click and is awaited only after it. An alert blocks the page until
  // it is answered, so waiting for it after the click could leave the click stuck. The text is
  // read first, then the dialog is accepted.
  const alerted = page.waitForEvent("dialog").then(async (dialog) => {
    const message = dialog.message();
    await dialog.accept();
    return message;
  });
  await page.getByRole("button", { name: "Delete Article" }).click();
  await page.getByRole("button", { name: "Confirm delete" }).click();
  expect(await alerted).toBe("Failed to delete sheet");
  // After the failure the desk must still be usable with the same study, not emptied or left for
  // the library.
  await expect(page.getByRole("button", { name: "Delete Article" })).toBeVisible();
  await expect(titleField(page)).toHaveValue("Abiding");

  await page.getByRole("button", { name: "Delete Article" }).click();
  await page.getByRole("button", { name: "Confirm delete" }).click();
  await expect.poll(() => pathOf(page)).toBe("/library?tab=mine");
  // Asks with the owner's token, so the 404 means the study is gone and not that this reader lacks
  // the right to see it.
  const gone = await fetch(new URL(`sheets/${id}/`, server.apiURL), { headers: { Authorization: `Bearer ${ann.token}` } });
  expect(gone.status).toBe(404);
});

test("while an import runs the dialog stays: Cancel, the close button and Escape do nothing, and the passages come in once", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  await signInToDesk(page, ann, "/sheets/builder?version=kjv_bbl");
  const dialog = page.getByRole("dialog", { name: "Import Study Notes" });
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holding the chapter request keeps the import running for as long as the test needs; nothing
  // here depends on how fast the server is.
  await page.route("**/get-chapter/", async (route) => {
    await held;
    await route.continue();
  });
  await tool(page, "Import").click();
  await dialog.getByRole("textbox", { name: "Study notes" }).fill("Romans 8:28");
  await dialog.getByRole("button", { name: "Import" }).click();
  // The same button is renamed while it works, so from here on it is no longer found as "Import".
  await expect(dialog.getByRole("button", { name: "Parsing..." })).toBeDisabled();
  await expect(dialog.getByRole("button", { name: "Cancel" })).toBeDisabled();
  // force skips Playwright's checks that an element can be clicked. Without it a disabled button
  // would be waited for until the test timed out, and the press would never be tried.
  await dialog.getByRole("button", { name: "Close" }).click({ force: true });
  await page.keyboard.press("Escape");
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole("textbox", { name: "Study notes" })).not.toBeEditable();
  release();
  await expect(toast(page, "Imported notes successfully")).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // Exactly one passage: neither the presses during the wait nor the release made the import run
  // twice.
  await expect(studyText(page).locator('[data-type="scripture"]')).toHaveCount(1);
});

test("Import turns pasted notes into paragraphs and passages; a chapter that cannot be had keeps its reference", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  await signInToDesk(page, ann, "/sheets/builder?version=kjv_bbl");
  const dialog = page.getByRole("dialog", { name: "Import Study Notes" });

  await tool(page, "Import").click();
  const notes = dialog.getByRole("textbox", { name: "Study notes" });
  await expect(notes).toBeFocused();
  // Nothing has been entered yet, so there is nothing to import and the button stays off.
  await expect(dialog.getByRole("button", { name: "Import" })).toBeDisabled();
  // Three lines for the two outcomes: the middle one is a reference and becomes a passage block,
  // while those around it stay text. That is why one block is expected below, with "Faith sees
  // ahead." still in the study.
  await notes.fill("Nothing is wasted.\nRomans 8:28\nFaith sees ahead.");
  await dialog.getByRole("button", { name: "Import" }).click();
  await expect(toast(page, "Imported notes successfully")).toBeVisible();
  await expect(dialog).toHaveCount(0);
  const blocks = studyText(page).locator('[data-type="scripture"]');
  await expect(blocks).toHaveCount(1);
  await expect(blocks.first()).toContainText("Romans 8:28");
  await expect(blocks.first()).toContainText("his purpose");
  await expect(studyText(page)).toContainText("Faith sees ahead.");

  // Closing drops the text.
  await tool(page, "Import").click();
  await notes.fill("Something");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await tool(page, "Import").click();
  await expect(notes).toHaveValue("");

  // Registered only after the first import, which therefore got the real chapter. From here on
  // every chapter request is refused.
  await page.route("**/get-chapter/", (route) => route.fulfill({ status: 500, body: "{}" }));
  await notes.fill("Hebrews 11:1");
  await dialog.getByRole("button", { name: "Import" }).click();
  await expect(toast(page, "Imported notes successfully")).toBeVisible();
  // The second import adds to the study and does not replace it: the block of Romans 8:28 is
  // counted along with the new one.
  await expect(blocks).toHaveCount(2);
  // With no text to show, the block holds the reference in square brackets. The import still
  // reports success.
  await expect(blocks.nth(1)).toContainText("[Hebrews 11:1]");

  // The imported document is what the study saves.
  await expect.poll(() => new URL(page.url()).searchParams.get("id")).not.toBeNull();
  // The desk was opened without a study, so the id appears in the address only once the study
  // exists on the server. Before that there is nothing to read back.
  const id = new URL(page.url()).searchParams.get("id");
  // Until the document is stored, content may be missing; the optional chaining then yields
  // undefined, which is not 2, and the poll tries again.
  await expect
    .poll(async () => (await api(server, "GET", `/sheets/${id}/`, ann.token)).content_json.content?.filter((n: any) => n.type === "scripture").length)
    .toBe(2);
});

test("the studies list: newest first, searched by title or description, the active study marked while unsaved", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  // Each creation is awaited before the next, which fixes the order: "Covenant people" is the
  // newest and must come first.
  await deskStudy(server, ann, { title: "Abiding" });
  await deskStudy(server, ann, { title: "Bearing fruit", description: "On the covenant of peace" });
  await deskStudy(server, ann, { title: "Covenant people" });
  await signInToDesk(page, ann);
  const list = page.getByRole("list", { name: "Your Studies" });
  await expect(list.getByRole("button")).toHaveCount(3);
  // allInnerTexts does not wait, so the count of three above has to hold first, or a half-loaded
  // list could be compared.
  expect(await list.getByRole("button").allInnerTexts()).toEqual([
    expect.stringContaining("Covenant people"),
    expect.stringContaining("Bearing fruit"),
    expect.stringContaining("Abiding"),
  ]);
  await expect(studyRow(page, "Abiding")).toContainText("Draft");

  const search = page.getByPlaceholder("Search studies...");
  // Capitals on purpose: the word stands in lower case in the description "On the covenant of
  // peace" and in no title, so one hit proves both that case is ignored and that descriptions are
  // searched.
  await search.fill("PEACE");
  await expect(list.getByRole("button")).toHaveCount(1);
  await expect(list.getByRole("button")).toContainText("Bearing fruit");
  // Two hits by different ways: "Bearing fruit" through its description, "Covenant people" through
  // its title.
  await search.fill("covenant");
  await expect(list.getByRole("button")).toHaveCount(2);
  await search.fill("nowhere");
  await expect(page.getByText("No studies found matching your search.")).toBeVisible();
  // Clearing the search brings back all studies; "Abiding" matched none of the searches and is
  // needed next.
  await search.fill("");

  await studyRow(page, "Abiding").click();
  await expect(titleField(page)).toHaveValue("Abiding");
  // Opening a study alone must not mark it as unsaved; the mark has to come from the edit that
  // follows.
  await expect(studyRow(page, "Abiding").getByRole("img", { name: "Unsaved changes" })).toHaveCount(0);
  await titleField(page).fill("Abiding in him");
  await expect(studyRow(page, "Abiding").getByRole("img", { name: "Unsaved changes" })).toBeVisible();
  // Counted over the whole list, so a mark on either of the other two studies would fail here.
  await expect(list.getByRole("img", { name: "Unsaved changes" })).toHaveCount(1);
  // After the save the list is fetched again, with the new title and no mark.
  await expect(studyRow(page, "Abiding in him")).toBeVisible();
  await expect(list.getByRole("img", { name: "Unsaved changes" })).toHaveCount(0);
});

test("a user without studies is told so", async ({ page, server }) => {
  // A freshly made writer has no studies, so the list is empty without being searched.
  const ann = await writer(server, "Ann");
  await signInToDesk(page, ann);
  await expect(page.getByText("You haven't created any studies yet.")).toBeVisible();
});

test("Scripture opens the picker, whose passage lands in the study as a block", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  const id = await deskStudy(server, ann, { title: "Abiding" });
  await signInToDesk(page, ann, `/sheets/builder?id=${id}`);
  // Waits for the stored text to arrive, so that the passage is put into the loaded study and not
  // into an editor about to be filled.
  await expect(studyText(page)).toContainText("Notes of Abiding");
  await tool(page, "Scripture").click();
  const picker = page.getByRole("dialog", { name: "Insert Scripture" });
  await picker.getByLabel("Version").selectOption("kjv_bbl");
  await picker.getByLabel("Book").selectOption("Romans");
  await picker.getByLabel("Chapter").selectOption("8");
  // Only the start verse is chosen and the end is left alone, which gives the single verse 28.
  await picker.getByLabel("Start Verse").selectOption("28");
  await picker.getByRole("button", { name: "Insert Selected Verses" }).click();
  await expect(picker).toHaveCount(0);
  const block = studyText(page).locator('[data-type="scripture"]');
  await expect(block).toContainText("Romans 8:28");
  await expect(block).toContainText("his purpose");
  // Before the autosave has stored the block, find returns nothing and the result is undefined, so
  // the poll repeats. Only the listed attributes are compared, with chapter and verse as numbers;
  // others may be present.
  await expect
    .poll(async () => (await api(server, "GET", `/sheets/${id}/`, ann.token)).content_json.content.find((n: any) => n.type === "scripture")?.attrs)
    .toMatchObject({ bookname: "Romans", chapter: 8, verse: 28, version: "kjv_bbl" });
});

test("Share copies the study's library address with its title and description", async ({ page, context, server }) => {
  // Needed for both sides: the page writes to the clipboard and the test reads it back.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const ann = await writer(server, "Ann");
  const id = await deskStudy(server, ann, { title: "Abiding", description: "On the vine" });
  await signInToDesk(page, ann, `/sheets/builder?id=${id}`);
  // Hides the browser's own share function, where there is one, so that the press takes the path
  // that copies to the clipboard.
  await page.evaluate(() => Object.defineProperty(navigator, "share", { value: undefined, configurable: true }));
  await tool(page, "Share").click();
  await expect(toast(page, "Link copied to clipboard")).toBeVisible();
  const origin = new URL(page.url()).origin;
  // The copied text is the description, a line break and the address, which is built from the
  // origin the app runs on and points to the library, not to the desk.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`On the vine\n${origin}/library/${id}`);
});
