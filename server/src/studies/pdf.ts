// Renders a page description (./pdf-layout.ts) to PDF bytes with pdfmake and
// the DejaVu faces of the dejavu-fonts-ttf package, embedded (as subsets) in
// every file, so Greek and Hebrew print on any reader. The renderer may open
// those font files and nothing else: no other path and no address.
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import pdfmake from "pdfmake";
import { cutText } from "../text.ts";
import { BODY_FONT, CODE_FONT, HEBREW_FONT, studyPage, type PrintableStudy } from "./pdf-layout.ts";

const require = createRequire(import.meta.url);
const FONT_DIR = join(dirname(require.resolve("dejavu-fonts-ttf/package.json")), "ttf");

const faces = (base: string, italic: "Italic" | "Oblique") => ({
  normal: join(FONT_DIR, `${base}.ttf`),
  bold: join(FONT_DIR, `${base}-Bold.ttf`),
  italics: join(FONT_DIR, `${base}-${italic}.ttf`),
  bolditalics: join(FONT_DIR, `${base}-Bold${italic}.ttf`),
});

const FONTS = {
  [BODY_FONT]: faces("DejaVuSerif", "Italic"),
  [HEBREW_FONT]: faces("DejaVuSans", "Oblique"),
  [CODE_FONT]: faces("DejaVuSansMono", "Oblique"),
};
const FONT_FILES = new Set(Object.values(FONTS).flatMap((f) => Object.values(f)));

const rule = (width: number) => () => width;

let configured = false;
function renderer() {
  if (!configured) {
    pdfmake.setFonts(FONTS);
    pdfmake.setLocalAccessPolicy((path) => FONT_FILES.has(path));
    pdfmake.setUrlAccessPolicy(() => false);
    pdfmake.addTableLayouts({
      scripture: {
        hLineWidth: rule(0.8),
        vLineWidth: rule(0.8),
        hLineColor: () => "#8a6a45",
        vLineColor: () => "#8a6a45",
        paddingLeft: rule(10),
        paddingRight: rule(10),
        paddingTop: rule(8),
        paddingBottom: rule(8),
        fillColor: () => "#fbf7ef",
      },
      quote: {
        hLineWidth: rule(0),
        vLineWidth: (i: number) => (i === 0 ? 2 : 0),
        vLineColor: () => "#b5b5b5",
        paddingLeft: rule(10),
        paddingRight: rule(0),
        paddingTop: rule(1),
        paddingBottom: rule(1),
      },
    });
    configured = true;
  }
  return pdfmake;
}

/** Any page description rendered with the export's fonts and layouts. */
export function renderPdf(definition: object): Promise<Buffer> {
  return renderer().createPdf(structuredClone(definition)).getBuffer();
}

export function renderStudyPdf(study: PrintableStudy, abbreviation: (versionId: string) => string): Promise<Buffer> {
  return renderPdf(studyPage(study, abbreviation));
}

/**
 * The file name offered for the download: the title's words joined by "_",
 * lower-cased, with nothing a file system could read as a path or a control;
 * ASCII only in `filename`, the whole title in `filename*`.
 */
export function pdfFileName(title: string, id: number): { ascii: string; utf8: string } {
  const base = title
    .normalize("NFC")
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]+|\.{2,}/g, " ")
    .trim()
    .replace(/\s+/g, "_")
    .replace(/^[._]+/, "")
    .toLowerCase();
  const cut = cutText(base, 120);
  const utf8 = `${cut || `study-${id}`}.pdf`;
  const asciiBase = cut.replace(/[^\x20-\x7e]/g, "").replace(/_+/g, "_").replace(/^[_.]+|_+$/g, "");
  return { ascii: `${asciiBase || `study-${id}`}.pdf`, utf8 };
}
