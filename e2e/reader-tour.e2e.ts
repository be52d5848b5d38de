// The reader's tour in a real browser: it offers itself on a first visit,
// ends at once however and wherever it is closed (and is then marked seen),
// starts again from its first step with the Tour button, and shows the
// lexicon step without a highlighted control where the version has no
// Strong's numbers.

import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { storedVersions } from "./support/deviceStore";
import { STUDY_TOUR_SEEN_KEY } from "./support/tours";

// Every test below counts on the seen key being unset when its page first opens.
test.use({ readerTourSeen: false });

const popover = (page: Page) => page.locator(".driver-popover.quorvale-driver-theme");
const title = (page: Page) => popover(page).locator(".driver-popover-title");
const progress = (page: Page) => popover(page).locator(".driver-popover-progress-text");
/**
 * Gives null while the key has never been written, which the tests use to tell "not yet seen" from
 * "true".
 */
const seen = (page: Page) => page.evaluate((key) => localStorage.getItem(key), STUDY_TOUR_SEEN_KEY);

/**
 * In the order the tour shows them. Steps are counted from 1 and the array from 0, hence the "- 1"
 * wherever it is read.
 */
const STEPS = ["Select Translation", "Navigate Books", "Change Chapter", "Lexicon View", "Verse Actions"];

/** Moves the running tour on to step `step` (from 1). */
async function forwardTo(page: Page, step: number) {
  // The tour must stand at step 1 on entry. For step 3 the loop checks and leaves "Select
  // Translation" and "Navigate Books", then "Change Chapter" and "3 of 5" are expected; for step 1
  // nothing is clicked. Waiting for each title keeps a click from landing on the previous step.
  for (let at = 1; at < step; at++) {
    await expect(title(page)).toHaveText(STEPS[at - 1]);
    await popover(page).locator(".driver-popover-next-btn").click();
  }
  await expect(title(page)).toHaveText(STEPS[step - 1]);
  await expect(progress(page)).toHaveText(`${step} of 5`);
}

/** Opens the reader on a fresh device and leaves it alone until the tour offers itself (once the built-in text is stored). */
async function firstVisit(page: Page, path = "/study/kjv_bbl/John/3") {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(path);
  await expect(title(page)).toHaveText("Select Translation", { timeout: 30_000 });
  // Being offered is not enough to count as seen; the key is written only later.
  expect(await seen(page)).toBeNull();
}

/**
 * The clicked point (20, 780) lies in the lower left corner of the 1280 by 800 window that
 * firstVisit sets. On step 5 the next button has no step to go to and closes the tour instead.
 */
const CLOSERS: Array<{ how: string; step: number; close: (page: Page) => Promise<void> }> = [
  { how: "its close control", step: 2, close: (page) => popover(page).locator(".driver-popover-close-btn").click() },
  { how: "Escape", step: 3, close: (page) => page.keyboard.press("Escape") },
  { how: "a click beside the popover", step: 1, close: (page) => page.mouse.click(20, 780) },
  { how: "the last step's button", step: 5, close: (page) => popover(page).locator(".driver-popover-next-btn").click() },
];

for (const { how, step, close } of CLOSERS) {
  test(`on a first visit the tour runs by itself; ${how} at step ${step} ends it at once and marks it seen`, async ({ page }) => {
    await firstVisit(page);
    await expect(page.locator(".tour-version")).toHaveClass(/driver-active-element/);
    await forwardTo(page, step);
    await close(page);
    await expect(popover(page)).toHaveCount(0);
    await expect(page.locator(".driver-overlay")).toHaveCount(0);
    expect(await seen(page)).toBe("true");

    // Seen, it does not offer itself again, however long the page rests.
    await page.clock.install();
    // The clock is installed before the reload so that the new page's timers run on it from the
    // start.
    await page.reload();
    await expect(page.getByRole("region", { name: "John 3", exact: true })).toBeVisible();
    // The tour waits for the built-in text to be stored, so its absence means something only after
    // this point. Ten seconds are then run through at once instead of being waited out.
    await expect.poll(() => storedVersions(page)).toEqual(["kjvlite_bbl"]);
    await page.clock.runFor(10_000);
    await expect(page.getByRole("toolbar", { name: "Verse actions" })).toHaveCount(0);
    await expect(popover(page)).toHaveCount(0);
  });
}

test("after a close the Tour button starts it again from step 1, as many times as asked", async ({ page }) => {
  await firstVisit(page);
  await forwardTo(page, 3);
  await page.keyboard.press("Escape");
  await expect(popover(page)).toHaveCount(0);

  // The tour is already marked seen here, and it was closed at step 3 and then at step 2, so each
  // start shows that neither the mark nor the last position is carried over.
  for (let run = 0; run < 2; run++) {
    await page.getByRole("button", { name: "Start Tour" }).click();
    await expect(title(page)).toHaveText("Select Translation");
    await expect(progress(page)).toHaveText("1 of 5");
    await forwardTo(page, 2);
    await popover(page).locator(".driver-popover-close-btn").click();
    await expect(popover(page)).toHaveCount(0);
  }
});

for (const { version, lexicon } of [
  { version: "kjv_bbl", lexicon: true },
  { version: "kjvlite_bbl", lexicon: false },
]) {
  test(`in ${version} the lexicon step ${lexicon ? "highlights the switch" : "shows its popover with no control highlighted"}; the last points at a verse's menu`, async ({
    page,
  }) => {
    await firstVisit(page, `/study/${version}/John/3`);
    await forwardTo(page, 4);
    await expect(popover(page)).toBeVisible();
    if (lexicon) {
      await expect(page.locator(".tour-lexicon")).toHaveClass(/driver-active-element/);
    } else {
      await expect(page.locator(".tour-lexicon")).toHaveCount(0);
      // For a step without an element, driver.js highlights a placeholder of its own, which has to
      // be left out of the count.
      await expect(page.locator(".driver-active-element:not(#driver-dummy-element)")).toHaveCount(0);
    }
    await popover(page).locator(".driver-popover-next-btn").click();
    await expect(title(page)).toHaveText("Verse Actions");
    // A real verse's menu, shown over the first verse with its items, not an empty box.
    const menu = page.locator(".tour-verse-action");
    await expect(menu).toHaveClass(/driver-active-element/);
    await expect(menu).toBeVisible();
    // The array fixes the number of buttons and their order as well as their texts.
    await expect(menu.getByRole("button")).toHaveText(["Highlight", "Copy", "Share", "Add to Study"]);
    const box = (await menu.boundingBox())!;
    const first = (await page.getByRole("region", { name: "John 3", exact: true }).locator('[data-verse="1"]').boundingBox())!;
    // The menu sits just above the verse: with its bottom edge at 240, the verse must start from
    // 240 up to but not including 260.
    expect(first.y - (box.y + box.height)).toBeGreaterThanOrEqual(0);
    expect(first.y - (box.y + box.height)).toBeLessThan(20);
    expect(box.width).toBeGreaterThan(200);

    // Once the tour is over the menu waits unseen again.
    await page.mouse.move(1, 1);
    await page.keyboard.press("Escape");
    await expect(popover(page)).toHaveCount(0);
    await expect(menu).toBeHidden();
  });
}

test("a reader who starts reading before the page is at rest is left alone; the tour waits for a later visit", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.clock.install();
  await page.goto("/study/kjvlite_bbl/John/3");
  // This click has to come before the text is stored, since it stands for a reader who is already
  // busy when the tour would be offered.
  await page.getByRole("region", { name: "John 3", exact: true }).locator('[data-verse="16"] > sup').click();
  await expect.poll(() => storedVersions(page), { timeout: 30_000 }).toEqual(["kjvlite_bbl"]);
  await page.clock.runFor(10_000);
  await expect(popover(page)).toHaveCount(0);
  // Staying away leaves the key unset, which is why the reload below can still bring the tour.
  expect(await seen(page)).toBeNull();

  await page.reload();
  await expect(title(page)).toHaveText("Select Translation", { timeout: 30_000 });
});

test("while the tour runs the arrow keys leave the chapter where it is; once it is closed they turn it", async ({ page }) => {
  await firstVisit(page);
  await page.keyboard.press("ArrowRight");
  await expect(popover(page)).toBeVisible();
  await popover(page).locator(".driver-popover-close-btn").click();
  await expect(popover(page)).toHaveCount(0);
  // Read once without polling, because the address should not have moved. The same key turning the
  // chapter below shows that the earlier press was held back by the tour and not simply without
  // effect.
  expect(new URL(page.url()).pathname).toBe("/study/kjv_bbl/John/3");
  await page.keyboard.press("ArrowRight");
  await expect.poll(() => new URL(page.url()).pathname).toBe("/study/kjv_bbl/John/4");
});
