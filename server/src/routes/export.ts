// A study as a PDF file, for its owner only: 404 for a study that does not
// exist, 403 for anyone else's, drafts and published studies alike. The file
// is made on a worker thread (../studies/pdf-exports.ts).
import { defineRoutes } from "../context.ts";
import { idParam } from "../http.ts";
import { bearerGuardFor } from "../identity/index.ts";
import { pdfFileName } from "../studies/pdf.ts";
import { PdfExports } from "../studies/pdf-exports.ts";
import { printableSheet } from "../studies/sheets.ts";

export default defineRoutes("export", (api, ctx) => {
  const guard = bearerGuardFor(ctx);
  const exports = new PdfExports(ctx.settings.pdfExport);
  api.addHook("onClose", () => exports.close());
  const abbreviations = Object.fromEntries(ctx.bible.list().map((v) => [v.version_id, v.abbreviation]));

  api.get("/sheets/:id/export_pdf/", async (request, reply) => {
    const id = idParam(request);
    const user = await guard.requireUser(request);
    const study = printableSheet(ctx.db, id, user);
    const pdf = await exports.render(user.id, { study, abbreviations });
    const name = pdfFileName(study.title, id);
    return reply
      .type("application/pdf")
      .header("Content-Disposition", `attachment; filename="${name.ascii}"; filename*=UTF-8''${encodeURIComponent(name.utf8)}`)
      .send(pdf);
  });
});
