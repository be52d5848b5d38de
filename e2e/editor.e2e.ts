// The study editor in a real browser, on its harness page, against the real
// local server: the document format kept exactly, the scripture block's view,
// placeholders, menus, counts, history, read-only mode, content replacement
// and pending passages, the slash command with its late chapters, and pasted
// markup that must stay data.

import type { BrowserContext, Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * Nodes are left loosely typed so that the tests can also build ones the editor has no type for,
 * such as the callout further down. The content may be absent, so readers of a document fall back
 * to an empty list or assert that it is there.
 */
type Doc = { type: "doc"; content?: any[] };

/**
 * Handed to the harness through page.evaluate, which serializes its argument, so every option has
 * to be plain data. The picker is therefore asked for with a flag and not with a callback.
 */
interface MountOptions {
  document?: Doc | null;
  activeSheetId?: number | null;
  editable?: boolean;
  currentVersion?: string;
  withPicker?: boolean;
}

/**
 * Six words or phrases, each followed by its own number in angle brackets. The counts of six sup
 * elements, the click on G1492 and the check that "know" stays out of the plain text all rest on
 * this string.
 */
const ROMANS = "And<G1161> we know<G1492> that<G3754> all things<G3956> work together<G4903> for good<G18>";

/**
 * The marks key is left out when none are given, as in a plain text node. With marks, text("x",
 * ["bold"]) gives marks of [{ type: "bold" }], the shape compared against the reported documents.
 */
const text = (value: string, marks?: string[]) => ({ type: "text", text: value, ...(marks ? { marks: marks.map((type) => ({ type })) } : {}) });
/**
 * Without arguments the content key is missing altogether. An empty list would not do, because
 * toEqual tells an empty array from an absent key.
 */
const paragraph = (...content: any[]) => (content.length ? { type: "paragraph", content } : { type: "paragraph" });
const scripture = (attrs: Record<string, unknown>) => ({ type: "scripture", attrs });

/**
 * Loads the harness page afresh, mounts one editor and hands back its text surface. Each call
 * starts with a new window, so the recorded changes start over too. The result is a locator that
 * is looked up again at each use, so one obtained earlier still works after a second call on the
 * same page.
 */
async function openEditor(page: Page, options: MountOptions = {}): Promise<Locator> {
  await page.goto("/e2e/harness/editor.html");
  // The end of navigation does not promise that the harness global is set, so it is polled for
  // before mount is called on it.
  await expect.poll(() => page.evaluate(() => window.editorHarness !== undefined)).toBe(true);
  await page.evaluate((o) => window.editorHarness.mount(o), options);
  const surface = page.getByRole("textbox", { name: "Study" });
  await expect(surface).toBeVisible();
  return surface;
}

/**
 * The harness's record of what the editor reported through onChange. Its length tells how many
 * reports were made, and an empty list proves that an action changed nothing.
 */
const changes = (page: Page) => page.evaluate(() => window.editorHarness.changes);
const lastDocument = (page: Page) => page.evaluate(() => window.editorHarness.lastDocument());
/**
 * Changes the props of the mounted editor without a new page load, which is how the tests reach
 * content replacement, pending passages and a switch of version or editability.
 */
const update = (page: Page, change: Record<string, unknown>) => page.evaluate((c) => window.editorHarness.update(c as any), change);

/** Puts the cursor at the end of the block's text. */
async function clickEnd(block: Locator) {
  // The click lands in the middle of the block and End then goes to the end of that visual line,
  // so the text has to fit on one line for the cursor to reach its true end.
  await block.click();
  await block.page().keyboard.press("End");
}

test.describe("document format", () => {
  // Compared whole with what the editor reports, so attributes are spelled out even at plain
  // values: type: null on the ordered list counts, because toEqual tells null from a missing key.
  // The last paragraph gives the test a place to type that leaves the other nodes alone.
  const FULL: Doc = {
    type: "doc",
    content: [
      { type: "heading", attrs: { level: 1 }, content: [text("Grace")] },
      { type: "heading", attrs: { level: 2 }, content: [text("Faith")] },
      { type: "heading", attrs: { level: 3 }, content: [text("Hope")] },
      paragraph(text("Plain "), text("bold", ["bold"]), text(" "), text("italic", ["italic"]), text(" "), text("struck", ["strike"]), text(" "), text("all", ["bold", "italic", "strike"])),
      { type: "blockquote", content: [paragraph(text("A quote"))] },
      { type: "bulletList", content: [{ type: "listItem", content: [paragraph(text("one"))] }, { type: "listItem", content: [paragraph(text("two"))] }] },
      { type: "orderedList", attrs: { start: 1, type: null }, content: [{ type: "listItem", content: [paragraph(text("first"))] }] },
      paragraph(text("line one"), { type: "hardBreak" }, text("line two")),
      { type: "horizontalRule" },
      scripture({ scripture: ROMANS, bookname: "Romans", chapter: 8, verse: 28, verse_end: 30, version: "kjv_bbl" }),
      paragraph(),
      paragraph(text("The end")),
    ],
  };

  test("a document with every node and mark comes back equal through onChange after an edit, its text beside it", async ({ page }) => {
    const surface = await openEditor(page, { document: FULL });
    await clickEnd(surface.getByText("The end"));
    // An edit is needed to make the editor report at all. Taking the same character away again
    // brings the document back to its start, so the second report can be compared with the stored
    // one.
    await page.keyboard.type("!");
    await page.keyboard.press("Backspace");
    // One report for each of the two keys. Waiting for exactly two also makes it sound to take the
    // list apart into typed and back.
    await expect.poll(async () => (await changes(page)).length).toBe(2);
    expect(await lastDocument(page)).toEqual(FULL);
    const [typed, back] = await changes(page);
    expect(typed.text.endsWith("The end!")).toBe(true);
    expect(back.text).toBe(await page.evaluate((d) => window.editorHarness.documentPlainText(d as any), FULL));
    // The passage has no plain text of its own: only the writer's words count.
    expect(back.text).not.toContain("know");
  });

  test("a scripture block shows its reference with an en dash and its version id in capitals; its Strong's numbers lead nowhere", async ({ page }) => {
    // The three blocks differ in their end verse: 28 to 30 shows as a range, an end equal to the
    // start shows as the single verse 8:28, and a block with no attributes falls back to Genesis
    // 1:1 in KJVLITE_BBL.
    const surface = await openEditor(page, {
      document: {
        type: "doc",
        content: [
          scripture({ scripture: ROMANS, bookname: "Romans", chapter: 8, verse: 28, verse_end: 30, version: "kjv_bbl" }),
          scripture({ scripture: "For God so loved", bookname: "Romans", chapter: 8, verse: 28, verse_end: 28, version: "web_bbl" }),
          { type: "scripture" },
          paragraph(text("After")),
        ],
      },
    });
    const blocks = surface.locator('[data-type="scripture"]');
    await expect(blocks).toHaveCount(3);
    await expect(blocks.nth(0)).toContainText("Romans 8:28\u201330");
    await expect(blocks.nth(0)).toContainText("KJV_BBL");
    // The reference and the version id adjoin in the element's text, so this string also proves
    // that no end verse was drawn between them.
    await expect(blocks.nth(1)).toContainText("Romans 8:28WEB_BBL");
    await expect(blocks.nth(2)).toContainText("Genesis 1:1KJVLITE_BBL");

    const number = blocks.nth(0).locator("sup[data-strongs]", { hasText: "G1492" });
    await expect(number).toBeVisible();
    // Taken before the click, so that a number acting as a link would show up as a changed
    // address. The dialog and change checks after it rule out a popup and an edit.
    const address = page.url();
    await number.click();
    expect(page.url()).toBe(address);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(await changes(page)).toEqual([]);
  });

  test("a passage far below the view is drawn once it comes near, and its block keeps its place meanwhile", async ({ page }) => {
    // Three hundred paragraphs push the last passage far outside the viewport, while the first
    // passage stays in view and is drawn straight away.
    const notes = Array.from({ length: 300 }, (_, i) => paragraph(text(`Note ${i}`)));
    const surface = await openEditor(page, {
      document: {
        type: "doc",
        content: [
          scripture({ scripture: ROMANS, bookname: "Romans", chapter: 8, verse: 30, version: "kjv_bbl" }),
          ...notes,
          scripture({ scripture: ROMANS, bookname: "Romans", chapter: 8, verse: 28, version: "kjv_bbl" }),
        ],
      },
    });
    // Once the first passage is drawn, the blocks' nearness has been seen.
    await expect(surface.locator('[data-type="scripture"]').first().locator("sup[data-strongs]")).toHaveCount(6);
    const block = surface.locator('[data-type="scripture"]').last();
    await expect(block).toContainText("Romans 8:28");
    // Checked after the first passage has its six numbers. Without that wait, zero here could just
    // mean that nothing on the page had been drawn yet.
    await expect(block.locator("sup[data-strongs]")).toHaveCount(0);
    // The undrawn block already shows its reference and must also take up room, or the page would
    // jump when the passage is filled in. boundingBox gives null for an element that is not
    // visible, hence the assertion.
    expect((await block.boundingBox())!.height).toBeGreaterThan(40);
    await block.scrollIntoViewIfNeeded();
    await expect(block.locator("sup[data-strongs]")).toHaveCount(6);
    await expect(block).toContainText("all things");
  });

  test("a stored node of an unknown type opens, shows its text and is saved back as it was", async ({ page }) => {
    // A type outside the editor's own format, with an attribute and nested content, so that both
    // can be seen to survive the round trip.
    const callout = { type: "callout", attrs: { tone: "warm" }, content: [paragraph(text("Hidden gem"))] };
    const doc: Doc = { type: "doc", content: [paragraph(text("Before")), callout, paragraph(text("After"))] };
    const surface = await openEditor(page, { document: doc });
    await expect(surface.getByText("Hidden gem")).toBeVisible();
    await clickEnd(surface.getByText("After"));
    await page.keyboard.type("!");
    // The added exclamation mark shows that this report comes from after the edit, while the
    // callout must equal the stored object, attribute included.
    await expect.poll(() => lastDocument(page)).toEqual({ type: "doc", content: [paragraph(text("Before")), callout, paragraph(text("After!"))] });
  });
});

test.describe("controls", () => {
  test("each empty block shows its own placeholder, and only the one holding the cursor", async ({ page }) => {
    const surface = await openEditor(page, {
      document: {
        type: "doc",
        content: [
          paragraph(text("Intro")),
          { type: "heading", attrs: { level: 1 } },
          { type: "heading", attrs: { level: 2 } },
          { type: "heading", attrs: { level: 3 } },
          { type: "bulletList", content: [{ type: "listItem", content: [paragraph()] }] },
          { type: "blockquote", content: [paragraph()] },
          paragraph(),
        ],
      },
    });
    // Matches any element carrying a hint, whatever its type, so a count of one proves that the
    // other empty blocks stay silent while the cursor is in one of them.
    const hints = surface.locator("[data-placeholder]");
    await expect(hints).toHaveCount(0);
    // Each selector finds one empty block. The last one takes direct children of the surface only,
    // since the list item and the quote hold empty paragraphs of their own with different hints.
    const cases: Array<[string, string]> = [
      ["h1", "Main Heading..."],
      ["h2", "Sub Heading..."],
      ["h3", "Heading..."],
      ["li p", "List item..."],
      ["blockquote p", "Scholarly quote..."],
      [":scope > p:last-child", "Start writing your study notes..."],
    ];
    for (const [selector, hint] of cases) {
      await surface.locator(selector).click();
      await expect(hints).toHaveCount(1);
      await expect(hints).toHaveAttribute("data-placeholder", hint);
    }
    // A block with text shows no hint even while it holds the cursor, so the last hint has to
    // vanish here.
    await surface.getByText("Intro").click();
    await expect(hints).toHaveCount(0);
  });

  test("the bubble and the empty-line menu never show together, and pressing on them keeps the selection", async ({ page }) => {
    const surface = await openEditor(page);
    const bubble = page.getByRole("toolbar", { name: "Selection formatting" });
    const menu = page.getByRole("toolbar", { name: "Insert block" });
    await surface.click();
    await expect(menu).toBeVisible();
    await expect(bubble).toHaveCount(0);
    await expect(menu.getByRole("button")).toHaveText(["Heading 1", "Heading 2", "Quote", "Bullet List", "Insert Scripture"]);

    await page.keyboard.type("hello world");
    await expect(menu).toHaveCount(0);
    await page.keyboard.press("Shift+ArrowLeft");
    await expect(bubble).toBeVisible();
    // Together with the first press this selects five characters, the whole of "world". The bubble
    // was already due after the first one.
    for (let i = 0; i < 4; i++) await page.keyboard.press("Shift+ArrowLeft");
    await expect(menu).toHaveCount(0);

    const bold = bubble.getByRole("button", { name: "Bold" });
    const box = (await bold.boundingBox())!;
    // The press is made by hand instead of with click(), so that the selection can be read while
    // the button is still down. Losing it at that moment would leave Bold with nothing to act on.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    expect(await page.evaluate(() => getSelection()?.toString())).toBe("world");
    await page.mouse.up();
    await expect(bold).toHaveAttribute("aria-pressed", "true");
    expect(await page.evaluate(() => getSelection()?.toString())).toBe("world");
    expect(await lastDocument(page)).toEqual({ type: "doc", content: [paragraph(text("hello "), text("world", ["bold"]))] });

    // End collapses the selection, which must take the bubble away, and Enter opens an empty line,
    // which must bring the menu back.
    await page.keyboard.press("End");
    await page.keyboard.press("Enter");
    await expect(menu).toBeVisible();
    await expect(bubble).toHaveCount(0);
    // Opening the picker inserts nothing by itself, so the line stays empty and the same menu can
    // still turn it into a heading in the next step.
    await menu.getByRole("button", { name: "Insert Scripture" }).click();
    expect(await page.evaluate(() => window.editorHarness.pickerOpens)).toBe(1);
    await menu.getByRole("button", { name: "Heading 2" }).click();
    await expect(surface.locator("h2")).toHaveAttribute("data-placeholder", "Sub Heading...");
    await expect(surface).toBeFocused();
  });

  test("without a picker no control offers scripture", async ({ page }) => {
    // Narrow enough for the format bar to appear. On a wide screen the bar would be absent and the
    // check for its missing Insert button would prove nothing.
    await page.setViewportSize({ width: 800, height: 900 });
    const surface = await openEditor(page, { withPicker: false });
    await surface.click();
    const menu = page.getByRole("toolbar", { name: "Insert block" });
    await expect(menu.getByRole("button")).toHaveText(["Heading 1", "Heading 2", "Quote", "Bullet List"]);
    // Role names match by substring and without regard to case, so without exact the name would
    // also fit the "Selection formatting" bubble.
    const bar = page.getByRole("toolbar", { name: "Formatting", exact: true });
    await expect(bar).toBeVisible();
    await expect(bar.getByRole("button", { name: "Insert", exact: true })).toHaveCount(0);
  });

  test("the footer counts words and characters, and undo and redo are offered only when there is something to undo or redo", async ({ page }) => {
    const surface = await openEditor(page);
    const undo = page.getByRole("button", { name: "Undo" });
    const redo = page.getByRole("button", { name: "Redo" });
    await expect(page.getByText("0 words")).toBeVisible();
    await expect(undo).toBeDisabled();
    await expect(redo).toBeDisabled();
    await surface.click();
    await page.keyboard.type("  hello abc  world ");
    // The spaces count as characters but make no words: 2 + 5 + 1 + 3 + 2 + 5 + 1 gives 19, with
    // three words between them.
    await expect(page.locator("[data-editor-counts]")).toHaveText("3 words•19 characters");
    await expect(undo).toBeEnabled();
    await expect(redo).toBeDisabled();
    // The whole typed line goes in one undo step, which is why the count drops straight to zero
    // and Undo is disabled again after a single click.
    await undo.click();
    await expect(redo).toBeEnabled();
    await expect(page.getByText("0 words")).toBeVisible();
    await expect(undo).toBeDisabled();
    await redo.click();
    await expect(page.locator("[data-editor-counts]")).toHaveText("3 words•19 characters");
    await expect(redo).toBeDisabled();
  });

  test("the format bar shows on a narrow screen while the editor has focus, and its buttons keep the focus", async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 900 });
    const surface = await openEditor(page, { document: { type: "doc", content: [paragraph(text("Grace"))] } });
    const bar = page.getByRole("toolbar", { name: "Formatting", exact: true });
    await expect(bar).toHaveCount(0);
    // A double click both focuses the editor and selects the word, so the strike below covers all
    // of "Grace" and leaves no plain remainder in the paragraph.
    await surface.getByText("Grace").dblclick();
    await expect(bar).toBeVisible();
    // Six buttons carry no text and are found by their accessible names; the seventh shows the
    // word Insert. The list fixes both their number and their order.
    await expect(bar.getByRole("button")).toHaveText(["", "", "", "", "", "", "Insert"]);
    await bar.getByRole("button", { name: "Strikethrough" }).click();
    await expect(surface).toBeFocused();
    expect(await lastDocument(page)).toEqual({ type: "doc", content: [paragraph(text("Grace", ["strike"]))] });
    await bar.getByRole("button", { name: "Insert" }).click();
    expect(await page.evaluate(() => window.editorHarness.pickerOpens)).toBe(1);
    await page.setViewportSize({ width: 1280, height: 900 });
    await expect(bar).toHaveCount(0);
  });

  test("read-only, a study shows without any control and cannot be changed", async ({ page }) => {
    const surface = await openEditor(page, {
      editable: false,
      document: { type: "doc", content: [paragraph(text("Read me")), scripture({ scripture: ROMANS, bookname: "Romans", chapter: 8, verse: 28, version: "kjv_bbl" })] },
    });
    await expect(surface).toHaveAttribute("contenteditable", "false");
    await surface.getByText("Read me").click();
    // The click before this puts the pointer on real text, so the key has a fair chance to change
    // something. The empty change list at the end shows that it did not.
    await page.keyboard.type("x");
    await expect(page.getByRole("toolbar")).toHaveCount(0);
    await expect(page.getByRole("button")).toHaveCount(0);
    await expect(page.getByText("words")).toHaveCount(0);
    await surface.locator('[data-type="scripture"]').click();
    await expect(surface.locator(".ring-2")).toHaveCount(0);
    expect(await changes(page)).toEqual([]);
  });

  test("read-only, a long study shows its first screen, then every block once and in order; made editable first, it is whole at once and its history holds only what is typed", async ({ page }) => {
    const notes = Array.from({ length: 120 }, (_, i) => `Note ${i}`);
    // Every fourth block, from index 1 on, is a passage: 30 passages among 90 paragraphs. Using
    // the index as the verse makes each passage distinct, so a swapped or repeated one would show
    // in the comparison. Index 119 leaves a remainder of 3, so the last block is a paragraph that
    // can be typed in.
    const content = notes.map((note, i) => (i % 4 === 1 ? scripture({ scripture: ROMANS, bookname: "Romans", chapter: 8, verse: i, verse_end: null, version: "kjv_bbl" }) : paragraph(text(note))));
    const written = notes.filter((_, i) => i % 4 !== 1);
    // Direct children only, since passages and other blocks may contain elements of their own that
    // would upset the count.
    const blocks = (surface: Locator) => surface.locator(":scope > *");

    const surface = await openEditor(page, { editable: false, document: { type: "doc", content } });
    await expect(blocks(surface)).toHaveCount(120);
    await expect(surface.locator(":scope > p")).toHaveText(written);

    // With the page's timers held, the rest waits behind the first screen
    // until the study turns editable.
    await page.clock.install();
    // The target has to lie ahead of the page's clock, because pauseAt runs the time forward to it
    // and stops there. The pause carries over into the page load that follows, and the polling in
    // openEditor is not held up by it, as it runs in the test process.
    await page.clock.pauseAt(Date.now() + 60_000);
    await openEditor(page, { editable: false, document: { type: "doc", content } });
    // Read once and not awaited to a value, because the clock is stopped and the number stays put.
    // It must lie strictly between nothing and the full 120.
    const shown = await blocks(surface).count();
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(120);
    await update(page, { editable: true });
    await expect(blocks(surface)).toHaveCount(120);
    // Filling in the remaining blocks must not become a step in the history, or the writer's first
    // undo would take most of the study away.
    await expect(page.getByRole("button", { name: "Undo" })).toBeDisabled();
    await clickEnd(surface.getByText("Note 119", { exact: true }));
    await page.keyboard.type("!");
    const reported = (await lastDocument(page))!.content!;
    expect(reported).toHaveLength(120);
    expect(reported.at(-1)).toEqual(paragraph(text("Note 119!")));
    // Everything but the edited last block must equal the input, passages included, so the early
    // completion neither dropped, doubled nor reordered a block.
    expect(reported.slice(0, -1)).toEqual(content.slice(0, -1));
    // A single undo removes the typed mark and nothing else: all 120 blocks stay and the last one
    // reads as before.
    await page.getByRole("button", { name: "Undo" }).click();
    await expect(blocks(surface)).toHaveCount(120);
    await expect(surface.locator(":scope > p").last()).toHaveText("Note 119");
  });
});

test.describe("content replacement and pending passages", () => {
  const doc = (...words: string[]): Doc => ({ type: "doc", content: words.map((w) => paragraph(text(w))) });
  // The meta has no verse_end. The blocks made from it are expected with verse_end: null, so a
  // missing end becomes an explicit null on insertion.
  const PASSAGE = { content: "For God<G2316> so loved", meta: { bookname: "John", chapter: 3, verse: 16, version: "kjv_bbl" } };

  test("typing comes back as the content without moving the cursor; a new content version replaces the document unreported", async ({ page }) => {
    const surface = await openEditor(page, { document: doc("Grace") });
    await clickEnd(surface.getByText("Grace"));
    await page.keyboard.type(" and truth");
    // The words can stand in order only if the cursor stayed put while each report came back as
    // the new content. A jump after one letter would put the next one elsewhere.
    await expect(surface.getByText("Grace and truth")).toBeVisible();
    const reported = (await changes(page)).length;
    // The harness keeps its studies by id, and "1" is the one opened first. The raised version is
    // what makes the editor take the new text in place of its own.
    await update(page, { contentVersion: 1, studies: { "1": doc("Imported") } });
    await expect(surface.getByText("Imported")).toBeVisible();
    // A replacement coming from outside is not the writer's edit, so the count must stay where it
    // was before the update.
    expect((await changes(page)).length).toBe(reported);
  });

  test("a new study whose document equals the one shown keeps the cursor and the history", async ({ page }) => {
    const surface = await openEditor(page, { document: doc("Grace") });
    await clickEnd(surface.getByText("Grace"));
    await page.keyboard.type(" abc");
    // Handing the editor's own last report to study 2 makes the two documents equal. The next
    // letter is typed without a click, so "Grace abcd" appears only if the cursor outlived the
    // switch.
    const shown = await lastDocument(page);
    await update(page, { activeSheetId: 2, studies: { "2": shown } });
    await page.keyboard.type("d");
    await expect(surface.getByText("Grace abcd")).toBeVisible();
    await expect(page.getByRole("button", { name: "Undo" })).toBeEnabled();
  });

  test("a passage queued as another study opens goes into the new study only, after its document is in place", async ({ page }) => {
    const surface = await openEditor(page, { document: doc("Old study") });
    await clickEnd(surface.getByText("Old study"));
    await page.keyboard.type(" edited");
    // The edit has to be reported before the switch, since study 1 is later expected to hold it.
    await expect.poll(() => lastDocument(page)).toEqual(doc("Old study edited"));
    // The new id, its document and the passage arrive in one update. If the passage were inserted
    // before the document is swapped, it would land in the old study or be overwritten by the new
    // text.
    await page.evaluate(
      ([newDoc, passage]) => window.editorHarness.update({ activeSheetId: 2, studies: { "2": newDoc as any }, pendingScripture: passage as any }),
      [doc("New study"), PASSAGE] as const,
    );
    await expect(surface.locator('[data-type="scripture"]')).toContainText("John 3:16KJV_BBL");
    await expect(surface.getByText("New study")).toBeVisible();
    await expect(surface.getByText("Old study")).toHaveCount(0);
    const state = await page.evaluate(() => window.editorHarness.state());
    // The old study keeps its edit and gains no passage, which shows that neither the switch nor
    // the insertion was reported under the wrong id.
    expect(state.studies["1"]).toEqual(doc("Old study edited"));
    expect(state.studies["2"]!.content).toContainEqual(scripture({ scripture: PASSAGE.content, bookname: "John", chapter: 3, verse: 16, verse_end: null, version: "kjv_bbl" }));
    expect(state.pendingScripture).toBeNull();
    // The queue is emptied exactly once: with no clearing, the same passage could be inserted
    // again, and a second clearing could drop one queued in between.
    expect(await page.evaluate(() => window.editorHarness.clears)).toBe(1);
  });

  test("passages handed over one after another all stay, in the order they came", async ({ page }) => {
    // Runs from a study with text and from no document at all. Each round loads the page anew, so
    // the expected count of blocks starts at one again.
    for (const start of [doc("hello world"), null]) {
      const surface = await openEditor(page, { document: start });
      for (const verse of [3, 16]) {
        await update(page, { pendingScripture: { ...PASSAGE, meta: { ...PASSAGE.meta, verse } } });
        // Waits for each passage to land before the next is handed over, as there is a single
        // pending slot: one block after verse 3, two after verse 16.
        await expect(surface.locator('[data-type="scripture"]')).toHaveCount(verse === 3 ? 1 : 2);
      }
      const blocks = ((await lastDocument(page))!.content ?? []).filter((node) => node.type === "scripture");
      expect(blocks.map((node) => node.attrs?.verse)).toEqual([3, 16]);
    }
  });

  test("a pending passage replaces the selection", async ({ page }) => {
    const surface = await openEditor(page, { document: doc("hello world") });
    await clickEnd(surface.getByText("hello world"));
    // Five steps back from the end select "world" and leave "hello " with its trailing space,
    // which is what the first paragraph must hold afterwards.
    for (let i = 0; i < 5; i++) await page.keyboard.press("Shift+ArrowLeft");
    await update(page, { pendingScripture: PASSAGE });
    await expect(surface.locator('[data-type="scripture"]')).toBeVisible();
    const content = (await lastDocument(page))!.content!;
    expect(content[0]).toEqual(paragraph(text("hello ")));
    expect(content[1]).toEqual(scripture({ scripture: PASSAGE.content, bookname: "John", chapter: 3, verse: 16, verse_end: null, version: "kjv_bbl" }));
    expect(JSON.stringify(content)).not.toContain("world");
    expect(await page.evaluate(() => window.editorHarness.insertErrors)).toEqual([]);
  });
});

/** Holds every chapter request until `release`; `requested` settles at the first. */
async function holdChapters(context: BrowserContext) {
  // A promise runs its executor at once, so both functions are assigned before they are used. The
  // exclamation mark tells the type checker so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const requested = new Promise<void>((resolve) => (asked = resolve));
  // Set on the context, before the editor is opened, so no chapter request can slip past. After
  // release the held promise stays resolved, and later requests go straight on to the server;
  // calling asked again has no effect.
  await context.route("**/get-chapter/", async (route) => {
    asked();
    await held;
    await route.continue();
  });
  return { release, requested };
}

test.describe("slash command", () => {
  const blocks = async (page: Page) => (await lastDocument(page))?.content ?? [];

  test.describe("turns a reference at the end of a block into its passage", () => {
    // The expected blocks leave out the passage text, which comes from the server. The third case
    // gives the verses backwards, 3-1, and expects them sorted into verse 1 and verse_end 3. An
    // empty paragraph follows each passage.
    const cases: Array<{ typed: string; cursorHome?: boolean; expected: any[] }> = [
      {
        typed: "/John 3:16",
        expected: [scripture({ bookname: "John", chapter: 3, verse: 16, verse_end: null, version: "kjv_bbl" }), paragraph()],
      },
      {
        typed: "Faith rests on /Hebrews 11:1",
        expected: [paragraph(text("Faith rests on ")), scripture({ bookname: "Hebrews", chapter: 11, verse: 1, verse_end: null, version: "kjv_bbl" }), paragraph()],
      },
      {
        typed: "/gen 1:3-1",
        cursorHome: true,
        expected: [scripture({ bookname: "Genesis", chapter: 1, verse: 1, verse_end: 3, version: "kjv_bbl" }), paragraph()],
      },
    ];
    for (const { typed, cursorHome, expected } of cases) {
      test(`${typed}${cursorHome ? " with the cursor at the block's start" : ""}`, async ({ page }) => {
        const surface = await openEditor(page, { currentVersion: "kjv_bbl" });
        await surface.click();
        await page.keyboard.type(typed);
        if (cursorHome) await page.keyboard.press("Home");
        await page.keyboard.press("Enter");
        await expect(surface.locator('[data-type="scripture"]')).toBeVisible();
        const content = await blocks(page);
        // The passage text is blanked on both sides so that the remaining attributes and the order
        // of blocks can be compared exactly. That some text did arrive is checked separately by
        // its length.
        expect(content.map(({ attrs, ...node }: any) => (attrs ? { ...node, attrs: { ...attrs, scripture: undefined } } : node))).toEqual(
          expected.map(({ attrs, ...node }) => (attrs ? { ...node, attrs: { ...attrs, scripture: undefined } } : node)),
        );
        const passage: any = content.find((node: any) => node.type === "scripture");
        expect(passage.attrs.scripture.length).toBeGreaterThan(10);
        // Writing goes on below the passage.
        await expect(surface).toBeFocused();
        await page.keyboard.type("next");
        await expect.poll(async () => (await blocks(page)).at(-1)).toEqual(paragraph(text("next")));
      });
    }
  });

  test("a version chosen after the editor was made is the one the passage is taken from", async ({ page }) => {
    const surface = await openEditor(page, { currentVersion: "kjv_bbl" });
    // The change comes after the editor is mounted and before the command, so a command holding on
    // to the version it was created with would still fetch kjv_bbl and fail here.
    await update(page, { currentVersion: "web_bbl" });
    await surface.click();
    await page.keyboard.type("/jn 11:35");
    await page.keyboard.press("Enter");
    await expect(surface.locator('[data-type="scripture"]')).toContainText("John 11:35WEB_BBL");
    const passage: any = (await blocks(page)).find((node: any) => node.type === "scripture");
    expect(passage.attrs).toMatchObject({ bookname: "John", chapter: 11, verse: 35, verse_end: null, version: "web_bbl" });
  });

  test("Enter after what is no command makes a new line", async ({ page }) => {
    const surface = await openEditor(page, { currentVersion: "kjv_bbl" });
    await surface.click();
    // The first has a chapter but no verse; the other two have both and are still not taken as
    // commands. Each Enter must just start a new paragraph, so the three texts and one empty line
    // remain.
    for (const typed of ["/John 3", "/phil 4:13", "/ex 20:3"]) {
      await page.keyboard.type(typed);
      await page.keyboard.press("Enter");
    }
    await expect.poll(() => blocks(page)).toEqual([paragraph(text("/John 3")), paragraph(text("/phil 4:13")), paragraph(text("/ex 20:3")), paragraph()]);
  });

  test("a chapter that cannot be fetched leaves the block as typed and logs why", async ({ page, context }) => {
    await context.route("**/get-chapter/", (route) => route.abort());
    // The wait is set up before anything is typed and awaited later, so a message logged early is
    // not missed.
    const logged = page.waitForEvent("console", (message) => message.text().startsWith("Slash command scripture fetch failed:"));
    const surface = await openEditor(page, { currentVersion: "kjv_bbl" });
    await surface.click();
    await page.keyboard.type("/John 3:16");
    await page.keyboard.press("Enter");
    await logged;
    // The unchanged single paragraph also shows that Enter, once taken as a command, adds no new
    // line when the fetch fails.
    expect(await blocks(page)).toEqual([paragraph(text("/John 3:16"))]);
  });

  test("typing in another block while the chapter is on its way loses nothing and replaces only the command's block", async ({ page, context }) => {
    const chapters = await holdChapters(context);
    const surface = await openEditor(page, { currentVersion: "kjv_bbl", document: { type: "doc", content: [paragraph(text("Other block"))] } });
    await surface.click();
    await page.keyboard.press("Control+End");
    await page.keyboard.press("Enter");
    await page.keyboard.type("/John 3:16");
    await page.keyboard.press("Enter");
    // The cursor may move away only once the request is out. Leaving earlier could test typing
    // before the command had even begun.
    await chapters.requested;
    await clickEnd(surface.getByText("Other block"));
    await page.keyboard.type(" typed meanwhile");
    chapters.release();
    await expect(surface.locator('[data-type="scripture"]')).toBeVisible();
    // Typed without a click after the passage has landed. It must continue in "Other block", so
    // the insertion may not pull the cursor down to the passage.
    await page.keyboard.type(" and after");
    // Each node is cut down to its type and its first text or book name. The final "paragraph:" is
    // the empty line that follows the passage.
    await expect
      .poll(async () => (await blocks(page)).map((node: any) => node.type + ":" + (node.content?.[0]?.text ?? node.attrs?.bookname ?? "")))
      .toEqual(["paragraph:Other block typed meanwhile and after", "scripture:John", "paragraph:"]);
  });

  test("a command's block edited while its chapter is on its way stays as the writer left it", async ({ page, context }) => {
    const chapters = await holdChapters(context);
    const surface = await openEditor(page, { currentVersion: "kjv_bbl" });
    await surface.click();
    await page.keyboard.type("/John 3:16");
    await page.keyboard.press("Enter");
    await chapters.requested;
    // Enter left the cursor behind the command, so this alters the very block that is waiting. The
    // text no longer matches what was asked for, and the passage must not replace it.
    await page.keyboard.type(" amen");
    chapters.release();
    await page.waitForResponse("**/get-chapter/");
    await page.keyboard.type("!");
    await expect.poll(() => blocks(page)).toEqual([paragraph(text("/John 3:16 amen!"))]);
    await expect(surface.locator('[data-type="scripture"]')).toHaveCount(0);
  });
});

test.describe("pasted markup", () => {
  // Markup comes in two ways: escaped inside the attributes, where the parser turns it into plain
  // strings with angle brackets, and as real script and img children of the block. Each would set
  // pwned to its own number, so a failing check tells which one ran.
  const ATTACK =
    '<div data-type="scripture" scripture="&lt;img src=x onerror=&quot;window.pwned=1&quot;&gt;Jesus wept" bookname="&lt;b&gt;John&lt;/b&gt;" chapter="3" verse="16" verse_end="null" version="kjv_bbl">' +
    '<script>window.pwned=2</script><img src="x" onerror="window.pwned=3"></div><p>tail</p>';

  test("a pasted scripture block with markup in its attributes runs nothing and shows no element of its own, editable or read-only", async ({ page }) => {
    const surface = await openEditor(page);
    await surface.click();
    // The paste is dispatched as an event with its own data, so the system clipboard is not
    // involved. It is cancelable because the editor has to be able to stop the browser's default
    // paste.
    await surface.evaluate((element, html) => {
      const data = new DataTransfer();
      data.setData("text/html", html);
      data.setData("text/plain", "tail");
      element.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    }, ATTACK);
    const block = surface.locator('[data-type="scripture"]');
    await expect(block).toBeVisible();
    const pasted: any = (await lastDocument(page))!.content!.find((node: any) => node.type === "scripture");
    // The text attributes keep their angle brackets as literal characters, while the numeric ones
    // are converted: "3" becomes 3 and the word "null" becomes a real null.
    expect(pasted.attrs).toEqual({
      scripture: '<img src=x onerror="window.pwned=1">Jesus wept',
      bookname: "<b>John</b>",
      chapter: 3,
      verse: 16,
      verse_end: null,
      version: "kjv_bbl",
    });
    await expect(block).toContainText("Jesus wept");
    await expect(block).toContainText("<b>John</b> 3:16");
    // Scripts with a src or type are left out because the page may load its own that way. Any
    // other script, image or bold element could have come from the pasted text.
    expect(await page.locator("img, script:not([src]):not([type]), b").count()).toBe(0);

    await page.goto("/e2e/harness/editor.html");
    await expect.poll(() => page.evaluate(() => window.editorHarness !== undefined)).toBe(true);
    // The node taken from the editable editor is mounted again as stored content, which reaches
    // the read-only display without passing through the paste handling.
    await page.evaluate((d) => window.editorHarness.mount({ editable: false, document: { type: "doc", content: [d] } as any }), pasted);
    await expect(page.locator('[data-type="scripture"]')).toContainText("Jesus wept");
    expect(await page.locator("img, b").count()).toBe(0);
    expect(await page.evaluate(() => (window as any).pwned)).toBeUndefined();
  });
});
