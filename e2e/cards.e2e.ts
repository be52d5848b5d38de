// The study cards in a real browser against the real local server: a press
// on a card's like or bookmark button shows at once, never opens the card, is
// kept on the device for the signed-in user only, and is rolled back when
// the server refuses it, never showing a count below 0.

import type { Page } from "@playwright/test";
import { expect, hookedTest as test, type RunningServer } from "./fixtures";
import { HOSTILE, openPiece, study, writer } from "./harness/published.seed";
import { armFault, pathOf, requestsTo } from "./support/session";

// Armed faults are held by the server, not by the page, so closing the page does not clear them;
// they are deleted after each test so that an unused one cannot fail a request of the next.
test.afterEach(async ({ page, server }) => {
  await page.request.delete(new URL("__test__/faults/", server.apiURL).href);
});

/**
 * Finds the list item by the exact name of a link in it, since a loose match could also take a
 * longer title. The locator is looked up afresh at each use and therefore still works after a
 * reload. The tests put Date.now() in their titles to keep them apart from studies left by earlier
 * tests.
 */
function card(page: Page, title: string) {
  return page.getByRole("listitem").filter({ has: page.getByRole("link", { name: title, exact: true }) });
}

/**
 * The function runs inside the browser and cannot see the test's variables, so the key goes in as
 * an argument. An absent entry comes back as null, which the check on the key without a uid needs.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "null"), key);

async function reader(server: RunningServer) {
  return writer(server, "Ben");
}

test("a press on a card's buttons shows at once and never opens the card; the state is kept for this user and not shown to the next", async ({ page, server }) => {
  const owner = await writer(server, "Ann");
  const title = `Grace abounding ${Date.now()}`;
  const id = await study(server, owner, { title, description: "On mercy" });
  const ben = await reader(server);
  const cara = await writer(server, "Cara");
  // Recording starts before the page opens, and the same array is read after the presses, so a
  // second like request would show up in its length.
  const likes = requestsTo(page, `/sheets/${id}/like/`);

  await openPiece(page, "piece=cards", ben);
  // The path before the presses, compared afterwards to show that neither press followed the
  // card's link.
  const here = pathOf(page);
  const target = card(page, title);
  await expect(target.getByText("“On mercy”")).toBeVisible();

  await target.getByRole("button", { name: "Like" }).click();
  await expect(target.getByRole("button", { name: "Unlike" })).toHaveText("1");
  await target.getByRole("button", { name: "Bookmark" }).click();
  await expect(target.getByRole("button", { name: "Remove Bookmark" })).toBeEnabled();
  expect(pathOf(page)).toBe(here);
  expect(likes).toHaveLength(1);

  // The new study starts at 0 likes, so one press stores 1. Entries are grouped under a key that
  // ends in the user's uid and then by study id; the key without a uid must stay unwritten, or the
  // state would belong to whoever uses the browser.
  expect(await stored(page, `quorvale_likes:${ben.uid}`)).toEqual({ [id]: { isLiked: true, likes: 1 } });
  expect(await stored(page, `quorvale_bookmarks:${ben.uid}`)).toEqual({ [id]: { isBookmarked: true } });
  expect(await stored(page, "quorvale_likes")).toBeNull();

  // The public list knows nobody's likes: after a reload the device's entry shows them.
  await page.reload();
  await expect(card(page, title).getByRole("button", { name: "Unlike" })).toHaveText("1");
  await expect(card(page, title).getByRole("button", { name: "Remove Bookmark" })).toBeVisible();

  // The next person on this browser sees the list's values, not Ben's.
  await page.evaluate(() => window.publishedHarness.signOut());
  await expect(card(page, title).getByRole("button", { name: "Like" })).toHaveText("1");
  await page.evaluate(([email]) => window.publishedHarness.signIn(email, "Scripture#1"), [cara.email]);
  // Signing in takes time, so the test waits until the harness reports Cara's uid; otherwise the
  // next checks could run on the signed-out page.
  await expect.poll(() => page.evaluate(() => window.publishedHarness.auth?.user?.uid)).toBe(cara.uid);
  await expect(card(page, title).getByRole("button", { name: "Like" })).toHaveText("1");
  await expect(card(page, title).getByRole("button", { name: "Bookmark" })).toBeVisible();

  // The card itself does open.
  await card(page, title).getByRole("link", { name: title }).click();
  await expect.poll(() => pathOf(page)).toBe(`/library/${id}`);
});

test("a refused like puts back what was shown, one request at a time, and unliking at 0 shows 0", async ({ page, server }) => {
  const owner = await writer(server, "Ann");
  const title = `Long-suffering ${Date.now()}`;
  const id = await study(server, owner, { title });
  const ben = await reader(server);
  // Ben's device remembers a like at a count of 0 (the list's count went down since).
  await openPiece(page, "piece=cards", ben);
  // localStorage belongs to the page's origin, so the page has to be open before the entry can be
  // written, and the reload then makes the cards read it.
  await page.evaluate(([key, sheet]) => localStorage.setItem(key, JSON.stringify({ [sheet]: { isLiked: true, likes: 0 } })), [`quorvale_likes:${ben.uid}`, String(id)]);
  await page.reload();
  const target = card(page, title);
  await expect(target.getByRole("button", { name: "Unlike" })).toHaveText("0");

  const likes = requestsTo(page, `/sheets/${id}/like/`);
  // The delay holds the answer back for 1.5 seconds, long enough to look at the interim state and
  // press again while the request is open. The fault is spent after one request.
  await armFault(page, server, { path: `/sheets/${id}/like/`, method: "POST", status: 500, delay_ms: 1500, times: 1 });
  await target.getByRole("button", { name: "Unlike" }).click();
  const pressed = target.getByRole("button", { name: "Like" });
  // Taking one from 0 would give -1, so the text has to stay at 0 even before the server answers.
  await expect(pressed).toHaveText("0");
  await expect(pressed).toBeDisabled();
  // An ordinary click would wait until the button is enabled again, after the request has ended.
  // Dispatching the event delivers the second press while the first is still open.
  await pressed.dispatchEvent("click");
  await expect(target.getByRole("button", { name: "Unlike" })).toHaveText("0");
  // The button is enabled again once the request has ended, so the request count and the stored
  // entry below are read after the rollback.
  await expect(target.getByRole("button", { name: "Unlike" })).toBeEnabled();
  expect(likes).toHaveLength(1);
  expect(await stored(page, `quorvale_likes:${ben.uid}`)).toEqual({ [id]: { isLiked: true, likes: 0 } });
});

test("signed out, a press leads to sign-in with the path to come back to; other users' texts show as text", async ({ page, server }) => {
  const owner = await writer(server, HOSTILE, HOSTILE);
  const title = `${HOSTILE} ${Date.now()}`;
  await study(server, owner, { title, description: HOSTILE });
  await openPiece(page, "piece=cards");
  const target = card(page, title);
  await expect(target.getByText(`“${HOSTILE}”`)).toBeVisible();
  await expect(target.getByText(`${HOSTILE} ${HOSTILE}`)).toBeVisible();
  // Two separate signs that the text was read as markup: an image element built from it, and a
  // global variable set by a script that ran.
  await expect(page.locator("img[src=x]")).toHaveCount(0);
  expect(await page.evaluate(() => (window as any).__injected)).toBeUndefined();

  await target.getByRole("button", { name: "Like" }).click();
  // The path to come back to is encoded to fit in a single query value, so each slash in it
  // appears as %2F.
  await expect.poll(() => pathOf(page)).toBe(`/login?returnTo=${encodeURIComponent("/e2e/harness/published.html")}`);
});
