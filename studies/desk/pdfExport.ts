// A study as a PDF file from the server, saved on the device. The request
// goes around the API client on purpose: a refused export is a failed export,
// never a reason to end the session.

import { API_BASE_URL } from "../../core/config";

export interface PdfExporter {
  getIdToken(): Promise<string>;
}

/** Longest part of a refusal's answer that the error toast repeats. */
export const EXPORT_ERROR_TEXT_LIMIT = 160;

// Separators would name another folder; control characters and the
// characters some file systems refuse would fail the save.
const UNSAFE_IN_FILE_NAME = /[/\\\u0000-\u001f\u007f:*?"<>|]/g;

/** The study's name for its file: the title's blank runs as "_", lower-cased. */
export function titleFileName(title: string): string {
  return `${title.replace(/\s+/g, "_").toLowerCase()}.pdf`;
}

/** The quoted `filename` of a Content-Disposition header, or null when it has none. */
export function dispositionFileName(header: string | null): string | null {
  if (!header) return null;
  // The name ends at its own closing quotation mark, not at a later parameter's.
  const match = /(?:^|;)\s*filename\s*=\s*"((?:[^"\\]|\\.)*)"/i.exec(header);
  return match ? match[1].replace(/\\(.)/g, "$1") : null;
}

/**
 * A name a file system takes as one file in the download folder: no folder
 * separators, no control characters, and never empty or only dots, in which
 * case the study's id names it.
 */
export function safeFileName(name: string, sheetId: number): string {
  const cleaned = name.replace(UNSAFE_IN_FILE_NAME, "_").trim();
  const stem = cleaned.replace(/\.pdf$/i, "");
  if (/^[.\s_]*$/.test(stem)) return `study-${sheetId}.pdf`;
  return cleaned;
}

/** The name the file is saved under. */
export function pdfFileName(disposition: string | null, title: string, sheetId: number): string {
  return safeFileName(dispositionFileName(disposition) ?? titleFileName(title), sheetId);
}

/** The text of a refused export, its answer on one line and cut to a readable length. */
export function exportFailureMessage(status: number, text: string): string {
  const line = text.replace(/\s+/g, " ").trim();
  const shown = line.length > EXPORT_ERROR_TEXT_LIMIT ? `${line.slice(0, EXPORT_ERROR_TEXT_LIMIT - 1).trimEnd()}…` : line;
  return `Export failed (${status}): ${shown}`;
}

/** Hands the file to the browser's downloads under the given name. */
export function saveFile(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the file over once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** Fetches the study's PDF and saves it; fails with the text the screen shows. */
export async function exportSheetPdf(sheetId: number, title: string, user: PdfExporter | null): Promise<void> {
  if (!user) throw new Error("Not authenticated");
  const token = await user.getIdToken();
  const response = await fetch(`${API_BASE_URL}/sheets/${sheetId}/export_pdf/`, { headers: { Authorization: `Bearer ${token}` } });
  if (!response.ok) {
    let text = "";
    try {
      text = await response.text();
    } catch {
      text = "";
    }
    throw new Error(exportFailureMessage(response.status, text));
  }
  const file = await response.blob();
  saveFile(file, pdfFileName(response.headers.get("Content-Disposition"), title, sheetId));
}
