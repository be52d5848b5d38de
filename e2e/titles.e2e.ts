// Each screen names itself in the document title, and every page has its
// icon, in a real browser against the real local server.

import { expect, test } from "./fixtures";

test.describe("document titles", () => {
  test("the reader names the chapter in view and its version, following turns and client-side navigation", async ({ page }) => {
    await page.goto("/study/kjv_bbl/John/3");
    await expect(page.getByRole("region", { name: "John 3", exact: true })).toBeVisible();
    await expect(page).toHaveTitle("John 3 (KJV) · Quorvale");

    // The key press turns the chapter without a new page load, so the title has to follow the
    // reader's own state. Waiting for the John 4 region first separates a turn that failed from a
    // title that lagged.
    await page.keyboard.press("ArrowRight");
    await expect(page.getByRole("region", { name: "John 4", exact: true })).toBeVisible();
    await expect(page).toHaveTitle("John 4 (KJV) · Quorvale");

    await page.getByRole("navigation", { name: "Main navigation" }).getByRole("link", { name: "Library" }).click();
    await expect(page).toHaveURL(/\/library$/);
    await expect(page).toHaveTitle("Library · Quorvale");
  });

  test("the reader's home route names its chapter too", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator("[data-reader-scroll] [data-verse-id]").first()).toBeVisible();
    // No chapter is named in the URL, so only the title's shape is checked: "1 John 4 (KJV) ·
    // Quorvale" would match, while a title without a chapter number or a bracketed version would
    // not.
    await expect(page).toHaveTitle(/^[1-3 A-Za-z]+ \d+ \([^)]+\) · Quorvale$/);
  });

  const screens: Array<[string, string]> = [
    ["/library", "Library · Quorvale"],
    ["/bookmarks", "Saved · Quorvale"],
    ["/sheets/builder", "Scriptorium · Quorvale"],
    ["/search", "Search · Quorvale"],
    ["/chats", "Chats · Quorvale"],
    ["/guide", "Guide · Quorvale"],
    ["/about", "About · Quorvale"],
    ["/terms", "Terms of Service · Quorvale"],
    ["/privacy", "Privacy Policy · Quorvale"],
    ["/login", "Sign In · Quorvale"],
    ["/signup", "Sign Up · Quorvale"],
    ["/downloads", "Download · Quorvale"],
    ["/no/such/screen", "Not Found · Quorvale"],
  ];
  // Each row becomes its own test, so one wrong title doesn't hide the others; paths must stay
  // distinct because they form the test names.
  for (const [path, title] of screens) {
    test(`${path} is titled "${title}"`, async ({ page }) => {
      await page.goto(path);
      await expect(page).toHaveTitle(title);
    });
  }
});

test("every page links its icon, and the server has it", async ({ page }) => {
  const missing: string[] = [];
  // Registered before the first navigation, or early 404s would be missed. It hears only the
  // page's own traffic, not page.request, hence the separate status check on the icon below.
  page.on("response", (response) => {
    if (response.status() === 404) missing.push(new URL(response.url()).pathname);
  });
  for (const path of ["/study/kjv_bbl/John/3", "/login"]) {
    await page.goto(path);
    const href = await page.locator('head link[rel="icon"]').getAttribute("href");
    expect(href).toBe("/favicon.svg");
    // The root-relative href resolves to the same /favicon.svg from the nested study path and from
    // /login.
    const icon = await page.request.get(new URL(href!, page.url()).href);
    expect(icon.status()).toBe(200);
    expect(icon.headers()["content-type"]).toContain("image/svg+xml");
    expect(await icon.text()).toContain("<svg");
  }
  expect(missing).toEqual([]);
});
