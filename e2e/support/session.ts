// Helpers for the browser tests: reading the session as the harness's probe
// publishes it in the e2e build, seeding identity accounts through REST,
// signing in through the form, the server's /__test__/ hooks, and listening to
// what the page logs, sends and shows in its address bar.

import { expect, type ConsoleMessage, type Page, type Request } from "@playwright/test";
import { randomUUID } from "node:crypto";
import type { RunningServer } from "../fixtures";
import type { AuthProbeState } from "../harness/sessionProbe";

export type ProbeAuthState = AuthProbeState;

/** The session as it last published its snapshot (undefined before the app loaded it). */
export async function authState(page: Page): Promise<ProbeAuthState | undefined> {
  return page.evaluate(() => (window as any).__QUORVALE_E2E__?.auth);
}

/** The identity client's own user, apart from the session's. */
export async function identityUid(page: Page): Promise<string | null> {
  return page.evaluate(() => (window as any).__QUORVALE_E2E__.identityUid());
}

export const PASSWORD = "Scripture#1";

export function uniqueEmail(prefix = "reader"): string {
  return `${prefix}.${randomUUID().slice(0, 8)}@example.com`;
}

export interface SeededAccount {
  uid: string;
  email: string;
  password: string;
  /** The ID token of the sign-up's own session, for calling the API as the account. */
  idToken: string;
}

/** An account at the identity stand-in, made through its REST face. */
export async function seedAccount(server: RunningServer, fields: { email?: string; password?: string; displayName?: string } = {}): Promise<SeededAccount> {
  const email = fields.email ?? uniqueEmail();
  const password = fields.password ?? PASSWORD;
  const response = await fetch(new URL("hosted/identity/v1/signUp", server.apiURL), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password, displayName: fields.displayName }),
  });
  if (!response.ok) throw new Error(`seeding ${email} failed: ${response.status} ${await response.text()}`);
  const session = (await response.json()) as { idToken: string; user: { uid: string } };
  return { uid: session.user.uid, email, password, idToken: session.idToken };
}

/** Fills the sign-in form on the page and sends it; where it lands is the caller's to check. */
export async function signInByEmail(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign In", exact: true }).click();
}

/** Signs in through the form on "/login" and waits until the app has taken the reader on to `path`. */
export async function signInTo(page: Page, who: { email: string }, path: string): Promise<void> {
  await page.goto(`/login?returnTo=${encodeURIComponent(path)}`);
  await signInByEmail(page, who.email);
  await expect.poll(() => pathOf(page)).toBe(path);
}

/** POST to one of the server's /__test__/ hooks (the server must run with --test-hooks). */
export async function testHook(server: RunningServer, path: string, body: unknown): Promise<void> {
  const response = await fetch(new URL(path.replace(/^\//, ""), server.apiURL), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`test hook ${path} failed: ${response.status} ${await response.text()}`);
}

/** What the server's fault hook takes: answers for `path` (and `method`) held back, failed or both. */
export interface Fault {
  path: string;
  method?: string;
  status?: number;
  /** The answer's `detail` (the server's "Injected fault." when absent; "" leaves it empty). */
  detail?: string;
  delay_ms?: number;
  /** A JSON body answered in place of the route's own. */
  body?: unknown;
  times?: number;
}

/** Arms a fault at the server's /__test__/faults/ hook (the server must run with --test-hooks). */
export async function armFault(page: Page, server: RunningServer, fault: Fault): Promise<void> {
  const response = await page.request.post(new URL("__test__/faults/", server.apiURL).href, { data: fault });
  expect(response.ok()).toBe(true);
}

/** The page's path and query. */
export function pathOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** Every console line of the page, as it arrives. */
export function consoleLines(page: Page): ConsoleMessage[] {
  const lines: ConsoleMessage[] = [];
  page.on("console", (message) => lines.push(message));
  return lines;
}

/** Requests the page makes to URLs containing `fragment`, recorded as they go out. */
export function requestsTo(page: Page, fragment: string): Request[] {
  const seen: Request[] = [];
  page.on("request", (request) => {
    if (request.url().includes(fragment)) seen.push(request);
  });
  return seen;
}

/** Waits until the session has published a settled state (loading over). */
export async function settledAuth(page: Page): Promise<ProbeAuthState> {
  await page.waitForFunction(() => (window as any).__QUORVALE_E2E__?.auth?.loading === false);
  return (await authState(page))!;
}
