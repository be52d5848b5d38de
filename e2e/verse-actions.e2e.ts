// The reader's verse actions in the real app against the real local server:
// picking a verse, marking it on and off (on a route whose book is written in
// lower case too), copying and sharing its words, and handing it to a study,
// straight into the open one on a wide screen or through the dialog, whose
// choices reach the server with the study's next autosave.

import type { Locator, Page } from "@playwright/test";
import type { Highlight } from "../core/api/scripture";
import { expect, hookedTest, test, type RunningServer } from "./fixtures";
import { clipboard, recordClipboard } from "./support/clipboard";
import { api } from "./support/rest";
import { armFault, authState, consoleLines, seedAccount, signInByEmail, type SeededAccount } from "./support/session";

/**
 * Copy is checked against this with exact equality, so a Strong's number, a note or a changed
 * comma in the clipboard fails the test.
 */
const JOHN_3_16_PLAIN = "For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish, but have everlasting life.";

/**
 * The region's name must match whole and in case, so callers pass the heading as the route shows
 * it: "john 3" after opening /john/3, "John 3" after /John/3. The locator is looked up afresh at
 * each use and stays good across reloads.
 */
function verse(page: Page, chapterName: string, number: number): Locator {
  return page.getByRole("region", { name: chapterName, exact: true }).locator(`[data-verse="${number}"]`);
}

/** Taps a verse on its number, which no Strong's number can stand in the way of. */
async function pick(page: Page, chapterName: string, number: number) {
  // Picking is a toggle: calling this on a verse that is already picked lets it go again. The
  // child combinator admits only a sup standing directly under the verse element, not one nested
  // in its text.
  await verse(page, chapterName, number).locator(":scope > sup").first().click();
}

/** Taps the first words of a verse's text. */
async function tapWords(page: Page, chapterName: string, number: number) {
  // Scrolling has to come before measuring: the click below goes to viewport coordinates, and
  // unlike a locator's click the raw mouse neither scrolls nor waits for its target.
  await verse(page, chapterName, number).scrollIntoViewIfNeeded();
  const point = await verse(page, chapterName, number)
    .locator(":scope > span")
    .evaluate((text) => {
      // The range covers the text's first child node and yields one box per line, of which the
      // first is taken. The point lies 4 px inside its left edge at half its height: a box at left
      // 100, top 200, 20 high gives (104, 210).
      const range = document.createRange();
      range.selectNodeContents(text.firstChild!);
      const box = range.getClientRects()[0];
      return { x: box.left + 4, y: box.top + box.height / 2 };
    });
  await page.mouse.click(point.x, point.y);
}

const menu = (page: Page) => page.getByRole("toolbar", { name: "Verse actions" });
const menuItem = (page: Page, name: string) => menu(page).getByRole("button", { name, exact: true });
const dialog = (page: Page) => page.getByRole("dialog", { name: "Add to Study" });

/**
 * Tested against the whole class attribute, so the verse's other classes don't matter. The closing
 * word boundary keeps a longer number, such as /200, from passing as the tint.
 */
const TINT = /\bbg-marvok-cyan\/20\b/;
/**
 * Reads the marks from the page's own test hook, not from the server. What comes back is a
 * serialized copy, so changing it would leave the page's marks as they are.
 */
const probeMarks = (page: Page): Promise<Highlight[]> => page.evaluate(() => (window as any).__QUORVALE_E2E__.highlights.highlights);

/**
 * The token goes with REST calls made outside the browser, so a test can read the server's state
 * whatever the page shows.
 */
interface Writer extends SeededAccount {
  token: string;
}

/** A complete account, made through REST, with studies of the given titles (the last made is the newest). */
async function writerWithStudies(server: RunningServer, titles: string[]): Promise<Writer & { studies: number[] }> {
  const account = await seedAccount(server);
  const token = account.idToken;
  await api(server, "GET", "/auth/me/", token);
  await api(server, "POST", "/auth/update-profile/", token, { first_name: "Ann", last_name: "Lee" });
  const studies: number[] = [];
  // Made one after another, each awaited, so the returned ids stand in the order of the titles and
  // the last is the newest. Creating them in parallel would break the tests that unpack the ids by
  // position.
  for (const title of titles) {
    // A study starts with one plain paragraph and no scripture block, so scriptureOf gives an
    // empty list until a verse has been saved into it.
    const doc = { type: "doc", content: [{ type: "paragraph", content: [{ type: "text", text: `Notes of ${title}` }] }] };
    const sheet = await api(server, "POST", "/sheets/", token, { title, visibility: "DRAFT", content_json: doc, content_text: `Notes of ${title}` });
    studies.push(sheet.id as number);
  }
  return { ...account, token, studies };
}

/** Signs in through the form and comes back to the chapter. */
async function signInOn(page: Page, who: SeededAccount, path: string, chapterName: string) {
  // Encoding keeps the path a single query value: "/study/kjv_bbl/John/3" travels as
  // "%2Fstudy%2Fkjv_bbl%2FJohn%2F3".
  await page.goto(`/login?returnTo=${encodeURIComponent(path)}`);
  await signInByEmail(page, who.email, who.password);
  // Two separate waits: the session must belong to this account, and then the chapter's first
  // verse must show that the page has left the login form.
  await expect.poll(async () => (await authState(page))?.uid).toBe(who.uid);
  await expect(verse(page, chapterName, 1)).toBeVisible();
}

/** The scripture blocks of a study as the server holds it: "John 3:16" for each. */
async function scriptureOf(server: RunningServer, who: Writer, id: number): Promise<string[]> {
  // Only top-level blocks are looked at, in document order, and a study without content gives an
  // empty list. The order matters to callers that expect a second verse after the first.
  const sheet = await api(server, "GET", `/sheets/${id}/`, who.token);
  const nodes: Array<{ type: string; attrs?: Record<string, unknown> }> = sheet.content_json?.content ?? [];
  return nodes.filter((n) => n.type === "scripture").map((n) => `${n.attrs?.bookname} ${n.attrs?.chapter}:${n.attrs?.verse}`);
}

async function studyTitles(server: RunningServer, who: Writer): Promise<Array<{ id: number; title: string }>> {
  const list = await api(server, "GET", "/sheets/", who.token);
  // Takes either a bare array or an object with the list under "results", and keeps the server's
  // order, which the phone test compares with the dialog's.
  return (Array.isArray(list) ? list : list.results).map((s: { id: number; title: string }) => ({ id: s.id, title: s.title }));
}

test.describe("picking a verse", () => {
  test("a tap on a verse's number or its words picks it, a second tap or a press beside the verses lets it go, a Strong's number only opens the lexicon", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.goto("/study/kjv_bbl/John/3");
    const sixteen = verse(page, "John 3", 16);
    // Waiting for the verse first gives the next check its meaning: on a page still loading, the
    // menu would be missing anyway.
    await expect(sixteen).toBeVisible();
    await expect(menu(page)).toHaveCount(0);

    await pick(page, "John 3", 16);
    await expect(sixteen).toHaveAttribute("data-verse-selected", "");
    await expect(menu(page)).toBeVisible();
    await pick(page, "John 3", 16);
    await expect(sixteen).not.toHaveAttribute("data-verse-selected");

    // Its words pick it too; another verse takes the pick over.
    await tapWords(page, "John 3", 14);
    await expect(verse(page, "John 3", 14)).toHaveAttribute("data-verse-selected", "");
    await pick(page, "John 3", 16);
    await expect(verse(page, "John 3", 14)).not.toHaveAttribute("data-verse-selected");
    await expect(sixteen).toHaveAttribute("data-verse-selected", "");

    // The heading stands outside the verses, so this is the press beside them that drops the pick.
    await page.getByRole("heading", { name: "John 3", level: 1 }).click();
    await expect(sixteen).not.toHaveAttribute("data-verse-selected");

    // Nothing is picked at this point. Waiting for the lexicon first proves the click was handled,
    // so the missing selection after it is a result and not just an early look.
    await sixteen.locator("sup[data-strongs]").first().click();
    await expect(page.getByRole("dialog", { name: "Lexicon Lookup" })).toBeVisible();
    await expect(sixteen).not.toHaveAttribute("data-verse-selected");
  });

  test("on a phone the menu is a pill above the bottom bar and the panel button; an action lets the verse go", async ({ page }) => {
    await recordClipboard(page);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto("/study/kjv_bbl/John/3");
    await pick(page, "John 3", 16);
    const box = (await menu(page).boundingBox())!;
    // Half of the 390 px width is 195, so the pill's centre may be off the screen's centre by 1 px
    // at most.
    expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThanOrEqual(1);
    // Above the bottom bar and the round panel button over it.
    expect(844 - (box.y + box.height)).toBe(136);
    await menuItem(page, "Copy").click();
    await expect(verse(page, "John 3", 16)).not.toHaveAttribute("data-verse-selected");
    await expect(menu(page)).toBeHidden();
  });
});

test.describe("copy and share", () => {
  test.beforeEach(async ({ page }) => {
    await recordClipboard(page);
    await page.setViewportSize({ width: 1440, height: 900 });
  });

  test("Copy writes the verse's words alone: no markup, no Strong's numbers, no notes", async ({ page }) => {
    await page.goto("/study/kjv_bbl/John/3");
    await pick(page, "John 3", 16);
    await menuItem(page, "Copy").click();
    await expect(page.getByText("Copied to clipboard")).toBeVisible();
    // Comparing the whole list also proves there was just one write to the clipboard.
    expect(await clipboard(page)).toEqual([JOHN_3_16_PLAIN]);
  });

  test("Share without a share sheet copies the words, a line break and the path-form link with the book encoded", async ({ page, baseURL }) => {
    // Taken from the configured base URL, so the expected link follows whatever host and port the
    // run uses.
    const origin = new URL(baseURL!).origin;
    await page.goto("/study/kjvlite_bbl/1%20John/4");
    await pick(page, "1 John 4", 8);
    await menuItem(page, "Share").click();
    await expect(page.getByText("Link copied to clipboard")).toBeVisible();
    expect(await clipboard(page)).toEqual([`He that loveth not knoweth not God; for God is love. — 1 John 4:8\n${origin}/study/kjvlite_bbl/1%20John/4?v=8`]);
    await expect(verse(page, "1 John 4", 8)).not.toHaveAttribute("data-verse-selected");
  });
});

test.describe("marks", () => {
  test("Highlight marks the verse under the canon's spelling of the book; on the lower-case route a second tap removes it", async ({ page }) => {
    await page.goto("/study/kjv_bbl/john/3");
    const sixteen = verse(page, "john 3", 16);
    await pick(page, "john 3", 16);
    await menuItem(page, "Highlight").click();
    await expect(page.getByText("Verse highlighted")).toBeVisible();
    await expect(sixteen).toHaveClass(TINT);
    // The address says "john" but the mark must carry "John": the stored spelling comes from the
    // canon, not from the route.
    await expect.poll(() => probeMarks(page)).toEqual([{ version_id: "kjv_bbl", bookname: "John", chapter: 3, verse_start: 16, verse_end: 16 }]);

    await pick(page, "john 3", 16);
    await menuItem(page, "Remove Mark").click();
    await expect(page.getByText("Highlight removed")).toBeVisible();
    await expect(sixteen).not.toHaveClass(TINT);
    // No polling is needed here, as the toast and the vanished tint have already been waited for.
    expect(await probeMarks(page)).toEqual([]);
  });

  // Each spelling becomes a test of its own, so removal must match the book without regard to
  // case, whichever way the mark was written.
  for (const stored of ["John", "john"]) {
    test(`a mark stored as "${stored}" is removed from the "/study/kjv_bbl/john/3" route`, async ({ page }) => {
      await page.goto("/study/kjv_bbl/John/3");
      await expect(verse(page, "John 3", 16)).toBeVisible();
      // Adding the mark through the hook instead of the menu lets the test choose the stored
      // spelling; the menu would write the canon's. The page is opened first because the hook
      // lives in it.
      await page.evaluate(
        (bookname) => (window as any).__QUORVALE_E2E__.highlights.addHighlight({ version_id: "kjv_bbl", bookname, chapter: 3, verse_start: 16, verse_end: 16 }),
        stored,
      );
      await page.goto("/study/kjv_bbl/john/3");
      const sixteen = verse(page, "john 3", 16);
      await expect(sixteen).toHaveClass(TINT);
      await pick(page, "john 3", 16);
      await menuItem(page, "Remove Mark").click();
      await expect(sixteen).not.toHaveClass(TINT);
      expect(await probeMarks(page)).toEqual([]);
      // The address bar now holds the canon's spelling.
      await page.reload();
      await expect(verse(page, "John 3", 16)).toBeVisible();
      await expect(verse(page, "John 3", 16)).not.toHaveClass(TINT);
    });
  }
});

test.describe("Add to Study", () => {
  test("at 1440 px: with no study open the dialog picks one; with one open the verse goes straight in; the next autosave carries each to the server", async ({
    page,
    server,
  }) => {
    const ann = await writerWithStudies(server, ["Older study", "On the new birth"]);
    // Ids come back in the order of the titles, so the second is the newer study.
    const [older, newer] = ann.studies;
    await page.setViewportSize({ width: 1440, height: 900 });
    await signInOn(page, ann, "/study/kjv_bbl/John/3", "John 3");

    await pick(page, "John 3", 3);
    await menuItem(page, "Add to Study").click();
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).getByText("John 3:3")).toBeVisible();
    await dialog(page).getByRole("button", { name: /On the new birth/ }).click();
    await expect(dialog(page)).toBeHidden();
    // The verse reaches the server only with the autosave, hence 15 seconds here instead of the 10
    // that expectations get by default.
    await expect.poll(() => scriptureOf(server, ann, newer), { timeout: 15_000 }).toEqual(["John 3:3"]);

    // Open now in the panel beside the reader, the study takes the next verse without the dialog, after the first.
    await expect(page.locator("[data-study-fly-target]")).toBeVisible();
    await pick(page, "John 3", 16);
    await menuItem(page, "Add to Study").click();
    await expect(dialog(page)).toHaveCount(0);
    // This is the stronger proof that no choice was asked for: the dialog's absence above could be
    // seen too early, but the verse arrives without any further click.
    await expect.poll(() => scriptureOf(server, ann, newer), { timeout: 15_000 }).toEqual(["John 3:3", "John 3:16"]);
    expect(await scriptureOf(server, ann, older)).toEqual([]);
  });

  test("at 1440 px a verse flies to the open study as a chip of its first words; with reduced motion the toast reports it instead", async ({ page, server }) => {
    const ann = await writerWithStudies(server, ["On love"]);
    await page.setViewportSize({ width: 1440, height: 900 });
    await signInOn(page, ann, "/study/kjv_bbl/John/3", "John 3");
    await pick(page, "John 3", 16);
    await menuItem(page, "Add to Study").click();
    await dialog(page).getByRole("button", { name: /On love/ }).click();
    await expect(dialog(page)).toBeHidden();

    // The Scriptorium panel beside the reader marks its open study as the landing place.
    await expect(page.locator("[data-study-fly-target]")).toBeVisible();
    await pick(page, "John 3", 17);
    await menuItem(page, "Add to Study").click();
    const chip = page.locator("[data-verse-flight]");
    // The chip carries verse 17's first six words and an ellipsis. It has to be caught during its
    // flight, since the next line expects it to be gone.
    await expect(chip).toHaveText("For God sent not his Son…");
    await expect(chip).toHaveCount(0);
    await expect(page.getByText("Added to active study")).toHaveCount(0);

    // Takes effect in the open page without a reload, so the same study stays open and only the
    // way of reporting changes.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await pick(page, "John 3", 18);
    await menuItem(page, "Add to Study").click();
    await expect(page.getByText("Added to active study")).toBeVisible();
    await expect(chip).toHaveCount(0);
  });

  test("at 390 px the dialog offers the five latest studies and a new one; the new study gets the verse, the study open before does not", async ({
    page,
    server,
  }) => {
    const ann = await writerWithStudies(server, ["One", "Two", "Three", "Four", "Five", "Six"]);
    await page.setViewportSize({ width: 390, height: 844 });
    await signInOn(page, ann, "/study/kjvlite_bbl/John/3", "John 3");
    // The expected order is asked of the server instead of being derived from the titles above.
    // Six studies exist, so a list of five also proves the cut.
    const served = (await studyTitles(server, ann)).map((s) => s.title);

    await pick(page, "John 3", 16);
    await menuItem(page, "Add to Study").click();
    const studies = dialog(page).getByRole("list", { name: "Recent studies" }).getByRole("button");
    await expect(studies).toHaveCount(5);
    // A button's text runs over several lines with the title first, so only the part before the
    // first line break is compared.
    expect((await studies.allInnerTexts()).map((text) => text.split("\n")[0])).toEqual(served.slice(0, 5));
    await expect(dialog(page).getByRole("button", { name: /Start New Study/ })).toBeVisible();
    const chosen = (await studyTitles(server, ann))[0];
    await studies.first().click();
    await expect(dialog(page)).toBeHidden();
    await expect.poll(() => scriptureOf(server, ann, chosen.id), { timeout: 15_000 }).toEqual(["John 3:16"]);

    // Below 1024 px an open study still goes through the dialog, which marks it.
    await pick(page, "John 3", 17);
    await menuItem(page, "Add to Study").click();
    await expect(studies.first()).toContainText("Active Study");
    await expect(studies.nth(1)).not.toContainText("Active Study");
    await dialog(page).getByRole("button", { name: /Start New Study/ }).click();
    await expect(dialog(page)).toBeHidden();
    await expect.poll(async () => (await studyTitles(server, ann)).length, { timeout: 15_000 }).toBe(7);
    // The new study is known by its id not being among the six seeded ones, so its title doesn't
    // matter.
    const made = (await studyTitles(server, ann)).find((s) => !ann.studies.includes(s.id))!;
    await expect.poll(() => scriptureOf(server, ann, made.id), { timeout: 15_000 }).toEqual(["John 3:17"]);
    expect(await scriptureOf(server, ann, chosen.id)).toEqual(["John 3:16"]);
  });

  test("a verse handed over while the profile is still on its way reaches the server once the profile comes, with no further edit", async ({ page, server }) => {
    const ann = await writerWithStudies(server, ["Slow morning"]);
    const [id] = ann.studies;
    await page.setViewportSize({ width: 1440, height: 900 });
    await signInOn(page, ann, "/study/kjv_bbl/John/3", "John 3");

    // A loaded machine: the page comes back with the session, but the own record lags behind the first autosave.
    let release!: () => void;
    // The promise's executor runs at once, so release is set before anything can call it. Until
    // then each request for the profile waits in the route below.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set up after signing in, which needs its own profile answer, and before the reload, whose
    // request is the one to hold.
    await page.route("**/auth/me/", async (route) => {
      await held;
      await route.continue();
    });
    // The clock must be in place before the reload so that the page's timers, the autosave's among
    // them, follow it. Time still runs on by itself, which the final wait relies on.
    await page.clock.install();
    await page.reload();
    await expect.poll(async () => (await authState(page))?.uid).toBe(ann.uid);
    // Checks the premise: signed in, but with no profile yet. Without it the test could pass while
    // never meeting the case it is about.
    expect((await authState(page))?.profile ?? null).toBeNull();

    await pick(page, "John 3", 16);
    await menuItem(page, "Add to Study").click();
    await dialog(page).getByRole("button", { name: /Slow morning/ }).click();
    await expect(dialog(page)).toBeHidden();
    // The verse must be in the editor before the clock jumps, or there would be no edit for the
    // autosave to pick up.
    await expect(page.locator('[data-study-editor] [data-type="scripture"]')).toHaveCount(1);
    // The autosave comes round while the profile is still missing, and holds the study back.
    await page.clock.fastForward(5000);
    expect(await scriptureOf(server, ann, id)).toEqual([]);

    release();
    await expect.poll(() => scriptureOf(server, ann, id), { timeout: 15_000 }).toEqual(["John 3:16"]);
  });

  test("at 390 px choosing a study confirms with the toast, which stands clear of the bottom bar's labels", async ({ page, server }) => {
    const ann = await writerWithStudies(server, ["Pocket study"]);
    await page.setViewportSize({ width: 390, height: 844 });
    await signInOn(page, ann, "/study/kjv_bbl/John/3", "John 3");
    await pick(page, "John 3", 16);
    await menuItem(page, "Add to Study").click();
    await dialog(page).getByRole("button", { name: /Pocket study/ }).click();
    await expect(dialog(page)).toBeHidden();
    const toast = page.getByRole("status").filter({ hasText: "Added to active study" });
    await expect(toast).toBeVisible();
    const bar = (await page.getByRole("navigation", { name: "Bottom navigation" }).boundingBox())!;
    const box = (await toast.boundingBox())!;
    // Viewport y grows downwards, so the toast's lower edge may touch the bar's upper edge but not
    // pass it: with the bar at 780, a toast ending at 781 fails.
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
    await expect.poll(() => scriptureOf(server, ann, ann.studies[0]), { timeout: 15_000 }).toEqual(["John 3:16"]);
  });

  test("signed out, the dialog asks for an account and leads to the sign-in with the chapter's path to come back to", async ({ page }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.goto("/study/kjvlite_bbl/Song%20of%20Solomon/2");
    await pick(page, "Song of Solomon 2", 1);
    await menuItem(page, "Add to Study").click();
    await expect(dialog(page).getByText("Scholar Account Required")).toBeVisible();
    await expect(dialog(page).getByText("Your research remains temporary until authenticated")).toBeVisible();
    await expect(dialog(page).getByRole("button", { name: "View All Studies" })).toBeDisabled();
    // While the dialog is open the arrow keys leave the chapter where it is.
    await page.keyboard.press("ArrowRight");
    await expect(page).toHaveURL(/\/Song%20of%20Solomon\/2$/);
    await dialog(page).getByRole("button", { name: "Sign In / Join Quorvale" }).click();
    // The path already holds %20, and encoding it once more turns that into %2520, so the
    // chapter's address comes back unchanged when the query is decoded.
    await expect(page).toHaveURL((url) => url.pathname === "/login" && url.search === `?returnTo=${encodeURIComponent("/study/kjvlite_bbl/Song%20of%20Solomon/2")}`);
  });
});

hookedTest("a study that fails to load when chosen gets nothing, and the dialog stays open with its list", async ({ page, server }) => {
  const ann = await writerWithStudies(server, ["Will not open", "Opens"]);
  const [broken, fine] = ann.studies;
  await page.setViewportSize({ width: 390, height: 844 });
  await signInOn(page, ann, "/study/kjvlite_bbl/John/3", "John 3");
  // Armed after sign-in and for one GET of this study only. The other study loads normally, and
  // the read of the broken one at the end gets a real answer because the single failure is spent
  // by then.
  await armFault(page, server, { path: `/sheets/${broken}/`, method: "GET", status: 500, times: 1 });
  try {
    await pick(page, "John 3", 16);
    await menuItem(page, "Add to Study").click();
    // Listening starts before the click, so the error line can't slip by unseen.
    const lines = consoleLines(page);
    await dialog(page).getByRole("button", { name: /Will not open/ }).click();
    await expect.poll(() => lines.some((line) => line.text().startsWith("Failed to load sheet:"))).toBe(true);
    await expect(dialog(page).getByRole("button", { name: /Will not open/ })).toBeEnabled();
    await expect(dialog(page)).toBeVisible();
    // The verse must not stay queued after the failure, or it could land in whichever study is
    // opened next.
    expect(await page.evaluate(() => (window as any).__QUORVALE_E2E__.sheet.pendingScripture)).toBeNull();

    await dialog(page).getByRole("button", { name: /Opens/ }).click();
    await expect(dialog(page)).toBeHidden();
    await expect.poll(() => scriptureOf(server, ann, fine), { timeout: 15_000 }).toEqual(["John 3:16"]);
    expect(await scriptureOf(server, ann, broken)).toEqual([]);
  } finally {
    // Runs even when an expectation fails, so an unused fault doesn't stay armed on the server.
    await page.request.delete(new URL("__test__/faults/", server.apiURL).href);
  }
});
