// The published study in a real browser against the real local server, two
// users in two browser contexts: likes and comments of one reach the other's
// open page live; comments are listed once, as text with their line breaks;
// a reader sees the study read-only, follows its owner and shares it; a draft
// stays the owner's.

import type { Browser, Page } from "@playwright/test";
import { expect, hookedTest as test, type RunningServer } from "./fixtures";
import { HOSTILE, api, openPiece, sheetChannelUsers, study, writer, type Writer } from "./harness/published.seed";
import { signInToDesk } from "./support/desk";
import { contrastShortfalls } from "./support/axe";
import { armFault, pathOf } from "./support/session";

// The older-items tests replace an answer without limiting how often, so the fault would outlive
// its test if it were not removed here. This runs after failures too.
test.afterEach(async ({ page, server }) => {
  await page.request.delete(new URL("__test__/faults/", server.apiURL).href);
});

/**
 * A context has its own storage, so a second user can be signed in beside the first. The base
 * address lets relative paths work in it, and the test that asks for the page closes its context.
 */
async function secondPage(browser: Browser, server: RunningServer): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.webURL });
  return context.newPage();
}

/** Opens the study for `who` and waits until the page's two live connections to it are up. */
async function openStudy(page: Page, server: RunningServer, id: number, who?: Writer) {
  // Without `who` the study is opened signed out, and only the heading is awaited.
  await openPiece(page, `piece=sheet&id=${id}`, who);
  await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
  // The server lists a uid once for each connection, so the reader's own entries are counted. A
  // like sent before both were up might never reach this page, and the live checks would fail at
  // random.
  if (who) await expect.poll(async () => (await sheetChannelUsers(server, id)).filter((uid) => uid === who.uid).length).toBe(2);
}

/**
 * The accessible name holds the state and the count, as in "Like (0)", while the visible text is
 * the number alone. The pattern accepts both states, so the locator still finds the button after a
 * press.
 */
const likeButton = (page: Page) => page.getByRole("banner").getByRole("button", { name: /^(Like|Unlike) \(\d+\)$/ });
const comments = (page: Page) => page.getByRole("list", { name: "Comments" }).getByRole("listitem");

test("a like by one reader changes the count on the other's open page within a second; a refused like changes nothing", async ({ page, browser, server }) => {
  const ann = await writer(server, "Ann");
  const ben = await writer(server, "Ben");
  // Unlike the helper of the same name in the profile tests, this one gives the study's id
  // directly.
  const id = await study(server, ann, { title: "Abiding in the vine" });
  // The author's page is opened and connected before the other reader acts, so the change it shows
  // can only have arrived live.
  await openStudy(page, server, id, ann);
  await expect(likeButton(page)).toHaveText("0");

  const other = await secondPage(browser, server);
  await openStudy(other, server, id, ben);
  await likeButton(other).click();
  await expect(other.getByRole("banner").getByRole("button", { name: "Unlike" })).toHaveText("1");
  // The shortened timeout is the promise in the test's name: the default wait would let a much
  // slower update pass.
  await expect(likeButton(page)).toHaveText("1", { timeout: 1000 });
  // The frame changes the count only, never the reader's own state.
  await expect(page.getByRole("banner").getByRole("button", { name: "Like" })).toBeVisible();

  // The next like request is answered with a 500 after half a second. That delay keeps the request
  // pending long enough for the disabled buttons to be seen.
  await armFault(page, server, { path: `/sheets/${id}/like/`, method: "POST", status: 500, delay_ms: 500, times: 1 });
  await likeButton(other).click();
  // Bookmark is disabled while the like is pending and enabled again once it is settled. Waiting
  // for both in this order makes sure the counts below are read after the refusal, not before it.
  await expect(other.getByRole("banner").getByRole("button", { name: "Bookmark" })).toBeDisabled();
  await expect(other.getByRole("banner").getByRole("button", { name: "Bookmark" })).toBeEnabled();
  // The press was an attempt to take the like back. Since it was refused, the button still offers
  // "Unlike" and the count stays at 1.
  await expect(other.getByRole("banner").getByRole("button", { name: "Unlike" })).toHaveText("1");
  await expect(likeButton(page)).toHaveText("1");
  await other.context().close();
});

test("a comment with a line break and markup is listed once, as text, and reaches the other reader live", async ({ page, browser, server }) => {
  const ann = await writer(server, "Ann");
  // The commenter's own name is markup, so the name beside the comment is put to the same test as
  // the comment's text.
  const ben = await writer(server, HOSTILE);
  const id = await study(server, ann, { title: "Fruit of the Spirit" });
  await openStudy(page, server, id, ann);
  await expect(page.getByText("No comments yet. Be the first to share your thoughts.")).toBeVisible();

  const other = await secondPage(browser, server);
  await openStudy(other, server, id, ben);
  // One text combines a line break, a plain tag and the markup constant, so all three are checked
  // in a single comment.
  const text = `first line\n<b>x</b> ${HOSTILE}`;
  await other.getByRole("textbox", { name: "Comment" }).fill(text);
  await other.getByRole("button", { name: "Post Comment" }).click();
  // The box is emptied once the comment is posted, which also marks the moment to start looking at
  // the lists.
  await expect(other.getByRole("textbox", { name: "Comment" })).toHaveValue("");

  // The poster gets the comment from the answer and from the live frame, the other reader from the
  // frame alone, so both pages go through the same checks.
  for (const reader of [other, page]) {
    await expect(comments(reader)).toHaveCount(1);
    const shown = comments(reader).first().locator("[data-comment-text]");
    // toHaveText folds white space and would accept a lost line break. The strict comparison on
    // the next line is what holds the break.
    await expect(shown).toHaveText(text);
    // innerText follows the layout, so the newline is there only if the page really draws it.
    // textContent would contain it even when it is shown as a space.
    expect(await shown.evaluate((p) => (p as HTMLElement).innerText)).toBe(text);
    // No child elements means that the tags stayed characters and were not parsed.
    expect(await shown.evaluate((p) => p.children.length)).toBe(0);
    await expect(comments(reader).first().getByRole("link", { name: HOSTILE })).toHaveAttribute("href", `/profile/${ben.id}`);
    // The marker would be set if the markup had run as script, so it has to be absent on both
    // pages.
    expect(await reader.evaluate(() => (window as any).__injected)).toBeUndefined();
  }
  // Both the answer and the frame reached the poster's list; it still holds one entry.
  await expect(comments(other)).toHaveCount(1);
  await other.context().close();
});

test("a published study opens for another reader read-only, with follow and share; the owner's draft does not", async ({ page, server, context }) => {
  const ann = await writer(server, HOSTILE, "Lee");
  const ben = await writer(server, "Ben");
  const id = await study(server, ann, { title: `${HOSTILE} title`, description: HOSTILE });
  const draft = await study(server, ann, { title: "Not yet", visibility: "DRAFT" });
  // Needed for the page to write the link and for the test to read it back from the clipboard.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // With no share function the button falls back to copying the link. An init script runs before
  // the page's own scripts, so it has to be added before the study is opened.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, "share", { value: undefined, configurable: true }));

  await openStudy(page, server, id, ben);
  await expect(page.getByRole("heading", { level: 1 })).toHaveText(`${HOSTILE} title`);
  await expect(page.getByText(`“${HOSTILE}”`)).toBeVisible();
  await expect(page.getByText(`Presented by ${HOSTILE} Lee`)).toBeVisible();
  // The study's body has the role of a text box even for a reader, so the contenteditable
  // attribute is what tells read-only from editable.
  const body = page.getByRole("textbox", { name: "Study" });
  await expect(body).toHaveText("In the beginning was the Word.");
  await expect(body).toHaveAttribute("contenteditable", "false");
  await expect(page.getByRole("link", { name: "Edit" })).toHaveCount(0);
  // An image element here would mean that the title, the description or the name had been parsed
  // as HTML.
  await expect(page.locator("img[src=x]")).toHaveCount(0);

  // The wait begins before the click, since the answer could otherwise arrive before anyone
  // listens for it.
  const followed = page.waitForResponse((r) => r.url().endsWith("/social/follow/") && r.request().method() === "POST");
  await page.getByRole("button", { name: "Follow" }).click();
  await expect(page.getByRole("button", { name: "Following" })).toBeVisible();
  await expect(page.getByRole("status").filter({ hasText: `Following ${HOSTILE} Lee` })).toBeVisible();
  const answer = await followed;
  expect(answer.request().postDataJSON()).toEqual({ user_id: ann.id });
  // The author's account is new, so this reader is the first follower and the count is exactly 1.
  expect(await answer.json()).toMatchObject({ is_following: true, followers_count: 1 });

  await page.getByRole("button", { name: "Share" }).click();
  await expect(page.getByRole("status").filter({ hasText: "Link copied to clipboard" })).toBeVisible();
  // The copied link names the study's library route on the current origin, not the address of the
  // harness page that is open.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${new URL(page.url()).origin}/library/${id}`);
  expect(await page.evaluate(() => (window as any).__injected)).toBeUndefined();

  // Opened with a plain goto because openStudy would wait for a study heading and live
  // connections. The reader is still signed in, so the refusal concerns this user and not a
  // missing session.
  await page.goto(`/e2e/harness/published.html?piece=sheet&id=${draft}`);
  await expect(page.getByRole("alert")).toBeVisible();
  // The alert is awaited first; an absence checked on a page still loading would prove nothing.
  await expect(page.getByRole("heading", { name: "Not yet" })).toHaveCount(0);
});

test("signed out, the study shows without follow, and a like leads to sign-in for the study's own route", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  const id = await study(server, ann, { title: "Peace that passes understanding" });
  await openStudy(page, server, id);
  await expect(page.getByText("Sign in to join the discussion.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Follow" })).toHaveCount(0);
  // The like button is offered to a signed-out visitor as well, but a press leads to sign-in.
  await likeButton(page).click();
  // The way back is the study's route in the app, although the press happened on the harness page.
  // Polling is needed because the navigation follows the click with some delay.
  await expect.poll(() => pathOf(page)).toBe(`/login?returnTo=/sheets/${id}`);
});

test("a long study comes whole, every block once and in order, and a passage far down draws its verses when scrolled to", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  // Four words carry a number in angle brackets, which is where the count of four sup elements
  // below comes from.
  const verse = "For<G1063> God<G2316> so loved<G25> the world<G2889>";
  // Even positions hold paragraphs and odd ones passages, forty of each. The position is written
  // into every block, as "Note 78" or as verse 79, so that a lost, doubled or misplaced block can
  // be told.
  const content = Array.from({ length: 80 }, (_, i) =>
    i % 2 === 1
      ? { type: "scripture", attrs: { scripture: verse, bookname: "John", chapter: 3, verse: i, verse_end: null, version: "kjv_bbl" } }
      : { type: "paragraph", content: [{ type: "text", text: `Note ${i}` }] },
  );
  const id = await study(server, ann, { title: "Eighty blocks", content_json: { type: "doc", content } });
  await openPiece(page, `piece=sheet&id=${id}`);
  const body = page.getByRole("textbox", { name: "Study" });
  // Only direct children are counted, because a passage contains elements of its own.
  await expect(body.locator(":scope > *")).toHaveCount(80);
  // After the filter the paragraphs are numbered 0 to 39 again, and doubling restores the original
  // position: the second one, index 1, is "Note 2". Given an array, toHaveText demands the same
  // length and order.
  await expect(body.locator(":scope > p")).toHaveText(content.filter((_, i) => i % 2 === 0).map((_, i) => `Note ${i * 2}`));
  const passages = body.locator('[data-type="scripture"]');
  await expect(passages.first().locator("sup[data-strongs]")).toHaveCount(4);
  const last = passages.last();
  // The last block has index 79. Its reference is already there before scrolling, while its verses
  // are only asked for after the scroll below.
  await expect(last).toContainText("John 3:79");
  await last.scrollIntoViewIfNeeded();
  await expect(last.locator("sup[data-strongs]")).toHaveCount(4);
  await expect(last).toContainText("so loved");
});

test("at /sheets/<id> a written study shows as its writer made it, safe links only", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  // The marks key is left out when there are none, so plain text nodes have the same shape as
  // unformatted text in a stored document.
  const text = (value: string, marks?: unknown[]) => ({ type: "text", text: value, ...(marks ? { marks } : {}) });
  const link = (href: string) => [{ type: "link", attrs: { href } }];
  // One document gathers the cases to be drawn: a heading, nested marks, a hard break, an ordinary
  // link and a script link, a passage with a range, and a block type the editor does not know.
  const content = [
    { type: "heading", attrs: { level: 2 }, content: [text("The vine")] },
    { type: "paragraph", content: [text("I am the "), text("true", [{ type: "bold" }, { type: "italic" }]), text(" vine."), { type: "hardBreak" }, text("Abide.")] },
    { type: "bulletList", content: [{ type: "listItem", content: [{ type: "paragraph", content: [text("Read", link("https://example.org/vine")), text(" or "), text("run", link("javascript:window.__injected=1"))] }] }] },
    { type: "scripture", attrs: { scripture: "I<G1473> am<G1510> the true vine", bookname: "John", chapter: 15, verse: 1, verse_end: 5, version: "kjv_bbl" } },
    { type: "poll", content: [text("Which branch?")] },
  ];
  const id = await study(server, ann, { title: "The true vine", content_json: { type: "doc", content } });
  // Opens the app's own route, signed out, not the harness page used by the tests above.
  await page.goto(`/sheets/${id}`);
  const body = page.getByRole("textbox", { name: "Study" });
  await expect(body).toHaveAttribute("contenteditable", "false");
  await expect(body.getByRole("heading", { level: 2 })).toHaveText("The vine");
  // Bold and italic on the same word nest in a fixed order, with strong outside and em inside.
  await expect(body.locator("strong > em")).toHaveText("true");
  // A hard break is an element and adds no characters, so "vine." and "Abide." stand next to each
  // other in the compared text. The document's heading is no p, so this paragraph is the first.
  await expect(body.locator("p").first()).toHaveText("I am the true vine.Abide.");
  await expect(body.getByRole("link", { name: "Read" })).toHaveAttribute("href", "https://example.org/vine");
  await expect(body.getByRole("link", { name: "Read" })).toHaveAttribute("target", "_blank");
  // A script address is not carried over: the words stay on the page, but the href is empty.
  await expect(body.locator("a", { hasText: "run" })).toHaveAttribute("href", "");
  const passage = body.locator('[data-type="scripture"]');
  // Verse 1 with verse_end 5 is written as a range, joined by an en dash and not a hyphen.
  await expect(passage).toContainText("John 15:1\u20135");
  await expect(passage.locator("sup[data-strongs]")).toHaveCount(2);
  // A block of unknown type is neither dropped nor an error: its text remains, and the element is
  // marked with the type's name.
  await expect(body.locator('[data-unknown-node="poll"]')).toHaveText("Which branch?");

  await expect(page.getByRole("heading", { level: 1 })).toHaveText("The true vine");
});

test("read within a collection, the study links to its neighbours in the collection's order, and the last ends it", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  // The two awaits run one after the other, so "Sowing" is created before "Reaping".
  const [first, second] = [await study(server, ann, { title: "Sowing" }), await study(server, ann, { title: "Reaping" })];
  const series = await api(server, "POST", "/series/", ann.token, { title: "Harvest", description: "", visibility: "PUBLIC" });
  // Each study is added only after the previous call has finished. Sending both at once would
  // leave the collection's order to chance, and the neighbours checked below depend on it.
  for (const sheet of [first, second]) await api(server, "POST", `/series/${series.id}/add_sheet/`, ann.token, { sheet_id: sheet });

  await openPiece(page, `piece=sheet&id=${first}&seriesId=${series.id}`);
  const nav = page.getByRole("navigation", { name: "Collection" });
  // The first study has nothing before it, so its single link is the one to the next.
  await expect(nav.getByRole("link")).toHaveCount(1);
  // The pattern allows any white space between the caption and the title. The address carries
  // seriesId along, which keeps the reader inside the collection from one study to the next.
  await expect(nav.getByRole("link", { name: /Next Study\s*Reaping/ })).toHaveAttribute("href", `/library/${second}?seriesId=${series.id}`);
  await expect(nav.getByText("End of Collection")).toHaveCount(0);

  await openPiece(page, `piece=sheet&id=${second}&seriesId=${series.id}`);
  await expect(nav.getByRole("link", { name: /Previous Study\s*Sowing/ })).toHaveAttribute("href", `/library/${first}?seriesId=${series.id}`);
  await expect(nav.getByText("End of Collection")).toBeVisible();

  // Without a collection in the address there is no navigation.
  await openPiece(page, `piece=sheet&id=${second}`);
  // The heading is awaited before the absence is checked, because a page still loading has no
  // navigation either.
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("Reaping");
  await expect(nav).toHaveCount(0);
});

test("in the app at /sheets/<id>: the owner's open page takes another reader's like live; that reader has it read-only, follows and shares, and meets the draft's refusal", async ({
  page,
  browser,
  server,
}) => {
  const ann = await writer(server, "Ann");
  const ben = await writer(server, "Ben");
  const id = await study(server, ann, { title: "Rooted and grounded" });
  const draft = await study(server, ann, { title: "Still a draft", visibility: "DRAFT" });
  // Searches the whole page rather than the banner, unlike likeButton, and takes the page as an
  // argument since both users' pages need it.
  const like = (p: Page) => p.getByRole("button", { name: /^(Like|Unlike) \(\d+\)$/ });

  await signInToDesk(page, ann, `/sheets/${id}`);
  await expect(page.getByRole("heading", { level: 1, name: "Rooted and grounded" })).toBeVisible();
  await expect(page.getByRole("link", { name: "Edit" })).toHaveAttribute("href", `/sheets/builder?id=${id}`);
  await expect(like(page)).toHaveText("0");
  // The owner's two live connections have to be up before the other reader's like, as openStudy
  // ensures for the harness page.
  await expect.poll(async () => (await sheetChannelUsers(server, id)).filter((uid) => uid === ann.uid).length).toBe(2);

  // Built by hand instead of with secondPage, because the clipboard rights and the init script
  // have to be in place before the page loads the app.
  const context = await browser.newContext({ baseURL: server.webURL });
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await context.addInitScript(() => Object.defineProperty(Navigator.prototype, "share", { value: undefined, configurable: true }));
  const other = await context.newPage();
  await signInToDesk(other, ben, `/sheets/${id}`);
  const body = other.getByRole("textbox", { name: "Study" });
  await expect(body).toHaveText("In the beginning was the Word.");
  await expect(body).toHaveAttribute("contenteditable", "false");
  await expect(other.getByRole("link", { name: "Edit" })).toHaveCount(0);

  await like(other).click();
  await expect(other.getByRole("button", { name: "Unlike" })).toHaveText("1");
  await expect(like(page)).toHaveText("1", { timeout: 1000 });

  await other.getByRole("button", { name: "Follow" }).click();
  await expect(other.getByRole("button", { name: "Following" })).toBeVisible();
  await expect(other.getByRole("status").filter({ hasText: "Following Ann Lee" })).toBeVisible();
  await other.getByRole("button", { name: "Share" }).click();
  await expect(other.getByRole("status").filter({ hasText: "Link copied to clipboard" })).toBeVisible();
  // A trailing slash of webURL is removed so that the joined address has exactly one slash before
  // "library".
  expect(await other.evaluate(() => navigator.clipboard.readText())).toBe(`${server.webURL.replace(/\/$/, "")}/library/${id}`);

  // In the app the refusal is a page with a heading of its own. Awaiting it first gives the check
  // for the missing title its meaning.
  await other.goto(`/sheets/${draft}`);
  await expect(other.getByRole("heading", { name: "Archives Restricted" })).toBeVisible();
  await expect(other.getByRole("heading", { name: "Still a draft" })).toHaveCount(0);
  await context.close();
});

test("a second press on Following unfollows: the owner named in the toast, the server's follow gone, and the next press follows again", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  const ben = await writer(server, "Ben");
  const id = await study(server, ann, { title: "Abide in me" });
  await openStudy(page, server, id, ben);

  await page.getByRole("button", { name: "Follow" }).click();
  await expect(page.getByRole("button", { name: "Following" })).toBeVisible();
  // Listening starts between the two presses, before the one that sends the unfollow request.
  const unfollowed = page.waitForResponse((r) => r.url().endsWith("/social/unfollow/") && r.request().method() === "POST");
  await page.getByRole("button", { name: "Following" }).click();
  // Without exact, "Follow" would also match "Following", and the check would pass before the
  // button had changed.
  await expect(page.getByRole("button", { name: "Follow", exact: true })).toBeVisible();
  await expect(page.getByRole("status").filter({ hasText: "Unfollowed Ann Lee" })).toBeVisible();
  const answer = await unfollowed;
  expect(answer.request().postDataJSON()).toEqual({ user_id: ann.id });
  // The follower's removal is visible in the server's own numbers, back from 1 to 0, not just in
  // the button.
  expect(await answer.json()).toMatchObject({ is_following: false, followers_count: 0 });

  await page.getByRole("button", { name: "Follow", exact: true }).click();
  await expect(page.getByRole("status").filter({ hasText: "Following Ann Lee" })).toBeVisible();
});

test.describe("a study written as older items", () => {
  /** The study as the server answers it, with its document emptied and the given items in its place. */
  async function answerAsItems(page: Page, server: RunningServer, owner: Writer, id: number, items: unknown[] | undefined) {
    // The real record is read first, with the owner's token, so the replaced answer differs from a
    // genuine one only in its document and items.
    const record = await api(server, "GET", `/sheets/${id}/`, owner.token);
    // The later keys override those of the record. When items is undefined the key disappears,
    // since JSON cannot carry undefined, and that is how the case without any items is made. The
    // fault has no limit, so repeated reads get the same answer.
    await armFault(page, server, { path: `/sheets/${id}/`, method: "GET", body: { ...record, content_json: {}, items } });
  }

  test("text keeps its line breaks; a passage reads with its Strong's numbers and links to its chapter under its version's short name, KJV Lite when it has none", async ({ page, server }) => {
    const ann = await writer(server, "Ann");
    const id = await study(server, ann, { title: "Old notes" });
    // The three items cover a text with a break and an indent, a passage with a range, a version
    // and the older "WG" form of number, and a passage with neither text nor version.
    await answerAsItems(page, server, ann, id, [
      { id: 1, item_type: "TEXT", text: "First thought\n   indented second", order: 0 },
      { id: 2, item_type: "SCRIPTURE", text: "For God<WG2316> so loved", bookname: "John", chapter: 3, verse: 16, verse_end: 17, version: "kjv_bbl", order: 1 },
      { id: 3, item_type: "SCRIPTURE", text: "", bookname: "Psalms", chapter: 23, verse: 1, version: null, order: 2 },
    ]);
    await openPiece(page, `piece=sheet&id=${id}`);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Old notes");
    await expect(page.getByText("3 Excerpts")).toBeVisible();

    const text = page.getByText(/^First thought/);
    await expect(text).toBeVisible();
    // The raw text is compared because toHaveText would fold the break and the three spaces. The
    // white-space check after it makes sure that they are also drawn.
    expect(await text.evaluate((p) => p.textContent)).toBe("First thought\n   indented second");
    expect(await text.evaluate((p) => getComputedStyle(p).whiteSpace)).toBe("pre-wrap");

    // A range is named by its first verse.
    await expect(page.getByRole("link", { name: "— John 3:16 (KJV)" })).toHaveAttribute("href", "/study/kjv_bbl/John/3");
    await expect(page.getByText("For God", { exact: false }).first()).toBeVisible();
    // The item writes the number as WG2316, yet the element carries G2316, the same form as in
    // newer documents, so the lexicon opens for both.
    await page.locator('sup[data-strongs="G2316"]').click();
    await expect(page.getByRole("dialog", { name: "Lexicon Lookup" })).toBeVisible();
    // Takes the lexicon away again before the rest of the page is looked at and its contrast
    // measured.
    await page.keyboard.press("Escape");

    await expect(page.getByText("Scripture content loading...")).toBeVisible();
    // Pale, yet readable.
    await page.getByText("Scripture content loading...").scrollIntoViewIfNeeded();
    // A text still fading in has less contrast than it ends with, so running animations are
    // awaited. Those that repeat without end are passed over, as waiting for them would never
    // finish.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity));
    expect(await contrastShortfalls(page)).toEqual([]);
    // The item's version is null, so both the short name and the address fall back to kjvlite_bbl.
    await expect(page.getByRole("link", { name: "— Psalms 23:1 (KJVLITE)" })).toHaveAttribute("href", "/study/kjvlite_bbl/Psalms/23");
    // An older study never loads the editor.
    await expect(page.getByRole("textbox", { name: "Study" })).toHaveCount(0);
  });

  // The third value says whether the notice about no entries is expected. An empty list gets it, a
  // missing one does not.
  for (const [what, items, shown] of [
    ["an empty list of items", [], true],
    ["no items at all", undefined, false],
  ] as const) {
    test(`with an empty document and ${what}, the body ${shown ? "says the scroll holds no entries" : "is left empty"}; the rest of the page stands`, async ({ page, server }) => {
      const ann = await writer(server, "Ann");
      const id = await study(server, ann, { title: "Blank page" });
      await answerAsItems(page, server, ann, id, items as unknown[] | undefined);
      await openPiece(page, `piece=sheet&id=${id}`);
      await expect(page.getByRole("heading", { level: 1 })).toHaveText("Blank page");
      await expect(page.getByText("0 Excerpts")).toBeVisible();
      // One assertion serves both cases: the notice is there once for the empty list and not at
      // all when items are missing. The heading and the count of 0 come first, so the page has
      // loaded by then.
      await expect(page.getByText("This scroll contains no entries.")).toHaveCount(shown ? 1 : 0);
      await expect(page.getByRole("textbox", { name: "Study" })).toHaveCount(0);
      // The closing line stands below the body, so its presence shows that an empty study does not
      // stop the rest of the page from being drawn.
      await expect(page.getByText("Finis. Compiled by the Quorvale Scriptorium.")).toBeVisible();
    });
  }
});
