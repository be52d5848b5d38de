// The own profile and the public profiles in a real browser against the real
// local server: the sign-in prompt, the statistics and their fallbacks, the
// complete-profile dialog, follows, and ids that name no one. Every test has
// a browser context of its own, so a fresh device.

import type { Page } from "@playwright/test";
import { expect, hookedTest as test, type RunningServer } from "./fixtures";
import { api } from "./support/rest";
import { armFault, authState, requestsTo, seedAccount, signInByEmail, uniqueEmail, type SeededAccount } from "./support/session";

/**
 * Both sizes are CSS pixels. NARROW.width is also the right-hand limit in the long-handle test, so
 * changing it changes what that test measures.
 */
const NARROW = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 900 };
/**
 * Shown both for ids refused in the browser and for ids the server does not know. An answer that
 * arrives without a record has a different text, checked in its own tests.
 */
const LOAD_FAILED = "Failed to load profile. The scholar may have retreated to the archives.";

/**
 * Faults are held by the server, so a new browser context does not remove them. The path has no
 * leading slash: new URL() would otherwise drop any path that apiURL carries.
 */
async function clearFaults(page: Page, server: RunningServer) {
  await page.request.delete(new URL("__test__/faults/", server.apiURL).href);
}

/**
 * The numeric id is what profile routes and follow calls use. The uid from SeededAccount is the
 * handle shown on the page, and the two are not interchangeable.
 */
interface Member extends SeededAccount {
  id: number;
}

/** An account with a complete record, made through REST. */
async function member(server: RunningServer, first: string, last: string): Promise<Member> {
  // The lower-cased first name only seeds the address, while the display name joins both: "Ann"
  // and "Lee" give "Ann Lee".
  const account = await seedAccount(server, { email: uniqueEmail(first.toLowerCase()), displayName: `${first} ${last}` });
  // This read comes first because its answer carries the numeric id, which the seeded account does
  // not have.
  const me = await api(server, "GET", "/auth/me/", account.idToken);
  await api(server, "POST", "/auth/update-profile/", account.idToken, { first_name: first, last_name: last });
  return { ...account, id: me.id as number };
}

/**
 * A null verse_end makes this a single verse. Each such block adds one to the Scriptures figure,
 * whichever book it names.
 */
const passage = (bookname: string, chapter: number, verse: number) => ({
  type: "scripture",
  attrs: { scripture: "text", bookname, chapter, verse, verse_end: null, version: "kjvlite_bbl" },
});

/**
 * The title doubles as the first paragraph and as content_text, so a study without blocks still
 * has a body but cites no passage. The server's answer is returned whole, and callers take the id
 * from it.
 */
async function study(server: RunningServer, who: Member, title: string, visibility: "PUBLIC" | "DRAFT", blocks: unknown[] = []) {
  const content_json = { type: "doc", content: [{ type: "paragraph", content: [{ type: "text", text: title }] }, ...blocks] };
  return api(server, "POST", "/sheets/", who.idToken, { title, description: "", visibility, content_json, content_text: title });
}

async function signIn(page: Page, server: RunningServer, who: SeededAccount, then: string) {
  // The user record exists before the page signs in: a call of the page that
  // reached the server ahead of its first GET /auth/me/ would be refused.
  await fetch(new URL("auth/me/", server.apiURL), { headers: { Authorization: `Bearer ${who.idToken}` } });
  // Encoding matters twice: it keeps a query in the target inside returnTo, and it stops the login
  // address from matching the final URL check. "/profile" becomes "%2Fprofile", which the pattern
  // /profile$ does not match.
  await page.goto(`/login?returnTo=${encodeURIComponent(then)}`);
  await signInByEmail(page, who.email, who.password);
  // A freshly started server on a busy machine may take a while over its first sign-in.
  await expect.poll(async () => (await authState(page))?.uid, { timeout: 30_000 }).toBe(who.uid);
  // Only question marks are escaped before the target becomes a pattern, so a target with other
  // special characters would need more escaping. The closing $ rejects an address with anything
  // after the target.
  await expect(page).toHaveURL(new RegExp(`${then.replace(/[?]/g, "\\?")}$`));
}

/** Moves within the app without reloading the page, as a link does. */
async function openInApp(page: Page, address: string) {
  // The callback runs inside the browser and cannot see the test's variables, so the address is
  // handed over as an argument.
  await page.evaluate((to) => {
    // pushState changes the address but fires no event of its own. The popstate sent by hand on
    // the next line is what tells the router to look at it.
    history.pushState(null, "", to);
    dispatchEvent(new PopStateEvent("popstate", { state: null }));
  }, address);
}

/**
 * Each figure is a group holding its number and its label, so tests read the number through the
 * label's group. The exact match keeps a longer name containing the label from answering too.
 */
const figure = (page: Page, label: string) => page.getByRole("group", { name: label, exact: true });

// Runs after failed tests as well. The statistics fault is armed without a limit on its uses, so
// leaving it in place could spoil the next test on the same server.
test.afterEach(async ({ page, server }) => clearFaults(page, server));

test.describe("the own profile", () => {
  test("signed out: the sign-in prompt, and nothing asked of the server", async ({ page }) => {
    // The recorders are attached before the page opens, since requests made during loading would
    // otherwise go uncounted. Each path has its own list, and the lists are flattened only at the
    // end, once they have had time to fill.
    const asked = [...["/profile/statistics/", "/sheets/"]].map((path) => requestsTo(page, path));
    await page.goto("/profile");
    await expect(page.getByRole("heading", { name: "Authentication Required" })).toBeVisible();
    await expect(page.getByText("Please sign in to view your research profile and scholarly statistics.")).toBeVisible();
    await expect(page.getByRole("link", { name: "Sign In to Quorvale" })).toHaveAttribute("href", "/login?returnTo=/profile");
    // This check does not retry, so it stands after the visible prompt, when the page has already
    // decided what to show.
    expect(asked.flat()).toHaveLength(0);
  });

  // The loop runs while tests are being registered and yields two separate tests, told apart by
  // the width in their names.
  for (const viewport of [NARROW, WIDE]) {
    test(`failed statistics at ${viewport.width} px: every figure falls back, and the studies are dropped too`, async ({ page, server }) => {
      await page.setViewportSize(viewport);
      const who = await member(server, "Talven", "Tovan");
      // A real public study exists, so "Articles 0" and the missing link below prove that the page
      // dropped it, not that there was nothing to show.
      await study(server, who, "On grace", "PUBLIC");
      // Armed before sign-in because signing in leads straight to /profile, which asks for the
      // statistics at once.
      await armFault(page, server, { path: "/profile/statistics/", status: 500 });
      await signIn(page, server, who, "/profile");

      await expect(page.getByRole("heading", { level: 1, name: "Talven Tovan" })).toBeVisible();
      // The account was made moments ago, so today's date serves as the expected joining date. The
      // first text uses month and year, the second adds the day.
      const now = new Date();
      await expect(page.getByText(`Research Fellow since ${now.toLocaleDateString("en-US", { month: "short", year: "numeric" })}`)).toBeVisible();
      await expect(page.getByText(`Joined ${now.toLocaleDateString("en-US", { month: "short", day: "numeric", year: "numeric" })}`)).toBeVisible();
      for (const [label, value] of [["Following", "0"], ["Followers", "0"], ["Articles", "0"], ["Notes", "0"], ["Scriptures", "0"], ["Likes", "0"]]) {
        await expect(figure(page, label)).toContainText(value);
      }
      // The seeded study quotes no passage, so this chip and "Romans" below can only be the
      // fallback focus, not something computed.
      await expect(page.getByText("Biblical Exegesis")).toBeVisible();
      await expect(page.getByText("Romans", { exact: true })).toBeVisible();
      // With no studies counted, both shares read 0% rather than one of them taking the whole bar.
      await expect(page.getByText("Public (0%)")).toBeVisible();
      await expect(page.getByText("Drafts (0%)")).toBeVisible();
      await expect(page.getByText("No recent contributions found.")).toBeVisible();
      await expect(page.getByRole("link", { name: /On grace/ })).toHaveCount(0);
    });
  }

  test("shows the figures the server computes from the user's studies and the five most recent", async ({ page, server }) => {
    await page.setViewportSize(WIDE);
    const who = await member(server, "Ann", "Lee");
    const romans = await study(server, who, "Romans, first", "PUBLIC", [passage("Romans", 1, 16), passage("Romans", 3, 23)]);
    // A second like by the same reader would be an unlike or no gain, so each like comes from an
    // account of its own. Two accounts give the figure of 2 checked below.
    for (const [first, last] of [["Bo", "Likes"], ["Cy", "Likes"]]) await api(server, "POST", `/sheets/${romans.id}/like/`, (await member(server, first, last)).idToken);
    // Passages in drafts count as well. Romans now has three citations, two here and above in the
    // public study plus one in this draft, against one for John, which makes it the most cited
    // book.
    await study(server, who, "John, draft", "DRAFT", [passage("Romans", 5, 8), passage("John", 3, 16)]);
    await study(server, who, "Empty draft", "DRAFT");
    await signIn(page, server, who, "/profile");

    // One public study and two drafts make 3, so drafts count as articles.
    await expect(figure(page, "Articles")).toContainText("3");
    // Two passages in the public study, two in the first draft and none in the empty one make 4.
    await expect(figure(page, "Scriptures")).toContainText("4");
    // The anchored pattern allows only the number and its label, so extra text inside the figure,
    // such as a growth note, fails the test.
    await expect(figure(page, "Likes")).toHaveText(/^\s*2\s*Likes$/);
    await expect(page.getByText(/^\+\d+ /)).toHaveCount(0);
    // One of three studies is public: 33.33 rounds to 33, and the two drafts' 66.67 rounds to 67,
    // so the labels still add up to 100.
    await expect(page.getByText("Public (33%)")).toBeVisible();
    await expect(page.getByText("Drafts (67%)")).toBeVisible();
    // The bar keeps the unrounded share while the label rounds it. For the drafts the style has to
    // start with 66.6, so a width rounded to 66.7 or 67 would fail.
    await expect(page.locator('[data-segment="public"]')).toHaveAttribute("style", /width: 33\.3/);
    await expect(page.locator('[data-segment="draft"]')).toHaveAttribute("style", /width: 66\.6/);
    // The exact match leaves out the study titled "Romans, first", which would otherwise raise the
    // count.
    const mostCited = page.getByText("Romans", { exact: true });
    await expect(mostCited).toHaveCount(2); // the first focus chip and "Most Cited Book"
    // A locator is looked up afresh on each use, so this one also serves after the reload below.
    const rows = page.getByRole("link", { name: /Article — / });
    await expect(rows).toHaveCount(3);
    await expect(page.getByRole("link", { name: /Romans, first.*Public Article/ })).toHaveAttribute("href", /^\/library\/\d+$/);
    await expect(page.getByRole("link", { name: /Empty draft.*Draft Article/ })).toBeVisible();

    // Three earlier studies and these four make seven, more than the list shows. They are made
    // through REST behind the page's back, hence the reload before counting five rows.
    for (const n of [4, 5, 6, 7]) await study(server, who, `More ${n}`, "DRAFT");
    await page.reload();
    await expect(rows).toHaveCount(5);
  });

  test("the complete-profile dialog: opened only by its button, refuses one name, shows the server's refusal, then saves both names everywhere", async ({
    page,
    server,
  }) => {
    await page.setViewportSize(NARROW);
    // seedAccount is used instead of member() so that the record has neither names nor a display
    // name, which is what puts the dialog into its "Complete" form.
    const who = await seedAccount(server, { email: uniqueEmail("quill") });
    await signIn(page, server, who, "/profile");
    // No names and no display name: the e-mail's local part, its letter in capitals.
    const local = who.email.split("@")[0];
    // A name given as a plain string is matched without regard to case, so the local part can be
    // compared as it stands although the page capitalises it.
    await expect(page.getByRole("heading", { level: 1, name: local })).toBeVisible();
    // An incomplete record alone must not open the dialog; only the button does.
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // Both recorders start after sign-in, so the page's opening requests are not in their lists.
    const updates = requestsTo(page, "/auth/update-profile/");
    const reads = requestsTo(page, "/auth/me/");
    await page.getByRole("button", { name: "Edit profile name" }).click();
    const dialog = page.getByRole("dialog", { name: "Complete Your Profile" });
    await expect(dialog.getByText("A formal name is required to publish and save your research to the Scriptorium.")).toBeVisible();
    const first = dialog.getByLabel("First Name");
    const last = dialog.getByLabel("Last Name");
    // The focus matters to the test too: the Escape presses below go to whatever holds it, here a
    // field inside the dialog.
    await expect(first).toBeFocused();
    await expect(first).toHaveAttribute("placeholder", "e.g. Talven");
    await expect(last).toHaveAttribute("placeholder", "e.g. Tovan");

    // No key and no tap beside it closes the dialog: a second Escape, which the
    // browser takes as a forced close, neither.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await expect(dialog).toBeVisible();
    // The point is the middle of the 390 px width and close to the top edge, which is beside the
    // dialog and not on it.
    await page.mouse.click(195, 20);
    await expect(dialog).toBeVisible();
    // The pair is repeated because a click counts as user activation, which browsers weigh when
    // deciding whether a page may refuse a close request.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await expect(dialog).toBeVisible();
    await expect(first).toBeEditable();

    // Only one name is filled and the form is sent with Enter, so the keyboard route is checked
    // together with the refusal.
    await first.fill("Quill");
    await page.keyboard.press("Enter");
    await expect(dialog.getByRole("alert")).toHaveText("Both names are required for scholarly record.");
    // The missing name is caught in the browser: the alert appears without any update being sent.
    expect(updates).toHaveLength(0);

    // The fault applies to a single POST, so the first press of the button is refused and the
    // second reaches the real endpoint. Its detail text is what the dialog has to show.
    const refusal = await page.request.post(new URL("__test__/faults/", server.apiURL).href, {
      data: { path: "/auth/update-profile/", method: "POST", status: 400, detail: "Names must be letters.", times: 1 },
    });
    // Checked at once, because without the fault the next press would save and close the dialog,
    // and the failure would show up far from its cause.
    expect(refusal.ok()).toBe(true);
    await last.fill("Scribe");
    await dialog.getByRole("button", { name: "Complete Scholar Profile" }).click();
    await expect(dialog.getByRole("alert")).toHaveText("Names must be letters.");
    // A refusal leaves the fields as typed, which is why the second press below can send both
    // names without filling them again.
    await expect(first).toHaveValue("Quill");

    // Taken just before the successful save, so that only a read made after this point can satisfy
    // the later comparison.
    const readsBefore = reads.length;
    await dialog.getByRole("button", { name: "Complete Scholar Profile" }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole("heading", { level: 1, name: "Quill Scribe" })).toBeVisible();
    // The refused attempt was recorded too, so the last entry is the one that was saved.
    expect(updates.at(-1)!.postDataJSON()).toEqual({ first_name: "Quill", last_name: "Scribe" });
    expect(reads.length).toBeGreaterThan(readsBefore);
    // The display name belongs to the identity as well as to the user record. A fresh password
    // sign-in from the test process reads it there, without adding to the page's recorded
    // requests.
    const identity = await fetch(new URL("hosted/identity/v1/signInWithPassword", server.apiURL), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: who.email, password: who.password }),
    });
    expect(((await identity.json()) as { user: { displayName: string } }).user.displayName).toBe("Quill Scribe");

    // Opened again: the complete record's texts, and the names as saved.
    await page.getByRole("button", { name: "Edit profile name" }).click();
    const edit = page.getByRole("dialog", { name: "Edit Profile" });
    await expect(edit.getByText("Update your scholarly record details.")).toBeVisible();
    await expect(edit.getByRole("button", { name: "Save Changes" })).toBeVisible();
    await expect(edit.getByLabel("First Name")).toHaveValue("Quill");
    await expect(edit.getByLabel("Last Name")).toHaveValue("Scribe");
    // Both cleared: the stored names come back.
    await edit.getByLabel("Last Name").fill("");
    // The last name was cleared first while the first name still stood. Only this second clearing
    // leaves both empty, and that is what brings the stored pair back.
    await edit.getByLabel("First Name").fill("");
    await expect(edit.getByLabel("First Name")).toHaveValue("Quill");
    await expect(edit.getByLabel("Last Name")).toHaveValue("Scribe");
  });

  test("a display name of three words fills the dialog with the first word and the other two", async ({ page, server }) => {
    await page.setViewportSize(WIDE);
    // The record has no first and last name of its own here, so the dialog has to derive them from
    // the display name.
    const who = await seedAccount(server, { email: uniqueEmail("ann"), displayName: "Ann Marie Lee" });
    await signIn(page, server, who, "/profile");
    await page.getByRole("button", { name: "Edit profile name" }).click();
    const dialog = page.getByRole("dialog");
    // The split falls at the first space: "Ann" goes to the first field and the whole rest, "Marie
    // Lee", to the second.
    await expect(dialog.getByLabel("First Name")).toHaveValue("Ann");
    await expect(dialog.getByLabel("Last Name")).toHaveValue("Marie Lee");
  });
});

test.describe("public profiles", () => {
  // The three ids fail in different ways: no digits, digits followed by a letter, which parseInt
  // would read as 12, and encoded slashes. Decoded, the last is "../../auth/me", which under
  // /social/profile/ would resolve to /auth/me, hence the second recorder in the test.
  for (const segment of ["abc", "12x", "..%2F..%2Fauth%2Fme"]) {
    test(`the id "${segment}" names no one: "Profile Not Found", and nothing is asked`, async ({ page }) => {
      const asked = requestsTo(page, "/social/profile/");
      const me = requestsTo(page, "/auth/me/");
      await page.goto(`/profile/${segment}`);
      await expect(page.getByRole("heading", { name: "Profile Not Found" })).toBeVisible();
      await expect(page.getByText(LOAD_FAILED)).toBeVisible();
      await expect(page.getByRole("link", { name: "Return to Directory" })).toHaveAttribute("href", "/search");
      expect(asked).toHaveLength(0);
      expect(me).toHaveLength(0);
    });
  }

  test("an id the server does not know shows the load failure", async ({ page }) => {
    // This id is well formed, so unlike the malformed ones it goes to the server, and the refusal
    // comes from there.
    await page.goto("/profile/999999");
    await expect(page.getByRole("heading", { name: "Profile Not Found" })).toBeVisible();
    await expect(page.getByText(LOAD_FAILED)).toBeVisible();
  });

  // Each body is valid JSON but holds no profile. The page has to tell this apart from a failed
  // request, since the text it shows is a different one.
  for (const [what, body] of [["an empty object", {}], ["null", null], ["an empty list", []]] as const) {
    test(`an answer of ${what} holds no record: "This scholar's profile could not be found."`, async ({ page, server }) => {
      const writer = await member(server, "Gh", "Gone");
      // The member exists, so only the replaced answer can explain why no profile is shown.
      await armFault(page, server, { path: `/social/profile/${writer.id}/`, body });
      await page.goto(`/profile/${writer.id}`);
      await expect(page.getByRole("heading", { name: "Profile Not Found" })).toBeVisible();
      await expect(page.getByText("This scholar's profile could not be found.")).toBeVisible();
    });
  }

  test("on a phone a long handle is cut within its card: nothing is wider than the screen, Followers and Share Profile stay in view", async ({ page, server }) => {
    await page.setViewportSize(NARROW);
    // The handle is the identity's 28-character uid, one word with no place to break.
    const writer = await member(server, "Ij", "Long");
    await page.goto(`/profile/${writer.id}`);
    await expect(page.getByRole("heading", { level: 1, name: "Ij Long" })).toBeVisible();
    for (const target of [figure(page, "Followers"), page.getByRole("button", { name: "Share Profile" })]) {
      // boundingBox gives null for an element that is not visible, so the heading is awaited
      // first. The left edge plus the width is the right edge, which may reach 390 but not pass
      // it.
      const box = (await target.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(NARROW.width);
    }
  });

  test("follow and unfollow change the counts on both profiles; the own profile has no follow button", async ({ page, server }) => {
    await page.setViewportSize(NARROW);
    const reader = await member(server, "Ab", "Reader");
    const writer = await member(server, "Cd", "Writer");
    await study(server, writer, "Grace abounding", "PUBLIC");
    // Signing in once and then moving within the app keeps the session and the page's state, so
    // the counts are checked as a user would meet them between profiles.
    await signIn(page, server, reader, "/profile");
    await openInApp(page, `/profile/${writer.id}`);

    await expect(page.getByRole("heading", { level: 1, name: "Cd Writer" })).toBeVisible();
    await expect(page.getByText(`@${writer.uid}`)).toBeVisible();
    await expect(figure(page, "Followers")).toContainText("0");
    await expect(page.getByRole("link", { name: /Grace abounding.*Public Article/ })).toBeVisible();
    const follow = page.getByRole("button", { name: "Follow Scholar" });
    // Following is done by keyboard here and unfollowing by mouse further down, so both ways of
    // using the button are covered.
    await follow.focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("button", { name: "Following" })).toBeVisible();
    await expect(figure(page, "Followers")).toContainText("1");

    // The follower's own profile counts it, after a fresh load.
    await openInApp(page, "/profile");
    await expect(figure(page, "Following")).toContainText("1");
    // Leaving and returning must still show "Following", so the state has to outlast the view in
    // which the button was pressed.
    await openInApp(page, `/profile/${writer.id}`);
    await expect(page.getByRole("button", { name: "Following" })).toBeVisible();
    await page.getByRole("button", { name: "Following" }).click();
    await expect(page.getByRole("button", { name: "Follow Scholar" })).toBeVisible();
    await expect(figure(page, "Followers")).toContainText("0");

    await openInApp(page, `/profile/${reader.id}`);
    await expect(page.getByRole("heading", { level: 1, name: "Ab Reader" })).toBeVisible();
    // The pattern covers both "Follow Scholar" and "Following". The two figures with similar
    // labels are groups, not buttons, so they do not disturb the count.
    await expect(page.getByRole("button", { name: /Follow/ })).toHaveCount(0);
  });

  test("a slow answer for the previous id never shows on the current one", async ({ page, server }) => {
    const first = await member(server, "Slow", "First");
    const second = await member(server, "Quick", "Second");
    // Only the first request for this profile is held back, for 1.5 seconds, long enough for the
    // second profile to be shown before the answer comes.
    await armFault(page, server, { path: `/social/profile/${first.id}/`, delay_ms: 1500, times: 1 });
    // Both waits are set up before the page opens and awaited later; set up afterwards, they could
    // miss the event.
    const asked = page.waitForRequest((request) => request.url().endsWith(`/social/profile/${first.id}/`));
    const slow = page.waitForResponse((response) => response.url().endsWith(`/social/profile/${first.id}/`));
    await page.goto(`/profile/${first.id}`);
    // The request has to be on its way before the page moves on, or there would be no late answer
    // to test.
    await asked;
    await openInApp(page, `/profile/${second.id}`);
    await expect(page.getByRole("heading", { level: 1, name: "Quick Second" })).toBeVisible();
    // Waits for the late answer itself, then checks the heading again. If the page cancelled the
    // old request, no response would come and this wait would time out.
    await slow;
    await expect(page.getByRole("heading", { level: 1, name: "Quick Second" })).toBeVisible();
    await expect(page.getByRole("heading", { level: 1, name: "Slow First" })).toHaveCount(0);
  });

  test("signed out, a profile is asked for without a token and shows no follow button", async ({ page, server }) => {
    const writer = await member(server, "Ef", "Open");
    const asked = requestsTo(page, `/social/profile/${writer.id}/`);
    await page.goto(`/profile/${writer.id}`);
    await expect(page.getByRole("heading", { level: 1, name: "Ef Open" })).toBeVisible();
    // Playwright gives header names in lower case. The heading is already visible, so the first
    // request is in the list by now.
    expect(asked[0].headers()["authorization"]).toBeUndefined();
    await expect(page.getByRole("button", { name: /Follow/ })).toHaveCount(0);
  });

  test("a deleted follower no longer counts on the profile it followed", async ({ page, server }) => {
    const leaving = await member(server, "Gh", "Leaving");
    const writer = await member(server, "Ij", "Staying");
    await api(server, "POST", "/social/follow/", leaving.idToken, { user_id: writer.id });
    // The follow is made first and the account removed after it, both with the follower's own
    // token. The profile is opened only then, so its count is computed without the follower.
    await api(server, "DELETE", "/auth/me/delete/", leaving.idToken);
    await page.goto(`/profile/${writer.id}`);
    await expect(page.getByRole("heading", { level: 1, name: "Ij Staying" })).toBeVisible();
    await expect(figure(page, "Followers")).toContainText("0");
  });
});
