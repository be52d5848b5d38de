// The offline backup of a saved study in a real browser against the real local
// server: when saves fail (the server answers 500, or cannot be reached), the
// device keeps the edits as of the document's last 2000 ms rest; a reload and
// reopen shows them, dirty; the next successful save removes them. The clock
// is Playwright's, so the 2000 ms pass without waiting.

import type { Page } from "@playwright/test";
import { expect, test, type RunningServer } from "./fixtures";
import { api } from "./support/rest";
import { PASSWORD, seedAccount } from "./support/session";

const doc = (...texts: string[]) => ({
  type: "doc",
  content: texts.map((text) => ({ type: "paragraph", content: [{ type: "text", text }] })),
});

/** A complete account with one saved study, made through REST. */
async function writerWithStudy(server: RunningServer) {
  const account = await seedAccount(server);
  const signIn = await fetch(new URL("hosted/identity/v1/signInWithPassword", server.apiURL), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: account.email, password: PASSWORD }),
  });
  const { idToken } = (await signIn.json()) as { idToken: string };
  await api(server, "GET", "/auth/me/", idToken);
  await api(server, "POST", "/auth/update-profile/", idToken, { first_name: "Ann", last_name: "Lee" });
  const sheet = await api(server, "POST", "/sheets/", idToken, {
    title: "Original title",
    description: "On grace",
    visibility: "DRAFT",
    content_json: doc("As saved on the server"),
    content_text: "As saved on the server",
  });
  return { ...account, token: idToken, id: sheet.id as number };
}

async function openHarness(page: Page, email: string) {
  await page.goto("/e2e/harness/index.html");
  // Polled from the test's side: the page's own timers belong to the installed clock.
  await expect.poll(() => page.evaluate(() => (window as any).harness !== undefined)).toBe(true);
  await page.evaluate(() => (window as any).harness.sheets.mount());
  // The session restores itself after a reload; a first visit signs in.
  await expect.poll(() => page.evaluate(() => (window as any).harness.sheets.session() !== undefined)).toBe(true);
  const signedIn = await page.evaluate(() => (window as any).harness.sheets.session().uid !== null);
  if (!signedIn) await page.evaluate(([e, p]) => (window as any).harness.sheets.signIn(e, p), [email, PASSWORD]);
  await expect.poll(() => session(page)).toMatchObject({ complete: true });
}

const session = (page: Page) => page.evaluate(() => (window as any).harness.sheets.session());
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as any).harness.sheets.call(n, ...(a as unknown[])), [name, args] as const);
const state = (page: Page) => page.evaluate(() => (window as any).harness.sheets.state());
const backup = (page: Page, id: number) => page.evaluate((key) => (window as any).harness.sheets.readBackup(key), String(id));

async function typeDocument(page: Page, text: string) {
  await call(page, "setEditorJson", doc(text));
  await call(page, "setEditorText", text);
}

const failures = [
  {
    name: "the server answers 500",
    async fail(page: Page, id: number) {
      await page.route(`**/sheets/${id}/`, (route) =>
        route.request().method() === "PATCH" ? route.fulfill({ status: 500, contentType: "application/json", body: "{}" }) : route.fallback(),
      );
    },
    async heal(page: Page) {
      await page.unrouteAll({ behavior: "wait" });
    },
  },
  {
    name: "the server cannot be reached",
    async fail(page: Page, id: number) {
      await page.route(`**/sheets/${id}/`, (route) => (route.request().method() === "PATCH" ? route.abort("connectionrefused") : route.fallback()));
    },
    async heal(page: Page) {
      await page.unrouteAll({ behavior: "wait" });
    },
  },
];

for (const failure of failures) {
  test(`when ${failure.name}, the backup keeps the rested edits across a reload until a save succeeds`, async ({ page, server }) => {
    const writer = await writerWithStudy(server);
    const saveFailures: string[] = [];
    page.on("console", (message) => {
      if (message.text().startsWith("Save failed:")) saveFailures.push(message.text());
    });
    await page.clock.install();
    await openHarness(page, writer.email);
    expect(await call(page, "setActiveSheet", writer.id)).toBe(true);
    expect(await state(page)).toMatchObject({ activeSheetId: writer.id, title: "Original title", isDirty: false });
    await failure.fail(page, writer.id);

    await typeDocument(page, "First rest");
    await page.clock.runFor(2000);
    await expect.poll(() => saveFailures.length).toBeGreaterThan(0);
    await expect.poll(() => backup(page, writer.id)).toMatchObject({ title: "Original title", content_json: doc("First rest") });

    // Further edits: the title goes into the backup at once, the document only once it has rested again.
    await typeDocument(page, "Typed after the rest");
    await call(page, "setTitle", "Changed title");
    await page.clock.runFor(1000);
    await expect.poll(() => backup(page, writer.id)).toMatchObject({
      title: "Changed title",
      content_json: doc("First rest"),
      content_text: "Typed after the rest",
    });
    expect(await state(page)).toMatchObject({ isDirty: true });
    const server1 = await api(server, "GET", `/sheets/${writer.id}/`, writer.token);
    expect(server1).toMatchObject({ title: "Original title", content_json: doc("As saved on the server") });

    // Reload: nothing is flushed on close; the backup is what the device kept.
    await page.reload();
    await openHarness(page, writer.email);
    expect(await call(page, "setActiveSheet", writer.id)).toBe(true);
    expect(await state(page)).toMatchObject({
      activeSheetId: writer.id,
      title: "Changed title",
      description: "On grace",
      editorJson: doc("First rest"),
      editorText: "First rest",
      isDirty: true,
    });

    // Still failing: the recovered study stays dirty and keeps its backup.
    const failuresBefore = saveFailures.length;
    await page.clock.runFor(2000);
    await expect.poll(() => saveFailures.length).toBeGreaterThan(failuresBefore);
    expect(await backup(page, writer.id)).toMatchObject({ title: "Changed title", content_json: doc("First rest") });

    // The next successful save removes the backup.
    await failure.heal(page);
    await call(page, "syncWithBackend", true);
    await expect.poll(() => backup(page, writer.id)).toBeUndefined();
    expect(await state(page)).toMatchObject({ isDirty: false });
    expect(await api(server, "GET", `/sheets/${writer.id}/`, writer.token)).toMatchObject({
      title: "Changed title",
      content_json: doc("First rest"),
      content_text: "First rest",
    });

    // Reopening now shows the server's copy, clean.
    await page.reload();
    await openHarness(page, writer.email);
    await call(page, "setActiveSheet", writer.id);
    expect(await state(page)).toMatchObject({ title: "Changed title", editorJson: doc("First rest"), isDirty: false });
  });
}

test("another user on the same device never sees the first user's backup", async ({ page, server }) => {
  const ann = await writerWithStudy(server);
  await page.clock.install();
  await openHarness(page, ann.email);
  await call(page, "setActiveSheet", ann.id);
  await page.route(`**/sheets/${ann.id}/`, (route) => (route.request().method() === "PATCH" ? route.abort("connectionrefused") : route.fallback()));
  await typeDocument(page, "Ann's unsaved words");
  await page.clock.runFor(2000);
  await expect.poll(() => backup(page, ann.id)).toMatchObject({ content_json: doc("Ann's unsaved words") });
  await page.unrouteAll({ behavior: "wait" });

  // Ann signs out on this page and Bob signs in: Ann's study goes with her.
  await api(server, "PATCH", `/sheets/${ann.id}/`, ann.token, { visibility: "PUBLIC" });
  const bob = await writerWithStudy(server);
  await page.evaluate(() => (window as any).harness.sheets.signOut());
  await expect.poll(() => session(page)).toMatchObject({ uid: null });
  expect(await state(page)).toMatchObject({ activeSheetId: null, editorJson: null, isDirty: false });
  await page.evaluate(([e, p]) => (window as any).harness.sheets.signIn(e, p), [bob.email, PASSWORD]);
  await expect.poll(() => session(page)).toMatchObject({ uid: bob.uid, complete: true });
  expect(await call(page, "setActiveSheet", ann.id)).toBe(true);
  expect(await state(page)).toMatchObject({ title: "Original title", editorJson: doc("As saved on the server"), isDirty: false });
  await page.clock.runFor(5000);
  expect(await api(server, "GET", `/sheets/${ann.id}/`, ann.token)).toMatchObject({ content_json: doc("As saved on the server") });
  // Ann's backup is still there for Ann.
  expect(await backup(page, ann.id)).toMatchObject({ content_json: doc("Ann's unsaved words") });
});
