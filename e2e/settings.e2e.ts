// The settings screen in a real browser against the real local server: the
// page theme, the Bible versions on this device (download with its progress,
// offline reading, removal, refusals), the account rows and account deletion
// with what it leaves on the device. Every test has a browser context of its
// own, so a fresh device.

import type { Locator, Page } from "@playwright/test";
import { expect, hookedTest as test, startServer, type RunningServer } from "./fixtures";
import { armFault, authState, pathOf, seedAccount, settledAuth, signInByEmail, uniqueEmail, type SeededAccount } from "./support/session";
import { storedVersions } from "./support/deviceStore";

const NARROW = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 900 };

/**
 * Removes what armFault has left in the server. The version-list test arms its fault without a
 * times count, so nothing there limits it to a single answer.
 */
async function clearFaults(page: Page, server: RunningServer) {
  await page.request.delete(new URL("__test__/faults/", server.apiURL).href);
}

/** Moves within the app without reloading the page, as a link does. */
async function openInApp(page: Page, address: string) {
  // pushState changes the address without firing an event, so popstate is dispatched by hand for
  // the app to notice. Because the document is not loaded again, code already in the page stays
  // usable when the network is off.
  await page.evaluate((to) => {
    history.pushState(null, "", to);
    dispatchEvent(new PopStateEvent("popstate", { state: null }));
  }, address);
}

async function signIn(page: Page, server: RunningServer, who: SeededAccount, then = "/settings") {
  // The user record exists before the page signs in: a call of the page that
  // reached the server ahead of its first GET /auth/me/ would be refused.
  await fetch(new URL("auth/me/", server.apiURL), { headers: { Authorization: `Bearer ${who.idToken}` } });
  // The target is encoded because it travels as a query value inside another address.
  await page.goto(`/login?returnTo=${encodeURIComponent(then)}`);
  await signInByEmail(page, who.email, who.password);
  // A freshly started server on a busy machine may take a while over its first sign-in.
  await expect.poll(async () => (await authState(page))?.uid, { timeout: 30_000 }).toBe(who.uid);
  // The path goes into the pattern unescaped and is anchored at the end, so then should be a plain
  // path without a query or characters special to regular expressions.
  await expect(page).toHaveURL(new RegExp(`${then}$`));
}

function section(page: Page, name: string): Locator {
  return page.getByRole("region", { name, exact: true });
}

/**
 * The exact label matters, as several versions have names that start with "King James Version".
 */
function versionRow(page: Page, label: string): Locator {
  return section(page, "Bible & storage").getByRole("listitem").filter({ has: page.getByText(label, { exact: true }) });
}

/** How many chapters of one version the device store holds. */
function storedChapters(page: Page, versionId: string): Promise<number> {
  return page.evaluate(
    (id) =>
      new Promise<number>((resolve) => {
        // Opened without a version number, so the database is taken as it stands. It must already
        // hold the chapters store, which is why this is called only after the app has stored a
        // version.
        const open = indexedDB.open("quorvale_bible");
        open.onsuccess = () => {
          const db = open.result;
          const count = db.transaction("chapters").objectStore("chapters").count(IDBKeyRange.bound(`${id}:`, `${id}:\uffff`));
          count.onsuccess = () => {
            // A connection left open could block a later upgrade or deletion of the database by
            // the app.
            db.close();
            resolve(count.result);
          };
        };
      }),
    versionId,
  );
}

test.describe("the page theme", () => {
  // The loop makes one test for each width, and the width in the title keeps the two titles apart.
  for (const viewport of [NARROW, WIDE]) {
    test(`switches, is announced as pressed and survives a reload at ${viewport.width} px`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto("/settings");
      const appearance = section(page, "Appearance");
      // A locator looks its element up anew at each use, so these two still work after the reload
      // further down.
      const dark = appearance.getByRole("button", { name: "Dark" });
      const light = appearance.getByRole("button", { name: "Light" });

      await dark.click();
      await expect(dark).toHaveAttribute("aria-pressed", "true");
      await expect(light).toHaveAttribute("aria-pressed", "false");
      await expect(page.locator("html")).toHaveClass(/\bdark\b/);
      expect(await page.evaluate(() => localStorage.getItem("quorvale-theme"))).toBe("dark");

      // After the reload the choice can no longer come from the page's memory, only from what was
      // kept on the device.
      await page.reload();
      await expect(dark).toHaveAttribute("aria-pressed", "true");
      await expect(page.locator("html")).toHaveClass(/\bdark\b/);

      // By keyboard.
      await light.focus();
      await page.keyboard.press("Enter");
      await expect(light).toHaveAttribute("aria-pressed", "true");
      await expect(page.locator("html")).not.toHaveClass(/\bdark\b/);
      expect(await page.evaluate(() => localStorage.getItem("quorvale-theme"))).toBe("light");
    });
  }
});

test.describe("Bible versions on this device", () => {
  test.afterEach(async ({ page, server }) => clearFaults(page, server));

  test("the built-in version is included; a download shows its progress, reads offline and is removed again, leaving the built-in one", async ({
    page,
    context,
  }) => {
    await page.setViewportSize(NARROW);
    // The reader has been open in this page before, so its screen is at hand offline.
    await page.goto("/study/kjvlite_bbl/John/1");
    await expect(page.getByRole("region", { name: "John 1", exact: true })).toBeVisible();
    // Not a goto: a reload would drop the reader code that the offline steps need.
    await openInApp(page, "/settings");
    const storage = section(page, "Bible & storage");
    await expect(storage.getByText("Downloaded versions read instantly and work offline. 1 version stored on this device.")).toBeVisible();
    const lite = versionRow(page, "King James Version (Lite)");
    await expect(lite.getByText("Included")).toBeVisible();
    await expect(lite).not.toContainText("verses stored");
    // With no button in its row, the built-in version can be neither downloaded nor removed.
    await expect(lite.getByRole("button")).toHaveCount(0);

    // A slow network, so the bar has time to move; long tasks are watched from
    // the click on (a parse of the 10 MB export on the page's own thread alone
    // would be one of well over 50 ms).
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    // The throughput is in bytes per second: at 1,500,000 a body of 10 MB takes close to seven
    // seconds, long enough for several progress values.
    await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 20, downloadThroughput: 1_500_000, uploadThroughput: 1_000_000 });
    // Observing an entry type the browser does not know raises no error and reports nothing.
    // Without this check the list of long scripts could be empty simply because nobody was
    // watching.
    expect(await page.evaluate(() => PerformanceObserver.supportedEntryTypes.includes("long-animation-frame"))).toBe(true);
    await page.evaluate(() => {
      const w = window as any;
      w.__longTasks = [];
      w.__progress = [];
      // Each script run of the page over 50 ms, taken from the long frames that
      // hold them: a stretch in which a busy machine merely kept the page
      // waiting holds no script of its own and is left out.
      new PerformanceObserver((list) => {
        for (const frame of list.getEntries() as any[]) {
          // The invoker is noted beside the duration, so a failing comparison names the script
          // that ran too long.
          for (const script of frame.scripts ?? []) if (script.duration > 50) w.__longTasks.push(`${script.invoker} ${Math.round(script.duration)} ms`);
        }
      }).observe({ type: "long-animation-frame" });
      // Notes each new value of the bar as it changes, which polling from the test could miss.
      // childList catches the bar being put into the page, the attribute filter its later steps; a
      // value equal to the last one noted is skipped.
      new MutationObserver(() => {
        const bar = document.querySelector('[role="progressbar"]');
        const now = bar?.getAttribute("aria-valuenow");
        if (now != null && w.__progress.at(-1) !== Number(now)) w.__progress.push(Number(now));
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["aria-valuenow"] });
    });

    const kjv = versionRow(page, "King James Version with Strong's");
    await kjv.getByRole("button", { name: "Download King James Version with Strong's" }).click();
    await expect(kjv.getByRole("progressbar", { name: "Downloading King James Version with Strong's" })).toBeVisible();
    // The Remove button appears when the version is stored, so this waits out the whole download,
    // slowed network included; hence the long timeout.
    await expect(kjv.getByRole("button", { name: "Remove King James Version with Strong's from this device" })).toBeVisible({ timeout: 60_000 });
    // A throughput of -1 lifts the limit again for the rest of the test.
    await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

    await expect(kjv).toContainText("KJV · ~");
    await expect(kjv).toContainText(" · 31,102 verses stored");
    await expect(storage.getByText("2 versions stored on this device.", { exact: false })).toBeVisible();
    const progress: number[] = await page.evaluate(() => (window as any).__progress);
    // At least one value strictly between the ends: a bar that jumped from 0 to 100 would fail.
    expect(progress.some((p) => p > 0 && p < 100)).toBe(true);
    // The bar never runs backwards. The copy is needed because sort works in place and would
    // otherwise compare the array with itself; the comparison function because the default order
    // is by text, which puts 100 before 20.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(await page.evaluate(() => (window as any).__longTasks)).toEqual([]);
    expect(await storedVersions(page)).toEqual(["kjv_bbl", "kjvlite_bbl"]);

    // Offline, the reader opens the downloaded version from the device.
    await context.setOffline(true);
    await openInApp(page, "/study/kjv_bbl/John/3");
    const john3 = page.getByRole("region", { name: "John 3", exact: true });
    // The Strong's number is what tells this version from one without such numbers, so finding it
    // shows that the downloaded text is on the screen and not another.
    await expect(john3.getByTitle("Strong's G2316").first()).toBeVisible();
    await expect(john3).toContainText("loved");
    await context.setOffline(false);

    // Removed, by keyboard: the reader no longer has it, the built-in one stays.
    await openInApp(page, "/settings");
    const remove = kjv.getByRole("button", { name: "Remove King James Version with Strong's from this device" });
    await remove.focus();
    await page.keyboard.press("Enter");
    await expect(kjv.getByRole("button", { name: "Download King James Version with Strong's" })).toBeVisible();
    await expect(storage.getByText("1 version stored on this device.", { exact: false })).toBeVisible();
    expect(await storedVersions(page)).toEqual(["kjvlite_bbl"]);
    // The chapters are counted apart from the list of versions, since a version could leave the
    // list while its text stayed behind.
    expect(await storedChapters(page, "kjv_bbl")).toBe(0);
    // The number of chapters in the 66 books: removing the other version took none from the
    // built-in one.
    expect(await storedChapters(page, "kjvlite_bbl")).toBe(1189);
    await expect(lite.getByText("Included")).toBeVisible();

    // Offline again, so that the text cannot be fetched from the server and only what is on the
    // device could show the numbers.
    await context.setOffline(true);
    await openInApp(page, "/study/kjv_bbl/John/3");
    await expect(page.getByRole("region", { name: "John 3", exact: true }).getByTitle("Strong's G2316")).toHaveCount(0);
    await context.setOffline(false);
  });

  test("each row keeps its own busy state: a second download does not free the first row", async ({ page, context }) => {
    await page.setViewportSize(WIDE);
    // The first row's export is held until the second row is done.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only this version's export is held; the other row's download goes through untouched.
    await context.route("**/bible/versions/web_bbl/export/", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto("/settings");
    const web = versionRow(page, "World English Bible");
    const rv = versionRow(page, "Reina-Valera 1909");
    await web.getByRole("button", { name: "Download World English Bible" }).click();
    await rv.getByRole("button", { name: "Download Reina-Valera 1909" }).click();
    // While its request is held no part of the file has come in, and the row is expected to show a
    // status in place of the progress bar.
    await expect(web.getByRole("status", { name: "Downloading World English Bible" })).toBeVisible();
    // The second row has to finish first. A busy state shared by both rows would be cleared at
    // this moment and give the first row its button back, which the next check rules out.
    await expect(rv.getByRole("button", { name: "Remove Reina-Valera 1909 from this device" })).toBeVisible({ timeout: 30_000 });
    // The first row is still busy and offers nothing to click twice.
    await expect(web.getByRole("button")).toHaveCount(0);
    // The held download was only waiting: once released it must finish like any other, leaving
    // three versions on the device.
    release();
    await expect(web.getByRole("button", { name: "Remove World English Bible from this device" })).toBeVisible({ timeout: 30_000 });
    expect(await storedVersions(page)).toEqual(["kjvlite_bbl", "rv1909_bbl", "web_bbl"]);
  });

  test.describe("refusals", () => {
    const FAILURES = [
      { status: 403, text: "This version is not licensed for offline use" },
      { status: 500, text: "Failed to download version" },
    ];
    // One test for each status, as the two are worded differently: 403 speaks of the licence, 500
    // of a failed download.
    for (const { status, text } of FAILURES) {
      test(`an export answering ${status} shows "${text}" and leaves the row usable`, async ({ page, server }) => {
        // Only one answer fails, and the test makes only one attempt; the checks after it are
        // about the state the refusal leaves behind.
        await armFault(page, server, { path: "/bible/versions/web_bbl/export/", status, times: 1 });
        await page.goto("/settings");
        const web = versionRow(page, "World English Bible");
        await web.getByRole("button", { name: "Download World English Bible" }).click();
        await expect(section(page, "Bible & storage").getByRole("alert")).toHaveText(text);
        await expect(web.getByRole("button", { name: "Download World English Bible" })).toBeEnabled();
        // A refused download must not leave the version listed as stored.
        expect(await storedVersions(page)).not.toContain("web_bbl");
      });
    }
  });

  test("a version the server does not license reads \"License required\" with no action", async ({ browser }) => {
    // The licence is set when the server starts, so this test runs one of its own and leaves the
    // one the other tests use as it is.
    const own = await startServer({ settings: { versions: { web_bbl: { is_free: false } } } });
    try {
      // The context is made by hand because the page fixture is not tied to this server's address.
      const context = await browser.newContext({ baseURL: own.webURL });
      const page = await context.newPage();
      await page.goto("/settings");
      const web = versionRow(page, "World English Bible");
      await expect(web.getByText("License required")).toBeVisible();
      await expect(web.getByRole("button")).toHaveCount(0);
      // Only the version named in the settings is closed; another one still offers its download.
      await expect(versionRow(page, "Reina-Valera 1909").getByRole("button", { name: "Download Reina-Valera 1909" })).toBeVisible();
      await context.close();
    } finally {
      await own.stop();
    }
  });

  test("a version list that cannot load anywhere says so", async ({ page, server }) => {
    // No times count here: the list has to go on failing, or a second request by the page could
    // fill it after all. The long timeout below leaves room for such repeats.
    await armFault(page, server, { path: "/bible/versions/", status: 500 });
    await page.goto("/settings");
    await expect(section(page, "Bible & storage").getByText("Couldn’t load the version list.")).toBeVisible({ timeout: 30_000 });
  });
});

test.describe("the account rows", () => {
  test("signed out: a sign-in link back to the settings", async ({ page }) => {
    await page.goto("/settings");
    // Before the sign-in state is settled the row might not yet show its final form, so it is
    // waited for first.
    await settledAuth(page);
    const link = section(page, "Account").getByRole("link", { name: "Sign in" });
    await expect(link).toHaveAttribute("href", "/login?returnTo=/settings");
    await expect(section(page, "Help").getByRole("link", { name: "Get the Android app" })).toHaveAttribute("href", "/downloads");
  });

  test("signed in: the profile row with the name and e-mail, and sign-out lands on the sign-in screen", async ({ page, server }) => {
    await page.setViewportSize(NARROW);
    const who = await seedAccount(server, { email: uniqueEmail("settings"), displayName: "Talven Tovan" });
    await signIn(page, server, who);
    const account = section(page, "Account");
    // Found by the name alone, since the link's text holds the e-mail as well.
    const profile = account.getByRole("link", { name: /Talven Tovan/ });
    await expect(profile).toHaveAttribute("href", "/profile");
    await expect(profile).toContainText(who.email);
    await account.getByRole("button", { name: "Sign out" }).click();
    await expect(page).toHaveURL(/\/login$/);
    // A missing uid and a null one both count as signed out; the fallback turns the first into the
    // second.
    expect((await settledAuth(page)).uid ?? null).toBeNull();
  });
});

test.describe("account deletion", () => {
  test.afterEach(async ({ page, server }) => clearFaults(page, server));

  test("asks for DELETE, holds while the server works, then leaves no trace of the user anywhere", async ({ page, server }) => {
    await page.setViewportSize(NARROW);
    const who = await seedAccount(server, { email: uniqueEmail("leaving"), displayName: "Ab Leaving" });
    // This second account is never signed in on the page. It is there to show at the end that the
    // deletion reached one user only.
    const stays = await seedAccount(server, { email: uniqueEmail("staying"), displayName: "Cd Staying" });
    await signIn(page, server, who);
    // What the user leaves on the device: a highlight, the like and bookmark maps, a tour flag.
    await page.evaluate(
      (uid) => {
        // The highlights are stored under a key with the user's id, the other three under keys
        // shared by whoever uses the device. All four must be gone later.
        localStorage.setItem(`quorvale_highlights:${uid}`, JSON.stringify([{ version_id: "kjv_bbl", bookname: "John", chapter: 3, verse_start: 16, verse_end: 16 }]));
        localStorage.setItem("quorvale_likes", "{\"1\":true}");
        localStorage.setItem("quorvale_bookmarks", "{\"1\":true}");
        localStorage.setItem("has_seen_study_tour", "true");
      },
      who.uid,
    );
    // And an offline backup of a study's unsaved edits.
    await page.evaluate(
      (uid) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open("quorvale_offline", 1);
          // Runs only when the database does not exist yet. If the app has already made it at
          // version 1, its own sheets store is used.
          open.onupgradeneeded = () => open.result.createObjectStore("sheets");
          open.onsuccess = () => {
            const tx = open.result.transaction("sheets", "readwrite");
            tx.objectStore("sheets").put({ title: "Unsaved", description: "", visibility: "DRAFT", content_json: { type: "doc" }, content_text: "", updatedAt: 1, uid }, "1");
            // Waits for the whole transaction, not just for the put, because only then is the
            // backup certain to be stored before the deletion starts.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      who.uid,
    );

    const dialogOpener = section(page, "Account").getByRole("button", { name: "Delete account" });
    await dialogOpener.click();
    const dialog = page.getByRole("dialog", { name: "Delete your account?" });
    const field = dialog.getByPlaceholder("DELETE");
    await expect(field).toBeFocused();
    const forever = dialog.getByRole("button", { name: "Delete forever" });
    // Spaces around the word and its case do not matter, but a missing or an extra character does.
    // "DELETE" stands last on purpose: the field must hold a valid word for the Enter below.
    for (const [typed, enabled] of [["DELET", false], [" delete ", true], ["DELETE!", false], ["DELETE", true]] as const) {
      await field.fill(typed);
      if (enabled) await expect(forever).toBeEnabled();
      else await expect(forever).toBeDisabled();
    }

    // A refusal keeps the dialog open with the server's words, and another try is possible.
    const refusal = await page.request.post(new URL("__test__/faults/", server.apiURL).href, {
      data: { path: "/auth/me/delete/", method: "DELETE", status: 500, detail: "Nope", times: 1 },
    });
    expect(refusal.ok()).toBe(true);
    // The field still has the focus after being filled, so Enter sends the form without a click on
    // the button.
    await page.keyboard.press("Enter");
    await expect(dialog.getByRole("alert")).toHaveText("Nope");
    await expect(forever).toBeEnabled();

    // While the server works, neither Cancel, Escape nor the backdrop closes the dialog.
    await armFault(page, server, { path: "/auth/me/delete/", method: "DELETE", delay_ms: 1500, times: 1 });
    await forever.click();
    await expect(dialog.getByRole("button", { name: "Cancel" })).toBeDisabled();
    await page.keyboard.press("Escape");
    // Pressed twice, because a dialog that withstands one Escape might still close at the next.
    await page.keyboard.press("Escape");
    await expect(dialog).toBeVisible();
    // A point near the corner of the window lies outside the dialog, so the click lands on the
    // backdrop.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();

    // "/" is the reader, which settles the address on its first chapter.
    await expect(page).toHaveURL(/\/(study\/kjvlite_bbl\/Genesis\/1)?$/, { timeout: 15_000 });
    expect((await settledAuth(page)).uid ?? null).toBeNull();
    // Polled, since the device may be cleared a moment after the address has changed.
    await expect
      .poll(() =>
        page.evaluate((uid) => ["quorvale_highlights:" + uid, "quorvale_likes", "quorvale_bookmarks", "has_seen_study_tour"].map((k) => localStorage.getItem(k)), who.uid),
      )
      .toEqual([null, null, null, null]);
    const backups = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const open = indexedDB.open("quorvale_offline");
          open.onsuccess = () => {
            // The database and its sheets store are expected to be there still; it is the entries
            // that have to be gone.
            const count = open.result.transaction("sheets").objectStore("sheets").count();
            count.onsuccess = () => {
              open.result.close();
              resolve(count.result);
            };
          };
        }),
    );
    expect(backups).toBe(0);

    // The old password no longer signs in, and the old token is refused instead of making a new account.
    const signInAgain = await fetch(new URL("hosted/identity/v1/signInWithPassword", server.apiURL), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: who.email, password: who.password }),
    });
    expect(signInAgain.ok).toBe(false);
    // The old token is tried on three different endpoints. GET auth/me/ is the telling one, since
    // for a new user that call is what creates the record.
    for (const path of ["auth/me/", "sheets/", "bible/highlights/"]) {
      const answer = await fetch(new URL(path, server.apiURL), { headers: { Authorization: `Bearer ${who.idToken}` } });
      expect(answer.status, path).toBe(401);
    }
    // Another user is untouched.
    const other = await fetch(new URL("auth/me/", server.apiURL), { headers: { Authorization: `Bearer ${stays.idToken}` } });
    expect(other.status).toBe(200);
    expect(pathOf(page)).not.toBe("/settings");
  });

  test("Cancel and the backdrop close the dialog; opening it again starts empty", async ({ page, server }) => {
    await page.setViewportSize(WIDE);
    const who = await seedAccount(server, { email: uniqueEmail("staying") });
    await signIn(page, server, who);
    const opener = section(page, "Account").getByRole("button", { name: "Delete account" });
    await opener.click();
    const dialog = page.getByRole("dialog", { name: "Delete your account?" });
    // The valid word is typed before Cancel, so the dialog is left at the point where one more
    // click would have deleted the account, and there is something to be cleared when it opens
    // again.
    await dialog.getByPlaceholder("DELETE").fill("DELETE");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toBeHidden();
    // Keyboard users go on from where they were: the focus returns to the button that opened the
    // dialog.
    await expect(opener).toBeFocused();

    await opener.click();
    await expect(dialog.getByPlaceholder("DELETE")).toHaveValue("");
    await page.mouse.click(5, 5);
    await expect(dialog).toBeHidden();
    // Asks the server itself, since a closed dialog alone would not show that the account is still
    // there.
    const me = await fetch(new URL("auth/me/", server.apiURL), { headers: { Authorization: `Bearer ${who.idToken}` } });
    expect(me.status).toBe(200);
  });
});
