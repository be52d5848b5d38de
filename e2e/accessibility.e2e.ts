// The reader and the shell for people who read by keyboard, by screen reader
// or on a small screen, in a real browser against the real local server: an
// axe scan of each screen in each theme and width, the keyboard's road to a
// Strong's entry and back, the reading column's keys, the skip link, focus
// in and out of every panel and dialog, the landmarks and headings, and the
// targets of the numbers and daggers.

import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { unjudgedShortfalls } from "./support/axe";

/**
 * These two widths meet the narrowest and the fullest layout. 390 lies below the 1024 px at which
 * app-shell.e2e.ts expects the sidebar, and 1400 lies above the 1280 px at which it expects the
 * reader's side panel.
 */
const WIDTHS = [390, 1400] as const;
const HEIGHT = 844;
const JOHN_3 = "/study/kjv_bbl/John/3";

type Look = "light" | "dark" | "sepia" | "sepia on dark";

/** Stored before the page starts, as a returning reader's device holds it. */
async function useLook(page: Page, look: Look) {
  // The callback is serialised and run in the browser, so it can't close over the test's variables
  // and look has to be passed as its argument. An init script acts on navigations that come after
  // it, so useLook must be called before goto.
  await page.addInitScript((look) => {
    localStorage.setItem("quorvale-theme", look === "dark" || look === "sepia on dark" ? "dark" : "light");
    // Both sepia looks write this key, and the line above decides what lies behind them: "sepia on
    // dark" stores the dark theme, plain "sepia" the light one. For "light" and "dark" the key
    // stays unset, so the reader starts with its own default.
    if (look.startsWith("sepia")) localStorage.setItem("reader_settings", JSON.stringify({ theme: "sepia" }));
  }, look);
}

const reader = (page: Page) => page.locator("[data-reader-scroll]");
const lexicon = (page: Page) => page.getByRole("dialog", { name: "Lexicon Lookup" });
/**
 * There is no first() here, so a click or focus check fails if two elements match. Appended
 * chapters have a verse 16 of their own, so another number or chapter may need narrowing to the
 * chapter's region.
 */
const g2316InVerse16 = (page: Page) => page.locator('[data-verse="16"] [data-strongs="G2316"]');

// ---------------------------------------------------------------------------

test.describe("axe finds nothing serious or critical", () => {
  // axe judges only what is in view, so a mark further down is scrolled to first.
  const shown = (text: string) => ({
    label: `scrolled to "${text}"`,
    run: (page: Page) => page.getByText(text, { exact: true }).scrollIntoViewIfNeeded(),
  });
  const settingsOpen = {
    label: "with the reading settings open",
    run: async (page: Page) => {
      await page.getByRole("button", { name: "Reading settings" }).click();
      await expect(page.getByRole("dialog", { name: "Reading settings" })).toBeVisible();
    },
  };
  // The wait is for the entry, not just for the dialog round it, so that the scan judges the
  // entry's text as well. An open dialog alone would not prove that the entry had arrived.
  const lexiconOpen = {
    label: "with the lexicon open",
    run: async (page: Page) => {
      await g2316InVerse16(page).click();
      await expect(lexicon(page).getByRole("article", { name: "Entry G2316" })).toBeVisible();
    },
  };
  // Each row is one state to scan: ready names the heading that shows the screen has come, and
  // then, where given, brings it into a further state before the scan. The 20 rows at 2 widths
  // make 40 tests.
  const screens: Array<{ path: string; look: Look; ready: string; then?: { label: string; run: (page: Page) => Promise<void> } }> = [
    { path: "/", look: "light", ready: "Genesis 1" },
    { path: "/", look: "dark", ready: "Genesis 1" },
    { path: JOHN_3, look: "light", ready: "John 3" },
    { path: JOHN_3, look: "dark", ready: "John 3" },
    { path: JOHN_3, look: "sepia", ready: "John 3" },
    { path: JOHN_3, look: "sepia on dark", ready: "John 3" },
    { path: JOHN_3, look: "light", ready: "John 3", then: settingsOpen },
    { path: JOHN_3, look: "dark", ready: "John 3", then: settingsOpen },
    { path: JOHN_3, look: "light", ready: "John 3", then: lexiconOpen },
    { path: JOHN_3, look: "dark", ready: "John 3", then: lexiconOpen },
    // The mark of a new book (Revelation follows Jude) and the end of the canon.
    { path: "/study/kjvlite_bbl/Jude/1", look: "sepia", ready: "Jude 1", then: shown("The Book of") },
    { path: "/study/kjvlite_bbl/Jude/1", look: "dark", ready: "Jude 1", then: shown("The Book of") },
    { path: "/study/kjvlite_bbl/Revelation/22", look: "sepia on dark", ready: "Revelation 22", then: shown("The end of the canon") },
    { path: "/study/kjvlite_bbl/Revelation/22", look: "light", ready: "Revelation 22", then: shown("The end of the canon") },
    { path: "/login", look: "light", ready: "Welcome Back" },
    { path: "/login", look: "dark", ready: "Welcome Back" },
    { path: "/signup", look: "light", ready: "Join the Scriptorium" },
    { path: "/signup", look: "dark", ready: "Join the Scriptorium" },
    { path: "/no-such-scroll", look: "light", ready: "Scripture Not Found" },
    { path: "/no-such-scroll", look: "dark", ready: "Scripture Not Found" },
  ];

  for (const width of WIDTHS) {
    for (const { path, look, ready, then } of screens) {
      // Playwright refuses two tests with the same full title in a file, so path, look, step and
      // width all go into it. A row becomes, for example, "/study/kjv_bbl/John/3 in dark, with the
      // lexicon open, at 390 px".
      test(`${path} in ${look}${then ? `, ${then.label},` : ""} at ${width} px`, async ({ page }) => {
        await useLook(page, look);
        await page.setViewportSize({ width, height: HEIGHT });
        await page.goto(path);
        // A name given as a string matches any heading that contains it, so "Genesis 1" would
        // match "Genesis 10" too. first() keeps such a second match from failing the wait.
        await expect(page.getByRole("heading", { name: ready }).first()).toBeVisible();
        await then?.run(page);

        // The tags keep the scan to WCAG level A and AA rules. Axe's best-practice rules carry
        // none of them and so are not run.
        const results = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"]).analyze();
        // Violations of minor or moderate impact are let through. The rest are cut down to rule,
        // selector and reason, so that a failed comparison with the empty list prints which
        // element broke which rule.
        const serious = results.violations
          .filter((v) => v.impact === "serious" || v.impact === "critical")
          .map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => `${n.target.join(" ")}: ${n.failureSummary}`) }));
        expect(serious).toEqual([]);

        // Axe lists a contrast it could not work out under incomplete, not under violations, so
        // the check above would pass over it. Those elements are handed on by selector; a target
        // that is not a plain string, as for an element in a shadow tree, is dropped.
        const unjudged = results.incomplete
          .filter((v) => v.id === "color-contrast")
          .flatMap((v) => v.nodes.map((n) => n.target[0]))
          .filter((target): target is string => typeof target === "string");
        expect(await unjudgedShortfalls(page, unjudged)).toEqual([]);
      });
    }
  }
});

// ---------------------------------------------------------------------------

test.describe("the keyboard alone", () => {
  test("from a fresh load of John 3, Tab reaches verse 16 and the arrows G2316 in it; Enter opens its entry and Escape comes back to it", async ({ page }) => {
    await page.setViewportSize({ width: 1400, height: HEIGHT });
    await page.goto(JOHN_3);
    await expect(g2316InVerse16(page)).toBeAttached();
    const john3 = page.getByRole("region", { name: "John 3", exact: true });
    // This reads the focus once, at the moment of the call, which is what the loops below need:
    // they ask after each key press whether to press again.
    const focusedIn = (selector: string) => john3.locator(selector).evaluate((element) => element === document.activeElement);
    let presses = 0;
    // The count runs on through both loops. If Tab needs 20 presses to reach the verse, the arrows
    // may take 19 more before the limit of 40 stops them. Without the limits a lost focus would
    // keep a loop going until the test times out.
    while (!(await focusedIn('[data-verse="16"] [data-verse-number]'))) {
      await page.keyboard.press("Tab");
      // One stop per verse, past the toolbar: never the chapter's Strong's numbers one by one.
      expect(++presses).toBeLessThan(30);
    }
    while (!(await focusedIn('[data-verse="16"] [data-strongs="G2316"]'))) {
      await page.keyboard.press("ArrowRight");
      expect(++presses).toBeLessThan(40);
    }
    await page.keyboard.press("Enter");
    await expect(lexicon(page).getByRole("article", { name: "Entry G2316" })).toBeVisible();
    // Focus may move a moment after the entry shows, so this is polled. Escape is pressed only
    // once focus is known to be inside, which makes the return to the number a real move.
    await expect.poll(() => lexicon(page).evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);

    await page.keyboard.press("Escape");
    await expect(lexicon(page)).toHaveCount(0);
    await expect(g2316InVerse16(page)).toBeFocused();
    // Space opens it as well.
    await page.keyboard.press(" ");
    await expect(lexicon(page).getByRole("article", { name: "Entry G2316" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(g2316InVerse16(page)).toBeFocused();

    // A click opens it too, and Escape brings focus back to the number clicked.
    const g3779 = page.locator('[data-verse="16"] [data-strongs="G3779"]');
    // A different number from the one used above: if Escape went back to a remembered first
    // opener, focus would land on G2316 and the last check would fail.
    await g3779.click();
    await expect(lexicon(page).getByRole("article", { name: "Entry G3779" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(lexicon(page)).toHaveCount(0);
    await expect(g3779).toBeFocused();
  });

  test("a note's dagger, reached by the arrows within its verse, opens on Enter", async ({ page }) => {
    await page.goto("/study/kjv_bbl/Genesis/1");
    const genesis1 = page.getByRole("region", { name: "Genesis 1", exact: true });
    const dagger = genesis1.locator("[data-note]").first();
    // The verse is read from the page, so the test holds for whichever verse has the chapter's
    // first note. A note outside any verse would make closest return null and fail the test here.
    const verse = await dagger.evaluate((element) => element.closest("[data-verse]")!.getAttribute("data-verse"));
    await genesis1.locator(`[data-verse="${verse}"] [data-verse-number]`).focus();
    for (let presses = 0; !(await dagger.evaluate((element) => element === document.activeElement)); presses++) {
      // The check comes before the press and counts from 0, so up to 40 presses are allowed and
      // the next round fails.
      expect(presses).toBeLessThan(40);
      await page.keyboard.press("ArrowRight");
    }
    await expect(dagger).toBeFocused();
    await page.keyboard.press("Enter");
    // The dagger's title attribute holds the text that the opened note must show in full, so the
    // wording is not repeated in the test.
    await expect(page.getByRole("note")).toHaveText((await dagger.getAttribute("title"))!);
  });

  for (const key of ["PageDown", "Space", "ArrowDown", "End"]) {
    test(`the reading column takes ${key} on a fresh load, without a click first`, async ({ page }) => {
      await page.setViewportSize({ width: 390, height: HEIGHT });
      await page.goto(JOHN_3);
      await expect(page.getByRole("heading", { level: 1, name: "John 3" })).toBeVisible();
      // Key presses go to the focused element, so the test waits until the page has moved focus to
      // the column. A key sent earlier would go elsewhere and scroll nothing.
      await expect(reader(page)).toBeFocused();
      await page.keyboard.press(key);
      await expect.poll(() => reader(page).evaluate((column) => column.scrollTop)).toBeGreaterThan(0);
    });
  }

  test("a chapter chosen from the picker by keyboard leaves focus on the picker", async ({ page }) => {
    await page.goto(JOHN_3);
    const picker = page.getByRole("combobox", { name: "Chapter" });
    await picker.focus();
    // On a fresh load the reading column takes focus, as the tests above expect. This one checks
    // that a change of chapter does not pull focus there as well, away from someone still stepping
    // through the list.
    await picker.selectOption("4");
    await expect(page.getByRole("heading", { level: 1, name: "John 4" })).toBeVisible();
    await expect(picker).toBeFocused();
  });

  // lands is where the link must put focus: the main landmark on an ordinary screen, but on the
  // reader the scrolling column itself, so that the reading keys work at once.
  const skips = [
    { path: "/settings", heading: "Settings", lands: (page: Page) => page.getByRole("main") },
    { path: JOHN_3, heading: "John 3", lands: reader },
  ];
  for (const { path, heading, lands } of skips) {
    test(`on ${path} the skip link is the first stop and leads past the navigation`, async ({ page }) => {
      await page.setViewportSize({ width: 1400, height: HEIGHT });
      await page.goto(path);
      await expect(page.getByRole("navigation", { name: "Main navigation" })).toBeVisible();
      await expect(page.getByRole("heading", { level: 1, name: heading })).toBeVisible();
      const skip = page.getByRole("link", { name: "Skip to main content" });
      // Back from wherever the page put focus, to the start of the page.
      let presses = 0;
      while (!(await skip.evaluate((link) => link === document.activeElement))) {
        await page.keyboard.press("Shift+Tab");
        expect(++presses).toBeLessThan(40);
      }
      await expect(skip).toBeInViewport();
      await page.keyboard.press("Enter");
      await expect(lands(page)).toBeFocused();
      await page.keyboard.press("Tab");
      // Two checks on one Tab: focus that fell back to the body would be outside the navigation
      // and pass the first, but it is not inside main and fails the second.
      const inNavigation = await page.getByRole("navigation", { name: "Main navigation" }).evaluate((nav) => nav.contains(document.activeElement));
      expect(inNavigation).toBe(false);
      expect(await page.getByRole("main").evaluate((main) => main.contains(document.activeElement))).toBe(true);
    });
  }
});

// ---------------------------------------------------------------------------

test.describe("focus goes into each panel and dialog, stays there and comes back", () => {
  const dialogs: Array<{ opener: (page: Page) => Locator; dialog: string }> = [
    { opener: (page) => page.getByRole("button", { name: "Reading settings" }), dialog: "Reading settings" },
    { opener: (page) => page.getByRole("button", { name: "More" }), dialog: "Menu" },
    { opener: (page) => page.getByRole("button", { name: "Open panel" }), dialog: "Scriptorium panel" },
    { opener: g2316InVerse16, dialog: "Lexicon Lookup" },
  ];
  for (const { opener, dialog: name } of dialogs) {
    test(`the ${name} dialog`, async ({ page }) => {
      await page.setViewportSize({ width: 390, height: HEIGHT });
      await page.goto(JOHN_3);
      await expect(page.getByRole("heading", { level: 1, name: "John 3" })).toBeVisible();
      // The opener is focused and pressed by key, not clicked, so that it is known to hold focus
      // beforehand and the last check can ask for it back.
      await opener(page).focus();
      await page.keyboard.press("Enter");
      const dialog = page.getByRole("dialog", { name });
      await expect(dialog).toBeVisible();
      const holdsFocus = () => dialog.evaluate((element) => element.contains(document.activeElement));
      await expect.poll(holdsFocus).toBe(true);
      // Round past the last control and back past the first: focus never leaves.
      for (const key of [...Array(12).fill("Tab"), ...Array(12).fill("Shift+Tab")]) {
        await page.keyboard.press(key);
        expect(await holdsFocus()).toBe(true);
      }
      await page.keyboard.press("Escape");
      await expect(dialog).toHaveCount(0);
      await expect(opener(page)).toBeFocused();
    });
  }
});

// ---------------------------------------------------------------------------

test.describe("structure", () => {
  const screens = [
    { path: "/", h1: "Genesis 1" },
    { path: JOHN_3, h1: "John 3" },
    { path: "/login", h1: "Welcome Back" },
    { path: "/signup", h1: "Join the Scriptorium" },
    { path: "/no-such-scroll", h1: "Scripture Not Found" },
  ];
  for (const width of WIDTHS) {
    for (const { path, h1 } of screens) {
      test(`${path} at ${width} px has one main landmark and one h1`, async ({ page }) => {
        await page.setViewportSize({ width, height: HEIGHT });
        await page.goto(path);
        await expect(page.getByRole("heading", { level: 1, name: h1 })).toBeVisible();
        await expect(page.getByRole("main")).toHaveCount(1);
        await expect(page.getByRole("heading", { level: 1 })).toHaveCount(1);
      });
    }
  }

  test("chapters appended below the routed one are sub-headings of it", async ({ page }) => {
    await page.goto(JOHN_3);
    // Waiting for the appended John 4 comes first; before it is there, a single h1 would prove
    // nothing. The next check also fails on a second h1, since its locator must match one element.
    await expect(page.getByRole("heading", { level: 2, name: "John 4" })).toBeAttached();
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("John 3");
  });

  test("every control of the reader's toolbar is named with its visible text in it", async ({ page }) => {
    await page.setViewportSize({ width: 1400, height: HEIGHT });
    await page.goto(JOHN_3);
    const toolbar = page.getByRole("toolbar", { name: "Reader" });
    await expect(toolbar).toBeVisible();
    // White space is removed and case ignored before comparing: visible "Aa" is found in
    // "AaReadingsettings", taken from the label "Aa Reading settings". Buttons that show no text
    // are left out, since they have no visible words to match.
    const mismatches = await toolbar.evaluate((bar) =>
      [...bar.querySelectorAll("button")]
        .map((button) => ({ visible: button.innerText.replace(/\s+/g, ""), name: (button.getAttribute("aria-label") ?? button.textContent ?? "").replace(/\s+/g, "") }))
        .filter(({ visible, name }) => visible && !name.toLowerCase().includes(visible.toLowerCase())),
    );
    expect(mismatches).toEqual([]);
    await expect(page.getByRole("button", { name: "Aa Reading settings" })).toHaveAttribute("title", "Reading settings");
  });
});

// ---------------------------------------------------------------------------

test.describe("the targets of numbers and daggers", () => {
  for (const width of WIDTHS) {
    test(`are at least 24 by 24 px at ${width} px, and the text lies as it would without them`, async ({ page }) => {
      await page.setViewportSize({ width, height: HEIGHT });
      // Genesis 1 holds both numbers and notes.
      await page.goto("/study/kjv_bbl/Genesis/1");
      const chapter = page.getByRole("region", { name: "Genesis 1", exact: true });
      await expect(chapter.locator("[data-note]").first()).toBeAttached();

      // Height must reach 24 px for all targets, width just for texts of three characters or more.
      // A one-character mark 14 px wide and 24 high passes; "G25" at 20 by 26 is reported as "G25
      // 20.0x26.0". The box includes padding, so a hit area made by padding counts.
      const small = await chapter.evaluate((section) =>
        [...section.querySelectorAll("[data-strongs], [data-note]")]
          .map((target) => ({ text: target.textContent, box: target.getBoundingClientRect() }))
          .filter(({ text, box }) => box.height < 24 || (box.width < 24 && text!.length >= 3))
          .map(({ text, box }) => `${text} ${box.width.toFixed(1)}x${box.height.toFixed(1)}`),
      );
      expect(small).toEqual([]);

      // Every word's place, with the targets as drawn and with their hit areas taken away.
      const wordPlaces = () =>
        chapter.evaluate((section) => {
          const places: string[] = [];
          const walker = document.createTreeWalker(section.querySelector(".chapter-verses")!, NodeFilter.SHOW_TEXT);
          const range = document.createRange();
          // A text node that wraps gives one box for each line it touches, so a changed line break
          // alters the list as surely as a shifted word. Rounding to two decimals keeps tiny
          // differences in layout arithmetic out of the comparison.
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            range.selectNodeContents(node);
            for (const box of range.getClientRects()) places.push(`${box.left.toFixed(2)},${box.top.toFixed(2)},${box.width.toFixed(2)}`);
          }
          return places;
        });
      const drawn = await wordPlaces();
      // The margins here are the gaps the text should see: 0.125em before a target and 0.25em
      // after it. Padding must be offset by margin to keep them; 0.5em of left padding, for
      // example, needs a left margin of -0.375em. If the intended gaps change, this rule has to
      // change with them.
      await page.addStyleTag({
        content: "[data-strongs], [data-note] { padding: 0 !important; margin-left: 0.125em !important; margin-right: 0.25em !important; }",
      });
      expect(await wordPlaces()).toEqual(drawn);
    });
  }
});
