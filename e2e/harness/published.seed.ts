// Seeding for the browser tests of the study cards and the published view:
// complete accounts and studies made through REST, and the harness page
// opened with a user signed in.

import { expect, type Page } from "@playwright/test";
import type { RunningServer } from "../fixtures";
import { api } from "../support/rest";
import { PASSWORD, seedAccount } from "../support/session";

export { api };

/** Markup that would run if any text reached the page as HTML. */
export const HOSTILE = `<img src=x onerror="window.__injected=1">`;

export interface Writer {
  uid: string;
  email: string;
  token: string;
  id: number;
  name: string;
}

/** An account whose profile is complete, named as given. */
export async function writer(server: RunningServer, firstName: string, lastName = "Lee"): Promise<Writer> {
  const account = await seedAccount(server);
  await api(server, "GET", "/auth/me/", account.idToken);
  await api(server, "POST", "/auth/update-profile/", account.idToken, { first_name: firstName, last_name: lastName });
  const me = await api(server, "GET", "/auth/me/", account.idToken);
  return { uid: account.uid, email: account.email, token: account.idToken, id: me.id, name: `${firstName} ${lastName}`.trim() };
}

export const paragraphs = (...texts: string[]) => ({
  type: "doc",
  content: texts.map((text) => ({ type: "paragraph", content: [{ type: "text", text }] })),
});

export async function study(
  server: RunningServer,
  owner: Writer,
  fields: { title: string; description?: string; visibility?: "PUBLIC" | "DRAFT"; content_json?: unknown },
): Promise<number> {
  const sheet = await api(server, "POST", "/sheets/", owner.token, {
    description: "",
    visibility: "PUBLIC",
    content_json: paragraphs("In the beginning was the Word."),
    content_text: "In the beginning was the Word.",
    ...fields,
  });
  return sheet.id as number;
}

/** Opens a piece of the harness page, signed in as `who` when given. */
export async function openPiece(page: Page, query: string, who?: { email: string }): Promise<void> {
  await page.goto(`/e2e/harness/published.html?${query}`);
  await expect.poll(() => page.evaluate(() => window.publishedHarness?.auth?.loading === false)).toBe(true);
  if (!who) return;
  await page.evaluate(([email, password]) => window.publishedHarness.signIn(email, password), [who.email, PASSWORD]);
  await expect.poll(() => page.evaluate(() => window.publishedHarness.auth?.profile?.id ?? null)).not.toBeNull();
}

/** The server's live connections to one study's channel. */
export async function sheetChannelUsers(server: RunningServer, sheetId: number): Promise<string[]> {
  const answer = await fetch(new URL("__test__/realtime/connections/", server.apiURL));
  const { connections } = (await answer.json()) as { connections: Array<{ channel: string; uid: string; sheet_id?: number }> };
  return connections.filter((c) => c.sheet_id === sheetId).map((c) => c.uid);
}
