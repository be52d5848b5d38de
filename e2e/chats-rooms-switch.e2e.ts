// With the rooms switch off, the rooms route in either form gives way to the
// chats and leaves nothing behind in the history.

import { expect, test } from "./fixtures";
import { requestsTo } from "./support/session";

test.describe("the rooms route with rooms switched off", () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on every load, so the switch is already
    // off when the app starts. Spreading the existing object keeps the other settings.
    await page.addInitScript(() => {
      (window as any).__QUORVALE_SETTINGS__ = { ...(window as any).__QUORVALE_SETTINGS__, ROOMS_ENABLED: false };
    });
  });

  for (const form of ["/rooms", "/rooms/7", "/rooms?id=7"]) {
    test(`${form} lands on the chats, and Back skips it`, async ({ page }) => {
      const rooms = requestsTo(page, "/rooms/");
      await page.goto("/library");
      await expect(page.getByRole("main")).toBeVisible();
      // This changes the address within the running app. pushState raises no event itself, so
      // popstate is sent by hand to make the router look.
      await page.evaluate((path) => {
        history.pushState(null, "", path);
        dispatchEvent(new PopStateEvent("popstate"));
      }, form);
      await expect(page).toHaveURL((url) => url.pathname === "/chats" && url.search === "");
      // Had the redirect added an entry instead of replacing the rooms one, Back would reach the
      // rooms address and be sent to the chats again.
      await page.goBack();
      await expect(page).toHaveURL((url) => url.pathname === "/library");
      expect(rooms).toEqual([]);
    });
  }

  // Here the app starts on the rooms address, so the redirect happens during loading.
  test("a page load of /rooms/<id> lands on the chats, and Back skips it", async ({ page }) => {
    await page.goto("/library");
    await page.goto("/rooms/12");
    await expect(page).toHaveURL((url) => url.pathname === "/chats");
    await page.goBack();
    await expect(page).toHaveURL((url) => url.pathname === "/library");
  });
});
