// The thread that lays out and renders one study at a time for ./pdf-exports.ts,
// so that a long layout never holds the server's own thread.
import { parentPort } from "node:worker_threads";
import { renderPdf, renderStudyPdf } from "./pdf.ts";
import { BODY_FONT, type PrintableStudy } from "./pdf-layout.ts";

/** A study as read from the database: its document still as the JSON text it is stored as. */
export interface PdfJob {
  study: Omit<PrintableStudy, "content_json"> & { content_json: string };
  /** Version id to the abbreviation on its reference lines. */
  abbreviations: Record<string, string>;
}

export type PdfAnswer = { pdf: Uint8Array } | { error: string };
/** The thread's first message: its code and fonts are loaded, so an export's time limit counts the export alone. */
export const READY = "ready";

parentPort?.on("message", async ({ study, abbreviations }: PdfJob) => {
  let answer: PdfAnswer;
  const transfer: ArrayBuffer[] = [];
  try {
    const printable: PrintableStudy = { ...study, content_json: JSON.parse(study.content_json) as unknown };
    const abbreviation = (versionId: string) => abbreviations[versionId] || versionId.replace(/_bbl$/, "").toUpperCase();
    const rendered = await renderStudyPdf(printable, abbreviation);
    // A copy of its own, since a small Buffer may share its memory with others.
    const pdf = new Uint8Array(rendered.length);
    pdf.set(rendered);
    transfer.push(pdf.buffer);
    answer = { pdf };
  } catch (err) {
    answer = { error: err instanceof Error ? (err.stack ?? err.message) : String(err) };
  }
  parentPort!.postMessage(answer, transfer);
});

await renderPdf({ content: ["."], defaultStyle: { font: BODY_FONT } });
parentPort?.postMessage(READY);
