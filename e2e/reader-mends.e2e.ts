// The reader's rough edges, in a real browser against the real local server:
// the toolbar's marks of stored versions, routes to chapters that do not
// exist, a link to one verse, notes read without a mouse, and the pickers on
// a phone. Every test has a browser context of its own, so a fresh device.

import type { Locator, Page } from "@playwright/test";
import { expect, hookedTest as test } from "./fixtures";

/** Moves within the app the way a link from another screen or the history buttons do, without reloading the page. */
async function openInApp(page: Page, address: string) {
  await page.evaluate((to) => {
    history.pushState(null, "", to);
    dispatchEvent(new PopStateEvent("popstate", { state: null }));
  }, address);
}

function chapter(page: Page, name: string): Locator {
  return page.getByRole("region", { name, exact: true });
}

function versionOptions(page: Page): Locator {
  return page.getByRole("combobox", { name: "Version" }).getByRole("option");
}

/** Removes a version's record from the device's database behind the store's back. */
function forgetStoredVersion(page: Page, versionId: string): Promise<void> {
  return page.evaluate(
    (id) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("quorvale_bible");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction("versions", "readwrite");
          tx.objectStore("versions").delete(id);
          tx.oncomplete = () => {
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
    await expect(versionOptions(page).filter({ hasText: "✓" })).toHaveText(["KJV Lite ✓"], { timeout: 30_000 });

    await context.setOffline(true);
    await expect(versionOptions(page).filter({ hasText: "KJV —" })).toHaveText("KJV — needs connection");
    await expect(versionOptions(page).filter({ hasText: "KJV —" })).toBeDisabled();
    const builtIn = versionOptions(page).filter({ hasText: "KJV Lite" });
    await expect(builtIn).toHaveText("KJV Lite ✓");
    await expect(builtIn).toBeEnabled();
    await page.getByRole("combobox", { name: "Version" }).selectOption("kjvlite_bbl");
    await expect(page).toHaveURL(/\/study\/kjvlite_bbl\/John\/3$/);
    await expect(chapter(page, "John 3")).toContainText("For God so loved the world");

    // Gone from the device without the store knowing: the next route reads it afresh.
    await forgetStoredVersion(page, "kjvlite_bbl");
    await openInApp(page, "/study/kjvlite_bbl/John/4");
    await expect(chapter(page, "John 4")).toBeVisible();
    await expect(builtIn).toHaveText("KJV Lite — needs connection");
  });
});
