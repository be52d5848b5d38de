// The reader screen in a real browser against the real local server: both
// route forms, the chapter stream across chapters and books, turning by key
// and swipe, scroll memory, the unavailable screen offline, and the reading
// settings. Every test has a browser context of its own, so a fresh device.

import type { BrowserContext, Locator, Page } from "@playwright/test";
import { expect, hookedTest as test, type RunningServer } from "./fixtures";
import { armFault } from "./support/session";
import { storedVersions } from "./support/deviceStore";

// Every test's worker server runs with fault injection on, for the screens that
// only a slow or failing server shows; a test clears what it armed.
async function clearFaults(page: Page, server: RunningServer) {
  // The path has no leading slash, so it resolves below apiURL's own path; with a leading slash
  // the URL rules would drop any path prefix that apiURL carries.
  await page.request.delete(new URL("__test__/faults/", server.apiURL).href);
}

/** Moves within the app the way a link from another screen or the history buttons do, without reloading the page. */
async function openInApp(page: Page, address: string) {
  // The function runs in the browser, where it cannot see this scope, so the address travels as an
  // argument.
  await page.evaluate((to) => {
    // pushState changes the address without firing popstate, so the event is dispatched by hand.
    // The address has to change first, because a popstate listener reads the location as it stands
    // when the event arrives.
    history.pushState(null, "", to);
    dispatchEvent(new PopStateEvent("popstate", { state: null }));
  }, address);
}

/**
 * The exact match is case-sensitive and covers the whole name: "John 1" does not also find "John
 * 11", and "john 3" and "John 3" are different regions.
 */
function chapter(page: Page, name: string): Locator {
  return page.getByRole("region", { name, exact: true });
}

/** The chapters' headings, top to bottom: the routed chapter's is the screen's h1, those after it h2. */
function chapterHeadings(page: Page): Locator {
  return page.locator("[data-chapter]").getByRole("heading");
}

/** The chapters on the screen, top to bottom. */
function chapterNames(page: Page): Promise<string[]> {
  // allInnerTexts reads what is there at that moment and does not wait. Callers first wait for a
  // chapter or heading they expect, or poll this function, or they could read a list that is still
  // growing.
  return chapterHeadings(page).allInnerTexts();
}

function reader(page: Page): Locator {
  return page.locator("[data-reader-scroll]");
}

/** Wheels down over the reader until the locator shows. */
async function scrollUntilVisible(page: Page, target: Locator) {
  // A wheel event goes to whatever lies under the pointer, so the pointer is first put at the
  // middle of the reader. boundingBox gives null for an element that is not visible, so the reader
  // must already be showing when this is called.
  const box = await reader(page).boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  // Each attempt wheels 1200 px and then gives the target 300 ms to show. The target need not
  // exist yet: a failed attempt just wheels again, which gives the stream time to append chapters,
  // for up to 30 seconds. At least one wheel is always sent, even if the target is in view from
  // the start, so a test that needs an exact place calls scrollReaderTo afterwards.
  await expect(async () => {
    await page.mouse.wheel(0, 1200);
    await expect(target).toBeInViewport({ timeout: 300 });
  }).toPass({ timeout: 30_000 });
}

/** Puts the top of an element at the top of the reader's view, less `into` pixels of it. */
async function scrollReaderTo(page: Page, target: Locator, into = 0) {
  await target.evaluate((element, into) => {
    const container = element.closest("[data-reader-scroll]")!;
    // Both tops are relative to the viewport, so their difference plus the current scrollTop is
    // the element's offset within the scrolled content. With the element at 500, the container at
    // 100 and scrollTop 300, that is 700; an `into` of 200 then scrolls to 900.
    const top = element.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop;
    // "instant" overrides any smooth scrolling set in CSS, so the new position holds as soon as
    // the call returns.
    container.scrollTo({ top: top + into, behavior: "instant" });
  }, into);
}

/** Holds the requests the pattern matches until `release` is called; `requested` settles at the first of them. */
async function holdRequests(context: BrowserContext, pattern: string | RegExp) {
  // A promise's executor runs synchronously, so `release` and `asked` are both assigned before the
  // route is installed; the `!` only tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const requested = new Promise<void>((resolve) => (asked = resolve));
  // All matching requests wait on the same promise. Once it is released, later ones pass straight
  // through although the route stays installed, and further calls of `asked` do nothing.
  await context.route(pattern, async (route) => {
    asked();
    await held;
    await route.continue();
  });
  return { release, requested };
}

/**
 * Pushing an entry raises this number while replacing the current one leaves it alone, which is
 * how the tests tell a turn from an address that merely follows the scroll.
 */
function historyLength(page: Page): Promise<number> {
  return page.evaluate(() => history.length);
}

function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** The height of one line of verse text: the distance between the tops of consecutive lines. */
function lineBoxHeight(section: Locator): Promise<number> {
  // Works from the rectangles of the drawn text, so it measures what the browser laid out and not
  // the CSS value. It needs a chapter with at least two lines, since without a gap there is
  // nothing to return.
  return section.evaluate((element) => {
    // Several rectangles share a line, so the tops go into a set, rounded to a tenth of a pixel to
    // let equal lines coincide.
    const tops = new Set<number>();
    for (const verse of element.querySelectorAll("[data-verse-id] > span")) {
      for (const rect of verse.getClientRects()) tops.add(Math.round(rect.top * 10) / 10);
    }
    const sorted = [...tops].sort((a, b) => a - b);
    // Gaps of 4 px or less come from fragments of one line that sit slightly higher or lower, and
    // are dropped. Tops of 100, 101, 148 and 196 give gaps of 1, 47 and 48, of which 47 and 48
    // remain.
    const gaps = sorted.slice(1).map((top, i) => top - sorted[i]).filter((gap) => gap > 4);
    gaps.sort((a, b) => a - b);
    // The middle gap is taken, so a few wider gaps, such as extra space between blocks, do not
    // distort the result as an average would. For the two gaps 47 and 48 the index is 1, which
    // gives 48.
    return gaps[gaps.length >> 1];
  });
}

test.describe("reader routes", () => {
  test("the path form and the query form open the same chapter with its Strong's numbers, and the address settles on the path form", async ({
    page,
  }) => {
    const texts: string[] = [];
    for (const address of ["/study/kjv_bbl/John/3", "/study?version=kjv_bbl&book=John&chapter=3"]) {
      await page.goto(address);
      const john3 = chapter(page, "John 3");
      // Waiting for a number badge makes sure the chapter's words and numbers are drawn before its
      // text is read below.
      await expect(john3.getByTitle("Strong's G2316").first()).toBeVisible();
      // The pattern ends in `$`, so an address that kept its query string would fail here.
      await expect(page).toHaveURL(/\/study\/kjv_bbl\/John\/3$/);
      texts.push(await john3.innerText());
    }
    expect(texts[1]).toBe(texts[0]);
    // innerText may or may not put white space between a word and its number, depending on the
    // layout, so the pattern allows any amount, including none.
    expect(texts[0]).toMatch(/For\s*G1063\s*God\s*G2316\s*so\s*G3779\s*loved/);
  });

  // Each row gives an address and what it must settle on. Parts left out fall back to kjvlite_bbl
  // and Genesis 1. The last row shows the tolerant reading: "john" is matched to the book John,
  // "3abc" is read as chapter 3, and the `v=16` query is gone from the final address.
  const ROUTES = [
    { address: "/", version: "kjvlite_bbl", heading: "Genesis 1", book: "Genesis", words: "In the beginning God created the heaven and the earth.", path: "/study/kjvlite_bbl/Genesis/1" },
    { address: "/study", version: "kjvlite_bbl", heading: "Genesis 1", book: "Genesis", words: "In the beginning God created", path: "/study/kjvlite_bbl/Genesis/1" },
    { address: "/study/kjv_bbl", version: "kjv_bbl", heading: "Genesis 1", book: "Genesis", words: "beginning", path: "/study/kjv_bbl/Genesis/1" },
    { address: "/study/kjvlite_bbl/Song%20of%20Solomon/2", version: "kjvlite_bbl", heading: "Song of Solomon 2", book: "Song of Solomon", words: "I am the rose of Sharon", path: "/study/kjvlite_bbl/Song%20of%20Solomon/2" },
    { address: "/study?version=kjv_bbl&book=Song%20of%20Solomon&chapter=2", version: "kjv_bbl", heading: "Song of Solomon 2", book: "Song of Solomon", words: "Sharon", path: "/study/kjv_bbl/Song%20of%20Solomon/2" },
    // the route's own spelling heads the chapter; the pickers and the address take the canon's
    { address: "/study/kjvlite_bbl/john/3abc?v=16", version: "kjvlite_bbl", heading: "john 3", book: "John", words: "For God so loved the world", path: "/study/kjvlite_bbl/John/3" },
  ];
  // One test per row, so each address is opened in a new context with no remembered last place
  // that could change where "/" or "/study" leads.
  for (const route of ROUTES) {
    test(`${route.address} opens ${route.heading} of ${route.version}`, async ({ page }) => {
      await page.goto(route.address);
      await expect(chapter(page, route.heading)).toContainText(route.words);
      await expect(chapterHeadings(page).first()).toHaveText(route.heading);
      await expect(page.getByRole("combobox", { name: "Version" })).toHaveValue(route.version);
      await expect(page.getByRole("combobox", { name: "Book" })).toHaveValue(route.book);
      // pathname keeps its percent-encoding, which is why the expected paths in the table are
      // written with %20.
      await expect(page).toHaveURL((url) => url.pathname === route.path && url.search === "");
    });
  }

  test("three quick route changes end on the last one's chapter, however late the first answer comes", async ({ page, server }) => {
    await page.goto("/study/kjvlite_bbl/Genesis/1");
    await expect(chapter(page, "Genesis 1")).toBeVisible();
    // The delay applies to one request, the first to arrive after this line, which is the one for
    // John 1. The requests for John 7 and John 11 are answered at normal speed and so overtake it.
    await armFault(page, server, { path: "/get-chapter/", method: "POST", delay_ms: 2000, times: 1 });
    try {
      // The request is recognised by its body, since all chapters are fetched from the same
      // address. postDataJSON can give null, hence the optional chaining.
      const chapterRequest = (name: string) =>
        page.waitForRequest((r) => r.url().endsWith("/get-chapter/") && r.postDataJSON()?.bookname === "John" && r.postDataJSON()?.chapter === Number(name));
      // Set up before the route changes and awaited only near the end, so that the late answer
      // cannot slip by unnoticed.
      const slowAnswer = page.waitForResponse((r) => r.url().endsWith("/get-chapter/") && r.request().postDataJSON()?.chapter === 1);

      // Promise.all starts listening before the navigation begins; awaiting them one after the
      // other could miss a request sent at once. Waiting for each request also proves that it
      // really left before the next route change.
      await Promise.all([chapterRequest("1"), openInApp(page, "/study/kjv_bbl/John/1")]);
      await Promise.all([chapterRequest("7"), openInApp(page, "/study/kjv_bbl/John/7")]);
      await openInApp(page, "/study/kjv_bbl/John/11");
      await expect(chapterHeadings(page).first()).toHaveText("John 11");
      // The heading is checked again after this, because John 1's late answer is what could
      // replace John 11.
      await slowAnswer;
      await expect(chapterHeadings(page).first()).toHaveText("John 11");
      // toContain on an array compares whole elements, so "John 11" does not count as "John 1".
      expect(await chapterNames(page)).not.toContain("John 1");
      expect(await chapterNames(page)).not.toContain("John 7");
      await expect(page).toHaveURL(/\/study\/kjv_bbl\/John\/11$/);
    } finally {
      // The server is shared by the tests of a worker, so a fault left armed by a failed test
      // would strike the next one; the finally block clears it either way.
      await clearFaults(page, server);
    }
  });
});

test.describe("the chapter stream", () => {
  test("scrolling reads on into John 4 and 5; the address, the last place and its cookie follow without new history entries", async ({ page }) => {
    await page.goto("/study/kjvlite_bbl/John/3");
    await expect(chapter(page, "John 3")).toBeVisible();
    // Counted once the chapter shows, so whatever opening the page did to the history is already
    // included.
    const entries = await historyLength(page);

    await scrollUntilVisible(page, chapter(page, "John 5"));
    // The stream may already have loaded more than John 5, so only the first three names are
    // compared.
    expect((await chapterNames(page)).slice(0, 3)).toEqual(["John 3", "John 4", "John 5"]);

    // With 200 px of John 4 scrolled past the top, it is clearly the chapter in view, and the
    // address, the picker and the stored place must all move to it.
    await scrollReaderTo(page, chapter(page, "John 4"), 200);
    await expect(page).toHaveURL(/\/study\/kjvlite_bbl\/John\/4$/);
    await expect(page.getByRole("combobox", { name: "Chapter" })).toHaveValue("4");
    expect(await stored(page, "last_study_book")).toBe("John");
    expect(await stored(page, "last_study_chapter")).toBe("4");
    expect(await stored(page, "last_study_version")).toBe("kjvlite_bbl");
    expect(await stored(page, "last_study_path")).toBe("/study/kjvlite_bbl/John/4");
    const cookie = (await page.context().cookies()).find((c) => c.name === "last_study_path");
    // The cookie holds the encoded path, so its slashes appear as %2F, while localStorage holds
    // the same path unencoded.
    expect(cookie).toMatchObject({ value: encodeURIComponent("/study/kjvlite_bbl/John/4"), path: "/", sameSite: "Lax" });
    // Playwright gives the expiry in seconds and Date.now counts milliseconds, hence the factor of
    // 1000. More than 364 days must remain.
    expect(cookie!.expires * 1000 - Date.now()).toBeGreaterThan(364 * 24 * 3600 * 1000);

    await scrollReaderTo(page, chapter(page, "John 5"), 200);
    await expect(page).toHaveURL(/\/study\/kjvlite_bbl\/John\/5$/);
    // An unchanged count after two address changes shows that scrolling replaces the current
    // history entry and pushes none.
    expect(await historyLength(page)).toBe(entries);
  });

  test("from Jude the stream crosses into Revelation under a new book's mark", async ({ page }) => {
    await page.goto("/study/kjvlite_bbl/Jude/1");
    const revelation = chapter(page, "Revelation 1");
    await scrollUntilVisible(page, revelation);
    await expect(revelation.getByText("The Book of")).toBeVisible();
    // Jude 1 is the first chapter of its book too, yet it carries no mark: here it is the chapter
    // the page was opened at, not one reached by crossing over from another book.
    await expect(chapter(page, "Jude 1").getByText("The Book of")).toHaveCount(0);
    expect((await chapterNames(page)).slice(0, 2)).toEqual(["Jude 1", "Revelation 1"]);
  });

  test.describe("on a tall screen", () => {
    test.use({ viewport: { width: 1280, height: 2000 } });

    test("short chapters are followed by more, without scrolling, until the page is full", async ({ page }) => {
      await page.goto("/study/kjvlite_bbl/Psalms/133");
      // Psalms 133 and 134 are three verses each: each append must look again at where the end now lies.
      await expect.poll(async () => (await chapterNames(page)).slice(0, 4)).toEqual(["Psalms 133", "Psalms 134", "Psalms 135", "Psalms 136"]);
      // A scrollTop of 0 shows that the chapters were appended because the page had room, not
      // because something scrolled.
      expect(await reader(page).evaluate((e) => e.scrollTop)).toBe(0);
    });
  });

  test("the stream ends at Revelation 22 with the end-of-canon mark and nothing more to load", async ({ page }) => {
    await page.goto("/study/kjvlite_bbl/Revelation/21");
    const end = page.getByText("The end of the canon");
    await scrollUntilVisible(page, end);
    // The whole list is compared here, without a slice, because nothing may follow Revelation 22.
    expect(await chapterNames(page)).toEqual(["Revelation 21", "Revelation 22"]);
    await expect(page.getByText("❦")).toBeVisible();
    await expect(page.getByRole("status", { name: "Loading next chapter" })).toHaveCount(0);
  });

  test("“Previous” opens the chapter before at its end, with the chapter left appended below", async ({ page }) => {
    await page.goto("/study/kjvlite_bbl/John/3");
    await page.getByRole("button", { name: "Previous John 2", exact: true }).click();
    await expect(page).toHaveURL(/\/study\/kjvlite_bbl\/John\/2$/);
    // These words close John 2, so seeing them in the viewport shows that the chapter opened at
    // its end and not at its top.
    await expect(chapter(page, "John 2").getByText("for he knew what was in man")).toBeInViewport();
    await expect(chapter(page, "John 3")).toBeAttached();
    expect((await chapterNames(page)).slice(0, 2)).toEqual(["John 2", "John 3"]);
    // Nothing may remain under this key once the chapter has opened, or a leftover value could
    // affect a later opening in the same tab.
    expect(await page.evaluate(() => sessionStorage.getItem("study_land_bottom"))).toBeNull();
  });

  test("a long chapter opened at a place far down lands there once the rest of its verses are drawn", async ({ page }) => {
    // An init script runs before the page's own scripts, so the stored place is already there when
    // the reader first looks for it.
    await page.addInitScript(() => localStorage.setItem("study_scroll:kjvlite_bbl:Psalms:119", "20000"));
    await page.goto("/study/kjvlite_bbl/Psalms/119");
    const psalm = chapter(page, "Psalms 119");
    // All 176 verses must be drawn first: until then the chapter may be too short to scroll 20000
    // px into it.
    await expect(psalm.locator("[data-verse-id]")).toHaveCount(176);
    const intoChapter = () =>
      psalm.evaluate((section) => {
        // The result is how far the chapter's top lies above the top of the reader's view. With
        // the container at 60 and the section at -19940, it is 20000.
        const container = section.closest("[data-reader-scroll]")!;
        return Math.round(container.getBoundingClientRect().top - section.getBoundingClientRect().top);
      });
    await expect.poll(intoChapter).toBe(20000);
  });

  test("a reload returns to the same place within a few pixels, also after reading on into the next chapter", async ({ page }) => {
    await page.goto("/study/kjvlite_bbl/John/3");
    // The second pass starts from the page that the first one reloaded, so John 4 is reached by
    // reading on from John 3.
    for (const [name, into] of [
      ["John 3", 900],
      ["John 4", 1100],
    ] as const) {
      await scrollUntilVisible(page, chapter(page, name));
      await scrollReaderTo(page, chapter(page, name), into);
      const [book, number] = name.split(" ");
      await expect(page).toHaveURL(new RegExp(`/study/kjvlite_bbl/${book}/${number}$`));
      // The reload may come only after the new place has been stored, or the page would return to
      // an older one. The stored value is the distance into the chapter, not into the whole
      // stream, so it still fits when other chapters stand above it.
      await expect.poll(() => stored(page, `study_scroll:kjvlite_bbl:${book}:${number}`)).toBe(String(into));
      const before = await chapter(page, name).evaluate((e) => e.getBoundingClientRect().top);

      await page.reload();
      // After the reload the stream begins at the chapter that was in view, so in the second pass
      // John 4 comes first and John 3 is no longer above it.
      await expect(chapterHeadings(page).first()).toHaveText(name);
      await expect.poll(() => chapter(page, name).evaluate((e) => e.getBoundingClientRect().top)).toBeGreaterThan(before - 3);
      expect(await chapter(page, name).evaluate((e) => e.getBoundingClientRect().top)).toBeLessThan(before + 3);
    }
  });
});

test.describe("turning chapters", () => {
  test("arrow keys turn from the chapter in view, not with Ctrl, Alt or Meta and not while typing; Shift still turns", async ({ page }) => {
    await page.goto("/study/kjvlite_bbl/John/3");
    await expect(chapter(page, "John 3")).toBeVisible();
    // The field is added straight to the body, so the test does not depend on some part of the app
    // offering an input to type in.
    await page.evaluate(() => {
      const field = document.createElement("input");
      field.setAttribute("aria-label", "Search elsewhere");
      document.body.append(field);
    });

    for (const chord of ["Control+ArrowRight", "Alt+ArrowRight", "Meta+ArrowRight"]) await page.keyboard.press(chord);
    await page.getByRole("textbox", { name: "Search elsewhere" }).focus();
    await page.keyboard.press("ArrowRight");
    // Without the blur, the next key press would still count as typing in the field and would not
    // turn.
    await page.getByRole("textbox", { name: "Search elsewhere" }).evaluate((field) => (field as HTMLInputElement).blur());
    // Had any of those turned, this would land past John 4.
    await page.keyboard.press("Shift+ArrowRight");
    await expect(page).toHaveURL(/\/study\/kjvlite_bbl\/John\/4$/);
    await expect(chapterHeadings(page).first()).toHaveText("John 4");

    // From a chapter reached inside the stream, turning goes on from there.
    await scrollUntilVisible(page, chapter(page, "John 5"));
    await scrollReaderTo(page, chapter(page, "John 5"), 100);
    await expect(page).toHaveURL(/\/John\/5$/);
    // The page was opened at John 4 and John 5 was reached by scrolling, so landing on John 6
    // shows that the turn counts from the chapter in view and not from the one the page was opened
    // at.
    await page.keyboard.press("ArrowRight");
    await expect(chapterHeadings(page).first()).toHaveText("John 6");
    await page.keyboard.press("ArrowLeft");
    await expect(chapterHeadings(page).first()).toHaveText("John 5");
  });

  test("quick presses each count: four ArrowRight presses with no pause from John 3 land on John 7, two ArrowLeft back on John 5", async ({ page }) => {
    await page.goto("/study/kjvlite_bbl/John/3");
    await expect(chapter(page, "John 3")).toBeVisible();
    // Nothing is awaited between the presses except their dispatch, so each must count from where
    // the one before is heading, not from the chapter still on the screen: 3 + 4 = 7, and then 7 -
    // 2 = 5.
    for (let i = 0; i < 4; i++) await page.keyboard.press("ArrowRight");
    await expect(page).toHaveURL(/\/study\/kjvlite_bbl\/John\/7$/);
    await expect(chapterHeadings(page).first()).toHaveText("John 7");
    for (let i = 0; i < 2; i++) await page.keyboard.press("ArrowLeft");
    await expect(page).toHaveURL(/\/John\/5$/);
    await expect(chapterHeadings(page).first()).toHaveText("John 5");
  });

  test("Genesis 1 has nothing before it: no Previous button, and ArrowLeft does nothing", async ({ page }) => {
    await page.goto("/study/kjvlite_bbl/Genesis/1");
    await expect(chapter(page, "Genesis 1")).toBeVisible();
    await expect(page.getByRole("button", { name: /^Previous / })).toHaveCount(0);
    const entries = await historyLength(page);
    // ArrowLeft should leave no visible trace, so the ArrowRight after it serves as proof: the
    // page must land on Genesis 2 with exactly one new history entry, and that one belongs to the
    // turn forward.
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowRight");
    await expect(page).toHaveURL(/\/study\/kjvlite_bbl\/Genesis\/2$/);
    expect(await historyLength(page)).toBe(entries + 1);
  });

  test.describe("by swipe", () => {
    test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

    test("a long, mostly sideways swipe turns; a short or steep one does not", async ({ page }) => {
      await page.goto("/study/kjvlite_bbl/John/3");
      await expect(chapter(page, "John 3")).toBeVisible();
      // Playwright's own touchscreen only taps, so the swipes are sent through the DevTools
      // protocol, which works in Chromium-based browsers alone.
      const cdp = await page.context().newCDPSession(page);
      // A finger goes down, moves to the halfway point, then to the full distance, and lifts. The
      // protocol requires the touch list of touchEnd to be empty.
      const swipe = async (dx: number, dy: number) => {
        const from = { x: 200, y: 420 };
        await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: from.x + dx / 2, y: from.y + dy / 2 }] });
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: from.x + dx, y: from.y + dy }] });
        await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      };
      // None of these may turn; the last swipe shows that exactly one turn happened.
      await swipe(-80, 60);
      // Exactly 60 px sideways is not enough in either direction, even when the swipe is perfectly
      // level.
      await swipe(60, 0);
      await swipe(-60, 0);
      // 80 px across and 40 down does turn, while the same 80 px with 60 down did not. Moving left
      // goes forward, from John 3 to John 4, and the swipe to the right below goes back.
      await swipe(-80, 40);
      await expect(page).toHaveURL(/\/study\/kjvlite_bbl\/John\/4$/);
      await expect(chapterHeadings(page).first()).toHaveText("John 4");
      await swipe(90, 20);
      await expect(page).toHaveURL(/\/study\/kjvlite_bbl\/John\/3$/);
    });
  });
});

test.describe("a fresh device", () => {
  test("shows the first chapter while the built-in text is still being copied, then reads it from the device", async ({ page, context }) => {
    // The built-in text is held back until the chapter has shown.
    const copy = await holdRequests(context, "**/data/kjvlite_bbl.json");
    await page.goto("/");
    await expect(chapter(page, "Genesis 1")).toContainText("In the beginning God created the heaven and the earth.");
    // The chapter is on the screen while the store is still empty, so its text cannot have come
    // from the device.
    expect(await storedVersions(page)).toEqual([]);

    copy.release();
    await expect.poll(() => storedVersions(page), { timeout: 30_000 }).toEqual(["kjvlite_bbl"]);
    // The connection is cut only after the copy is stored. Ruth 1 has not been opened before, so
    // its text must now come from the device.
    await context.setOffline(true);
    await openInApp(page, "/study/kjvlite_bbl/Ruth/1");
    await expect(chapter(page, "Ruth 1")).toContainText("whither thou goest, I will go");
  });
});

test.describe("the placeholder drawn from the device", () => {
  // The pattern allows any text between "startApp-" and ".js", so a changed file name from a new
  // build still matches.
  const holdApp = (context: BrowserContext) => holdRequests(context, /\/assets\/startApp-[^/]+\.js$/);

  test("a stored chapter shows before the app has loaded, out of the page's reach, and gives way to the reader", async ({ page, context }) => {
    // The placeholder's box is compared in exact pixels further down, so the size of the window
    // has to be fixed.
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.goto("/study/kjvlite_bbl/John/3");
    await expect(chapter(page, "John 3")).toBeVisible();
    // The placeholder is drawn from the stored text, so the reload has to wait until the copy is
    // complete.
    await expect.poll(() => storedVersions(page), { timeout: 30_000 }).toEqual(["kjvlite_bbl"]);

    // Installed after the first load, which needed the app; from here on the app's script is held
    // until it is released.
    const app = await holdApp(context);
    // "commit" returns as soon as the response has begun. Waiting for the load event could hang on
    // the script that is being held.
    await page.reload({ waitUntil: "commit" });
    const placeholder = page.locator("[data-placeholder-chapter]");
    await expect(placeholder).toHaveAttribute("data-placeholder-chapter", "John:3");
    await expect(placeholder).toHaveAttribute("aria-hidden", "true");
    // Over the reader's area only: the sidebar and the Scriptorium panel's column (the panel and its rule) stay clear.
    expect(await placeholder.boundingBox()).toEqual({ x: 256, y: 0, width: 1440 - 256 - 320 - 1, height: 900 });
    // Nothing of it is part of the document the app and its users work with.
    await expect(page.locator("[data-verse-id]")).toHaveCount(0);
    // Playwright's text search also looks into open shadow roots, so a count of zero means that
    // the placeholder's words cannot be found there either.
    await expect(page.getByText("For God so loved the world")).toHaveCount(0);

    app.release();
    await expect(chapter(page, "John 3")).toContainText("For God so loved the world");
    await expect(placeholder).toHaveCount(0);
    // Exactly one match shows that the reader's text has replaced the placeholder's and does not
    // stand beside it.
    await expect(page.getByText("For God so loved the world")).toHaveCount(1);
  });

  test("a fresh device asks the server for its chapter before the app has loaded, and gets no placeholder and no store of the placeholder's making; the app builds its own", async ({ page, context }) => {
    const app = await holdApp(context);
    // Listening starts before the page opens, because the request goes out early in the load.
    const asked = page.waitForRequest((request) => new URL(request.url()).pathname.endsWith("/get-chapter/"));
    await page.goto("/", { waitUntil: "commit" });
    await app.requested;
    // The app's script is still held at this point, so the chapter request must have come from
    // code that runs before it.
    expect((await asked).postDataJSON()).toMatchObject({ bookname: "Genesis", chapter: 1 });
    // databases() lists the names without opening anything; opening the database to look inside
    // would itself create it.
    expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).not.toContain("quorvale_bible");
    await expect(page.locator("[data-placeholder-chapter]")).toHaveCount(0);
    app.release();
    await expect(chapter(page, "Genesis 1")).toContainText("In the beginning God created the heaven and the earth.");
    await expect.poll(() => storedVersions(page), { timeout: 30_000 }).toEqual(["kjvlite_bbl"]);
  });
});

test.describe("the settings script", () => {
  test("holds back neither the reading of the page nor its first paint, and still runs before the app", async ({ page, context }) => {
    const settings = await holdRequests(context, "**/config.js");
    await page.goto("/study/kjvlite_bbl/John/3", { waitUntil: "commit" });
    await settings.requested;
    // The page has been read to its end while the script is on its way; nothing of the app has run.
    await expect.poll(() => page.evaluate(() => document.readyState)).toBe("interactive");
    // The root element exists but has no children yet, so the document was parsed to the end
    // without waiting for the held script, and the app has drawn nothing.
    expect(await page.evaluate(() => document.getElementById("root") !== null)).toBe(true);
    await expect(page.locator("#root > *")).toHaveCount(0);

    settings.release();
    await expect(chapter(page, "John 3")).toContainText("For God so loved the world");
  });
});

test.describe("offline", () => {
  test("with only the built-in version stored, a KJV chapter offers the built-in one, which reads offline", async ({ page, context }) => {
    await page.goto("/study/kjvlite_bbl/John/1");
    await expect(chapter(page, "John 1")).toBeVisible();
    // The first chapter may come from the server while the built-in text is still being copied.
    await expect.poll(() => storedVersions(page), { timeout: 30_000 }).toEqual(["kjvlite_bbl"]);
    // From here on only stored text can be read, and KJV is not among it.
    await context.setOffline(true);

    await openInApp(page, "/study/kjv_bbl/John/3");
    await expect(page.getByRole("heading", { name: "KJV isn’t available offline" })).toBeVisible();
    await expect(page.getByText("You're offline and KJV isn't stored on this device. Continue in a downloaded version, or reconnect and try again.")).toBeVisible();
    await expect(page.getByRole("link", { name: "Manage offline versions" })).toHaveAttribute("href", "/settings");
    const offers = page.getByRole("button", { name: /^Read John 3 in / });
    // Comparing with an array also checks the number of matches, so exactly one version may be
    // offered.
    await expect(offers).toHaveText(["Read John 3 in KJVLITE"]);
    await offers.click();

    await expect(page).toHaveURL(/\/study\/kjvlite_bbl\/John\/3$/);
    await expect(chapter(page, "John 3")).toContainText("For God so loved the world");
    await scrollUntilVisible(page, chapter(page, "John 4"));
    const options = page.getByRole("combobox", { name: "Version" }).getByRole("option");
    await expect(options.filter({ hasText: "✓" })).toHaveText(["KJV Lite ✓"]);
    // The dash in the filter tells this option from "KJV Lite", which also begins with "KJV".
    await expect(options.filter({ hasText: "KJV —" })).toHaveText("KJV — needs connection");
    await expect(options.filter({ hasText: "KJV —" })).toBeDisabled();
  });

  test("online with the server failing, the screen says so, and “Try again” loads the chapter", async ({ page, server }) => {
    await page.goto("/study/kjvlite_bbl/John/1");
    await expect(chapter(page, "John 1")).toBeVisible();
    await expect.poll(() => storedVersions(page), { timeout: 30_000 }).toEqual(["kjvlite_bbl"]);
    // One request fails and the next is answered normally, so “Try again” can succeed without the
    // fault being cleared first. The built-in version is already stored by now, which is why it
    // can be offered.
    await armFault(page, server, { path: "/get-chapter/", method: "POST", status: 500, times: 1 });
    try {
      await openInApp(page, "/study/kjv_bbl/John/3");
      await expect(page.getByRole("heading", { name: "KJV isn’t available offline" })).toBeVisible();
      await expect(
        page.getByText("John 3 couldn't be loaded. The connection may be unstable — try again, or continue in a version stored on this device."),
      ).toBeVisible();
      await expect(page.getByRole("button", { name: /^Read John 3 in / })).toHaveText(["Read John 3 in KJVLITE"]);
      await page.getByRole("button", { name: "Try again" }).click();
      await expect(chapter(page, "John 3").getByTitle("Strong's G2316").first()).toBeVisible();
    } finally {
      await clearFaults(page, server);
    }
  });
});

test.describe("reading settings", () => {
  test("apply at once without a request, persist across a reload, and Compact lines are really tighter than Normal", async ({ page }) => {
    await page.goto("/study/kjvlite_bbl/Psalms/119");
    const psalm = chapter(page, "Psalms 119");
    await expect(psalm).toBeVisible();
    await page.getByRole("button", { name: "Reading settings" }).click();
    const panel = page.getByRole("dialog", { name: "Reading settings" });
    // The defaults are checked first, so that the changes below are known to start from M, Normal,
    // Serif and Default.
    for (const name of ["Text size M", "Line spacing Normal", "Typeface Serif", "Page theme Default"]) {
      await expect(panel.getByRole("button", { name })).toHaveAttribute("aria-pressed", "true");
    }

    // Recording starts after the chapter and the panel are open, so the requests of the page load
    // are not counted.
    const requests: string[] = [];
    page.on("request", (r) => requests.push(r.url()));
    const normal = await lineBoxHeight(psalm);
    await panel.getByRole("button", { name: "Line spacing Compact" }).click();
    await expect(panel.getByRole("button", { name: "Line spacing Compact" })).toHaveAttribute("aria-pressed", "true");
    const compact = await lineBoxHeight(psalm);
    await panel.getByRole("button", { name: "Line spacing Relaxed" }).click();
    const relaxed = await lineBoxHeight(psalm);
    // 1.625, 2 and 2.4 times the 24 px text of a wide screen
    expect(normal).toBeCloseTo(48, 0);
    // With 0 digits toBeCloseTo accepts a difference of less than half a pixel: 1.625 × 24 = 39,
    // and 2.4 × 24 = 57.6.
    expect(compact).toBeCloseTo(39, 0);
    expect(relaxed).toBeCloseTo(57.6, 0);

    const size = () => psalm.locator("[data-verse-id] > span").first().evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    const sizeM = await size();
    await panel.getByRole("button", { name: "Text size XL" }).click();
    expect(await size()).toBeGreaterThan(sizeM);
    await panel.getByRole("button", { name: "Typeface Sans" }).click();
    await panel.getByRole("button", { name: "Page theme Sepia" }).click();
    // Relaxed was the last spacing chosen, so Compact is pressed again to measure it at the larger
    // size and to find it after the reload.
    await panel.getByRole("button", { name: "Line spacing Compact" }).click();
    await expect(reader(page)).toHaveCSS("background-color", "rgb(244, 236, 216)");
    await expect(panel).toBeVisible();
    // Checked before the reload, which makes requests of its own.
    expect(requests).toEqual([]);
    const compactXL = await lineBoxHeight(psalm);
    // The XL text is 36 px here, so Compact gives 1.625 × 36 = 58.5 px. The line height therefore
    // grows with the text and is not a fixed number of pixels.
    expect(compactXL).toBeCloseTo(1.625 * 36, 0);

    await panel.getByRole("button", { name: "Close reading settings" }).click();
    await expect(panel).toHaveCount(0);
    await page.reload();
    await expect(chapter(page, "Psalms 119")).toBeVisible();
    // Compared with the height measured before the reload, so this checks that the settings take
    // effect again and not merely that the buttons show them.
    expect(await lineBoxHeight(chapter(page, "Psalms 119"))).toBeCloseTo(compactXL, 0);
    await expect(reader(page)).toHaveCSS("background-color", "rgb(244, 236, 216)");
    await page.getByRole("button", { name: "Reading settings" }).click();
    for (const name of ["Text size XL", "Line spacing Compact", "Typeface Sans", "Page theme Sepia"]) {
      await expect(panel.getByRole("button", { name })).toHaveAttribute("aria-pressed", "true");
    }
  });

  // Stored text in three states: one setting given and the rest filled in, one value that is not
  // on offer, and text that cannot be parsed, which leaves all the defaults in force.
  const STORED = [
    { stored: '{"size":"XL"}', pressed: ["Text size XL", "Line spacing Normal", "Typeface Serif", "Page theme Default"] },
    // a value outside its list stays stored but presses nothing
    { stored: '{"size":"XXL","theme":"sepia"}', pressed: ["Line spacing Normal", "Typeface Serif", "Page theme Sepia"] },
    { stored: "{not json", pressed: ["Text size M", "Line spacing Normal", "Typeface Serif", "Page theme Default"] },
  ];
  for (const { stored: text, pressed } of STORED) {
    test(`stored ${text} is merged over the defaults`, async ({ page }) => {
      await page.addInitScript((value) => localStorage.setItem("reader_settings", value), text);
      await page.goto("/study/kjvlite_bbl/John/3");
      await page.getByRole("button", { name: "Reading settings" }).click();
      const panel = page.getByRole("dialog", { name: "Reading settings" });
      // Counting the pressed buttons catches extra ones that the names alone would miss. For the
      // size "XXL" there are three, not four: no size is pressed, not even the default M.
      await expect(panel.getByRole("button", { pressed: true })).toHaveCount(pressed.length);
      for (const name of pressed) await expect(panel.getByRole("button", { name })).toHaveAttribute("aria-pressed", "true");
    });
  }

  test("sepia in the dark theme turns the page to paper with brown text while the toolbar stays dark", async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem("quorvale-theme", "dark"));
    await page.goto("/study/kjvlite_bbl/John/3");
    // The page is black before sepia is chosen, which confirms that the dark theme took effect.
    await expect(reader(page)).toHaveCSS("background-color", "rgb(0, 0, 0)");
    await page.getByRole("button", { name: "Reading settings" }).click();
    await page.getByRole("button", { name: "Page theme Sepia" }).click();
    await expect(reader(page)).toHaveCSS("background-color", "rgb(244, 236, 216)");
    await expect(page.getByRole("heading", { name: "John 3" })).toHaveCSS("color", "rgb(91, 70, 54)");
    // The background is read from the toolbar's parent, the element whose colour this test is
    // about.
    const toolbarBackground = await page
      .getByRole("toolbar", { name: "Reader" })
      .evaluate((e) => getComputedStyle(e.parentElement!).backgroundColor);
    // Takes the numbers out of a colour such as "rgb(10, 10, 10)", giving 10, 10 and 10; an alpha
    // value would come fourth and be ignored. The largest channel must stay below 40, so the
    // colour is dark whatever its tint.
    const [r, g, b] = toolbarBackground.match(/[\d.]+/g)!.map(Number);
    expect(Math.max(r, g, b)).toBeLessThan(40);
  });
});

test.describe("the toolbar", () => {
  test("Lexicon View shows only in KJV, hides the numbers in every loaded chapter, and is on again after a turn", async ({ page }) => {
    await page.goto("/study/kjv_bbl/John/3");
    // Loads a second chapter, so that hiding the numbers can be checked beyond the chapter the
    // page was opened at.
    await scrollUntilVisible(page, chapter(page, "John 4"));
    const lexicon = page.getByRole("button", { name: "Lexicon View" });
    await expect(lexicon).toHaveAttribute("aria-pressed", "true");
    await expect(chapter(page, "John 4").getByTitle(/^Strong's /).first()).toBeAttached();

    await lexicon.click();
    await expect(lexicon).toHaveAttribute("aria-pressed", "false");
    // Searched over the whole page, so numbers left in either John 3 or John 4 would fail.
    await expect(page.getByTitle(/^Strong's /)).toHaveCount(0);
    await expect(chapter(page, "John 3")).toContainText("For God so loved the world");

    // John 4 has only just come into view and John 3 still counts as the current chapter, so the
    // turn goes to John 4 and not to John 5.
    await page.keyboard.press("ArrowRight");
    await expect(chapterHeadings(page).first()).toHaveText("John 4");
    await expect(lexicon).toHaveAttribute("aria-pressed", "true");

    // Changing the version keeps the book and chapter, and the button disappears altogether
    // instead of being disabled.
    await page.getByRole("combobox", { name: "Version" }).selectOption("kjvlite_bbl");
    await expect(page).toHaveURL(/\/study\/kjvlite_bbl\/John\/4$/);
    await expect(chapter(page, "John 4")).toBeVisible();
    await expect(lexicon).toHaveCount(0);
  });

  test("the pickers follow the chapter in view and open what they name", async ({ page }) => {
    await page.goto("/study/kjvlite_bbl/john/3");
    const book = page.getByRole("combobox", { name: "Book" });
    const chapterPicker = page.getByRole("combobox", { name: "Chapter" });
    // The route spells the book "john", but the picker must hold the canon's "John", since a
    // select can only show a value that is among its options.
    await expect(book).toHaveValue("John");
    await expect(chapterPicker.getByRole("option")).toHaveCount(21);
    await expect(chapterPicker.getByRole("option").first()).toHaveText("Ch. 1");

    await book.selectOption("Song of Solomon");
    // Choosing a book opens its first chapter and does not carry over the chapter 3 that was being
    // read.
    await expect(page).toHaveURL(/\/study\/kjvlite_bbl\/Song%20of%20Solomon\/1$/);
    // The list of chapters is rebuilt for the new book: 8 entries in place of John's 21.
    await expect(chapterPicker.getByRole("option")).toHaveCount(8);
    await chapterPicker.selectOption("3");
    await expect(chapterHeadings(page).first()).toHaveText("Song of Solomon 3");
  });
});
