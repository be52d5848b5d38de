// The shell and its shared pieces in a real browser against the real local
// server: the shell per width and route, the drawer, the search shortcut, the
// sidebar's account links, the rooms switch, the theme, the splash, the
// not-found screen, and (through the shell harness page) the toast,
// pull-to-refresh and the live channel.
//
// The server runs with --test-hooks so tests can push frames into the live
// channel, drop every socket and refuse new ones.

import type { Page, WebSocket } from "@playwright/test";
import { expect, hookedTest as test, type RunningServer } from "./fixtures";
import { SIDE_PANEL_RULE_PX, SIDE_PANEL_WIDTH_PX, SIDEBAR_WIDTH_PX } from "../core/shell/geometry";
import { fakeNativeCalls, installFakeNative } from "./support/fakeNative";
import { pathOf, requestsTo, seedAccount, settledAuth, signInByEmail, testHook, type SeededAccount } from "./support/session";

/**
 * One width for each layout the shell has: 390 lies below the 1024 px step, 1100 between 1024 and
 * 1280, and 1400 above both. Moving tablet out of that middle range would leave the layout with a
 * sidebar but no side panel untested.
 */
const WIDTHS = { phone: 390, tablet: 1100, desktop: 1400 } as const;
const HEIGHT = 844;

const sidebar = (page: Page) => page.getByRole("navigation", { name: "Main navigation" });
const bottomBar = (page: Page) => page.getByRole("navigation", { name: "Bottom navigation" });
/**
 * The group is looked up inside the sidebar, and role lookups skip hidden elements, so it is found
 * just at widths where the sidebar shows. Tests that use it set the desktop width first.
 */
const account = (page: Page) => sidebar(page).getByRole("group", { name: "Account" });

/**
 * Returns once the app has moved on to its first reading page. Callers go straight to another
 * address, and a load begun before that point could cut the sign-in short.
 */
async function signIn(page: Page, who: SeededAccount) {
  await page.goto("/login");
  await signInByEmail(page, who.email, who.password);
  await expect.poll(() => new URL(page.url()).pathname).toBe("/study/kjvlite_bbl/John/1");
}

async function historyLength(page: Page): Promise<number> {
  return page.evaluate(() => history.length);
}

// ---------------------------------------------------------------------------

test.describe("the shell by width and route", () => {
  // panel is the name of the side panel the route should have, or null for none; reader says
  // whether the reader's panel must be mounted; tab is the bottom bar's marked entry. The builder
  // appears twice because its panel depends on seriesId. Five routes at three widths make 15
  // tests.
  const routes = [
    { path: "/", panel: "Scriptorium panel", reader: true, tab: "Study" },
    { path: "/study/kjv_bbl/John/3", panel: "Scriptorium panel", reader: true, tab: "Study" },
    { path: "/library", panel: null, reader: false, tab: "Library" },
    { path: "/sheets/builder?seriesId=3", panel: "Collection contents", reader: false, tab: "Scriptorium" },
    { path: "/sheets/builder", panel: null, reader: false, tab: "Scriptorium" },
  ];

  for (const width of Object.values(WIDTHS)) {
    for (const route of routes) {
      test(`${width} px on ${route.path}`, async ({ page }) => {
        await page.setViewportSize({ width, height: HEIGHT });
        await page.goto(route.path);
        const large = width >= 1024;
        const extraLarge = width >= 1280;

        // With visible set to false the check passes for an element that is hidden or absent.
        // Exactly one of the two bars is expected at any width, so one of these two lines waits
        // for the shell to be drawn.
        await expect(sidebar(page)).toBeVisible({ visible: large });
        await expect(bottomBar(page)).toBeVisible({ visible: !large });
        // The button stands in for the panel below 1024 px. At 1100 px neither is expected: the
        // width is too large for the button and too small for the panel, which needs 1280.
        await expect(page.getByRole("button", { name: "Open panel" })).toBeVisible({ visible: !large && route.panel !== null });

        for (const name of ["Scriptorium panel", "Collection contents"]) {
          await expect(page.getByRole("complementary", { name })).toBeVisible({ visible: extraLarge && route.panel === name });
        }
        // The reader's panel stays mounted (out of sight) at every width, to take "Add to Study".
        await expect(page.getByRole("complementary", { name: "Scriptorium panel", includeHidden: true })).toHaveCount(route.reader ? 1 : 0);

        if (large) {
          // The sidebar marks Study only on a reader path under /study, not on "/".
          const study = sidebar(page).getByRole("link", { name: "Study" });
          if (route.path.startsWith("/study")) await expect(study).toHaveAttribute("aria-current", "page");
          else await expect(study).not.toHaveAttribute("aria-current");
        } else {
          const active = bottomBar(page).locator("[aria-current=page]");
          await expect(active).toHaveCount(1);
          await expect(active).toHaveAccessibleName(route.tab);
        }
      });
    }
  }

  test("below 1024 px the floating button opens the panel as a sheet 85 % high, and its backdrop closes it", async ({ page }) => {
    await page.setViewportSize({ width: WIDTHS.phone, height: HEIGHT });
    await page.goto("/");
    await page.getByRole("button", { name: "Open panel" }).click();
    const sheet = page.getByRole("dialog", { name: "Scriptorium panel" });
    await expect(sheet).toBeVisible();
    // 85 % of 844 is 717.4, so 717 px after rounding. The height is polled because the sheet may
    // still be settling when it first counts as visible.
    await expect.poll(async () => Math.round((await sheet.boundingBox())!.height)).toBe(Math.round(HEIGHT * 0.85));
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe("hidden");
    // The sheet leaves 844 - 717 = 127 px free. With the sheet at the bottom edge, a click at y =
    // 40 lands in that strip, on the backdrop.
    await page.mouse.click(WIDTHS.phone / 2, 40);
    await expect(sheet).toBeHidden();
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).not.toBe("hidden");
  });

  test("at 1400 px the reader is as wide as the shell's geometry leaves it, and stays so when the panel's code comes", async ({ page }) => {
    await page.setViewportSize({ width: WIDTHS.desktop, height: HEIGHT });
    // The promise's function runs at once, so release is already the real resolver when the route
    // below is set up. Until it is called, the request for the panel's code hangs, and the test
    // can measure the page in that state for as long as it needs.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route must be in place before goto, or the script could be fetched before it is held.
    // The pattern follows the built file's name: renaming the panel's module means changing it
    // here too.
    await page.route(/\/assets\/ScriptoriumPanel-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto("/study/kjv_bbl/John/3");
    const reader = page.locator("[data-reader-scroll]");
    const panel = page.getByRole("complementary", { name: "Scriptorium panel" });
    await expect(reader.locator("[data-verse-id]").first()).toBeVisible();
    // The sum uses the app's own geometry constants, so a new sidebar or panel width needs no
    // change here. What is tested is that the layout really leaves the reader that width.
    const expected = WIDTHS.desktop - SIDEBAR_WIDTH_PX - SIDE_PANEL_WIDTH_PX - SIDE_PANEL_RULE_PX;
    const width = async () => (await reader.boundingBox())!.width;
    // An empty panel shows that its code is still held back, so the width measured next is the one
    // before loading. The same pair of checks after release would show any jump.
    await expect(panel).toBeEmpty();
    expect(await width()).toBe(expected);

    release();
    await expect(panel).not.toBeEmpty();
    expect(await width()).toBe(expected);
  });

  test("the collection's sheet on the editor opened from a collection", async ({ page }) => {
    await page.setViewportSize({ width: WIDTHS.phone, height: HEIGHT });
    await page.goto("/sheets/builder?seriesId=3");
    await page.getByRole("button", { name: "Open panel" }).click();
    await expect(page.getByRole("dialog", { name: "Collection contents" })).toBeVisible();
  });
});

test.describe("the drawer on a phone", () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: WIDTHS.phone, height: HEIGHT });
  });

  test("locks the page while open, stays open on a link within the section, closes on a link into another", async ({ page }) => {
    await page.goto("/study/kjv_bbl/John/3");
    const overflow = () => page.evaluate(() => getComputedStyle(document.body).overflow);
    // The page's own overflow is kept for comparison at the end, so the test asks for the former
    // value back and does not assume what it was.
    const before = await overflow();
    await bottomBar(page).getByRole("button", { name: "More" }).click();
    const drawer = page.getByRole("dialog", { name: "Menu" });
    await expect(drawer).toBeVisible();
    expect(await overflow()).toBe("hidden");

    // "Study" stays in the /study section: the same shell, the drawer still open.
    await drawer.getByRole("link", { name: "Study" }).click();
    await expect.poll(() => new URL(page.url()).pathname.startsWith("/study/")).toBe(true);
    await expect(drawer).toBeVisible();
    expect(await overflow()).toBe("hidden");

    await drawer.getByRole("link", { name: "Saved" }).click();
    // The path is polled first, then the drawer: it has to close because of the move into another
    // section, and the scroll lock must go with it.
    await expect.poll(() => pathOf(page)).toBe("/bookmarks");
    await expect(drawer).toBeHidden();
    expect(await overflow()).toBe(before);
  });

  test("the close button and the backdrop close it and give the scroll back", async ({ page }) => {
    await page.goto("/library");
    const drawer = page.getByRole("dialog", { name: "Menu" });
    await bottomBar(page).getByRole("button", { name: "More" }).click();
    await drawer.getByRole("button", { name: "Close menu" }).click();
    await expect(drawer).toBeHidden();
    await bottomBar(page).getByRole("button", { name: "More" }).click();
    await expect(drawer).toBeVisible();
    // The click falls at x = 370, y = 422, near the right edge. It meets the backdrop as long as
    // the drawer leaves the last 20 px free.
    await page.mouse.click(WIDTHS.phone - 20, HEIGHT / 2);
    await expect(drawer).toBeHidden();
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).not.toBe("hidden");
  });

  test("Back closes the open drawer and stays on the page; closed by its own button it leaves no step behind for Back", async ({ page }) => {
    // Two loads in a row give the tab a real earlier page. The last Back in this test needs
    // /settings behind /library to have somewhere to go.
    await page.goto("/settings");
    await page.goto("/library");
    const drawer = page.getByRole("dialog", { name: "Menu" });
    const more = bottomBar(page).getByRole("button", { name: "More" });
    await more.click();
    await expect(drawer).toBeVisible();
    // Back is called inside the page because no document load is expected from it: it should just
    // close the drawer. The path check after that shows that the step did not leave /library.
    await page.evaluate(() => history.back());
    await expect(drawer).toBeHidden();
    expect(pathOf(page)).toBe("/library");
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).not.toBe("hidden");

    await more.click();
    await drawer.getByRole("button", { name: "Close menu" }).click();
    await expect(drawer).toBeHidden();
    // Had closing by the button left the drawer's own step in the history, this Back would use it
    // up and stay on /library, and the wait for /settings would fail.
    await page.evaluate(() => history.back());
    await expect.poll(() => pathOf(page)).toBe("/settings");
  });

  test("takes focus and keeps Tab inside; Escape closes it and gives focus back to More", async ({ page }) => {
    await page.goto("/library");
    const more = bottomBar(page).getByRole("button", { name: "More" });
    await more.focus();
    await page.keyboard.press("Enter");
    const drawer = page.getByRole("dialog", { name: "Menu" });
    // Focus goes to the dialog element itself, not to its first control. Waiting for it also makes
    // sure the links are there before they are counted, since count does not wait.
    await expect(drawer).toBeFocused();
    // Past the last control and back past the first.
    const stops = (await drawer.getByRole("link").count()) + 3;
    // Each direction takes three presses more than there are links, so eight links would mean 11
    // presses. That leaves room for the drawer's other stops and carries the round past its end.
    for (const key of ["Tab", "Shift+Tab"]) {
      for (let i = 0; i < stops; i++) {
        await page.keyboard.press(key);
        expect(await drawer.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
      }
    }
    await page.keyboard.press("Escape");
    await expect(drawer).toBeHidden();
    await expect(more).toBeFocused();
  });
});

test.describe("the search shortcut", () => {
  const cases = [
    { name: "Control+K on a wide screen", width: WIDTHS.desktop, keys: "Control+k", drawer: false },
    { name: "Meta+K on a wide screen", width: WIDTHS.desktop, keys: "Meta+k", drawer: false },
    { name: "Control+K on a phone with the drawer closed", width: WIDTHS.phone, keys: "Control+k", drawer: false },
    { name: "Control+K on a phone with the drawer open", width: WIDTHS.phone, keys: "Control+k", drawer: true },
  ];
  for (const c of cases) {
    test(`${c.name} opens /search with one history entry`, async ({ page }) => {
      await page.setViewportSize({ width: c.width, height: HEIGHT });
      await page.goto("/library");
      // The pattern fits either bar, so the same wait serves both widths. The shell has to be on
      // the page before a key is sent to it.
      await expect(page.getByRole("navigation", { name: /navigation/ }).first()).toBeVisible();
      if (c.drawer) {
        await bottomBar(page).getByRole("button", { name: "More" }).click();
        await expect(page.getByRole("dialog", { name: "Menu" })).toBeVisible();
      }
      // Read after the drawer is open, so a history step made by opening it is already in the
      // count. The shortcut must then add exactly one more, and a single Back must return to
      // /library.
      const entries = await historyLength(page);
      await page.keyboard.press(c.keys);
      await expect.poll(() => pathOf(page)).toBe("/search");
      expect(await historyLength(page)).toBe(entries + 1);
      await page.goBack();
      await expect.poll(() => pathOf(page)).toBe("/library");
    });
  }

  test("Control+Shift+K does nothing", async ({ page }) => {
    await page.setViewportSize({ width: WIDTHS.desktop, height: HEIGHT });
    await page.goto("/library");
    await expect(sidebar(page)).toBeVisible();
    const entries = await historyLength(page);
    // That nothing happens can't be waited for, so the count taken before this press has to cover
    // both presses. It may grow by just one in the end, which belongs to the plain shortcut that
    // follows.
    await page.keyboard.press("Control+Shift+K");
    // A plain Control+K right after proves the keys reach the page; only it navigates.
    await page.keyboard.press("Control+k");
    await expect.poll(() => pathOf(page)).toBe("/search");
    expect(await historyLength(page)).toBe(entries + 1);
  });
});

test.describe("outside the shell", () => {
  for (const path of ["/about", "/terms", "/privacy", "/login", "/signup", "/no/such/page"]) {
    for (const width of [WIDTHS.phone, WIDTHS.desktop]) {
      test(`${path} at ${width} px has no sidebar and no bottom bar`, async ({ page }) => {
        await page.setViewportSize({ width, height: HEIGHT });
        await page.goto(path);
        // A check for zero elements passes at once on a page that is still blank. Waiting for the
        // network to fall quiet gives the screen time to draw a bar if it were going to.
        await page.waitForLoadState("networkidle");
        // includeHidden makes this stricter than a visibility check: a bar that is merely hidden
        // by style at this width would still be counted and fail.
        await expect(page.getByRole("navigation", { name: "Main navigation", includeHidden: true })).toHaveCount(0);
        await expect(page.getByRole("navigation", { name: "Bottom navigation", includeHidden: true })).toHaveCount(0);
      });
    }
  }
});

test.describe("the not-found screen", () => {
  test("an unknown path shows it with its texts; Return Home goes to /", async ({ page }) => {
    await page.setViewportSize({ width: WIDTHS.desktop, height: HEIGHT });
    // The address begins with the same letters as /study but is another path. It shows that routes
    // are matched by whole segments and not by prefix.
    await page.goto("/study-guide/unknown");
    await expect(page.getByRole("heading", { level: 1, name: "Scripture Not Found" })).toBeVisible();
    await expect(page.getByText("The scroll you are looking for seems to have been misplaced in the archives or never existed.", { exact: true })).toBeVisible();
    await expect(page.getByText("“Seek and ye shall find; knock and it shall be opened unto you.”", { exact: true })).toBeVisible();
    await page.getByRole("link", { name: "Return Home" }).click();
    await expect.poll(() => pathOf(page)).toBe("/");
    await expect(sidebar(page)).toBeVisible();
  });

  test("Go Back in a tab opened at the bad address stays on the screen", async ({ page, server }) => {
    await page.goto("/about");
    // A tab opened straight at the address has no earlier history entry.
    const opened = page.waitForEvent("popup");
    // The wait for the popup is set up before the tab is opened; begun afterwards, it could miss
    // the event. The address is resolved against the server's own, so it is absolute when the page
    // opens it.
    await page.evaluate((url) => window.open(url), new URL("nowhere", server.webURL).href);
    const tab = await opened;
    await expect(tab.getByRole("heading", { name: "Scripture Not Found" })).toBeVisible();
    // This checks the test's own ground: with one history entry there is nothing to go back to.
    // Were it longer, Go Back could leave the screen and the test would be about something else.
    expect(await tab.evaluate(() => history.length)).toBe(1);
    await tab.getByRole("button", { name: "Go Back" }).click();
    await expect(tab.getByRole("heading", { name: "Scripture Not Found" })).toBeVisible();
    expect(new URL(tab.url()).pathname).toBe("/nowhere");
  });

  test("the two actions stack below 640 px and stand side by side from 640 px", async ({ page }) => {
    // Two buttons count as being in one row if their tops differ by less than 2 px, and as stacked
    // if the second starts at or below the first one's bottom edge. With Return Home at y = 500
    // and 48 px high, Go Back is stacked from y = 548 on.
    const offset = async () => {
      const home = (await page.getByRole("link", { name: "Return Home" }).boundingBox())!;
      const back = (await page.getByRole("button", { name: "Go Back" }).boundingBox())!;
      return { sameRow: Math.abs(home.y - back.y) < 2, stacked: back.y >= home.y + home.height };
    };
    await page.setViewportSize({ width: 639, height: HEIGHT });
    await page.goto("/nowhere");
    expect(await offset()).toEqual({ sameRow: false, stacked: true });
    await page.setViewportSize({ width: 640, height: HEIGHT });
    // Polled, unlike the check before it, because the page is already open here and has to lay
    // itself out again after the resize. 639 and 640 stand right at either side of the step.
    await expect.poll(offset).toEqual({ sameRow: true, stacked: false });
  });
});

test.describe("the sidebar's account links", () => {
  // This is a snapshot and does not wait for links to appear. Use it once something else has shown
  // that the group is drawn, as the loading test does.
  const footerLinks = async (page: Page) => account(page).getByRole("link").allTextContents();

  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: WIDTHS.desktop, height: HEIGHT });
  });

  test("signed out: Sign In and Settings", async ({ page }) => {
    await page.goto("/library");
    // Until the session is known the group holds just Settings. Waiting for it first makes the
    // list below the signed-out state; the array form then demands exactly these links in this
    // order.
    await settledAuth(page);
    await expect(account(page).getByRole("link")).toHaveText(["Sign In", "Settings"]);
  });

  test("while the session loads only Settings stands there", async ({ page, server }) => {
    // The user lookup never answers here, which keeps the session in its loading state. Without
    // that the state would pass too quickly to be looked at.
    await installFakeNative(page, { platform: "ios", apiURL: server.apiURL, getCurrentUser: "hang" });
    // The clock is replaced before the page loads, so that the app's timers are created on it.
    // Paused a second later, it moves again just when the test says so, and the loading limit
    // can't run out during the checks.
    await page.clock.install({ time: new Date("2027-01-01T08:00:00Z") });
    await page.clock.pauseAt(new Date("2027-01-01T08:00:01Z"));
    await page.goto("/library");
    await expect(account(page).getByRole("link", { name: "Settings" })).toBeVisible();
    expect(await footerLinks(page)).toEqual(["Settings"]);
    // The loading cap counts from the session's start, which follows the first screen.
    await page.waitForFunction(() => (window as any).__QUORVALE_E2E__?.auth !== undefined);
    // Running the clock on by 2000 ms lets the loading limit fire although the lookup still hangs.
    // The group must then change to what a signed-out reader sees.
    await page.clock.runFor(2000);
    await expect(account(page).getByRole("link")).toHaveText(["Sign In", "Settings"]);
  });

  test("signed in with a first name: Notifications, Profile (first name) with its initial, Settings", async ({ page, server }) => {
    const ann = await seedAccount(server, { displayName: "Ann Lee" });
    await signIn(page, ann);
    await page.goto("/library");
    // The first letter comes from the initial in the badge: the link's text is "A" followed
    // directly by "Profile (Ann)". The exact name asked for on the next line has no such letter,
    // so the initial must stay out of what a screen reader announces.
    await expect(account(page).getByRole("link")).toHaveText(["Notifications", "AProfile (Ann)", "Settings"]);
    const profile = account(page).getByRole("link", { name: "Profile (Ann)", exact: true });
    await expect(profile.getByText("A", { exact: true })).toBeVisible();

    // Another person's profile lies under the same path, yet the entry must not be marked there.
    // It stands for the reader's own profile at /profile alone.
    await page.goto("/profile/5");
    await expect(profile).not.toHaveAttribute("aria-current");
    await page.goto("/profile");
    await expect(profile).toHaveAttribute("aria-current", "page");
    await expect(account(page).getByRole("link", { name: "Notifications" })).not.toHaveAttribute("aria-current");
  });

  test("signed in without a name: Profile with a person icon", async ({ page, server }) => {
    const who = await seedAccount(server);
    await signIn(page, who);
    await page.goto("/settings");
    await expect(account(page).getByRole("link")).toHaveText(["Notifications", "Profile", "Settings"]);
    await expect(account(page).getByRole("link", { name: "Settings" })).toHaveAttribute("aria-current", "page");
  });

  test("the sections, in order", async ({ page }) => {
    await page.goto("/search");
    for (const [caption, links] of [
      ["Discover", ["Search", "Study", "Library", "Saved"]],
      ["Create", ["Scriptorium"]],
      ["Community", ["Chats", "Rooms"]],
    ] as const) {
      // An array of texts must fit whole and in order. Search is matched by its beginning instead,
      // so its link may show more after the word; the other links may not.
      await expect(sidebar(page).getByRole("group", { name: caption }).getByRole("link")).toHaveText(links.map((l) => (l === "Search" ? /^Search/ : l)));
    }
    await expect(sidebar(page).getByRole("link", { name: "Search" })).toHaveAttribute("aria-current", "page");
    await expect(sidebar(page).getByRole("link", { name: "Study" })).toHaveAttribute("href", "/study/kjvlite_bbl/John/1");
    await expect(sidebar(page).getByRole("link", { name: "Back to Marvok" })).toBeVisible();
  });
});

test.describe("the rooms switch", () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: WIDTHS.desktop, height: HEIGHT });
  });

  test("on (the e2e build): a Rooms entry, and the unread count asks for the user's rooms", async ({ page, server }) => {
    const who = await seedAccount(server, { displayName: "Rae Moon" });
    // Listening starts before the sign-in, so a request made during it is caught too. The list
    // goes on filling while the test runs, which is why it can be polled below.
    const rooms = requestsTo(page, "/rooms/");
    await signIn(page, who);
    await page.goto("/library");
    await expect(sidebar(page).getByRole("group", { name: "Community" }).getByRole("link")).toHaveText(["Chats", "Rooms"]);
    // The query is compared along with the path, because the count must leave direct messages out.
    // Other requests under /rooms/ may stand in the list as well.
    await expect.poll(() => rooms.map((r) => new URL(r.url()).pathname + new URL(r.url()).search)).toContain("/rooms/?is_direct_message=false");
  });

  test("off: Chats alone, and no rooms request", async ({ page, server }) => {
    await page.addInitScript(() => {
      // The setting has to be in place before the app's own code reads it. Init scripts run again
      // at each load, so it also holds for the pages opened after the sign-in.
      (window as any).__QUORVALE_SETTINGS__ = { ROOMS_ENABLED: false };
    });
    const who = await seedAccount(server, { displayName: "Rae Moon" });
    const rooms = requestsTo(page, "/rooms/");
    await signIn(page, who);
    await page.goto("/library");
    // Notifications shows just for a signed-in reader. Without this wait the empty request list
    // could merely mean that the session had not been taken up yet.
    await expect(account(page).getByRole("link", { name: "Notifications" })).toBeVisible();
    await expect(sidebar(page).getByRole("group", { name: "Community" }).getByRole("link")).toHaveText(["Chats"]);
    await page.setViewportSize({ width: WIDTHS.phone, height: HEIGHT });
    await bottomBar(page).getByRole("button", { name: "More" }).click();
    await expect(page.getByRole("dialog", { name: "Menu" }).getByRole("link", { name: "Rooms" })).toHaveCount(0);
    // Once the network is quiet, a rooms request would have been seen. Asked earlier, the empty
    // list might just be too soon.
    await page.waitForLoadState("networkidle");
    expect(rooms).toEqual([]);
  });
});

test.describe("the theme", () => {
  // Storage and page are read apart, since they can disagree: a theme may be stored and not
  // applied, or applied without being kept for the next start.
  const stored = (page: Page) => page.evaluate(() => localStorage.getItem("quorvale-theme"));
  const dark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains("dark"));

  test("the first start on a dark system stores and applies dark", async ({ page }) => {
    await page.emulateMedia({ colorScheme: "dark" });
    await page.goto("/library");
    await expect.poll(() => stored(page)).toBe("dark");
    expect(await dark(page)).toBe(true);
  });

  test("the first start on a light system stores light; a later dark system changes nothing", async ({ page }) => {
    await page.emulateMedia({ colorScheme: "light" });
    await page.goto("/library");
    await expect.poll(() => stored(page)).toBe("light");
    expect(await dark(page)).toBe(false);
    await page.emulateMedia({ colorScheme: "dark" });
    await page.reload();
    // Which of the bars shows depends on the width, and this test sets none, so it accepts either.
    // Once the shell is drawn after the reload, the theme has been chosen and can be read without
    // polling.
    await expect(sidebar(page).or(bottomBar(page))).toBeVisible();
    expect(await stored(page)).toBe("light");
    expect(await dark(page)).toBe(false);
  });

  test("a stored dark wins over a light system", async ({ page }) => {
    await page.emulateMedia({ colorScheme: "light" });
    await page.addInitScript(() => {
      // Init scripts run at every load, but the mark in sessionStorage lets the seed be written
      // once per tab. Without it, a further load would put "dark" back over whatever the app had
      // stored since.
      if (!sessionStorage.getItem("seeded")) {
        localStorage.setItem("quorvale-theme", "dark");
        sessionStorage.setItem("seeded", "1");
      }
    });
    await page.goto("/library");
    await expect(sidebar(page).or(bottomBar(page))).toBeVisible();
    expect(await dark(page)).toBe(true);
    expect(await stored(page)).toBe("dark");
  });
});

test.describe("the splash", () => {
  test("on a native platform it is hidden once, with a 300 ms fade", async ({ page, server }) => {
    await installFakeNative(page, { platform: "android", apiURL: server.apiURL });
    await page.goto("/library");
    // The outer array holds the calls and the inner one a call's arguments, so this demands one
    // call with one argument. A second call would make the lists differ.
    await expect.poll(async () => (await fakeNativeCalls(page, "hide")).map((c) => c.args)).toEqual([[{ fadeOutDuration: 300 }]]);
  });

  test("with a bridge that reports no native platform it is left alone", async ({ page, server }) => {
    await installFakeNative(page, { platform: "android", apiURL: server.apiURL, nativePlatform: false });
    await page.goto("/library");
    await settledAuth(page);
    // Two animation frames let the page paint once more after the session has settled. A late call
    // to hide would have its chance before the list is checked for being empty.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await fakeNativeCalls(page, "hide")).toEqual([]);
  });
});

// ---------------------------------------------------------------------------
// The shell harness page: pieces no screen uses yet.

test.describe("Toast timings", () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: new Date("2027-01-01T08:00:00Z") });
    await page.goto("/e2e/harness/shell.html?piece=toast");
    // Paused after the page has loaded, so that loading runs on a moving clock. From here on time
    // passes just through runFor, and the toast can be measured to the millisecond.
    await page.clock.pauseAt(new Date("2027-01-01T08:00:01Z"));
  });

  const closes = (page: Page) => page.evaluate(() => window.shellHarness.toastCloses);

  test("a success toast without a duration closes after 3000 ms", async ({ page }) => {
    await page.evaluate(() => window.shellHarness.showToast({ message: "Link copied to clipboard", type: "success" }));
    const toast = page.getByRole("status").filter({ hasText: "Link copied to clipboard" });
    await expect(toast).toBeVisible();
    // The two steps enclose the limit: at 2999 ms the toast is still open, and the 3000th closes
    // it. A timer that was merely close to three seconds would fail one of the checks.
    await page.clock.runFor(2999);
    expect(await closes(page)).toBe(0);
    await expect(toast).toBeVisible();
    await page.clock.runFor(1);
    expect(await closes(page)).toBe(1);
    // The close is reported first, and the toast leaves the screen after that. The 200 ms let its
    // way out finish on the paused clock, which would otherwise never get there.
    await page.clock.runFor(200);
    await expect(toast).toBeHidden();
  });

  // Two separate reasons to stay: a duration of 0 means no timer, and the loading type must ignore
  // even a given duration. Its 1000 ms would be long over after the minute run below.
  for (const [name, request] of [
    ["a duration of 0", { message: "Stays", type: "info", duration: 0 }],
    ["a loading toast", { message: "Saving…", type: "loading", duration: 1000 }],
  ] as const) {
    test(`${name} stays until closed`, async ({ page }) => {
      await page.evaluate((r) => window.shellHarness.showToast(r), request);
      await page.clock.runFor(60_000);
      expect(await closes(page)).toBe(0);
      await expect(page.getByRole("status").filter({ hasText: request.message })).toBeVisible();
      await page.getByRole("button", { name: "Close" }).click();
      expect(await closes(page)).toBe(1);
    });
  }
});

test.describe("PullToRefresh", () => {
  async function pull(page: Page, distance: number) {
    const start = (await page.getByText("Study 1", { exact: true }).boundingBox())!;
    await page.mouse.move(start.x + 20, start.y + 5);
    await page.mouse.down();
    // The pointer moves in steps of 10 px, as a real drag sends many moves: a pull of 80 takes
    // eight. Give distances in tens, since 67 would end at 60.
    for (let y = 10; y <= distance; y += 10) await page.mouse.move(start.x + 20, start.y + 5 + y);
    await page.mouse.up();
  }
  const listTop = async (page: Page) => Math.round((await page.getByRole("list", { name: "Studies" }).boundingBox())!.y);
  const refreshes = (page: Page) => page.evaluate(() => window.shellHarness.refreshes);

  test("a 60 px pull springs back without a refresh", async ({ page }) => {
    await page.goto("/e2e/harness/shell.html?piece=pull");
    const rest = await listTop(page);
    await pull(page, 60);
    await expect.poll(() => listTop(page)).toBe(rest);
    expect(await refreshes(page)).toBe(0);
  });

  // With the test above, this places the threshold over 60 px and at 80 px at most. The list then
  // rests 67 px down, whatever the length of the pull.
  test("an 80 px pull refreshes and holds 67 px down until the refresh settles, failed or not", async ({ page }) => {
    await page.goto("/e2e/harness/shell.html?piece=pull");
    const rest = await listTop(page);
    await pull(page, 80);
    expect(await refreshes(page)).toBe(1);
    await expect.poll(() => listTop(page)).toBe(rest + 67);
    await expect(page.getByRole("status", { name: "Refreshing" })).toBeVisible();
    // A second pull while one refresh runs asks for nothing more.
    await pull(page, 90);
    expect(await refreshes(page)).toBe(1);
    await page.evaluate(() => window.shellHarness.settleRefresh(false));
    await expect.poll(() => listTop(page)).toBe(rest);
    await expect(page.getByRole("status", { name: "Refreshing" })).toHaveCount(0);
    await pull(page, 80);
    // The count goes up again, so the block on a second pull is lifted once a refresh settles. The
    // two calls to settleRefresh try both outcomes, and the list must return to its place after
    // each.
    expect(await refreshes(page)).toBe(2);
    await page.evaluate(() => window.shellHarness.settleRefresh(true));
    await expect.poll(() => listTop(page)).toBe(rest);
  });
});

test.describe("the live channel", () => {
  const LIVE = "/e2e/harness/shell.html?piece=live&path=/ws/notifications/";

  // Call this before goto, or the first socket could be missed. Closed sockets stay in the array,
  // so its length counts the connections ever tried and not those now open, and an index keeps
  // pointing to the same attempt.
  function socketsOf(page: Page): WebSocket[] {
    const sockets: WebSocket[] = [];
    page.on("websocket", (ws) => {
      if (new URL(ws.url()).pathname === "/ws/notifications/") sockets.push(ws);
    });
    return sockets;
  }

  // This is the server's side of the matter. A socket seen in the browser may not be registered
  // there yet, so tests look here before they publish frames or drop connections.
  async function connections(server: RunningServer): Promise<Array<{ channel: string; uid: string }>> {
    const answer = await fetch(new URL("__test__/realtime/connections/", server.apiURL));
    return ((await answer.json()) as { connections: Array<{ channel: string; uid: string }> }).connections;
  }

  const tokenOf = (ws: WebSocket) => new URL(ws.url()).searchParams.get("token")!;
  // A JWT is three parts joined by dots, and the middle one, index 1, is the payload in base64url.
  // Its sub field says whose token it is; the signature plays no part here.
  const subjectOf = (token: string) => JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString()).sub as string;

  // Signs in through the harness without leaving the page, so the sockets collected so far still
  // belong to it. The session has to settle first, as auth must exist by then. The pair goes over
  // as one array because evaluate takes a single argument.
  async function signInHere(page: Page, who: SeededAccount) {
    await settledAuth(page);
    await page.evaluate(([email, password]) => window.shellHarness.auth!.loginWithEmail(email, password), [who.email, who.password]);
  }

  test("no socket while signed out; the token in the query after sign-in; every frame delivered; closed at sign-out", async ({ page, server }) => {
    const who = await seedAccount(server);
    const sockets = socketsOf(page);
    await page.goto(LIVE);
    await settledAuth(page);
    await expect(page.getByText("Signed in: no")).toBeVisible();
    expect(sockets).toHaveLength(0);

    await signInHere(page, who);
    await expect.poll(() => sockets.length).toBe(1);
    expect(subjectOf(tokenOf(sockets[0]))).toBe(who.uid);
    // Frames go just to connections the server knows, so the test waits until this one is listed.
    // Published sooner, they would have nobody to reach.
    await expect.poll(async () => (await connections(server)).filter((c) => c.uid === who.uid)).toHaveLength(1);

    // Two frames in one server tick: both reach the reader, in order.
    await testHook(server, "/__test__/realtime/publish/", {
      uid: who.uid,
      frames: [
        { type: "notification", data: { id: 1, notif_type: "SHEET_LIKED" } },
        { type: "notification", data: { id: 2, notif_type: "COMMENT" } },
      ],
    });
    const frames = page.getByRole("list", { name: "Frames" }).getByRole("listitem");
    // A reader that kept just the newest frame would lose the first of two that come together. The
    // list must therefore hold both, in the order sent, and nothing else.
    await expect(frames).toHaveText([/"id":1/, /"id":2/]);
    await expect(page.getByLabel("Last frame")).toContainText('"id":2');

    // The wait begins before the sign-out, since the socket may close while logout is still
    // running.
    const closed = sockets[0].waitForEvent("close");
    await page.evaluate(() => window.shellHarness.auth!.logout());
    await closed;
    await expect.poll(async () => (await connections(server)).filter((c) => c.uid === who.uid)).toHaveLength(0);
    expect(sockets).toHaveLength(1);
  });

  test("a server that refuses every attempt sees 10 reconnections, 3000 ms apart, then none", async ({ page, server }) => {
    const who = await seedAccount(server);
    const sockets = socketsOf(page);
    await page.clock.install({ time: new Date("2027-01-01T08:00:00Z") });
    await page.goto(LIVE);
    await signInHere(page, who);
    await expect.poll(() => sockets.length).toBe(1);
    await expect.poll(async () => (await connections(server)).some((c) => c.uid === who.uid)).toBe(true);
    // The clock runs during sign-in and connection, which may depend on timers, and is stopped
    // once the server has the socket. The reconnection delays below are then counted from a
    // standing clock.
    await page.clock.pauseAt(new Date("2027-01-01T08:10:00Z"));

    // Refusing is switched on before the open sockets are dropped. The other way round, an early
    // reconnection could still be accepted and the count would be off.
    await testHook(server, "/__test__/realtime/refuse/", { on: true });
    try {
      await testHook(server, "/__test__/realtime/close-all/", {});
      await expect.poll(() => sockets[0].isClosed()).toBe(true);
      // In round 1 there is one socket after 2999 ms and a second a millisecond later, at index 1.
      // Round 10 ends with 11 sockets: the first connection and ten attempts.
      for (let attempt = 1; attempt <= 10; attempt++) {
        await page.clock.runFor(2999);
        expect(sockets).toHaveLength(attempt);
        await page.clock.runFor(1);
        await expect.poll(() => sockets.length).toBe(attempt + 1);
        // The next delay begins when this attempt has failed. The closing happens in real time, so
        // the test must see it before it moves the clock on, or the coming 2999 ms would pass
        // before the timer is set.
        await expect.poll(() => sockets[attempt].isClosed()).toBe(true);
      }
      // Ten more minutes would hold 200 further delays of 3000 ms. That the number stays at 11
      // shows that the attempts have ended and not just slowed down.
      await page.clock.runFor(10 * 60_000);
      expect(sockets).toHaveLength(11);
    } finally {
      // The refusal is kept in the server, not in the page, so it would outlast this test. It is
      // switched off even when a check above fails, so that later sockets can connect.
      await testHook(server, "/__test__/realtime/refuse/", { on: false });
    }
  });

  test("a reconnection an hour after sign-in carries a fresh token, not the expired one", async ({ page, server }) => {
    const who = await seedAccount(server);
    const sockets = socketsOf(page);
    await page.clock.install({ time: new Date("2027-01-01T08:00:00Z") });
    await page.goto(LIVE);
    await signInHere(page, who);
    await expect.poll(() => sockets.length).toBe(1);
    // The pause at 08:01 gives the jump a fixed start: 58 minutes on, the page's clock shows
    // 08:59. The socket is dropped just after that, so the reconnection asks for its token at the
    // late hour.
    await page.clock.pauseAt(new Date("2027-01-01T08:01:00Z"));
    // The page's clock moves past the token's refresh point.
    await page.clock.fastForward("58:00");

    await testHook(server, "/__test__/realtime/close-all/", {});
    await expect.poll(() => sockets[0].isClosed()).toBe(true);
    await page.clock.runFor(3000);
    await expect.poll(() => sockets.length).toBe(2);
    // A different token alone could belong to anyone, so the subject is compared as well. The last
    // check shows that the server accepted the new connection, not merely that the page tried one.
    expect(tokenOf(sockets[1])).not.toBe(tokenOf(sockets[0]));
    expect(subjectOf(tokenOf(sockets[1]))).toBe(who.uid);
    await expect.poll(async () => (await connections(server)).some((c) => c.uid === who.uid)).toBe(true);
  });
});

