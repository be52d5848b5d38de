// Saving on the writing desk in the real app against the real local server:
// the save status through a save held back by the server, Ctrl+S and the
// Cloud Sync button, a refused save, a manual save that meets an autosave, and
// the incomplete profile's message with its jump to the profile.

import type { Page } from "@playwright/test";
import { expect, hookedTest as test, type RunningServer } from "./fixtures";
import { api, deskStudy, signInToDesk, studyText, titleField, tool, writer } from "./support/desk";
import { armFault, pathOf, requestsTo, seedAccount } from "./support/session";

// Runs whether the test passed or failed, so a fault armed for more requests than were made cannot
// hit a later test on the same server.
test.afterEach(async ({ page, server }) => {
  // Without a leading slash the path is resolved beneath the one apiURL ends in; a leading slash
  // would replace it.
  await page.request.delete(new URL("__test__/faults/", server.apiURL).href);
});

/**
 * By default getByText accepts a case-insensitive part of a text; exact keeps a longer message
 * with the same words from passing as the status.
 */
const status = (page: Page, text: string) => page.getByText(text, { exact: true });
/**
 * The role is chosen from the wording, so each check also proves how the message is announced:
 * "Failed to sync with cloud" must be an alert, "Progress saved to scriptorium" a status.
 */
const toast = (page: Page, text: string) => page.getByRole(text.startsWith("Failed") || text.startsWith("Please") ? "alert" : "status").filter({ hasText: text });
/**
 * Filters the requests recorded so far. The array goes on growing, so every check has to call this
 * anew.
 */
const patches = (requests: ReturnType<typeof requestsTo>) => requests.filter((r) => r.method() === "PATCH");

/**
 * Gives a test a stored study titled "Abiding", open on the desk. Waiting for the title matters:
 * text filled in before the study has loaded could be overwritten by it.
 */
async function openStudy(page: Page, server: RunningServer) {
  const ann = await writer(server, "Ann");
  const id = await deskStudy(server, ann, { title: "Abiding" });
  await signInToDesk(page, ann, `/sheets/builder?id=${id}`);
  await expect(titleField(page)).toHaveValue("Abiding");
  return { ann, id };
}

test("the status reads Saved locally, then Cloud Syncing... while the server holds the save, then Cloud Saved", async ({ page, server }) => {
  const { ann, id } = await openStudy(page, server);
  // Holding the one PATCH for 1500 ms keeps the syncing state on screen long enough to be seen. No
  // error status is given, so the save still succeeds.
  await armFault(page, server, { path: `/sheets/${id}/`, method: "PATCH", delay_ms: 1500, times: 1 });
  await titleField(page).fill("Abiding in the vine");
  await expect(status(page, "Saved locally")).toBeVisible();
  await expect(status(page, "Cloud Syncing...")).toBeVisible();
  await expect(tool(page, "Cloud Sync")).toBeDisabled();
  await expect(status(page, "Cloud Saved")).toBeVisible();
  await expect(tool(page, "Cloud Sync")).toBeEnabled();
  // Asks the server itself, so the status text is not the only evidence of a save.
  expect((await api(server, "GET", `/sheets/${id}/`, ann.token)).title).toBe("Abiding in the vine");
});

test("edits made offline stay Saved locally and are sent when the connection returns, with no keystroke after", async ({ page, context, server }) => {
  const { ann, id } = await openStudy(page, server);
  const sent = requestsTo(page, `/sheets/${id}/`);
  await context.setOffline(true);
  await titleField(page).fill("Abiding offline");
  // Waits until a save has been tried and lost offline. Reconnecting earlier would let the first
  // ordinary autosave pass for the resend.
  await expect.poll(() => patches(sent).length, { timeout: 15_000 }).toBeGreaterThan(0);
  await expect(status(page, "Saved locally")).toBeVisible();
  await context.setOffline(false);
  await expect(status(page, "Cloud Saved")).toBeVisible();
  expect((await api(server, "GET", `/sheets/${id}/`, ann.token)).title).toBe("Abiding offline");
});

test("Ctrl+S saves once, in place of the browser's own save; Ctrl+Shift+S does nothing", async ({ page, server }) => {
  const { ann, id } = await openStudy(page, server);
  // Installed before the typing, so that timers the edit starts obey the runFor further down.
  await page.clock.install();
  const sent = requestsTo(page, `/sheets/${id}/`);
  await studyText(page).click();
  await page.keyboard.press("End");
  await page.keyboard.type(" and bearing fruit");
  // Added last and on window, this listener runs after handlers on inner elements and earlier ones
  // on window, so it sees whether one of them prevented the default. The answer is kept on window
  // for the later evaluate calls.
  await page.evaluate(() => window.addEventListener("keydown", (e) => ((window as any).__saveKeyTaken = e.defaultPrevented)));

  // Outside the editor, whose own shortcut the shifted key is.
  await titleField(page).focus();
  await page.keyboard.press("Control+Shift+S");
  expect(await page.evaluate(() => (window as any).__saveKeyTaken)).toBe(false);
  // The typed words are still unsent at this point, so the single PATCH counted below belongs to
  // Ctrl+S.
  expect(patches(sent)).toHaveLength(0);

  await page.keyboard.press("Control+s");
  expect(await page.evaluate(() => (window as any).__saveKeyTaken)).toBe(true);
  await expect(toast(page, "Progress saved to scriptorium")).toBeVisible();
  // The autosave that would have come finds nothing left to send.
  await page.clock.runFor(5000);
  expect(patches(sent)).toHaveLength(1);
  expect((await api(server, "GET", `/sheets/${id}/`, ann.token)).content_text).toContain("and bearing fruit");
  // The first toast must be gone, or it would satisfy the check after Meta+s.
  await expect(toast(page, "Progress saved to scriptorium")).toHaveCount(0);

  // Cmd+S on a Mac keyboard is the same save.
  await titleField(page).fill("Abiding, again");
  await page.keyboard.press("Meta+s");
  await expect(toast(page, "Progress saved to scriptorium")).toBeVisible();
  expect(patches(sent)).toHaveLength(2);
});

test("a refused save shows Failed to sync with cloud and leaves the study unsaved", async ({ page, server }) => {
  const { id } = await openStudy(page, server);
  await titleField(page).fill("Changed");
  // The 500 is made in the browser and the PATCH never reaches the server; other methods on the
  // same address fall through to it.
  await page.route(`**/sheets/${id}/`, (route) =>
    route.request().method() === "PATCH" ? route.fulfill({ status: 500, contentType: "application/json", body: "{}" }) : route.fallback(),
  );
  await tool(page, "Cloud Sync").click();
  await expect(toast(page, "Failed to sync with cloud")).toBeVisible();
  await expect(status(page, "Saved locally")).toBeVisible();
});

// Both cases send two PATCH requests, the autosave and then the manual save. With failures 1 only
// the autosave is refused and "Abiding still" is stored; with failures 2 both are, and "Abiding"
// remains.
test.describe("a manual save while an autosave runs", () => {
  for (const c of [
    { name: "reports success once the save after a failed autosave has reached the server", failures: 1, shown: "Progress saved to scriptorium" },
    { name: "reports the failure when that save is refused too", failures: 2, shown: "Failed to sync with cloud" },
  ]) {
    test(c.name, async ({ page, server }) => {
      const { ann, id } = await openStudy(page, server);
      await armFault(page, server, { path: `/sheets/${id}/`, method: "PATCH", status: 500, delay_ms: 1500, times: c.failures });
      const sent = requestsTo(page, `/sheets/${id}/`);
      await titleField(page).fill("Abiding still");
      // The key press must fall inside the 1500 ms the autosave is held; this status shows that it
      // is under way.
      await expect(status(page, "Cloud Syncing...")).toBeVisible();
      await page.keyboard.press("Control+s");
      await expect(toast(page, c.shown)).toBeVisible();
      expect(patches(sent)).toHaveLength(2);
      const stored = (await api(server, "GET", `/sheets/${id}/`, ann.token)).title;
      expect(stored).toBe(c.failures === 1 ? "Abiding still" : "Abiding");
    });
  }
});

test("with an incomplete profile a save shows the message and opens the profile 1500 ms later", async ({ page, server }) => {
  const account = await seedAccount(server);
  await fetch(new URL("auth/me/", server.apiURL), { headers: { Authorization: `Bearer ${account.idToken}` } });
  await page.clock.install();
  await signInToDesk(page, account);
  const sent = requestsTo(page, `${server.apiURL}sheets/`);
  await titleField(page).fill("Unsaved thoughts");
  await tool(page, "Cloud Sync").click();
  await expect(toast(page, "Please complete your profile to save sheets.")).toBeVisible();
  // 1400 ms stays short of the 1500, and the 200 added next makes 1600, so the jump is pinned
  // between the two.
  await page.clock.runFor(1400);
  expect(pathOf(page)).toBe("/sheets/builder");
  await page.clock.runFor(200);
  await expect.poll(() => pathOf(page)).toBe("/profile?returnTo=/sheets/builder");
  // Reads of the sheets are allowed; what must not happen is a write.
  expect(sent.filter((r) => r.method() !== "GET")).toHaveLength(0);
});

test("leaving the page asks first while a document is loaded, also right after a save, and not before there is one", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  await signInToDesk(page, ann);
  const asked: string[] = [];
  page.on("dialog", (dialog) => {
    asked.push(dialog.type());
    // With a dialog listener attached Playwright no longer closes dialogs itself, so without
    // accept the reload would hang.
    void dialog.accept();
  });
  // A new study has no document yet: nothing to ask about.
  await titleField(page).click();
  await page.reload();
  await expect(titleField(page)).toBeVisible();
  // The click before the reload gave the browser the interaction it requires for a beforeunload
  // prompt, so an empty list means the page did not ask.
  expect(asked).toEqual([]);

  const id = await deskStudy(server, ann, { title: "Abiding" });
  await page.goto(`/sheets/builder?id=${id}`);
  await expect(studyText(page)).toContainText("Notes of Abiding");
  await tool(page, "Cloud Sync").click();
  await expect(toast(page, "Progress saved to scriptorium")).toBeVisible();
  // Again the interaction without which the browser would suppress the prompt. The toast above has
  // shown the save finished, so the question does not depend on unsaved work.
  await studyText(page).click();
  await page.reload();
  expect(asked).toEqual(["beforeunload"]);
});
