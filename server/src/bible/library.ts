// The Bible versions in memory: loaded once at start from the committed data
// files, grouped into chapters, with each version's export body serialised once
// (its byte length is the `size_bytes` the version list reports).
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import type { BibleVersionRecord, ChapterVerse } from "../../../core/api/wire.ts";
import type { VersionEntry } from "../settings.ts";
import { CompressedBody } from "../compressed-body.ts";

export type { BibleVersionRecord as BibleVersion, ChapterVerse };

export interface LoadedVersion {
  entry: VersionEntry;
  file: string;
  verses: ChapterVerse[];
  /** Verse by id; ids run from 1 in canonical order. */
  byId: Map<number, ChapterVerse>;
  /** Key: lower-cased book name ":" chapter, as the device store keys chapters. */
  chapters: Map<string, ChapterVerse[]>;
  /** Lowest and highest verse id of each book number; scopes become id ranges. */
  bookIds: Map<number, { first: number; last: number }>;
  exportBody: CompressedBody;
  /** Changes whenever the verses do; the search index is rebuilt when it does. */
  contentHash: string;
}

export function chapterKey(bookname: string, chapter: number): string {
  return `${bookname.toLowerCase()}:${chapter}`;
}

function findDataFile(dirs: readonly string[], id: string): string | null {
  for (const dir of dirs) {
    for (const name of [`${id}.json`, `${id}.json.gz`]) {
      const file = join(dir, name);
      if (existsSync(file)) return file;
    }
  }
  return null;
}

function readVerses(file: string): ChapterVerse[] {
  const raw = readFileSync(file);
  const text = (file.endsWith(".gz") ? gunzipSync(raw) : raw).toString("utf8");
  const doc = JSON.parse(text) as { verses?: unknown };
  if (!doc || !Array.isArray(doc.verses)) throw new Error(`${file} has no "verses" list`);
  return doc.verses.map((v: any, i: number) => {
    const ok =
      v &&
      Number.isInteger(v.id) &&
      typeof v.bookname === "string" &&
      Number.isInteger(v.book) &&
      Number.isInteger(v.chapter) &&
      Number.isInteger(v.verse) &&
      typeof v.scripture === "string";
    if (!ok) throw new Error(`${file}: verse ${i + 1} is not a verse record`);
    // A fresh object fixes the field order of every answer, whatever the file's order.
    return { id: v.id, bookname: v.bookname, book: v.book, chapter: v.chapter, verse: v.verse, scripture: v.scripture };
  });
}

function buildVersion(entry: VersionEntry, file: string): LoadedVersion {
  const verses = readVerses(file);
  verses.sort((a, b) => a.id - b.id);
  const byId = new Map<number, ChapterVerse>();
  const chapters = new Map<string, ChapterVerse[]>();
  const bookIds = new Map<number, { first: number; last: number }>();
  for (const v of verses) {
    byId.set(v.id, v);
    const key = chapterKey(v.bookname, v.chapter);
    let list = chapters.get(key);
    if (!list) chapters.set(key, (list = []));
    list.push(v);
    const range = bookIds.get(v.book);
    if (!range) bookIds.set(v.book, { first: v.id, last: v.id });
    else {
      range.first = Math.min(range.first, v.id);
      range.last = Math.max(range.last, v.id);
    }
  }
  for (const list of chapters.values()) list.sort((a, b) => a.verse - b.verse || a.id - b.id);
  const body = Buffer.from(JSON.stringify({ verses, count: verses.length }), "utf8");
  const contentHash = createHash("sha256").update(body).digest("hex");
  return {
    entry,
    file,
    verses,
    byId,
    chapters,
    bookIds,
    exportBody: new CompressedBody(body, "application/json; charset=utf-8", contentHash),
    contentHash,
  };
}

export class BibleLibrary {
  private readonly byVersion = new Map<string, LoadedVersion>();
  readonly missing: string[] = [];

  constructor(
    readonly catalogue: readonly VersionEntry[],
    dataDirs: readonly string[],
  ) {
    for (const entry of catalogue) {
      const file = findDataFile(dataDirs, entry.version_id);
      if (!file) {
        this.missing.push(entry.version_id);
        continue;
      }
      try {
        this.byVersion.set(entry.version_id, buildVersion(entry, file));
      } catch (err) {
        throw new Error(`Cannot load the Bible version ${entry.version_id} from ${file}: ${(err as Error).message}`, { cause: err });
      }
    }
  }

  /** Loaded versions in catalogue order. */
  get versions(): LoadedVersion[] {
    return [...this.byVersion.values()];
  }

  get(versionId: string): LoadedVersion | undefined {
    return this.byVersion.get(versionId);
  }

  chapter(versionId: string, bookname: string, chapter: number): ChapterVerse[] | undefined {
    const version = this.byVersion.get(versionId);
    if (!version) return undefined;
    return version.chapters.get(chapterKey(bookname, chapter)) ?? [];
  }

  list(): BibleVersionRecord[] {
    return this.versions.map((v) => ({
      version_id: v.entry.version_id,
      label: v.entry.label,
      abbreviation: v.entry.abbreviation,
      size_bytes: v.exportBody.raw.length,
      is_free: v.entry.is_free,
    }));
  }
}
