// The writing desk and the reader's panel sheet on a phone with touch (390 px),
// against the real local server: the format bar and the empty-line menu can
// be tapped, and the tool buttons say what their hidden labels would.

import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { deskStudy, signInToDesk, studyText, writer } from "./support/desk";

// Applies to both tests of the file. Without hasTouch the tap() calls below would throw.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * Names match by substring unless exact is set, so this keeps out a toolbar whose longer name
 * merely contains "Formatting".
 */
const formatBar = (page: Page) => page.getByRole("toolbar", { name: "Formatting", exact: true });

/** The element a finger lands on at the middle of `target` is `target` itself (nothing lies over it). */
async function tappable(target: Locator): Promise<boolean> {
  // Measured inside the page in one go, so the box and the hit test belong to the same layout.
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // Returns null when the middle lies outside the viewport, which counts as not tappable. An
    // icon inside the button may be the element hit, hence the contains() below.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // The whole width must be on the screen, not just the middle: at 390 px, a button 40 px wide
    // passes with its left edge at 350 and fails at 351.
    return box.width > 0 && box.right <= window.innerWidth && box.left >= 0 && !!hit && element.contains(hit);
  });
}

test("on the desk the format bar sits clear of the bottom navigation and formats; the empty-line menu stays on the screen; the topic count shows", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  const id = await deskStudy(server, ann, { title: "Abiding", topics: ["grace", "faith"] });
  await signInToDesk(page, ann, `/sheets/builder?id=${id}`);
  // The two topics given above make the count "2"; exact keeps a name such as "12" from matching.
  await expect(page.getByRole("toolbar", { name: "Study tools" }).getByRole("button", { name: "2", exact: true })).toBeVisible();

  await studyText(page).tap();
  // The caret goes to the end of the study first, so that Enter opens an empty line there, which
  // is what brings up the block menu.
  await page.keyboard.press("Control+End");
  await page.keyboard.press("Enter");
  const menu = page.getByRole("toolbar", { name: "Insert block" });
  for (const name of ["Heading 1", "Bullet List", "Insert Scripture"]) {
    // tappable() looks once, so it is polled until the layout has settled.
    await expect.poll(() => tappable(menu.getByRole("button", { name }))).toBe(true);
  }

  await page.keyboard.type("Remain");
  // Selects back to the start of the line, so Bold acts on "Remain" alone and the strong element
  // holds just that word.
  await page.keyboard.press("Shift+Home");
  for (const name of ["Bold", "Italic", "Quote"]) await expect.poll(() => tappable(formatBar(page).getByRole("button", { name }))).toBe(true);
  await formatBar(page).getByRole("button", { name: "Bold" }).tap();
  await expect(studyText(page).locator("strong")).toHaveText("Remain");
  await expect(formatBar(page).getByRole("button", { name: "Bold" })).toHaveAttribute("aria-pressed", "true");
});

test("in the reader's panel sheet the format bar leaves Save Study free", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  await signInToDesk(page, ann, "/study/kjv_bbl/John/3");
  await page.getByRole("button", { name: "Open panel" }).tap();
  const sheet = page.getByRole("dialog", { name: "Scriptorium panel" });
  await sheet.getByRole("button", { name: "Start New Study" }).tap();
  // The caret must be in the text before typing, as the keyboard calls go to whatever has the
  // focus.
  await sheet.getByRole("textbox", { name: "Study" }).tap();
  await page.keyboard.type("Ye must be born again.");
  await expect(formatBar(page)).toBeVisible();
  // The format bar is already visible by now, so a Save Study button covered by it would fail the
  // hit test.
  await expect.poll(() => tappable(sheet.getByRole("button", { name: "Save Study" }))).toBe(true);
  await expect.poll(() => tappable(formatBar(page).getByRole("button", { name: "Italic" }))).toBe(true);
});
