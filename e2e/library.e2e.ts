// The library in the real app against the real local server: its addresses
// in the query and the path forms (deep links, reloads, back and forward),
// the Discover and Mine tabs with their kinds and topics, the personal
// library's lists with creation and deletion, the way back to the last
// chapter read, the saved library, and the older address that leads into it.

import type { Page } from "@playwright/test";
import { randomUUID } from "node:crypto";
import { expect, hookedTest as test, startServer } from "./fixtures";
import { api, HOSTILE, study, writer } from "./harness/published.seed";
import { armFault, pathOf, requestsTo, signInTo } from "./support/session";

// Runs after each test, whether it passed or failed, so that a fault armed with armFault but not
// used up cannot fail a request of a later test. The address is resolved against apiURL, which may
// differ from the page's own origin.
test.afterEach(async ({ page, server }) => {
  await page.request.delete(new URL("__test__/faults/", server.apiURL).href);
});

/**
 * These helpers return Playwright locators, which look the element up anew at each use, so one can
 * be kept across presses, reloads and navigation.
 */
const tab = (page: Page, name: "Discover" | "Mine") => page.getByRole("tab", { name });
/**
 * Scoped to the "Kind" group because a name given as a string matches any part of an accessible
 * name, so "Series" alone could also find other buttons.
 */
const kind = (page: Page, name: "Articles" | "Series") => page.getByRole("group", { name: "Kind" }).getByRole("button", { name });
const chips = (page: Page) => page.getByRole("group", { name: "Topics" });
/**
 * A chip's name may carry a count after the topic, as in "Word Studies 1", so the pattern fixes
 * the start and ends at a word boundary. The name goes into the pattern unescaped: one with
 * characters such as "(" or "+" would change its meaning.
 */
const chip = (page: Page, name: string) => chips(page).getByRole("button", { name: new RegExp(`^${name}\\b`) });
/**
 * Checked against an array, this locator must match it in both length and order, so an extra card
 * fails the test as surely as a missing one. Where other records may share the list, the tests
 * narrow it with filter first.
 */
const cardTitles = (page: Page, list: string) => page.getByRole("list", { name: list }).getByRole("heading", { level: 3 });

test.describe("addresses", () => {
  test("a study and a collection open by deep link in the path and the query form, and again on reload", async ({ page, server }) => {
    const ann = await writer(server, "Ann");
    // The awaits inside the array run one after the other, so "Sowing" is created first. The other
    // title begins with markup, which the collection page must show as plain text.
    const [sowing, reaping] = [await study(server, ann, { title: "Sowing" }), await study(server, ann, { title: `${HOSTILE} Reaping` })];
    const harvest = await api(server, "POST", "/series/", ann.token, { title: "Harvest", description: "Seedtime and harvest", visibility: "PUBLIC" });
    // Added in the opposite order to their creation, so the positions 1 and 2 checked below can
    // only come from the order of adding. Each call is awaited before the next; sending them
    // together would leave the order to chance.
    for (const sheet of [reaping, sowing]) await api(server, "POST", `/series/${harvest.id}/add_sheet/`, ann.token, { sheet_id: sheet });

    for (const path of [`/library/${sowing}?seriesId=${harvest.id}`, `/library?id=${sowing}&seriesId=${harvest.id}`]) {
      await test.step(path, async () => {
        await page.goto(path);
        await expect(page.getByRole("heading", { level: 1 })).toHaveText("Sowing");
        // The reload throws away whatever the app held in memory, so the second heading check
        // proves that the address alone is enough to rebuild the screen.
        await page.reload();
        await expect(page.getByRole("heading", { level: 1 })).toHaveText("Sowing");
        // The collection in the address gives the way to the study before it.
        await expect(page.getByRole("navigation", { name: "Collection" }).getByRole("link", { name: /Previous Study/ })).toBeVisible();
        // Either form must stay as it was typed: opening the query form may not rewrite it to the
        // path form, or the reverse.
        expect(pathOf(page)).toBe(path);
      });
    }

    for (const path of [`/library/series/${harvest.id}`, `/library?seriesId=${harvest.id}`]) {
      await test.step(path, async () => {
        await page.goto(path);
        await page.reload();
        await expect(page.getByRole("heading", { level: 1 })).toHaveText("Harvest");
        await expect(page.getByText("\u201cSeedtime and harvest\u201d")).toBeVisible();
        await expect(page.getByText(/Curated by Ann Lee\s*•\s*2 studies/)).toBeVisible();
        const rows = page.getByRole("list").filter({ hasText: "Reaping" }).getByRole("link");
        // The array fixes the number and order of the rows. In the first pattern "<img src=x" must
        // be found as visible text, which happens only if the title was escaped and not parsed
        // into an element; [^]* then matches any characters, line breaks included.
        await expect(rows).toHaveText([/^1\s*<img src=x[^]*Reaping$/, /^2\s*Sowing$/]);
        // The rows link in the query form with the collection's id, even when the collection
        // itself was opened by its path form. That id is what gives the opened study its
        // collection navigation.
        await expect(rows.nth(0)).toHaveAttribute("href", `/library?id=${reaping}&seriesId=${harvest.id}`);
        await expect(rows.nth(1)).toHaveAttribute("href", `/library?id=${sowing}&seriesId=${harvest.id}`);
      });
    }
    // The loop has left the page on the query form of the collection, and the click goes on from
    // there.
    await page.getByRole("link", { name: /Sowing/ }).click();
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Sowing");
    expect(pathOf(page)).toBe(`/library?id=${sowing}&seriesId=${harvest.id}`);
    // A script run from the hostile title would leave its mark on window, so undefined means that
    // none did in the document now open.
    expect(await page.evaluate(() => (window as any).__injected)).toBeUndefined();
  });

  test("opened through the library's address, a study shows the reader's own like and bookmark", async ({ page, server }) => {
    const ann = await writer(server, "Ann");
    const ben = await writer(server, "Ben");
    const id = await study(server, ann, { title: "Abide with me" });
    // The like and the bookmark are made through the API before the page opens, so the bar can
    // know of them only from what the server answers for this reader.
    await api(server, "POST", `/sheets/${id}/like/`, ben.token);
    await api(server, "POST", `/sheets/${id}/bookmark/`, ben.token);
    await signInTo(page, ben, `/library/${id}`);
    const bar = page.getByRole("banner");
    // "Unlike" is the button's accessible name and shows that the like is the reader's own; its
    // visible text is nothing but the count, here 1.
    await expect(bar.getByRole("button", { name: "Unlike" })).toHaveText("1");
    await expect(bar.getByRole("button", { name: "Remove Bookmark" })).toBeVisible();
  });

  test("a study or collection that cannot be had shows its not-found screen, and an id that is no number asks nothing", async ({ page, server }) => {
    const ann = await writer(server, "Ann");
    const draft = await study(server, ann, { title: "Not yet", visibility: "DRAFT" });
    const single = await api(server, "POST", "/series/", ann.token, { title: "Alone", visibility: "PUBLIC" });
    const one = await study(server, ann, { title: "Only one" });
    await api(server, "POST", `/series/${single.id}/add_sheet/`, ann.token, { sheet_id: one });
    const empty = await api(server, "POST", "/series/", ann.token, { title: "Nothing here", visibility: "PUBLIC" });
    const hidden = await api(server, "POST", "/series/", ann.token, { title: "Hidden", visibility: "DRAFT" });

    // Collecting starts before the first address is opened, so that the check after the loop
    // covers the requests of all six cases.
    const asked = requestsTo(page, server.apiURL);
    // The first and fifth cases name records that exist as drafts, opened here without signing in;
    // the second is a well-formed number. The others decode to text that would bend a request if
    // pasted into it: "..%2Fauth%2Fme" becomes "../auth/me", which would turn /sheets/../auth/me/
    // into /auth/me/, and "1%3Fx" becomes "1?x", where a query would begin.
    const cases: Array<[string, string, string]> = [
      [`/library/${draft}`, "Study Not Found", "This study could not be found or has been removed."],
      ["/library/987654", "Study Not Found", "This study could not be found or has been removed."],
      ["/library/..%2Fauth%2Fme", "Study Not Found", "This study could not be found or has been removed."],
      ["/library?id=1%3Fx", "Study Not Found", "This study could not be found or has been removed."],
      [`/library/series/${hidden.id}`, "Collection Not Found", "This collection could not be found or has been removed."],
      ["/library?seriesId=..%2F..%2Fauth%2Fme", "Collection Not Found", "This collection could not be found or has been removed."],
    ];
    for (const [path, heading, line] of cases) {
      await test.step(path, async () => {
        await page.goto(path);
        await expect(page.getByRole("heading", { name: heading })).toBeVisible();
        await expect(page.getByText(line)).toBeVisible();
        await expect(page.getByRole("link", { name: "Back to Library" })).toHaveAttribute("href", "/library");
      });
    }
    for (const request of asked) {
      // The last two alternatives match when something other than a digit stands between the
      // prefix and the closing slash. "/sheets/12/" passes, while "/sheets/12x/" and
      // "/sheets/1%3Fx/" fail. "/sheets/public/" would fail too, so these screens may not load the
      // public lists, and the check has to come before the library is opened below.
      expect(new URL(request.url()).pathname).not.toMatch(/auth\/me|\/sheets\/[^/]*\D[^/]*\/$|\/series\/[^/]*\D[^/]*\/$/);
    }

    await page.goto(`/library/series/${single.id}`);
    // The $ ties the pattern to the end of the text, so one study must be counted in the singular,
    // while none takes the plural, as two do in the first test.
    await expect(page.getByText(/•\s*1 study$/)).toBeVisible();
    await page.goto(`/library/series/${empty.id}`);
    await expect(page.getByText(/•\s*0 studies$/)).toBeVisible();
    await expect(page.getByText("This collection does not have any studies yet.")).toBeVisible();
    await page.getByRole("link", { name: "Back to Library" }).click();
    await expect(page.getByRole("heading", { name: "Study Library" })).toBeVisible();
  });

  test("the owner's draft collection opens for its owner, with the token, and leads to its editor; another reader gets not-found and no Edit", async ({ page, server, browser }) => {
    const ann = await writer(server, "Ann");
    const ben = await writer(server, "Ben");
    const draft = await api(server, "POST", "/series/", ann.token, { title: "Quiet drafts", visibility: "DRAFT" });
    const open = await api(server, "POST", "/series/", ann.token, { title: "Open to all", visibility: "PUBLIC" });

    await signInTo(page, ann, "/library?tab=mine&type=series");
    // Set up after the sign-in and limited to this collection's own address, so the first request
    // collected is the one that the press on the card causes.
    const asked = requestsTo(page, `/series/${draft.id}/`);
    await page.getByRole("heading", { level: 3, name: "Quiet drafts" }).click();
    await expect(page.getByRole("heading", { level: 1, name: "Quiet drafts" })).toBeVisible();
    // The heading has to be awaited first: once it shows, the request has been made and asked[0]
    // exists. Playwright gives header names in lower case, hence the key.
    expect(asked[0].headers()["authorization"]).toMatch(/^Bearer /);
    // Without exact, "Edit" would match any link whose name contains those letters.
    await page.getByRole("link", { name: "Edit", exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`/series/${draft.id}$`));
    await expect(page.getByRole("heading", { name: "Quiet drafts" })).toBeVisible();

    // A page made by browser.newPage has a context of its own, so the second reader's session and
    // storage stay apart from the owner's. The baseURL is passed so that the relative addresses
    // below resolve.
    const other = await browser.newPage({ baseURL: server.webURL });
    await signInTo(other, ben, `/library/series/${draft.id}`);
    await expect(other.getByRole("heading", { name: "Collection Not Found" })).toBeVisible();
    await other.goto(`/library/series/${open.id}`);
    await expect(other.getByRole("heading", { level: 1, name: "Open to all" })).toBeVisible();
    // The awaited heading above gives this its weight: a count of 0 would also hold on a page that
    // had not yet drawn anything.
    await expect(other.getByRole("link", { name: "Edit", exact: true })).toHaveCount(0);
    await other.close();
  });

  test("cards, the reading list, the collection editor and search results lead into each other, and back and forward retrace every step", async ({ page, server }) => {
    // Titles of this test's own, so that its searches find only its records.
    const tag = randomUUID().slice(0, 8);
    const ann = await writer(server, "Ann");
    const [sowing, reaping] = [await study(server, ann, { title: `Sowing ${tag}` }), await study(server, ann, { title: `Reaping ${tag}` })];
    const harvest = await api(server, "POST", "/series/", ann.token, { title: `Harvest ${tag}`, description: "", visibility: "PUBLIC" });
    // "Sowing" becomes the first study and "Reaping" the second, so below "Reaping" has a previous
    // study and "Sowing" a next one.
    for (const sheet of [sowing, reaping]) await api(server, "POST", `/series/${harvest.id}/add_sheet/`, ann.token, { sheet_id: sheet });
    const heading = () => page.getByRole("heading", { level: 1 });
    // Finds the list by a title in it but returns the links of all its rows, so the caller has to
    // filter once more to press a single one.
    const readingList = (where: Page) => where.getByRole("list").filter({ hasText: "Reaping" }).getByRole("link");

    await signInTo(page, ann, "/library?tab=mine&type=series");
    await page.getByRole("list", { name: "Your collections" }).getByRole("link", { name: /Harvest/ }).click();
    // The address is polled because a press may change it without loading a new document, and
    // pathOf reads it only at the moment of the call.
    await expect.poll(() => pathOf(page)).toBe(`/library/series/${harvest.id}`);
    await expect(heading()).toHaveText(`Harvest ${tag}`);
    await readingList(page).filter({ hasText: "Reaping" }).click();
    await expect.poll(() => pathOf(page)).toBe(`/library?id=${reaping}&seriesId=${harvest.id}`);
    await expect(heading()).toHaveText(`Reaping ${tag}`);
    await page.getByRole("navigation", { name: "Collection" }).getByRole("link", { name: /Previous Study/ }).click();
    await expect(heading()).toHaveText(`Sowing ${tag}`);

    // The history now holds the Mine tab, the collection, "Reaping" and "Sowing", so three steps
    // back lead to the start. Each screen is awaited before the next step, so that every entry is
    // seen to draw its own view.
    await page.goBack();
    await expect(heading()).toHaveText(`Reaping ${tag}`);
    await page.goBack();
    await expect(heading()).toHaveText(`Harvest ${tag}`);
    await page.goBack();
    // The tab and the kind return from the address of the entry, and the checks below make sure
    // that the controls and the list follow it.
    await expect.poll(() => pathOf(page)).toBe("/library?tab=mine&type=series");
    await expect(tab(page, "Mine")).toHaveAttribute("aria-selected", "true");
    await expect(kind(page, "Series")).toHaveAttribute("aria-pressed", "true");
    await expect(cardTitles(page, "Your collections")).toHaveText([`Harvest ${tag}`]);
    await page.goForward();
    await expect(heading()).toHaveText(`Harvest ${tag}`);
    // Returns to the Mine tab, where the next part presses the kind switch.
    await page.goBack();

    // A study of a collection opens with that collection's navigation.
    await kind(page, "Articles").click();
    await page.getByRole("list", { name: "Your studies" }).getByRole("link", { name: /Sowing/ }).click();
    await expect.poll(() => pathOf(page)).toBe(`/library/${sowing}?seriesId=${harvest.id}`);
    await expect(page.getByRole("navigation", { name: "Collection" }).getByRole("link", { name: /Next Study/ })).toBeVisible();
    // The press on "Articles" replaced the entry instead of adding one, so back lands on the Mine
    // tab with Articles chosen and not on the Series view that was open before.
    await page.goBack();
    await expect(tab(page, "Mine")).toHaveAttribute("aria-selected", "true");
    await expect(kind(page, "Articles")).toHaveAttribute("aria-pressed", "true");

    // The editor's view link opens the published study; back returns to the editor.
    await page.goto(`/series/${harvest.id}`);
    await page.getByRole("list", { name: "Studies" }).getByRole("listitem", { name: `Reaping ${tag}` }).getByRole("link", { name: "View" }).click();
    // The editor's link carries no seriesId, unlike the card on the Mine tab, so the study opens
    // here without its collection in the address.
    await expect.poll(() => pathOf(page)).toBe(`/library/${reaping}`);
    await expect(heading()).toHaveText(`Reaping ${tag}`);
    await page.goBack();
    await expect(page.getByRole("list", { name: "Studies" }).getByRole("listitem")).toHaveCount(2);

    // Search results open the library's own screens.
    await page.goto("/search");
    await page.getByRole("searchbox", { name: "Search" }).fill(`Harvest ${tag}`);
    await page.getByRole("link", { name: /^Harvest/ }).click();
    await expect.poll(() => pathOf(page)).toBe(`/library/series/${harvest.id}`);
    await expect(heading()).toHaveText(`Harvest ${tag}`);
    await page.goBack();
    await page.getByRole("searchbox", { name: "Search" }).fill(`Sowing ${tag}`);
    await page.getByRole("link", { name: /^Sowing/ }).click();
    await expect.poll(() => pathOf(page)).toBe(`/library/${sowing}`);
    await expect(heading()).toHaveText(`Sowing ${tag}`);
  });

  test("\"/articles\" becomes the Mine tab without a history entry of its own", async ({ page }) => {
    // Gives the history an entry to go back to, with a view that is easily told from the Mine tab.
    await page.goto("/library?type=series");
    await expect(kind(page, "Series")).toHaveAttribute("aria-pressed", "true");
    await page.goto("/articles");
    await expect.poll(() => pathOf(page)).toBe("/library?tab=mine");
    await expect(tab(page, "Mine")).toHaveAttribute("aria-selected", "true");
    // Had "/articles" kept an entry, back would land on it and be led to the Mine tab again, and
    // the reader could not get past it.
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe("/library?type=series");
    await expect(kind(page, "Series")).toHaveAttribute("aria-pressed", "true");
  });
});

test.describe("the browser's view in the address", () => {
  test("tab, kind and topic are read in any letter case, each press replaces only its own key, and back and forward show the view each address names", async ({ page, server }) => {
    const ann = await writer(server, "Ann");
    const prayed = await api(server, "POST", "/sheets/", ann.token, { title: "Watch and pray", visibility: "PUBLIC", topics: ["prayer"] });
    await api(server, "POST", "/series/", ann.token, { title: "Psalter", visibility: "PUBLIC" });

    // "PERSONAL" is another accepted word for the Mine tab, and both values are in unusual letter
    // case. The utm key means nothing to the view and is there to show that presses leave foreign
    // keys alone.
    await page.goto("/library?tab=PERSONAL&type=Series&utm=x");
    await expect(tab(page, "Mine")).toHaveAttribute("aria-selected", "true");
    await expect(kind(page, "Series")).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByRole("heading", { name: "Your Library Awaits" })).toBeVisible();
    // The way back after signing in names the tab in its usual form, "mine", whatever spelling the
    // address used, and drops the kind and the foreign key.
    await expect(page.getByRole("main").getByRole("link", { name: "Sign In" })).toHaveAttribute("href", "/login?returnTo=/library?tab=mine");
    // The baseline for the check after the presses: replacing an entry leaves history.length as it
    // is, while a push here would raise it by one.
    const entries = await page.evaluate(() => history.length);

    await tab(page, "Discover").click();
    // Discover is the default and is written by removing the tab key. The kind keeps its capital
    // S, since a press on a tab does not touch that key.
    await expect.poll(() => pathOf(page)).toBe("/library?type=Series&utm=x");
    await expect(cardTitles(page, "Public series").filter({ hasText: "Psalter" })).toBeVisible();
    // Topics filter studies only: no chips over collections.
    await expect(chips(page)).toHaveCount(0);

    await kind(page, "Articles").click();
    // Articles is the default kind, so choosing it removes the type key instead of writing a
    // value.
    await expect.poll(() => pathOf(page)).toBe("/library?utm=x");
    await chip(page, "Prayer").click();
    await expect.poll(() => pathOf(page)).toBe("/library?utm=x&topic=prayer");
    await expect(chip(page, "Prayer")).toHaveAttribute("aria-pressed", "true");
    await expect(chip(page, "All")).toHaveAttribute("aria-pressed", "false");
    // The exact list holds only while no other public study on this server has the topic "prayer";
    // a new test that publishes one there would break it. The unfiltered lists are narrowed by
    // title instead.
    await expect(cardTitles(page, "Public studies")).toHaveText(["Watch and pray"]);

    // The topic stays in the address under the collections and on the Mine tab.
    await kind(page, "Series").click();
    // The kind is now written by the press itself, so it is in lower case and stands last, after
    // the keys that were already there.
    await expect.poll(() => pathOf(page)).toBe("/library?utm=x&topic=prayer&type=series");
    await expect(cardTitles(page, "Public series").filter({ hasText: "Psalter" })).toBeVisible();
    await kind(page, "Articles").click();
    // The chip is still pressed from before, because the topic stayed in the address, so this
    // second press clears it and the view falls back to "All".
    await chip(page, "Prayer").click();
    await expect.poll(() => pathOf(page)).toBe("/library?utm=x");
    await expect(chip(page, "All")).toHaveAttribute("aria-pressed", "true");
    await expect(cardTitles(page, "Public studies").filter({ hasText: "Watch and pray" })).toBeVisible();
    // Every press replaced the address.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    expect(prayed.id).toBeGreaterThan(0);

    // Links push new entries; back and forward show what each address names, without a reload.
    await tab(page, "Mine").click();
    await expect.poll(() => pathOf(page)).toBe("/library?utm=x&tab=mine");
    // The mark lives on window and would be lost if a new document were loaded. Finding it at the
    // end proves that the link, back and forward all stayed within the running app.
    await page.evaluate(() => ((window as any).__sameDocument = true));
    await page.getByRole("navigation", { name: "Main navigation" }).getByRole("link", { name: "Library" }).click();
    await expect.poll(() => pathOf(page)).toBe("/library");
    await expect(tab(page, "Discover")).toHaveAttribute("aria-selected", "true");
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe("/library?utm=x&tab=mine");
    await expect(tab(page, "Mine")).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("heading", { name: "Your Library Awaits" })).toBeVisible();
    await page.goForward();
    await expect(tab(page, "Discover")).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("heading", { name: "Your Library Awaits" })).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).__sameDocument)).toBe(true);
  });

  test("a topic goes into its request encoded; an empty topic is quiet; a topic that keeps failing offers a retry", async ({ page, server }) => {
    const ann = await writer(server, "Ann");
    await api(server, "POST", "/sheets/", ann.token, { title: "Word by word", visibility: "PUBLIC", topics: ["word-studies"] });

    const asked = requestsTo(page, `${server.apiURL}sheets/public/`);
    // The value decodes to "a&b=c d#e". Put into a request without encoding, it would split at "&"
    // into a second key and be cut off at "#".
    await page.goto("/library?topic=a%26b%3Dc%20d%23e");
    await expect(page.getByText("Nothing is shelved under this topic yet.")).toBeVisible();
    await expect(page.getByRole("heading", { name: "The Library is Quiet" })).toBeVisible();
    const topical = asked.map((r) => new URL(r.url())).filter((u) => u.searchParams.has("topic"));
    // Keeps the loop below from passing without having checked anything. Requests without a topic
    // go to the same address and are filtered out above.
    expect(topical.length).toBeGreaterThan(0);
    // Spreading searchParams gives its key and value pairs, so the comparison also rules out any
    // further parameter, such as a stray "b".
    for (const url of topical) expect([...url.searchParams]).toEqual([["topic", "a&b=c d#e"]]);

    // Every answer for the topic fails until the way is clear again.
    const topicUrl = (url: URL) => url.pathname === "/sheets/public/" && url.searchParams.get("topic") === "word-studies";
    // Fails every matching request until it is removed, unlike a fault armed for one time, so
    // repeated attempts by the app cannot get past it. The list without a topic still reaches the
    // server.
    await page.route(topicUrl, (route) => route.fulfill({ status: 500, contentType: "application/json", body: "{}" }));
    await page.goto("/library?topic=word-studies");
    const retry = page.getByRole("alert").getByRole("button", { name: "Retry" });
    await expect(retry).toBeVisible();
    // The placeholders must give way to the message, so that a failed list does not look as if it
    // were still loading.
    await expect(page.locator("[data-card-skeleton]")).toHaveCount(0);
    // unroute removes a route by the same matcher it was set with, which is why the function is
    // kept in a constant: an equal one written out again would remove nothing.
    await page.unroute(topicUrl);
    await retry.click();
    await expect(cardTitles(page, "Public studies")).toHaveText(["Word by word"]);
    // The chip's label is made from the topic "word-studies", and the 1 is the number of studies
    // under it.
    await expect(chip(page, "Word Studies")).toHaveText("Word Studies 1");
  });

  test("an empty library says so for each kind; the featured study stands above the kind switch on Discover only", async ({ page }) => {
    // The empty messages need a server without any records, which one shared with other tests
    // cannot promise.
    const fresh = await startServer({ args: ["--test-hooks"] });
    try {
      // A full address is needed, since a relative one would resolve against the server of the
      // fixture and not this one.
      await page.goto(new URL("library", fresh.webURL).href);
      await expect(page.getByText("There are no public articles available yet.")).toBeVisible();
      await kind(page, "Series").click();
      await expect(page.getByText("There are no public series available yet.")).toBeVisible();
      await expect(page.getByText("Featured Study")).toHaveCount(0);

      // A pull asks for all three lists again, the page staying as it is.
      const ann = await writer(fresh, "Ann");
      // Created after the page has loaded its lists, so it can appear below only if the pull asks
      // for them again.
      await study(fresh, ann, { title: "Quiet waters", description: "He leadeth me" });
      const asked = requestsTo(page, fresh.apiURL);
      const heading = (await page.getByRole("heading", { name: "Study Library" }).boundingBox())!;
      // The pull starts 5 px below the top of the heading and goes down 90 px in steps of 10. The
      // separate moves let the page follow a growing distance, as it would under a finger, instead
      // of one jump.
      await page.mouse.move(heading.x + 20, heading.y + 5);
      await page.mouse.down();
      for (let y = 10; y <= 90; y += 10) await page.mouse.move(heading.x + 20, heading.y + 5 + y);
      await page.mouse.up();
      await expect(cardTitles(page, "Public series")).toHaveCount(0);
      await kind(page, "Articles").click();
      await expect(cardTitles(page, "Public studies")).toHaveText(["Quiet waters"]);
      // Sets are compared because neither the order nor the number of requests matters, only that
      // these three addresses were asked for and nothing else on the API was.
      expect(new Set(asked.map((r) => new URL(r.url()).pathname))).toEqual(new Set(["/sheets/public/", "/series/public/", "/sheets/featured/"]));
      const featured = page.getByRole("article").filter({ hasText: "Featured Study" });
      await expect(featured.getByRole("heading", { name: "Quiet waters" })).toBeVisible();
      const switchBox = (await page.getByRole("group", { name: "Kind" }).boundingBox())!;
      // y grows downwards, so the smaller value is the higher place on the page.
      expect((await featured.boundingBox())!.y).toBeLessThan(switchBox.y);
      await tab(page, "Mine").click();
      await expect(page.getByText("Featured Study")).toHaveCount(0);
    } finally {
      // Stops the extra server even when a check above has failed; otherwise its process could
      // outlive the test.
      await fresh.stop();
    }
  });
});

test.describe("the personal library", () => {
  test("lists the user's own studies and collections; deletes only after the confirmation and the server's success; a new collection is a draft", async ({ page, server }) => {
    const ann = await writer(server, "Ann");
    const ben = await writer(server, "Ben");
    // Another user's study, which the exact list below must leave out.
    await study(server, ben, { title: "Ben's own" });
    const [first, second] = [await study(server, ann, { title: "First fruits" }), await study(server, ann, { title: "Second mile", visibility: "DRAFT" })];
    await signInTo(page, ann, "/library?tab=mine");
    const mine = cardTitles(page, "Your studies");
    // Newest first, with the draft among them. The presses on the first "Delete study" button
    // further down rely on this order to reach "Second mile".
    await expect(mine).toHaveText(["Second mile", "First fruits"]);
    await expect(page.getByRole("link", { name: "New Study" })).toHaveAttribute("href", "/sheets/builder");

    // Collects requests of any method under this address, so the checks below pick out the DELETE
    // ones.
    const deletes = requestsTo(page, `${server.apiURL}sheets/`);
    // The handler must be in place before the press, because the confirmation holds the page up
    // until it is answered. It serves one dialog, so each later deletion sets its own.
    page.once("dialog", (dialog) => {
      expect(dialog.message()).toBe("Delete this study? This cannot be undone.");
      void dialog.dismiss();
    });
    await page.getByRole("button", { name: "Delete study" }).first().click();
    await expect(mine).toHaveCount(2);
    expect(deletes.filter((r) => r.method() === "DELETE")).toEqual([]);

    // A refused delete keeps the card.
    await armFault(page, server, { path: `/sheets/${second}/`, method: "DELETE", status: 500, times: 1 });
    page.once("dialog", (dialog) => void dialog.accept());
    await page.getByRole("button", { name: "Delete study" }).first().click();
    // Waits until the refused request has really gone out; without this the count of cards could
    // be read before anything was sent.
    await expect.poll(() => deletes.filter((r) => r.method() === "DELETE").length).toBe(1);
    await expect(mine).toHaveCount(2);

    // The fault was armed for one time and is used up, so the same press now reaches the server
    // and the card goes.
    page.once("dialog", (dialog) => void dialog.accept());
    await page.getByRole("button", { name: "Delete study" }).first().click();
    await expect(mine).toHaveText(["First fruits"]);
    // Asks the server itself, so that a card merely hidden on the page would not pass for a
    // deleted study.
    expect((await api(server, "GET", "/sheets/", ann.token)).map((s: { id: number }) => s.id)).toEqual([first]);

    await kind(page, "Series").click();
    await expect(page.getByRole("heading", { name: "No collections yet" })).toBeVisible();
    await page.getByRole("button", { name: "New Collection" }).click();
    const dialog = page.getByRole("dialog", { name: "New collection" });
    await expect(dialog.getByPlaceholder("Collection title")).toBeFocused();
    const create = dialog.getByRole("button", { name: "Create Collection" });
    // A title of nothing but spaces counts as empty and keeps the button disabled.
    await dialog.getByPlaceholder("Collection title").fill("   ");
    await expect(create).toBeDisabled();
    // The spaces around both texts must be gone from what is saved: "  Psalms of ascent " is
    // stored as "Psalms of ascent", and the description is trimmed in the same way.
    await dialog.getByPlaceholder("Collection title").fill("  Psalms of ascent ");
    await dialog.getByPlaceholder("What is this collection about? (optional)").fill(" Songs of the road ");
    await create.click();
    await expect(dialog).toHaveCount(0);
    await expect(cardTitles(page, "Your collections")).toHaveText(["Psalms of ascent"]);
    const [made] = await api(server, "GET", "/series/", ann.token);
    // The dialog was given no visibility, so DRAFT is what a new collection gets without being
    // asked.
    expect([made.title, made.description, made.visibility]).toEqual(["Psalms of ascent", "Songs of the road", "DRAFT"]);

    page.once("dialog", (d) => {
      expect(d.message()).toBe("Delete this collection? The studies inside will not be deleted.");
      void d.accept();
    });
    await page.getByRole("button", { name: "Delete collection" }).click();
    await expect(page.getByRole("heading", { name: "No collections yet" })).toBeVisible();
    expect(await api(server, "GET", "/series/", ann.token)).toEqual([]);
  });

  test("the new-collection dialog rises from the bottom edge of a phone and stands in the middle from 640 px; the backdrop and Escape close it", async ({ page, server }) => {
    const ann = await writer(server, "Ann");
    await page.setViewportSize({ width: 390, height: 844 });
    await signInTo(page, ann, "/library?tab=mine&type=series");
    const dialog = page.getByRole("dialog", { name: "New collection" });
    const box = async () => {
      // Rounded because layout can give fractions of a pixel, which would make the exact
      // comparisons below fail.
      const b = (await dialog.boundingBox())!;
      return { left: Math.round(b.x), right: Math.round(b.x + b.width), top: Math.round(b.y), bottom: Math.round(b.y + b.height) };
    };
    await page.getByRole("button", { name: "New Collection" }).click();
    // Polled: the box moves while it rises into place.
    await expect.poll(async () => (await box()).bottom).toBe(844);
    // From 0 to 390 is the full width of this viewport; with the bottom at 844, its height, the
    // dialog sits flush with three edges.
    expect(await box()).toMatchObject({ left: 0, right: 390 });
    // A point in the middle of the width and 20 px from the top, above the risen dialog, so the
    // press lands on the backdrop.
    await page.mouse.click(195, 20);
    await expect(dialog).toHaveCount(0);

    await page.setViewportSize({ width: 1440, height: 900 });
    await page.getByRole("button", { name: "New Collection" }).click();
    // Centred means as much room above as below: with a top of 250, the bottom must be at 650,
    // since 900 - 650 = 250. It is polled because the box may still be moving.
    await expect.poll(async () => (await box()).top).toBe(Math.round(900 - (await box()).bottom));
    // The dialog is 930 - 510 = 420 px wide, and (1440 - 420) / 2 = 510 leaves the same margin on
    // either side.
    expect(await box()).toMatchObject({ left: 510, right: 930 });
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    // Closing gives the focus back to the button that opened the dialog, so keyboard users keep
    // their place.
    await expect(page.getByRole("button", { name: "New Collection" })).toBeFocused();
  });

  test("a failed load offers a retry that loads both lists again", async ({ page, server }) => {
    const ann = await writer(server, "Ann");
    await study(server, ann, { title: "Patience" });
    // Only the collections fail, yet the whole library reports it, although the studies are the
    // list in view. As the fault works one time, the retry gets through.
    await armFault(page, server, { path: "/series/", method: "GET", status: 500, times: 1 });
    await signInTo(page, ann, "/library?tab=mine");
    await expect(page.getByText("Couldn’t load your library.")).toBeVisible();
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(cardTitles(page, "Your studies")).toHaveText(["Patience"]);
  });

  test("the continue strip leads back to the last chapter read and lists four of the user's studies", async ({ page, server }) => {
    const ann = await writer(server, "Ann");
    const ids: number[] = [];
    // Created one after another so that their order is certain: ids[5] belongs to "Study 6", the
    // newest. Six are more than the strip shows, which puts its limit of four to the test.
    for (let i = 1; i <= 6; i++) ids.push(await study(server, ann, { title: `Study ${i}` }));
    // An init script runs again in every document, reloads included. The mark in sessionStorage
    // outlasts a reload, so the values are written once and not put back over later changes.
    await page.addInitScript(() => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("last_study_book", "Song of Solomon");
      localStorage.setItem("last_study_chapter", "2");
    });
    await page.goto("/library");
    await expect(page.getByRole("heading", { name: "Study Library" })).toBeVisible();
    // A book and a chapter without a version are not enough to build a link, so the strip stays
    // away.
    await expect(page.getByRole("region", { name: "Continue your study" })).toHaveCount(0);

    await page.evaluate(() => localStorage.setItem("last_study_version", "kjv_bbl"));
    await page.reload();
    const strip = page.getByRole("region", { name: "Continue your study" });
    // The book's name goes into the path encoded, each space as %20.
    await expect(strip.getByRole("link", { name: /Resume reading\s*Song of Solomon 2/ })).toHaveAttribute("href", "/study/kjv_bbl/Song%20of%20Solomon/2");
    // Signed out there are no recent studies, so the resume link stands alone.
    await expect(strip.getByRole("link")).toHaveCount(1);

    await signInTo(page, ann, "/library");
    const recent = strip.getByRole("link", { name: /Recent study/ });
    await expect(recent).toHaveCount(4);
    await expect(recent.first()).toHaveText(/Study 6/);
    // A recent study leads to the builder, where its owner can go on writing, and not to the
    // reading screen.
    await expect(recent.first()).toHaveAttribute("href", `/sheets/builder?id=${ids[5]}`);
  });
});

test.describe("the saved library", () => {
  test("signed out asks for a sign-in; empty says so; a bookmarked study shows and keeps its card when un-bookmarked; a failure says so", async ({ page, server }) => {
    await page.goto("/bookmarks");
    await expect(page.getByRole("heading", { name: "Sign In Required" })).toBeVisible();
    await expect(page.getByText("You need to sign in to view your saved items.")).toBeVisible();
    // Looks inside the main region alone, since a sign-in link elsewhere on the page would be no
    // fault of this screen.
    await expect(page.getByRole("main").getByRole("link", { name: /sign in/i })).toHaveCount(0);

    const ann = await writer(server, "Ann");
    const ben = await writer(server, "Ben");
    await signInTo(page, ben, "/bookmarks");
    await expect(page.getByRole("heading", { name: "Your Saved Library is Empty" })).toBeVisible();

    const kept = await study(server, ann, { title: "Kept for later" });
    await api(server, "POST", `/sheets/${kept}/bookmark/`, ben.token);
    // The bookmark was made through the API behind the open page, which learns of it by loading
    // again.
    await page.reload();
    const saved = cardTitles(page, "Saved studies");
    await expect(saved).toHaveText(["Kept for later"]);
    await page.getByRole("button", { name: "Remove Bookmark" }).click();
    // exact is needed because "Remove Bookmark" also contains the word, and the check would then
    // pass before the button had changed.
    await expect(page.getByRole("button", { name: "Bookmark", exact: true })).toBeVisible();
    // The card stays for the rest of the visit, so a bookmark removed by mistake can be set again
    // at once. The reload below takes the list from the server, and there the study is gone.
    await expect(saved).toHaveText(["Kept for later"]);
    await page.reload();
    await expect(page.getByRole("heading", { name: "Your Saved Library is Empty" })).toBeVisible();

    // Armed while the page is already loaded, so the reload meets it. The empty library must then
    // show a failure and not the message for having nothing saved.
    await armFault(page, server, { path: "/sheets/bookmarked/", status: 500, times: 1 });
    await page.reload();
    await expect(page.getByText("Failed to load your saved sheets.")).toBeVisible();
  });
});
