// The PDF export of a study with 200 scripture blocks (each ten verses of
// tagged text, with a note after it): GET /sheets/<id>/export_pdf/ at p95, from
// the request to the last byte, beside a bare pdfmake render of the same words
// in the same fonts in this process (plain paragraphs: no boxes, no styles, no
// HTTP).
import { verseToPlainText } from "../server/src/bible/markup.ts";
import { renderPdf } from "../server/src/studies/pdf.ts";
import { BODY_FONT } from "../server/src/studies/pdf-layout.ts";
import { largeStudy } from "./sheetSave.ts";
import { percentile, type BenchContext, type BenchFigure } from "./types.ts";

const RUNS = 20;
const BUDGET_MS = 1000;

async function post(url: string, body: unknown, token?: string): Promise<any> {
  const response = await fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** The same words as the study, as the least a PDF of them can be. */
function bareDefinition(doc: { content: Array<{ type: string; attrs?: Record<string, unknown>; content?: Array<{ text: string }> }> }): object {
  const content: object[] = [{ text: "Two hundred passages" }];
  for (const block of doc.content) {
    if (block.type === "scripture") {
      const a = block.attrs!;
      content.push({ text: `${String(a.bookname)} ${String(a.chapter)}:${String(a.verse)}-${String(a.verse_end)} (KJV)` }, { text: verseToPlainText(String(a.scripture)) });
    } else {
      content.push({ text: block.content?.map((c) => c.text).join("") ?? "" });
    }
  }
  return { content, defaultStyle: { font: BODY_FONT } };
}

export default async function pdfExport(ctx: BenchContext): Promise<BenchFigure[]> {
  const study = largeStudy() as { doc: Parameters<typeof bareDefinition>[0]; text: string };
  const email = `bench.pdf.${Date.now()}@example.com`;
  const session = await post(`${ctx.apiURL}/hosted/identity/v1/signUp`, { email, password: "Bench-password-1" });
  const token: string = session.idToken;
  await fetch(`${ctx.apiURL}/auth/me/`, { headers: { Authorization: `Bearer ${token}` } });
  await post(`${ctx.apiURL}/auth/update-profile/`, { first_name: "Bench", last_name: "Printer" }, token);
  const { id } = (await post(`${ctx.apiURL}/sheets/`, { title: "Two hundred passages", description: "", content_json: study.doc, content_text: study.text }, token)) as { id: number };

  const exportOnce = async () => {
    const start = performance.now();
    const response = await fetch(`${ctx.apiURL}/sheets/${id}/export_pdf/`, { headers: { Authorization: `Bearer ${token}` } });
    const bytes = await response.arrayBuffer();
    if (!response.ok) throw new Error(`export_pdf: ${response.status}`);
    if (new TextDecoder().decode(bytes.slice(0, 5)) !== "%PDF-") throw new Error("export_pdf did not answer a PDF");
    return performance.now() - start;
  };
  const bare = bareDefinition(study.doc);
  const bareOnce = async () => {
    const start = performance.now();
    await renderPdf(bare);
    return performance.now() - start;
  };

  for (let i = 0; i < 2; i++) {
    await exportOnce(); // load the fonts and warm the code paths on both sides
    await bareOnce();
  }
  const server: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    server.push(await exportOnce());
    baseline.push(await bareOnce());
  }
  return [{ name: "GET /sheets/<id>/export_pdf/ with 200 passages p95", value: percentile(server, 95), unit: "ms", budget: BUDGET_MS, baseline: percentile(baseline, 95) }];
}
