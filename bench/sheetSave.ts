// Saving a large study: 200 scripture blocks of tagged verse text with a note
// after each. In the page, the sheet context serialises and sends it (its
// longest main-thread task, against a bare JSON.stringify + fetch of the same
// body as a string), and the offline backup of it is written; on the server,
// PATCH /sheets/<id>/ with that body at p95 (against a PATCH of the same
// study that changes only the title).
import { median, percentile, type BenchContext, type BenchFigure } from "./types.ts";

/**
 * With ten verses each this makes 2,000 verses, and 400 nodes in the document, since a note
 * follows each passage.
 */
const BLOCKS = 200;
const VERSES_PER_BLOCK = 10;
const PAGE_RUNS = 15;
const SERVER_RUNS = 200;
/**
 * Shared by writer, which signs the account up, and pageFigures, which signs in with it through
 * the page.
 */
const PASSWORD = "Bench-password-1";

/** A verse of the tagged King James form: a Strong's number after most words. */
function taggedVerse(n: number): string {
  const words = "And God said Let there be light and there was light and God saw the light that it was good".split(" ");
  // Each third word stays bare, so 14 of the 20 words get a tag. For n = 1 the verse starts
  // "And<WH31> God<WH38> said Let<WH52>". The remainder keeps the numbers between 0 and 7999.
  return words.map((w, i) => (i % 3 === 2 ? w : `${w}<WH${(n * 31 + i * 7) % 8000}>`)).join(" ") + ".";
}

/**
 * Builds the same study on each call, with nothing random in it. doc is the editor's tree with
 * passages and notes; text holds the notes alone, so the verse text travels only inside doc.
 */
export function largeStudy(): { doc: unknown; text: string } {
  const content: unknown[] = [];
  const notes: string[] = [];
  for (let b = 0; b < BLOCKS; b++) {
    // The verse number runs on across blocks: block 0 uses 0 to 9, block 1 uses 10 to 19, so
    // neighbouring passages carry different tags.
    const verses = Array.from({ length: VERSES_PER_BLOCK }, (_, v) => taggedVerse(b * VERSES_PER_BLOCK + v));
    // The chapter goes round from 1 to 50: block 49 gets chapter 50 and block 50 starts at 1
    // again.
    content.push({
      type: "scripture",
      attrs: { scripture: verses.join(" "), bookname: "Genesis", chapter: 1 + (b % 50), verse: 1, verse_end: VERSES_PER_BLOCK, version: "kjv_bbl" },
    });
    const note = `Note ${b}: the light is called good before anything else is named.`;
    notes.push(note);
    content.push({ type: "paragraph", content: [{ type: "text", text: note }] });
  }
  return { doc: { type: "doc", content }, text: notes.join("\n\n\n\n") };
}

/**
 * Any status outside 2xx throws with the answer's body in the message, so setup stops at the first
 * refused request. Without a token no Authorization header is sent.
 */
async function post(url: string, body: unknown, token?: string): Promise<any> {
  const response = await fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  return response.json();
}

/**
 * Makes a fresh account on each call, so the server half and the page half do not share one. The
 * time plus a random suffix keeps the addresses apart even when two are made in the same
 * millisecond.
 */
async function writer(apiURL: string): Promise<{ email: string; token: string }> {
  const email = `bench.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@example.com`;
  const session = await post(`${apiURL}/hosted/identity/v1/signUp`, { email, password: PASSWORD });
  const me = await fetch(`${apiURL}/auth/me/`, { headers: { Authorization: `Bearer ${session.idToken}` } });
  if (!me.ok) throw new Error(`/auth/me/: ${me.status}`);
  await post(`${apiURL}/auth/update-profile/`, { first_name: "Bench", last_name: "Writer" }, session.idToken);
  return { email, token: session.idToken };
}

async function pageFigures(ctx: BenchContext, study: { doc: unknown; text: string }): Promise<BenchFigure[]> {
  const { email } = await writer(ctx.apiURL);
  const context = await ctx.browser.newContext();
  const page = await context.newPage();
  await page.goto(new URL("e2e/harness/index.html", ctx.webURL).href);
  // The harness object is set by the page's own scripts, so it has to be awaited before the next
  // evaluate touches it.
  await page.waitForFunction(() => (window as any).harness !== undefined);
  await page.evaluate(async ([e, p]) => {
    const h = (window as any).harness.sheets;
    h.mount();
    await h.signIn(e, p);
  }, [email, PASSWORD]);
  // signIn returning is not taken as the end of it: the study is created only once the session
  // reports itself complete.
  await page.waitForFunction(() => (window as any).harness.sheets.session().complete === true);
  const cdp = await context.newCDPSession(page);
  // Throttling starts after page load and sign-in, so only the work on the study runs slowed down.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

  // This function is sent to the page as source and runs there, so it cannot see constants of this
  // module. The study and the number of runs must come in as arguments.
  const result = await page.evaluate(
    async ({ doc, text, runs }) => {
      const h = (window as any).harness.sheets;
      h.call("createNewSheet");
      h.call("setTitle", "Two hundred passages");
      h.call("setEditorJson", doc);
      h.call("setEditorText", text);
      // A first save outside the measurements; the id read after it is the one the bare PATCH
      // requests are addressed to.
      await h.call("syncWithBackend", true);
      const id = h.state().activeSheetId as number;
      const save: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < runs; i++) {
        // A new title before each run gives the save a change to send.
        h.call("setTitle", `Two hundred passages, run ${i}`);
        save.push(await h.longestTask(() => h.call("syncWithBackend", true)));
        // The body object and the token are made ready before the clock runs, so the baseline task
        // covers just JSON.stringify, the fetch and reading the answer.
        const body = { title: `Bare run ${i}`, description: "", visibility: "DRAFT", content_json: doc, content_text: text };
        const tokenNow: string = await h.idToken();
        bare.push(
          await h.longestTask(() =>
            fetch(`${h.apiBase}/sheets/${id}/`, {
              method: "PATCH",
              headers: { "Content-Type": "application/json", Authorization: `Bearer ${tokenNow}` },
              body: JSON.stringify(body),
            }).then((r) => r.text()),
          ),
        );
      }
      const backup: number[] = [];
      for (let i = 0; i < runs; i++) {
        const value = { title: `Backup ${i}`, description: "", visibility: "DRAFT", content_json: doc, content_text: text, updatedAt: Date.now(), uid: "bench" };
        backup.push(await h.longestTask(() => h.writeBackup(String(id), value)));
      }
      // isDirty is read after all runs, so that the caller can tell whether the context still
      // holds unsaved changes.
      return { save, bare, backup, dirty: h.state().isDirty as boolean };
    },
    { doc: study.doc, text: study.text, runs: PAGE_RUNS },
  );
  // Closed before the check below, so the context is gone even when that check throws.
  await context.close();
  if (result.dirty) throw new Error("the last save of the large study did not succeed");
  // The budget applies to the worst of the 15 runs, because one long task is enough to make the
  // page stutter. The median stands beside it without a budget.
  return [
    {
      name: `save of ${BLOCKS} passages: longest page task, 4× CPU`,
      value: Math.max(...result.save),
      unit: "ms",
      budget: 50,
      baseline: Math.max(...result.bare),
    },
    { name: `save of ${BLOCKS} passages: median longest task, 4× CPU`, value: median(result.save), unit: "ms", baseline: median(result.bare) },
    { name: `offline backup of ${BLOCKS} passages: longest page task, 4× CPU`, value: Math.max(...result.backup), unit: "ms", budget: 50 },
  ];
}

async function serverFigures(apiURL: string, study: { doc: unknown; text: string }): Promise<BenchFigure[]> {
  const { token } = await writer(apiURL);
  // Serialised once and sent as the same string each time, so the server timings contain no
  // JSON.stringify of the study.
  const body = JSON.stringify({ title: "Two hundred passages", description: "", visibility: "DRAFT", content_json: study.doc, content_text: study.text });
  const created = await fetch(`${apiURL}/sheets/`, { method: "POST", headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` }, body });
  if (created.status !== 201) throw new Error(`POST /sheets/: ${created.status}`);
  const { id } = (await created.json()) as { id: number };
  const patch = async (text: string) => {
    const start = performance.now();
    const response = await fetch(`${apiURL}/sheets/${id}/`, {
      method: "PATCH",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: text,
    });
    // The answer is read to its end before the clock stops, which counts the whole transfer and
    // frees the connection for the next request.
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`PATCH: ${response.status}`);
    return performance.now() - start;
  };
  const small = JSON.stringify({ title: "Only the title" });
  for (let i = 0; i < 10; i++) await patch(body); // warm the connection and the code paths
  const big: number[] = [];
  const tiny: number[] = [];
  // Large and small requests alternate, so both meet the same server conditions. They also carry
  // different titles, so each one changes the title the other left behind.
  for (let i = 0; i < SERVER_RUNS; i++) {
    big.push(await patch(body));
    tiny.push(await patch(small));
  }
  // The size in the name counts characters, which equals bytes here because the study is plain
  // ASCII; 204,800 of them would print as 200 KiB.
  return [
    {
      name: `PATCH /sheets/<id>/ with ${BLOCKS} passages (${(body.length / 1024).toFixed(0)} KiB) p95`,
      value: percentile(big, 95),
      unit: "ms",
      budget: 50,
      baseline: percentile(tiny, 95),
    },
  ];
}

export default async function sheetSave(ctx: BenchContext): Promise<BenchFigure[]> {
  const study = largeStudy();
  // The server half finishes before the page half begins, so the browser's work does not disturb
  // the server timings. Both use the one study built above.
  return [...(await serverFigures(ctx.apiURL, study)), ...(await pageFigures(ctx, study))];
}
