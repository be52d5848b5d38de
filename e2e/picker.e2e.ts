// The insert-scripture picker in a real browser against the real local server,
// on its own harness page: the versions come from the server's list, the
// built-in text from the device store and every other version's chapters from
// the server. Slow and failed answers are armed through the server's hooks.

import type { Locator, Page } from "@playwright/test";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { ChapterVerse } from "../core/api/bible";
import type { ScriptureSelection } from "../studies/picker/scripturePicker";
import { expect, hookedTest as test, startServer, type RunningServer } from "./fixtures";
import type {} from "./harness/picker";
import { armFault, consoleLines, requestsTo } from "./support/session";

/**
 * Without a leading slash, so openHarness resolves it against whichever server's web address it is
 * given, including the second server started at the end.
 */
const HARNESS = "e2e/harness/picker.html";
/**
 * Derived from this module's own location, so the data directories below are found whatever
 * directory the tests are started from.
 */
const REPO_ROOT = resolve(fileURLToPath(new URL(".", import.meta.url)), "..");

const picker = (page: Page) => page.getByRole("dialog", { name: "Insert Scripture" });
/**
 * Labels match by substring unless `exact` is set, so a longer label containing the word would
 * otherwise match as well. A select that is not rendered gives a count of 0, which the failure
 * tests rely on.
 */
const field = (page: Page, label: string) => picker(page).getByLabel(label, { exact: true });
const insertButton = (page: Page) => picker(page).getByRole("button", { name: "Insert Selected Verses" });
const fetching = (page: Page) => picker(page).getByRole("status").filter({ hasText: "Fetching..." });

async function openHarness(page: Page, webURL: string) {
  await page.goto(new URL(HARNESS, webURL).href);
  // The harness object may appear only after the page has loaded. Reading inserts or closes before
  // then would throw inside the page.
  await page.waitForFunction(() => window.pickerHarness !== undefined);
}

async function openPicker(page: Page) {
  await page.getByRole("button", { name: "Open picker" }).click();
  await expect(picker(page)).toBeVisible();
}

/**
 * Returns a copy of everything inserted since the page loaded, so later checks see earlier entries
 * too. toEqual ignores undefined keys, so the expectations for a single verse pass whether
 * verse_end is missing or undefined.
 */
function inserts(page: Page): Promise<ScriptureSelection[]> {
  return page.evaluate(() => window.pickerHarness.inserts);
}

function closes(page: Page): Promise<number> {
  return page.evaluate(() => window.pickerHarness.closes);
}

/**
 * Fetches the expected text from the test process and not through the page, so these calls never
 * appear among the requests recorded for the page.
 */
async function chapterFromServer(server: RunningServer, version: string, bookname: string, chapter: number): Promise<ChapterVerse[]> {
  const response = await fetch(new URL("get-chapter/", server.apiURL), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ version, bookname, chapter }),
  });
  expect(response.ok).toBe(true);
  return (await response.json()) as ChapterVerse[];
}

/**
 * Both ends are included and the verses are joined by one space: from 5 to 9 gives five verses.
 */
function joined(verses: ChapterVerse[], from: number, to: number): string {
  return verses
    .filter((v) => v.verse >= from && v.verse <= to)
    .map((v) => v.scripture)
    .join(" ");
}

/**
 * evaluateAll does not wait and gives an empty list when nothing matches, so call this only after
 * an assertion has shown that the select is filled.
 */
async function optionValues(select: Locator): Promise<string[]> {
  return select.locator("option").evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value));
}

/** The chapter on show once its verses are in: the start verse offers one number per verse. */
async function expectVerses(page: Page, count: number) {
  // This alone could pass before a fetch has begun; the option count below is what settles it.
  // That count tells two chapters apart only if their lengths differ, as with the 51 and 36 verses
  // of John 1 and 3.
  await expect(fetching(page)).toHaveCount(0);
  await expect(field(page, "Start Verse").locator("option")).toHaveCount(count);
}

/** The bodies of the chapter requests the page has sent to the server so far. */
function chapterRequests(page: Page): () => Array<{ version: string; bookname: string; chapter: number }> {
  // Call this before the page is opened, as earlier requests are not recorded. The returned
  // function reads the growing list afresh each time.
  const seen = requestsTo(page, "/get-chapter/");
  return () => seen.map((r) => r.postDataJSON());
}

test.describe("the insert-scripture picker", () => {
  test("opens on John 1 of the built-in version with verse 1 chosen; inserting hands over verse 1 alone and the owner closes it", async ({ page, server }) => {
    const john1 = await chapterFromServer(server, "kjvlite_bbl", "John", 1);
    await openHarness(page, server.webURL);
    await expect(picker(page)).toHaveCount(0);
    await openPicker(page);

    await expect(picker(page).getByRole("heading", { name: "Insert Scripture" })).toBeVisible();
    await expect(field(page, "Version")).toHaveValue("kjvlite_bbl");
    await expect(field(page, "Version").locator("option", { hasText: "King James Version (Lite) (KJV Lite)" })).toHaveAttribute("value", "kjvlite_bbl");
    // An array checks the number and the order of the options as well as their texts.
    await expect(field(page, "Version").locator("option")).toHaveText([
      "King James Version (Lite) (KJV Lite)",
      "King James Version with Strong's (KJV)",
      "World English Bible (WEB)",
      "Reina-Valera 1909 (RV1909)",
    ]);
    await expect(field(page, "Book")).toHaveValue("John");
    expect((await optionValues(field(page, "Book"))).slice(0, 2)).toEqual(["Genesis", "Exodus"]);
    await expect(field(page, "Book").locator("option")).toHaveCount(66);
    await expect(field(page, "Chapter")).toHaveValue("1");
    await expect(field(page, "Chapter").locator("option")).toHaveCount(21);
    await expectVerses(page, john1.length);
    await expect(field(page, "Start Verse")).toHaveValue("1");
    await expect(field(page, "End Verse")).toHaveValue("1");

    await insertButton(page).click();
    // The array counts from 0, so verse 1 is john1[0]. With start and end equal, no verse_end is
    // expected.
    expect(await inserts(page)).toEqual([{ bookname: "John", chapter: 1, verse: 1, version: "kjvlite_bbl", text: john1[0].scripture }]);
    // The picker leaves closing to its owner.
    await expect(picker(page)).toBeVisible();
    expect(await closes(page)).toBe(0);

    await picker(page).getByRole("button", { name: "Close" }).click();
    await expect(picker(page)).toHaveCount(0);
    expect(await closes(page)).toBe(1);

    // A tap on the dimmed backdrop asks to close, too.
    await openPicker(page);
    // The top left corner lies outside the dialog, so the click reaches the backdrop.
    await page.mouse.click(4, 4);
    await expect(picker(page)).toHaveCount(0);
    expect(await closes(page)).toBe(2);
  });

  test("a start above the end raises the end; the end offers only numbers from the start on, and the range inserts its verses joined", async ({ page, server }) => {
    const romans8 = await chapterFromServer(server, "kjv_bbl", "Romans", 8);
    await openHarness(page, server.webURL);
    await openPicker(page);
    await field(page, "Version").selectOption("kjv_bbl");
    await field(page, "Book").selectOption("Romans");
    await field(page, "Chapter").selectOption("8");
    await expectVerses(page, romans8.length);

    // The end is set first so that the new start, 5, lies above it. The end has to follow to 5,
    // since 5 to 3 would be no range.
    await field(page, "End Verse").selectOption("3");
    await field(page, "Start Verse").selectOption("5");
    await expect(field(page, "End Verse")).toHaveValue("5");
    expect((await optionValues(field(page, "End Verse")))[0]).toBe("5");
    // Starting at 5 drops the choices 1 to 4, hence four fewer than the chapter has verses: 39
    // verses would leave 35.
    await expect(field(page, "End Verse").locator("option")).toHaveCount(romans8.length - 4);

    await field(page, "End Verse").selectOption("9");
    await insertButton(page).click();
    expect(await inserts(page)).toEqual([{ bookname: "Romans", chapter: 8, verse: 5, verse_end: 9, version: "kjv_bbl", text: joined(romans8, 5, 9) }]);

    // A start below the end leaves the end where it is.
    await field(page, "Start Verse").selectOption("2");
    // The end moves only when the start passes it. Going from 5 to 2 with the end at 9 merely
    // widens the range.
    await expect(field(page, "End Verse")).toHaveValue("9");
  });

  test("another book starts at chapter 1 and fetches it; reopening fetches the chosen chapter again with verse 1 chosen", async ({ page, server }) => {
    const sent = chapterRequests(page);
    const romans1 = await chapterFromServer(server, "kjv_bbl", "Romans", 1);
    await openHarness(page, server.webURL);
    await openPicker(page);
    await field(page, "Version").selectOption("kjv_bbl");
    await field(page, "Chapter").selectOption("3");
    await expectVerses(page, 36);
    // Chapter 3 and verse 16 both differ from the defaults, so the reset to 1 after changing the
    // book can be seen.
    await field(page, "Start Verse").selectOption("16");

    await field(page, "Book").selectOption("Romans");
    await expect(field(page, "Chapter")).toHaveValue("1");
    await expect(field(page, "Chapter").locator("option")).toHaveCount(16);
    await expectVerses(page, romans1.length);
    await expect(field(page, "Start Verse")).toHaveValue("1");
    // Only the last request is compared, because the chapters of John chosen before it were
    // fetched as well.
    expect(sent().slice(-1)).toEqual([{ version: "kjv_bbl", bookname: "Romans", chapter: 1 }]);

    await field(page, "Start Verse").selectOption("4");
    await picker(page).getByRole("button", { name: "Close" }).click();
    await expect(picker(page)).toHaveCount(0);
    // Marks where the requests stand, so the slice below holds just those sent by reopening:
    // exactly one, for the chapter kept from before. Version, book and chapter survive a close,
    // while the chosen verses do not.
    const before = sent().length;

    await openPicker(page);
    await expect(field(page, "Version")).toHaveValue("kjv_bbl");
    await expect(field(page, "Book")).toHaveValue("Romans");
    await expectVerses(page, romans1.length);
    await expect(field(page, "Start Verse")).toHaveValue("1");
    await expect(field(page, "End Verse")).toHaveValue("1");
    expect(sent().slice(before)).toEqual([{ version: "kjv_bbl", bookname: "Romans", chapter: 1 }]);
  });

  test("a version list that fails leaves the selector empty, still fetches and inserts the built-in version, and is asked again at the next opening", async ({ page, server }) => {
    // Nothing on the device to fall back on: the built-in text cannot be copied in.
    await page.route("**/data/kjvlite_bbl.json", (route) => route.abort());
    const logged = consoleLines(page);
    const versionCalls = requestsTo(page, "/bible/versions/");
    const john1 = await chapterFromServer(server, "kjvlite_bbl", "John", 1);
    // Fails one request only, so the second opening gets a real list. The recorders above are
    // attached before the page opens, or the first call would be missed.
    await armFault(page, server, { path: "/bible/versions/", method: "GET", status: 500, times: 1 });
    await openHarness(page, server.webURL);
    await openPicker(page);

    await expectVerses(page, john1.length);
    // The logged line shows that the list request has failed. Without this wait, the empty
    // selector below could simply mean that the answer was still on its way.
    await expect.poll(() => logged.some((line) => line.text().startsWith("Failed to load Bible versions:"))).toBe(true);
    await expect(field(page, "Version").locator("option")).toHaveCount(0);
    await insertButton(page).click();
    // The version in the selection comes from the picker's own state, since the selector has no
    // option that could supply it.
    expect(await inserts(page)).toEqual([{ bookname: "John", chapter: 1, verse: 1, version: "kjvlite_bbl", text: john1[0].scripture }]);
    expect(versionCalls).toHaveLength(1);

    await picker(page).getByRole("button", { name: "Close" }).click();
    await openPicker(page);
    await expect(field(page, "Version").locator("option")).toHaveCount(4);
    await expect(field(page, "Version")).toHaveValue("kjvlite_bbl");
    // Two openings, two requests: a failure is not remembered as an answer.
    expect(versionCalls).toHaveLength(2);

    // Once answered, the list is not asked for again.
    await picker(page).getByRole("button", { name: "Close" }).click();
    await openPicker(page);
    await expect(field(page, "Version").locator("option")).toHaveCount(4);
    expect(versionCalls).toHaveLength(2);
  });

  test("a failed chapter shows no verse choices and cannot be inserted, and the next chapter recovers", async ({ page, server }) => {
    await openHarness(page, server.webURL);
    await openPicker(page);
    await field(page, "Version").selectOption("kjv_bbl");
    // John 1 must be in before the fault is armed, or its own request could use up the single
    // failure meant for chapter 2.
    await expectVerses(page, 51);

    await armFault(page, server, { path: "/get-chapter/", method: "POST", status: 500, times: 1 });
    await field(page, "Chapter").selectOption("2");
    await expect(fetching(page)).toHaveCount(0);
    // The select disappears altogether rather than keeping the verses of chapter 1, so text of the
    // previous chapter cannot be inserted under the new chapter's number.
    await expect(field(page, "Start Verse")).toHaveCount(0);
    await expect(insertButton(page)).toBeDisabled();

    await field(page, "Chapter").selectOption("3");
    await expectVerses(page, 36);
    await expect(insertButton(page)).toBeEnabled();
  });

  test("an answer that arrives after a later choice's answer is ignored", async ({ page, server }) => {
    const genesis1 = await chapterFromServer(server, "kjv_bbl", "Genesis", 1);
    await openHarness(page, server.webURL);
    await openPicker(page);
    await field(page, "Version").selectOption("kjv_bbl");
    await expectVerses(page, 51);

    // Holds back one answer, that for Romans 1, by 1.5 seconds. The request for Genesis that
    // follows is not delayed and overtakes it.
    await armFault(page, server, { path: "/get-chapter/", method: "POST", delay_ms: 1500, times: 1 });
    // The wait is set up before the choice that triggers the request and awaited only later, so
    // the response cannot slip by. The book name is checked because the Genesis answer comes from
    // the same address.
    const late = page.waitForResponse((r) => r.url().includes("/get-chapter/") && r.request().postDataJSON().bookname === "Romans");
    await field(page, "Book").selectOption("Romans");
    // Makes sure the request for Romans is under way before the book changes again; otherwise
    // there might be no late answer to ignore.
    await expect(fetching(page)).toBeVisible();
    await field(page, "Book").selectOption("Genesis");
    await expectVerses(page, genesis1.length);
    // A start other than 1 is chosen on purpose: if the late answer were applied, it would reset
    // the choice and the check for 3 would fail.
    await field(page, "Start Verse").selectOption("3");

    // Romans 1 arrives now; two frames later the page has long handled it.
    await (await late).finished();
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await expect(field(page, "Book")).toHaveValue("Genesis");
    await expect(field(page, "Start Verse").locator("option")).toHaveCount(genesis1.length);
    await expect(field(page, "Start Verse")).toHaveValue("3");
    await expect(fetching(page)).toHaveCount(0);
    await insertButton(page).click();
    expect(await inserts(page)).toEqual([{ bookname: "Genesis", chapter: 1, verse: 3, version: "kjv_bbl", text: genesis1[2].scripture }]);
  });

  test("works from the keyboard alone: opened, chosen, inserted and closed with focus back on its opener", async ({ page, server }) => {
    const john1 = await chapterFromServer(server, "kjvlite_bbl", "John", 1);
    await openHarness(page, server.webURL);
    const opener = page.getByRole("button", { name: "Open picker" });
    await opener.focus();
    await page.keyboard.press("Enter");
    await expect(picker(page)).toBeVisible();
    await expectVerses(page, john1.length);

    // The expected tab order, one stop for each control. Adding or moving a control in the dialog
    // means changing this list.
    const order = ["Close", "Version", "Book", "Chapter", "Start Verse", "End Verse", "Insert Selected Verses"];
    const focusedName = () =>
      page.evaluate(() => {
        // Names the focused element by its aria-label, then by the label tied to its id, as the
        // selects need, and lastly by its own text, as for a plain button.
        const active = document.activeElement as HTMLElement;
        return active.getAttribute("aria-label") ?? (active.id ? document.querySelector(`label[for="${active.id}"]`)?.textContent : active.textContent?.trim());
      });
    for (const name of order) {
      await page.keyboard.press("Tab");
      expect(await focusedName()).toBe(name);
    }
    // Tab stays inside the picker.
    await page.keyboard.press("Tab");
    // Seven stops have been visited, so the eighth Tab must wrap round to the first.
    expect(await focusedName()).toBe("Close");

    await field(page, "Start Verse").focus();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await expect(field(page, "Start Verse")).toHaveValue("3");
    // Two presses move the start from 1 to 3, and the end follows because it was still at 1.
    await expect(field(page, "End Verse")).toHaveValue("3");
    await page.keyboard.press("Tab");
    await page.keyboard.press("ArrowDown");
    // The end now offers numbers from 3 on, so a single press gives 4.
    await expect(field(page, "End Verse")).toHaveValue("4");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    expect(await inserts(page)).toEqual([{ bookname: "John", chapter: 1, verse: 3, verse_end: 4, version: "kjvlite_bbl", text: joined(john1, 3, 4) }]);

    await page.keyboard.press("Escape");
    await expect(picker(page)).toHaveCount(0);
    // One close in total, from Escape; inserting by keyboard asked for none.
    expect(await closes(page)).toBe(1);
    await expect(opener).toBeFocused();
  });

  for (const { name, width, height } of [
    { name: "narrow", width: 390, height: 844 },
    { name: "wide", width: 1280, height: 800 },
  ]) {
    test(`fits a ${name} screen (${width} px) with every control in reach`, async ({ page, server }) => {
      await page.setViewportSize({ width, height });
      await openHarness(page, server.webURL);
      await openPicker(page);
      // Measures only once the verses are in, so that the verse selects are present and the dialog
      // has its full content.
      await expectVerses(page, 51);
      const box = (await picker(page).boundingBox())!;
      // At least 8 px stay free on either side: on the 390 px screen the dialog must lie between 8
      // and 382.
      expect(box.x).toBeGreaterThanOrEqual(8);
      expect(box.x + box.width).toBeLessThanOrEqual(width - 8);
      expect(box.y + box.height).toBeLessThanOrEqual(height);
      // The content must not overflow sideways inside the dialog, which the outer box alone would
      // not reveal.
      expect(await picker(page).evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);

      const version = (await field(page, "Version").boundingBox())!;
      const book = (await field(page, "Book").boundingBox())!;
      const chapter = (await field(page, "Chapter").boundingBox())!;
      // Narrow: the version on a row of its own above book and chapter; wide: all three on one row.
      if (width < 640) expect(version.y).toBeLessThan(book.y);
      else expect(version.y).toBe(book.y);
      expect(book.y).toBe(chapter.y);
      for (const control of [field(page, "Version"), field(page, "Start Verse"), field(page, "End Verse"), insertButton(page)]) {
        const controlBox = (await control.boundingBox())!;
        // Each of these controls must be at least 44 px high to be easy to touch, and the next
        // check keeps its right edge inside the dialog.
        expect(controlBox.height).toBeGreaterThanOrEqual(44);
        expect(controlBox.x + controlBox.width).toBeLessThanOrEqual(box.x + box.width);
      }
      await expect(insertButton(page)).toBeInViewport();
    });
  }
});

test.describe("a version with a chapter it does not hold", () => {
  // Set in beforeAll and cleared up in afterAll, which must cope with either being unset if the
  // setup failed part of the way.
  let sparse: RunningServer;
  let dataDir: string;

  test.beforeAll(async ({ server }) => {
    // Called inside the hook, this extends the time limit of the hook, which has to start a whole
    // second server.
    test.setTimeout(120_000);
    const john1 = await chapterFromServer(server, "kjvlite_bbl", "John", 1);
    dataDir = await mkdtemp(join(tmpdir(), "quorvale-sparse-"));
    // The file is named after the version's key in the settings below and holds John 1 alone, so
    // any other chapter of this version comes back empty.
    await writeFile(join(dataDir, "sparse_bbl.json"), JSON.stringify({ verses: john1 }));
    sparse = await startServer({
      settings: {
        versions: { sparse_bbl: { label: "Sparse Text", abbreviation: "SPARSE" } },
        bibleDataDirs: [dataDir, join(REPO_ROOT, "server/data"), join(REPO_ROOT, "public/data")],
      },
    });
  });

  test.afterAll(async () => {
    // The server is stopped before its data directory is removed, so it never runs with its files
    // gone.
    await sparse?.stop();
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  test("an empty chapter shows no verse choices and keeps the insert button disabled", async ({ page }) => {
    await openHarness(page, sparse.webURL);
    await openPicker(page);
    await field(page, "Version").selectOption("sparse_bbl");
    await expectVerses(page, 51);

    // Chapter 2 is still on offer although the version lacks it. No fault is armed here, so an
    // answer without verses has to end in the same state as a failed request.
    await field(page, "Chapter").selectOption("2");
    await expect(fetching(page)).toHaveCount(0);
    await expect(field(page, "Start Verse")).toHaveCount(0);
    await expect(field(page, "End Verse")).toHaveCount(0);
    await expect(insertButton(page)).toBeDisabled();
  });
});
