// Reaching a verse's actions in a real browser against the real local server,
// by keyboard alone (one Tab stop per verse, the arrows within it, Enter or
// the context-menu key for its menu, a skip link past the chapter to the
// panel) and with a real mouse from 1024 px (the menu stays on its verse
// while the pointer travels up to it, and the first hover after load shows it).

import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { clipboard, recordClipboard } from "./support/clipboard";

const JOHN_3 = "/study/kjv_bbl/John/3";
const JOHN_3_16_PLAIN = "For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish, but have everlasting life.";
/** The pointer's grace on its way to the menu, and a little more. */
const PAST_GRACE_MS = 500;

const chapter = (page: Page) => page.getByRole("region", { name: "John 3", exact: true });
const verse = (page: Page, number: number) => chapter(page).locator(`[data-verse="${number}"]`);
const verseNumber = (page: Page, number: number) => verse(page, number).getByRole("button", { name: `Verse ${number}`, exact: true });
const menu = (page: Page) => page.getByRole("toolbar", { name: "Verse actions" });
const menuItem = (page: Page, name: string) => menu(page).getByRole("button", { name, exact: true });
const path = (page: Page) => new URL(page.url()).pathname;

/** Where focus rests: the verse of John 3 it is in and whether it is that verse's number, or the panel. */
function focusPlace(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement;
    return {
      verse: active?.closest('section[aria-labelledby="chapter-John-3"] [data-verse]')?.getAttribute("data-verse") ?? null,
      onNumber: !!active?.hasAttribute("data-verse-number"),
      inPanel: !!active?.closest('aside[aria-label="Scriptorium panel"]'),
    };
  });
}

/** Brings a verse to the middle of the view, at once. */
const toMiddle = (page: Page, number: number) => verse(page, number).evaluate((element) => element.scrollIntoView({ block: "center", behavior: "instant" }));

/** The boxes of an element's lines of text. */
function lineBoxes(text: Locator) {
  return text.evaluate((element) => [...element.getClientRects()].map((r) => ({ x: r.left, y: r.top, width: r.width, height: r.height })));
}

test.describe("by keyboard alone", () => {
  test.beforeEach(async ({ page }) => {
    await recordClipboard(page);
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.goto(JOHN_3);
    await expect(verse(page, 16)).toBeVisible();
  });

  test("each verse of John 3 is one Tab stop, its number; a skip link leads past the chapter to the Scriptorium panel", async ({ page }) => {
    const stops: string[] = [];
    for (let presses = 0; ; presses++) {
      // The toolbar's controls, then the chapter's stops: nowhere near its hundreds of Strong's numbers.
      expect(presses).toBeLessThan(60);
      await page.keyboard.press("Tab");
      const place = await focusPlace(page);
      if (place.verse === null) {
        if (stops.length > 0) break;
        continue;
      }
      expect(place.onNumber).toBe(true);
      stops.push(place.verse);
    }
    expect(stops).toEqual(Array.from({ length: 36 }, (_, i) => String(i + 1)));

    const skip = page.getByRole("link", { name: "Skip to Scriptorium panel" });
    for (let presses = 0; !(await skip.evaluate((link) => link === document.activeElement)); presses++) {
      expect(presses).toBeLessThan(80);
      await page.keyboard.press("Shift+Tab");
    }
    await expect(skip).toBeInViewport();
    await page.keyboard.press("Enter");
    await page.keyboard.press("Tab");
    expect((await focusPlace(page)).inPanel).toBe(true);
  });

  test("Enter on a verse's number opens its menu on the first item; the arrows go along it; Copy copies that verse and focus comes back", async ({ page }) => {
    await verseNumber(page, 16).focus();
    await page.keyboard.press("Enter");
    await expect(menu(page)).toBeVisible();
    await expect(verse(page, 16)).toHaveAttribute("data-verse-selected", "");
    await expect(menuItem(page, "Highlight")).toBeFocused();
    await page.keyboard.press("ArrowRight");
    await expect(menuItem(page, "Copy")).toBeFocused();
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    await expect(menuItem(page, "Add to Study")).toBeFocused();
    await page.keyboard.press("Home");
    await page.keyboard.press("ArrowRight");
    // The arrows stayed with the menu: no chapter was turned.
    expect(path(page)).toBe(JOHN_3);

    await page.keyboard.press("Enter");
    await expect(page.getByText("Copied to clipboard")).toBeVisible();
    expect(await clipboard(page)).toEqual([JOHN_3_16_PLAIN]);
    await expect(menu(page)).toBeHidden();
    await expect(verseNumber(page, 16)).toBeFocused();
  });

  test("the arrows move among a verse's Strong's numbers and stop at its ends; the context-menu key there opens the verse's menu, Escape comes back", async ({
    page,
  }) => {
    const numbers = verse(page, 16).locator("sup[data-strongs]");
    const count = await numbers.count();
    await verseNumber(page, 16).focus();
    await page.keyboard.press("ArrowLeft");
    await expect(verseNumber(page, 16)).toBeFocused();
    await page.keyboard.press("ArrowRight");
    await expect(numbers.first()).toBeFocused();
    for (let i = 1; i < count + 2; i++) await page.keyboard.press("ArrowRight");
    await expect(numbers.last()).toBeFocused();
    expect(path(page)).toBe(JOHN_3);

    // The verse's stop is now where focus was last in it, for Tab and for Shift+Tab.
    await page.keyboard.press("Tab");
    await expect(verseNumber(page, 17)).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(numbers.last()).toBeFocused();

    for (const key of ["ContextMenu", "Shift+F10"]) {
      await page.keyboard.press(key);
      await expect(menu(page)).toBeVisible();
      await expect(verse(page, 16)).toHaveAttribute("data-verse-selected", "");
      await expect(menuItem(page, "Highlight")).toBeFocused();
      await page.keyboard.press("Escape");
      await expect(menu(page)).toBeHidden();
      await expect(verse(page, 16)).not.toHaveAttribute("data-verse-selected");
      await expect(numbers.last()).toBeFocused();
    }

    // Tab from the menu goes on from its verse, as if the menu were not there.
    await page.keyboard.press("ContextMenu");
    await expect(menuItem(page, "Highlight")).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(verseNumber(page, 17)).toBeFocused();
    await expect(menu(page)).toBeHidden();
  });
});

test.describe("with a mouse from 1024 px", () => {
  test.beforeEach(async ({ page }) => {
    await recordClipboard(page);
    await page.clock.install({ time: new Date("2027-01-01T08:00:00Z") });
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.goto(JOHN_3);
    await expect(verse(page, 16)).toBeVisible();
    // Time stands still from here: the pointer's moves take no time at all, however busy the machine.
    await page.clock.pauseAt(new Date("2027-01-01T08:01:00Z"));
  });

  test("the first hover after load shows the menu over its verse; the pointer travels up to it across the lines between and Copy copies that verse", async ({
    page,
  }) => {
    await toMiddle(page, 16);
    const lines = await lineBoxes(verse(page, 16).locator(":scope > span"));
    expect(lines.length).toBeGreaterThan(1);
    const last = lines[lines.length - 1];
    await page.mouse.move(last.x + 10, last.y + last.height / 2);
    await expect(menu(page)).toBeVisible();
    const box = (await menu(page).boundingBox())!;
    expect(lines[0].y - (box.y + box.height)).toBeGreaterThanOrEqual(0);
    expect(lines[0].y - (box.y + box.height)).toBeLessThan(20);

    // Up and across to the middle of "Copy", over verse 16's own lines, the gaps between them and whatever stands above.
    const copy = (await menuItem(page, "Copy").boundingBox())!;
    await page.mouse.move(copy.x + copy.width / 2, copy.y + copy.height / 2, { steps: 24 });
    await expect(menu(page)).toBeVisible();
    expect(await menu(page).boundingBox()).toEqual(box);
    await page.mouse.down();
    await page.mouse.up();
    await expect(page.getByText("Copied to clipboard")).toBeVisible();
    expect(await clipboard(page)).toEqual([JOHN_3_16_PLAIN]);
  });

  test("a pointer that rests on another verse, or leaves the verses, takes the menu along once the grace is over", async ({ page }) => {
    await toMiddle(page, 15);
    const sixteen = await lineBoxes(verse(page, 16).locator(":scope > span"));
    await page.mouse.move(sixteen[1].x + 10, sixteen[1].y + sixteen[1].height / 2);
    await expect(menu(page)).toBeVisible();
    const onSixteen = (await menu(page).boundingBox())!;

    const fourteen = await lineBoxes(verse(page, 14).locator(":scope > span"));
    await page.mouse.move(fourteen[0].x + 10, fourteen[0].y + fourteen[0].height / 2, { steps: 8 });
    expect(await menu(page).boundingBox()).toEqual(onSixteen);
    await page.clock.runFor(PAST_GRACE_MS);
    await expect.poll(async () => (await menu(page).boundingBox())!.y).toBeLessThan(onSixteen.y);
    const box = (await menu(page).boundingBox())!;
    expect(fourteen[0].y - (box.y + box.height)).toBeLessThan(20);

    // Off the column altogether: it goes after the grace.
    await page.mouse.move(5, 450, { steps: 4 });
    await expect(menu(page)).toBeVisible();
    await page.clock.runFor(PAST_GRACE_MS);
    await expect(menu(page)).toBeHidden();
  });
});
