// The reader's speed as a phone would see it (4× CPU throttling): the
// JavaScript that must arrive before the first verse paints, a warm open, a
// chapter turn by key against a bare DOM build of the same verses, a fresh
// profile's first verse on a slow mobile network while the built-in text is
// copied to the device, that profile's first lexicon entry, and a lookup on a
// warm open at full speed.
//
// "Painted" is read from a performance trace: the end of the first paint of
// the page's main thread after the element went into the document. The page
// marks the moments (performance.mark), the trace places the paints. A turn's
// figure counts the reader's own screen, the one that takes clicks: the new
// screen's first screenful painted (the time until the whole chapter is in
// place is given as well). A warm open's budget is on the reader's own first
// verse, the first one a user can tap; the first verse drawn at all (the
// placeholder's drawing of the stored chapter, whose host is marked once the
// chapter is drawn, or the reader's) is given beside it.
import type { BrowserContext, CDPSession, Page, Request } from "@playwright/test";
import { median, type BenchContext, type BenchFigure } from "./types.ts";

export const CPU_SLOWDOWN = 4;
// The nominal slow-4G profile: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up.
export const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const RUNS = 7;

declare global {
  interface Window {
    /** Resolves a little after the first verse went into the document. */
    __firstVerse?: Promise<void>;
    __longTasks?: Array<{ start: number; duration: number }>;
    /** Resolves once the chapter's section leads the document with all its verses (see installTurnWatch). */
    __watchTurn?: (chapterKey: string, verses: number) => Promise<void>;
  }
}

// Installed before any of the page's own scripts run.
function watchFirstVerse() {
  const FIRST_VERSE_SEEN = "bench: first verse seen";
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks!.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // No long-task timing here.
  }
  window.__firstVerse = new Promise((resolve) => {
    let first = false;
    const observer = new MutationObserver(() => {
      const reader = document.querySelector("[data-reader-scroll] [data-verse-id]") !== null;
      if (!first && (reader || document.querySelector("[data-placeholder-chapter]"))) {
        first = true;
        performance.mark("first-verse");
      }
      if (!reader) return;
      observer.disconnect();
      performance.mark("reader-verse");
      setTimeout(() => {
        resolve();
        console.debug(FIRST_VERSE_SEEN);
      }, 500);
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ["data-placeholder-chapter"] });
  });
}

// Both sides of a turn's yardstick, the reader's turn and the bare build, are
// timed through this one observer: "turn-drawn" once the chapter's section
// leads the document with its first verses, "turn-screen" once it holds them all.
function installTurnWatch() {
  window.__watchTurn = (chapterKey, verses) =>
    new Promise<void>((resolve) => {
      const selector = `section[data-chapter="${chapterKey}"]`;
      const shown = () => {
        const section = document.querySelector(selector);
        return section !== null && section === document.querySelector("section[data-chapter]") ? section.querySelectorAll("[data-verse-id]").length : 0;
      };
      let drawn = false;
      const observer = new MutationObserver(() => {
        if (!drawn && shown() > 0) {
          drawn = true;
          performance.mark("turn-drawn");
        }
        if (shown() !== verses) return;
        observer.disconnect();
        performance.mark("turn-screen");
        resolve();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
}

// The bench runs through a TypeScript loader that names inner functions with a
// helper of its own; functions handed to the page need it there too.
async function newContext(ctx: BenchContext, options: Parameters<BenchContext["browser"]["newContext"]>[0] = {}): Promise<BrowserContext> {
  const context = await ctx.browser.newContext(options);
  await context.addInitScript({ content: "window.__name = (fn) => fn;" });
  await context.addInitScript(watchFirstVerse);
  await context.addInitScript(installTurnWatch);
  // The reader's first-visit tour would stand over the page (and hold the
  // arrow keys) if a run rested long enough for it to offer itself.
  await context.addInitScript({ content: 'try { localStorage.setItem("has_seen_study_tour", "true"); } catch {}' });
  return context;
}

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** Runs the action under a performance trace and hands back its events. */
export async function traced(cdp: CDPSession, action: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => {
    events.push(...(data.value as TraceEvent[]));
  };
  cdp.on("Tracing.dataCollected", collect);
  const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", { categories: "devtools.timeline,blink.user_timing", transferMode: "ReportEvents" });
  try {
    await action();
  } finally {
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", collect);
  }
  return events;
}

/**
 * The page time (ms since its time origin) at which the first paint after a
 * mark ended. `markTime` is the mark's own page time, which ties the trace's
 * clock to the page's.
 */
export function paintedAfter(events: TraceEvent[], mark: string, markTime: number): number {
  const marked = events.filter((e) => e.name === mark).sort((a, b) => b.ts - a.ts)[0];
  if (!marked) throw new Error(`the trace holds no mark "${mark}"`);
  const paint = events
    .filter((e) => e.name === "Paint" && e.ph === "X" && e.pid === marked.pid && e.tid === marked.tid && e.ts >= marked.ts)
    .sort((a, b) => a.ts - b.ts)[0];
  if (!paint) throw new Error(`no paint followed "${mark}"`);
  return markTime + (paint.ts + (paint.dur ?? 0) - marked.ts) / 1000;
}

export function markTime(page: Page, mark: string): Promise<number> {
  return page.evaluate((name) => {
    const entries = performance.getEntriesByName(name, "mark");
    return entries[entries.length - 1].startTime;
  }, mark);
}

async function throttled(context: BrowserContext, page: Page, network = false): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_4G);
  }
  return cdp;
}

function firstVerse(page: Page) {
  return page.evaluate(() => window.__firstVerse!);
}

/** Waits inside the page until the built-in version's record is in the device store. */
function builtInStored(page: Page) {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const look = () => {
          const open = indexedDB.open("quorvale_bible");
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains("versions")) {
              db.close();
              setTimeout(look, 50);
              return;
            }
            const get = db.transaction("versions").objectStore("versions").get("kjvlite_bbl");
            get.onsuccess = () => {
              db.close();
              if (get.result) resolve(performance.now());
              else setTimeout(look, 50);
            };
          };
          open.onerror = () => setTimeout(look, 50);
        };
        look();
      }),
  );
}

// ---- opening the reader -------------------------------------------------------

/**
 * Opens a route under a trace; gives the page time at which the first verse
 * had painted. The wait listens for the page's console line rather than
 * evaluating in the page: a first evaluation brings the test driver's own
 * script into the page, which would run in the middle of the load it times.
 */
async function openAndTime(page: Page, cdp: CDPSession, url: string): Promise<number> {
  return (await openAndTimeBoth(page, cdp, url)).first;
}

/** Like openAndTime, giving also the page time at which the reader's own first verse had painted. */
async function openAndTimeBoth(page: Page, cdp: CDPSession, url: string): Promise<{ first: number; reader: number }> {
  const events = await traced(cdp, async () => {
    const seen = page.waitForEvent("console", { predicate: (line) => line.text() === "bench: first verse seen", timeout: 60_000 });
    await page.goto(url, { waitUntil: "commit" });
    await seen;
  });
  return {
    first: paintedAfter(events, "first-verse", await markTime(page, "first-verse")),
    reader: paintedAfter(events, "reader-verse", await markTime(page, "reader-verse")),
  };
}

async function scriptBeforeFirstVerse(ctx: BenchContext): Promise<BenchFigure[]> {
  const context = await newContext(ctx);
  const page = await context.newPage();
  const cdp = await throttled(context, page);
  const painted = await openAndTime(page, cdp, new URL("/study/kjv_bbl/John/3", ctx.webURL).href);
  const bytes = await page.evaluate((until) => {
    let total = 0;
    for (const entry of performance.getEntriesByType("resource") as PerformanceResourceTiming[]) {
      if (/\.m?js$/.test(new URL(entry.name).pathname) && entry.responseEnd <= until) total += entry.encodedBodySize;
    }
    return total;
  }, painted);
  await context.close();
  return [{ name: "script before the first verse (gz)", value: bytes / 1024, unit: "KB", budget: 120 }];
}

async function warmOpen(ctx: BenchContext): Promise<BenchFigure[]> {
  const context = await newContext(ctx);
  const setup = await context.newPage();
  await setup.goto(new URL("/study/kjvlite_bbl/John/3", ctx.webURL).href);
  await firstVerse(setup);
  await builtInStored(setup);
  await setup.close();

  const times: number[] = [];
  const readers: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await context.newPage();
    const cdp = await throttled(context, page);
    const { first, reader } = await openAndTimeBoth(page, cdp, new URL("/study/kjvlite_bbl/John/3", ctx.webURL).href);
    times.push(first);
    readers.push(reader);
    await page.close();
  }
  await context.close();
  return [
    { name: "warm open to the first verse (the placeholder's or the reader's)", value: median(times), unit: "ms" },
    { name: "warm open to the reader's own first verse", value: median(readers), unit: "ms", budget: 350 },
  ];
}

// ---- chapter turns --------------------------------------------------------------

/**
 * Presses a turning key (the reader listens on the window) and returns once the
 * new screen's first chapter is in the document with all its verses and has
 * had time to settle. The mark "turn-start" precedes the key; "turn-drawn"
 * follows the new screen's first verses, its first screenful; "turn-screen"
 * follows the last of its verses.
 */
function turn(page: Page, key: "ArrowRight" | "ArrowLeft", chapterKey: string, verses: number) {
  return page.evaluate(
    ({ key, chapterKey, verses }) =>
      new Promise<void>((resolve) => {
        const watched = window.__watchTurn!(chapterKey, verses);
        performance.mark("turn-start");
        window.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
        // Let the new screen settle (its effects, the next chapter's append) before the next turn.
        void watched.then(() => setTimeout(resolve, 500));
      }),
    { key, chapterKey, verses },
  );
}

/** The time from the key to the paint of the new screen's first screenful, and to that of its whole chapter. */
async function timeTurn(page: Page, cdp: CDPSession, key: "ArrowRight" | "ArrowLeft", chapterKey: string, verses: number): Promise<{ drawn: number; screen: number }> {
  const events = await traced(cdp, () => turn(page, key, chapterKey, verses));
  const [start, drawn, screen] = await Promise.all([markTime(page, "turn-start"), markTime(page, "turn-drawn"), markTime(page, "turn-screen")]);
  return { drawn: paintedAfter(events, "turn-drawn", drawn) - start, screen: paintedAfter(events, "turn-screen", screen) - start };
}

/**
 * The same verses built as plain elements with the reader's classes, replacing
 * what a copy of the reader's column holds, with the turn's history entry
 * written first as the reader's router writes it. The copy stands in the
 * column's place and has been painted before the build starts; the reader's
 * own column is hidden meanwhile and shown again after (and the address put
 * back), so the reader keeps working and the runs can alternate with its own
 * turns. The build is timed through the same observer as the reader's turn.
 */
async function timeBareDom(
  page: Page,
  cdp: CDPSession,
  verses: Array<{ id: number; verse: number; scripture: string }>,
  heading: string,
  path: string,
): Promise<number> {
  const events = await traced(cdp, () =>
    page.evaluate(
      ({ verses, heading, path }) =>
        new Promise<void>((resolve) => {
          const reader = document.querySelector("section[data-chapter]")!.parentElement!;
          const strongsClass = document.querySelector("sup[data-strongs]")?.className ?? "";
          const numberClass = document.querySelector("[data-verse-id] > sup")?.className ?? "";
          const headingClass = document.querySelector("section[data-chapter] h2")?.className ?? "";
          const noteClass = document.querySelector("sup[title]:not([data-strongs])")?.className ?? strongsClass;
          const verseClass = document.querySelector("[data-verse-id] > span")?.className ?? "";
          const italicClass = "italic text-neutral-600 dark:text-neutral-400 transition-colors duration-300";
          const redClass = "text-red-letter font-medium dark:text-red-letter-dark transition-colors duration-300";
          const forms = /<W?([GH]\d+[a-z]?)>|<(FR|Fr|FI|Fi|FO|Fo)>|<RF[^>]*>([^\r\n]*?)<Rf>|<[^>]+>|[^<]+|</g;

          const column = reader.cloneNode(true) as HTMLElement;
          reader.style.display = "none";
          // Before the reader, so the copy's section leads the document as a new screen's does.
          reader.before(column);
          const address = { state: window.history.state as unknown, url: window.location.href };

          const build = () => {
            const watched = window.__watchTurn!("bare", verses.length);
            performance.mark("turn-start");
            window.history.pushState({ usr: null, key: "bare", idx: 0 }, "", path);
            const section = document.createElement("section");
            section.dataset.chapter = "bare";
            const h2 = document.createElement("h2");
            h2.className = headingClass;
            h2.textContent = heading;
            section.append(h2);
            const block = document.createElement("div");
            for (const v of verses) {
              const verse = document.createElement("span");
              verse.dataset.verseId = String(v.id);
              const number = document.createElement("sup");
              number.className = numberClass;
              number.textContent = String(v.verse);
              const text = document.createElement("span");
              text.className = verseClass;
              let red = false;
              let italic = false;
              for (const m of v.scripture.matchAll(forms)) {
                if (m[1]) {
                  const sup = document.createElement("sup");
                  sup.className = strongsClass;
                  sup.dataset.strongs = m[1];
                  sup.title = `Strong's ${m[1]}`;
                  sup.textContent = m[1];
                  text.append(sup);
                } else if (m[2]) {
                  if (m[2] === "FR") red = true;
                  else if (m[2] === "Fr") red = false;
                  else italic = m[2] === "FI" || m[2] === "FO";
                } else if (m[3] !== undefined) {
                  if (m[3].trim() === "") continue;
                  const sup = document.createElement("sup");
                  sup.className = noteClass;
                  sup.title = m[3].trim();
                  sup.textContent = "†";
                  text.append(sup);
                } else if (!m[0].startsWith("<") || m[0] === "<") {
                  if (red || italic) {
                    const span = document.createElement("span");
                    span.className = red ? redClass : italicClass;
                    span.textContent = m[0];
                    text.append(span);
                  } else {
                    text.append(m[0]);
                  }
                }
              }
              verse.append(number, text, " ");
              block.append(verse);
            }
            section.append(block);
            column.replaceChildren(section);
            void watched.then(() =>
              setTimeout(() => {
                column.remove();
                reader.style.display = "";
                window.history.replaceState(address.state, "", address.url);
                setTimeout(resolve, 300);
              }, 300),
            );
          };
          requestAnimationFrame(() => setTimeout(build, 100));
        }),
      { verses, heading, path },
    ),
  );
  const [start, drawn] = await Promise.all([markTime(page, "turn-start"), markTime(page, "turn-drawn")]);
  return paintedAfter(events, "turn-drawn", drawn) - start;
}

async function chapterVerses(apiURL: string, version: string, bookname: string, chapter: number) {
  const response = await fetch(new URL("/get-chapter/", apiURL), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ version, bookname, chapter }),
  });
  return (await response.json()) as Array<{ id: number; verse: number; scripture: string }>;
}

async function turnFigure(
  ctx: BenchContext,
  version: string,
  book: string,
  chapter: number,
  label: string,
  budget: number,
  verseCount: number,
  maxRatio?: number,
): Promise<BenchFigure[]> {
  const context = await newContext(ctx);
  const page = await context.newPage();
  await page.goto(new URL(`/study/${version}/${encodeURIComponent(book)}/${chapter - 1}`, ctx.webURL).href);
  await firstVerse(page);
  if (version === "kjvlite_bbl") await builtInStored(page);
  const cdp = await throttled(context, page);

  const target = `${book}:${chapter}`;
  const back = `${book}:${chapter - 1}`;
  const verses = await chapterVerses(ctx.apiURL, version, book, chapter);
  const before = await chapterVerses(ctx.apiURL, version, book, chapter - 1);
  if (verses.length !== verseCount) throw new Error(`${target} has ${verses.length} verses, not ${verseCount}`);

  // The reader's turns and the bare builds alternate, so a machine whose speed
  // drifts during the run weighs on both alike.
  const times: number[] = [];
  const screens: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { drawn, screen } = await timeTurn(page, cdp, "ArrowRight", target, verses.length);
    times.push(drawn);
    screens.push(screen);
    bare.push(await timeBareDom(page, cdp, verses, `${book} ${chapter}`, `/study/${version}/${encodeURIComponent(book)}/${chapter}`));
    await turn(page, "ArrowLeft", back, before.length);
  }
  await context.close();
  return [
    { name: `${label}: first screenful`, value: median(times), unit: "ms", budget, baseline: median(bare), maxRatio },
    { name: `${label}: the whole chapter in place`, value: median(screens), unit: "ms", baseline: median(bare) },
  ];
}

// ---- a fresh profile ------------------------------------------------------------

async function freshProfile(ctx: BenchContext): Promise<BenchFigure[]> {
  const firsts: number[] = [];
  const worstTasks: number[] = [];
  const worstFromStart: number[] = [];
  const copies: number[] = [];
  for (let run = 0; run < 3; run++) {
    const context = await newContext(ctx);
    // The copy's own download, the worker's included, marks when the copy began.
    const copyRequests: Request[] = [];
    context.on("request", (request) => {
      if (new URL(request.url()).pathname === "/data/kjvlite_bbl.json") copyRequests.push(request);
    });
    const page = await context.newPage();
    const cdp = await throttled(context, page, true);
    const painted = await openAndTime(page, cdp, new URL("/", ctx.webURL).href);
    const stored = await builtInStored(page);
    const { tasks, origin } = await page.evaluate(() => ({ tasks: window.__longTasks ?? [], origin: performance.timeOrigin }));
    if (copyRequests.length !== 1) throw new Error(`the built-in text was fetched ${copyRequests.length} times`);
    const copyStart = copyRequests[0].timing().startTime - origin;
    firsts.push(painted);
    copies.push(stored);
    const longest = (from: number) => Math.max(0, ...tasks.filter((t) => t.start + t.duration >= from && t.start <= stored).map((t) => t.duration));
    // Once the first chapter shows, the copy must never hold up the reader.
    worstTasks.push(longest(painted));
    // From the copy's very start, which also holds the first drawing of the app and the reader.
    worstFromStart.push(longest(copyStart));
    await context.close();
  }
  return [
    { name: "fresh profile: first verse (slow 4G)", value: median(firsts), unit: "ms", budget: 2500 },
    { name: "fresh profile: built-in copy stored", value: median(copies), unit: "ms" },
    { name: "fresh profile: longest task while copying, after the first verse", value: Math.max(...worstTasks), unit: "ms", budget: 50 },
    { name: "fresh profile: longest task from the copy's start", value: Math.max(...worstFromStart), unit: "ms" },
  ];
}

// ---- a fresh profile's first lexicon entry ---------------------------------------

/**
 * Clicks a Strong's number of the chapter in view and returns once its entry
 * is in the dialog. "lexicon-start" precedes the click, "lexicon-entry"
 * follows the entry's arrival.
 */
function lookUpEntry(page: Page, chapterKey: string, verse: number, number: string) {
  return page.evaluate(
    ({ chapterKey, verse, number }) =>
      new Promise<void>((resolve, reject) => {
        const target = document.querySelector<HTMLElement>(`section[data-chapter="${chapterKey}"] [data-verse="${verse}"] sup[data-strongs="${number}"]`);
        if (!target) {
          reject(new Error(`${chapterKey}:${verse} shows no ${number}`));
          return;
        }
        let shown = false;
        const observer = new MutationObserver(() => {
          if (!shown && document.querySelector('dialog[open][aria-label="Lexicon Lookup"]')) {
            shown = true;
            performance.mark("lexicon-dialog");
          }
          if (!document.querySelector(`dialog article[aria-label="Entry ${number}"]`)) return;
          observer.disconnect();
          clearTimeout(giveUp);
          performance.mark("lexicon-entry");
          setTimeout(resolve, 300);
        });
        const giveUp = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`no entry ${number} within 30 s`));
        }, 30_000);
        observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ["open"] });
        performance.mark("lexicon-start");
        target.click();
      }),
    { chapterKey, verse, number },
  );
}

/**
 * A fresh profile on the slow network opens John 3 in the Strong's version and
 * looks up G2316 in verse 16: the time from the click to the entry painted.
 * Looked up once the built-in copy has been stored, the page at rest, so the
 * figure is the lookup's own: the dialog's code and the dictionary's part for
 * that number, both fetched for the first time. A lookup made while the copy
 * still shares the link is given as well.
 */
async function firstLexiconEntry(ctx: BenchContext): Promise<BenchFigure[]> {
  const timeLookup = async (waitForCopy: boolean) => {
    const context = await newContext(ctx);
    const page = await context.newPage();
    const cdp = await throttled(context, page, true);
    await page.goto(new URL("/study/kjv_bbl/John/3", ctx.webURL).href);
    await firstVerse(page);
    if (waitForCopy) await builtInStored(page);
    const events = await traced(cdp, () => lookUpEntry(page, "John:3", 16, "G2316"));
    const [start, entry] = await Promise.all([markTime(page, "lexicon-start"), markTime(page, "lexicon-entry")]);
    await context.close();
    return paintedAfter(events, "lexicon-entry", entry) - start;
  };
  const atRest: number[] = [];
  const duringCopy: number[] = [];
  for (let run = 0; run < 3; run++) {
    atRest.push(await timeLookup(true));
    duringCopy.push(await timeLookup(false));
  }
  return [
    { name: "fresh profile: first lexicon entry (slow 4G)", value: median(atRest), unit: "ms", budget: 1500 },
    { name: "fresh profile: first lexicon entry while the built-in copy downloads", value: median(duringCopy), unit: "ms" },
  ];
}

/**
 * A warm open of John 3 in the Strong's version at full speed, the page at
 * rest a moment after its first verse: a tap on G2316 in verse 16, the time
 * until the dialog has painted (with the entry or its loading state) and
 * until the entry has. Each run is a fresh page of the same profile, so the
 * code and the dictionary come from the browser's cache as on a return visit.
 */
async function lexiconAtOnce(ctx: BenchContext): Promise<BenchFigure[]> {
  const context = await newContext(ctx);
  const url = new URL("/study/kjv_bbl/John/3", ctx.webURL).href;
  const setup = await context.newPage();
  await setup.goto(url);
  await firstVerse(setup);
  await lookUpEntry(setup, "John:3", 16, "G2316");
  await setup.close();
  const dialogs: number[] = [];
  const entries: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await firstVerse(page);
    const events = await traced(cdp, () => lookUpEntry(page, "John:3", 16, "G2316"));
    const [start, dialog, entry] = await Promise.all([markTime(page, "lexicon-start"), markTime(page, "lexicon-dialog"), markTime(page, "lexicon-entry")]);
    dialogs.push(paintedAfter(events, "lexicon-dialog", dialog) - start);
    entries.push(paintedAfter(events, "lexicon-entry", entry) - start);
    await page.close();
  }
  await context.close();
  return [
    { name: "warm open: Strong's number tapped to its dialog, 1×", value: median(dialogs), unit: "ms", budget: 100 },
    { name: "warm open: Strong's number tapped to its entry, 1×", value: median(entries), unit: "ms", budget: 300 },
  ];
}

export default async function readerBench(ctx: BenchContext): Promise<BenchFigure[]> {
  return [
    ...(await scriptBeforeFirstVerse(ctx)),
    ...(await warmOpen(ctx)),
    ...(await turnFigure(ctx, "kjvlite_bbl", "John", 3, "turn by key: John 3 (36 verses)", 100, 36, 1.5)),
    ...(await turnFigure(ctx, "kjv_bbl", "Psalms", 119, "turn by key: Psalm 119 with Strong's", 200, 176)),
    ...(await freshProfile(ctx)),
    ...(await firstLexiconEntry(ctx)),
    ...(await lexiconAtOnce(ctx)),
  ];
}
