// The Bible data as the app reads it: the version list, one chapter, a whole
// version for offline reading. The device comes first wherever it can answer;
// the server's side of each call is in core/api/bible.ts.

import { fetchServerChapter, fetchVersionExport, fetchVersionList, type BibleVersion, type ChapterVerse } from "../core/api/bible";

export const VERSIONS_CACHE_KEY = "quorvale_versions_cache";

// The store holds the 7 MB copy logic and the database; callers that only ever
// read chapters from the server should not pay for it up front. Asked for
// once: the reader asks again on every route, and each ask has a cost.
let bibleStore: Promise<typeof import("./bibleStore")> | null = null;
export const loadBibleStore = () => (bibleStore ??= import("./bibleStore"));

function shortName(versionId: string): string {
  return versionId.replace(/_bbl$/, "").toUpperCase();
}

/**
 * The version list: the server's answer, else the last answer it gave, else the
 * versions stored on the device. Fails only when all three have nothing.
 */
export async function getBibleVersions(): Promise<BibleVersion[]> {
  try {
    const versions = await fetchVersionList();
    try {
      localStorage.setItem(VERSIONS_CACHE_KEY, JSON.stringify(versions));
    } catch {
      // A full or absent storage only costs the offline fallback.
    }
    return versions;
  } catch (failure) {
    try {
      const stored = localStorage.getItem(VERSIONS_CACHE_KEY);
      if (stored !== null) {
        const versions: unknown = JSON.parse(stored);
        // Screens iterate the list; a stored value of any other shape is no list.
        if (Array.isArray(versions)) return versions as BibleVersion[];
      }
    } catch {
      // Unreadable: try the device's own versions.
    }
    try {
      const store = await loadBibleStore();
      const local = await store.listLocalVersions();
      if (local.length > 0) {
        return local.map((v) => ({ version_id: v.version_id, label: shortName(v.version_id), abbreviation: shortName(v.version_id), size_bytes: 0 }));
      }
    } catch {
      // Nothing on the device either.
    }
    throw failure;
  }
}

/**
 * One chapter's verses: from the device when it holds the chapter (a built-in
 * version is copied in first), else from the server. A chapter fetched from
 * the server is not stored.
 */
export async function getChapter(versionId: string, bookname: string, chapter: number): Promise<ChapterVerse[]> {
  try {
    const store = await loadBibleStore();
    if (store.BUNDLED_VERSIONS.includes(versionId)) await store.seedBundledVersions();
    const local = await store.getLocalChapter(versionId, bookname, chapter);
    if (local && local.length > 0) return local;
  } catch {
    // The device could not answer; the server can.
  }
  return fetchServerChapter(versionId, bookname, chapter);
}

/** Downloads a whole version into the device store; resolves to its number of verses. */
export async function downloadVersion(versionId: string): Promise<number> {
  const exported = await fetchVersionExport(versionId);
  const verses = exported?.verses ?? [];
  const store = await loadBibleStore();
  await store.saveVersion(versionId, verses);
  await store.requestPersistentStorage();
  return exported?.count != null ? exported.count : verses.length;
}
