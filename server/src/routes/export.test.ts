// The PDF export through real HTTP: a real PDF for the owner, with its text
// readable back out of the file (poppler's pdftotext, where it is installed),
// and refusals for everyone else.
import { spawnSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postJson, startTestServer, type TestServer } from "../testing/harness.ts";
import { call, doc, para, person, study, type Person } from "../testing/people.ts";

let t: TestServer;
let ann: Person;
let bob: Person;

// One server and two users serve the tests of the first group. The load tests further down start
// servers of their own, since they need other export limits and undisturbed timings.
beforeAll(async () => {
  t = await startTestServer();
  ann = await person(t, "ann@example.com", "Ann", "Lee");
  bob = await person(t, "bob@example.com", "Bob", "Stone");
});
afterAll(() => t.close());

/**
 * spawnSync does not throw when the program is missing; it reports a null status, which makes this
 * false.
 */
const hasPdfToText = spawnSync("pdftotext", ["-v"]).status === 0;

/**
 * A null person sends no Authorization header at all, which is how the 401 case is produced.
 */
function exportPdf(id: number, who: Person | null): Promise<Response> {
  return t.api(`/sheets/${id}/export_pdf/`, { headers: who ? { Authorization: `Bearer ${who.token}` } : {} });
}

/**
 * The scripture carries raw markup on purpose: a Strong's tag after "In" and a note between RF and
 * Rf. The first test checks that neither reaches the printed page.
 */
const passage = {
  type: "scripture",
  attrs: { bookname: "John", chapter: 1, verse: 1, verse_end: 2, version: "kjv_bbl", scripture: "In<WH7225> the beginning was the Word,<RF>a note<Rf> and the Word was with God." },
};

describe("GET /sheets/<id>/export_pdf/", () => {
  it("gives the owner a PDF of the study, named after its title, with every part's text and Greek and Hebrew intact", async () => {
    // The double space in the title is deliberate: it has to come out as a single underscore in
    // the file name and a single space on the page.
    const s = await study(t, ann, {
      title: "Grace  and Truth",
      description: "On the prologue of John",
      content_json: doc(
        { type: "heading", attrs: { level: 1 }, content: [{ type: "text", text: "The Word" }] },
        para("The Greek θεός stands beside the Hebrew אלהים here."),
        { type: "bulletList", content: [{ type: "listItem", content: [para("A listed point")] }] },
        { type: "blockquote", content: [para("A quoted line")] },
        passage,
      ),
    });
    const response = await exportPdf(s.id, ann);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("application/pdf");
    expect(response.headers.get("content-disposition")).toBe(`attachment; filename="grace_and_truth.pdf"; filename*=UTF-8''grace_and_truth.pdf`);
    // The bytes are compared as latin1 below because it maps each byte to one character, so binary
    // data cannot be mangled by decoding.
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");
    // Six bytes hold the five of the end marker and one optional line break; a file cut short
    // would fail here.
    expect(bytes.subarray(-6).toString("latin1")).toMatch(/%%EOF\s*$/);
    expect(bytes.toString("latin1")).toMatch(/DejaVuSerif/);
    expect(bytes.toString("latin1")).toMatch(/DejaVuSans/);

    // Without pdftotext the test ends here and passes on the checks above; the text itself is then
    // not verified.
    if (!hasPdfToText) return;
    const file = join(mkdtempSync(join(tmpdir(), "quorvale-pdf-")), "study.pdf");
    writeFileSync(file, bytes);
    const extracted = spawnSync("pdftotext", ["-layout", file, "-"], { encoding: "utf8" });
    expect(extracted.status).toBe(0);
    // The extraction marks a right-to-left run with embedding controls; the word itself comes back whole.
    const text = extracted.stdout.replace(/[\u202a-\u202e]/g, "");
    // The reference is put together from the passage's attributes: John, chapter 1, verses 1 to 2,
    // and kjv_bbl shown as KJV. Passing part as the second argument names the missing text when a
    // check fails.
    for (const part of ["Grace and Truth", "On the prologue of John", "The Word", "θεός", "אלהים", "A listed point", "A quoted line", "John 1:1-2 (KJV)", "In the beginning was the Word, and the Word was with God."]) {
      expect(text, part).toContain(part);
    }
    expect(text).not.toContain("WH7225");
    expect(text).not.toContain("a note");
  });

  // The ids and people are functions because this table is evaluated while tests are being
  // collected, before beforeAll has set t, ann and bob.
  it.each([
    ["another user's published study", async () => (await study(t, ann, { visibility: "PUBLIC" })).id, () => bob, 403],
    ["another user's draft", async () => (await study(t, ann, {})).id, () => bob, 403],
    ["a study that does not exist", async () => 999_999, () => bob, 404],
    ["no token", async () => (await study(t, ann, {})).id, () => null, 401],
  ])("refuses %s with %i and a detail", async (_label, id, who, status) => {
    const response = await exportPdf(await id(), who());
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ detail: expect.any(String) });
  });

  it("answers a malformed id as not found", async () => {
    // Number("1e3") is 1000, so a loose conversion would look up a real id; the route must refuse
    // the spelling itself.
    expect((await call(t, "GET", "/sheets/1e3/export_pdf/", ann)).status).toBe(404);
  });

  it("prints a study whose document is empty, or whose title the file name cannot use", async () => {
    const s = await study(t, ann, { title: "../../λόγος", content_json: {} });
    const response = await exportPdf(s.id, ann);
    expect(response.status).toBe(200);
    // The plain filename falls back to the study's id, as nothing of the Greek title fits it. The
    // extended form keeps the word percent-encoded, with the dots and slashes of the path gone.
    expect(response.headers.get("content-disposition")).toBe(`attachment; filename="study-${s.id}.pdf"; filename*=UTF-8''${encodeURIComponent("λόγος.pdf")}`);
    expect(Buffer.from(await response.arrayBuffer()).subarray(0, 5).toString("latin1")).toBe("%PDF-");
  });
});

// Studies built to take a renderer down: one word as long as a book, more
// passages than any Bible, a paragraph cut into a run of styled letters.
const manyPassages = (count: number) =>
  doc(
    ...Array.from({ length: count }, (_, i) => ({
      type: "scripture",
      attrs: { bookname: "John", chapter: 1 + (i % 21), verse: 1, verse_end: 2, version: "kjv_bbl", scripture: "In the beginning was the Word, and the Word was with God." },
    })),
  );
/**
 * Each document is built by a function, so these large structures exist only once their test runs.
 * The passages cycle through chapters 1 to 21 with i % 21, and the text nodes alternate between
 * bold and plain, so no two neighbours share a style and could be joined.
 */
const hostile: Array<[string, () => unknown]> = [
  ["a word of 200,000 letters", () => doc(para("λ".repeat(200_000)))],
  ["30,000 passages", () => manyPassages(30_000)],
  ["a paragraph of 20,000 text nodes", () => doc({ type: "paragraph", content: Array.from({ length: 20_000 }, (_, i) => ({ type: "text", text: "ab", marks: i % 2 ? [{ type: "bold" }] : [] })) })],
];

/** Reads a chapter over and over until `done` says so, and gives back how long each read took (ms). */
async function chapterReads(server: TestServer, done: () => boolean): Promise<number[]> {
  // Reads follow one another rather than overlap, and the clock stops only after the body has
  // arrived, so each time covers a whole answer.
  const times: number[] = [];
  while (!done()) {
    const started = performance.now();
    const response = await server.api("/get-chapter/", postJson({ version: "kjv_bbl", bookname: "Genesis", chapter: 1 }));
    expect(response.status).toBe(200);
    await response.arrayBuffer();
    times.push(performance.now() - started);
  }
  return times;
}

function chapterReadsDuring(server: TestServer, work: Promise<unknown>): Promise<number[]> {
  // Still false when chapterReads makes its first check, which happens before any promise callback
  // can run. At least one read is therefore measured, even if the work ends at once.
  let settled = false;
  // finally also fires when the work fails, so the reading loop cannot run on forever. The caller
  // awaits the work itself for its result.
  void work.finally(() => (settled = true));
  return chapterReads(server, () => settled);
}

/**
 * Sorts a copy, with a numeric comparison because the default one compares as text. Up to 100
 * readings the index lands on the last one, so this is simply the slowest; 200 readings give index
 * 198, the second slowest.
 */
const p99 = (times: number[]) => [...times].sort((a, b) => a - b)[Math.min(times.length - 1, Math.floor(times.length * 0.99))];

/**
 * 50 ms, plus three times what the same reads take here with nothing else
 * running: the tests share the machine with others, and a render on the
 * server's thread would hold a read for as long as the render, far beyond.
 */
async function readAllowance(server: TestServer): Promise<number> {
  // The counter is compared before it is raised, so done answers false for 0 to 29 and exactly 30
  // reads are made. If the slowest takes 8 ms, the allowance is 50 + 24 = 74 ms.
  let reads = 0;
  return 50 + 3 * p99(await chapterReads(server, () => reads++ === 30));
}

describe("exports under hostile studies and load", () => {
  let h: TestServer;
  let owner: Person;
  beforeAll(async () => {
    // A short limit of 4 seconds keeps these tests quick, since some of the documents may run
    // right up to it.
    h = await startTestServer({ settingsFile: { pdfExport: { timeoutMs: 4000, atOnce: 3, perUser: 3 } } });
    owner = await person(h, "cat@example.com");
  });
  afterAll(() => h.close());

  it.each(hostile)("ends the export of %s with a PDF or a clear refusal, and keeps answering chapters meanwhile", async (_label, content) => {
    const s = await study(h, owner, { content_json: content() });
    // Measured before the export starts; taken during it, the baseline would include the very
    // slowdown the test looks for.
    const allowance = await readAllowance(h);
    const started = performance.now();
    // Not awaited here, so the export is under way while chapterReadsDuring issues its reads.
    const exported = h.api(`/sheets/${s.id}/export_pdf/`, { headers: { Authorization: `Bearer ${owner.token}` } });
    const times = await chapterReadsDuring(h, exported);
    const response = await exported;
    // Within its time limit, with room for a machine busy with other tests.
    expect(performance.now() - started).toBeLessThan(4000 + 10_000);
    // Either outcome is accepted, since speed depends on the machine: a real PDF, or a 422 that
    // says the export took too long. Other statuses fail the test.
    if (response.status === 200) expect(Buffer.from(await response.arrayBuffer()).subarray(0, 5).toString("latin1")).toBe("%PDF-");
    else expect([response.status, await response.json()]).toEqual([422, { detail: expect.stringMatching(/too long/) }]);
    expect(p99(times)).toBeLessThan(allowance);
    // The process is still up and exports again.
    const after = await h.api(`/sheets/${(await study(h, owner, { content_json: doc(para("After")) })).id}/export_pdf/`, { headers: { Authorization: `Bearer ${owner.token}` } });
    // A small study on the same server shows that the hard one left behind neither a dead process
    // nor an exporter that no longer works.
    expect(after.status).toBe(200);
  }, 30_000);

});

describe("exports of ordinary and long studies, with the limits the server starts with", () => {
  let h: TestServer;
  let owner: Person;
  beforeAll(async () => {
    // Started without a settings file, so the default export limits apply, unlike in the groups
    // before and after.
    h = await startTestServer();
    owner = await person(h, "gil@example.com");
  });
  afterAll(() => h.close());

  it("breaks a long word rather than refusing it", async () => {
    // That is 40,000 letters without a space, so no line can end at a word boundary.
    const s = await study(h, owner, { content_json: doc(para("ab".repeat(20_000))) });
    const response = await h.api(`/sheets/${s.id}/export_pdf/`, { headers: { Authorization: `Bearer ${owner.token}` } });
    expect(response.status).toBe(200);
  }, 30_000);

  it("answers chapters promptly while three ordinary exports of two users run at once", async () => {
    const other = await person(h, "hal@example.com");
    const mine = await study(h, owner, { content_json: manyPassages(200) });
    const theirs = await study(h, other, { content_json: manyPassages(200) });
    const allowance = await readAllowance(h);
    // The three requests start together: two by one user and one by another. The default limits
    // must therefore admit two at once for a single user and three overall.
    const exports = Promise.all(
      [
        { id: mine.id as number, who: owner },
        { id: mine.id as number, who: owner },
        { id: theirs.id as number, who: other },
      ].map(({ id, who }) => h.api(`/sheets/${id}/export_pdf/`, { headers: { Authorization: `Bearer ${who.token}` } })),
    );
    // Promise.all fulfils only when the slowest export has answered, so the reads span all three.
    const times = await chapterReadsDuring(h, exports);
    expect((await exports).map((r) => r.status)).toEqual([200, 200, 200]);
    expect(p99(times)).toBeLessThan(allowance);
  }, 30_000);
});

describe("how many exports run at once", () => {
  let h: TestServer;
  let people: Person[];
  let slow: number[];
  beforeAll(async () => {
    // One place per user and two overall let each limit be reached separately: the same user twice
    // hits the first, three different users hit the second.
    h = await startTestServer({ settingsFile: { pdfExport: { timeoutMs: 2500, atOnce: 2, perUser: 1 } } });
    people = await Promise.all(["dan", "eve", "fay"].map((n) => person(h, `${n}@example.com`)));
    // 20,000 passages are meant to outlast the 2.5 second limit, so an accepted export holds its
    // place while the others arrive. Promise.all keeps the order, so slow[i] belongs to people[i].
    slow = await Promise.all(people.map(async (p) => (await study(h, p, { content_json: manyPassages(20_000) })).id));
  }, 30_000);
  afterAll(() => h.close());

  // One index picks both the study and its owner's token, so a refusal cannot come from asking for
  // someone else's study.
  const exportAs = (i: number) => h.api(`/sheets/${slow[i]}/export_pdf/`, { headers: { Authorization: `Bearer ${people[i].token}` } });
  const outcome = async (r: Response) => [r.status, r.headers.get("retry-after"), (await r.json()).detail];

  it.each([
    ["one user's second export at once", [0, 0], 429],
    ["a third export over all users", [0, 1, 2], 503],
  ])("refuses %s with a detail and a time to retry", async (_label, who, refusal) => {
    // All requests are sent before any answer is awaited; one after another, they would never
    // compete for a place.
    const answers = await Promise.all(who.map(exportAs));
    const outcomes = await Promise.all(answers.map(outcome));
    // Which request loses the race is not fixed, so outcomes are sorted by status and not by
    // position. Exactly one must be refused, with a retry time of 5 seconds.
    expect(outcomes.filter(([status]) => status === refusal)).toEqual([[refusal, "5", expect.any(String)]]);
    // slice(1) only supplies the count: of three requests, two were accepted, and each must run
    // out of time with a 422 and no retry header.
    expect(outcomes.filter(([status]) => status !== refusal)).toEqual(who.slice(1).map(() => [422, null, expect.stringMatching(/too long/)]));
  }, 30_000);

  // Relies on the tests above having run first, as they made this user's exports time out. With
  // one place per user, a place that was never given back would turn this request into a 429.
  it("frees the places of exports that ran out of time", async () => {
    const s = await study(h, people[0], { content_json: doc(para("Short")) });
    const response = await h.api(`/sheets/${s.id}/export_pdf/`, { headers: { Authorization: `Bearer ${people[0].token}` } });
    expect(response.status).toBe(200);
  });
});
