// The reader's document title follows the chapter in view, not the one the
// route opened on, as the address does: "John 3 (KJV) · Quorvale".

import type { BibleVersion } from "../core/api/bible";
import { useDocumentTitle } from "../core/hooks/useDocumentTitle";
import { canonicalBookName, type ChapterRef } from "./studyRoute";

export function readerTitle(visible: ChapterRef, version: string, versions: readonly BibleVersion[]): string {
  const abbreviation = versions.find((v) => v.version_id === version)?.abbreviation || version.replace(/_bbl$/, "").toUpperCase();
  return `${canonicalBookName(visible.book)} ${visible.chapter} (${abbreviation})`;
}

export function useReaderTitle(visible: ChapterRef, version: string, versions: readonly BibleVersion[]): void {
  useDocumentTitle(readerTitle(visible, version, versions));
}
