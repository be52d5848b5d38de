// Chapters read recently or asked for ahead of time, kept for the page. A
// chapter turn then finds its verses already in memory, whether they came from
// the device store or from the server, and can draw them in the same paint.
// Only successful reads are kept; a failed one is forgotten so the next read
// asks again.

import { fetchServerChapter, type ChapterVerse } from "../core/api/bible";
import { getChapter, loadBibleStore } from "./bibleData";
import { studyPlaceKey } from "./studyRoute";

const KEEP = 24;

interface Held {
  read: Promise<ChapterVerse[]>;
  verses?: ChapterVerse[];
}

const chapters = new Map<string, Held>();

function cacheKey(version: string, book: string, chapter: number): string {
  return studyPlaceKey({ version, book, chapter });
}

function remember(key: string, held: Held): void {
  chapters.delete(key);
  chapters.set(key, held);
  while (chapters.size > KEEP) {
    const oldest = chapters.keys().next().value as string;
    chapters.delete(oldest);
  }
}

// Built-in versions known to be on this device already; until then a read of
// one also asks the server (see below).
const storedBuiltIns = new Set<string>();

/** The first of the two reads that gives verses; the device's failure when neither does. */
export function firstWithVerses(device: Promise<ChapterVerse[]>, server: Promise<ChapterVerse[]>): Promise<ChapterVerse[]> {
  return new Promise((resolve, reject) => {
    let pending = 2;
    let deviceFailure: unknown;
    let fallback: ChapterVerse[] | undefined;
    const settle = () => {
      if (--pending > 0) return;
      if (fallback) resolve(fallback);
      else reject(deviceFailure);
    };
    device.then(
      (verses) => {
        if (verses.length > 0) resolve(verses);
        else fallback = verses;
        settle();
      },
      (error: unknown) => {
        deviceFailure = error;
        settle();
      },
    );
    server.then(
      (verses) => {
        if (verses.length > 0) resolve(verses);
        settle();
      },
      () => settle(),
    );
  });
}

async function readFromSource(version: string, book: string, chapter: number): Promise<ChapterVerse[]> {
  if (storedBuiltIns.has(version)) return getChapter(version, book, chapter);
  const store = await loadBibleStore();
  // A chapter the device holds is the answer, with no further look at the
  // store: a version is written whole, so its chapters are there only once
  // its copy has finished.
  const local = await store.getLocalChapter(version, book, chapter);
  if (local && local.length > 0) return local;
  if (!store.BUNDLED_VERSIONS.includes(version)) return getChapter(version, book, chapter);
  if ((await store.listLocalVersions()).some((v) => v.version_id === version)) {
    storedBuiltIns.add(version);
    return getChapter(version, book, chapter);
  }
  // The first open on this device: the built-in text is still being copied,
  // which on a slow network takes far longer than one chapter from the server.
  // The server holds the same text, so whichever answers first is shown.
  return firstWithVerses(getChapter(version, book, chapter), fetchServerChapter(version, book, chapter));
}

/** One chapter's verses, from memory when this page has read it before. */
export function readChapter(version: string, book: string, chapter: number): Promise<ChapterVerse[]> {
  const key = cacheKey(version, book, chapter);
  const kept = chapters.get(key);
  if (kept) {
    remember(key, kept);
    return kept.read;
  }
  return hold(key, readFromSource(version, book, chapter));
}

function hold(key: string, read: Promise<ChapterVerse[]>): Promise<ChapterVerse[]> {
  const held: Held = { read };
  remember(key, held);
  held.read.then(
    (verses) => {
      // An empty answer may be a book the server does not know yet; keep asking.
      if (verses.length > 0) held.verses = verses;
      else if (chapters.get(key) === held) chapters.delete(key);
    },
    () => {
      if (chapters.get(key) === held) chapters.delete(key);
    },
  );
  return held.read;
}

/**
 * Takes a read of the chapter already under way (the page's very first, made
 * straight from the device store before the store's code has loaded) as this
 * page's read of it. When that read finds nothing, the usual read follows.
 */
export function adoptChapterRead(version: string, book: string, chapter: number, deviceRead: Promise<ChapterVerse[] | null>): void {
  const key = cacheKey(version, book, chapter);
  if (chapters.has(key)) return;
  void hold(
    key,
    deviceRead.then((verses) => (verses && verses.length > 0 ? verses : readFromSource(version, book, chapter))),
  );
}

/** Keeps verses this page has already read from the device as its copy of the chapter. */
export function keepChapter(version: string, book: string, chapter: number, verses: ChapterVerse[]): void {
  const key = cacheKey(version, book, chapter);
  if (verses.length > 0 && !chapters.has(key)) remember(key, { read: Promise.resolve(verses), verses });
}

/** The verses of a chapter already read in this page, without waiting; undefined when it is not in memory. */
export function peekChapter(version: string, book: string, chapter: number): ChapterVerse[] | undefined {
  return chapters.get(cacheKey(version, book, chapter))?.verses;
}

/** Starts reading a chapter the reader is likely to open next; failures stay silent. */
export function prefetchChapter(version: string, book: string, chapter: number): void {
  readChapter(version, book, chapter).catch(() => {});
}

/** Forgets every kept chapter (a version removed from the device, tests). */
export function clearChapterCache(): void {
  chapters.clear();
  storedBuiltIns.clear();
}
