// Typing into a long study: 1,000 paragraphs and 200 scripture blocks of
// tagged verse text in the editor on its harness page, against a bare
// contenteditable holding the same text (the passages' words and Strong's
// numbers as plain elements), typed into in the same run. A key's figure is
// the time from its keydown to the end of the next frame: a frame callback
// after the key, then a task after that frame's paint.
import type { BrowserContext, Page } from "@playwright/test";
import { percentile, type BenchContext, type BenchFigure } from "./types.ts";

const PARAGRAPHS = 1000;
const PASSAGES = 200;
const VERSES_PER_PASSAGE = 5;
const WARM_KEYS = 8;
const KEYS = 60;

/**
 * Tags two words in three: every word whose index leaves 2 on division by 3 stays bare, so 14 of
 * the 21 carry a number. For n = 1 the verse starts "For<G31> God<G38> so loved<G52>". The modulo
 * keeps the numbers below 5600, and varying n keeps neighbouring verses from being identical.
 */
function taggedVerse(n: number): string {
  const words = "For God so loved the world that he gave his only begotten Son that whosoever believeth in him should not perish".split(" ");
  return words.map((w, i) => (i % 3 === 2 ? w : `${w}<G${(n * 31 + i * 7) % 5600}>`)).join(" ");
}

function longStudy(): unknown {
  const content: unknown[] = [];
  // Must come out whole, or the remainder test in the loop no longer places the passages evenly.
  // 1000 / 200 gives 5, so a passage follows paragraphs 4, 9, 14 and so on.
  const every = PARAGRAPHS / PASSAGES;
  for (let p = 0; p < PARAGRAPHS; p++) {
    content.push({ type: "paragraph", content: [{ type: "text", text: `Note ${p}: the word was with God, and grace and truth came by it, as the passage shows.` }] });
    if (p % every === every - 1) {
      // Counts paragraphs and passages so far, so it differs for each passage. The first sees 5
      // and takes verse seeds 25 to 29; the second sees 11 and takes 55 to 59.
      const b = content.length;
      const verses = Array.from({ length: VERSES_PER_PASSAGE }, (_, v) => taggedVerse(b * VERSES_PER_PASSAGE + v));
      content.push({
        type: "scripture",
        attrs: { scripture: verses.join(" "), bookname: "John", chapter: 3, verse: 16, verse_end: 16 + VERSES_PER_PASSAGE - 1, version: "kjv_bbl" },
      });
    }
  }
  return { type: "doc", content };
}

declare global {
  interface Window {
    __keyTimes?: number[];
  }
}

// Installed before the page's own scripts: every keydown is timed to the end of its next frame.
function timeKeys() {
  window.__keyTimes = [];
  // Listening on window in the capture phase puts this ahead of handlers further down the tree, so
  // a handler there that stops the event can't hide the key from the timing.
  window.addEventListener(
    "keydown",
    (event) => {
      // The event's own timestamp shares its clock with performance.now(), so any wait before this
      // listener ran counts towards the key.
      const start = event.timeStamp;
      // A frame callback runs before the frame is painted. The message posted from it arrives as a
      // separate task, which lets the time include the rendering work the key caused.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.__keyTimes!.push(performance.now() - start);
        channel.port2.postMessage(0);
      });
    },
    true,
  );
}

async function newContext(ctx: BenchContext): Promise<BrowserContext> {
  const context = await ctx.browser.newContext({ viewport: { width: 1280, height: 900 } });
  // Functions handed to the page travel as source text, and a loader that preserves function names
  // may have wrapped inner ones in __name calls. The page needs this pass-through for them to run;
  // it is given as a string so that it can't be wrapped itself.
  await context.addInitScript({ content: "window.__name = (fn) => fn;" });
  await context.addInitScript(timeKeys);
  return context;
}

/** Types the keys one at a time, each after the previous one's frame, and hands back their times. */
async function typeKeys(page: Page): Promise<number[]> {
  const text = "grace and peace be multiplied unto you ";
  for (let i = 0; i < WARM_KEYS + KEYS; i++) {
    // Read before the key is sent, because the time is recorded a frame later. Waiting for the
    // list to outgrow this count keeps two keys from sharing a frame.
    const before = await page.evaluate(() => window.__keyTimes!.length);
    await page.keyboard.type(text[i % text.length]);
    await page.waitForFunction((n) => window.__keyTimes!.length > n, before);
  }
  // The first recorded times are dropped so that warming up doesn't weigh on the percentile.
  return (await page.evaluate(() => window.__keyTimes!)).slice(WARM_KEYS);
}

async function editorKeys(ctx: BenchContext, doc: unknown, cpu: number): Promise<number[]> {
  const context = await newContext(ctx);
  const page = await context.newPage();
  await page.goto(new URL("e2e/harness/editor.html", ctx.webURL).href);
  await page.waitForFunction(() => window.editorHarness !== undefined);
  await page.evaluate((d) => window.editorHarness.mount({ document: d as any, currentVersion: "kjv_bbl" }), doc);
  const surface = page.getByRole("textbox", { name: "Study" });
  await surface.waitFor();
  // Typing happens in the middle of the study, at "Note 500:", with content both above and below
  // the caret.
  const target = surface.getByText(`Note ${PARAGRAPHS / 2}:`, { exact: false });
  await target.scrollIntoViewIfNeeded();
  await target.click();
  await page.keyboard.press("End");
  // Throttling starts only now, so loading and mounting the long document run at full speed and
  // just the typing is slowed.
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  const times = await typeKeys(page);
  const changes = await page.evaluate(() => window.editorHarness.changes.length);
  await context.close();
  // The key timer sits on window and would record keys the editor ignored. Requiring at least 60
  // changes for the 68 keys shows that the typing reached the document.
  if (changes < KEYS) throw new Error(`the editor reported ${changes} changes for ${WARM_KEYS + KEYS} keys`);
  return times;
}

async function bareKeys(ctx: BenchContext, doc: any, cpu: number): Promise<number[]> {
  const context = await newContext(ctx);
  const page = await context.newPage();
  await page.goto(new URL("e2e/harness/editor.html", ctx.webURL).href);
  await page.evaluate((d: any) => {
    const root = document.getElementById("root")!;
    const bare = document.createElement("div");
    bare.contentEditable = "true";
    bare.className = "font-serif text-lg leading-relaxed outline-none";
    for (const node of d.content) {
      if (node.type === "paragraph") {
        const p = document.createElement("p");
        p.textContent = node.content[0].text;
        bare.append(p);
        continue;
      }
      const block = document.createElement("div");
      // Makes each passage an uneditable island inside the editable text.
      block.contentEditable = "false";
      const reference = document.createElement("div");
      reference.textContent = `${node.attrs.bookname} ${node.attrs.chapter}:${node.attrs.verse}\u2013${node.attrs.verse_end} ${node.attrs.version.toUpperCase()}`;
      const verse = document.createElement("span");
      // The capturing group keeps the tags among the pieces: "For<G31> God" splits into "For",
      // "<G31>" and " God", and the tag becomes a sup reading "G31".
      for (const part of (node.attrs.scripture as string).split(/(<G\d+>)/)) {
        if (part.startsWith("<G")) {
          const sup = document.createElement("sup");
          sup.textContent = part.slice(1, -1);
          verse.append(sup);
        } else verse.append(part);
      }
      block.append(reference, verse);
      bare.append(block);
    }
    // Attached once, fully built, so the page doesn't lay out the text node by node.
    root.append(bare);
  }, doc);
  const target = page.getByText(`Note ${PARAGRAPHS / 2}:`, { exact: false });
  await target.scrollIntoViewIfNeeded();
  await target.click();
  await page.keyboard.press("End");
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  const times = await typeKeys(page);
  await context.close();
  return times;
}

export default async function editor(ctx: BenchContext): Promise<BenchFigure[]> {
  const doc = longStudy();
  const label = `${PARAGRAPHS} paragraphs, ${PASSAGES} passages`;
  // The runs go one after another, each in a fresh context, so they don't compete for the
  // processor. Both surfaces get the same document at each rate.
  const editor1 = await editorKeys(ctx, doc, 1);
  const bare1 = await bareKeys(ctx, doc, 1);
  const editor4 = await editorKeys(ctx, doc, 4);
  const bare4 = await bareKeys(ctx, doc, 4);
  return [
    { name: `typing, ${label}: key to next frame p95, 1× CPU`, value: percentile(editor1, 95), unit: "ms", budget: 50, baseline: percentile(bare1, 95), maxRatio: 3 },
    { name: `typing, ${label}: key to next frame p95, 4× CPU`, value: percentile(editor4, 95), unit: "ms", baseline: percentile(bare4, 95) },
    { name: `typing, ${label}: worst key, 4× CPU`, value: Math.max(...editor4), unit: "ms", budget: 200, baseline: Math.max(...bare4) },
  ];
}
