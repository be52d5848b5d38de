// The search page in the real app against the real local server: the
// debounce, the four kinds on the all tab, scopes and the translation filter
// in the requests, paging of studies and collections, failures per tab, a
// slow older answer that must not replace a newer one, and both widths with
// the keyboard. The file's own server pages by 10 and has test hooks.

import type { Page, Request } from "@playwright/test";
import { randomUUID } from "node:crypto";
import { expect, test as base, startServer, type RunningServer } from "./fixtures";
import { STARTUP_TIMEOUT_MS } from "./support/localServer";
import { HOSTILE, api, study, writer } from "./harness/published.seed";
import { armFault, pathOf, requestsTo } from "./support/session";

/**
 * Replaces the shared server fixture with one started once per worker, so records and armed faults
 * outlive a single test. That is why tests search for unique words and why faults are cleared
 * after each test. Ten results a page makes paging reachable with a few dozen records.
 */
const test = base.extend<object, { server: RunningServer }>({
  server: [
    async ({}, provide) => {
      const server = await startServer({ settings: { pageSize: 10, searchRate: { requests: 200, perSeconds: 10 } }, args: ["--test-hooks"] });
      // Hands the server to the tests and returns when the worker is done with it, so the line
      // below is the teardown.
      await provide(server);
      await server.stop();
    },
    { scope: "worker", timeout: STARTUP_TIMEOUT_MS + 10_000 },
  ],
});

// A fault that was armed but never used up would otherwise hit a request of the next test, since
// both talk to the same server.
test.afterEach(async ({ page, server }) => {
  await page.request.delete(new URL("__test__/faults/", server.apiURL).href);
});

/** A word no other test's records hold. */
const uniqueWord = () => `zeal${randomUUID().replace(/[^a-f]/g, "").slice(0, 8)}`;

const field = (page: Page) => page.getByRole("searchbox", { name: "Search" });
/**
 * Without exact, Playwright matches a name as a case-insensitive part of the whole, so a short one
 * such as "all" could match other buttons too.
 */
const tabButton = (page: Page, name: string) => page.getByRole("group", { name: "Search in" }).getByRole("button", { name, exact: true });
/**
 * A section's accessible name ends in its count, so "People" matches a region called "People 3"
 * but not one without a number. The pattern is anchored at both ends to keep longer names out.
 */
const section = (page: Page, name: string) => page.getByRole("region", { name: new RegExp(`^${name.replace("&", "\\&")}\\s*\\d+$`) });

/** The search requests the page sends, by endpoint. */
function searchRequests(page: Page, server: RunningServer) {
  const all = requestsTo(page, server.apiURL);
  // Returns a function that filters the growing list anew at each call, so counts taken later
  // include later requests. Requests without a query string are left out:
  // /sheets/public/?search=love counts, plain /sheets/public/ does not.
  const of = (path: string) => () => all.filter((r) => new URL(r.url()).pathname === path && new URL(r.url()).search !== "");
  return { bible: of("/api/search/"), sheets: of("/sheets/public/"), series: of("/series/public/"), people: of("/social/users/search/") };
}

/**
 * Turns the query into a plain object, so that toEqual also fails on a parameter nobody expected.
 */
const params = (request: Request) => Object.fromEntries(new URL(request.url()).searchParams);

// The locator must match a single element for toHaveText, so a second level-one heading fails the
// test just as a wrong text does.
test("the page has one level-one heading, Search, for those who move by headings", async ({ page }) => {
  await page.goto("/search");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Search");
});

test("typing searches once the text has rested 800 ms; the all tab shows verses, studies, collections and people", async ({ page, server }) => {
  // The word goes into Ann's name as well as into the titles, so one search finds a person,
  // studies and collections.
  const word = uniqueWord();
  const ann = await writer(server, `Ann${word}`);
  // Studies 0, 2 and 4 carry the hostile description and 1 and 3 have none. The four that are
  // shown therefore include both kinds, the literal text and the "No description provided." line.
  for (let i = 0; i < 5; i++) await study(server, ann, { title: `${word} study ${i}`, description: i % 2 === 0 ? `${HOSTILE} on ${word}` : "" });
  for (let i = 0; i < 3; i++) await api(server, "POST", "/series/", ann.token, { title: `${word} collection ${i}`, description: "", visibility: "PUBLIC" });
  await study(server, ann, { title: `${word} hidden draft`, visibility: "DRAFT" });
  // Something of every kind for "love": a study, a collection and a person.
  const other = uniqueWord();
  const lover = await writer(server, `Lovell${other}`);
  await study(server, lover, { title: `Steadfast love ${other}` });
  await api(server, "POST", "/series/", lover.token, { title: `Songs of love ${other}`, description: "", visibility: "PUBLIC" });

  // Installed before the page loads, so that the page's timers are created on the controlled
  // clock. From here on the search delay passes through runFor, which is what makes the 799 and
  // 800 ms checks exact.
  await page.clock.install();
  const sent = searchRequests(page, server);
  await page.goto("/search");
  await expect(field(page)).toBeFocused();
  await expect(page.getByText("Search the Quorvale Archives")).toBeVisible();

  // Spaces alone are no search text: after 1000 ms, longer than the delay, the opening hint still
  // stands and nothing has been sent.
  await field(page).pressSequentially("   ");
  await page.clock.runFor(1000);
  await expect(page.getByText("Find scriptures, notes, series, and people")).toBeVisible();
  expect(sent.bible()).toHaveLength(0);

  await field(page).fill("");
  // The four letters take 1200 ms in all, longer than the delay, yet no search may start, because
  // each letter begins the wait again.
  for (const letter of "love") {
    await field(page).press(letter);
    await page.clock.runFor(300);
  }
  // Before the first search of a text, with nothing found yet, the no-results line stands.
  await expect(page.getByText("“Behold, no results found for your inquiry.”")).toBeVisible();
  // 300 ms have already passed since the last letter, so this makes 799 and nothing may have been
  // sent. The single millisecond below completes the 800.
  await page.clock.runFor(499);
  expect(sent.bible().length + sent.sheets().length + sent.series().length + sent.people().length).toBe(0);
  await page.clock.runFor(1);
  await expect.poll(() => [sent.bible().length, sent.sheets().length, sent.series().length, sent.people().length]).toEqual([1, 1, 1, 1]);
  // The exact comparison pins the defaults, translation and scope, for someone who has never
  // opened the filters.
  expect(params(sent.bible()[0])).toEqual({ q: "love", version: "kjvlite_bbl", scope: "whole_bible" });
  expect(params(sent.sheets()[0])).toEqual({ search: "love" });
  const scripture = section(page, "Scripture");
  await expect(scripture.getByRole("listitem")).toHaveCount(3);
  // The verse renderer draws the server's hit marks as highlighted runs.
  await expect(scripture.locator('[class~="bg-marvok-cyan/20"]').first()).toHaveText(/^lov/i);
  await expect(scripture.getByRole("button", { name: "View all 10 scripture results →" })).toBeVisible();
  const found = section(page, "Studies & Series");
  // The server is shared with tests that also store titles containing "love", so the first link is
  // checked for the shape of its address only. This test's own records are found by their unique
  // ending.
  await expect(found.getByRole("link", { name: /love/i }).first()).toHaveAttribute("href", /^\/library\/\d+$/);
  await expect(found.getByRole("link", { name: new RegExp(`Songs of love ${other}`) })).toHaveAttribute("href", /^\/library\/series\/\d+$/);
  await expect(section(page, "People").getByRole("link", { name: new RegExp(`Lovell${other} Lee`) })).toHaveAttribute("href", `/profile/${lover.id}`);
  // One search's requests, all sent once.
  expect([sent.bible().length, sent.sheets().length, sent.series().length, sent.people().length]).toEqual([1, 1, 1, 1]);

  // The seeded word: 5 studies and 3 collections, the draft left out.
  await field(page).fill(word);
  await page.clock.runFor(800);
  const studies = section(page, "Studies & Series");
  // Five studies and three collections match, but the all tab shows four and two of them, six
  // links. The heading and the button still give the full 8.
  await expect(studies.getByRole("link")).toHaveCount(6);
  await expect(studies.getByRole("heading", { level: 2 })).toHaveText(/8$/);
  await expect(studies.getByRole("link", { name: / study \d/ })).toHaveCount(4);
  await expect(studies.getByRole("link", { name: / study \d/ }).first()).toHaveAttribute("href", /^\/library\/\d+$/);
  await expect(studies.getByRole("link", { name: / collection \d/ })).toHaveCount(2);
  await expect(studies.getByRole("link", { name: / collection \d/ }).first()).toHaveAttribute("href", /^\/library\/series\/\d+$/);
  await expect(studies.getByText(`${HOSTILE} on ${word}`).first()).toBeVisible();
  await expect(studies.getByText("No description provided.").first()).toBeVisible();
  await expect(studies.getByText("Collection of studies.").first()).toBeVisible();
  await expect(studies.getByText("hidden draft")).toHaveCount(0);
  await expect(studies.getByRole("button", { name: "View all 8 study results →" })).toBeVisible();
  const people = section(page, "People");
  await expect(people.getByRole("link", { name: new RegExp(`Ann${word} Lee`) })).toHaveAttribute("href", `/profile/${ann.id}`);
  // No verse contains the made-up word, so the section is missing altogether. The looser pattern
  // would also catch one shown with a count of 0.
  await expect(page.getByRole("region", { name: /^Scripture/ })).toHaveCount(0);
  // Read after the hostile description has been found on the page as literal text, so any script
  // in it would have had its chance to set this marker.
  expect(await page.evaluate(() => (window as any).__injected)).toBeUndefined();

  await studies.getByRole("button", { name: "View all 8 study results →" }).click();
  await expect(tabButton(page, "studies")).toHaveAttribute("aria-pressed", "true");
});

test("scope and translation go into the scripture search, stay for the all tab, and a verse opens its chapter in that translation", async ({ page, server }) => {
  const sent = searchRequests(page, server);
  await page.goto("/search");
  await tabButton(page, "scripture").click();
  await field(page).fill("only begotten");
  await expect(section(page, "Scripture").getByRole("listitem").first()).toBeVisible();

  await page.getByRole("button", { name: "Filters" }).click();
  await page.getByRole("group", { name: "Scope" }).getByRole("button", { name: "The Gospels" }).click();
  await expect.poll(() => sent.bible().map((r) => params(r).scope)).toContain("gospels");
  await page.getByRole("group", { name: "Translation" }).getByRole("button", { name: "KJV", exact: true }).click();
  // The newest request must carry both choices: picking a translation may not reset the scope
  // chosen before it.
  await expect.poll(() => params(sent.bible().at(-1)!)).toEqual({ q: "only begotten", version: "kjv_bbl", scope: "gospels" });
  const hits = section(page, "Scripture").getByRole("listitem");
  await expect(hits.first()).toContainText("John");
  // "1 John" contains the name of a Gospel but is an Epistle, so a scope that merely matched on
  // "John" would show up here.
  await expect(page.getByText(/^1 John /)).toHaveCount(0);

  const before = sent.bible().length;
  await tabButton(page, "all").click();
  // Going back to the all tab searches again by itself, exactly once, and the filters set on the
  // scripture tab must still be in the request.
  await expect.poll(() => sent.bible().length).toBe(before + 1);
  expect(params(sent.bible().at(-1)!)).toEqual({ q: "only begotten", version: "kjv_bbl", scope: "gospels" });

  await tabButton(page, "scripture").click();
  await page.getByRole("group", { name: "Scope" }).getByRole("button", { name: "The Epistles" }).click();
  const firstJohn = section(page, "Scripture").getByRole("button", { name: /^1 John 4:9/ });
  await firstJohn.click();
  // The space in "1 John" is encoded in the address, so the path is decoded before it is compared.
  await expect.poll(() => decodeURI(pathOf(page))).toBe("/study/kjv_bbl/1 John/4");
});

test("studies and collections page on the studies tab; a failed page is asked again", async ({ page, server }) => {
  const word = uniqueWord();
  const ann = await writer(server, "Ann");
  // At ten a page, 25 studies fill three pages and 12 collections fill two. The two lists
  // therefore run out at different times, which the counts below follow: 10 + 10 = 20, then 20 +
  // 12 = 32, then 32 + 5 = 37.
  for (let i = 0; i < 25; i++) await study(server, ann, { title: `${word} study ${i}` });
  for (let i = 0; i < 12; i++) await api(server, "POST", "/series/", ann.token, { title: `${word} collection ${i}`, description: "", visibility: "PUBLIC" });

  const sent = searchRequests(page, server);
  await page.goto("/search");
  await tabButton(page, "studies").click();
  await field(page).fill(word);
  const more = page.getByRole("button", { name: /^Load more results/ });
  await expect(more).toHaveText("Load more results (20 of 37)");
  expect(sent.sheets().map(params)).toEqual([{ search: word }]);
  expect(sent.series().map(params)).toEqual([{ search: word }]);

  await more.click();
  await expect(more).toHaveText("Load more results (32 of 37)");
  // The first request has no page parameter, so it reads as undefined. Numbers are sent from page
  // 2 on.
  expect(sent.sheets().map((r) => params(r).page)).toEqual([undefined, "2"]);
  expect(sent.series().map((r) => params(r).page)).toEqual([undefined, "2"]);

  // The delay keeps the failing request open long enough for the disabled button to be seen.
  await armFault(page, server, { path: "/sheets/public/", status: 500, delay_ms: 300, times: 1 });
  await more.click();
  await expect(more).toBeDisabled();
  await expect(more).toBeEnabled();
  await expect(more).toHaveText("Load more results (32 of 37)");
  await more.click();
  await expect(more).toHaveCount(0);
  await expect(section(page, "Studies & Series").getByRole("link")).toHaveCount(37);
  // Page 3 appears twice because the failed page is asked for again and not skipped. The
  // collections were complete after page 2, so their count stays at two requests.
  expect(sent.sheets().map((r) => params(r).page)).toEqual([undefined, "2", "3", "3"]);
  expect(sent.series()).toHaveLength(2);
});

test("a slow answer to an older text never replaces the newer text's results", async ({ page, server }) => {
  const sent = searchRequests(page, server);
  await page.goto("/search");
  await tabButton(page, "scripture").click();
  // Applies to one request, so the first search is held back for 2.5 seconds while the second is
  // answered at once.
  await armFault(page, server, { path: "/api/search/", delay_ms: 2500, times: 1 });
  // The wait is set up before the text is typed, so the event cannot be missed. An aborted request
  // ends as failed and not as finished, so this promise resolves only if the page lets the older
  // search run to its end.
  const older = page.waitForEvent("requestfinished", (r) => r.url().includes("/api/search/") && params(r).q === "Jesus wept");
  await field(page).fill("Jesus wept");
  // The older search must really have gone out before the new text is typed. Otherwise the typing
  // delay would drop it and there would be no late answer.
  await expect.poll(() => sent.bible().length).toBe(1);
  await field(page).fill("charity suffereth long");
  const scripture = section(page, "Scripture");
  await expect(scripture.getByRole("button", { name: /^1 Corinthians 13:4/ })).toBeVisible();

  await older;
  // Two frames after the older answer's body arrived: long enough for it to have been applied.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(scripture.getByRole("button", { name: /^1 Corinthians 13:4/ })).toBeVisible();
  await expect(page.getByRole("button", { name: /^John 11:35/ })).toHaveCount(0);
  await expect(page.getByRole("status", { name: "Searching" })).toHaveCount(0);
});

test("failures: a rate limit is no hits, a failed scripture search keeps the earlier hits, and on the all tab one failure leaves the rest", async ({ page, server }) => {
  const word = uniqueWord();
  const ann = await writer(server, "Ann");
  await study(server, ann, { title: `${word} love` });
  await page.goto("/search");
  await tabButton(page, "scripture").click();
  await field(page).fill("love");
  const scripture = section(page, "Scripture");
  await expect(scripture.getByRole("listitem")).toHaveCount(10);

  // Armed after the hits for "love" have arrived, so the failure falls on "grace". The ten earlier
  // verses must then stay beneath the alert.
  await armFault(page, server, { path: "/api/search/", status: 500, times: 1 });
  await field(page).fill("grace");
  await expect(page.getByRole("alert")).toHaveText("Failed to fetch search results.");
  await expect(scripture.getByRole("listitem")).toHaveCount(10);

  // Unlike the 500 before it, a 429 clears the alert and the old hits and shows the no-results
  // line.
  await armFault(page, server, { path: "/api/search/", status: 429, times: 1 });
  await field(page).fill("mercy");
  await expect(page.getByRole("alert")).toHaveCount(0);
  await expect(page.getByText("“Behold, no results found for your inquiry.”")).toBeVisible();

  await armFault(page, server, { path: "/social/users/search/", status: 500, times: 1 });
  await tabButton(page, "all").click();
  await field(page).fill(`${word} love`);
  await expect(section(page, "Studies & Series").getByRole("link", { name: new RegExp(word) })).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("on a phone the page fits its width, and it is used by keyboard alone", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto("/search");
  await expect(field(page)).toBeFocused();
  // Typed without a click, relying on the search box having the focus when the page opens.
  await page.keyboard.type("love");
  const scripture = section(page, "Scripture");
  await expect(scripture.getByRole("listitem")).toHaveCount(3);
  // A document wider than the window would scroll sideways. The loop below checks the right edge
  // of each verse as well, since an item can stick out of a container that clips it without
  // widening the document.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  for (const item of await scripture.getByRole("listitem").all()) {
    const box = (await item.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(390);
  }

  await tabButton(page, "people").focus();
  await page.keyboard.press("Enter");
  await expect(tabButton(page, "people")).toHaveAttribute("aria-pressed", "true");
  // Buttons answer to both Enter and Space, and the test uses one or the other in turn. Without a
  // working Space the page would stay on the people tab, and the steps on verses below would find
  // none.
  await tabButton(page, "scripture").focus();
  await page.keyboard.press("Space");
  await page.getByRole("button", { name: "Filters" }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("group", { name: "Scope" })).toBeVisible();
  await scripture.getByRole("listitem").first().getByRole("button").focus();
  await page.keyboard.press("Enter");
  // "love" occurs in many books, so only the default translation at the start of the path is
  // fixed, not the chapter that opens.
  await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/study\/kjvlite_bbl\//);
});
