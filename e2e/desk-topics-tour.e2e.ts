// The topic picker and the Scriptorium tour on the writing desk, in the real
// app against the real local server. The retired topic is retired in the
// server's own database, as the library's admins would, on a server of the
// test's own so no other test meets it. The reader's tour, still running when
// the desk opens, leaves the page to the desk's.

import Database from "better-sqlite3";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, startServer, test } from "./fixtures";
import { api, deskStudy, signInToDesk, titleField, tool, writer } from "./support/desk";
import { requestsTo, signInByEmail } from "./support/session";
import { DESK_TOUR_SEEN_KEY } from "./support/tours";

/**
 * The class names are those driver.js gives its popover, so both the reader's and the desk's tour
 * are found by it.
 */
const popover = (page: Page) => page.locator(".driver-popover");
const popoverTitle = (page: Page) => popover(page).locator(".driver-popover-title");

test("the topic picker: asked for only once open, three at most, a retired topic named and dropped by any change", async ({ page }) => {
  // Started by hand, not taken from the fixtures, so stopping it is this test's duty; the finally
  // block does so even when a check fails.
  const server = await startServer();
  try {
    const ann = await writer(server, "Ann");
    // The study takes "family" while the topic is still in use; it is retired only afterwards,
    // which leaves the study carrying a retired topic.
    const id = await deskStudy(server, ann, { title: "Abiding", topics: ["family"] });
    // Opens the database file of the running server directly. It is closed right after the update,
    // so no connection of the test's lingers beside the server's.
    const db = new Database(join(server.dataDir, "quorvale.sqlite"));
    db.prepare("UPDATE topics SET retired = 1 WHERE slug = ?").run("family");
    db.close();

    // The return address has a query of its own and must be encoded to remain one value:
    // /sheets/builder?id=7 becomes %2Fsheets%2Fbuilder%3Fid%3D7.
    await page.goto(`${server.webURL}login?returnTo=${encodeURIComponent(`/sheets/builder?id=${id}`)}`);
    // Recording starts before the sign-in, so a request made while the desk loads would be caught
    // by the zero below.
    const topicsAsked = requestsTo(page, "/topics/");
    await signInByEmail(page, ann.email);
    await expect(titleField(page)).toHaveValue("Abiding");
    await expect(page.getByRole("button", { name: "Topics (1)" })).toBeVisible();
    expect(topicsAsked).toHaveLength(0);

    await page.getByRole("button", { name: "Topics (1)" }).click();
    const picker = page.getByRole("dialog", { name: "Sheet topics" });
    await expect(picker.getByRole("heading", { name: "Topics" })).toBeVisible();
    await expect(picker.getByText("This sheet also carries a retired topic (family) — changing topics here will remove it.", { exact: true })).toBeVisible();
    expect(topicsAsked.map((r) => new URL(r.url()).search)).toEqual(["?include_empty=1"]);
    // The retired topic counts on the toolbar, which says 1, but not among the three choices here,
    // which start at 0.
    await expect(picker.getByText("0 of 3", { exact: true })).toBeVisible();
    await expect(picker.getByRole("region", { name: "Doctrine" }).getByRole("button")).toHaveCount(5);

    // The first of these clicks already drops "family"; the three together bring the count from 0
    // to 3.
    for (const name of ["Grace", "Faith", "Prayer"]) await picker.getByRole("button", { name }).click();
    await expect(picker.getByText("3 of 3", { exact: true })).toBeVisible();
    await expect(picker.getByRole("button", { name: "Prayer" })).toHaveAttribute("aria-pressed", "true");
    // At three, topics not yet chosen are disabled, while chosen ones can still be pressed.
    // Releasing Prayer brings the count to 2 and opens the others again.
    await expect(picker.getByRole("button", { name: "Worship" })).toBeDisabled();
    await expect(picker.getByText(/retired topic/)).toHaveCount(0);
    await picker.getByRole("button", { name: "Prayer" }).click();
    await expect(picker.getByRole("button", { name: "Worship" })).toBeEnabled();
    await expect(picker.getByText("2 of 3", { exact: true })).toBeVisible();

    await picker.getByRole("button", { name: "Close topics" }).click();
    await expect(picker).toHaveCount(0);
    await page.keyboard.press("Control+s");
    await expect(page.getByRole("status").filter({ hasText: "Progress saved to scriptorium" })).toBeVisible();
    // The order is that of the clicks, and "family" is gone from the stored study too.
    expect((await api(server, "GET", `/sheets/${id}/`, ann.token)).topics).toEqual(["grace", "faith"]);
  } finally {
    await server.stop();
  }
});

test.describe("the tour", () => {
  // Leaves the tour unseen for this group, so that it starts when the desk opens.
  test.use({ deskTourSeen: false });

  // In each entry, step is the title to be reached before close is called, so the ways of closing
  // are tried at different points of the tour.
  const closings: Array<{ name: string; close: (page: Page) => Promise<void>; step: string }> = [
    { name: "its close control at the second step", step: "The Scriptorium", close: (page) => popover(page).locator(".driver-popover-close-btn").click() },
    { name: "Escape at the first step", step: "Name Your Study", close: (page) => page.keyboard.press("Escape") },
    { name: "a click beside the popover at the third step", step: "Insert Scripture", close: (page) => page.mouse.click(5, 700) },
    { name: "its close control at the fifth step", step: "Privacy Settings", close: (page) => popover(page).locator(".driver-popover-close-btn").click() },
  ];

  for (const c of closings) {
    test(`starts by itself on a first visit and, closed by ${c.name}, is seen for good; Tour still starts it`, async ({ page, server }) => {
      const ann = await writer(server, "Ann");
      const id = await deskStudy(server, ann, { title: "Abiding" });
      await signInToDesk(page, ann, `/sheets/builder?id=${id}`);
      await expect(popoverTitle(page)).toHaveText("Name Your Study");
      await expect(popover(page)).toHaveClass(/quorvale-driver-theme/);
      await expect(popover(page)).toContainText("1 of 6");
      // Presses Next until the wanted title shows: not at all for "Name Your Study", four times
      // for "Privacy Settings".
      while ((await popoverTitle(page).textContent()) !== c.step) {
        await popover(page).locator(".driver-popover-next-btn").click();
      }
      await c.close(page);
      await expect(popover(page)).toHaveCount(0);
      expect(await page.evaluate((key) => localStorage.getItem(key), DESK_TOUR_SEEN_KEY)).toBe("true");

      // Installed before the reload, so that timers set by the reloaded desk run on this clock.
      // Moving it on by 1000 ms then shows that the tour stays away, not merely that it has yet to
      // start.
      await page.clock.install();
      await page.reload();
      await expect(titleField(page)).toHaveValue("Abiding");
      await page.clock.runFor(1000);
      await expect(popover(page)).toHaveCount(0);

      await tool(page, "Tour").click();
      // Moves the clock past any short delay between the press and the first step.
      await page.clock.runFor(200);
      await expect(popoverTitle(page)).toHaveText("Name Your Study");
    });
  }

  test("walks its six steps to the end; for a new study the Collect step stands without its control", async ({ page, server }) => {
    const ann = await writer(server, "Ann");
    await signInToDesk(page, ann);
    const titles: string[] = [];
    await expect(popoverTitle(page)).toHaveText("Name Your Study");
    for (let step = 1; step <= 6; step++) {
      // This check waits for the step to change. textContent does not, and could otherwise read
      // the title of the step before.
      await expect(popover(page)).toContainText(`${step} of 6`);
      titles.push((await popoverTitle(page).textContent())!);
      // A study not yet saved has no such control on the page, yet the step is still shown and
      // counted.
      if (step === 4) await expect(page.locator(".tour-collection")).toHaveCount(0);
      // On the sixth step the same button ends the tour, so the loop leaves no popover behind.
      await popover(page).locator(".driver-popover-next-btn").click();
    }
    expect(titles).toEqual(["Name Your Study", "The Scriptorium", "Insert Scripture", "Collections & Series", "Privacy Settings", "Cloud Sync"]);
    await expect(popover(page)).toHaveCount(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), DESK_TOUR_SEEN_KEY)).toBe("true");
  });
});

test.describe("the two tours", () => {
  test.use({ readerTourSeen: false, deskTourSeen: false });

  test("the reader's tour, left running for the desk, gives way to the desk's own: one popover at a time", async ({ page, server }) => {
    const ann = await writer(server, "Ann");
    // Sets a wide window before the reader opens, so its tour and the desk's run in the same
    // layout.
    await page.setViewportSize({ width: 1440, height: 900 });
    await signInToDesk(page, ann, "/study/kjv_bbl/John/3");
    await expect(popoverTitle(page)).toHaveText("Select Translation", { timeout: 30_000 });

    // Moves to the desk inside the running app. A page load would end the reader's tour and there
    // would be nothing to give way. pushState does not fire popstate by itself, so the event is
    // sent by hand for the app to notice the new address.
    await page.evaluate(() => {
      history.pushState(null, "", "/sheets/builder");
      dispatchEvent(new PopStateEvent("popstate", { state: null }));
    });
    await expect(popoverTitle(page)).toHaveText("Name Your Study");
    await expect(popover(page)).toHaveCount(1);
    // The dimming layer is counted as well, since a tour could lose its popover and still leave
    // its overlay over the page.
    await expect(page.locator(".driver-overlay")).toHaveCount(1);
    await page.keyboard.press("Escape");
    await expect(popover(page)).toHaveCount(0);
    // One Escape must clear everything; an overlay left by the reader's tour would still cover the
    // desk.
    await expect(page.locator(".driver-overlay")).toHaveCount(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), DESK_TOUR_SEEN_KEY)).toBe("true");
  });
});
