// Where each Strong's number stands: built at start from the tags of the one
// version that carries them, in canonical order, with the tag count per verse.
import type { OccurrencePageRecord, OccurrenceRecord } from "../../../core/api/wire.ts";
import type { ChapterVerse, LoadedVersion } from "./library.ts";

export type { OccurrencePageRecord as OccurrencePage, OccurrenceRecord as Occurrence };

interface Entry {
  verses: ChapterVerse[];
  counts: number[];
  total: number;
}

const TAG = /<W?([GH])(\d+)([a-z]?)>/g;
const NUMBER = /^([GH])0*(\d{1,5})([A-Z]?)$/;

/**
 * "h0430", "H430" and "H00430" are one number; the dictionary keys it "H430".
 * Returns null for anything that is not a Strong's number.
 */
export function normaliseStrongs(input: string): string | null {
  const m = NUMBER.exec(input.trim().toUpperCase());
  if (!m) return null;
  const digits = String(Number(m[2]));
  return `${m[1]}${digits}${m[3].toLowerCase()}`;
}

export class Concordance {
  private readonly index = new Map<string, Entry>();

  constructor(version: LoadedVersion | undefined) {
    if (!version) return;
    for (const v of version.verses) {
      const inVerse = new Map<string, number>();
      for (const m of v.scripture.matchAll(TAG)) {
        const key = `${m[1]}${String(Number(m[2]))}${m[3]}`;
        inVerse.set(key, (inVerse.get(key) ?? 0) + 1);
      }
      for (const [key, count] of inVerse) {
        let entry = this.index.get(key);
        if (!entry) this.index.set(key, (entry = { verses: [], counts: [], total: 0 }));
        entry.verses.push(v);
        entry.counts.push(count);
        entry.total += count;
      }
    }
  }

  get size(): number {
    return this.index.size;
  }

  /** Page numbers start at 1; null when the page lies past the last one. */
  page(number: string, page: number, pageSize: number, includeText: boolean): OccurrencePageRecord | null {
    const entry = this.index.get(number);
    const totalVerses = entry?.verses.length ?? 0;
    const start = (page - 1) * pageSize;
    if (page > 1 && start >= totalVerses) return null;
    const results: OccurrenceRecord[] = [];
    if (entry) {
      const end = Math.min(start + pageSize, totalVerses);
      for (let i = start; i < end; i++) {
        const v = entry.verses[i];
        const occ: OccurrenceRecord = { book: v.book, bookname: v.bookname, chapter: v.chapter, verse: v.verse, count: entry.counts[i] };
        if (includeText) occ.text = v.scripture;
        results.push(occ);
      }
    }
    return {
      results,
      next: start + pageSize < totalVerses ? page + 1 : null,
      total_verses: totalVerses,
      total_occurrences: entry?.total ?? 0,
    };
  }
}
