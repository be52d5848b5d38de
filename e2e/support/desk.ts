// Helpers of the writing desk's browser tests: complete accounts and their
// studies made through REST, signing in through the form straight onto the
// desk.

import { expect, type Page } from "@playwright/test";
import type { RunningServer } from "../fixtures";
import { api, paragraphs, writer, type Writer } from "../harness/published.seed";
import { authState, pathOf, signInByEmail } from "./session";

export { api, paragraphs, writer, type Writer };

/** A study of `owner` made through REST; its id. */
export async function deskStudy(
  server: RunningServer,
  owner: Writer,
  fields: { title: string; description?: string; visibility?: "PUBLIC" | "DRAFT"; content_json?: unknown; topics?: string[] },
): Promise<number> {
  const sheet = await api(server, "POST", "/sheets/", owner.token, {
    description: "",
    visibility: "DRAFT",
    content_json: paragraphs(`Notes of ${fields.title}`),
    content_text: `Notes of ${fields.title}`,
    ...fields,
  });
  return sheet.id as number;
}

/** Signs in through the form and lands on `path` (the desk, by default). */
export async function signInToDesk(page: Page, who: { email: string; uid: string }, path = "/sheets/builder"): Promise<void> {
  await page.goto(`/login?returnTo=${encodeURIComponent(path)}`);
  await signInByEmail(page, who.email);
  // A freshly started server on a busy machine may take a while over its first sign-in.
  await expect.poll(async () => (await authState(page))?.uid, { timeout: 30_000 }).toBe(who.uid);
  await expect.poll(() => pathOf(page)).toBe(path);
}

export const titleField = (page: Page) => page.getByRole("textbox", { name: "Study title" });
export const studyText = (page: Page) => page.getByRole("textbox", { name: "Study", exact: true });
export const tool = (page: Page, name: string) => page.getByRole("toolbar", { name: "Study tools" }).getByRole("button", { name, exact: true });
export const studyRow = (page: Page, title: string) => page.getByRole("list", { name: "Your Studies" }).getByRole("button").filter({ hasText: title });
