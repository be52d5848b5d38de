// The Bible data road: the server's chapter and search answers, the copy of
// the built-in text into the device store, and a stored chapter read against
// a bare IndexedDB read of the same key.
import { CANON_BOOKS } from "../reader/canon.ts";
import { median, percentile, type BenchContext, type BenchFigure } from "./types.ts";

/**
 * Requests go out one after another, so each time is one request's own latency with no queueing
 * behind the others. The body is read before the clock stops, so the transfer counts too. One
 * answer that is not ok throws and ends the suite, since a quick error would otherwise pass for a
 * fast answer.
 */
async function timeRequests(urls: Array<() => Promise<Response>>): Promise<number[]> {
  const times: number[] = [];
  for (const send of urls) {
    const start = performance.now();
    const res = await send();
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`request failed with ${res.status}`);
    times.push(performance.now() - start);
  }
  return times;
}

async function serverFigures(apiURL: string): Promise<BenchFigure[]> {
  const chapters: Array<() => Promise<Response>> = [];
  for (let i = 0; i < 300; i++) {
    // The steps of 7 and 13 scatter the requests over books and chapters, yet every run asks for
    // the same ones. Adding 1 keeps the chapter between 1 and the book's last: i = 5 in a book of
    // 50 chapters gives 1 + 65 % 50 = 16.
    const book = CANON_BOOKS[(i * 7) % CANON_BOOKS.length];
    const chapter = 1 + ((i * 13) % book.chapters);
    const body = JSON.stringify({ version: "kjv_bbl", bookname: book.name, chapter });
    // Only a function is stored; nothing is sent until timeRequests calls it.
    chapters.push(() => fetch(`${apiURL}/get-chapter/`, { method: "POST", headers: { "Content-Type": "application/json" }, body }));
  }
  const search = (q: string) => () =>
    fetch(`${apiURL}/api/search/?q=${encodeURIComponent(q)}&version=kjvlite_bbl&scope=whole_bible`, { cache: "no-store" });
  const twoWord = ["living water", "faith hope", "good shepherd", "bread life", "holy spirit", "mercy truth"];
  // Six phrases over 240 requests: each is asked 40 times.
  const twoWordRuns = Array.from({ length: 240 }, (_, i) => search(twoWord[i % twoWord.length]));
  const theRuns = Array.from({ length: 120 }, () => search("the"));

  // The times of these 20 are dropped, and the same 20 are sent again in the timed run.
  await timeRequests(chapters.slice(0, 20)); // warm the connection and the caches
  const chapterTimes = await timeRequests(chapters);
  const twoWordTimes = await timeRequests(twoWordRuns);
  const theTimes = await timeRequests(theRuns);
  return [
    { name: "POST /get-chapter/ p95", value: percentile(chapterTimes, 95), unit: "ms", budget: 20 },
    { name: "two-word search p95", value: percentile(twoWordTimes, 95), unit: "ms", budget: 20 },
    { name: 'search "the" p95', value: percentile(theTimes, 95), unit: "ms", budget: 50 },
  ];
}

async function deviceFigures(ctx: BenchContext): Promise<BenchFigure[]> {
  // A new context has storage of its own, so the copy below starts with no database from an
  // earlier run.
  const context = await ctx.browser.newContext();
  // tsx keeps function names with a helper that page-side code lacks
  await context.addInitScript(() => ((globalThis as any).__name = (fn: unknown) => fn));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${ctx.webURL}/e2e/harness/index.html`);
  await page.waitForFunction(() => (window as any).harness !== undefined);
  // Set after the harness has loaded, so the slowdown covers the copy and the reads but not the
  // page load.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

  const seed = await page.evaluate(async () => {
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: "longtask", buffered: false });
    const start = performance.now();
    await (window as any).harness.bibleStore.seedBundledVersions();
    const elapsed = performance.now() - start;
    // let the observer deliver the last entries
    await new Promise((r) => setTimeout(r, 100));
    observer.disconnect();
    // The browser reports only tasks longer than 50 ms, so 0 means that none crossed that mark,
    // not that nothing ran.
    return { elapsed, longest: longTasks.length ? Math.max(...longTasks) : 0 };
  });

  const reads = await page.evaluate(async () => {
    const store = (window as any).harness.bibleStore;
    const keys: Array<[string, number]> = [["John", 3], ["Psalms", 119], ["Genesis", 1], ["Revelation", 22], ["Romans", 8]];
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      // Must follow the copy: opening a database that does not exist would create it empty, and
      // bareGet would then throw for want of a "chapters" store.
      const req = indexedDB.open("quorvale_bible", 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const bareGet = (key: string) =>
      new Promise<unknown>((resolve, reject) => {
        // A new transaction for each read, so its cost is part of the bare time.
        const req = db.transaction("chapters").objectStore("chapters").get(key);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    await store.getLocalChapter("kjvlite_bbl", "John", 3); // open the store's own connection
    const storeTimes: number[] = [];
    const bareTimes: number[] = [];
    // 40 rounds of 5 chapters give 200 times for each side.
    for (let round = 0; round < 40; round++) {
      for (const [book, chapter] of keys) {
        // alternate the order so neither side always reads a warm value
        const first = round % 2 === 0;
        const timeStore = async () => {
          const t = performance.now();
          await store.getLocalChapter("kjvlite_bbl", book, chapter);
          storeTimes.push(performance.now() - t);
        };
        const timeBare = async () => {
          const t = performance.now();
          // The raw key has the book in lower case: John 3 is read as "kjvlite_bbl:john:3".
          await bareGet(`kjvlite_bbl:${book.toLowerCase()}:${chapter}`);
          bareTimes.push(performance.now() - t);
        };
        if (first) {
          await timeStore();
          await timeBare();
        } else {
          await timeBare();
          await timeStore();
        }
      }
    }
    db.close();
    return { storeTimes, bareTimes };
  });
  await context.close();
  return [
    { name: "built-in copy, 4× CPU", value: seed.elapsed, unit: "ms" },
    { name: "longest main-thread task during the copy, 4× CPU", value: seed.longest, unit: "ms", budget: 50 },
    {
      name: "stored chapter read (median), 4× CPU",
      value: median(reads.storeTimes),
      unit: "ms",
      baseline: median(reads.bareTimes),
      maxRatio: 1.5,
    },
  ];
}

export default async function bibleRoad(ctx: BenchContext): Promise<BenchFigure[]> {
  // The server's figures finish before the device's begin, so the browser's work does not disturb
  // the request times.
  return [...(await serverFigures(ctx.apiURL)), ...(await deviceFigures(ctx))];
}
