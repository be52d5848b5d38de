// The PDF export through real HTTP: a real PDF for the owner, with its text
// readable back out of the file (poppler's pdftotext, where it is installed),
// and refusals for everyone else.
import { spawnSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing/harness.ts";
import { call, doc, para, person, study, type Person } from "../testing/people.ts";

let t: TestServer;
let ann: Person;
let bob: Person;

beforeAll(async () => {
  t = await startTestServer();
  ann = await person(t, "ann@example.com", "Ann", "Lee");
  bob = await person(t, "bob@example.com", "Bob", "Stone");
});
afterAll(() => t.close());

const hasPdfToText = spawnSync("pdftotext", ["-v"]).status === 0;

function exportPdf(id: number, who: Person | null): Promise<Response> {
  return t.api(`/sheets/${id}/export_pdf/`, { headers: who ? { Authorization: `Bearer ${who.token}` } : {} });
}

const passage = {
  type: "scripture",
  attrs: { bookname: "John", chapter: 1, verse: 1, verse_end: 2, version: "kjv_bbl", scripture: "In<WH7225> the beginning was the Word,<RF>a note<Rf> and the Word was with God." },
};

describe("GET /sheets/<id>/export_pdf/", () => {
  it("gives the owner a PDF of the study, named after its title, with every part's text and Greek and Hebrew intact", async () => {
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
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");
    expect(bytes.subarray(-6).toString("latin1")).toMatch(/%%EOF\s*$/);
    expect(bytes.toString("latin1")).toMatch(/DejaVuSerif/);
    expect(bytes.toString("latin1")).toMatch(/DejaVuSans/);

    if (!hasPdfToText) return;
    const file = join(mkdtempSync(join(tmpdir(), "quorvale-pdf-")), "study.pdf");
    writeFileSync(file, bytes);
    const extracted = spawnSync("pdftotext", ["-layout", file, "-"], { encoding: "utf8" });
    expect(extracted.status).toBe(0);
    // The extraction marks a right-to-left run with embedding controls; the word itself comes back whole.
    const text = extracted.stdout.replace(/[\u202a-\u202e]/g, "");
    for (const part of ["Grace and Truth", "On the prologue of John", "The Word", "θεός", "אלהים", "A listed point", "A quoted line", "John 1:1-2 (KJV)", "In the beginning was the Word, and the Word was with God."]) {
      expect(text, part).toContain(part);
    }
    expect(text).not.toContain("WH7225");
    expect(text).not.toContain("a note");
  });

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
    expect((await call(t, "GET", "/sheets/1e3/export_pdf/", ann)).status).toBe(404);
  });

  it("prints a study whose document is empty, or whose title the file name cannot use", async () => {
    const s = await study(t, ann, { title: "../../λόγος", content_json: {} });
    const response = await exportPdf(s.id, ann);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-disposition")).toBe(`attachment; filename="study-${s.id}.pdf"; filename*=UTF-8''${encodeURIComponent("λόγος.pdf")}`);
    expect(Buffer.from(await response.arrayBuffer()).subarray(0, 5).toString("latin1")).toBe("%PDF-");
  });
});
