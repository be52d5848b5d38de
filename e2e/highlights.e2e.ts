// Verse marks in the real app against the real local server: kept on the
// device, sent to the server after changes for a signed-in user, read back
// from it after a reload, and never carried from one person to the next on a
// shared browser. The marks are made through the app's own highlight context
// (published on the e2e build's probe); the reader shows them.

import type { Locator, Page } from "@playwright/test";
import { expect, hookedTest as test, type RunningServer } from "./fixtures";
import type { Highlight } from "../core/api/scripture";
import { armFault, authState, seedAccount, settledAuth, signInByEmail, uniqueEmail, type SeededAccount } from "./support/session";

function signUp(server: RunningServer): Promise<SeededAccount> {
  return seedAccount(server, { email: uniqueEmail("marks") });
}

/** The user's list as the server holds it. */
async function serverList(server: RunningServer, who: SeededAccount): Promise<Highlight[]> {
  const response = await fetch(new URL("bible/highlights/", server.apiURL), { headers: { Authorization: `Bearer ${who.idToken}` } });
  expect(response.ok).toBe(true);
  return (await response.json()) as Highlight[];
}

async function armSyncFailure(page: Page, server: RunningServer, times?: number) {
  await armFault(page, server, { path: "/bible/highlights/bulk_sync/", method: "POST", status: 500, ...(times ? { times } : {}) });
}

interface SyncCall {
  /** The page's clock when the request left. */
  at: number;
  uid: string | null;
  list: Highlight[];
}

// Every upload the page makes, stamped with the page's own (fake) clock, so
// the timing is read exactly rather than guessed from when Playwright hears of it.
async function recordSyncCalls(page: Page) {
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    (window as any).__syncCalls = calls;
    const original = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
      if (url.includes("/bible/highlights/bulk_sync/")) {
        const auth = new Headers(init?.headers).get("Authorization") ?? "";
        let uid: string | null = null;
        try {
          uid = JSON.parse(atob(auth.split(".")[1].replace(/-/g, "+").replace(/_/g, "/"))).user_id ?? null;
        } catch {
          uid = null;
        }
        calls.push({ at: Date.now(), uid, list: JSON.parse(String(init?.body ?? "null")) });
      }
      return original(input, init);
    };
  });
}

const syncCalls = (page: Page): Promise<SyncCall[]> => page.evaluate(() => (window as any).__syncCalls);
const pageNow = (page: Page): Promise<number> => page.evaluate(() => Date.now());

function mark(bookname: string, chapter: number, verse: number): Highlight {
  return { version_id: "kjv_bbl", bookname, chapter, verse_start: verse, verse_end: verse };
}

async function addMark(page: Page, highlight: Highlight) {
  await page.evaluate((h) => (window as any).__QUORVALE_E2E__.highlights.addHighlight(h), highlight);
}

const probeList = (page: Page): Promise<Highlight[]> => page.evaluate(() => (window as any).__QUORVALE_E2E__.highlights.highlights);

function verse(page: Page, chapterName: string, number: number): Locator {
  return page.getByRole("region", { name: chapterName, exact: true }).locator(`[data-verse="${number}"]`);
}

const TINT = /\bbg-marvok-cyan\/20\b/;

async function signIn(page: Page, who: SeededAccount) {
  await signInByEmail(page, who.email, who.password);
  await expect.poll(async () => (await authState(page))?.uid).toBe(who.uid);
}

/** Moves within the app without reloading the page, as a link does. */
async function openInApp(page: Page, address: string) {
  await page.evaluate((to) => {
    history.pushState(null, "", to);
    dispatchEvent(new PopStateEvent("popstate", { state: null }));
  }, address);
}

async function openJohn3(page: Page) {
  await openInApp(page, "/study/kjv_bbl/John/3");
  await expect(verse(page, "John 3", 16)).toBeVisible();
}

/** With the uploads recorded and the page's clock installed: signs `who` in and opens John 3, where nothing is marked yet. */
async function signInOnJohn3(page: Page, who: SeededAccount) {
  await recordSyncCalls(page);
  await page.clock.install();
  await page.goto("/login");
  await signIn(page, who);
  await openJohn3(page);
  await expect.poll(() => probeList(page)).toEqual([]);
}

test("a mark made signed in reaches the server 2000 ms after the last change and comes back from it after a reload", async ({ page, server }) => {
  const reader = await signUp(server);
  await signInOnJohn3(page, reader);

  // The first upload fails, so the next change waits for the list to rest.
  await armSyncFailure(page, server, 1);
  await page.clock.pauseAt((await pageNow(page)) + 1000);
  const first = await pageNow(page);
  await addMark(page, mark("John", 3, 16));
  await expect.poll(() => syncCalls(page)).toEqual([{ at: first, uid: reader.uid, list: [mark("John", 3, 16)] }]);

  await page.clock.runFor(1000);
  const last = await pageNow(page);
  await addMark(page, mark("John", 3, 17));
  await page.clock.runFor(1999);
  await page.clock.runFor(1);
  await expect.poll(async () => (await syncCalls(page)).length).toBe(2);
  const [, resent] = await syncCalls(page);
  expect(resent).toEqual({ at: last + 2000, uid: reader.uid, list: [mark("John", 3, 16), mark("John", 3, 17)] });
  await expect.poll(() => serverList(server, reader)).toEqual([mark("John", 3, 16), mark("John", 3, 17)]);
  await expect(verse(page, "John 3", 16)).toHaveClass(TINT);
  await expect(verse(page, "John 3", 17)).toHaveClass(TINT);
  await expect(verse(page, "John 3", 18)).not.toHaveClass(TINT);

  // Nothing more goes out once the server has the list.
  await page.clock.runFor(10_000);
  expect(await syncCalls(page)).toHaveLength(2);

  // Without the device's copy, the marks can only come from the server.
  await page.clock.resume();
  await page.evaluate((uid) => localStorage.removeItem(`quorvale_highlights:${uid}`), reader.uid);
  await page.reload();
  await expect(verse(page, "John 3", 16)).toHaveClass(TINT);
  await expect(verse(page, "John 3", 17)).toHaveClass(TINT);
  // Marked in kjv_bbl, the verse shows marked in every version.
  await openInApp(page, "/study/kjvlite_bbl/John/3");
  await expect(verse(page, "John 3", 16)).toHaveClass(TINT);
});

test("signed out, a mark stays on the device across a reload and nothing is sent", async ({ page }) => {
  const calls: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/bible/highlights/")) calls.push(request.url());
  });
  await page.goto("/study/kjv_bbl/John/3");
  await settledAuth(page);
  await expect(verse(page, "John 3", 16)).toBeVisible();
  await addMark(page, mark("John", 3, 16));
  await expect(verse(page, "John 3", 16)).toHaveClass(TINT);

  await page.reload();
  await expect(verse(page, "John 3", 16)).toHaveClass(TINT);
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem("quorvale_highlights")))!)).toEqual([mark("John", 3, 16)]);
  expect(calls).toEqual([]);
});

test("another person signing in on the same browser neither sees nor uploads the previous person's marks", async ({ page, server }) => {
  const first = await signUp(server);
  const next = await signUp(server);
  await signInOnJohn3(page, first);

  // The first person's marks stay unsent, with an upload due when the list rests.
  await armSyncFailure(page, server, 1);
  await page.clock.pauseAt((await pageNow(page)) + 1000);
  await addMark(page, mark("John", 3, 16));
  await expect.poll(async () => (await syncCalls(page)).length).toBe(1);
  await addMark(page, mark("John", 3, 17));

  await openInApp(page, "/login");
  await signIn(page, next);
  await page.clock.runFor(10_000);
  await openJohn3(page);
  await expect(verse(page, "John 3", 16)).not.toHaveClass(TINT);
  expect(await probeList(page)).toEqual([]);
  expect((await syncCalls(page)).filter((c) => c.uid !== first.uid)).toEqual([]);
  expect(await serverList(server, next)).toEqual([]);

  // Signed out afterwards on the same browser: the device shows neither person's marks.
  await page.clock.resume();
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith("quorvale:identity:")) localStorage.removeItem(key);
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => (window as any).__QUORVALE_E2E__?.auth?.uid ?? null)).toBeNull();
  await expect(verse(page, "John 3", 16)).not.toHaveClass(TINT);
  expect(await probeList(page)).toEqual([]);
});
