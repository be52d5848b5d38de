// The Bible text on the API server: the version list, one chapter and a whole
// version's export. The Bible data is public, so none of these sends a token.
// The reader puts the device store in front of them (reader/bibleData.ts).

import { apiFetch, apiUrl, authHeaders } from "./request";
import type { BibleVersionRecord, ChapterVerse, Optional } from "./wire";

export type { ChapterVerse };

/** A translation offered by the API server. Entries built from the device's own versions have no `is_free`. */
export type BibleVersion = Optional<BibleVersionRecord, "is_free">;

/** The answer of a version export. */
export interface VersionExport {
  verses: ChapterVerse[];
  count?: number | null;
}

/** GET /bible/versions/: the server's version list. */
export async function fetchVersionList(): Promise<BibleVersion[]> {
  const response = await apiFetch(apiUrl("/bible/versions/"));
  if (!response.ok) throw new Error("Failed to fetch versions");
  return (await response.json()) as BibleVersion[];
}

/** POST /get-chapter/: one chapter's verses straight from the server. */
export async function fetchServerChapter(versionId: string, bookname: string, chapter: number): Promise<ChapterVerse[]> {
  const response = await apiFetch(apiUrl("/get-chapter/"), {
    method: "POST",
    headers: authHeaders(undefined, true),
    body: JSON.stringify({ version: versionId, bookname, chapter: Number(chapter) }),
  });
  if (!response.ok) throw new Error(`Failed to fetch chapter: ${response.statusText}`);
  return (await response.json()) as ChapterVerse[];
}

/** GET /bible/versions/<id>/export/: a whole version, never from the HTTP cache. */
export async function fetchVersionExport(versionId: string): Promise<Partial<VersionExport> | null> {
  const response = await apiFetch(apiUrl(`/bible/versions/${encodeURIComponent(versionId)}/export/`), { cache: "no-store" });
  if (response.status === 403) throw new Error("This version is not licensed for offline use");
  if (!response.ok) throw new Error("Failed to download version");
  return (await response.json()) as Partial<VersionExport> | null;
}
