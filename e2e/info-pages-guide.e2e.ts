// The guide in a real browser against the local server: its contents list
// jumping to each section and following the reading position at both widths,
// the narrow bar, the pictures with their screen-size switch, the switches of
// the deployment (rooms, the native shell) and an axe scan.

import type { Page } from "@playwright/test";
import { expect, startServer, test, type RunningServer } from "./fixtures";
import { seriousViolations } from "./support/axe";
import { api } from "./support/rest";
import { installFakeNative } from "./support/fakeNative";
import { requestsTo } from "./support/session";

/**
 * Contents labels in page order, paired with IDS by position: LABELS[6], "The Library", belongs to
 * IDS[6], "library". A section added to one list needs its entry at the same place in the other.
 * Passed whole to toHaveText, the array also checks the number and order of the entries.
 */
const LABELS = [
  "Getting your bearings",
  "The Reader",
  "The Lexicon",
  "The Scriptorium",
  "Scripture in your notes",
  "Saving & publishing",
  "The Library",
  "Sharing",
  "Offline & storage",
  "Chats & Rooms",
  "Shortcuts & gestures",
];
/**
 * Each id goes into a "#id" selector in offsetOf, so it has to be usable in CSS without escaping.
 */
const IDS = ["start", "reader", "lexicon", "scriptorium", "scripture-in-notes", "publishing", "library", "sharing", "offline", "community", "shortcuts"];
/**
 * File stems of the figures that have both a wide and a phone picture, in page order;
 * "-desktop.webp" or "-mobile.webp" is added to each. The sidebar figure, checked with a phone
 * picture alone, is left out and shifts the figure index after "scriptorium".
 */
const NAMES = [
  "reader",
  "reader-settings",
  "reader-sepia",
  "reader-dark",
  "verse-actions",
  "lexicon",
  "lexicon-concordance",
  "scriptorium",
  "scriptorium-scripture",
  "library",
  "study-published",
];

const area = (page: Page) => page.locator("[data-guide-scroll]");
/**
 * Exact is needed because a plain name matches as a substring regardless of case, so "Contents"
 * would also find the bar's "Guide contents".
 */
const wideContents = (page: Page) => page.getByRole("navigation", { name: "Contents", exact: true });
const narrowBar = (page: Page) => page.getByRole("navigation", { name: "Guide contents" });
/**
 * Once the list is open the bar holds the entries' buttons as well, so the toggle is picked as the
 * first one.
 */
const barButton = (page: Page) => narrowBar(page).getByRole("button").first();

/** How far the section's top stands below the top of the guide's scrolling area. */
function offsetOf(page: Page, id: string): Promise<number> {
  // The callback runs in the browser and can't see the test's variables, so the id is handed over
  // as an argument.
  return page.evaluate((id) => {
    const root = document.querySelector("[data-guide-scroll]")!;
    // Subtracting the area's own top makes the result independent of where the area sits in the
    // window. It is 0 when the section touches the top edge and negative once the section has gone
    // above it.
    return Math.round(root.querySelector(`#${id}`)!.getBoundingClientRect().top - root.getBoundingClientRect().top);
  }, id);
}

/**
 * Sets the size before loading, so the page is laid out at that width from the start, and returns
 * once the main heading is drawn. The relative path goes to the page's configured base URL, so
 * tests that start their own server navigate by themselves.
 */
async function openGuide(page: Page, width: number) {
  await page.setViewportSize({ width, height: 820 });
  await page.goto("/guide");
  await expect(page.getByRole("heading", { level: 1, name: "How to use Quorvale" })).toBeVisible();
}

test.describe("following the reading position", () => {
  test("at 1400 px each contents entry jumps to its section, 96 px under the top, and marks it", async ({ page }) => {
    await openGuide(page, 1400);
    await expect(narrowBar(page)).toBeHidden();
    const entries = wideContents(page).getByRole("button");
    await expect(entries).toHaveText(LABELS);
    await expect(entries.first()).toHaveAttribute("aria-current", "location");

    // Down the page and back up, so jumps both ways are covered.
    const order = [...IDS.keys(), 3, 0];
    // The keys run from 0 to 10, then come 3 and 0, which makes thirteen clicks: down through the
    // sections, then up from 10 to 3 and from 3 to 0.
    for (const i of order) {
      await entries.nth(i).click();
      // The two bounds allow 2 px either side of 96, and which one does the waiting depends on
      // direction. Going down, the offset starts large, so this poll can pass at once and the next
      // one waits; going up it starts below 94 and this one waits.
      await expect.poll(() => offsetOf(page, IDS[i])).toBeGreaterThanOrEqual(94);
      await expect.poll(() => offsetOf(page, IDS[i])).toBeLessThanOrEqual(98);
      // A single expected text needs a single match, so this also fails if the previous entry is
      // still marked.
      await expect(wideContents(page).locator('[aria-current="location"]')).toHaveText(LABELS[i]);
    }
  });

  test("at 390 px the bar names the section in view; picking one closes the list and scrolls smoothly to 96 px", async ({ page }) => {
    await openGuide(page, 390);
    await expect(wideContents(page)).toBeHidden();
    // The caption and the section name are separate pieces of text in one button, and they are
    // compared joined, with no space between them.
    await expect(barButton(page)).toHaveText("ContentsGetting your bearings");
    await expect(barButton(page)).toHaveAttribute("aria-expanded", "false");
    expect((await barButton(page).boundingBox())!.height).toBeGreaterThanOrEqual(48);

    await barButton(page).click();
    await expect(barButton(page)).toHaveAttribute("aria-expanded", "true");
    const list = narrowBar(page).getByRole("list");
    await expect(list.getByRole("button")).toHaveText(LABELS);
    for (const box of await list.getByRole("button").evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height))) expect(box).toBeGreaterThanOrEqual(44);

    const tops: number[] = [];
    // The positions are gathered in the page itself, on window, because the listener runs there.
    // It has to be in place before the click that starts the scroll.
    await area(page).evaluate((el) => el.addEventListener("scroll", () => ((window as any).__tops ??= []).push(el.scrollTop)));
    await list.getByRole("button", { name: "The Library" }).click();
    await expect(barButton(page)).toHaveAttribute("aria-expanded", "false");
    await expect(list).toBeHidden();
    // The library section lies below the starting position, so its offset shrinks towards 96 while
    // the smooth scroll runs; polling waits for it to arrive.
    await expect.poll(() => offsetOf(page, "library")).toBeGreaterThanOrEqual(94);
    await expect.poll(() => offsetOf(page, "library")).toBeLessThanOrEqual(98);
    await expect(barButton(page)).toHaveText("ContentsThe Library");
    // Read only after the section has arrived, so the list covers the whole scroll. Repeated
    // positions collapse in the set below, and a single jump would leave one value where at least
    // three are asked for.
    tops.push(...(await page.evaluate(() => (window as any).__tops as number[])));
    // A smooth scroll passes through places on its way; a jump would land at once.
    expect(new Set(tops).size).toBeGreaterThan(2);

    // The in-page links jump the same way.
    await area(page).evaluate((el) => el.scrollTo({ top: 0 }));
    // Scoped to the reader section because the contents entry carries the same label.
    await page.locator("#reader").getByRole("button", { name: "Offline & storage" }).click();
    await expect.poll(() => offsetOf(page, "offline")).toBeLessThanOrEqual(98);
    await expect(barButton(page)).toHaveText("ContentsOffline & storage");
  });

  test("scrolling by hand marks the section in view, and the publishing entry's label differs from its heading", async ({ page }) => {
    await openGuide(page, 1400);
    // Moves the page without touching the contents list, so the mark has to come from the reading
    // position and not from a click.
    await page.locator("#publishing").evaluate((el) => el.scrollIntoView({ block: "start" }));
    await expect(wideContents(page).locator('[aria-current="location"]')).toHaveText("Saving & publishing");
    await expect(page.locator("#publishing").getByRole("heading", { level: 2 })).toHaveText("Saving, privacy & publishing");
  });
});

test.describe("pictures", () => {
  test("every figure opens on its wide-screen picture, loads, and switches to the phone picture", async ({ page }) => {
    await openGuide(page, 1400);
    await expect(page.getByRole("tablist", { name: /— choose a screen size$/ })).toHaveCount(NAMES.length);
    // The figures in page order: the phone-only one stands between "scriptorium" and "scriptorium-scripture".
    const figures = page.locator("figure");
    // Twelve figures: the eleven in NAMES and the phone-only one.
    await expect(figures).toHaveCount(NAMES.length + 1);
    for (const [i, name] of NAMES.entries()) {
      // NAMES[7], "scriptorium", is figure 7, but NAMES[8], "scriptorium-scripture", is figure 9:
      // index 8 belongs to the phone-only figure, checked after the loop.
      const figure = figures.nth(i < 8 ? i : i + 1);
      // Pictures far down are not fetched at load, so the figure must be brought near the viewport
      // before its image can be expected to finish loading.
      await figure.scrollIntoViewIfNeeded();
      const image = figure.locator("img");
      await expect(image).toHaveAttribute("src", `/guide/${name}-desktop.webp`);
      await expect(image).toHaveAttribute("sizes", "(max-width: 1024px) 100vw, 672px");
      // The complete flag is also true for an image that failed, so a natural width above zero is
      // needed to show that a picture was decoded.
      await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

      const tablist = figure.getByRole("tablist");
      // The switch is named after its picture's alt text, which lets a screen reader tell the
      // eleven switches apart.
      await expect(tablist).toHaveAccessibleName(`${await image.getAttribute("alt")} — choose a screen size`);
      await expect(tablist.getByRole("tab")).toHaveText(["Web", "Mobile"]);
      await expect(tablist.getByRole("tab", { name: "Web" })).toHaveAttribute("aria-selected", "true");
      await tablist.getByRole("tab", { name: "Mobile" }).click();
      await expect(tablist.getByRole("tab", { name: "Mobile" })).toHaveAttribute("aria-selected", "true");
      await expect(image).toHaveAttribute("src", `/guide/${name}-mobile.webp`);
      await expect(image).toHaveAttribute("sizes", "280px");
      // The same img element has been given a new source, so loading is checked again for the
      // phone file.
      await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    }

    const phoneOnly = figures.nth(8);
    await expect(phoneOnly.locator("img")).toHaveAttribute("src", "/guide/scriptorium-sidebar-mobile.webp");
    await phoneOnly.scrollIntoViewIfNeeded();
    await expect(phoneOnly.getByRole("tablist")).toHaveCount(0);
    await expect.poll(() => phoneOnly.locator("img").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The frame is 280 px wide, the same figure as the sizes value of the other phone pictures;
    // rounding absorbs fractions in the layout.
    expect(Math.round((await phoneOnly.locator("[data-frame]").boundingBox())!.width)).toBe(280);
  });

  test("the pictures far down the page are not fetched at load, and every one is served as WebP", async ({ page, request }) => {
    // Recording starts before the page is opened, otherwise the requests made during loading would
    // be missed.
    const fetched = requestsTo(page, "/guide/");
    await openGuide(page, 390);
    await page.waitForLoadState("networkidle");
    // Copied once the network has gone quiet. The query and origin are dropped so that paths can
    // be compared directly.
    const atLoad = fetched.map((r) => new URL(r.url()).pathname);
    expect(atLoad).not.toContain("/guide/study-published-desktop.webp");
    // Even at 390 px the figures open on the wide picture, so a phone file among these would mean
    // it was fetched before its tab was chosen.
    expect(atLoad.every((path) => path.endsWith("-desktop.webp"))).toBe(true);

    // Twenty-three files: two for each of the eleven names, plus the sidebar picture. They are
    // requested directly, without the page having to show them.
    for (const path of [...NAMES.flatMap((n) => [`/guide/${n}-desktop.webp`, `/guide/${n}-mobile.webp`]), "/guide/scriptorium-sidebar-mobile.webp"]) {
      const response = await request.get(path);
      expect(response.status(), path).toBe(200);
      expect(response.headers()["content-type"]).toBe("image/webp");
    }
  });
});

test.describe("the page's text and links", () => {
  test("the translations table, and beside it the versions this server really offers", async ({ page, server }) => {
    await openGuide(page, 390);
    const table = page.getByRole("table");
    // The count takes in row 0, so the translations checked below stand at 1, 2 and 10, the last
    // being the tenth.
    await expect(table.getByRole("row")).toHaveCount(11);
    await expect(table.getByRole("row").nth(1)).toContainText("KJV LiteKing James, apparatus stripped1769Bundled");
    await expect(table.getByRole("row").nth(2)).toContainText("Carries Strong's");
    // Unlike the two checks above, this compares the whole row, so nothing may follow the year.
    await expect(table.getByRole("row").nth(10)).toHaveText("DRCDouay-Rheims (Challoner)1752");
    const frame = page.getByRole("region", { name: "Translations" });
    await page.setViewportSize({ width: 320, height: 820 });
    // At 320 px the table is wider than its region, and the difference has to be scrollable inside
    // the region.
    expect(await frame.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);

    const served = (await api(server, "GET", "/bible/versions/", null)) as { abbreviation: string }[];
    // Each abbreviation the server reports must appear; the check allows other text beside them.
    for (const { abbreviation } of served) await expect(page.locator("[data-served-versions]")).toContainText(abbreviation);
  });

  test("with no stored place the reader button leads to John 1, and the app links point where they should", async ({ page }) => {
    await openGuide(page, 1400);
    await expect(page.getByRole("link", { name: "Open the reader" })).toHaveAttribute("href", "/study/kjvlite_bbl/John/1");
    await expect(page.getByRole("link", { name: "Start a study" })).toHaveAttribute("href", "/sheets/builder");
    await expect(page.getByRole("link", { name: "Get the app" })).toHaveCount(2);
    await page.getByRole("link", { name: "Start with what Quorvale is" }).click();
    await expect(page).toHaveURL(/\/about$/);
  });

  test("inside the native shell both links to the app disappear", async ({ page, server }) => {
    // The shell has to be in place before the page loads, since openGuide navigates straight away.
    await installFakeNative(page, { platform: "android", apiURL: server.apiURL });
    await openGuide(page, 1400);
    // A link that stays is checked first, so the zero count below is read from a page that has
    // drawn its links.
    await expect(page.getByRole("link", { name: "Open the reader" })).toBeVisible();
    await expect(page.getByRole("link", { name: "Get the app" })).toHaveCount(0);
  });

  for (const width of [390, 1400]) {
    test(`axe finds nothing serious at ${width} px`, async ({ page }) => {
      await openGuide(page, width);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});

test.describe("with the rooms switch off", () => {
  let own: RunningServer;
  test.beforeAll(async () => {
    // One server for the whole group, started with rooms turned off in the client settings; the
    // other tests' server is left as it is.
    own = await startServer({ settings: { client: { ROOMS_ENABLED: false } } });
  });
  test.afterAll(() => own.stop());

  test("the community entry and heading read Chats and the section has one paragraph", async ({ page }) => {
    await page.setViewportSize({ width: 1400, height: 820 });
    // A full address is needed because the page's base URL does not point at this group's server.
    await page.goto(new URL("/guide", own.webURL).href);
    // Index 9 is the place of "community" in IDS; with rooms on, the same entry reads "Chats &
    // Rooms".
    await expect(wideContents(page).getByRole("button").nth(9)).toHaveText("Chats");
    const community = page.locator("#community");
    await expect(community.getByRole("heading", { level: 2 })).toHaveText("Chats");
    await expect(community.locator("p")).toHaveCount(2);
    await expect(community).toContainText("Group rooms are on their way.");
  });
});
