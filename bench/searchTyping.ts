// Typing a query on the search page at 4x CPU, over the library of the
// library-search suite (10,000 studies) and the whole KJV: the time from the
// end of the 800 ms debounce (the last keydown plus 800 ms) to the end of the
// frame that paints the four kinds of results of the "all" tab. Beside it, in
// the same page and the same run, a bare baseline: the same four requests
// sent at once with fetch and their titles and verses written as plain
// elements, to the end of the next frame.
import { seedLibrary } from "./librarySearch.ts";
import { median, percentile, type BenchContext, type BenchFigure } from "./types.ts";

const CPU_SLOWDOWN = 4;
const DEBOUNCE_MS = 800;
const BUDGET_MS = 300;
const WARM_QUERIES = ["psalm", "temple"];
const QUERIES = ["love", "grace", "light", "mercy", "shepherd", "water", "faith", "kingdom", "bread", "truth"];

declare global {
  interface Window {
    __lastKey?: number;
    __searchPainted?: Promise<number>;
  }
}

/** Installed before the page's scripts: remembers when the last key went down. */
function watchKeys() {
  window.addEventListener("keydown", (event) => (window.__lastKey = event.timeStamp), true);
}

/**
 * Resolves with the end of the frame after the search's spinner has come and
 * gone: the store applies a search's four answers and clears its running flag
 * together.
 */
function armPaintWatch() {
  window.__searchPainted = new Promise<number>((resolve) => {
    let shown = false;
    // No named helpers in here: the page runs this function's source as it is.
    const observer = new MutationObserver(() => {
      const running = document.querySelector('[role="status"][aria-label="Searching"]') !== null;
      if (!shown) {
        shown = running;
        return;
      }
      if (running) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/** The bare baseline: the same four requests, their results as plain elements, to the end of the next frame. */
async function bareSearch({ apiURL, q }: { apiURL: string; q: string }): Promise<number> {
  const start = performance.now();
  const text = encodeURIComponent(q);
  const answers = await Promise.all(
    [`/api/search/?q=${text}&version=kjvlite_bbl&scope=whole_bible`, `/sheets/public/?search=${text}`, `/series/public/?search=${text}`, `/social/users/search/?q=${text}`].map(
      async (path) => (await fetch(apiURL + path, { cache: "no-store" })).json(),
    ),
  );
  const box = document.createElement("div");
  for (const answer of answers) {
    for (const entry of (Array.isArray(answer) ? answer : answer.results ?? []).slice(0, 4)) {
      const line = document.createElement("p");
      line.textContent = entry.title ?? entry.scripture ?? entry.username ?? "";
      box.append(line);
    }
  }
  document.body.append(box);
  return new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        box.remove();
        resolve(performance.now() - start);
      };
      channel.port2.postMessage(0);
    }),
  );
}

export default async function searchTyping(ctx: BenchContext): Promise<BenchFigure[]> {
  seedLibrary(ctx.dataDir);
  const context = await ctx.browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchKeys);
    await page.goto(new URL("/search", ctx.webURL).href);
    const field = page.getByRole("searchbox", { name: "Search" });
    await field.waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

    const typed: number[] = [];
    const bare: number[] = [];
    for (const [i, q] of [...WARM_QUERIES, ...QUERIES].entries()) {
      await field.fill("");
      await page.evaluate(armPaintWatch);
      await field.pressSequentially(q, { delay: 60 });
      const painted = await page.evaluate(() => window.__searchPainted!);
      const lastKey = await page.evaluate(() => window.__lastKey!);
      const baseline = await page.evaluate(bareSearch, { apiURL: ctx.apiURL, q });
      if (i < WARM_QUERIES.length) continue;
      typed.push(painted - lastKey - DEBOUNCE_MS);
      bare.push(baseline);
    }
    // Every kind of result must have been painted, or the figure measured an empty page.
    for (const name of ["Scripture", "Studies & Series"]) {
      if ((await page.getByRole("heading", { level: 2, name: new RegExp(`^${name.replace("&", "\\&")}`) }).count()) === 0) {
        throw new Error(`the search for "${QUERIES.at(-1)}" painted no ${name} section`);
      }
    }
    return [
      {
        name: `search typed to results painted after the ${DEBOUNCE_MS} ms debounce, "all" tab, ${CPU_SLOWDOWN}x CPU, median of ${QUERIES.length}`,
        value: median(typed),
        unit: "ms",
        budget: BUDGET_MS,
        baseline: median(bare),
      },
      { name: `the same, slowest of ${QUERIES.length}`, value: percentile(typed, 100), unit: "ms", baseline: percentile(bare, 100) },
    ];
  } finally {
    await context.close();
  }
}
