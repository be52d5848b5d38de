// Whole Bible versions on the device, so chapters read without a connection.
// One connection and one seed run per page, shared by every caller however it
// reached this module (statically with its screen or on demand).

import type { ChapterVerse } from "../core/api/bible";
import {
  NO_VERSES_MESSAGE,
  storedChapterKey,
  openBibleDatabase,
  writeVersion,
  type BibleDatabase,
  type LocalVersion,
} from "./bibleDatabase";
import type { SeedReply, SeedRequest } from "./bibleSeed.worker";

export type { LocalVersion };

/** Versions whose text ships with the app under /data/<id>.json. */
export const BUNDLED_VERSIONS: readonly string[] = ["kjvlite_bbl"];

/** The form of a built-in data file; only `verses` is read. */
export interface BundledBibleFile {
  version: string;
  count: number;
  verses: ChapterVerse[];
}

export interface SaveVersionOptions {
  bundled?: boolean;
}

// ---- the connection ----------------------------------------------------------

let opening: Promise<BibleDatabase> | null = null;

function database(): Promise<BibleDatabase> {
  if (opening) return opening;
  const attempt: Promise<BibleDatabase> = (async () =>
    openBibleDatabase({
      // Another tab wants a newer schema: step aside instead of blocking it; the
      // next operation opens again.
      blocking(_current, _blocked, event) {
        (event.target as IDBDatabase).close();
        if (opening === attempt) opening = null;
      },
      terminated() {
        if (opening === attempt) opening = null;
      },
    }))();
  opening = attempt;
  // A failed open is not remembered: the next operation tries again.
  attempt.catch(() => {
    if (opening === attempt) opening = null;
  });
  return attempt;
}

// ---- reads and writes --------------------------------------------------------

/** The stored verses of one chapter, or null; never fails. */
export async function getLocalChapter(versionId: string, bookname: string, chapter: number): Promise<ChapterVerse[] | null> {
  try {
    const db = await database();
    return (await db.get("chapters", storedChapterKey(versionId, bookname, chapter))) ?? null;
  } catch {
    return null;
  }
}

/** Stores a whole version in one transaction, replacing its record and the chapters the list holds. */
export async function saveVersion(versionId: string, verses: readonly ChapterVerse[], options: SaveVersionOptions = {}): Promise<void> {
  if (verses.length === 0) throw new Error(NO_VERSES_MESSAGE);
  const db = await database();
  await writeVersion(db, versionId, verses, options.bundled ?? false);
}

/** Removes a version's record and every chapter of it, and nothing of a version whose id merely starts the same. */
export async function deleteVersion(versionId: string): Promise<void> {
  const db = await database();
  const tx = db.transaction(["chapters", "versions"], "readwrite");
  await Promise.all([
    tx.objectStore("chapters").delete(IDBKeyRange.bound(`${versionId}:`, `${versionId}:\uffff`)),
    tx.objectStore("versions").delete(versionId),
    tx.done,
  ]);
}

/** Every stored version in ascending order of id; never fails. */
export async function listLocalVersions(): Promise<LocalVersion[]> {
  try {
    const db = await database();
    return await db.getAll("versions");
  } catch {
    return [];
  }
}

/** Asks the platform not to evict the stored versions; the answer does not matter. */
export async function requestPersistentStorage(): Promise<void> {
  try {
    if (typeof navigator !== "undefined" && navigator.storage && typeof navigator.storage.persist === "function") {
      await navigator.storage.persist();
    }
  } catch {
    // Without persistence the versions are still stored, only evictable.
  }
}

// ---- copying the built-in versions -------------------------------------------

let seedRun: Promise<void> | null = null;

// A built-in text that downloaded and parsed but could not be written (a full
// disk, storage that refuses writes) is kept for the page, so that the retry at
// the next call does not download several megabytes again.
const undelivered = new Map<string, ArrayBuffer | ChapterVerse[]>();

/**
 * Copies each built-in version that is not stored yet. Every caller of the page
 * shares one run; a run that finished (a missing data file included) stays
 * held, one that failed is logged and dropped so the next call tries again.
 */
export function seedBundledVersions(): Promise<void> {
  if (seedRun) return seedRun;
  const run: Promise<void> = copyMissingBundledVersions().catch((error: unknown) => {
    console.error("Bundled bible seed failed:", error);
    if (seedRun === run) seedRun = null;
  });
  seedRun = run;
  return run;
}

async function copyMissingBundledVersions(): Promise<void> {
  const stored = new Set((await listLocalVersions()).map((v) => v.version_id));
  for (const versionId of BUNDLED_VERSIONS) {
    if (stored.has(versionId)) continue;
    const url = new URL(`/data/${encodeURIComponent(versionId)}.json`, location.href).href;
    if (typeof Worker === "function" && (await copyInWorker(versionId, url)) === "copied") continue;
    await copyOnMainThread(versionId, url);
  }
}

function errorFromReply(reply: Extract<SeedReply, { kind: "failed" }>): Error {
  const error = new Error(reply.message);
  error.name = reply.name;
  return error;
}

/** "unavailable" when no worker could be started here, so the page does the copy itself. */
function copyInWorker(versionId: string, url: string): Promise<"copied" | "unavailable"> {
  return new Promise((resolve, reject) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL("./bibleSeed.worker.ts", import.meta.url), { type: "module", name: "bible-seed" });
    } catch {
      resolve("unavailable");
      return;
    }
    let replied = false;
    worker.onmessage = (event: MessageEvent<SeedReply>) => {
      replied = true;
      worker.terminate();
      const reply = event.data;
      if (reply.kind === "failed") {
        if (reply.body) undelivered.set(versionId, reply.body);
        reject(errorFromReply(reply));
      } else {
        resolve("copied");
      }
    };
    // The worker catches its own failures, so an error event means its script
    // never ran (no module workers, a blocked script).
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      if (!replied) resolve("unavailable");
    };

    const kept = undelivered.get(versionId);
    if (kept instanceof ArrayBuffer) {
      undelivered.delete(versionId);
      worker.postMessage({ versionId, body: kept } satisfies SeedRequest, [kept]);
    } else {
      worker.postMessage({ versionId, url } satisfies SeedRequest);
    }
  });
}

async function copyOnMainThread(versionId: string, url: string): Promise<void> {
  let verses: ChapterVerse[];
  const kept = undelivered.get(versionId);
  if (Array.isArray(kept)) {
    verses = kept;
  } else if (kept) {
    verses = (JSON.parse(new TextDecoder().decode(kept)) as BundledBibleFile).verses;
  } else {
    const response = await fetch(url);
    if (!response.ok) return;
    const file = (await response.json()) as Partial<BundledBibleFile> | null;
    verses = file?.verses ?? [];
  }
  try {
    await saveVersion(versionId, verses, { bundled: true });
    undelivered.delete(versionId);
  } catch (error) {
    if (verses.length > 0) undelivered.set(versionId, verses);
    throw error;
  }
}
