// Opening a published study of 200 scripture blocks at 4× CPU, as a
// signed-out reader: from the navigation to the first block painted with its
// verse text, against the editor's own read-only render of the same document
// on its harness page, opened the same way in the same run. "Painted" is the
// end of the first paint after the block's verse went into the document, read
// from a performance trace as in the reader's figures. The budget is the
// absolute figure at 4×; the ratio keeps the page's own parts (record, header,
// lexicon, comments) from costing much more than the editor alone.
import type { BrowserContext, Page } from "@playwright/test";
import { markTime, paintedAfter, traced } from "./reader.ts";
import { median, type BenchContext, type BenchFigure } from "./types.ts";

const CPU_SLOWDOWN = 4;
const BLOCKS = 200;
const VERSES_PER_BLOCK = 5;
const RUNS = 5;
const FIRST_BLOCK_SEEN = "bench: first block seen";

function taggedVerse(n: number): string {
  const words = "For God so loved the world that he gave his only begotten Son that whosoever believeth in him should not perish".split(" ");
  return words.map((w, i) => (i % 3 === 2 ? w : `${w}<G${(n * 31 + i * 7) % 5600}>`)).join(" ");
}

function studyOfBlocks(): unknown {
  const content = Array.from({ length: BLOCKS }, (_, b) => ({
    type: "scripture",
    attrs: {
      scripture: Array.from({ length: VERSES_PER_BLOCK }, (_, v) => taggedVerse(b * VERSES_PER_BLOCK + v)).join(" "),
      bookname: "John",
      chapter: 3,
      verse: 16,
      verse_end: 16 + VERSES_PER_BLOCK - 1,
      version: "kjv_bbl",
    },
  }));
  return { type: "doc", content };
}

// Installed before the page's own scripts: marks the moment the first
// scripture block holds its verse text.
function watchFirstBlock(seen: string) {
  const observer = new MutationObserver(() => {
    const block = document.querySelector('[data-type="scripture"]');
    if (!block || !block.textContent?.includes("begotten")) return;
    observer.disconnect();
    performance.mark("first-block");
    setTimeout(() => console.debug(seen), 300);
  });
  observer.observe(document, { childList: true, subtree: true });
}

// The harness page mounts its editor as soon as its script has defined it.
function mountOnArrival(doc: unknown) {
  let harness: { mount(options: object): void } | undefined;
  Object.defineProperty(window, "editorHarness", {
    configurable: true,
    get: () => harness,
    set: (value) => {
      harness = value;
      value.mount({ document: doc, editable: false, activeSheetId: 1, currentVersion: "kjv_bbl" });
    },
  });
}

async function api(ctx: BenchContext, method: string, path: string, token: string, body?: unknown): Promise<any> {
  const response = await fetch(new URL(path.replace(/^\//, ""), ctx.apiURL + "/"), {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { "Content-Type": "application/json" }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

async function publishStudy(ctx: BenchContext, doc: unknown): Promise<number> {
  const signUp = await fetch(new URL("hosted/identity/v1/signUp", ctx.apiURL + "/"), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: `bench.${Date.now()}@example.com`, password: "Scripture#1" }),
  });
  const { idToken } = (await signUp.json()) as { idToken: string };
  await api(ctx, "GET", "/auth/me/", idToken);
  await api(ctx, "POST", "/auth/update-profile/", idToken, { first_name: "Bench", last_name: "Writer" });
  const sheet = await api(ctx, "POST", "/sheets/", idToken, { title: "Two hundred passages", description: "", visibility: "PUBLIC", content_json: doc, content_text: "" });
  return sheet.id as number;
}

async function newContext(ctx: BenchContext, mountDoc?: unknown): Promise<BrowserContext> {
  const context = await ctx.browser.newContext({ viewport: { width: 1280, height: 900 } });
  await context.addInitScript({ content: "window.__name = (fn) => fn;" });
  await context.addInitScript(watchFirstBlock, FIRST_BLOCK_SEEN);
  if (mountDoc !== undefined) await context.addInitScript(mountOnArrival, mountDoc);
  return context;
}

/** Opens the address under a trace at 4× CPU; gives the page time at which the first block had painted. */
async function openToFirstBlock(context: BrowserContext, url: string): Promise<number> {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const events = await traced(cdp, async () => {
    const seen = page.waitForEvent("console", { predicate: (line) => line.text() === FIRST_BLOCK_SEEN, timeout: 60_000 });
    await page.goto(url, { waitUntil: "commit" });
    await seen;
  });
  const painted = paintedAfter(events, "first-block", await markTime(page, "first-block"));
  await page.close();
  return painted;
}

export default async function publishedStudy(ctx: BenchContext): Promise<BenchFigure[]> {
  const doc = studyOfBlocks();
  const id = await publishStudy(ctx, doc);
  const published: number[] = [];
  const editor: number[] = [];
  // Alternated, each in a fresh context, so both meet the same machine load.
  for (let run = 0; run < RUNS; run++) {
    const reader = await newContext(ctx);
    published.push(await openToFirstBlock(reader, new URL(`/sheets/${id}`, ctx.webURL).href));
    await reader.close();
    const harness = await newContext(ctx, doc);
    editor.push(await openToFirstBlock(harness, new URL("e2e/harness/editor.html", ctx.webURL).href));
    await harness.close();
  }
  return [
    {
      name: `published study of ${BLOCKS} scripture blocks: open to the first block painted, 4× CPU`,
      value: median(published),
      unit: "ms",
      budget: 600,
      baseline: median(editor),
      maxRatio: 2,
    },
  ];
}
