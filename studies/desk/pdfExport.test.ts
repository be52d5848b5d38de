/*
 * Checks the two texts an export produces: the name its file is saved under and the message of a
 * refusal. Names run through the whole chain, from header or title to cleaning to the fallback on
 * the study's id. No request is made and no file is saved.
 */
import { describe, expect, it } from "vitest";
import { EXPORT_ERROR_TEXT_LIMIT, dispositionFileName, exportFailureMessage, pdfFileName } from "./pdfExport";

describe("the saved file's name", () => {
  // The header's name wins whenever it is quoted, even if empty: "" and ".." are not null, so the
  // title "x" is passed over and the cleaning step falls back to the id, fixed at 9 below.
  it.each([
    ["the header's quoted name wins over the title", 'attachment; filename="study-7.pdf"', "Grace", "study-7.pdf"],
    ["a second parameter after the name is not part of it", `attachment; filename="grace.pdf"; filename*=UTF-8''grace.pdf`, "x", "grace.pdf"],
    ["a later quoted parameter is not part of it", 'attachment; filename="a.pdf"; note="b"', "x", "a.pdf"],
    ["without a header the title's blank runs become one _, lower-cased", null, "Grace  and Truth", "grace_and_truth.pdf"],
    ["a header without a quoted name gives way to the title", "attachment", "Psalm 23", "psalm_23.pdf"],
    ["separators in a title never name a folder", null, "John 3/16 \\ notes", "john_3_16___notes.pdf"],
    ["separators in the header never name a folder", 'attachment; filename="../../etc/passwd"', "x", ".._.._etc_passwd"],
    ["control characters are replaced", null, "Line\u0007bell", "line_bell.pdf"],
    ["an empty title falls back to the study's id", null, "", "study-9.pdf"],
    ["a name of dots falls back to the study's id", 'attachment; filename=".."', "x", "study-9.pdf"],
    ["an empty quoted name gives way to the id, not to an empty file", 'attachment; filename=""', "x", "study-9.pdf"],
    ["Greek stays as it is", null, "Λόγος και Χάρις", "λόγος_και_χάρις.pdf"],
  ])("%s", (_name, header, title, expected) => {
    expect(pdfFileName(header, title, 9)).toBe(expected);
  });

  // The doubled backslashes are TypeScript's; the header itself holds one before each inner
  // quotation mark.
  it("reads an escaped quotation mark inside the name", () => {
    expect(dispositionFileName('attachment; filename="say \\"amen\\".pdf"')).toBe('say "amen".pdf');
  });
});

describe("the refusal's text", () => {
  it("gives the status and the answer's text", () => {
    expect(exportFailureMessage(500, '{"detail":"boom"}')).toBe('Export failed (500): {"detail":"boom"}');
  });

  it("puts a long page on one line, cut to a readable length", () => {
    const page = `<html>\n  <body>\n${"x".repeat(5000)}</body></html>`;
    const message = exportFailureMessage(502, page);
    expect(message.startsWith("Export failed (502): <html> <body> xxx")).toBe(true);
    expect(message.endsWith("…")).toBe(true);
    // 159 characters are kept and the ellipsis is the 160th. The cut falls among the x's, so
    // trimEnd removes nothing and the length is exact.
    expect(message.length).toBe("Export failed (502): ".length + EXPORT_ERROR_TEXT_LIMIT);
  });

  it("keeps an empty answer empty", () => {
    expect(exportFailureMessage(401, "")).toBe("Export failed (401): ");
  });
});
