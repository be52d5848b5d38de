// The page's start on a first visit, in a real browser against the local
// server: the code of the screen the address names is asked for while the
// app's own code is still on its way, each file comes down once, and the
// screen then draws from it.

import type { BrowserContext, Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/** Holds the app's start-up chunk until released, so nothing of the app has run meanwhile. */
async function holdApp(context: BrowserContext) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route(/\/assets\/startApp-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

function assetRequests(page: Page): Set<string> {
  const asked = new Set<string>();
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith("/assets/")) asked.add(pathname);
  });
  return asked;
}

/** What the page preloads, by path. */
function preloaded(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"]')].map((l) => new URL(l.href).pathname));
}

const SCREENS = [
  { path: "/library", ready: (page: Page) => page.getByRole("heading", { level: 1, name: "Study Library" }) },
  { path: "/about", ready: (page: Page) => page.getByRole("heading", { level: 1, name: "Quorvale" }) },
  { path: "/search", ready: (page: Page) => page.locator("main input").first() },
] as const;

test.describe("a first visit", () => {
  test("asks for the addressed screen's own code before the app has run, each file once, and draws the screen", async ({ browser, baseURL }) => {
    const own: Record<string, string[]> = {};
    for (const { path, ready } of SCREENS) {
      const context = await browser.newContext({ baseURL });
      const page = await context.newPage();
      const release = await holdApp(context);
      const asked = assetRequests(page);
      await page.goto(path, { waitUntil: "commit" });
      // With the app held, everything the page preloads has been asked for.
      await expect.poll(async () => (await preloaded(page)).filter((file) => !asked.has(file))).toEqual([]);
      own[path] = await preloaded(page);
      release();
      await expect(ready(page)).toBeVisible();
      // One download per file: a preload the app's own request did not reuse would show twice.
      const entries = await page.evaluate(() => performance.getEntriesByType("resource").map((e) => new URL(e.name).pathname).filter((p) => p.startsWith("/assets/")));
      expect(entries.filter((file, i) => entries.indexOf(file) !== i)).toEqual([]);
      await context.close();
    }
    // Each screen has files of its own among them: the page picked them by its address.
    for (const { path } of SCREENS) {
      const others = SCREENS.filter((s) => s.path !== path).flatMap((s) => own[s.path]);
      expect(own[path].filter((file) => !others.includes(file)), path).not.toEqual([]);
    }
  });
});
