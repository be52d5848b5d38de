// The PDF export from the writing desk in the real app against the real local
// server: the file the browser saves is a real PDF whose text reads back
// (poppler's pdftotext) with the title, the paragraphs, the passage and Greek
// and Hebrew words whole; a refusal shows its status and text, and a refused
// token does not end the session.

import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { deskStudy, signInToDesk, titleField, tool, writer } from "./support/desk";
import { authState, pathOf, requestsTo } from "./support/session";


/**
 * Builds one paragraph node with a single text node inside, the shape the desk stores in
 * content_json. An empty string is not meant for it, as each call here passes real text to look
 * for in the PDF.
 */
const para = (text: string) => ({ type: "paragraph", content: [{ type: "text", text }] });
/**
 * The content the first test exports. The passage carries a tag inside its text, "In<WH7225> the
 * beginning", and the test later looks for "In the beginning", so the tag has to be gone from the
 * PDF while the words around it stay whole. With verse 1 and verse_end null the reference is
 * expected as the single verse "John 1:1".
 */
const DOCUMENT = {
  type: "doc",
  content: [
    para("The Word was before all things."),
    para("The Greek θεός stands beside the Hebrew אלהים here."),
    {
      type: "scripture",
      attrs: { scripture: "In<WH7225> the beginning was the Word, and the Word was with God.", bookname: "John", chapter: 1, verse: 1, verse_end: null, version: "kjv_bbl" },
    },
    para("Grace upon grace."),
  ],
};

/**
 * Refusals are looked for under the role "alert" and successes under "status", so a success
 * message never counts as an error here.
 */
const errorToast = (page: Page) => page.getByRole("alert");

test("the exported file is a real PDF under the study's name, its text whole", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  // The two spaces in the title are deliberate. The title field must keep both, while the file
  // name and the text of the PDF are each expected with the gap closed up.
  const id = await deskStudy(server, ann, { title: "Grace  and Truth", content_json: DOCUMENT });
  await signInToDesk(page, ann, `/sheets/builder?id=${id}`);
  await expect(titleField(page)).toHaveValue("Grace  and Truth");

  // The wait starts before the click and is not awaited yet. Started after the click, it could
  // miss a download that had already begun.
  const download = page.waitForEvent("download");
  await tool(page, "Export").click();
  const file = await download;
  // "Grace  and Truth" goes to lower case and its double space becomes one underscore, not two.
  expect(file.suggestedFilename()).toBe("grace_and_truth.pdf");
  await expect(page.getByRole("status").filter({ hasText: "Scholarly PDF generated successfully" })).toBeVisible();
  // Asking for the path waits until the download has finished, so the bytes read next are the
  // complete file.
  const path = await file.path();
  // Latin-1 turns each byte into one character, so the five bytes compare directly with the
  // five-character signature.
  expect(readFileSync(path).subarray(0, 5).toString("latin1")).toBe("%PDF-");

  // The "-" sends the extracted text to standard output instead of a file. If the program is not
  // installed at this path the status is null, and the next check fails before any text is
  // compared.
  const extracted = spawnSync("/usr/bin/pdftotext", ["-layout", path, "-"], { encoding: "utf8" });
  expect(extracted.status).toBe(0);
  // The extraction marks a right-to-left run with embedding controls; the word itself comes back whole.
  const text = extracted.stdout.replace(/[\u202a-\u202e]/g, "");
  // The part is also passed as the message of the check, so a failure names the piece that is
  // missing.
  for (const part of ["Grace and Truth", "The Word was before all things.", "Grace upon grace.", "John 1:1", "In the beginning was the Word, and the Word was with God.", "θεός", "אלהים"]) {
    expect(text, part).toContain(part);
  }
});

test.describe("a refused export", () => {
  for (const c of [
    { status: 500, body: "boom", shown: "Export failed (500): boom" },
    { status: 401, body: '{"detail":"Token expired."}', shown: 'Export failed (401): {"detail":"Token expired."}' },
  ]) {
    test(`answered ${c.status} shows its status and text, and the user stays signed in`, async ({ page, server }) => {
      const ann = await writer(server, "Ann");
      const id = await deskStudy(server, ann, { title: "Abiding" });
      await signInToDesk(page, ann, `/sheets/builder?id=${id}`);
      // The browser's request is answered here and never reaches the server, so the server's own
      // state cannot change the outcome. The route has to be in place before the click. The body
      // goes out as plain text even when it holds JSON, and the toast is expected to show it
      // unparsed.
      await page.route(`**/sheets/${id}/export_pdf/`, (route) => route.fulfill({ status: c.status, contentType: "text/plain", body: c.body }));
      await tool(page, "Export").click();
      await expect(errorToast(page)).toHaveText(c.shown);
      // The button must be usable again after a refusal, so that the user can try once more.
      await expect(tool(page, "Export")).toBeEnabled();
      // A save's round trip later the session is still the same.
      await tool(page, "Cloud Sync").click();
      await expect(page.getByRole("status").filter({ hasText: "Progress saved to scriptorium" })).toBeVisible();
      expect((await authState(page))?.uid).toBe(ann.uid);
      expect(pathOf(page)).toBe(`/sheets/builder?id=${id}`);
      await expect(titleField(page)).toHaveValue("Abiding");
    });
  }
});

test("the export is the owner's alone: another user's study answers 403, an unknown one 404", async ({ server }) => {
  const ann = await writer(server, "Ann");
  const ben = await writer(server, "Ben");
  const published = await deskStudy(server, ann, { title: "Abiding", visibility: "PUBLIC" });
  // The first study is PUBLIC, so the 403 shows that being allowed to read a study does not allow
  // exporting it. The second id relies on the test database holding no study with that number.
  for (const [id, status] of [
    [published, 403],
    [999_999, 404],
  ]) {
    const answer = await fetch(new URL(`sheets/${id}/export_pdf/`, server.apiURL), { headers: { Authorization: `Bearer ${ben.token}` } });
    expect(answer.status, String(id)).toBe(status);
    expect(answer.headers.get("content-type")).not.toContain("application/pdf");
  }
});

test("a new study without an id has the Export button, which asks for nothing", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  await signInToDesk(page, ann);
  // Recording begins after sign-in and before the click, so a request caused by the click would
  // land in this list.
  const asked = requestsTo(page, "export_pdf");
  await expect(tool(page, "Collect")).toHaveCount(0);
  await expect(tool(page, "Share")).toHaveCount(0);
  await tool(page, "Export").click();
  await expect(tool(page, "Export")).toBeEnabled();
  await expect(errorToast(page)).toHaveCount(0);
  expect(asked).toHaveLength(0);
});
