// What the Scriptorium's side panels show, worked out apart from how they
// draw it: which face the panel takes, the recent studies and their date
// lines, and a collection's table of contents in reading order.

import type { Sheet, SeriesItem, StudyDocument } from "../../core/api/records";
import { deskPath } from "../../core/paths";

/** How many of the user's studies the panel offers to resume. */
export const RECENT_STUDIES = 5;

export const UNTITLED_ARTICLE = "Untitled Article";

interface OpenFields {
  editorJson: StudyDocument | null;
  activeSheetId: number | null;
  isComposingNew: boolean;
}

/** A study is open in the panel once it has a document, an id, or was just started. */
export function isStudyOpen({ editorJson, activeSheetId, isComposingNew }: OpenFields): boolean {
  const blocks = editorJson?.content;
  return (Array.isArray(blocks) && blocks.length > 0) || activeSheetId !== null || isComposingNew;
}

/** The studies to resume, in the server's order. */
export function recentStudies(sheets: readonly Sheet[]): Sheet[] {
  return sheets.slice(0, RECENT_STUDIES);
}

/** The line under a recent study: the local date it was made, or "Recent" without one. */
export function studyDateLine(sheet: Pick<Sheet, "created_at">): string {
  if (!sheet.created_at) return "Recent";
  const made = new Date(sheet.created_at);
  return Number.isNaN(made.getTime()) ? "Recent" : made.toLocaleDateString();
}

/** Where "Open in Scriptorium" leads: the full editor on this study, or on a new one. */
export function builderPath(activeSheetId: number | null): string {
  return deskPath(activeSheetId);
}

export interface ContentsEntry {
  item: SeriesItem;
  /** "Article 1", "Article 2", … in reading order. */
  label: string;
  title: string;
  path: string;
  current: boolean;
}

/**
 * A collection's items by `order`, ascending (an item without one counts as
 * 0; equal orders keep the server's sequence), each with its label, its link
 * into the editor within the collection, and whether it is the study open in
 * the editor (`openId` is the route's `id`, compared as text).
 */
export function tableOfContents(items: readonly SeriesItem[] | undefined, seriesId: string, openId: string | null): ContentsEntry[] {
  const sorted = [...(items ?? [])].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
  return sorted.map((item, index) => ({
    item,
    label: `Article ${index + 1}`,
    title: item.sheet_details?.title || UNTITLED_ARTICLE,
    path: articlePath(item.sheet, seriesId),
    current: openId !== null && String(item.sheet) === openId,
  }));
}

/** A study of a collection opened in the editor, which keeps the collection beside it. */
export function articlePath(sheetId: number, seriesId: string): string {
  return deskPath(sheetId, seriesId);
}
