// The clipboard as the page sees it, recorded: no share sheet (a share falls
// back to the clipboard, as on most desktops) and every text written kept in
// order, with no browser permission asked.

import type { Page } from "@playwright/test";

export async function recordClipboard(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const written: string[] = [];
    (window as any).__clipboard = written;
    Object.defineProperty(Navigator.prototype, "share", { value: undefined, configurable: true });
    Object.defineProperty(Navigator.prototype, "clipboard", {
      configurable: true,
      get: () => ({ writeText: async (text: string) => void written.push(text) }),
    });
  });
}

/** What the page wrote to the clipboard, in order. */
export const clipboard = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__clipboard);
