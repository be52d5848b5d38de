// The writing desk at "/sheets/builder" in the real app against the real local
// server: the sign-in gate, and the address and the active study kept in
// step both ways (opened by the address, chosen in the list, started anew,
// created by a first save), always by replacing the history entry.

import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { deskStudy, signInToDesk, studyRow, studyText, titleField, writer } from "./support/desk";
import { pathOf, requestsTo } from "./support/session";


/** Moves within the app without reloading the page, as a link does. */
async function openInApp(page: Page, address: string) {
  // pushState alone fires no popstate event, so one is dispatched by hand for the app's router to
  // notice the new address. Each call adds a history entry of its own, which is why the tests that
  // compare history lengths do not use it.
  await page.evaluate((to) => {
    history.pushState(null, "", to);
    dispatchEvent(new PopStateEvent("popstate", { state: null }));
  }, address);
}

/**
 * Replacing an entry leaves this number as it was and pushing one raises it, so equal readings
 * before and after show that the address changed by replacement.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length);
/**
 * Counts loads only: a save sent to the same study address with another method is left out. The
 * list is read at the moment of the call, so a later call sees requests made since.
 */
const gets = (requests: ReturnType<typeof requestsTo>) => requests.filter((r) => r.method() === "GET").length;

test("signed out: the gate with its texts, links back to the study asked for, and Ctrl+S does nothing", async ({ page }) => {
  // Installed before the page loads, so that timers the app sets run on this clock and can be
  // moved on by hand below.
  await page.clock.install();
  await page.goto("/sheets/builder?id=42");
  await expect(page.getByRole("heading", { name: "Authentication Required to Write & Save Articles" })).toBeVisible();
  await expect(page.getByText("“Study to shew thyself approved unto God, a workman that needeth not to be ashamed...”", { exact: true })).toBeVisible();
  await expect(page.getByText("Authentication Required to Build & Save Articles", { exact: true })).toBeVisible();
  // The address asked for is encoded whole, its "?" as %3F and its "=" as %3D, so that id=42 stays
  // part of returnTo instead of becoming a parameter of the login page.
  await expect(page.getByRole("link", { name: "Sign In to Build" })).toHaveAttribute("href", "/login?returnTo=%2Fsheets%2Fbuilder%3Fid%3D42");
  await expect(page.getByRole("link", { name: "Create Account" })).toHaveAttribute("href", "/signup?returnTo=%2Fsheets%2Fbuilder%3Fid%3D42");
  for (const feature of ["Cloud Sync", "Collaborative Study", "Export to PDF"]) await expect(page.getByText(feature, { exact: true })).toBeVisible();

  // A listener after the app's own sees whether anything took the key.
  await page.evaluate(() => window.addEventListener("keydown", (e) => ((window as any).__saveKeyTaken = e.defaultPrevented)));
  await page.keyboard.press("Control+s");
  // False means no handler called preventDefault, so the shortcut was left to the browser.
  expect(await page.evaluate(() => (window as any).__saveKeyTaken)).toBe(false);
  // Runs two seconds of the page's timers at once, giving a delayed save the chance to fire and
  // show an error before the check for alerts.
  await page.clock.runFor(2000);
  await expect(page.getByRole("alert")).toHaveCount(0);
  expect(pathOf(page)).toBe("/sheets/builder?id=42");
});

test("the address opens the study it names; a malformed id is ignored and asks the server for nothing", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  const first = await deskStudy(server, ann, { title: "Abiding" });
  // Recording starts before sign-in, so the check at the end covers both the move within the app
  // and the full reload.
  const asked = requestsTo(page, `${server.apiURL}sheets/`);
  await signInToDesk(page, ann, `/sheets/builder?id=${first}`);
  await expect(titleField(page)).toHaveValue("Abiding");
  await expect(studyText(page)).toContainText("Notes of Abiding");

  await openInApp(page, "/sheets/builder?id=abc");
  // The address is brought back to the study on the desk.
  await expect.poll(() => pathOf(page)).toBe(`/sheets/builder?id=${first}`);
  await expect(titleField(page)).toHaveValue("Abiding");

  // A full load, unlike the move above, starts with no study on the desk. There is nothing to
  // bring the address back to, so the id is dropped.
  await page.goto("/sheets/builder?id=abc");
  await expect(titleField(page)).toHaveValue("");
  await expect.poll(() => pathOf(page)).toBe("/sheets/builder");
  // Only the list, "/sheets/", and a numeric id such as "/sheets/7/" may be asked for;
  // "/sheets/abc/" would fail. The query is not part of the pathname.
  for (const request of asked) expect(new URL(request.url()).pathname).toMatch(/^\/sheets\/(\d+\/)?$/);
});

test("a study picked in the list, then New Study: the address follows by replacement, and the study named before is never loaded again", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  const first = await deskStudy(server, ann, { title: "Abiding" });
  const second = await deskStudy(server, ann, { title: "Bearing fruit" });
  await signInToDesk(page, ann, `/sheets/builder?id=${first}`);
  await expect(titleField(page)).toHaveValue("Abiding");
  // Read once the first study is open, so that the entries made by signing in are already counted.
  const length = await historyLength(page);
  // Both recordings start after the first study has loaded. Its own opening is therefore not
  // counted, and the expected number for it is zero, while the second study is expected exactly
  // once.
  const firstLoads = requestsTo(page, `/sheets/${first}/`);
  const secondLoads = requestsTo(page, `/sheets/${second}/`);

  await studyRow(page, "Bearing fruit").click();
  await expect(titleField(page)).toHaveValue("Bearing fruit");
  await expect.poll(() => pathOf(page)).toBe(`/sheets/builder?id=${second}`);
  expect(gets(secondLoads)).toBe(1);
  // Clicking the active row loads nothing.
  await studyRow(page, "Bearing fruit").click();

  await page.getByRole("button", { name: "New Study" }).click();
  await expect.poll(() => pathOf(page)).toBe("/sheets/builder");
  await expect(titleField(page)).toHaveValue("");
  // An edit on the new study gives the desk a reason to act; the title staying empty shows that no
  // earlier study has come back over it.
  await page.getByRole("textbox", { name: "Study description" }).fill("A new thought");
  await expect(titleField(page)).toHaveValue("");
  // Still one: neither the second click on the active row nor the start of a new study has loaded
  // it again.
  expect(gets(secondLoads)).toBe(1);
  expect(gets(firstLoads)).toBe(0);
  expect(await historyLength(page)).toBe(length);
});

test("the first save of a new study adds its id by replacement, keeping the other keys", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  await signInToDesk(page, ann, "/sheets/builder?version=kjv_bbl");
  const length = await historyLength(page);
  await titleField(page).fill("Brand new study");
  // Filling the title is enough to set off the save, so no button is pressed. The address is
  // polled until the server has given an id, which must come after the version key already there.
  await expect.poll(() => pathOf(page)).toMatch(/^\/sheets\/builder\?version=kjv_bbl&id=\d+$/);
  const id = Number(new URL(page.url()).searchParams.get("id"));
  expect(await historyLength(page)).toBe(length);
  // Reads the study straight from the server, so the title is known to be stored and not merely
  // shown on the desk.
  const saved = await (await fetch(new URL(`sheets/${id}/`, server.apiURL), { headers: { Authorization: `Bearer ${ann.token}` } })).json();
  expect(saved.title).toBe("Brand new study");
  // The new study stands at the top of the list once it is saved.
  await expect(page.getByRole("list", { name: "Your Studies" }).getByRole("button").first()).toContainText("Brand new study");
});

test("/sheets/builder without an id starts a new study over a saved one, and keeps a composition in progress", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  const first = await deskStudy(server, ann, { title: "Abiding" });
  await signInToDesk(page, ann, `/sheets/builder?id=${first}`);
  await expect(titleField(page)).toHaveValue("Abiding");

  await openInApp(page, "/sheets/builder");
  await expect(titleField(page)).toHaveValue("");
  // The delete button is gone along with the title, so the desk no longer treats the saved study
  // as the active one.
  await expect(page.getByRole("button", { name: "Delete Article" })).toHaveCount(0);

  // A description alone does not make a composition worth saving: it stays unsaved, and stays on the desk.
  await page.getByRole("textbox", { name: "Study description" }).fill("Still composing");
  await openInApp(page, "/library");
  // Waits until the desk has left the screen. Without this step the text found after coming back
  // might simply never have been away.
  await expect(titleField(page)).toHaveCount(0);
  await openInApp(page, "/sheets/builder");
  await expect(page.getByRole("textbox", { name: "Study description" })).toHaveValue("Still composing");
  // The address still has no id, in keeping with a composition that has not been saved.
  expect(pathOf(page)).toBe("/sheets/builder");
});

test("below 1024 px the list is a drawer: opened from the header, closed by a choice or by its backdrop", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  await deskStudy(server, ann, { title: "Abiding" });
  // Set before sign-in, so the desk is drawn narrow from the start and not resized into it.
  await page.setViewportSize({ width: 390, height: 844 });
  await signInToDesk(page, ann);
  await expect(page.getByRole("list", { name: "Your Studies" })).toHaveCount(0);

  await page.getByRole("button", { name: "Open Studies" }).click();
  const drawer = page.getByRole("dialog", { name: "Studies" });
  await expect(drawer).toBeVisible();
  // A point 10 px from the right edge of the 390 px screen, which lands on the backdrop because
  // the drawer does not reach that far.
  await page.mouse.click(380, 400);
  await expect(drawer).toHaveCount(0);

  // The drawer was closed by the backdrop, so it has to be opened again to try the other way:
  // choosing a study both closes it and loads that study.
  await page.getByRole("button", { name: "Open Studies" }).click();
  await studyRow(page, "Abiding").click();
  await expect(drawer).toHaveCount(0);
  await expect(titleField(page)).toHaveValue("Abiding");
});
