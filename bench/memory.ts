// Memory over a long session. Each figure is read after a garbage collection
// and set against the same reading taken early in the same session, so what
// grows with the session's length shows as the ratio:
// - the reader's JS heap after 100 chapter turns by key, against after 10;
// - the reader's JS heap after reading on through 50 chapters of the endless
//   page, against after 10;
// - the editor's JS heap after 30 minutes' worth of typing (6,000 keys at
//   200 a minute, typed as fast as the editor takes them), against after 3;
// - the server's resident memory after 20,000 mixed requests and 200 live
//   channel connects and closes, against after 2,000 and 20.
import { readFileSync } from "node:fs";
import type { BrowserContext, CDPSession, Page } from "@playwright/test";
import type { BenchContext, BenchFigure } from "./types.ts";

const MAX_RATIO = 1.2;

async function newContext(ctx: BenchContext): Promise<BrowserContext> {
  const context = await ctx.browser.newContext({ viewport: { width: 1280, height: 900 } });
  await context.addInitScript({ content: "window.__name = (fn) => fn;" });
  await context.addInitScript({ content: 'try { localStorage.setItem("has_seen_study_tour", "true"); } catch {}' });
  return context;
}

/** The page's JS heap in MB once everything unreachable has been collected. */
async function heapMB(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usedSize / (1024 * 1024);
}

async function openReader(ctx: BenchContext, page: Page, path: string) {
  await page.goto(new URL(path, ctx.webURL).href);
  await page.locator("[data-reader-scroll] [data-verse-id]").first().waitFor();
}

/** Turns `count` chapters on by key, each once the last one's screen is in place and has settled for a frame or two. */
function turnOn(page: Page, count: number) {
  return page.evaluate(
    (count) =>
      new Promise<void>((resolve, reject) => {
        const lead = () => document.querySelector<HTMLElement>("section[data-chapter]")?.dataset.chapter;
        let left = count;
        const next = () => {
          if (left-- === 0) return resolve();
          const from = lead();
          const giveUp = setTimeout(() => reject(new Error(`no turn from ${from}`)), 20_000);
          const observer = new MutationObserver(() => {
            if (lead() === from) return;
            observer.disconnect();
            clearTimeout(giveUp);
            setTimeout(next, 120);
          });
          observer.observe(document.body, { childList: true, subtree: true });
          window.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true, cancelable: true }));
        };
        next();
      }),
    count,
  );
}

/** Scrolls the endless page on until it holds `count` chapters. */
function readOnTo(page: Page, count: number) {
  return page.evaluate(
    (count) =>
      new Promise<void>((resolve, reject) => {
        const scroller = document.querySelector<HTMLElement>("[data-reader-scroll]")!;
        const giveUp = setTimeout(() => reject(new Error(`the page stopped short of ${count} chapters`)), 120_000);
        const step = () => {
          if (document.querySelectorAll("section[data-chapter]").length >= count) {
            clearTimeout(giveUp);
            setTimeout(resolve, 300);
            return;
          }
          scroller.scrollTop = scroller.scrollHeight;
          setTimeout(step, 60);
        };
        step();
      }),
    count,
  );
}

async function readerTurns(ctx: BenchContext): Promise<BenchFigure> {
  const context = await newContext(ctx);
  const page = await context.newPage();
  await openReader(ctx, page, "/study/kjvlite_bbl/Genesis/1");
  const cdp = await context.newCDPSession(page);
  await turnOn(page, 10);
  const early = await heapMB(cdp);
  await turnOn(page, 90);
  const late = await heapMB(cdp);
  await context.close();
  return { name: "reader: JS heap after 100 chapter turns (against after 10)", value: late, unit: "MB", baseline: early, maxRatio: MAX_RATIO };
}

async function readerStream(ctx: BenchContext): Promise<BenchFigure> {
  const context = await newContext(ctx);
  const page = await context.newPage();
  await openReader(ctx, page, "/study/kjvlite_bbl/Genesis/1");
  const cdp = await context.newCDPSession(page);
  await readOnTo(page, 10);
  const early = await heapMB(cdp);
  await readOnTo(page, 50);
  const late = await heapMB(cdp);
  await context.close();
  return { name: "reader: JS heap after reading on through 50 chapters (against after 10)", value: late, unit: "MB", baseline: early, maxRatio: MAX_RATIO };
}

const KEYS_A_MINUTE = 200;

async function editorTyping(ctx: BenchContext): Promise<BenchFigure> {
  const context = await newContext(ctx);
  const page = await context.newPage();
  await page.goto(new URL("e2e/harness/editor.html", ctx.webURL).href);
  await page.waitForFunction(() => window.editorHarness !== undefined);
  await page.evaluate(() => window.editorHarness.mount({ document: null, currentVersion: "kjv_bbl" }));
  const surface = page.getByRole("textbox", { name: "Study" });
  await surface.click();
  const cdp = await context.newCDPSession(page);
  const text = "grace and peace be multiplied unto you through the knowledge of God. ";
  let typed = 0;
  const typeMinutes = async (minutes: number) => {
    const until = typed + minutes * KEYS_A_MINUTE;
    for (; typed < until; typed++) {
      await page.keyboard.type(text[typed % text.length]);
      if (typed % 400 === 399) await page.keyboard.press("Enter");
    }
  };
  // The harness keeps every change it is handed; emptied before each reading, the figure is the editor's own.
  const editorHeap = async () => {
    await page.evaluate(() => {
      window.editorHarness.changes.length = 0;
    });
    return heapMB(cdp);
  };
  await typeMinutes(3);
  const early = await editorHeap();
  await typeMinutes(27);
  const late = await editorHeap();
  await context.close();
  return { name: "editor: JS heap after 30 minutes' worth of typing (against after 3)", value: late, unit: "MB", baseline: early, maxRatio: MAX_RATIO };
}

function residentMB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = Number(/VmRSS:\s+(\d+)\s*kB/.exec(status)?.[1]);
  if (!Number.isFinite(kb)) throw new Error("no resident size for the server");
  return kb / 1024;
}

async function serverUse(ctx: BenchContext): Promise<BenchFigure> {
  const signUp = await fetch(`${ctx.apiURL}/hosted/identity/v1/signUp`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: `memory.${Date.now()}@example.com`, password: "Scripture#1" }),
  });
  const { idToken } = (await signUp.json()) as { idToken: string };
  const auth = { Authorization: `Bearer ${idToken}` };
  await fetch(`${ctx.apiURL}/auth/me/`, { headers: auth });
  const books = ["Genesis", "Psalms", "John", "Romans", "Revelation"];
  const words = ["love", "grace", "light", "the", "faith hope"];
  const mixed = [
    (i: number) =>
      fetch(`${ctx.apiURL}/get-chapter/`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ version: "kjvlite_bbl", bookname: books[i % books.length], chapter: (i % 20) + 1 }),
      }),
    (i: number) => fetch(`${ctx.apiURL}/api/search/?q=${encodeURIComponent(words[i % words.length])}&version=kjvlite_bbl&scope=whole_bible`),
    () => fetch(`${ctx.apiURL}/bible/versions/`),
    () => fetch(`${ctx.apiURL}/auth/me/`, { headers: auth }),
    (i: number) => fetch(`${ctx.apiURL}/sheets/public/?search=${encodeURIComponent(words[i % words.length])}`),
    () => fetch(`${ctx.apiURL}/notifications/`, { headers: auth }),
  ];
  // The live channel is opened from a page, as the app opens it.
  const context = await ctx.browser.newContext();
  const page = await context.newPage();
  await page.goto(new URL("/about", ctx.webURL).href);
  const channelURL = `${ctx.apiURL.replace(/^http/, "ws")}/ws/notifications/?token=${encodeURIComponent(idToken)}`;
  const connectAndClose = (count: number) =>
    page.evaluate(
      async ({ url, count }) => {
        for (let i = 0; i < count; i++) {
          await new Promise<void>((resolve, reject) => {
            const socket = new WebSocket(url);
            socket.onopen = () => {
              socket.onclose = () => resolve();
              socket.close();
            };
            socket.onerror = () => reject(new Error("the live channel refused"));
          });
        }
      },
      { url: channelURL, count },
    );
  let sent = 0;
  const send = async (until: number) => {
    const inFlight = 8;
    const lanes = Array.from({ length: inFlight }, async () => {
      while (sent < until) {
        const i = sent++;
        const response = await mixed[i % mixed.length](i);
        await response.arrayBuffer();
      }
    });
    await Promise.all(lanes);
  };
  await send(2_000);
  await connectAndClose(20);
  const early = residentMB(ctx.serverPid);
  await send(20_000);
  await connectAndClose(180);
  const late = residentMB(ctx.serverPid);
  await context.close();
  return { name: "server: resident memory after 20,000 mixed requests and 200 live connects (against after 2,000 and 20)", value: late, unit: "MB", baseline: early, maxRatio: MAX_RATIO };
}

export default async function memory(ctx: BenchContext): Promise<BenchFigure[]> {
  return [await readerTurns(ctx), await readerStream(ctx), await editorTyping(ctx), await serverUse(ctx)];
}
