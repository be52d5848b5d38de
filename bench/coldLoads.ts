// Cold loads as a phone meets them: each route opened in a fresh profile on
// the slow mobile network at 4× CPU, timed to its largest contentful paint as
// the browser reports it (the last candidate before the page was left), the
// figure a phone user's first visit turns on.
import type { Page } from "@playwright/test";
import { seedAccount } from "../e2e/support/session.ts";
import { api } from "../e2e/support/rest.ts";
import type { RunningServer } from "../e2e/support/localServer.ts";
import { CPU_SLOWDOWN, SLOW_4G } from "./reader.ts";
import { median, type BenchContext, type BenchFigure } from "./types.ts";

const RUNS = 3;
const LCP_BUDGET_MS = 2500;
// A candidate seen this long after the screen is there would be the page's own late content.
const SETTLE_MS = 1500;

declare global {
  interface Window {
    __largestPaints?: Array<{ time: number; tag: string }>;
  }
}

// Installed before any of the page's own scripts run.
function watchLargestPaint() {
  window.__largestPaints = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<PerformanceEntry & { element?: Element | null }>) {
      const el = entry.element;
      window.__largestPaints!.push({ time: entry.startTime, tag: el ? `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}` : "?" });
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
}

interface ColdRoute {
  label: string;
  path: string;
  /** The route's own screen, there once it has drawn. */
  ready: string;
}

async function largestPaint(ctx: BenchContext, route: ColdRoute): Promise<{ time: number; tag: string }> {
  const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await context.addInitScript({ content: "window.__name = (fn) => fn;" });
  await context.addInitScript(watchLargestPaint);
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  await page.goto(new URL(route.path, ctx.webURL).href, { waitUntil: "commit" });
  await page.locator(route.ready).first().waitFor({ state: "visible", timeout: 60_000 });
  await page.waitForTimeout(SETTLE_MS);
  const paints = await page.evaluate(() => window.__largestPaints ?? []);
  await context.close();
  const last = paints.at(-1);
  if (!last) throw new Error(`${route.path}: no largest contentful paint reported`);
  return last;
}

/** A short published study, to open as a signed-out visitor. */
async function publishedStudy(ctx: BenchContext): Promise<number> {
  const server = { apiURL: `${ctx.apiURL}/` } as RunningServer;
  const writer = await seedAccount(server, { displayName: "Bench Writer" });
  await api(server, "GET", "/auth/me/", writer.idToken);
  await api(server, "POST", "/auth/update-profile/", writer.idToken, { first_name: "Bench", last_name: "Writer" });
  const doc = {
    type: "doc",
    content: [
      { type: "heading", attrs: { level: 2 }, content: [{ type: "text", text: "Born again" }] },
      { type: "paragraph", content: [{ type: "text", text: "What the new birth is, read through the night visit of Nicodemus." }] },
      { type: "scripture", attrs: { scripture: "For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish, but have everlasting life.", bookname: "John", chapter: 3, verse: 16, verse_end: 16, version: "kjvlite_bbl" } },
    ],
  };
  const sheet = await api(server, "POST", "/sheets/", writer.idToken, { title: "The new birth", description: "", visibility: "PUBLIC", content_json: doc, content_text: "" });
  return sheet.id as number;
}

export default async function coldLoads(ctx: BenchContext): Promise<BenchFigure[]> {
  const study = await publishedStudy(ctx);
  const routes: ColdRoute[] = [
    { label: "the reader, John 3", path: "/study/kjvlite_bbl/John/3", ready: "[data-reader-scroll] [data-verse-id]" },
    { label: "the library", path: "/library", ready: "main h1" },
    { label: "a published study", path: `/sheets/${study}`, ready: '[data-type="scripture"]' },
    { label: "search", path: "/search", ready: "main input" },
    { label: "about", path: "/about", ready: "h1" },
    { label: "terms", path: "/terms", ready: "h1" },
    { label: "privacy", path: "/privacy", ready: "h1" },
  ];
  const figures: BenchFigure[] = [];
  for (const route of routes) {
    const times: number[] = [];
    const tags = new Set<string>();
    for (let run = 0; run < RUNS; run++) {
      const { time, tag } = await largestPaint(ctx, route);
      times.push(time);
      tags.add(tag);
    }
    figures.push({ name: `cold load, slow 4G, 4× CPU: ${route.label} (${route.path.startsWith("/sheets/") ? "/sheets/:id" : route.path}), largest paint: ${[...tags].join("/")}`, value: median(times), unit: "ms", budget: LCP_BUDGET_MS });
  }
  return figures;
}
