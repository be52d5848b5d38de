// The about page, the terms and privacy documents and the Android download
// page, in a real browser against the local server: standing outside the
// shell and scrolling on their own at both widths, their fixed texts, the
// ways back to the reader, the contact address and the release record as the
// deployment's settings give them, and an axe scan of each.

import type { Page } from "@playwright/test";
import { expect, startServer, test, type RunningServer } from "./fixtures";
import { seriousViolations } from "./support/axe";
import { installFakeNative } from "./support/fakeNative";

const WIDTHS = [390, 1400] as const;
/**
 * The last field is text from near the end of each page, used to show that scrolling really
 * reaches it.
 */
const PAGES = [
  { path: "/about", heading: "Quorvale", last: "Quorvale — made by Marvok." },
  { path: "/terms", heading: "Terms of Use", last: "Questions about these terms" },
  { path: "/privacy", heading: "Privacy Policy", last: "Send privacy questions" },
  { path: "/downloads", heading: "Quorvale on your phone", last: "Quorvale — made by Marvok." },
] as const;

const scrollArea = (page: Page) => page.locator("[data-info-scroll]");

/** Places the last chapter read on the device before the page starts. */
async function storeReadingPlace(page: Page, version: string, book: string, chapter: number) {
  // An init script runs before the page's own scripts on each later navigation, not on the page
  // already open, so a caller must load or reload afterwards. The values travel as an argument
  // because the callback runs in the browser, and the chapter becomes a string as localStorage
  // holds strings only.
  await page.addInitScript(
    ([version, book, chapter]) => {
      localStorage.setItem("last_study_version", version);
      localStorage.setItem("last_study_book", book);
      localStorage.setItem("last_study_chapter", chapter);
    },
    [version, book, String(chapter)],
  );
}

test.describe("outside the shell", () => {
  for (const width of WIDTHS) {
    for (const { path, heading, last } of PAGES) {
      // Two widths times four pages give eight separate tests, so a failure names its page and
      // width.
      test(`${path} at ${width} px has no shell, scrolls on its own to its end and passes axe`, async ({ page }) => {
        await page.setViewportSize({ width, height: 800 });
        await page.goto(path);
        // Exact matters for the about page, whose one-word heading is also the beginning of the
        // download page's heading.
        await expect(page.getByRole("heading", { level: 1, name: heading, exact: true })).toBeVisible();
        // Hidden elements are included so that navigation merely hidden by styling would still be
        // counted: the shell must be absent, not just out of sight.
        await expect(page.getByRole("navigation", { name: "Main navigation", includeHidden: true })).toHaveCount(0);
        await expect(page.getByRole("navigation", { name: "Bottom navigation", includeHidden: true })).toHaveCount(0);

        const area = scrollArea(page);
        const { scrollHeight, clientHeight } = await area.evaluate((el) => ({ scrollHeight: el.scrollHeight, clientHeight: el.clientHeight }));
        // Without content taller than the area, scrolling to the end would prove nothing.
        expect(scrollHeight).toBeGreaterThan(clientHeight);
        // The window itself never scrolls: the page's own area does.
        expect(await page.evaluate(() => document.scrollingElement!.scrollHeight <= window.innerHeight)).toBe(true);
        // The target lies beyond the last possible position, and the browser stops at the end of
        // the content.
        await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        // The text may occur more than once, so the last occurrence in the document is the one
        // that must have come into view.
        await expect(page.getByText(last).last()).toBeInViewport();

        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  }
});

test("in the dark theme the information pages pass axe too", async ({ page }) => {
  // The theme is stored before the page's scripts run, and the init script repeats this for each
  // of the five pages visited.
  await page.addInitScript(() => localStorage.setItem("quorvale-theme", "dark"));
  await page.setViewportSize({ width: 390, height: 800 });
  for (const path of ["/about", "/terms", "/privacy", "/downloads", "/guide"]) {
    await page.goto(path);
    await expect(page.getByRole("heading", { level: 1 })).toBeVisible();
    // Checked before the scan, so that a page drawn in the light theme can't pass as a dark one.
    await expect(page.locator("html")).toHaveClass(/dark/);
    expect(await seriousViolations(page), path).toEqual([]);
  }
});

test.describe("legal documents", () => {
  // Headings and lead-ins are compared as whole lists, so adding, removing or reordering one in a
  // document means changing it here too. The empty lead-in list for the terms means that no list
  // item there may open with bold text.
  const DOCUMENTS = [
    {
      path: "/terms",
      date: "Last updated July 4, 2026",
      headings: ["Your account", "Your content", "Acceptable use", "Bible texts and licensing", "Termination", "Disclaimers", "Changes", "Contact"],
      leadIns: [],
    },
    {
      path: "/privacy",
      date: "Last updated August 5, 2026",
      headings: [
        "Information we collect",
        "How we use it",
        "What we share",
        "Offline data on your device",
        "Data retention and deletion",
        "Children",
        "Changes to this policy",
        "Contact",
      ],
      leadIns: ["Account information.", "Content you create.", "Device tokens.", "Basic usage records.", "Product analytics."],
    },
  ];

  for (const { path, date, headings, leadIns } of DOCUMENTS) {
    test(`${path} shows its date, its headings and lead-ins in order, and leads back to the settings`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByText(date, { exact: true })).toBeVisible();
      await expect(page.getByRole("heading", { level: 2 })).toHaveText(headings);
      await expect(page.locator("li > strong")).toHaveText(leadIns);
      await page.getByRole("link", { name: "Settings" }).click();
      await expect(page).toHaveURL(/\/settings$/);
    });
  }
});

test.describe("ways back to the reader", () => {
  const CASES = [
    { name: "about", path: "/about", link: "Open the reader" },
    { name: "download page", path: "/downloads", link: "Read in the browser" },
  ];
  for (const { name, path, link } of CASES) {
    test(`the ${name} leads to the default chapter with nothing stored, and to the stored place, encoded`, async ({ page }) => {
      await page.goto(path);
      // Each test begins with empty browser storage, so this first visit shows the link with
      // nothing stored.
      await expect(page.getByRole("link", { name: link })).toHaveAttribute("href", "/study/kjvlite_bbl/John/1");

      // Takes effect on the reload below; the page that is open now keeps its default link.
      await storeReadingPlace(page, "kjv_bbl", "Song of Solomon", 2);
      await page.reload();
      await page.getByRole("link", { name: link }).click();
      // The spaces in the stored book name arrive as %20, so "Song of Solomon" stays one path
      // segment between the version and the chapter.
      await expect(page).toHaveURL(/\/study\/kjv_bbl\/Song%20of%20Solomon\/2$/);
      // Roles skip hidden elements, so the match is whichever of the two navigations this width
      // shows. Either one proves the link led back into the shell.
      await expect(page.getByRole("navigation", { name: "Main navigation" }).or(page.getByRole("navigation", { name: "Bottom navigation" }))).toBeVisible();
    });
  }

  test("inside the native shell the about page's reader link takes the query form", async ({ page, server }) => {
    await installFakeNative(page, { platform: "android", apiURL: server.apiURL });
    await page.goto("/about");
    // Here the same place is written as parameters instead of path segments: version, book and
    // chapter after "/study?".
    await expect(page.getByRole("link", { name: "Open the reader" })).toHaveAttribute("href", "/study?version=kjvlite_bbl&book=John&chapter=1");
  });
});

test.describe("the Android package", () => {
  test("a package that is not there answers 404, never the app's page", async ({ request }) => {
    // The first is the file the download page links to by default, the second a version it doesn't
    // mention; both must be refused alike.
    for (const path of ["/downloads/quorvale-1.0.2.apk", "/downloads/quorvale-9.9.9.apk"]) {
      const response = await request.get(path);
      expect(response.status()).toBe(404);
      // A single-page app often answers unknown paths with its HTML page, which a phone would then
      // save as the package. A missing content type counts as an empty string and passes.
      expect(response.headers()["content-type"] ?? "").not.toContain("text/html");
    }
  });

  test("the page shows the build's release record: version line, test-key warning, no checksum without one", async ({ page }) => {
    await page.goto("/downloads");
    const download = page.getByRole("link", { name: "Download the APK" });
    await expect(download).toHaveAttribute("href", "/downloads/quorvale-1.0.2.apk");
    // An empty value means the attribute is there but suggests no name, so the browser takes the
    // file name from the address.
    await expect(download).toHaveAttribute("download", "");
    await expect(page.getByText("Version 1.0.2 · 13.5 MB · October 2026", { exact: true })).toBeVisible();
    await expect(page.getByText("Android 6.0 (Marshmallow) or newer", { exact: true })).toBeVisible();
    // This region is the test-key warning; the test with isTestSigned set to false expects it to
    // be gone.
    await expect(page.getByRole("region", { name: "Moving to the Play Store later" })).toBeVisible();
    await expect(page.getByRole("region", { name: "Checksum" })).toHaveCount(0);
    await expect(page.getByRole("region", { name: "Download it from this page only" })).toBeVisible();
    await expect(page.getByRole("region", { name: "Updates are manual, for now" })).toBeVisible();
  });
});

test.describe("with the deployment's own settings", () => {
  // "3f" thirty-two times gives 64 hexadecimal characters, the length of a SHA-256 digest, with no
  // place to break the line.
  const SHA = "3f".repeat(32);
  let own: RunningServer;
  test.beforeAll(async () => {
    // The client settings replace both the contact address and the release record, so the pages
    // must take them from the deployment and not from fixed text.
    own = await startServer({
      settings: {
        client: {
          CONTACT_EMAIL: "letters@deployment.example",
          ANDROID_RELEASE: { version: "1.1.0", file: "/downloads/quorvale-1.1.0.apk", size: "14 MB", released: "December 2026", sha256: SHA, isTestSigned: false },
        },
      },
    });
  });
  test.afterAll(() => own.stop());

  test("every contact link writes to the configured address", async ({ page }) => {
    // The about page labels its link "Contact", while the legal pages print the address itself;
    // all three must open the same mailto address.
    for (const [path, name] of [
      ["/about", "Contact"],
      ["/terms", "letters@deployment.example"],
      ["/privacy", "letters@deployment.example"],
    ]) {
      // Resolved against this group's own server, since a relative path would reach the shared
      // one.
      await page.goto(new URL(path, own.webURL).href);
      await expect(page.getByRole("link", { name, exact: true })).toHaveAttribute("href", "mailto:letters@deployment.example");
    }
  });

  test("a signed release shows its checksum on one scrolling line and no test-key warning", async ({ page }) => {
    // At 390 px the 64 characters can't fit on one line, which the overflow check below depends
    // on.
    await page.setViewportSize({ width: 390, height: 800 });
    await page.goto(new URL("/downloads", own.webURL).href);
    await expect(page.getByText("Version 1.1.0 · 14 MB · December 2026", { exact: true })).toBeVisible();
    await expect(page.getByRole("link", { name: "Download the APK" })).toHaveAttribute("href", "/downloads/quorvale-1.1.0.apk");
    const checksum = page.getByRole("region", { name: "Checksum" });
    await expect(checksum.getByText("If you want to be certain the file arrived intact, its SHA-256 is:")).toBeVisible();
    const code = checksum.locator("pre");
    await expect(code).toHaveText(SHA);
    // Measured in a single call so that the three sizes belong to the same layout.
    const box = await code.evaluate((el) => ({ scrollWidth: el.scrollWidth, clientWidth: el.clientWidth, height: el.clientHeight }));
    expect(box.scrollWidth).toBeGreaterThan(box.clientWidth);
    // A wrapped digest would make the block taller, so the small height together with the sideways
    // overflow shows a single scrolling line.
    expect(box.height).toBeLessThan(48);
    await expect(page.getByRole("region", { name: "Moving to the Play Store later" })).toHaveCount(0);
  });
});
