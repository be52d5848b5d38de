// The session and the sign-in and sign-up screens in a real browser against
// the real local server and its identity stand-in. The native shell is the
// fake bridge of e2e/support/fakeNative.ts.
//
// The server of these tests runs with --test-hooks, so a test can make one
// identity operation fail or end every session of an account.

import type { Page } from "@playwright/test";
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import { expect, hookedTest as test } from "./fixtures";
import { fakeNativeCalls, fakeNativeState, installFakeNative, setNativeUser } from "./support/fakeNative";
import {
  PASSWORD,
  authState,
  consoleLines,
  identityUid,
  pathOf,
  requestsTo,
  seedAccount,
  settledAuth,
  signInByEmail,
  testHook,
  uniqueEmail,
} from "./support/session";

/**
 * Landing of a sign-in in a browser when no usable returnTo is given. It differs from the sign-up
 * landing in both version and book, so a screen that used the other's default would fail here.
 * With the native bridge present the same chapter is expected in query form instead, as
 * /study?version=kjvlite_bbl&book=John&chapter=1.
 */
const SIGN_IN_LANDING = "/study/kjvlite_bbl/John/1";
const SIGN_UP_LANDING = "/study/kjv_bbl/Genesis/1";
/**
 * Compared with toHaveText, which wants the whole text of the alert and not a part of it, so a
 * change of wording in the app must be made here too.
 */
const NOT_INITIALIZED = "Authentication not initialized. Missing API keys?";

/**
 * Polls because a click or a submit returns before the app has changed its route. The comparison
 * is exact and pathOf keeps the query string: callers pass values such as
 * "/signup?returnTo=%2Flibrary", and a leftover parameter fails the check.
 */
async function expectPath(page: Page, path: string) {
  await expect.poll(() => pathOf(page)).toBe(path);
}

/** Completes the identity stand-in's consent pop-up opened by `click`. */
async function consentInPopup(page: Page, click: () => Promise<void>, account: { name: string; email: string }) {
  // The wait is set up before the click and awaited after it. Awaiting it first would block for
  // good, and starting it after the click could miss a window that has already opened.
  const popupOpened = page.waitForEvent("popup");
  await click();
  const popup = await popupOpened;
  // The consent page's script runs before its load event.
  await popup.waitForLoadState();
  await popup.getByLabel("Name").fill(account.name);
  await popup.getByLabel("E-mail").fill(account.email);
  await popup.getByRole("button", { name: "Continue" }).click();
}

/**
 * Searches the raw text of each localStorage entry, so it depends neither on the key names nor on
 * how deep the tokens are nested. An entry holding {"idToken":"a","refreshToken":"b"} yields "a"
 * and "b". The pattern expects compact JSON without a space after the colon, and tokens kept
 * elsewhere, such as in IndexedDB, are not found. With no match the result is an empty array.
 */
function tokensIn(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const value = localStorage.getItem(localStorage.key(i)!) ?? "";
      for (const match of value.matchAll(/"(?:idToken|refreshToken)":"([^"]+)"/g)) found.push(match[1]);
    }
    return found;
  });
}

// ---------------------------------------------------------------------------

test.describe("sign-up and sign-in in a browser", () => {
  // Follows one new account through the form, the profile request, the landing and a reload. The
  // reload at the end shows that the session and the names come back from storage and server, not
  // from the page's memory.
  test('sign-up "Ann Lee Smith" sends the two-part name, lands on Genesis 1 of kjv_bbl, and a reload keeps the session', async ({ page }) => {
    const email = uniqueEmail("ann");
    // The collector starts before the first navigation, so that requests made while the page loads
    // are counted as well.
    const meRequests = requestsTo(page, "/auth/me/");
    await page.goto("/signup");
    await expect(page.getByRole("heading", { level: 1, name: "Join the Scriptorium" })).toBeVisible();
    await page.getByLabel("Full Name").fill("Ann Lee Smith");
    await page.getByLabel("Email").fill(email);
    // getByLabel matches parts of a label, so without exact the word "Password" would also match
    // "Confirm Password" and the strict locator would fail on two fields.
    await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await page.getByLabel("Confirm Password").fill(PASSWORD);

    // Registered before the submit, since the profile request may leave while the click is still
    // being settled.
    const update = page.waitForRequest((r) => r.url().endsWith("/auth/update-profile/") && r.method() === "POST");
    await page.getByRole("button", { name: "Create Account" }).click();
    // The full name is split at its first space: "Ann Lee Smith" gives "Ann" and the whole rest,
    // "Lee Smith". toEqual also refuses additional fields with a value in the body.
    expect((await update).postDataJSON()).toEqual({ first_name: "Ann", last_name: "Lee Smith" });
    await expectPath(page, SIGN_UP_LANDING);

    const signedUp = await settledAuth(page);
    expect(signedUp.email).toBe(email);
    // The profile arrives by its own request after the user is known, hence the poll. Once the
    // first name is there, the last name belongs to the same profile and can be read without
    // waiting.
    await expect.poll(async () => (await authState(page))?.profile?.first_name).toBe("Ann");
    expect((await authState(page))?.profile?.last_name).toBe("Lee Smith");
    expect(meRequests.length).toBeGreaterThan(0);

    // Waits for a fresh profile request after the reload. Without it, the checks that follow could
    // be met without showing that the server was asked again.
    const meAfterReload = page.waitForRequest((r) => r.url().endsWith("/auth/me/"));
    await page.reload();
    await meAfterReload;
    // The same uid means that the stored session was restored for this very account, with no
    // second sign-in in between.
    await expect.poll(async () => (await authState(page))?.uid).toBe(signedUp.uid);
    await expect.poll(async () => (await authState(page))?.profile?.last_name).toBe("Lee Smith");
    expect(pathOf(page)).toBe(SIGN_UP_LANDING);
  });

  // Console lines are collected from before the page loads, so the token check at the end covers
  // start-up, sign-in and landing together.
  test("e-mail sign-in lands on John 1, and never logs a token", async ({ page, server }) => {
    const account = await seedAccount(server);
    const lines = consoleLines(page);
    await page.goto("/login");
    await expect(page.getByRole("heading", { level: 1, name: "Welcome Back" })).toBeVisible();
    await signInByEmail(page, account.email);
    await expectPath(page, SIGN_IN_LANDING);
    // The seeded account's profile carries the uid as its username. Waiting for it also makes sure
    // the profile call, which is made with the session's token, has been answered before the log
    // is examined.
    await expect.poll(async () => (await authState(page))?.profile?.username).toBe(account.uid);
    const tokens = await tokensIn(page);
    // Guards the loop that follows: with no tokens found it would compare nothing and pass.
    expect(tokens.length).toBeGreaterThan(0);
    for (const line of lines) for (const token of tokens) expect(line.text()).not.toContain(token);
  });

  test('e-mail sign-in with returnTo "/library" lands there', async ({ page, server }) => {
    const account = await seedAccount(server);
    await page.goto("/login?returnTo=%2Flibrary");
    await signInByEmail(page, account.email);
    await expectPath(page, "/library");
  });

  // Three ways to name another host: a protocol-relative address, a full one, and a slash with a
  // backslash, which browsers read like "//" in web addresses. The source text "/\\evil.example"
  // stands for a single backslash. The first and the third begin with a slash, so a test for a
  // leading slash alone would let them through.
  for (const outside of ["//evil.example", "https://evil.example/x", "/\\evil.example"]) {
    test(`an outside returnTo "${outside}" falls back to the default landing`, async ({ page, server }) => {
      const account = await seedAccount(server);
      // Encoding keeps the value whole inside the query: "//evil.example" becomes
      // "%2F%2Fevil.example", and the backslash reaches the app as it was written.
      await page.goto(`/login?returnTo=${encodeURIComponent(outside)}`);
      await signInByEmail(page, account.email);
      await expectPath(page, SIGN_IN_LANDING);
      // The path check says nothing about the host, so the origin is compared separately.
      expect(new URL(page.url()).origin).toBe(new URL(server.webURL).origin);
    });
  }

  // The wording belongs to the identity service, so the test asks for a visible, non-empty alert
  // and does not pin the text.
  test("a wrong password shows the identity service's message and stays on /login", async ({ page, server }) => {
    const account = await seedAccount(server);
    await page.goto("/login");
    await signInByEmail(page, account.email, "Wrong#Pass1");
    await expect(page.getByRole("alert")).toBeVisible();
    await expect(page.getByRole("alert")).not.toBeEmpty();
    expect(pathOf(page)).toBe("/login");
    // Null is stricter than it looks: if no auth state were exposed, the optional chain would give
    // undefined and the check would fail.
    expect((await authState(page))?.uid).toBeNull();
  });

  test("Google sign-in through the pop-up lands on John 1, and never logs a token", async ({ page }) => {
    const lines = consoleLines(page);
    await page.goto("/login");
    await consentInPopup(page, () => page.getByRole("button", { name: "Sign in with Google" }).click(), {
      name: "Gia Google",
      email: uniqueEmail("gia"),
    });
    await expectPath(page, SIGN_IN_LANDING);
    await expect.poll(async () => (await authState(page))?.profile).not.toBeNull();
    // Shows that the collector really received the app's [AUTH] lines, including the one written
    // at navigation, before they are searched for tokens.
    expect(lines.some((l) => l.text().startsWith("[AUTH] Navigating to:"))).toBe(true);
    const tokens = await tokensIn(page);
    for (const line of lines) for (const token of tokens) expect(line.text()).not.toContain(token);
  });

  // Starts from the sign-up screen, whose own default is Genesis 1, so arriving at /library shows
  // that returnTo takes precedence there too.
  test('Apple sign-in through the pop-up with returnTo "/library" lands there', async ({ page }) => {
    await page.goto("/signup?returnTo=%2Flibrary");
    await consentInPopup(page, () => page.getByRole("button", { name: "Sign up with Apple" }).click(), {
      name: "Abe Apple",
      email: uniqueEmail("abe"),
    });
    await expectPath(page, "/library");
  });

  // Opens the pop-up by hand instead of through consentInPopup, because that helper completes the
  // consent and this test has to cancel it.
  test("closing the pop-up shows the identity service's message on the sign-up screen", async ({ page }) => {
    await page.goto("/signup");
    const popupOpened = page.waitForEvent("popup");
    await page.getByRole("button", { name: "Sign up with Google" }).click();
    const popup = await popupOpened;
    await popup.waitForLoadState();
    // The window closes itself inside the click.
    await Promise.all([
      popup.waitForEvent("close"),
      popup
        .getByRole("button", { name: "Cancel" })
        .click({ noWaitAfter: true })
        .catch((error: Error) => {
          // The click can be rejected because its page disappears underneath it, which is the
          // expected outcome here. An error that does not mention closing is thrown again, so a
          // missing Cancel button still fails the test.
          if (!/closed/.test(error.message)) throw error;
        }),
    ]);
    // Matches a part of the text, ignoring the rest of the service's wording.
    await expect(page.getByRole("alert")).toContainText("closed");
    expect(pathOf(page)).toBe("/signup");
  });
});

// ---------------------------------------------------------------------------

test.describe("validation (nothing is sent while a rule fails)", () => {
  // The first submit turns on the messages. From then on each fill is checked without another
  // click, which is what shows the live re-validation.
  test("the sign-in form: empty fields, a bad address, a short password, then live re-validation", async ({ page }) => {
    // One collector runs through the whole test and must still be empty at the end, so neither a
    // submit nor a re-validation may reach the identity service.
    const identityCalls = requestsTo(page, "/hosted/identity/");
    await page.goto("/login");
    const email = page.getByLabel("Email");
    const password = page.getByLabel("Password", { exact: true });
    const submit = page.getByRole("button", { name: "Sign In", exact: true });

    await submit.click();
    await expect(email).toHaveAccessibleDescription("Invalid email address");
    await expect(password).toHaveAccessibleDescription("Password must be at least 8 characters");

    await email.fill("not-an-address");
    await expect(email).toHaveAccessibleDescription("Invalid email address");
    await email.fill("reader@example.com");
    // An empty accessible description means that no message is tied to the field any more, which
    // also covers what a screen reader would announce.
    await expect(email).toHaveAccessibleDescription("");
    await password.fill("short");
    await submit.click();
    await expect(password).toHaveAccessibleDescription("Password must be at least 8 characters");
    // Eleven characters with a space, no capital and no digit are accepted: sign-in checks the
    // length alone, while the composition rules belong to sign-up.
    await password.fill("long enough");
    await expect(password).toHaveAccessibleDescription("");
    expect(identityCalls).toHaveLength(0);
  });

  // The steps build on one another: the first submit activates the messages, the fields are then
  // put right one at a time, and the mismatch check at the end needs all the others to be valid.
  test("the sign-up form: every message in its order, under its own field", async ({ page }) => {
    const identityCalls = requestsTo(page, "/hosted/identity/");
    await page.goto("/signup");
    const name = page.getByLabel("Full Name");
    const email = page.getByLabel("Email");
    const password = page.getByLabel("Password", { exact: true });
    const confirm = page.getByLabel("Confirm Password");
    const submit = page.getByRole("button", { name: "Create Account" });

    await submit.click();
    await expect(name).toHaveAccessibleDescription("Name must be at least 2 characters");
    await expect(email).toHaveAccessibleDescription("Invalid email address");
    await expect(password).toHaveAccessibleDescription("Password must be at least 8 characters");
    // Both password fields are empty and therefore equal, so the confirmation has nothing to
    // report while the other three fields do.
    await expect(confirm).toHaveAccessibleDescription("");

    // One character is below the minimum and two are enough, so "A" and "Al" stand on either side
    // of the limit.
    await name.fill("A");
    await expect(name).toHaveAccessibleDescription("Name must be at least 2 characters");
    await name.fill("Al");
    await expect(name).toHaveAccessibleDescription("");
    // A domain without a dot is refused, although the address has a name and an at sign.
    await email.fill("al@example");
    await expect(email).toHaveAccessibleDescription("Invalid email address");
    await email.fill("al@example.com");
    await expect(email).toHaveAccessibleDescription("");

    // Each row expects the first failing rule in the order length, uppercase, lowercase, number,
    // special character. "Ab#1" meets all but the length; "abcdefgh" lacks a capital, a digit and
    // a special character, yet reports the capital. "Abcdef 1" has exactly eight characters and
    // passes, so a space counts as special. The last row must stay valid, because its value
    // remains in the field for the confirmation check.
    const table: Array<[string, string]> = [
      ["", "Password must be at least 8 characters"],
      ["Ab#1", "Password must be at least 8 characters"],
      ["abcdefgh", "Password must contain at least one uppercase letter"],
      ["ABCDEFGH", "Password must contain at least one lowercase letter"],
      ["Abcdefgh", "Password must contain at least one number"],
      ["Abcdefg1", "Password must contain at least one special character"],
      ["Abcdef 1", ""],
      ["Scripture#1", ""],
    ];
    for (const [value, message] of table) {
      await password.fill(value);
      // The second argument labels the assertion with the tried value, so a failure tells which
      // row it came from.
      await expect(password, `password "${value}"`).toHaveAccessibleDescription(message);
    }

    // The password field still holds "Scripture#1" from the last row, so the two differ in their
    // final character alone. The message goes under the confirmation and leaves the password field
    // without one.
    await confirm.fill("Scripture#2");
    await submit.click();
    await expect(confirm).toHaveAccessibleDescription("Passwords don't match");
    await expect(password).toHaveAccessibleDescription("");
    // Correcting the confirmation clears its message without another submit.
    await confirm.fill("Scripture#1");
    await expect(confirm).toHaveAccessibleDescription("");
    expect(identityCalls).toHaveLength(0);
  });
});

// ---------------------------------------------------------------------------

test.describe('"Forgot password?"', () => {
  // The address is checked before any request is made: "reader@nowhere" has no dot in its domain
  // and is treated like an empty field. The hint appears in the alert, apart from the field
  // messages of the form.
  test("with an empty or malformed field it asks for the address first and sends nothing", async ({ page }) => {
    const resets = requestsTo(page, "/sendPasswordReset");
    await page.goto("/login");
    const forgot = page.getByRole("button", { name: "Forgot password?" });
    await forgot.click();
    await expect(page.getByRole("alert")).toHaveText('Enter your email above first, then tap "Forgot password?" again.');
    await page.getByLabel("Email").fill("reader@nowhere");
    await forgot.click();
    await expect(page.getByRole("alert")).toHaveText('Enter your email above first, then tap "Forgot password?" again.');
    expect(resets).toHaveLength(0);
    // The form's own rules did not run.
    await expect(page.getByLabel("Email")).toHaveAccessibleDescription("");
  });

  test("a known address: 'Sending…' while busy, then the notice, and the mail is in the outbox", async ({ page, server }) => {
    const account = await seedAccount(server);
    // The definite assignment is sound because a Promise runs its executor at once, so release is
    // set before the route handler or the test can use it.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // Holds the reset request in the browser until release is called. Otherwise a quick local
    // answer could end the busy state before the button's label and disabled state are seen.
    // Afterwards the request goes on to the real server, so the mail is really produced.
    await page.route("**/hosted/identity/v1/sendPasswordReset", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto("/login");
    await page.getByLabel("Email").fill(account.email);
    await page.getByRole("button", { name: "Forgot password?" }).click();
    const sending = page.getByRole("button", { name: "Sending…" });
    await expect(sending).toBeDisabled();
    // Has to come after the check of the busy button and before the wait for the notice: the
    // notice cannot appear while the request is held.
    release();
    await expect(page.getByRole("status")).toHaveText(
      `If an account exists for ${account.email}, a password reset link is on its way. Check your inbox (and spam).`,
    );
    // The button has to return to its normal label and be usable again, so the busy state ends
    // along with the request.
    await expect(page.getByRole("button", { name: "Forgot password?" })).toBeEnabled();
    // The outbox folder may not exist until a mail is written, so a failed read counts as an empty
    // list and the poll tries again.
    await expect.poll(async () => (await readdir(join(server.dataDir, "outbox")).catch(() => [])).length).toBeGreaterThan(0);
  });

  // The text is the one shown for a known address, with only the address itself differing, so the
  // screen does not reveal whether an account exists. The absence of an alert rules out an error
  // shown next to the notice.
  test("an unknown address shows the very same notice", async ({ page }) => {
    const email = uniqueEmail("nobody");
    await page.goto("/login");
    await page.getByLabel("Email").fill(email);
    await page.getByRole("button", { name: "Forgot password?" }).click();
    await expect(page.getByRole("status")).toHaveText(
      `If an account exists for ${email}, a password reset link is on its way. Check your inbox (and spam).`,
    );
    await expect(page.getByRole("alert")).toHaveCount(0);
  });

  // Goes through three failures on one page: one that is turned into the notice, one with a
  // message of its own and one without. Each is armed on the server just before the click that is
  // to meet it.
  test('"auth/user-not-found" reads as success; another failure shows its message, or the fallback', async ({ page, server }) => {
    const email = uniqueEmail("reset");
    const notice = `If an account exists for ${email}, a password reset link is on its way. Check your inbox (and spam).`;
    await page.goto("/login");
    await page.getByLabel("Email").fill(email);
    const forgot = page.getByRole("button", { name: "Forgot password?" });

    // Even if the service reports an unknown user as an error, the visitor sees the same notice as
    // for a successful request.
    await testHook(server, "/__test__/identity/fail-next/", { operation: "sendPasswordReset", code: "auth/user-not-found", message: "No such user." });
    await forgot.click();
    await expect(page.getByRole("status")).toHaveText(notice);

    await testHook(server, "/__test__/identity/fail-next/", { operation: "sendPasswordReset", code: "auth/internal-error", message: "The mail service is down." });
    await forgot.click();
    await expect(page.getByRole("alert")).toHaveText("The mail service is down.");
    // A new reset request clears the notice.
    await expect(page.getByRole("status")).toHaveCount(0);

    // No message is given to the hook this time, so the screen has to fall back to its own
    // sentence instead of showing the error code or nothing.
    await testHook(server, "/__test__/identity/fail-next/", { operation: "sendPasswordReset", code: "auth/internal-error" });
    await forgot.click();
    await expect(page.getByRole("alert")).toHaveText("Could not send the reset email. Try again.");
  });
});

// ---------------------------------------------------------------------------

test.describe("links, guests and platforms", () => {
  // Walks from sign-in to sign-up and back, so the parameter has to survive two link changes
  // before the guest button uses it.
  test('with returnTo "/library" the cross links carry it and "Continue as Guest" goes there', async ({ page }) => {
    await page.goto("/login?returnTo=%2Flibrary");
    await expect(page.getByRole("link", { name: "Create an account" })).toHaveAttribute("href", "/signup?returnTo=%2Flibrary");
    await page.getByRole("link", { name: "Create an account" }).click();
    await expectPath(page, "/signup?returnTo=%2Flibrary");
    await expect(page.getByRole("link", { name: "Sign In" })).toHaveAttribute("href", "/login?returnTo=%2Flibrary");
    await page.getByRole("link", { name: "Sign In" }).click();
    // The guest button exists on the sign-in screen and not on the sign-up screen, so this click
    // waits until the way back is complete.
    await page.getByRole("button", { name: "Continue as Guest" }).click();
    await expectPath(page, "/library");
    // Going on as a guest creates no account and no session; the uid stays null.
    expect((await authState(page))?.uid).toBeNull();
  });

  // The guest default is the start page, not the John 1 landing of a sign-in. An outside returnTo
  // is dropped here in the same way as after a real sign-in.
  test('"Continue as Guest" goes to "/" without returnTo and with an outside one', async ({ page }) => {
    await page.goto("/login");
    await expect(page.getByRole("link", { name: "Create an account" })).toHaveAttribute("href", "/signup");
    await page.getByRole("button", { name: "Continue as Guest" }).click();
    await expectPath(page, "/");
    await page.goto("/login?returnTo=%2F%2Fevil.example");
    await page.getByRole("button", { name: "Continue as Guest" }).click();
    await expectPath(page, "/");
  });

  test("the sign-up screen has no guest entry and no password reset", async ({ page }) => {
    await page.goto("/signup");
    // The visible button shows that the screen has been drawn. A count of zero would also be met
    // by a page that is still blank.
    await expect(page.getByRole("button", { name: "Create Account" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Continue as Guest" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Forgot password?" })).toHaveCount(0);
  });

  test("a browser and iOS show the Apple buttons; Android shows none", async ({ page, server }) => {
    await page.goto("/login");
    await expect(page.getByRole("button", { name: "Sign in with Apple" })).toBeVisible();

    // The bridge is installed before the next load, so the screens start with the platform already
    // known. The first half of the test ran as a plain browser in the same page.
    await installFakeNative(page, { platform: "android", apiURL: server.apiURL });
    await page.goto("/login");
    // The Google button is awaited first for the same reason: the missing Apple button means
    // something only once the row of buttons is there.
    await expect(page.getByRole("button", { name: "Sign in with Google" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Sign in with Apple" })).toHaveCount(0);
    await page.goto("/signup");
    await expect(page.getByRole("button", { name: "Sign up with Google" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Sign up with Apple" })).toHaveCount(0);
  });

  test("on iOS the Apple buttons stand", async ({ page, server }) => {
    await installFakeNative(page, { platform: "ios", apiURL: server.apiURL });
    await page.goto("/signup");
    await expect(page.getByRole("button", { name: "Sign up with Apple" })).toBeVisible();
  });

  // Fixes the focus order: from the address, Tab reaches "Forgot password?" before the password
  // field. Enter in the password field then has to submit the form, not trigger the reset.
  test("the keyboard alone fills and sends the sign-in form", async ({ page, server }) => {
    const account = await seedAccount(server);
    await page.goto("/login");
    await page.getByLabel("Email").focus();
    await page.keyboard.type(account.email);
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name: "Forgot password?" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(page.getByLabel("Password", { exact: true })).toBeFocused();
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press("Enter");
    await expectPath(page, SIGN_IN_LANDING);
  });

  // One width is smaller than the card's 448 px limit and one is much larger, so both the
  // shrinking and the centring are exercised.
  for (const [label, width] of [
    ["narrow", 390],
    ["wide", 1400],
  ] as const) {
    test(`the ${label} layout keeps the card within 448 px and on screen`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      await page.goto("/login");
      const main = page.getByRole("main");
      const box = (await main.boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(448);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      // Centring is checked where there is room for it. At 1400 px a card of 448 px starts at 476,
      // and its middle is 476 + 224 = 700, half the viewport; up to 2 px of rounding is tolerated.
      // At 390 px this step is skipped.
      if (width > 448) expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThan(2);
      // Catches content outside the card that would make the page scroll sideways, which the box
      // of the main element alone would not show.
      const scrollWidth = await page.evaluate(() => document.documentElement.scrollWidth);
      expect(scrollWidth).toBeLessThanOrEqual(width);
    });
  }
});

// ---------------------------------------------------------------------------

test.describe("an expired token", () => {
  // Signs in fully, ends the session on the server and then makes a single API call. The refusal
  // has to clear the app state, the profile and the identity client, and lead to /login.
  test("a 401 while signed in signs out everywhere and ends on /login", async ({ page, server }) => {
    const account = await seedAccount(server, { displayName: "Exa Pired" });
    await page.goto("/login?returnTo=%2Flibrary");
    // The library's read of the user's own studies must have answered before
    // the revocation: refused after it, it would be a second, real expiry.
    const ownStudies = page.waitForResponse((r) => new URL(r.url()).pathname === "/sheets/");
    await signInByEmail(page, account.email);
    await expectPath(page, "/library");
    // The profile must have arrived before the revocation as well, so that the probe further down
    // is the call that meets the refusal.
    await expect.poll(async () => (await authState(page))?.profile).not.toBeNull();
    await ownStudies;

    // Collecting starts here and not at sign-in, so the later count covers this one expiry.
    const lines = consoleLines(page);
    await testHook(server, "/__test__/identity/revoke/", { uid: account.uid });
    // Any call: the page's own API client with the session's token.
    const failed = await page.evaluate(async () => {
      const probe = (window as any).__QUORVALE_E2E__;
      // The token of the revoked session still looks fine on the client.
      const stored = Object.keys(localStorage).find((k) => k.startsWith("quorvale:identity:"))!;
      const token = JSON.parse(localStorage.getItem(stored)!).idToken as string;
      try {
        await probe.api.getHighlights(token);
        return "resolved";
      } catch (error) {
        return (error as Error).message;
      }
    });
    // The caller still gets the ordinary failure of its request; the sign-out happens in addition
    // to it and does not replace it.
    expect(failed).toBe("Failed to fetch highlights");
    await expectPath(page, "/login");
    await expect.poll(async () => (await authState(page))?.uid).toBeNull();
    expect((await authState(page))?.profile).toBeNull();
    expect(await identityUid(page)).toBeNull();
    // Exactly one warning means that the expiry was handled once, not once per listener or per
    // failing request.
    expect(lines.filter((l) => l.type() === "warning" && l.text() === "Auth token expired. Logging out.")).toHaveLength(1);

    // A session left in storage would sign the user in again here, so the reload proves that the
    // stored copy is gone too.
    await page.reload();
    expect((await settledAuth(page)).uid).toBeNull();
  });

  test("a session revoked while the page was closed ends on /login at the next start", async ({ page, server }) => {
    const account = await seedAccount(server);
    await page.goto("/login");
    await signInByEmail(page, account.email);
    await expectPath(page, SIGN_IN_LANDING);
    // Closed for real: a read of the open page refused after the revocation
    // would sign it out there and then, and the next start would find no session.
    await page.goto("about:blank");
    await testHook(server, "/__test__/identity/revoke/", { uid: account.uid });
    // Starts on a study page and not on /login, so that ending on /login can come only from a
    // redirect.
    await page.goto(SIGN_IN_LANDING);
    await expectPath(page, "/login");
    await expect.poll(async () => (await authState(page))?.uid).toBeNull();
    expect(await identityUid(page)).toBeNull();
  });

  // The redirect depends on the refused call and not on having a user to sign out.
  test("a 401 while nobody is signed in still ends on /login", async ({ page }) => {
    await page.goto("/library");
    // Waits until start-up has settled with nobody signed in, so the call below is made in a known
    // state.
    expect((await settledAuth(page)).uid).toBeNull();
    const failed = await page.evaluate(async () => {
      try {
        await (window as any).__QUORVALE_E2E__.api.getHighlights("");
        return "resolved";
      } catch (error) {
        return (error as Error).message;
      }
    });
    expect(failed).toBe("Failed to fetch highlights");
    await expectPath(page, "/login");
  });
});

// ---------------------------------------------------------------------------

test.describe("the native shell (fake bridge)", () => {
  // Checks that three holders of the user agree after a native sign-in: the plug-in, the identity
  // client and the app's own state. The landing takes the query form that the native shell uses
  // for study pages.
  test("Google sign-in goes through the plug-in, bridges the credential and lands on the query form", async ({ page, server }) => {
    const email = uniqueEmail("native");
    await installFakeNative(page, { platform: "ios", apiURL: server.apiURL, account: { email, name: "Nate Ive" } });
    const lines = consoleLines(page);
    // Throws from the listener so that an opened window fails the test, even if the sign-in would
    // otherwise succeed.
    page.on("popup", () => {
      throw new Error("the native path must not open a pop-up");
    });
    await page.goto("/login");
    // Lets the start-up restore finish before the click, so that what follows is the effect of the
    // sign-in alone.
    await settledAuth(page);
    await page.getByRole("button", { name: "Sign in with Google" }).click();
    await expectPath(page, "/study?version=kjvlite_bbl&book=John&chapter=1");

    const native = await fakeNativeState(page);
    expect(native.user?.email).toBe(email);
    await expect.poll(async () => (await authState(page))?.uid).toBe(native.user!.uid);
    expect(await identityUid(page)).toBe(native.user!.uid);
    await expect.poll(async () => (await authState(page))?.profile?.email).toBe(email);
    // One click must lead to one plug-in call; a repeated call would ask the user for consent
    // twice.
    expect(await fakeNativeCalls(page, "signInWithGoogle")).toHaveLength(1);

    const texts = lines.map((l) => l.text());
    expect(texts).toContain("[AUTH] Starting native Google sign-in...");
    // Matches the start of the line and the endpoint separately, because the server address
    // between them differs from run to run.
    expect(texts.some((t) => t.startsWith("[AUTH] Calling initializeUser at:") && t.includes("/auth/me/"))).toBe(true);
    expect(texts).toContain(`[AUTH] initializeUser returned: ${email}`);
    expect(texts).toContain("[AUTH] Navigating to: /study?version=kjvlite_bbl&book=John&chapter=1");
    const tokens = await tokensIn(page);
    expect(tokens.length).toBeGreaterThan(0);
    for (const text of texts) for (const token of tokens) expect(text).not.toContain(token);
  });

  test('Apple sign-in asks for "email" and "name" and a study returnTo takes the query form', async ({ page, server }) => {
    await installFakeNative(page, { platform: "ios", apiURL: server.apiURL, account: { email: uniqueEmail("apple"), name: "Ap Ple" } });
    // The segments after /study are read as version, book and chapter and become query parameters.
    // The fourth one, "extra", is dropped, so the result is version=kjv_bbl, book=John, chapter=3.
    await page.goto(`/login?returnTo=${encodeURIComponent("/study/kjv_bbl/John/3/extra")}`);
    await page.getByRole("button", { name: "Sign in with Apple" }).click();
    await expectPath(page, "/study?version=kjv_bbl&book=John&chapter=3");
    const calls = await fakeNativeCalls(page, "signInWithApple");
    expect(calls).toHaveLength(1);
    // The plug-in receives a single options object, and the order of the scopes is part of the
    // comparison.
    expect(calls[0].args).toEqual([{ scopes: ["email", "name"] }]);
  });

  // The rewriting into the query form applies to study paths; /library must pass through as it is.
  test("a non-study returnTo stays unchanged with the bridge present", async ({ page, server }) => {
    await installFakeNative(page, { platform: "android", apiURL: server.apiURL, account: { email: uniqueEmail("lib"), name: "Li Brary" } });
    await page.goto("/login?returnTo=%2Flibrary");
    await page.getByRole("button", { name: "Sign in with Google" }).click();
    await expectPath(page, "/library");
  });

  // Signs in natively and reloads, so that the plug-in and the identity client both start out
  // holding the same uid.
  test("the restore with a matching session keeps the user; loading ends only with the profile", async ({ page, server }) => {
    const email = uniqueEmail("match");
    await installFakeNative(page, { platform: "ios", apiURL: server.apiURL, account: { email, name: "Mat Ching" } });
    await page.goto("/login");
    await page.getByRole("button", { name: "Sign in with Google" }).click();
    await expectPath(page, "/study?version=kjvlite_bbl&book=John&chapter=1");
    const uid = (await fakeNativeState(page)).user!.uid;

    const lines = consoleLines(page);
    await page.reload();
    // The state returned when loading ends is checked directly, without a poll. A profile that
    // came later would be missing from it and fail the test.
    const restored = await settledAuth(page);
    expect(restored.uid).toBe(uid);
    expect(restored.profile?.email).toBe(email);
    // The collector was started after the sign-in, so it covers the restore, which must raise no
    // [AUTH] warning when both sides agree.
    expect(lines.filter((l) => l.text().startsWith("[AUTH]") && l.type() === "warning")).toHaveLength(0);
  });

  test("the restore with a mismatching session signs out both sides with one [AUTH] warning", async ({ page, server }) => {
    const account = await seedAccount(server);
    await installFakeNative(page, { platform: "ios", apiURL: server.apiURL });
    await page.goto("/login");
    // E-mail sign-in runs on the identity client alone: the plug-in holds nobody.
    await signInByEmail(page, account.email);
    await expectPath(page, "/study?version=kjvlite_bbl&book=John&chapter=1");
    expect(await identityUid(page)).toBe(account.uid);
    // Gives the plug-in a different uid from the one the identity client holds. The reload then
    // has to find two users that disagree and trust neither of them.
    await setNativeUser(page, { uid: "someone-else", email: "else@example.com", displayName: "Some One", photoUrl: null });

    const lines = consoleLines(page);
    await page.reload();
    const restored = await settledAuth(page);
    expect(restored.uid).toBeNull();
    expect(restored.profile).toBeNull();
    expect(lines.filter((l) => l.type() === "warning" && l.text().startsWith("[AUTH]"))).toHaveLength(1);
    expect((await fakeNativeState(page)).user).toBeNull();
    expect(await identityUid(page)).toBeNull();
    // Requires at least one call but not an exact number; the plug-in's empty user above is the
    // result that counts.
    expect(await fakeNativeCalls(page, "signOut")).not.toHaveLength(0);
  });

  // The opposite case to an e-mail sign-in: the plug-in reports a user from the start while the
  // identity client has none. The plug-in's word alone is not enough for a session.
  test("a plug-in user without any identity-client session is signed out at start", async ({ page, server }) => {
    await installFakeNative(page, {
      platform: "android",
      apiURL: server.apiURL,
      currentUser: { uid: "ghost", email: "ghost@example.com", displayName: "Ghost", photoUrl: null },
    });
    const lines = consoleLines(page);
    await page.goto("/");
    const restored = await settledAuth(page);
    expect(restored.uid).toBeNull();
    expect(lines.filter((l) => l.type() === "warning" && l.text().startsWith("[AUTH]"))).toHaveLength(1);
    expect((await fakeNativeState(page)).user).toBeNull();
  });

  // The first mode has a message of fixed wording. The null of the second means that its text is
  // not pinned, and the test then asks only for an alert that is not empty.
  for (const [mode, message] of [
    ["missing-id-token", "Native google.com returned no ID token to bridge"],
    ["refused", null],
  ] as const) {
    test(`a failed credential bridge (${mode}) signs out both sides and shows the error`, async ({ page, server }) => {
      await installFakeNative(page, {
        platform: "ios",
        apiURL: server.apiURL,
        account: { email: uniqueEmail("bridge"), name: "Bri Dge" },
        credential: mode,
      });
      const lines = consoleLines(page);
      await page.goto("/login");
      await settledAuth(page);
      await page.getByRole("button", { name: "Sign in with Google" }).click();
      const alert = page.getByRole("alert");
      if (message) await expect(alert).toHaveText(message);
      else await expect(alert).not.toBeEmpty();
      expect(pathOf(page)).toBe("/login");
      // The plug-in's part of the sign-in comes before the bridge, so a failure at the bridge has
      // to undo it. Otherwise the next start would find a plug-in user without a matching session.
      expect((await fakeNativeState(page)).user).toBeNull();
      // The undoing is a single signOut; the restore at start had no user to remove and adds none.
      expect(await fakeNativeCalls(page, "signOut")).toHaveLength(1);
      expect(await identityUid(page)).toBeNull();
      expect((await authState(page))?.uid).toBeNull();
      expect(lines.some((l) => l.type() === "error" && l.text().startsWith("[AUTH] Google Sign-In Error:"))).toBe(true);
    });
  }

  // The full list of calls is fetched and searched for the two sign-in methods. Other plug-in
  // calls, such as those of the restore, are allowed.
  test("e-mail sign-in on a native platform leaves the plug-in alone", async ({ page, server }) => {
    const account = await seedAccount(server);
    await installFakeNative(page, { platform: "ios", apiURL: server.apiURL });
    await page.goto("/login?returnTo=%2Flibrary");
    await signInByEmail(page, account.email);
    await expectPath(page, "/library");
    const calls = (await fakeNativeCalls(page)).map((c) => c.method);
    expect(calls).not.toContain("signInWithGoogle");
    expect(calls).not.toContain("signInWithApple");
  });

  test("a 401 on a native platform signs out both sides and ends on /login", async ({ page, server }) => {
    await installFakeNative(page, { platform: "ios", apiURL: server.apiURL, account: { email: uniqueEmail("nexp"), name: "Ne Xp" } });
    await page.goto("/login?returnTo=%2Flibrary");
    await page.getByRole("button", { name: "Sign in with Google" }).click();
    await expectPath(page, "/library");
    // The rejection is swallowed inside the page, since it would otherwise fail the evaluate call.
    // What matters is the effect of the refusal on both sides, which is checked next.
    await page.evaluate(() => (window as any).__QUORVALE_E2E__.api.getHighlights("").catch(() => undefined));
    await expectPath(page, "/login");
    await expect.poll(async () => (await authState(page))?.uid).toBeNull();
    expect((await fakeNativeState(page)).user).toBeNull();
    expect(await identityUid(page)).toBeNull();
  });
});

// ---------------------------------------------------------------------------

test.describe("without a working hosted-backend setup", () => {
  // Each entry pairs a title with the settings that replace the working ones: one set leaves
  // values out, the other holds an address of a kind that makes the set-up throw. Both must end in
  // the same behaviour.
  const broken: Array<[string, Record<string, string>]> = [
    ["no HostedBackendConfig values", { apiKey: "", projectId: "" }],
    ["a setup that throws", { databaseURL: "ftp://nowhere.example" }],
  ];
  for (const [label, hostedBackend] of broken) {
    test(`${label}: loading is false at once, sign-in fails with the set-up message, the other screens open signed out`, async ({ page }) => {
      // An init script runs before the page's own scripts on each navigation, so the broken
      // settings also hold for the sign-up screen and the other paths visited later. The values
      // are passed as an argument because the function runs in the browser and cannot see
      // variables of the test.
      await page.addInitScript((hosted) => {
        (window as any).__QUORVALE_SETTINGS__ = { HOSTED_BACKEND: hosted };
      }, hostedBackend);
      const errors: string[] = [];
      // Registered once for the whole test; its list must still be empty after all the
      // navigations, so a broken set-up may be logged but must not throw uncaught.
      page.on("pageerror", (error) => errors.push(error.message));
      const lines = consoleLines(page);
      await page.goto("/login");
      await page.waitForFunction(() => (window as any).__QUORVALE_E2E__?.auth !== undefined);
      const first = (await authState(page))!;
      expect(first.loading).toBe(false);
      // One render together with loading false means that the state started out as not loading,
      // rather than being corrected by a later update or by the loading cap.
      expect(first.renders).toBe(1);
      expect(await page.evaluate(() => (window as any).__QUORVALE_E2E__.hasAuthClient())).toBe(false);
      expect(lines.filter((l) => l.type() === "error" && /initialization failed/.test(l.text()))).toHaveLength(1);

      await signInByEmail(page, "reader@example.com", "Scripture#1");
      await expect(page.getByRole("alert")).toHaveText(NOT_INITIALIZED);
      await page.getByRole("button", { name: "Sign in with Google" }).click();
      await expect(page.getByRole("alert")).toHaveText(NOT_INITIALIZED);
      await page.getByRole("button", { name: "Sign in with Apple" }).click();
      await expect(page.getByRole("alert")).toHaveText(NOT_INITIALIZED);
      // The expected answer is the set-up message and not the hint to enter an address.
      await page.getByRole("button", { name: "Forgot password?" }).click();
      await expect(page.getByRole("alert")).toHaveText(NOT_INITIALIZED);

      await page.goto("/signup");
      // The fields are filled so that they satisfy the form's rules. Otherwise a validation
      // message would stop the submit before it reached the missing client.
      await page.getByLabel("Full Name").fill("Ann Lee");
      await page.getByLabel("Email").fill("ann@example.com");
      await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
      await page.getByLabel("Confirm Password").fill(PASSWORD);
      await page.getByRole("button", { name: "Create Account" }).click();
      await expect(page.getByRole("alert")).toHaveText(NOT_INITIALIZED);

      // Broken identity settings must not keep a visitor from these screens: each one finishes
      // loading with no user and draws something.
      for (const path of ["/", "/library", "/settings", "/about"]) {
        await page.goto(path);
        const state = await settledAuth(page);
        expect(state.uid).toBeNull();
        // A screen is drawn (the about page's own is an empty placeholder, with no text to look for).
        await expect(page.locator("#root > *").first()).toBeAttached();
      }
      // No "auth:expired" listener: a 401 changes nothing (once the page's session has come).
      await page.goto("/library");
      await settledAuth(page);
      await page.evaluate(() => (window as any).__QUORVALE_E2E__.api.getHighlights("").catch(() => undefined));
      expect(pathOf(page)).toBe("/library");
      // Covers both the failed sign-ins and the later page loads, including the refused call just
      // above.
      expect(errors).toEqual([]);
    });
  }
});

// ---------------------------------------------------------------------------

test.describe("the 2000 ms loading cap", () => {
  /** Opens /login under a paused clock: still loading 1999 ms in, and no longer at 2000 ms. */
  async function expectLoadingCapped(page: Page) {
    // The clock is installed before the navigation so that the page's timers are created on it.
    // The pause time lies one second after the start time, because pauseAt moves the clock forward
    // and cannot go back. After that, time in the page advances only through runFor.
    await page.clock.install({ time: new Date("2027-01-01T08:00:00Z") });
    await page.clock.pauseAt(new Date("2027-01-01T08:00:01Z"));
    await page.goto("/login");
    await page.waitForFunction(() => (window as any).__QUORVALE_E2E__?.auth !== undefined);
    // Loading must still be on with the clock standing still; if it had ended by itself, the cap
    // would not be what is measured.
    expect((await authState(page))?.loading).toBe(true);
    // 1999 ms stop just short of the limit, and the single millisecond that follows completes
    // 2000. A shorter cap fails the first check and a longer one the last.
    await page.clock.runFor(1999);
    expect((await authState(page))?.loading).toBe(true);
    await page.clock.runFor(1);
    // The poll runs in the test process and is not held up by the paused clock. It leaves the app
    // time to render after the timer has fired.
    await expect.poll(async () => (await authState(page))?.loading).toBe(false);
  }

  test("ends loading when the native plug-in never answers", async ({ page, server }) => {
    // The restore waits for the plug-in's current user, which never comes, so nothing but the cap
    // can end the loading.
    await installFakeNative(page, { platform: "ios", apiURL: server.apiURL, getCurrentUser: "hang" });
    await expectLoadingCapped(page);
  });

  test("ends loading when the identity client never reads its stored state", async ({ page, server }) => {
    // The plug-in answers with a user this time, so the restore gets past it and goes on to wait
    // for the identity client.
    await installFakeNative(page, {
      platform: "ios",
      apiURL: server.apiURL,
      currentUser: { uid: "waiting", email: "waiting@example.com", displayName: "Wai Ting", photoUrl: null },
    });
    // The native identity client keeps its user in IndexedDB; an open that never answers keeps it waiting.
    await page.addInitScript(() => {
      // Replaces open on the prototype before the page's scripts run, so each later open in the
      // page gets the silent object. Building it from the request's prototype satisfies instanceof
      // checks. The two listener methods are overridden because the built-in ones would throw on
      // an object that is not a real request.
      IDBFactory.prototype.open = function () {
        // A request (so libraries treat it as one) whose events never come.
        return Object.create(IDBOpenDBRequest.prototype, {
          addEventListener: { value() {} },
          removeEventListener: { value() {} },
        });
      };
    });
    await expectLoadingCapped(page);
    // A user known to the plug-in alone does not become the app's user when the cap ends the wait.
    expect((await authState(page))?.uid).toBeNull();
  });
});
