// The pages of the build under the web port's Content-Security-Policy: each
// page loads, runs its inline and bundled scripts, reaches the API on the host
// name it was opened as, and the browser reports no violation of the policy.

import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

declare global {
  interface Window {
    policyViolations: string[];
  }
}

/** Records every violation the page's documents report, from before their first script. */
async function watchViolations(page: Page) {
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      window.policyViolations.push(`${event.effectiveDirective} ${event.blockedURI || "inline"} ${event.sourceFile}:${event.lineNumber}`);
    });
  });
}

const cases: Array<[path: string, host: string, works: (page: Page) => Promise<void>]> = [
  ["/", "localhost", async (page) => {
    await expect(page.getByRole("region", { name: "Genesis 1", exact: true })).toBeVisible();
  }],
  ["/study/kjv_bbl/John/3", "localhost", async (page) => {
    await expect(page.getByRole("region", { name: "John 3", exact: true }).getByTitle("Strong's G2316").first()).toBeVisible();
  }],
  ["/study/kjv_bbl/John/3", "127.0.0.1", async (page) => {
    await expect(page.getByRole("region", { name: "John 3", exact: true }).getByTitle("Strong's G2316").first()).toBeVisible();
  }],
  ["/login", "localhost", async (page) => {
    await expect(page.getByRole("heading", { level: 1, name: "Welcome Back" })).toBeVisible();
  }],
  ["/e2e/harness/index.html", "localhost", async (page) => {
    await expect.poll(() => page.evaluate(() => (window as unknown as { harness?: unknown }).harness !== undefined)).toBe(true);
  }],
  ["/e2e/harness/shell.html?piece=toast", "127.0.0.1", async (page) => {
    await expect.poll(() => page.evaluate(() => window.shellHarness !== undefined)).toBe(true);
  }],
];

for (const [path, host, works] of cases) {
  test(`${path} opened as ${host} works under its policy and violates none of it`, async ({ page, server }) => {
    await watchViolations(page);
    const url = new URL(path, server.webURL);
    url.hostname = host;
    const response = await page.goto(url.href);
    expect(response?.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
    await works(page);
    expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
  });
}
