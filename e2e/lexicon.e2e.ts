// The lexicon dialog in a real browser against the real local server: opened
// from a Strong's number in the reader, and on the harness page for the
// numbers the reader makes hard to reach. The dictionary is the app's own
// data, in chunks of a thousand numbers, and the concordance comes from the
// server's index of kjv_bbl.

import type { Locator, Page, Request } from "@playwright/test";
import { expect, hookedServer, test as base, type RunningServer } from "./fixtures";
import type {} from "./harness/main";
import { installFakeNative } from "./support/fakeNative";
import { armFault, requestsTo } from "./support/session";

// A server of its own with fault injection, for the answers that arrive late.
const test = base.extend<object, { hookedServer: RunningServer }>({ hookedServer });

/**
 * Has no leading slash; openHarness resolves it against the address of the server under test.
 */
const HARNESS = "e2e/harness/index.html";

/**
 * The part of the concordance answer that the tests compare with the page. The two counts differ
 * when a word stands more than once in a verse, and the heading then shows both.
 */
interface Totals {
  total_verses: number;
  total_occurrences: number;
}

/**
 * Asks the server directly from the test process, so the expected totals come from the data and
 * the call isn't picked up by recorders watching the page. One row per page is enough, as only the
 * totals are read. The path has no leading slash, so it resolves below the API address's own path.
 */
async function totalsOf(server: RunningServer, number: string): Promise<Totals> {
  const response = await fetch(new URL(`strongs/${number}/occurrences/?page_size=1`, server.apiURL));
  expect(response.ok).toBe(true);
  return (await response.json()) as Totals;
}

/** The dictionary parts a page fetched ("G2000-G2999"), in order. */
function partsOf(requests: Request[]): string[] {
  // Takes the range between the fixed name and the next hyphen: "/strongsDictionary-G2000-G2999-"
  // followed by more gives "G2000-G2999". An address that doesn't fit is returned whole, so it
  // shows up in the failed comparison instead of vanishing.
  return requests.map((r) => /\/strongsDictionary-([GH]\d+-[GH]\d+)-/.exec(new URL(r.url()).pathname)?.[1] ?? r.url());
}

/**
 * Leaves out the origin, so expected strings hold whatever address the server runs on, and keeps
 * the percent-encoding as sent.
 */
function pathAndQuery(request: Request): string {
  const url = new URL(request.url());
  return url.pathname + url.search;
}

const lexicon = (page: Page) => page.getByRole("dialog", { name: "Lexicon Lookup" });
const entry = (page: Page, number: string) => lexicon(page).getByRole("article", { name: `Entry ${number}` });
/**
 * This and the locators around it start from the dialog, so text or buttons of the reader behind
 * it can't be matched by accident.
 */
const concordance = (page: Page) => lexicon(page).getByRole("region", { name: "Concordance" });
const occurrences = (page: Page) => concordance(page).getByRole("listitem");
const trail = (page: Page) => lexicon(page).getByRole("navigation", { name: "Lexicon trail" });
/**
 * Exact, because "John 3" is also part of names such as "1 John 3".
 */
const chapter = (page: Page, name: string) => page.getByRole("region", { name, exact: true });
const reader = (page: Page) => page.locator("[data-reader-scroll]");

/**
 * Searches within one verse only, since the same number can occur throughout a chapter. A click on
 * the result requires a single match in that verse.
 */
function strongsNumber(verse: Locator, number: string): Locator {
  return verse.getByTitle(`Strong's ${number}`);
}

/**
 * Returns when the dictionary entry is visible. The concordance is fetched separately and may
 * still be on its way, so callers wait for it themselves.
 */
async function openJohn316(page: Page) {
  await page.goto("/study/kjv_bbl/John/3");
  const verse = chapter(page, "John 3").locator('[data-verse="16"]');
  await strongsNumber(verse, "G2316").click();
  await expect(entry(page, "G2316")).toBeVisible();
}

async function openHarness(page: Page, webURL: string) {
  await page.goto(new URL(HARNESS, webURL).href);
  // The harness object is set by the page's own script, which may run after navigation has
  // finished; calling lookUp earlier would fail on the undefined value.
  await page.waitForFunction(() => window.harness?.lexicon !== undefined);
}

/**
 * Stands in for a number chosen outside the dialog, so it starts a new trail. Passing null takes
 * the current number away, which lets the same one be looked up afresh.
 */
async function lookUp(page: Page, number: string | null) {
  await page.evaluate((n) => window.harness.lexicon.open(n), number);
}

test.describe("in the reader", () => {
  test("a click on G2316 in John 3:16 opens its entry, and a reference in the definition opens that entry with a way back", async ({ page, server }) => {
    // The three recorders are set before navigation and their lists keep growing, so the same
    // lists can show that nothing was loaded at first and what was loaded later.
    const modalCode = requestsTo(page, "/LexiconModal-");
    const dictionary = requestsTo(page, "/strongsDictionary-");
    const concordanceCalls = requestsTo(page, "/occurrences/");
    await page.goto("/study/kjv_bbl/John/3");
    const verse = chapter(page, "John 3").locator('[data-verse="16"]');
    // Waits until the chapter is drawn with its numbers; the empty lists checked next would mean
    // little before that.
    await expect(strongsNumber(verse, "G2316")).toBeVisible();
    // The reader's first chunks carry none of the lexicon.
    expect(modalCode).toEqual([]);
    expect(dictionary).toEqual([]);

    await strongsNumber(verse, "G2316").click();
    const god = entry(page, "G2316");
    await expect(god).toContainText("θεός");
    await expect(god).toContainText("“theós”");
    await expect(god).toContainText("/ theh'-os /");
    await expect(god).toContainText("a deity, especially (with G3588) the supreme Divinity");
    await expect(lexicon(page)).toContainText("Strong's Exhaustive Concordance");
    // One request, for the first page of twenty with the verse text included, although only a few
    // verses are shown at first.
    expect(concordanceCalls.map(pathAndQuery)).toEqual(["/strongs/G2316/occurrences/?page=1&page_size=20&include_text=1"]);
    // An entry opened from the reader has nothing before it, so there is no trail until a
    // reference is followed.
    await expect(trail(page)).toHaveCount(0);

    const reference = god.getByRole("button", { name: "G3588" });
    await expect(reference).toHaveAttribute("title", "Look up G3588");
    await reference.click();
    await expect(entry(page, "G3588")).toContainText("ὁ");
    await expect(trail(page).getByRole("button", { name: "G2316" })).toBeVisible();
    // The total is fetched at this moment from the same server, so the test doesn't depend on a
    // fixed count in the data.
    await expect(concordance(page)).toContainText(`Appears in ${(await totalsOf(server, "G3588")).total_verses} verses`);

    await trail(page).getByRole("button", { name: "Go back" }).click();
    await expect(entry(page, "G2316")).toContainText("θεός");
    await expect(trail(page)).toHaveCount(0);
    await expect(occurrences(page).first()).toContainText("Matthew 1:23");
    // Going back asks the concordance a second time for G2316, in contrast to the dictionary parts
    // checked next, which stay loaded. G2316 falls in the part from 2000 to 2999 and G3588 in the
    // one from 3000 to 3999.
    expect(concordanceCalls.map(pathAndQuery).filter((p) => p.startsWith("/strongs/G2316/"))).toHaveLength(2);
    // Each entry's own part only, each fetched once.
    expect(partsOf(dictionary)).toEqual(["G2000-G2999", "G3000-G3999"]);
  });

  test("the concordance shows its totals and loads more pages, with the word marked; an occurrence opens its verse", async ({ page, server }) => {
    const { total_verses, total_occurrences } = await totalsOf(server, "G2316");
    await openJohn316(page);
    await expect(concordance(page).getByRole("heading")).toHaveText(`Appears in ${total_verses} verses (${total_occurrences} total)`);
    // Only the first four verses of the page of twenty are listed until the reader asks for all.
    await expect(occurrences(page)).toHaveCount(4);
    const first = occurrences(page).first();
    await expect(first).toContainText("Matthew 1:23");
    await expect(first.locator("mark")).toHaveText("God");

    // Shows the twenty verses already received; later pages come through the Load more button,
    // whose label counts the verses shown so far.
    await concordance(page).getByRole("button", { name: `See all ${total_verses} verses →` }).click();
    await expect(occurrences(page)).toHaveCount(20);
    await concordance(page).getByRole("button", { name: `Load more (20 of ${total_verses})` }).click();
    await expect(occurrences(page)).toHaveCount(40);
    // The button being enabled again shows that loading has finished and another page can be asked
    // for.
    await expect(concordance(page).getByRole("button", { name: `Load more (40 of ${total_verses})` })).toBeEnabled();

    await first.getByRole("button").click();
    await expect(lexicon(page)).toHaveCount(0);
    // The verse travels in the query, so Matthew 1:23 becomes chapter 1 in the path and v=23.
    await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe("/study/kjv_bbl/Matthew/1?v=23");
    await expect(chapter(page, "Matthew 1")).toBeVisible();
  });

  test("takes focus and holds the page still while open; Escape closes it and the page scrolls again", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openJohn316(page);
    await expect(lexicon(page)).toBeFocused();
    expect(await page.evaluate(() => document.body.style.overflow)).toBe("hidden");

    // Focus stays within the dialog.
    for (let i = 0; i < 12; i++) await page.keyboard.press("Tab");
    // A dialog contains itself, so focus resting on the panel also passes; what must not happen is
    // that twelve presses of Tab carry it into the reader.
    expect(await lexicon(page).evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);

    const before = await reader(page).evaluate((e) => e.scrollTop);
    // The panel is 512 px wide and centred in 1280, covering 384 to 896, so x = 40 lies beside it
    // and the wheel turns over the covered page.
    await page.mouse.move(40, 400);
    await page.mouse.wheel(0, 600);
    await expect(lexicon(page)).toBeVisible();
    expect(await reader(page).evaluate((e) => e.scrollTop)).toBe(before);

    await page.keyboard.press("Escape");
    await expect(lexicon(page)).toHaveCount(0);
    // The inline style must be gone again, otherwise the page would stay locked after closing.
    expect(await page.evaluate(() => document.body.style.overflow)).toBe("");
    // Puts the pointer back over the chapter, so the same wheel movement now has the reader
    // beneath it.
    await chapter(page, "John 3").hover();
    await page.mouse.wheel(0, 600);
    await expect.poll(() => reader(page).evaluate((e) => e.scrollTop)).toBeGreaterThan(before);

    // Opened again, it starts afresh and loads nothing twice.
    await strongsNumber(chapter(page, "John 3").locator('[data-verse="16"]'), "G2316").click();
    await expect(entry(page, "G2316")).toBeVisible();
  });

  test("is a bottom sheet on a narrow screen that a long drag closes, and a centred panel on a wide one", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openJohn316(page);
    const sheet = await lexicon(page).boundingBox();
    expect(sheet).not.toBeNull();
    expect(sheet!.width).toBe(390);
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, so the sheet's lower edge
    // sits at the bottom of the 844 px screen.
    expect(sheet!.y + sheet!.height).toBeCloseTo(844, 0);
    // The limit is 88 percent of the height, 742.72 px here, with one pixel allowed for rounding.
    expect(sheet!.height).toBeLessThanOrEqual(844 * 0.88 + 1);

    const title = lexicon(page).getByRole("heading", { name: "Lexicon Lookup" });
    // The sheet follows the finger at 0.4 of its travel, and only downwards.
    const dragBy = async (dy: number) => {
      // Measured anew for each drag, as the heading must be grabbed where it stands now.
      const box = (await title.boundingBox())!;
      await page.mouse.move(box.x + 10, box.y + 5);
      await page.mouse.down();
      // Pulls upwards first, and the check after it expects the sheet not to leave its resting
      // place.
      await page.mouse.move(box.x + 10, box.y - 40);
      expect((await lexicon(page).boundingBox())!.y).toBeCloseTo(sheet!.y, 0);
      // Moves in eight even steps so the page receives a run of pointer movements, ending dy below
      // the point where the drag began.
      for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + 10, box.y + 5 + (dy * step) / 8);
      // Checked while the button is still held: a drag of 80 moves the sheet by 32 px and one of
      // 120 by 48 px.
      expect((await lexicon(page).boundingBox())!.y).toBeCloseTo(sheet!.y + dy * 0.4, 0);
      await page.mouse.up();
    };
    await dragBy(80);
    // Let go after 80 px, the sheet returns to its place; polling allows for the way back. A drag
    // of 120 px closes it, so the limit lies between the two.
    await expect.poll(async () => (await lexicon(page).boundingBox())!.y).toBeCloseTo(sheet!.y, 0);
    await expect(lexicon(page)).toBeVisible();
    await dragBy(120);
    await expect(lexicon(page)).toHaveCount(0);

    await page.setViewportSize({ width: 1280, height: 800 });
    await strongsNumber(chapter(page, "John 3").locator('[data-verse="16"]'), "G2316").click();
    await expect(entry(page, "G2316")).toBeVisible();
    // Polled because the panel may still be moving into place when its entry appears.
    await expect.poll(async () => (await lexicon(page).boundingBox())!.width).toBe(512);
    const panel = (await lexicon(page).boundingBox())!;
    // Half of the 1280 px width; the next line checks the same for half of the 800 px height.
    expect(panel.x + panel.width / 2).toBeCloseTo(640, 0);
    expect(panel.y + panel.height / 2).toBeCloseTo(400, 0);
    expect(panel.height).toBeLessThanOrEqual(800 * 0.85 + 1);
  });
});

test.describe("looked up on the harness page", () => {
  test.beforeEach(async ({ page, server }) => {
    await openHarness(page, server.webURL);
  });

  test.describe("numbers in any spelling", () => {
    // The fields separate what is tidied from what is kept: lower case, a leading zero and outer
    // spaces don't hinder finding the entry, while its name and the concordance request keep the
    // number as given. The spaces in " h7225 " therefore reach the server as %20.
    const cases = [
      { given: "g2316", shows: "G2316", word: "θεός", hebrew: false, asked: "/strongs/g2316/occurrences/" },
      { given: "H0430", shows: "H0430", word: "אלהים", hebrew: true, asked: "/strongs/H0430/occurrences/" },
      { given: " h7225 ", shows: " h7225 ", word: "ראשׁית", hebrew: true, asked: "/strongs/%20h7225%20/occurrences/" },
    ];
    for (const c of cases) {
      // JSON.stringify puts the number in quotes, so the spaces around the third one are visible
      // in the test's name.
      test(`${JSON.stringify(c.given)} finds its entry and asks the concordance for the number as given`, async ({ page }) => {
        const asked = requestsTo(page, "/occurrences/");
        await lookUp(page, c.given);
        const found = entry(page, c.shows);
        await expect(found).toContainText(c.word);
        // Hebrew words must be set right to left and Greek ones left to right, whatever the
        // direction of the dialog around them.
        await expect(found.locator("[dir]").first()).toHaveAttribute("dir", c.hebrew ? "rtl" : "ltr");
        await expect(concordance(page).getByRole("heading")).toHaveText(/^Appears in \d+ verses/);
        expect(asked.map((r) => new URL(r.url()).pathname)).toEqual([c.asked]);
      });
    }

    test("a number with a trailing letter finds no entry", async ({ page }) => {
      await lookUp(page, "H1254a");
      await expect(lexicon(page).getByRole("alert")).toHaveText("Definition not found");
      // Nothing was followed to get here, so even the message for a missing entry offers no way
      // back.
      await expect(lexicon(page).getByRole("button", { name: "← Go back" })).toHaveCount(0);
    });
  });

  test("the concordance pages on to its last verse, and small ones show every verse at once", async ({ page, server }) => {
    const big = await totalsOf(server, "H7225");
    // Guards the steps below: between 41 and 60 verses means exactly three pages, with the third
    // one the last.
    expect(big.total_verses).toBeGreaterThan(40);
    expect(big.total_verses).toBeLessThanOrEqual(60);
    await lookUp(page, "H7225");
    await expect(concordance(page).getByRole("heading")).toHaveText(`Appears in ${big.total_verses} verses (${big.total_occurrences} total)`);
    await expect(occurrences(page)).toHaveCount(4);
    await concordance(page).getByRole("button", { name: `See all ${big.total_verses} verses →` }).click();
    await expect(occurrences(page)).toHaveCount(20);
    await concordance(page).getByRole("button", { name: `Load more (20 of ${big.total_verses})` }).click();
    await expect(occurrences(page)).toHaveCount(40);
    await concordance(page).getByRole("button", { name: `Load more (40 of ${big.total_verses})` }).click();
    await expect(occurrences(page)).toHaveCount(big.total_verses);
    // One button per verse and no others, which shows that both See all and Load more are gone at
    // the end of the list.
    await expect(concordance(page).getByRole("button")).toHaveCount(big.total_verses);
    await expect(occurrences(page).first().locator("mark")).toHaveText("beginning");

    // Both counts are below the four verses shown at first. The headings also cover the singular
    // "verse" and the missing total in brackets.
    const small = [
      { number: "G1078", heading: "Appears in 3 verses" },
      { number: "G2196", heading: "Appears in 1 verse" },
    ];
    for (const s of small) {
      const totals = await totalsOf(server, s.number);
      // The heading leaves out the bracketed total when both counts are equal, so this confirms
      // that the chosen numbers are still such a case.
      expect(totals.total_occurrences).toBe(totals.total_verses);
      await lookUp(page, s.number);
      await expect(concordance(page).getByRole("heading")).toHaveText(s.heading);
      await expect(occurrences(page)).toHaveCount(totals.total_verses);
      await expect(concordance(page).getByRole("button", { name: /See all|Load more/ })).toHaveCount(0);
    }

    // Shown again, it starts from its first page, asked again.
    const asked = requestsTo(page, "/strongs/H7225/occurrences/");
    await lookUp(page, "H7225");
    await concordance(page).getByRole("button", { name: `See all ${big.total_verses} verses →` }).click();
    await expect(occurrences(page)).toHaveCount(20);
    await expect(concordance(page).getByRole("button", { name: `Load more (20 of ${big.total_verses})` })).toBeEnabled();
    // Only page 1 is asked for: the pages loaded on the earlier visit are not kept, and See all
    // needs no request of its own.
    expect(asked.map((r) => new URL(r.url()).searchParams.get("page"))).toEqual(["1"]);
  });

  test("the trail: following references, jumping back along it, and a number from outside starting afresh", async ({ page }) => {
    const dictionary = requestsTo(page, "/strongsDictionary-");
    await lookUp(page, "H430");
    await entry(page, "H430").getByRole("button", { name: "H433" }).click();
    await entry(page, "H433").getByRole("button", { name: "H410" }).click();
    await expect(entry(page, "H410")).toContainText("Shortened from");
    // The trail lists the entries left behind, not the one on show, so H410 is missing. The
    // pattern picks out number buttons and passes over "Go back".
    await expect(trail(page).getByRole("button", { name: /^[GH]\d+$/ })).toHaveText(["H430", "H433"]);

    await trail(page).getByRole("button", { name: "H430" }).click();
    await expect(entry(page, "H430")).toBeVisible();
    // Jumping to the first entry drops everything after it, which leaves no trail.
    await expect(trail(page)).toHaveCount(0);

    await entry(page, "H430").getByRole("button", { name: "H433" }).click();
    await expect(trail(page)).toBeVisible();
    await lookUp(page, "G26");
    await expect(entry(page, "G26")).toContainText("ἀγάπη");
    await expect(trail(page)).toHaveCount(0);
    // H430, H433 and H410 share one part, so four different entries cost two fetches, even with
    // H430 and H433 visited twice.
    expect(partsOf(dictionary)).toEqual(["H1-H999", "G1-G999"]);
  });

  test("an occurrence opens its chapter in kjv_bbl, its book name encoded, in the query form when the shell's bridge is present", async ({ page, server }) => {
    await lookUp(page, "H7436");
    await occurrences(page).filter({ hasText: "1 Samuel 1:1" }).getByRole("button").click();
    await expect(lexicon(page)).toHaveCount(0);
    // The harness keeps the address the dialog asked for, so it can be read without leaving the
    // page.
    await expect.poll(() => page.evaluate(() => window.harness.lexicon.location)).toBe("/study/kjv_bbl/1%20Samuel/1?v=1");
    expect(await page.evaluate(() => window.harness.lexicon.closes)).toBe(1);

    // Installed before the harness is opened again, because the bridge must be there when the page
    // loads.
    await installFakeNative(page, { platform: "android", nativePlatform: false, apiURL: server.apiURL });
    await openHarness(page, server.webURL);
    await lookUp(page, "H7436");
    await occurrences(page).filter({ hasText: "1 Samuel 1:1" }).getByRole("button").click();
    // The same verse as above with version, book, chapter and verse as parameters; the space in
    // the book name is still sent as %20.
    await expect.poll(() => page.evaluate(() => window.harness.lexicon.location)).toBe("/study?version=kjv_bbl&book=1%20Samuel&chapter=1&v=1");
  });

  test("a dictionary that fails to load says so, and the next lookup loads it", async ({ page }) => {
    // The route handler reads this variable on each request, so setting it to false later lets the
    // dictionary through without replacing the route.
    let blocked = true;
    await page.route("**/strongsDictionary-*.js", (route) => (blocked ? route.abort() : route.continue()));
    await lookUp(page, "G2316");
    // Only a message of some kind is required, since its wording isn't fixed here.
    await expect(lexicon(page).getByRole("alert")).not.toBeEmpty();
    await expect(entry(page, "G2316")).toHaveCount(0);
    await page.keyboard.press("Escape");
    await expect(lexicon(page)).toHaveCount(0);

    blocked = false;
    // Must fetch again: if the failed load were remembered, this lookup would fail as well.
    await lookUp(page, "G2316");
    await expect(entry(page, "G2316")).toContainText("θεός");
  });

  test("draws the dictionary's HTML only through the sanitiser", async ({ page }) => {
    // Pairs of input and expected output. Simple formatting tags stay but lose their attributes;
    // links, div and p go while their words remain; script, style, svg and math go together with
    // their contents. Markup that is already escaped comes back unchanged as text.
    const cases: Array<[string, string]> = [
      ["&lt;script&gt;alert(1)&lt;/script&gt; stays text", "&lt;script&gt;alert(1)&lt;/script&gt; stays text"],
      ["a <i>father</i>, <b>chief</b><sup>1</sup><br>X", "a <i>father</i>, <b>chief</b><sup>1</sup><br>X"],
      ["God<script>alert(1)</script>", "God"],
      ['<img src="x" onerror="alert(1)">word', "word"],
      ['<i onclick="alert(1)" style="color:red" class="x" data-x="1" aria-label="x">father</i>', "<i>father</i>"],
      ['<a href="javascript:alert(1)">see</a>', "see"],
      ['<iframe src="https://example.com"></iframe>text', "text"],
      ["<svg><script>alert(1)</script></svg>x", "x"],
      ["<style>body{display:none}</style>x", "x"],
      ['<input autofocus onfocus="alert(1)">x', "x"],
      ['<math><mi xlink:href="javascript:alert(1)">m</mi></math>x', "x"],
      ['<em>love</em> <strong onmouseover="x()">agape</strong> <sub id="s">2</sub><div><p>block</p></div>', "<em>love</em> <strong>agape</strong> <sub>2</sub>block"],
    ];
    const results = await page.evaluate((inputs) => inputs.map((html) => window.harness.lexicon.sanitize(html)), cases.map(([html]) => html));
    // Whole lists are compared, so one run reports each pair that differs.
    expect(results).toEqual(cases.map(([, safe]) => safe));
  });
});

test.describe("with a slow server", () => {
  test("an answer for a number that is no longer shown is dropped", async ({ page, hookedServer }) => {
    // Holds back a single answer for G2316 by three seconds, long enough for G3588 to be opened
    // and answered first.
    await armFault(page, hookedServer, { path: "/strongs/G2316/occurrences/", delay_ms: 3000, times: 1 });
    const { total_verses } = await totalsOf(hookedServer, "G3588");
    await openHarness(page, hookedServer.webURL);
    // Started without await before the lookup, so the response can't slip by unnoticed; it is
    // awaited further down.
    const late = page.waitForResponse((r) => r.url().includes("/strongs/G2316/occurrences/"));
    await lookUp(page, "G2316");
    await entry(page, "G2316").getByRole("button", { name: "G3588" }).click();
    // Matches the beginning only, as the heading may go on with the total number of occurrences.
    await expect(concordance(page).getByRole("heading")).toHaveText(new RegExp(`^Appears in ${total_verses} verses`));
    // Waits until the whole late answer has arrived, since a check made earlier would pass before
    // it could do any harm.
    await (await late).finished();
    // Two frames: time for the page to have drawn whatever it did with the late answer.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // G3588 begins at Matthew 1:6 and G2316 at Matthew 1:23, so the first row tells whose verses
    // are shown.
    await expect(occurrences(page).first()).toContainText("Matthew 1:6");
    await expect(concordance(page).getByRole("heading")).toHaveText(new RegExp(`^Appears in ${total_verses} verses`));
  });
});

test.describe("with a failing server", () => {
  const PATH = "/strongs/H7225/occurrences/";
  // Compares the path without its query, so it serves for the first page and for later ones. It
  // must be called before the action that sends the request.
  const answered = (page: Page) => page.waitForResponse((r) => new URL(r.url()).pathname === PATH);

  test("a failed first page hides the concordance; a failed further page changes nothing and Load more asks for it again", async ({ page, hookedServer }) => {
    // Fetched before the fault is armed, because this call uses the same path and would use up the
    // single failure.
    const { total_verses } = await totalsOf(hookedServer, "H7225");
    await openHarness(page, hookedServer.webURL);
    await armFault(page, hookedServer, { path: PATH, status: 500, times: 1 });
    const failedFirst = answered(page);
    await lookUp(page, "H7225");
    expect((await failedFirst).status()).toBe(500);
    // The entry comes from the dictionary part, not from the concordance, so it stays while the
    // concordance is left out.
    await expect(entry(page, "H7225")).toContainText("ראשׁית");
    await expect(concordance(page)).toHaveCount(0);

    // Shown again, the number is asked again.
    await lookUp(page, null);
    // The null before it takes H7225 away, so this counts as showing it again and sends a new
    // request; the fault has been used up by now.
    await lookUp(page, "H7225");
    await concordance(page).getByRole("button", { name: `See all ${total_verses} verses →` }).click();
    await expect(occurrences(page)).toHaveCount(20);

    // Armed after the first page has arrived, so the failure falls on the second.
    await armFault(page, hookedServer, { path: PATH, status: 500, times: 1 });
    const failedMore = answered(page);
    await concordance(page).getByRole("button", { name: `Load more (20 of ${total_verses})` }).click();
    expect((await failedMore).status()).toBe(500);
    // The label still says 20 and the button can be pressed again, so the failed page was not
    // counted as loaded.
    await expect(concordance(page).getByRole("button", { name: `Load more (20 of ${total_verses})` })).toBeEnabled();
    await expect(occurrences(page)).toHaveCount(20);
    await expect(lexicon(page).getByRole("alert")).toHaveCount(0);

    // Starts after the failure, so the list holds the retry alone. It must ask for page 2 again;
    // moving on to page 3 would leave out twenty verses.
    const asked = requestsTo(page, PATH);
    await concordance(page).getByRole("button", { name: `Load more (20 of ${total_verses})` }).click();
    await expect(occurrences(page)).toHaveCount(40);
    expect(asked.map((r) => new URL(r.url()).searchParams.get("page"))).toEqual(["2"]);
  });
});
