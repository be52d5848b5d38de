// One list of the user's own studies for every screen that shows it: a study
// saved on the writing desk shows under its new title in the Scriptorium
// panel beside the reader and in the library's Mine tab, moving between them
// inside the app, without a reload and without asking the server for the
// list again.

import type { Page, Request } from "@playwright/test";
import { expect, hookedTest as test } from "./fixtures";
import { deskStudy, signInToDesk, studyRow, titleField, tool, writer } from "./support/desk";

const WIDE = { width: 1400, height: 900 };
const nav = (page: Page, name: string) => page.getByRole("navigation", { name: "Main navigation" }).getByRole("link", { name, exact: true });

function listReads(page: Page, apiURL: string): Request[] {
  const seen: Request[] = [];
  page.on("request", (request) => {
    if (request.method() === "GET" && request.url() === new URL("sheets/", apiURL).href) seen.push(request);
  });
  return seen;
}

test("a study saved on the desk shows under its new title in the Scriptorium panel and the Mine tab, with one read of the list", async ({ page, server }) => {
  const ann = await writer(server, "Ann");
  await deskStudy(server, ann, { title: "Older notes" });
  await deskStudy(server, ann, { title: "First thoughts" });
  await page.setViewportSize(WIDE);
  const reads = listReads(page, server.apiURL);

  await signInToDesk(page, ann, "/sheets/builder");
  await expect(studyRow(page, "First thoughts")).toBeVisible();
  await studyRow(page, "First thoughts").click();
  await expect(titleField(page)).toHaveValue("First thoughts");
  await titleField(page).fill("Second thoughts");
  await tool(page, "Cloud Sync").click();
  await expect(page.getByText("Cloud Saved", { exact: true })).toBeVisible();
  // The desk's own list has the new title too.
  await expect(studyRow(page, "Second thoughts")).toBeVisible();
  // A mark on the page's window: a reload would lose it.
  await page.evaluate(() => ((window as { stillThisPage?: boolean }).stillThisPage = true));

  await nav(page, "Study").click();
  const column = page.getByRole("complementary", { name: "Scriptorium panel" });
  await column.getByRole("button", { name: "Back to list" }).click();
  const recent = column.getByRole("region", { name: "Resume Research" }).getByRole("button");
  await expect(recent).toHaveText([/^Second thoughts/, /^Older notes/]);

  await nav(page, "Library").click();
  await page.getByRole("tab", { name: "Mine" }).click();
  const mine = page.getByRole("list", { name: "Your studies" }).getByRole("heading", { level: 3 });
  await expect(mine).toHaveText(["Second thoughts", "Older notes"]);

  expect(reads).toHaveLength(1);
  expect(await page.evaluate(() => (window as { stillThisPage?: boolean }).stillThisPage)).toBe(true);
});
