// The on-device Bible database as both the page and the seed worker use it:
// its schema, its chapter keys and the one-transaction write of a whole version.
// It holds no state, so the worker can open its own connection next to the page's.

import { openDB, unwrap, type DBSchema, type IDBPDatabase, type OpenDBCallbacks } from "idb";
import type { ChapterVerse } from "../core/api/bible";
import { BIBLE_DB_NAME, storedChapterKey } from "./bibleKeys";

export { BIBLE_DB_NAME, storedChapterKey };
export const BIBLE_DB_VERSION = 1;

/** A version stored on the device. */
export interface LocalVersion {
  version_id: string;
  count: number;
  downloadedAt: number;
  bundled: boolean;
}

export interface BibleDatabaseSchema extends DBSchema {
  chapters: { key: string; value: ChapterVerse[] };
  versions: { key: string; value: LocalVersion };
}

export type BibleDatabase = IDBPDatabase<BibleDatabaseSchema>;

export const NO_VERSES_MESSAGE = "No verses to store";

// How many chapter puts are issued per request callback while a version is
// written: each batch clones a few thousand verses, which keeps every task of
// the write short while the whole version still goes into one transaction.
const PUT_BATCH = 64;

export function openBibleDatabase(callbacks: Omit<OpenDBCallbacks<BibleDatabaseSchema>, "upgrade"> = {}): Promise<BibleDatabase> {
  return openDB<BibleDatabaseSchema>(BIBLE_DB_NAME, BIBLE_DB_VERSION, {
    ...callbacks,
    upgrade(db) {
      if (!db.objectStoreNames.contains("chapters")) db.createObjectStore("chapters");
      if (!db.objectStoreNames.contains("versions")) db.createObjectStore("versions");
    },
  });
}

/** Chapter groups in first-seen order, each keeping its verses in input order. */
export function groupByChapter(versionId: string, verses: readonly ChapterVerse[]): Map<string, ChapterVerse[]> {
  const groups = new Map<string, ChapterVerse[]>();
  for (const verse of verses) {
    const key = storedChapterKey(versionId, verse.bookname, verse.chapter);
    const group = groups.get(key);
    if (group) group.push(verse);
    else groups.set(key, [verse]);
  }
  return groups;
}

/**
 * Writes every chapter of the list and the version's record in one read-write
 * transaction: a reader finds the whole version or nothing of it. Puts are fed
 * in batches from the success callback of the previous batch, which keeps the
 * transaction alive without one long task.
 */
export function writeVersion(db: BibleDatabase, versionId: string, verses: readonly ChapterVerse[], bundled: boolean): Promise<void> {
  if (verses.length === 0) return Promise.reject(new Error(NO_VERSES_MESSAGE));
  const groups = [...groupByChapter(versionId, verses)];
  const record: LocalVersion = { version_id: versionId, count: verses.length, downloadedAt: Date.now(), bundled };

  return new Promise<void>((resolve, reject) => {
    const tx = unwrap(db).transaction(["chapters", "versions"], "readwrite");
    const chapters = tx.objectStore("chapters");
    let thrown: unknown;

    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? thrown ?? new DOMException("The transaction was aborted", "AbortError"));

    const feed = (from: number) => {
      try {
        const to = Math.min(from + PUT_BATCH, groups.length);
        let last: IDBRequest | undefined;
        for (let i = from; i < to; i++) last = chapters.put(groups[i][1], groups[i][0]);
        if (to < groups.length && last) last.onsuccess = () => feed(to);
        else tx.objectStore("versions").put(record, versionId);
      } catch (error) {
        // A value that cannot be cloned throws here rather than failing a request.
        thrown = error;
        try {
          tx.abort();
        } catch {
          reject(error);
        }
      }
    };
    feed(0);
  });
}
