// The Bible data road in a real browser against the real local server: the
// built-in text copied into IndexedDB, chapters from the device and from the
// API, the version list's fallbacks, downloads, and verses drawn by VerseText.
// Every test has a browser context of its own, so a fresh device.

import type { Page, Request } from "@playwright/test";
import { expect, startServer, test } from "./fixtures";
import type {} from "./harness/main";

/**
 * A relative path, so page.goto resolves it against the configured base URL unless openHarness is
 * handed another server's address.
 */
const HARNESS = "e2e/harness/index.html";
/**
 * Written in the rgb() form that getComputedStyle returns, because the John 3:16 test compares
 * these strings exactly.
 */
const RED_LETTER = "rgb(183, 50, 37)";
const RED_LETTER_DARK = "rgb(240, 138, 138)";
const GEN_1_4_NOTE = "the light from…: Heb. between the light and between the darkness";

/**
 * The load event alone does not show that window.harness has been assigned, so this waits for it;
 * a page.evaluate that reads it earlier would fail on undefined. A webURL replaces the configured
 * base for a test that starts its own server.
 */
async function openHarness(page: Page, webURL?: string) {
  await page.goto(webURL ? new URL(HARNESS, webURL).href : HARNESS);
  await page.waitForFunction(() => window.harness !== undefined);
}

/** Requests the page (or its workers) make to one path, recorded as they go out. */
function requestsTo(page: Page, pathname: string): Request[] {
  const seen: Request[] = [];
  // The returned array is live and keeps filling after this function returns, across reloads too.
  // Call it before the page opens, or earlier requests are missed.
  page.on("request", (request) => {
    // Comparing the end of the pathname ignores host, query and any path prefix, so one helper
    // serves both the web server's data file and the API.
    if (new URL(request.url()).pathname.endsWith(pathname)) seen.push(request);
  });
  return seen;
}

/**
 * Like requestsTo, this returns a live array and has to be attached before the action whose errors
 * matter.
 */
function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  return errors;
}

test.describe("the built-in text", () => {
  test("is copied once for three simultaneous readers without a long task, then read from the device, also offline", async ({ page, context }) => {
    const dataFile = requestsTo(page, "/data/kjvlite_bbl.json");
    const chapterPosts = requestsTo(page, "/get-chapter/");
    await openHarness(page);

    // A slower CPU, as on a phone: a parse of the file on the page's own thread shows up here as long tasks.
    const cdp = await context.newCDPSession(page);
    // Throttling starts after the harness has loaded, so the measurement covers the chapter reads
    // and not page start-up.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const first = await page.evaluate(async () => {
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((e) => e.duration)));
      observer.observe({ type: "longtask" });
      const { bibleData, bibleStore } = window.harness;
      // The three calls start together on an empty device, so they all need the text before any
      // copy exists. They have to share one copy for the single-request check below to hold.
      const chapters = await Promise.all([1, 2, 3].map(() => bibleData.getChapter("kjvlite_bbl", "John", 3)));
      // Entries may be queued but not yet delivered to the callback. Taking them before
      // disconnect, which discards the queue, keeps a late long task from being missed.
      longTasks.push(...observer.takeRecords().map((e) => e.duration));
      observer.disconnect();
      return {
        verseCounts: chapters.map((c) => c.length),
        verse16: chapters[0][15],
        versions: await bibleStore.listLocalVersions(),
        longTasks,
      };
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    expect(dataFile).toHaveLength(1);
    expect(chapterPosts).toHaveLength(0);
    expect(first.verseCounts).toEqual([36, 36, 36]);
    // Chapters are arrays in verse order, so index 15 is verse 16.
    expect(first.verse16).toMatchObject({ bookname: "John", book: 43, chapter: 3, verse: 16 });
    expect(first.verse16.scripture).toContain("For God so loved the world");
    expect(first.versions).toEqual([{ version_id: "kjvlite_bbl", count: 31102, downloadedAt: expect.any(Number), bundled: true }]);
    expect(first.longTasks).toEqual([]);

    // A later page on the same device, with the network cut.
    await page.reload();
    // The reload drops everything held in page memory while IndexedDB stays. It comes before the
    // network is cut because the page itself still loads from the server.
    await page.waitForFunction(() => window.harness !== undefined);
    await context.setOffline(true);
    const offline = await page.evaluate(async () => {
      const { bibleData } = window.harness;
      // Lower case here and "John" above must find the same stored chapter.
      const john = await bibleData.getChapter("kjvlite_bbl", "john", 3);
      const notStored = await bibleData.getChapter("kjv_bbl", "John", 3).then(
        () => "read",
        (error: Error) => error.message,
      );
      return { verseCount: john.length, verse16: john[15].scripture, notStored };
    });
    expect(offline.verseCount).toBe(36);
    expect(offline.verse16).toBe(first.verse16.scripture);
    // The cut is real: a version that is not on the device cannot be read.
    expect(offline.notStored).toBe("Failed to fetch");
    // The listener outlived the reload, so this still counts from the first page: the later read
    // caused no second download.
    expect(dataFile).toHaveLength(1);
  });

  test("a cut-off file is logged and fetched again at the next call", async ({ page }) => {
    const errors = consoleErrors(page);
    let served = 0;
    await page.route("**/data/kjvlite_bbl.json", async (route) => {
      // The first answer has status 200 but its JSON stops in the middle of a key, so the failure
      // comes from the content and not from the status. Later requests go through to the real
      // server.
      served += 1;
      if (served === 1) await route.fulfill({ status: 200, contentType: "application/json", body: '{"version":"kjvlite_bbl","count":31102,"verses":[{"id":1,"bo' });
      else await route.continue();
    });
    await openHarness(page);

    const afterFailure = await page.evaluate(async () => {
      // The seed has to resolve even though it failed; a rejection would make this evaluate throw.
      // The failure shows up as a console error instead.
      await window.harness.bibleStore.seedBundledVersions();
      return window.harness.bibleStore.listLocalVersions();
    });
    expect(afterFailure).toEqual([]);
    // Console messages reach the test process separately from the evaluate result, so the check
    // polls.
    await expect.poll(() => errors.filter((e) => e.startsWith("Bundled bible seed failed:"))).toHaveLength(1);

    // No explicit seed call here: getChapter itself starts the second attempt, which takes served
    // from 1 to 2.
    const genesis = await page.evaluate(() => window.harness.bibleData.getChapter("kjvlite_bbl", "Genesis", 1));
    expect(served).toBe(2);
    expect(genesis).toHaveLength(31);
    expect(await page.evaluate(() => window.harness.bibleStore.listLocalVersions())).toMatchObject([{ version_id: "kjvlite_bbl", count: 31102, bundled: true }]);
  });

  test("a text that downloaded but could not be written is written at the next call without a second download", async ({ page }) => {
    const errors = consoleErrors(page);
    const dataFile = requestsTo(page, "/data/kjvlite_bbl.json");
    await openHarness(page);

    const stored = await page.evaluate(async () => {
      // Turns an IndexedDB request into a promise. The handlers are attached in the same turn that
      // creates the request, before its events can fire.
      const settle = (request: IDBRequest) =>
        new Promise<void>((done, fail) => {
          request.onsuccess = () => done();
          request.onerror = () => fail(request.error);
        });
      // A newer schema on the device makes every open at the app's version fail, the worker's included.
      const newer = indexedDB.open("quorvale_bible", 2);
      await settle(newer);
      // The connection must be closed, or the deleteDatabase below would stay blocked and settle
      // would never resolve.
      (newer.result as IDBDatabase).close();
      await window.harness.bibleStore.seedBundledVersions();
      // With the database impossible to open, listing must give an empty array and not throw.
      const whileBroken = await window.harness.bibleStore.listLocalVersions();

      // Deleting the newer database removes the obstacle, so the next seed can create one at the
      // app's own version.
      await settle(indexedDB.deleteDatabase("quorvale_bible"));
      await window.harness.bibleStore.seedBundledVersions();
      return { whileBroken, after: await window.harness.bibleStore.listLocalVersions() };
    });

    expect(stored.whileBroken).toEqual([]);
    await expect.poll(() => errors.filter((e) => e.startsWith("Bundled bible seed failed:"))).toHaveLength(1);
    expect(stored.after).toMatchObject([{ version_id: "kjvlite_bbl", count: 31102, bundled: true }]);
    // One request covers both seed calls, so the second must write what the first one downloaded.
    expect(dataFile).toHaveLength(1);
  });

  test("a missing file is skipped quietly and not asked for again in the page", async ({ page }) => {
    const errors = consoleErrors(page);
    const chapterPosts = requestsTo(page, "/get-chapter/");
    let served = 0;
    await page.route("**/data/kjvlite_bbl.json", async (route) => {
      served += 1;
      await route.fulfill({ status: 404, body: "Not Found" });
    });
    await openHarness(page);

    const stored = await page.evaluate(async () => {
      const { bibleData, bibleStore } = window.harness;
      await bibleStore.seedBundledVersions();
      // The first call is awaited, so this one cannot merely join a request in flight; it shows
      // that the 404 is remembered.
      await bibleStore.seedBundledVersions();
      // With nothing on the device the server is asked; its answer does not matter here.
      await bibleData.getChapter("kjvlite_bbl", "John", 3).catch(() => []);
      return bibleStore.listLocalVersions();
    });
    // Two seeds and one getChapter ran, yet the file was requested once.
    expect(served).toBe(1);
    expect(stored).toEqual([]);
    expect(chapterPosts).toHaveLength(1);
    // Filtered by message because the browser logs its own console error for a 404, so the whole
    // list need not be empty.
    expect(errors.filter((e) => e.includes("Bundled bible seed failed:"))).toEqual([]);
  });
});

test.describe("chapters and versions from the server", () => {
  test("a chapter of kjv_bbl is asked for with the exact body and no token, comes with Strong's tags, and is not stored", async ({ page }) => {
    await openHarness(page);
    // Waiting begins before the call that triggers the request, so a fast request cannot slip
    // past. The method check keeps an OPTIONS request to the same path from matching.
    const posted = page.waitForRequest((r) => r.url().endsWith("/get-chapter/") && r.method() === "POST");
    const verses = await page.evaluate(() => window.harness.bibleData.getChapter("kjv_bbl", "john", 3));
    const request = await posted;

    // Compared as raw text, so key order, spacing and the caller's lower-case "john" all count.
    // The verses come back with "John".
    expect(request.postData()).toBe('{"version":"kjv_bbl","bookname":"john","chapter":3}');
    const headers = await request.allHeaders();
    expect(headers["content-type"]).toBe("application/json");
    expect(headers).not.toHaveProperty("authorization");
    expect(verses).toHaveLength(36);
    expect(verses[15]).toMatchObject({ bookname: "John", chapter: 3, verse: 16 });
    expect(verses[15].scripture).toMatch(/<WG\d+>/);
    expect(await page.evaluate(() => window.harness.bibleStore.getLocalChapter("kjv_bbl", "john", 3))).toBeNull();
  });

  test("the version list falls back to the stored list, then to the device's versions, then fails", async ({ page, context, request, server }) => {
    // Fetched by the test process and not the page, which gives an independent list to compare
    // with.
    const serverList = await (await request.get(new URL("bible/versions/", server.apiURL).href)).json();
    await openHarness(page);

    const online = await page.evaluate(() => window.harness.bibleData.getBibleVersions());
    expect(online).toEqual(serverList);
    const storedText = await page.evaluate(() => localStorage.getItem("quorvale_versions_cache"));
    expect(JSON.parse(storedText!)).toEqual(serverList);

    await context.setOffline(true);
    expect(await page.evaluate(() => window.harness.bibleData.getBibleVersions())).toEqual(serverList);
    // The raw string is compared to show that the offline read left the stored list untouched.
    expect(await page.evaluate(() => localStorage.getItem("quorvale_versions_cache"))).toBe(storedText);

    // With the stored list gone and no text copied to the device yet, no fallback remains and the
    // fetch error reaches the caller.
    await page.evaluate(() => localStorage.removeItem("quorvale_versions_cache"));
    const nothing = await page.evaluate(() => window.harness.bibleData.getBibleVersions().then(() => "listed", (e: Error) => e.message));
    expect(nothing).toBe("Failed to fetch");

    // Seeding needs the network, so it is restored just for that step. The version list is not
    // requested meanwhile, which leaves the device's versions as the remaining source.
    await context.setOffline(false);
    await page.evaluate(() => window.harness.bibleStore.seedBundledVersions());
    await context.setOffline(true);
    const fromDevice = await page.evaluate(() => window.harness.bibleData.getBibleVersions());
    // toStrictEqual also rejects extra keys whose value is undefined, so the entry built from the
    // device must have exactly these four fields.
    expect(fromDevice).toStrictEqual([{ version_id: "kjvlite_bbl", label: "KJVLITE", abbreviation: "KJVLITE", size_bytes: 0 }]);
  });

  test("a downloaded version is stored as not bundled and read from the device offline", async ({ page, context }) => {
    await openHarness(page);
    const stored = await page.evaluate(async () => {
      const { bibleData, bibleStore } = window.harness;
      const count = await bibleData.downloadVersion("kjv_bbl");
      return { count, versions: await bibleStore.listLocalVersions() };
    });
    expect(stored.count).toBe(31102);
    // The array must match in length too, so downloading kjv_bbl did not also copy the built-in
    // text.
    expect(stored.versions).toMatchObject([{ version_id: "kjv_bbl", count: 31102, bundled: false }]);

    await context.setOffline(true);
    const john = await page.evaluate(() => window.harness.bibleData.getChapter("kjv_bbl", "John", 3));
    expect(john).toHaveLength(36);
    expect(john[15].scripture).toMatch(/<WG\d+>/);
  });

  test("a version that is not free is refused for download and leaves the device store as it was", async ({ page }) => {
    // A separate server carries the changed licence setting, so the shared one keeps its own.
    const licensed = await startServer({ settings: { versions: { kjv_bbl: { is_free: false } } } });
    try {
      await openHarness(page, licensed.webURL);
      const outcome = await page.evaluate(async () => {
        const { bibleData, bibleStore } = window.harness;
        const listed = (await bibleData.getBibleVersions()).find((v) => v.version_id === "kjv_bbl");
        // Seeding first puts something in the store, so "unchanged" is a stronger check than
        // comparing two empty lists.
        await bibleStore.seedBundledVersions();
        const before = await bibleStore.listLocalVersions();
        const failure = await bibleData.downloadVersion("kjv_bbl").then(
          () => "downloaded",
          (error: Error) => error.message,
        );
        return { listed, before, failure, after: await bibleStore.listLocalVersions(), chapter: await bibleStore.getLocalChapter("kjv_bbl", "John", 3) };
      });
      expect(outcome.listed?.is_free).toBe(false);
      expect(outcome.failure).toBe("This version is not licensed for offline use");
      expect(outcome.before).toMatchObject([{ version_id: "kjvlite_bbl" }]);
      expect(outcome.after).toEqual(outcome.before);
      expect(outcome.chapter).toBeNull();
    } finally {
      await licensed.stop();
    }
  });
});

test.describe("verses drawn by VerseText", () => {
  async function drawChapter(page: Page, version: string, book: string, chapter: number, options: { showStrongs?: boolean } = {}) {
    // The callback runs in the browser and cannot see this function's variables, so they are
    // passed as one serialisable argument.
    await page.evaluate(
      async ({ version, book, chapter, options }) => {
        const verses = await window.harness.bibleData.getChapter(version, book, chapter);
        window.harness.renderVerses(
          verses.map((v) => v.scripture),
          options,
        );
      },
      { version, book, chapter, options },
    );
  }

  // The number is the position in the drawn list, from 1, since renderVerses receives bare
  // strings. John 3:16 drawn alone is therefore verse 1.
  const verse = (page: Page, n: number) => page.locator(`[data-verse="${n}"] > span`);

  test("Genesis 1 of kjv_bbl shows Strong's superscripts whose clicks reach the handler and not the parent", async ({ page }) => {
    await openHarness(page);
    await drawChapter(page, "kjv_bbl", "Genesis", 1);
    await expect(page.locator("[data-verse]")).toHaveCount(31);

    const numbers = verse(page, 1).locator("sup");
    // An array makes this check both the count and the order of the superscripts.
    await expect(numbers).toHaveText(["H7225", "H430", "H1254", "H8064", "H853", "H776"]);
    const first = numbers.first();
    await expect(first).toHaveAttribute("title", "Strong's H7225");
    await expect(first).toHaveCSS("font-size", "11px");
    await expect(first).toHaveCSS("user-select", "none");
    await expect(first).toHaveCSS("cursor", "pointer");
    await expect(first).toHaveCSS("font-style", "normal");

    await first.click();
    // The parent's count stays at 0, so the click on a number did not bubble up.
    expect(await page.evaluate(() => [window.harness.strongsClicks, window.harness.parentClicks])).toEqual([["H7225"], 0]);

    // A click on the words themselves is the caller's.
    await verse(page, 1).click({ position: { x: 3, y: 10 } });
    expect(await page.evaluate(() => [window.harness.strongsClicks, window.harness.parentClicks])).toEqual([["H7225"], 1]);

    await page.setViewportSize({ width: 400, height: 800 });
    await expect(first).toHaveCSS("font-size", "10px");
  });

  test("with showStrongs false a verse reads on without gaps", async ({ page }) => {
    await openHarness(page);
    await drawChapter(page, "kjv_bbl", "Genesis", 1, { showStrongs: false });
    // innerText is compared exactly, whereas toHaveText collapses white space and would hide a
    // double gap left by a removed number.
    await expect(verse(page, 1)).toHaveJSProperty("innerText", "In the beginning God created the heaven and the earth.");
    await expect(page.locator("[data-verse] sup[data-strongs]")).toHaveCount(0);
  });

  test("John 3:16 is red across its Strong's numbers, in both themes", async ({ page }) => {
    await openHarness(page);
    // Collects the distinct text colours of the verse. Superscripts and blank nodes are skipped,
    // and a bare text node takes the colour of the verse's own span. A single entry means the
    // words are one colour throughout.
    const colours = async () => {
      return verse(page, 1).evaluate((el) => {
        const pieces: string[] = [];
        for (const node of el.childNodes) {
          if (node instanceof HTMLElement && node.tagName === "SUP") continue;
          if (!node.textContent?.trim()) continue;
          const styled = node instanceof HTMLElement ? node : el;
          pieces.push(getComputedStyle(styled).color);
        }
        return { pieces: [...new Set(pieces)], numbers: el.querySelectorAll("sup[data-strongs]").length };
      });
    };
    await page.evaluate(async () => {
      const john = await window.harness.bibleData.getChapter("kjv_bbl", "John", 3);
      window.harness.renderVerses([john[15].scripture]);
    });
    // colours() reads the page once without retrying, so the verse has to be drawn first.
    await expect(verse(page, 1)).toContainText("everlasting");
    const light = await colours();
    expect(light.pieces).toEqual([RED_LETTER]);
    // Makes sure the words really are broken up by many numbers, so the single colour holds across
    // the breaks.
    expect(light.numbers).toBeGreaterThan(10);

    await page.evaluate(() => window.harness.setDark(true));
    // Polled because the new theme's colour may not be computed yet when setDark returns.
    await expect.poll(async () => (await colours()).pieces).toEqual([RED_LETTER_DARK]);
  });

  test("the built-in text's notes are daggers titled with the note (Genesis 1:4)", async ({ page }) => {
    await openHarness(page);
    await drawChapter(page, "kjvlite_bbl", "Genesis", 1);
    const fourth = verse(page, 4);
    const dagger = fourth.locator("sup");
    // Given a single string, the locator must match exactly one element, so this also shows that
    // the verse has one superscript.
    await expect(dagger).toHaveText("†");
    await expect(dagger).toHaveAttribute("title", GEN_1_4_NOTE);
    await expect(dagger).toHaveCSS("cursor", "help");
    await expect(fourth).toHaveJSProperty("innerText", "And God saw the light, that it was good: and God divided the light from the darkness.†");
    // The exact match finds the element whose whole text is "it was", so the italics belong to
    // those words and not to the verse around them.
    await expect(fourth.getByText("it was", { exact: true })).toHaveCSS("font-style", "italic");
  });
});
