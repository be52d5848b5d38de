// The reader's rough edges, in a real browser against the real local server:
// the toolbar's marks of stored versions, routes to chapters that do not
// exist, a link to one verse, notes read without a mouse, and the pickers on
// a phone. Every test has a browser context of its own, so a fresh device.

import type { Locator, Page } from "@playwright/test";
import { expect, hookedTest as test, type RunningServer } from "./fixtures";

/** Moves within the app the way a link from another screen or the history buttons do, without reloading the page. */
async function openInApp(page: Page, address: string) {
  // Changing the history with pushState fires no popstate event by itself, so one is dispatched by
  // hand to make a router that listens for it take up the new address. The address goes in as an
  // argument because the callback runs in the browser and cannot reach variables of the test.
  await page.evaluate((to) => {
    history.pushState(null, "", to);
    dispatchEvent(new PopStateEvent("popstate", { state: null }));
  }, address);
}

/**
 * A plain name would match as a substring: "John 3" would also find a region called "1 John 3".
 * With exact set, the locator stays on one chapter even when several are on the page.
 */
function chapter(page: Page, name: string): Locator {
  return page.getByRole("region", { name, exact: true });
}

/**
 * The locator is evaluated anew at each assertion, so a filter built on it follows the options as
 * their labels change.
 */
function versionOptions(page: Page): Locator {
  return page.getByRole("combobox", { name: "Version" }).getByRole("option");
}

/** Removes a version's record from the device's database behind the store's back. */
function forgetStoredVersion(page: Page, versionId: string): Promise<void> {
  // The promise resolves when the transaction completes, not when the delete is merely requested,
  // so a caller that awaits it can open the next route knowing the record is gone.
  return page.evaluate(
    (id) =>
      new Promise<void>((resolve, reject) => {
        // Opening without a version number takes an existing database at its current version, so
        // no upgrade is set off.
        const open = indexedDB.open("quorvale_bible");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction("versions", "readwrite");
          tx.objectStore("versions").delete(id);
          tx.oncomplete = () => {
            // An open connection would hold up a later upgrade or deletion of the database, so it
            // is closed before the test goes on.
            db.close();
            resolve();
          };
        };
      }),
    versionId,
  );
}

test.describe("the toolbar's marks of stored versions", () => {
  test("the built-in copy's ✓ appears once it lands, without a reload; offline it stays choosable; each route reads the store again", async ({
    page,
    context,
  }) => {
    await page.goto("/study/kjv_bbl/John/3");
    await expect(chapter(page, "John 3")).toBeVisible();
    // An array of one text demands exactly one matching option, so this shows both that KJV Lite
    // is marked and that no other version is. The long timeout leaves room for the text to be
    // stored after the chapter has already appeared.
    await expect(versionOptions(page).filter({ hasText: "✓" })).toHaveText(["KJV Lite ✓"], { timeout: 30_000 });

    await context.setOffline(true);
    // The dash in the filter keeps KJV apart from KJV Lite: "KJV Lite — needs connection" does not
    // contain "KJV —".
    await expect(versionOptions(page).filter({ hasText: "KJV —" })).toHaveText("KJV — needs connection");
    await expect(versionOptions(page).filter({ hasText: "KJV —" })).toBeDisabled();
    // Filtered by name without its mark, so the same locator finds the option both as "KJV Lite ✓"
    // here and as "KJV Lite — needs connection" at the end of the test.
    const builtIn = versionOptions(page).filter({ hasText: "KJV Lite" });
    await expect(builtIn).toHaveText("KJV Lite ✓");
    await expect(builtIn).toBeEnabled();
    await page.getByRole("combobox", { name: "Version" }).selectOption("kjvlite_bbl");
    await expect(page).toHaveURL(/\/study\/kjvlite_bbl\/John\/3$/);
    await expect(chapter(page, "John 3")).toContainText("For God so loved the world");

    // Gone from the device without the store knowing: the next route reads it afresh.
    await forgetStoredVersion(page, "kjvlite_bbl");
    // Moving inside the app keeps the page and whatever it holds in memory. The label can
    // therefore change only if the route looks at the store again; a reload would prove nothing
    // about that.
    await openInApp(page, "/study/kjvlite_bbl/John/4");
    await expect(chapter(page, "John 4")).toBeVisible();
    await expect(builtIn).toHaveText("KJV Lite — needs connection");
  });
});

test.describe("a route to a chapter the canon lacks", () => {
  // Two kinds of wrong address: an unknown book leads to Genesis 1, a known book with too high a
  // chapter leads to its own chapter 1, both in the version asked for. The last row also shows
  // that "jude" is recognised in lower case, written "Jude" in the message and link, and counted
  // in the singular.
  const routes = [
    { address: "/study/kjv_bbl/Foo/3", message: "“Foo” is not a book of the canon.", way: "Go to Genesis 1", to: "/study/kjv_bbl/Genesis/1", heading: "Genesis 1" },
    { address: "/study/rv1909_bbl/Juan/3", message: "“Juan” is not a book of the canon.", way: "Go to Genesis 1", to: "/study/rv1909_bbl/Genesis/1", heading: "Genesis 1" },
    { address: "/study/kjvlite_bbl/Hezekiah/1", message: "“Hezekiah” is not a book of the canon.", way: "Go to Genesis 1", to: "/study/kjvlite_bbl/Genesis/1", heading: "Genesis 1" },
    { address: "/study/kjv_bbl/John/99", message: "John has 21 chapters; there is no chapter 99.", way: "Go to John 1", to: "/study/kjv_bbl/John/1", heading: "John 1" },
    { address: "/study/kjvlite_bbl/jude/2", message: "Jude has 1 chapter; there is no chapter 2.", way: "Go to Jude 1", to: "/study/kjvlite_bbl/Jude/1", heading: "Jude 1" },
  ];
  for (const route of routes) {
    test(`${route.address} says the chapter is not found and leads to ${route.heading}`, async ({ page }) => {
      const asked: string[] = [];
      // The listener is attached before the page is opened, so requests made during loading are
      // caught too.
      page.on("request", (request) => {
        if (request.url().includes("/get-chapter/")) asked.push(request.url());
      });
      await page.goto(route.address);
      await expect(page.getByRole("heading", { name: "Chapter not found", level: 1 })).toBeVisible();
      await expect(page.getByText(route.message)).toBeVisible();
      // No empty heading, no chapter of another book, no end mark.
      await expect(page.getByRole("heading", { level: 2 })).toHaveCount(0);
      await expect(page.getByText("The end of the canon")).toHaveCount(0);
      // Checked before the link is followed, because the chapter it leads to may rightly be
      // requested. Comparing with an empty list rather than a count makes a failure print the
      // addresses that were asked for.
      expect(asked).toEqual([]);

      await page.getByRole("link", { name: route.way }).click();
      // The closing anchor matters: without it, "/John/1" would also accept "/John/12".
      await expect(page).toHaveURL(new RegExp(`${route.to}$`));
      await expect(chapter(page, route.heading)).toBeVisible();
    });
  }
});

test.describe("a link to one verse", () => {
  async function expectNamedVerse(page: Page, heading: string, verse: number) {
    const named = chapter(page, heading).locator(`[data-verse="${verse}"]`);
    await expect(named).toBeInViewport();
    // The mark has to be seen before its absence is awaited. In the other order, the absence check
    // could pass before the mark was ever set.
    await expect(named).toHaveAttribute("data-arrival", "");
    // Briefly: the mark fades by itself, and the verse stays where it is.
    await expect(named).not.toHaveAttribute("data-arrival");
    await expect(named).toBeInViewport();
    await expect(chapter(page, heading).locator("[data-arrival]")).toHaveCount(0);
  }

  test("opens the chapter with the verse in view and marks it for a moment, from the address and from within the app", async ({ page }) => {
    // In a window this small, verse 44 and verse 1 do not fit together, so the later check that
    // verse 1 is out of view shows that the chapter really was scrolled.
    await page.setViewportSize({ width: 390, height: 700 });
    await page.goto("/study/kjv_bbl/John/6?v=44");
    await expectNamedVerse(page, "John 6", 44);
    await expect(chapter(page, "John 6").locator('[data-verse="1"]')).not.toBeInViewport();

    // Version, book and verse all change in one move within a loaded page, so arriving at a verse
    // must work on a route change and not just on first load.
    await openInApp(page, "/study/kjvlite_bbl/Psalms/119?v=105");
    await expectNamedVerse(page, "Psalms 119", 105);

    // A verse the chapter lacks opens the chapter at its top.
    await openInApp(page, "/study/kjvlite_bbl/Jude/1?v=99");
    await expect(page.getByRole("heading", { name: "Jude 1", level: 1 })).toBeInViewport();
    await expect(page.locator("[data-arrival]")).toHaveCount(0);
  });

  test("a concordance occurrence opens at its verse, marked", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 700 });
    await page.goto("/study/kjv_bbl/John/3");
    await chapter(page, "John 3").locator('[data-verse="16"]').getByTitle("Strong's G2316").click();
    const concordance = page.getByRole("dialog", { name: "Lexicon Lookup" }).getByRole("region", { name: "Concordance" });
    // The pattern takes a verse from 10 to 19 and passes over a bare "Matthew 3:1". Several items
    // may match, and the first is enough.
    const occurrence = concordance.getByRole("listitem").filter({ hasText: /Matthew 3:1[0-9]/ }).first();
    await occurrence.getByRole("button").click();
    await expect(page).toHaveURL(/\/study\/kjv_bbl\/Matthew\/3\?v=1\d$/);
    // Which verse was opened is not fixed beforehand, so it is read back from the address: "?v=16"
    // gives 16. The awaited address check above must come first, since page.url() is read once and
    // does not wait.
    await expectNamedVerse(page, "Matthew 3", Number(new URL(page.url()).searchParams.get("v")));
  });
});

test.describe("a verse's note", () => {
  const NOTE = "the light from…: Heb. between the light and between the darkness";
  // Playwright's tap() throws unless the context has touch enabled.
  test.use({ hasTouch: true, viewport: { width: 390, height: 700 } });

  test("a tap on its dagger shows the note by it, and a scroll or a tap elsewhere puts it away", async ({ page }) => {
    await page.goto("/study/kjvlite_bbl/Genesis/1");
    const dagger = chapter(page, "Genesis 1").locator('[data-verse="4"]').getByRole("button", { name: "Note" });
    await expect(page.getByRole("note")).toHaveCount(0);
    await dagger.tap();
    const note = page.getByRole("note");
    await expect(note).toHaveText(NOTE);
    await expect(note).toBeInViewport();
    // Boxes are measured once, without retries, so they are read after the note is known to be in
    // view. For a dagger at y 300 with height 12, the note must start below 300 and above 336,
    // which is 312 plus 24.
    const [daggerBox, noteBox] = [await dagger.boundingBox(), await note.boundingBox()];
    expect(noteBox!.y).toBeGreaterThan(daggerBox!.y);
    expect(noteBox!.y - (daggerBox!.y + daggerBox!.height)).toBeLessThan(24);

    await chapter(page, "Genesis 1").getByRole("heading").tap();
    await expect(note).toBeHidden();

    await dagger.tap();
    await expect(note).toBeVisible();
    // The reader scrolls in an element of its own, not with the window. An instant scroll avoids
    // waiting for a smooth one to finish.
    await page.locator("[data-reader-scroll]").evaluate((reader) => reader.scrollBy({ top: 200, behavior: "instant" }));
    await expect(note).toBeHidden();
  });

  test("Enter on a focused dagger shows its note; Escape puts it away", async ({ page }) => {
    await page.goto("/study/kjvlite_bbl/Genesis/1");
    const daggers = chapter(page, "Genesis 1").getByRole("button", { name: "Note" });
    // Focus is set directly so that the test does not depend on how many tab stops precede the
    // dagger. The first dagger of the chapter is the one in verse 4, hence the same expected text.
    await daggers.first().focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("note")).toHaveText(NOTE);
    await page.keyboard.press("Escape");
    await expect(page.getByRole("note")).toBeHidden();

    // Another dagger shows its own note in the same place of the page.
    const second = daggers.nth(1);
    // The dagger's title carries the note's text, so it serves as the expected value without a
    // second text written out here.
    const title = await second.getAttribute("title");
    await second.focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("note")).toHaveText(title!);
    await expect(page.getByRole("note")).toHaveCount(1);
  });
});

test.describe("the toolbar on a phone", () => {
  test.use({ viewport: { width: 390, height: 800 } });

  test("each picker shows what is chosen in full, inside the toolbar, and still opens its list", async ({ page, server }) => {
    const toolbar = page.getByRole("toolbar", { name: "Reader" });
    // The displayed text is a neighbour of the select, so the path goes up to the shared parent
    // and down again; that keeps the three pickers apart.
    const shown = (name: string) => page.getByRole("combobox", { name }).locator("xpath=..").locator("[data-picker-shown]");
    // The rows cover short names that are not simply the first letters ("Sol" for Song of
    // Solomon), a numbered book and a three-digit chapter. Psalms must stay last, because the step
    // after the loop picks chapter 23 from the page it leaves open.
    const cases = [
      { address: "/study/kjv_bbl/John/3", version: "KJV", book: "Joh", chapter: "3" },
      { address: "/study/kjvlite_bbl/Song%20of%20Solomon/8", version: "KJV Lite", book: "Sol", chapter: "8" },
      { address: "/study/rv1909_bbl/1%20Thessalonians/5", version: await versionAbbreviation(page, server, "rv1909_bbl"), book: "1Th", chapter: "5" },
      { address: "/study/kjvlite_bbl/Psalms/119", version: "KJV Lite", book: "Psa", chapter: "119" },
    ];
    for (const c of cases) {
      await page.goto(c.address);
      await expect(shown("Version")).toHaveText(c.version);
      await expect(shown("Book")).toHaveText(c.book);
      await expect(shown("Chapter")).toHaveText(c.chapter);
      // Measured after the three texts have arrived, so the row has its final content, and again
      // for each address.
      const bar = (await toolbar.boundingBox())!;
      for (const name of ["Version", "Book", "Chapter"]) {
        // Legible: not cut off, and wholly inside the toolbar's row.
        expect(await shown(name).evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
        const box = (await shown(name).boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(bar.x);
        expect(box.x + box.width).toBeLessThanOrEqual(bar.x + bar.width);
        // The list lies over what it shows, so a tap there opens it.
        expect(await page.getByRole("combobox", { name }).boundingBox()).toEqual(box);
      }
      // Every control of the row fits the phone's width.
      expect(await toolbar.evaluate((row) => row.scrollWidth <= row.clientWidth)).toBe(true);
    }

    await page.getByRole("combobox", { name: "Chapter" }).selectOption("23");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Psalms 23");
    await expect(shown("Chapter")).toHaveText("23");
  });
});

test.describe("the round panel button on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("the verse menu stands clear of it; it steps off the line ends while the chapter is read downwards and comes back when the reading turns up", async ({ page }) => {
    await page.goto("/study/kjv_bbl/John/3");
    const button = page.getByRole("button", { name: "Open panel" });
    await expect(button).toBeInViewport({ ratio: 1 });
    // Edges that merely touch do not count: a box from x 0 with width 100 and another starting at
    // x 100 give 100 < 100, which is false.
    const intersects = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

    await chapter(page, "John 3").locator('[data-verse="2"] > sup').first().click();
    const menu = page.getByRole("toolbar", { name: "Verse actions" });
    await expect(menu).toBeVisible();
    expect(intersects((await menu.boundingBox())!, (await button.boundingBox())!)).toBe(false);
    await page.getByRole("heading", { level: 1, name: "John 3" }).click();
    await expect(menu).toBeHidden();

    const reader = page.locator("[data-reader-scroll]");
    await reader.evaluate((column) => column.scrollBy({ top: 800, behavior: "instant" }));
    await expect(button).not.toBeInViewport();
    // After 800 down and 200 up the reader is still 600 below its start, so the button returns
    // because of the direction and not because the top was reached.
    await reader.evaluate((column) => column.scrollBy({ top: -200, behavior: "instant" }));
    await expect(button).toBeInViewport({ ratio: 1 });
    await button.click();
    await expect(page.getByRole("dialog", { name: "Scriptorium panel" })).toBeVisible();
  });
});

/** The abbreviation the server lists for a version. */
async function versionAbbreviation(page: Page, server: RunningServer, versionId: string): Promise<string> {
  // The path is relative, so the base must end in a slash to be kept whole: a base path of /api/
  // gives /api/bible/versions/, while /api would lose its last segment.
  const list = (await (await page.request.get(new URL("bible/versions/", server.apiURL).href)).json()) as Array<{ version_id: string; abbreviation: string }>;
  return list.find((v) => v.version_id === versionId)!.abbreviation;
}
