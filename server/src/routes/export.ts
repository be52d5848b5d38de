// A study as a PDF file, for its owner only: 404 for a study that does not
// exist, 403 for anyone else's, drafts and published studies alike.
import { defineRoutes } from "../context.ts";
import { HttpError, idParam, notFound } from "../http.ts";
import { bearerGuardFor } from "../identity/index.ts";
import { pdfFileName, renderStudyPdf } from "../studies/pdf.ts";
import type { PrintableStudy } from "../studies/pdf-layout.ts";

export default defineRoutes("export", (api, ctx) => {
  const { db } = ctx;
  const guard = bearerGuardFor(ctx);

  const studyRow = db.prepare("SELECT owner_id, title, description, content_json FROM sheets WHERE id = ?");
  const items = db.prepare("SELECT item_type, text, bookname, chapter, verse, verse_end, version FROM sheet_items WHERE sheet_id = ? ORDER BY item_order, id");
  const abbreviations = new Map(ctx.bible.list().map((v) => [v.version_id, v.abbreviation]));
  const abbreviation = (versionId: string) => abbreviations.get(versionId) || versionId.replace(/_bbl$/, "").toUpperCase();

  api.get("/sheets/:id/export_pdf/", async (request, reply) => {
    const id = idParam(request);
    const user = await guard.requireUser(request);
    const row = studyRow.get(id) as { owner_id: number; title: string; description: string; content_json: string } | undefined;
    if (!row) throw notFound();
    if (row.owner_id !== user.id) throw new HttpError(403, "Only the owner can export this study.");
    const study: PrintableStudy = {
      title: row.title,
      description: row.description,
      content_json: JSON.parse(row.content_json) as unknown,
      items: items.all(id) as PrintableStudy["items"],
    };
    const pdf = await renderStudyPdf(study, abbreviation);
    const name = pdfFileName(row.title, id);
    return reply
      .type("application/pdf")
      .header("Content-Disposition", `attachment; filename="${name.ascii}"; filename*=UTF-8''${encodeURIComponent(name.utf8)}`)
      .send(pdf);
  });
});
