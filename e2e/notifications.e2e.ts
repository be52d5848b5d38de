// Notifications in a real browser against the real local server, two users
// in two browser contexts: what one does to the other's study reaches the
// other's badge and live notice without a reload; the notifications page
// marks everything read once, for every open tab of its user and nobody
// else; and in the native shell (the fake bridge) the device is registered
// for the user signed in now, and only that user.

import type { Browser, Page, Request } from "@playwright/test";
import { expect, hookedTest as test, type RunningServer } from "./fixtures";
import { api, openPiece, study, writer, type Writer } from "./harness/published.seed";
import { emitPushToken, installFakeNative } from "./support/fakeNative";
import { armFault, requestsTo, signInByEmail, signInTo, testHook } from "./support/session";

/**
 * The shape is asserted by a cast in unreadCount, not checked at run time. If the probe renamed a
 * field, the read would give undefined and the polls on it would time out.
 */
interface ProbedNotifications {
  unreadCount: number;
  latestNotification: { id: string | number; actorName: string; verb: string } | null;
}

/** The provider's value as the e2e build's probe follows it (the navigation shows the count only as a dot). */
async function unreadCount(page: Page): Promise<number | undefined> {
  // Until the probe and its notifications exist, the optional chaining gives undefined instead of
  // throwing, so expect.poll can keep asking. Undefined is not 0, so a poll for 0 passes only once
  // the provider has published a real count.
  return page.evaluate(() => ((window as any).__QUORVALE_E2E__?.notifications as ProbedNotifications | undefined)?.unreadCount);
}

/**
 * Scoped to the main navigation, so a link of the same name elsewhere on the page cannot match.
 * Like every locator here it is resolved anew on each use and stays valid after navigation or a
 * reload.
 */
const notificationsLink = (page: Page) => page.getByRole("navigation", { name: "Main navigation" }).getByRole("link", { name: "Notifications" });
/** The sidebar's unread dot on the bell. */
const unreadDot = (page: Page) => notificationsLink(page).locator(".animate-ping");
/**
 * The Close button tells the notice apart from other status regions on the page. Tests compare its
 * text with toHaveText and a plain string, which must match the whole text and not a part of it.
 */
const liveNotice = (page: Page) => page.getByRole("status").filter({ has: page.getByRole("button", { name: "Close" }) });

/**
 * Counts one user's open notification channels as the server sees them. Waiting on this before
 * publishing a frame matters: a frame sent while the page is not yet connected could be missed,
 * and the count would never rise.
 */
async function notificationSockets(server: RunningServer, uid: string): Promise<number> {
  const answer = await fetch(new URL("__test__/realtime/connections/", server.apiURL));
  const { connections } = (await answer.json()) as { connections: Array<{ channel: string; uid: string }> };
  // Counted per connection, not per user: two tabs of Ann give 2, and Ben's sockets never add to
  // Ann's number.
  return connections.filter((c) => c.uid === uid && c.channel.includes("notification")).length;
}

/** Signs `who` in through the form and waits until the page holds its notification channel. */
async function signIn(page: Page, server: RunningServer, who: Writer, opened = 1) {
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.goto("/login");
  await signInByEmail(page, who.email);
  await expect(notificationsLink(page)).toBeVisible();
  // `opened` is the user's total over all their pages, not what this page adds, so pass 2 when
  // another tab of theirs is already connected. The comparison is exact, so a page that stays
  // connected twice fails here.
  await expect.poll(() => notificationSockets(server, who.uid)).toBe(opened);
}

/**
 * A context of its own shares no cookies or storage with the fixture's page, so a second user can
 * be signed in at the same time. The base URL makes relative paths such as /login work. Callers
 * close the context themselves.
 */
async function secondContext(browser: Browser, server: RunningServer): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.webURL });
  return context.newPage();
}

/**
 * Tells which user a request was sent for by decoding the middle part of its bearer token; the
 * signature is not verified. A request without a token has no such part, so Buffer.from throws and
 * the test fails rather than reporting a wrong user.
 */
const subjectOf = (request: Request) => {
  const token = (request.headers()["authorization"] ?? "").replace(/^Bearer /, "");
  return JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString()).sub as string;
};

// Ann's page is never reloaded here, so its count is a running total: 0 at the start, 1 after the
// comment, 3 after the two published frames, 4 after the like.
test("B's comment on A's study raises A's badge by one and shows the notice live; two in one moment raise it by two; B's own like tells nobody", async ({
  page,
  browser,
  server,
}) => {
  const ann = await writer(server, "Ann");
  const ben = await writer(server, "Ben");
  const id = await study(server, ann, { title: "Abiding in the vine" });
  const own = await study(server, ben, { title: "Ben's own" });

  await signIn(page, server, ann);
  await expect.poll(() => unreadCount(page)).toBe(0);
  await expect(unreadDot(page)).toHaveCount(0);

  const other = await secondContext(browser, server);
  await openPiece(other, `piece=sheet&id=${id}`, ben);
  await other.getByRole("textbox", { name: "Comment" }).fill("Remain in me.");
  await other.getByRole("button", { name: "Post Comment" }).click();
  await expect(other.getByRole("textbox", { name: "Comment" })).toHaveValue("");

  await expect.poll(() => unreadCount(page)).toBe(1);
  await expect(unreadDot(page)).toHaveCount(1);
  await expect(liveNotice(page)).toHaveText('Ben Lee commented on "Abiding in the vine"');

  // Two frames in one server tick: each counts, and the second notice is the one shown.
  await testHook(server, "/__test__/realtime/publish/", {
    uid: ann.uid,
    frames: [
      { type: "notification", data: { id: 901, notif_type: "SHEET_LIKED", actor: { name: "Cy" }, sheet: { id, title: "Abiding in the vine" } } },
      { type: "notification", data: { id: 902, notif_type: "NEW_FOLLOWER", actor_display_name: "Di" } },
    ],
  });
  // 1 from the comment plus 2 frames. If the second frame were added to a count read before the
  // first one was applied, this would stop at 2.
  await expect.poll(() => unreadCount(page)).toBe(3);
  // The two frames name their actor differently, one as actor.name and one as actor_display_name.
  // This wording shows that the second form is read as well.
  await expect(liveNotice(page)).toHaveText("Di started following your research");
  // Closing removes the notice but leaves the count at 3, which the next expected total builds on.
  // It also means the notice checked at the end must be a new one.
  await liveNotice(page).getByRole("button", { name: "Close" }).click();
  await expect(liveNotice(page)).toHaveCount(0);

  // Ben likes his own study: no notice for anyone, and Ann's count stays.
  await api(server, "POST", `/sheets/${own}/like/`, ben.token);
  // Read with Ben's token, so it shows that the server stored nothing for him about his own like.
  expect((await api(server, "GET", "/notifications/", ben.token)).results).toEqual([]);
  // A real act after it arrives alone, so nothing was on its way before.
  await api(server, "POST", `/sheets/${id}/like/`, ben.token);
  await expect.poll(() => unreadCount(page)).toBe(4);
  await expect(liveNotice(page)).toHaveText('Ben Lee liked your study "Abiding in the vine"');
  await other.context().close();
});

test("the notifications page marks all read once, in every open tab of A; a reload shows them read; B neither reads nor marks A's", async ({
  page,
  context,
  browser,
  server,
}) => {
  const ann = await writer(server, "Ann");
  const ben = await writer(server, "Ben");
  const id = await study(server, ann, { title: "Fruit of the Spirit" });
  // These acts happen before Ann has a page open, so her 3 unread come from what the server stored
  // and not from live frames. Their order matters below: the list shows the newest first, so
  // follow, like and comment appear in the reverse of this order.
  await api(server, "POST", `/sheets/${id}/comments/`, ben.token, { text: "Love, joy, peace." });
  await api(server, "POST", `/sheets/${id}/like/`, ben.token);
  await api(server, "POST", "/social/follow/", ben.token, { user_id: ann.id });

  await signIn(page, server, ann);
  // A page of the same context shares Ann's session, so this tab needs no sign-in. It holds its
  // own channel, which is why the server must now report 2.
  const tab = await context.newPage();
  await tab.setViewportSize({ width: 1400, height: 900 });
  await tab.goto("/library");
  await expect.poll(() => notificationSockets(server, ann.uid)).toBe(2);
  for (const p of [page, tab]) await expect.poll(() => unreadCount(p)).toBe(3);

  // Listening starts before the click because opening the page is what sends the request. The
  // array keeps filling afterwards and covers only this page, not the second tab.
  const marks = requestsTo(page, "/notifications/mark-all-read/");
  await notificationsLink(page).click();
  await expect(page.getByRole("heading", { name: "Scholarly Alerts" })).toBeVisible();
  const items = page.getByRole("list", { name: "Notifications" }).getByRole("listitem");
  await expect(items).toHaveCount(3);
  await expect(items.nth(0)).toContainText("Ben Lee started following your research");
  await expect(items.nth(1)).toContainText("Ben Lee liked your study “Fruit of the Spirit”");
  await expect(items.nth(2)).toContainText("Ben Lee commented on “Fruit of the Spirit”");
  await expect(items.nth(2)).toContainText("“Love, joy, peace.”");
  await expect(items.getByText("New Alert")).toHaveCount(3);
  await expect(items.nth(0).getByRole("link", { name: "Ben Lee" })).toHaveAttribute("href", `/profile/${ben.id}`);
  await expect(items.nth(1).getByRole("link", { name: "View" })).toHaveAttribute("href", `/sheets/${id}`);
  // A follow concerns no study, so its alert has no View link; its way on is the link on the
  // follower's name.
  await expect(items.nth(0).getByRole("link", { name: "View" })).toHaveCount(0);

  // The second tab stays on /library and never opens the alerts, yet its count must fall to 0 too.
  for (const p of [page, tab]) await expect.poll(() => unreadCount(p)).toBe(0);
  await expect(unreadDot(tab)).toHaveCount(0);
  expect(marks).toHaveLength(1);
  // Asks the server itself, since a count of 0 in the page could be a local change only. `every`
  // would also pass on an empty list, but three items were already seen above.
  expect((await api(server, "GET", "/notifications/", ann.token)).results.every((n: { is_read: boolean }) => n.is_read)).toBe(true);

  await page.reload();
  await expect(items).toHaveCount(3);
  await expect(page.getByText("New Alert")).toHaveCount(0);
  // The listener outlives the reload, so this is still the total for both visits: with nothing
  // left unread, the second visit sends no request.
  expect(marks).toHaveLength(1);

  // A new notice for Ann; Ben, on his own page and with his own token, sees none of hers and marks none of them.
  await api(server, "POST", `/sheets/${id}/comments/`, ben.token, { text: "Again." });
  const other = await secondContext(browser, server);
  const benMarks = requestsTo(other, "/notifications/mark-all-read/");
  await signIn(other, server, ben);
  await other.goto("/notifications");
  await expect(other.getByRole("heading", { name: "All quiet in the Scriptorium" })).toBeVisible();
  // The empty-page heading is awaited first, so the page has already learned that it has no alerts
  // by the time the requests are counted.
  expect(benMarks).toHaveLength(0);
  expect((await api(server, "GET", "/notifications/", ben.token)).results).toEqual([]);
  await api(server, "POST", "/notifications/mark-all-read/", ben.token);
  const annsNotices = (await api(server, "GET", "/notifications/", ann.token)).results as Array<{ is_read: boolean; comment_preview?: string }>;
  // Of Ann's four notices the first three were marked earlier, so just the new comment remains
  // unread after Ben's call. Her own page is still open on the list, so this also requires that it
  // does not mark a notice arriving meanwhile.
  expect(annsNotices.filter((n) => !n.is_read).map((n) => n.comment_preview)).toEqual(["Again."]);
  await other.context().close();
});

test("with the native bridge the device registers with the token of the user signed in, only that user; after sign-out, the next user only", async ({
  page,
  server,
}) => {
  const ann = await writer(server, "Ann");
  const ben = await writer(server, "Ben");
  // Must come before signIn, whose page load starts the app; the bridge has to be in place by
  // then. The permission starts undecided and is granted on request, after which the token is
  // device-1.
  await installFakeNative(page, { platform: "ios", apiURL: server.apiURL, push: { check: "prompt", request: "granted", token: "device-1" } });
  const registrations = requestsTo(page, "/social/register-device/");
  // Builds the list anew on each call from the growing array of requests, so it can be handed to
  // expect.poll as it is. Each entry pairs the user in the token with the body that was sent.
  const registered = () => registrations.map((r) => ({ uid: subjectOf(r), ...(r.postDataJSON() as { fcm_token: string; device_type: string }) }));

  await signIn(page, server, ann);
  await expect.poll(registered).toEqual([{ uid: ann.uid, fcm_token: "device-1", device_type: "ios" }]);

  // With push registered, a frame raises the count and leaves the notice to the operating system.
  await testHook(server, "/__test__/realtime/publish/", { uid: ann.uid, frames: [{ type: "notification", data: { id: 1, notif_type: "COMMENT" } }] });
  // The count is awaited first: once it is 1 the frame has been handled, so the missing notice
  // below is a decision of the app and not just a matter of looking too early.
  await expect.poll(() => unreadCount(page)).toBe(1);
  await expect(liveNotice(page)).toHaveCount(0);

  // The session ends (an expired token signs out everywhere); a new token now registers nobody.
  await page.evaluate(() => window.dispatchEvent(new Event("auth:expired")));
  await expect.poll(() => new URL(page.url()).pathname).toBe("/login");
  // Both the channel and the count must be gone before the next token is emitted, otherwise
  // device-2 could still arrive during Ann's session and rightly be registered for her.
  await expect.poll(() => notificationSockets(server, ann.uid)).toBe(0);
  await expect.poll(() => unreadCount(page)).toBe(0);
  await emitPushToken(page, "device-2");

  // The form is filled in directly because signIn would load /login again. A fresh load would
  // discard the running app, and with it anything left over from Ann's session that this test is
  // meant to catch.
  await signInByEmail(page, ben.email);
  await expect.poll(() => notificationSockets(server, ben.uid)).toBe(1);
  // Signing in registers the device anew with the bridge's configured token, so device-1 appears a
  // second time, now for Ben. Comparing the whole list also rules out an entry for device-2.
  await expect.poll(registered).toEqual([
    { uid: ann.uid, fcm_token: "device-1", device_type: "ios" },
    { uid: ben.uid, fcm_token: "device-1", device_type: "ios" },
  ]);
  await emitPushToken(page, "device-3");
  await expect.poll(() => registrations.length).toBe(3);
  // Index 2 is the entry after the two above. A listener left from Ann's session would show here
  // as a wrong user or a request too many.
  expect(registered()[2]).toEqual({ uid: ben.uid, fcm_token: "device-3", device_type: "ios" });
  expect(registered().filter((r) => r.fcm_token === "device-2")).toEqual([]);
});

test("in the native shell with push refused, frames show the live notice as on the web", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  // With the permission already denied there is no request result or token to configure. The app
  // then has to show notices itself, unlike in the test above where push was registered.
  await installFakeNative(page, { platform: "android", apiURL: server.apiURL, push: { check: "denied" } });
  const registrations = requestsTo(page, "/social/register-device/");
  await signIn(page, server, ann);
  await testHook(server, "/__test__/realtime/publish/", {
    uid: ann.uid,
    frames: [{ type: "notification", data: { notif_type: "ANNOUNCEMENT", actor_name: "Editors" } }],
  });
  await expect(liveNotice(page)).toHaveText("Editors made an announcement");
  // Checked after the notice has appeared, so the app has had time to start up and would have sent
  // a registration by now.
  expect(registrations).toHaveLength(0);
});

test("a failed mark-all shows the error and keeps the count; Retry Connection loads and marks again; signed out, the page asks to sign in", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  const ben = await writer(server, "Ben");
  const id = await study(server, ann, { title: "Psalm 23" });
  await api(server, "POST", `/sheets/${id}/like/`, ben.token);
  await signIn(page, server, ann);
  await expect.poll(() => unreadCount(page)).toBe(1);

  // Armed for a single POST, so the first marking fails and the one after Retry Connection goes
  // through. Loading the list is a GET and is not touched.
  await armFault(page, server, { path: "/notifications/mark-all-read/", method: "POST", status: 500, times: 1 });
  await page.getByRole("navigation", { name: "Main navigation" }).getByRole("link", { name: "Notifications" }).click();
  await expect(page.getByRole("alert").filter({ hasText: "“Failed to load your alerts.”" })).toBeVisible();
  // A plain read is enough: the alert is already visible, so the failure has been handled and the
  // count was not cleared ahead of the server's answer.
  expect(await unreadCount(page)).toBe(1);

  await page.getByRole("button", { name: "Retry Connection" }).click();
  const items = page.getByRole("list", { name: "Notifications" }).getByRole("listitem");
  await expect(items).toHaveText([/Ben Lee liked your study “Psalm 23”.*New Alert/]);
  await expect.poll(() => unreadCount(page)).toBe(0);

  await page.evaluate(() => window.dispatchEvent(new Event("auth:expired")));
  await expect.poll(() => new URL(page.url()).pathname).toBe("/login");
  await page.goto("/notifications");
  await expect(page.getByRole("heading", { name: "Sign In Required" })).toBeVisible();
  await expect(page.getByText("You must be signed in to view your notifications and scholarly alerts.")).toBeVisible();
  await page.getByRole("button", { name: "Sign In" }).click();
  // Path and query are compared together, so /login must carry no query string at all.
  await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe("/login");
});

test("on a phone with touch, a tap on an alert opens its study, or the follower's profile; View shows without a hover; a bookmark is worded", async ({ browser, server }) => {
  const ann = await writer(server, "Ann");
  const ben = await writer(server, "Ben");
  const id = await study(server, ann, { title: "Bread of life" });
  await api(server, "POST", "/social/follow/", ben.token, { user_id: ann.id });
  await api(server, "POST", `/sheets/${id}/like/`, ben.token);
  await api(server, "POST", `/sheets/${id}/bookmark/`, ben.token);

  // Built by hand because tap() throws in a context without touch support.
  const context = await browser.newContext({ baseURL: server.webURL, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const phone = await context.newPage();
  await signInTo(phone, ann, "/notifications");
  const items = phone.getByRole("list", { name: "Notifications" }).getByRole("listitem");
  await expect(items).toHaveCount(3);
  const bookmark = items.filter({ hasText: "bookmarked your study “Bread of life”" });
  await expect(bookmark).toHaveCount(1);
  // Opacity is checked directly because Playwright counts an element with opacity 0 as visible, so
  // toBeVisible would pass even on a link that waits for a hover.
  await expect(bookmark.getByRole("link", { name: "View" })).toHaveCSS("opacity", "1");

  // The tap lands on the label and not on a link, so it proves that the row itself opens the
  // study.
  await items.filter({ hasText: "liked your study" }).getByText("New Alert").tap();
  // The end anchor keeps an id such as 1 from matching /sheets/12.
  await expect(phone).toHaveURL(new RegExp(`/sheets/${id}$`));

  await phone.goto("/notifications");
  await items.filter({ hasText: "started following your research" }).locator("time").tap();
  await expect(phone).toHaveURL(new RegExp(`/profile/${ben.id}$`));
  await context.close();
});
