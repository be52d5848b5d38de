// The Scriptorium's side panels in the real app against the real local
// server: the active study beside the reader, edited and saved through the
// sheet context; another study or a new one put in place while a passage is
// waiting (the passage lands in the study it was meant for); the panel at
// work at every width, also where it is out of sight; and the contents of the
// collection the study editor was opened from.
//
// Passages and study switches are handed to the sheet context the way the
// reader's Add to Study does, through the e2e build's probe of the context.

import type { Locator, Page } from "@playwright/test";
import { expect, test, type RunningServer } from "./fixtures";
import { api, paragraphs, study, writer, type Writer } from "./harness/published.seed";
import { pathOf, requestsTo, settledAuth, signInByEmail } from "./support/session";

/**
 * The tests branch at 1024 and 1280 px, and these widths fall on either side: 1440 shows the panel
 * as a column, 390 puts it in a sheet behind "Open panel", and 1100 lies between, where the panel
 * has no visible box. Changing a width across a breakpoint changes which branch a test takes.
 */
const DESKTOP = { width: 1440, height: 900 };
const TABLET = { width: 1100, height: 900 };
const PHONE = { width: 390, height: 844 };
const READER = "/study/kjv_bbl/John/3";

/**
 * The tag inside the verse belongs to the test: the saved block must hold this string unchanged,
 * tag included, while the panel is checked for the reference "John 3:16".
 */
const VERSE = "For God so loved<G25> the world";
/**
 * These keys are spread into the expected attributes of the stored block, so they must stay the
 * names under which the block keeps them.
 */
const VERSE_META = { bookname: "John", chapter: 3, verse: 16, version: "kjv_bbl" };

/**
 * Sign-in ends on John 1, which already has the panel beside it, so tests that don't care about
 * the passage stay there and the others go on to READER. Waiting for that path keeps a following
 * navigation from cutting the sign-in short.
 */
async function signIn(page: Page, who: Writer) {
  await page.goto("/login");
  await signInByEmail(page, who.email);
  await expect.poll(() => new URL(page.url()).pathname).toBe("/study/kjvlite_bbl/John/1");
}

/** Calls one of the sheet context's operations inside the page and waits for it. */
function sheetCall(page: Page, name: string, ...args: unknown[]) {
  // page.evaluate takes a single serializable argument, so the name and the argument list travel
  // together as one tuple. It also awaits a returned promise, so the caller gets the operation's
  // result, such as the true that setActiveSheet gives.
  return page.evaluate(([n, a]) => (window as any).__QUORVALE_E2E__.sheet[n as string](...(a as unknown[])), [name, args] as const);
}

/**
 * Copies four plain values out of the context, because its functions could not be carried back
 * from the page. The result is one reading at one moment, so callers waiting for a change must
 * poll it.
 */
const sheetState = (page: Page) =>
  page.evaluate(() => {
    const { activeSheetId, isDirty, isSaving, pendingScripture } = (window as any).__QUORVALE_E2E__.sheet;
    return { activeSheetId, isDirty, isSaving, pendingScripture };
  });

/** The Scriptorium panel where it stands at this width: the column, or the sheet once opened. */
function panel(page: Page, width: number): Locator {
  // A locator is looked up anew at each use, so it can be taken before the sheet has been opened.
  // Below 1280 px it names the dialog, which matches nothing until then.
  return width >= 1280 ? page.getByRole("complementary", { name: "Scriptorium panel" }) : page.getByRole("dialog", { name: "Scriptorium panel" });
}

const editorOf = (where: Locator) => where.getByRole("textbox", { name: "Study" });

/**
 * Reads the study from the server with the writer's own token, so assertions rest on what was
 * stored and not on what the page shows.
 */
async function stored(server: RunningServer, who: Writer, id: number) {
  return api(server, "GET", `/sheets/${id}/`, who.token);
}

test.describe("the Scriptorium panel beside the reader", () => {
  test("signed out, it offers the sign-in and nothing else", async ({ page }) => {
    await page.setViewportSize(DESKTOP);
    await page.goto(READER);
    const column = panel(page, DESKTOP.width);
    await expect(column.getByRole("heading", { name: "Scholar Sign In" })).toBeVisible();
    await expect(column.getByText("\u201cStudy to shew thyself approved...\u201d")).toBeVisible();
    await expect(column.getByRole("link", { name: "Sign In to Scriptorium" })).toHaveAttribute("href", "/login");
    // An absence check passes at once on a page that has not rendered yet. It therefore comes
    // after the heading and the link have been seen.
    await expect(column.getByRole("button", { name: "Start New Study" })).toHaveCount(0);
  });

  test("signed in without studies: the note under Resume Research; a new study opens empty, unsaved, without delete", async ({ page, server }) => {
    const ann = await writer(server, "Ann");
    await page.setViewportSize(DESKTOP);
    await signIn(page, ann);
    const column = panel(page, DESKTOP.width);
    await expect(column.getByText("No existing studies found.")).toBeVisible();
    await expect(column.getByRole("link", { name: "View All Studies" })).toHaveCount(0);

    await column.getByRole("button", { name: "Start New Study" }).click();
    await expect(column.getByText("Active Sheet")).toBeVisible();
    await expect(column.getByPlaceholder("Sheet Title...")).toHaveValue("");
    await expect(editorOf(column)).toHaveText("");
    // The address has no id because the new study has not been saved. A stored study gives the
    // same link with ?id= and its number.
    await expect(column.getByRole("link", { name: "Open in Scriptorium" })).toHaveAttribute("href", "/sheets/builder");
    await expect(column.getByRole("button", { name: "Delete Study" })).toHaveCount(0);
    // The column widens while a study is open.
    await expect.poll(async () => Math.round((await column.boundingBox())!.width)).toBeGreaterThanOrEqual(400);

    await column.getByRole("button", { name: "Back to list" }).click();
    await expect(column.getByRole("button", { name: "Start New Study" })).toBeVisible();
  });

  test("resumes one of the five latest studies, edits it in place and saves it through the context", async ({ page, server }) => {
    const ann = await writer(server, "Ann");
    const ids: number[] = [];
    // The studies are created one after another, not in parallel, because the latest-first list
    // below depends on the order of creation. With six studies and five places, Study 1 is the one
    // that drops out.
    for (let n = 1; n <= 6; n++) ids.push(await study(server, ann, { title: `Study ${n}`, visibility: "DRAFT", content_json: paragraphs(`Notes of study ${n}.`) }));
    await page.setViewportSize(DESKTOP);
    await signIn(page, ann);
    await page.goto(READER);
    const column = panel(page, DESKTOP.width);

    const list = column.getByRole("region", { name: "Resume Research" }).getByRole("button");
    // The server's order, the latest first; the oldest is not offered.
    await expect(list).toHaveText([/^Study 6/, /^Study 5/, /^Study 4/, /^Study 3/, /^Study 2/]);
    await expect(column.getByRole("link", { name: "View All Studies" })).toHaveAttribute("href", "/library?tab=mine");

    await list.filter({ hasText: "Study 4" }).click();
    // The ids were pushed from Study 1 on, so index 3 belongs to Study 4.
    const id = ids[3];
    await expect(column.getByPlaceholder("Sheet Title...")).toHaveValue("Study 4");
    await expect(editorOf(column)).toHaveText("Notes of study 4.");
    await expect(column.getByRole("link", { name: "Open in Scriptorium" })).toHaveAttribute("href", `/sheets/builder?id=${id}`);
    const header = column.locator("[data-study-fly-target]");
    await expect(header).toHaveAttribute("data-study-fly-target", "true");
    await expect(header).toContainText("Active Sheet");

    await column.getByPlaceholder("Sheet Title...").fill("Study 4, revised");
    await editorOf(column).click();
    // The click leaves the cursor wherever it happened to land in the text. End moves it behind
    // "Notes of study 4.", so the typed words are appended and not put in the middle.
    await page.keyboard.press("End");
    await page.keyboard.type(" Grace upon grace.");
    await column.getByRole("button", { name: "Save Study" }).click();
    // The click returns before the server has stored anything, so the title is polled. The body is
    // then read once, which requires title and text to have been stored together by the time the
    // new title appears.
    await expect.poll(async () => (await stored(server, ann, id)).title).toBe("Study 4, revised");
    const saved = await stored(server, ann, id);
    expect(saved.content_json).toEqual(paragraphs("Notes of study 4. Grace upon grace."));
    expect(saved.content_text).toBe("Notes of study 4. Grace upon grace.");
    await expect(column.getByRole("button", { name: "Save Study" })).toBeEnabled();
  });

  test("left alone, an edit made only in the panel is autosaved with a plain text that matches the document", async ({ page, server }) => {
    const ann = await writer(server, "Ann");
    const id = await study(server, ann, { title: "Psalm notes", visibility: "DRAFT", content_json: paragraphs("First line.") });
    await page.setViewportSize(DESKTOP);
    await signIn(page, ann);
    const column = panel(page, DESKTOP.width);
    await column.getByRole("button", { name: /Psalm notes/ }).click();
    await editorOf(column).click();
    await page.keyboard.press("End");
    // Enter starts a second paragraph. The stored document must then have two paragraphs, and the
    // plain text must join them with a blank line.
    await page.keyboard.press("Enter");
    await page.keyboard.type("Second line.");
    // Nothing here presses Save Study, so the longer timeout leaves room for the autosave to start
    // by itself and reach the server.
    await expect.poll(async () => (await stored(server, ann, id)).content_text, { timeout: 10_000 }).toBe("First line.\n\nSecond line.");
    expect((await stored(server, ann, id)).content_json).toEqual(paragraphs("First line.", "Second line."));
  });

  test("a passage added to a reopened study before any cursor is placed goes below everything written; once placed, at the cursor", async ({ page, server }) => {
    const ann = await writer(server, "Ann");
    const id = await study(server, ann, { title: "Psalm notes", visibility: "DRAFT", content_json: paragraphs("First line.", "Last line.") });
    await page.setViewportSize(DESKTOP);
    await signIn(page, ann);
    const column = panel(page, DESKTOP.width);
    await column.getByRole("button", { name: /Psalm notes/ }).click();
    // The study's text must be in the editor before the passage is handed over. Otherwise this
    // would exercise a passage waiting for its editor, which the tests of study switches cover.
    await expect(editorOf(column)).toContainText("Last line.");
    // Forces a save, waits for it, and lists the block types in the order the server holds them,
    // so the position is checked in the stored document as well as on screen.
    const kinds = async () => {
      await sheetCall(page, "syncWithBackend", true);
      return (await stored(server, ann, id)).content_json.content.map((b: { type: string }) => b.type);
    };
    await page.evaluate(([content, meta]) => (window as any).__QUORVALE_E2E__.sheet.addBlock("SCRIPTURE", content, meta), [VERSE, VERSE_META] as const);
    await expect(column.locator('[data-type="scripture"]')).toHaveCount(1);
    // No click has placed a cursor yet, so the verse follows both paragraphs.
    expect(await kinds()).toEqual(["paragraph", "paragraph", "scripture"]);

    // The click puts the cursor in the first paragraph and End takes it to the end of that line.
    // The second verse then lands between the paragraphs, while the earlier one stays last:
    // paragraph, new verse, paragraph, old verse.
    await editorOf(column).getByText("First line.").click();
    await page.keyboard.press("End");
    await page.evaluate(([content, meta]) => (window as any).__QUORVALE_E2E__.sheet.addBlock("SCRIPTURE", content, meta), [VERSE, VERSE_META] as const);
    await expect(column.locator('[data-type="scripture"]')).toHaveCount(2);
    expect(await kinds()).toEqual(["paragraph", "scripture", "paragraph", "scripture"]);
  });

  test("delete asks first; a refused delete says so and keeps the study open; a confirmed one removes it", async ({ page, server }) => {
    const ann = await writer(server, "Ann");
    const id = await study(server, ann, { title: "Doomed", visibility: "DRAFT" });
    await page.setViewportSize(DESKTOP);
    await signIn(page, ann);
    const column = panel(page, DESKTOP.width);
    await column.getByRole("button", { name: /Doomed/ }).click();

    await column.getByRole("button", { name: "Delete Study" }).click();
    await column.getByRole("button", { name: "Cancel" }).click();
    await expect(column.getByRole("button", { name: "Confirm Delete" })).toHaveCount(0);

    // Only DELETE gets the made-up 500. Other methods on the same address fall through to the real
    // server, so the study can still be loaded and saved while its deletion is refused.
    await page.route(`**/sheets/${id}/`, (route) =>
      route.request().method() === "DELETE" ? route.fulfill({ status: 500, contentType: "application/json", body: "{}" }) : route.fallback(),
    );
    // Once a dialog listener is registered, Playwright leaves the dialog to it and the page stays
    // blocked until it is answered, so the handler must accept as well as record. Comparing the
    // whole array also proves that the alert came once.
    const alerts: string[] = [];
    page.on("dialog", (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await column.getByRole("button", { name: "Delete Study" }).click();
    await column.getByRole("button", { name: "Confirm Delete" }).click();
    await expect.poll(() => alerts).toEqual(["Failed to delete sheet"]);
    await expect(column.getByRole("button", { name: "Confirm Delete" })).toHaveCount(0);
    await expect(column.getByPlaceholder("Sheet Title...")).toHaveValue("Doomed");

    // Removes the made-up answer and waits for handlers still running, so that the second
    // confirmed delete reaches the real server.
    await page.unrouteAll({ behavior: "wait" });
    await column.getByRole("button", { name: "Delete Study" }).click();
    await column.getByRole("button", { name: "Confirm Delete" }).click();
    await expect(column.getByRole("button", { name: "Start New Study" })).toBeVisible();
    await expect(column.getByText("No existing studies found.")).toBeVisible();
    // The list on screen could be empty through local state alone. The 404 for the owner's own
    // token shows that the study is gone from the server too.
    await expect(api(server, "GET", `/sheets/${id}/`, ann.token)).rejects.toThrow(/404/);
  });
});

test.describe("a passage handed over while the active study changes", () => {
  for (const viewport of [DESKTOP, TABLET, PHONE]) {
    test(`${viewport.width} px: another study put in place with a waiting passage gets the passage; the study left keeps its own`, async ({ page, server }) => {
      const ann = await writer(server, "Ann");
      const first = await study(server, ann, { title: "First study", visibility: "DRAFT", content_json: paragraphs("Only the first.") });
      const second = await study(server, ann, { title: "Second study", visibility: "DRAFT", content_json: paragraphs("Only the second.") });
      await page.setViewportSize(viewport);
      await signIn(page, ann);
      await page.goto(READER);
      // The panel is mounted beside the reader at every width, on screen or not.
      await expect.poll(() => page.evaluate(() => (window as any).__QUORVALE_E2E__?.sheet !== undefined)).toBe(true);
      // A study is opened for the one signed in, once the page's session has been restored.
      expect((await settledAuth(page)).uid).toBe(ann.uid);
      // The operation answers true when the study was opened. The hand-over further down relies on
      // that same answer before it adds the verse.
      expect(await sheetCall(page, "setActiveSheet", first)).toBe(true);
      // The editor is looked for in the whole page and not through panel(), because at 1100 and
      // 390 px it is mounted out of sight. Count and text assertions work on hidden elements, and
      // the count also rules out a second editor for another layout.
      await expect(page.locator("[data-study-editor]")).toHaveCount(1);
      await expect(page.locator("[data-study-editor]")).toContainText("Only the first.");

      // As the reader's dialog does: open the chosen study, then hand it the verse.
      await page.evaluate(
        async ([id, content, meta]) => {
          // Both steps run inside one evaluate, so the verse follows directly on the switch with
          // no round trip to the test in between. That is the moment when the new study's editor
          // may not be ready and the passage has to wait.
          const probe = (window as any).__QUORVALE_E2E__;
          if (await probe.sheet.setActiveSheet(id)) probe.sheet.addBlock("SCRIPTURE", content, meta);
        },
        [second, VERSE, VERSE_META] as const,
      );
      const editor = page.locator("[data-study-editor]");
      await expect(editor.locator('[data-type="scripture"]')).toHaveCount(1);
      await expect(editor).toContainText("Only the second.");
      await expect(editor).not.toContainText("Only the first.");
      // A null here means the waiting passage has been taken up. The forced save comes after it,
      // so it cannot store the study while the verse is still pending.
      await expect.poll(async () => (await sheetState(page)).pendingScripture).toBeNull();

      await sheetCall(page, "syncWithBackend", true);
      const saved = await stored(server, ann, second);
      expect(saved.content_json.content.map((block: { type: string }) => block.type)).toEqual(["paragraph", "scripture"]);
      // The verse text is kept under the attribute scripture, beside the spread reference fields.
      // toMatchObject lets the block carry further attributes.
      expect(saved.content_json.content[1].attrs).toMatchObject({ scripture: VERSE, ...VERSE_META });
      // Comparing the entire document catches both ways of going wrong: the verse landing in the
      // study that was left, and the second study's text being saved over the first.
      expect((await stored(server, ann, first)).content_json).toEqual(paragraphs("Only the first."));

      if (viewport.width < 1024) {
        // The sheet shows the same study, with the verse, when opened.
        await page.getByRole("button", { name: "Open panel" }).click();
        const sheet = panel(page, viewport.width);
        await expect(sheet.getByPlaceholder("Sheet Title...")).toHaveValue("Second study");
        await expect(sheet.locator('[data-type="scripture"]')).toContainText("John 3:16");
        // Opening the sheet must not bring a second editor with it. Two of them would mean two
        // copies of one study being edited at once.
        await expect(page.locator("[data-study-editor]")).toHaveCount(1);
      } else if (viewport.width >= 1280) {
        await expect(panel(page, viewport.width).locator("[data-study-fly-target]")).toBeVisible();
      } else {
        // Between 1024 and 1279 px the panel works out of sight: the flight has no target box.
        const box = await page.locator("[data-study-fly-target]").evaluate((e) => e.getBoundingClientRect().width + e.getBoundingClientRect().height);
        // Width and height cannot be negative, so a sum of 0 means that both are 0 and the element
        // has no box on screen.
        expect(box).toBe(0);
      }
    });
  }

  test("a new study started while another new one holds text starts empty and takes the passage alone", async ({ page, server }) => {
    const ann = await writer(server, "Ann");
    await page.setViewportSize(DESKTOP);
    await signIn(page, ann);
    const column = panel(page, DESKTOP.width);
    await column.getByRole("button", { name: "Start New Study" }).click();
    await editorOf(column).click();
    await page.keyboard.type("A draft left behind");
    // The context must have taken in the typed text before it is replaced. Without this wait the
    // new study could start before the draft counted as unsaved, and the case would not be tested.
    await expect.poll(async () => (await sheetState(page)).isDirty).toBe(true);

    await page.evaluate(
      ([content, meta]) => {
        const probe = (window as any).__QUORVALE_E2E__;
        // The passage is added in the same turn, without waiting for anything, so the page has no
        // chance to finish putting the empty editor in place first.
        probe.sheet.createNewSheet();
        probe.sheet.addBlock("SCRIPTURE", content, meta);
      },
      [VERSE, VERSE_META] as const,
    );
    await expect(column.locator('[data-type="scripture"]')).toContainText("John 3:16");
    await expect(editorOf(column)).not.toContainText("A draft left behind");
    await expect(column.getByPlaceholder("Sheet Title...")).toHaveValue("");
  });
});

test.describe("the collection's contents beside the study editor", () => {
  // The studies are created and added as third, first, second, with order values 30, 10 and 20.
  // Sorting by order gives First, Second, Third, which neither the ids nor the sequence of adding
  // would give, so the test cannot pass by accident.
  async function collectionOf(server: RunningServer, owner: Writer) {
    const series = await api(server, "POST", "/series/", owner.token, { title: "Road to Emmaus", description: "Three walks", visibility: "DRAFT" });
    const titles = [
      ["Third walk", 30],
      ["First walk", 10],
      ["Second walk", 20],
    ] as const;
    const ids: Record<string, number> = {};
    for (const [title, order] of titles) {
      ids[title] = await study(server, owner, { title, visibility: "DRAFT" });
      await api(server, "POST", `/series/${series.id}/add_sheet/`, owner.token, { sheet_id: ids[title], order });
    }
    return { id: series.id as number, ids };
  }

  for (const viewport of [DESKTOP, PHONE]) {
    test(`${viewport.width} px: the studies in their order, the open one marked, and a new article added to the collection`, async ({ page, server }) => {
      const ann = await writer(server, "Ann");
      const series = await collectionOf(server, ann);
      await page.setViewportSize(viewport);
      await signIn(page, ann);
      // Opens the middle study, so the marked entry is neither the first nor the last in the list.
      await page.goto(`/sheets/builder?id=${series.ids["Second walk"]}&seriesId=${series.id}`);
      if (viewport.width < 1024) await page.getByRole("button", { name: "Open panel" }).click();
      const contents = viewport.width >= 1280 ? page.getByRole("complementary", { name: "Collection contents" }) : page.getByRole("dialog", { name: "Collection contents" });

      await expect(contents.getByRole("heading", { name: "Series Content" })).toBeVisible();
      await expect(contents.getByText("Road to Emmaus")).toBeVisible();
      await expect(contents.getByText("Three walks")).toBeVisible();
      await expect(contents.getByText("Table of Contents")).toBeVisible();
      const links = contents.getByRole("listitem").getByRole("link");
      // Number and title stand in the link's text with no space between them, hence "Article
      // 1First walk". Given an array, toHaveText checks the number of links and their order as
      // well.
      await expect(links).toHaveText(["Article 1First walk", "Article 2Second walk", "Article 3Third walk"]);
      await expect(links.nth(0)).toHaveAttribute("href", `/sheets/builder?id=${series.ids["First walk"]}&seriesId=${series.id}`);
      await expect(links.nth(1)).toHaveAttribute("aria-current", "page");
      await expect(contents.locator("[aria-current=page]")).toHaveCount(1);

      // Both recorders are attached before the click, since they have to be listening when the
      // requests go out. Their arrays go on filling while the page works.
      const creates = requestsTo(page, "/sheets/");
      const adds = requestsTo(page, `/series/${series.id}/add_sheet/`);
      await contents.getByRole("button", { name: "New Article" }).click();
      await expect(links).toHaveCount(4);
      // The recorder may also hold requests for a single study, such as /sheets/12/. Creation is
      // the POST whose path ends in /sheets/ itself, and exactly one is expected.
      const created = creates.filter((r) => r.method() === "POST" && new URL(r.url()).pathname.endsWith("/sheets/"));
      expect(created).toHaveLength(1);
      const newId = (await (await created[0].response())!.json()).id as number;
      expect(await stored(server, ann, newId)).toMatchObject({ title: "Untitled Article", content_json: {}, visibility: "DRAFT" });
      // The page sends the study's id and no order. The new article still has to come out fourth,
      // behind the entry whose order is 30.
      expect(adds.map((r) => r.postDataJSON())).toEqual([{ sheet_id: newId }]);
      expect(pathOf(page)).toBe(`/sheets/builder?id=${newId}&seriesId=${series.id}`);
      await expect(links.nth(3)).toHaveText("Article 4Untitled Article");
      await expect(links.nth(3)).toHaveAttribute("aria-current", "page");
    });
  }

  test("a collection the server does not give is \"Series not found\"", async ({ page, server }) => {
    const ann = await writer(server, "Ann");
    await page.setViewportSize(DESKTOP);
    await signIn(page, ann);
    // The address names a collection but no study, so the message comes from the contents panel's
    // own failed lookup.
    await page.goto("/sheets/builder?seriesId=999999");
    await expect(page.getByRole("complementary", { name: "Collection contents" }).getByText("Series not found")).toBeVisible();
  });
});
