// The published study at "/sheets/<id>" in the real app against the real
// local server, two users: the study itself, the restricted screen for
// another user's draft, an unknown id, a malformed id, a failing and an
// unreachable server, the loading screen, and the reload after signing in.

import type { Page } from "@playwright/test";
import { expect, hookedTest as test, type RunningServer } from "./fixtures";
import { HOSTILE, study, writer } from "./harness/published.seed";
import { armFault, pathOf, requestsTo, signInTo } from "./support/session";

/**
 * Expected in the cases whose error text contains 403, 404 or 500, wherever that number came from;
 * the cases whose text has no such number expect UNAVAILABLE instead.
 */
const QUOTATION = '"Tell me, where is the road to the dwelling of light? And as for darkness, where is its place?"';
const UNAVAILABLE = "The archives are temporarily unavailable.";

// Faults are armed on the server, not in the page, so closing the page does not clear them. A test
// that stops before its fault is used up would otherwise leave it armed there.
test.afterEach(async ({ page, server }) => {
  await page.request.delete(new URL("__test__/faults/", server.apiURL).href);
});

/** The server out of reach for one request: the browser's own network error, as when the host is down. */
async function unreachable(page: Page, server: RunningServer, path: string) {
  // The leading slash goes because a path such as "/sheets/7/" would resolve from the origin and
  // drop any path in apiURL, while "sheets/7/" is appended to it. With `times: 1` the next request
  // goes through again.
  await page.route(new URL(path.replace(/^\//, ""), server.apiURL).href, (route) => route.abort("connectionrefused"), { times: 1 });
}

const restricted = (page: Page) => page.getByRole("region", { name: "Archives Restricted" });

test("each way a study cannot be had shows the restricted screen with its line and its text", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  const ben = await writer(server, "Ben");
  const published = await study(server, ann, { title: `${HOSTILE} Abiding` });
  const draft = await study(server, ann, { title: "Not yet", visibility: "DRAFT" });
  await signInTo(page, ben, `/sheets/${published}`);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(`${HOSTILE} Abiding`);
  await expect(page.getByRole("link", { name: "Edit" })).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(`${HOSTILE} Abiding`);

  // The line reads the error text: the fallback text of a study's read holds
  // the answer's status, a server's own text may hold a number or not.
  const answered = (name: string, status: number, detail: string | undefined, line: string, text: string) => ({
    name,
    path: `/sheets/${published}`,
    // A function, so the fault is armed just before its own case; these cases share one path, and
    // arming them all while the table is built would pile them up. An empty detail brings out the
    // app's fallback text with the status in it, while an undefined one leaves the server's
    // "Injected fault.".
    arm: () => armFault(page, server, { path: `/sheets/${published}/`, status, detail, times: 1 }),
    line,
    text,
  });
  const cases: Array<{ name: string; path: string; arm?: () => Promise<void>; line: string; text: string }> = [
    { name: "another user's draft", path: `/sheets/${draft}`, line: UNAVAILABLE, text: "Not found." },
    { name: "an unknown id", path: "/sheets/987654", line: UNAVAILABLE, text: "Not found." },
    { name: "a malformed id", path: "/sheets/..%2Fauth%2Fme", line: UNAVAILABLE, text: "Not found" },
    answered("a refusal without a text", 403, "", QUOTATION, "Failed to fetch sheet details (403)"),
    answered("a missing study without a text", 404, "", QUOTATION, "Failed to fetch sheet details (404)"),
    answered("a server failure without a text", 500, "", QUOTATION, "Failed to fetch sheet details (500)"),
    answered("a server failure with a text of its own", 500, undefined, UNAVAILABLE, "Injected fault."),
    answered("a server text naming a status", 410, "Gone since error 404", QUOTATION, "Gone since error 404"),
    {
      name: "an unreachable server",
      path: `/sheets/${published}`,
      // The browser itself drops this request, so no server text exists and the alert shows the
      // network error's own message. "Failed to fetch" is Chromium's wording; other engines phrase
      // it differently.
      arm: () => unreachable(page, server, `/sheets/${published}/`),
      line: UNAVAILABLE,
      text: "Failed to fetch",
    },
  ];
  for (const c of cases) {
    await test.step(c.name, async () => {
      await c.arm?.();
      // Recording has to start before the navigation, or the study's first read could be missed.
      const asked = requestsTo(page, `${server.apiURL}sheets/`);
      await page.goto(c.path);
      await expect(restricted(page)).toBeVisible();
      await expect(restricted(page).getByText(c.line, { exact: true })).toBeVisible();
      // A string here must match the whole text, so "Not found" for the malformed id and "Not
      // found." from the server are told apart.
      await expect(restricted(page).getByRole("alert")).toHaveText(c.text);
      // An absence check passes at once on a page still loading, so it comes after the card is
      // known to be shown.
      await expect(page.getByRole("heading", { name: "Not yet" })).toHaveCount(0);
      // Only digits reach a path: nothing else is asked for.
      for (const request of asked) expect(new URL(request.url()).pathname).toMatch(/^\/sheets\/\d+\/$/);
    });
  }
  expect(await page.evaluate(() => (window as any).__injected)).toBeUndefined();
});

test("the owner's draft is refused while signed out, and opens once the owner has signed in", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  const draft = await study(server, ann, { title: "Not yet", visibility: "DRAFT" });
  await page.goto(`/sheets/${draft}`);
  await expect(restricted(page).getByRole("alert")).toHaveText("Not found.");

  // Started only after the signed-out visit has been refused, so that visit's read is not among
  // those counted below.
  const loads = requestsTo(page, `/sheets/${draft}/`);
  await signInTo(page, ann, `/sheets/${draft}`);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Not yet");
  await expect(page.getByRole("link", { name: "Edit" })).toBeVisible();
  const gets = loads.filter((r) => r.method() === "GET");
  expect(gets.length).toBeGreaterThan(0);
  // Just the last read has to carry the token: an earlier one may have gone out before the session
  // was ready. The length check above ensures that there is a last one.
  expect(gets.at(-1)!.headers()["authorization"]).toMatch(/^Bearer /);
});

test("a slow answer shows the loading screen first; the restricted card fits a phone and leads back by keyboard", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  const id = await study(server, ann, { title: "Fruit of the Spirit" });
  await page.setViewportSize({ width: 390, height: 844 });
  // No status is given, so the real study still arrives, only 1.5 seconds late, which leaves time
  // to see the loading text.
  await armFault(page, server, { path: `/sheets/${id}/`, delay_ms: 1500, times: 1 });
  await page.goto(`/sheets/${id}`);
  await expect(page.getByText("Unrolling the manuscript...")).toBeVisible();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Fruit of the Spirit");
  await expect(page.getByText("Unrolling the manuscript...")).toHaveCount(0);

  await page.goto("/sheets/987654");
  const card = restricted(page);
  await expect(card).toBeVisible();
  // `boundingBox` gives null for an element that is not visible, so the visibility check above
  // must come first.
  const box = (await card.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  // The right edge is the left offset plus the width: a card at 16 that is 358 wide ends at 374,
  // inside the 390 of the viewport.
  expect(box.x + box.width).toBeLessThanOrEqual(390);
  // Covers the rest of the page too: anything wider than the screen would make it scroll sideways
  // even if the card fits.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

  const back = card.getByRole("link", { name: "Return to Library" });
  await back.focus();
  await expect(back).toBeFocused();
  await page.keyboard.press("Enter");
  await expect.poll(() => pathOf(page)).toBe("/library");
});

test("opened again after a like, the study shows the reader's like as the server now holds it", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  const ben = await writer(server, "Ben");
  const id = await study(server, ann, { title: "Abiding in the vine" });
  await signInTo(page, ben, `/sheets/${id}`);
  const bar = page.getByRole("banner");
  // The anchor and the capital keep this from matching "Unlike", the name the button takes once
  // the like is in.
  await bar.getByRole("button", { name: /^Like \(/ }).click();
  // The study is new and Ben is its first reader to like it, so the count is exactly 1. Waiting
  // for it also keeps the test from leaving the page before the button has changed.
  await expect(bar.getByRole("button", { name: "Unlike" })).toHaveText("1");

  await page.getByRole("link", { name: "Back to Library" }).click();
  await expect.poll(() => pathOf(page)).toBe("/library");
  await page.goBack();
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Abiding in the vine");
  // A copy of the study kept from before the like would bring back the "Like (" button here, and
  // this locator would find nothing.
  await expect(bar.getByRole("button", { name: "Unlike" })).toHaveText("1");
});
