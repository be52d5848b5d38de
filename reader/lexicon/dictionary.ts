// The Strong's dictionary comes in parts (dictionaryParts.ts), each fetched
// the first time one of its numbers is looked up and kept for the page. A
// load that fails is not remembered, so the next lookup tries again.

import { dictionaryPartOf } from "./dictionaryParts";
import { strongsDictionaryPart } from "./strongsDictionary";

export interface LexiconEntry {
  id: number;
  number: string;
  /** The word in Hebrew or Greek letters, as HTML. */
  root_word: string;
  transliteration: string;
  pronunciation: string;
  tvm: string | null;
  /** The definition as HTML, with references to other entries as plain numbers ("H24"). */
  entry: string;
}

export type LexiconIndex = ReadonlyMap<string, LexiconEntry>;

/** The import of one part of the dictionary by its name, or undefined where there is no such part. */
export type PartImport = (part: string) => (() => Promise<LexiconEntry[]>) | undefined;

const NO_ENTRIES: LexiconIndex = new Map();

export interface DictionaryLoader {
  /** The entries of the part that would hold this number (in the dictionary's spelling), built once. */
  load(number: string): Promise<LexiconIndex>;
  /** Those entries when they are already in memory, so a lookup needs no wait. */
  loaded(number: string): LexiconIndex | undefined;
}

export function createDictionaryLoader(importPart: PartImport): DictionaryLoader {
  const indexes = new Map<string, LexiconIndex>();
  const pending = new Map<string, Promise<LexiconIndex>>();
  const loaded = (number: string): LexiconIndex | undefined => {
    const part = dictionaryPartOf(number);
    // A number that no part could hold is simply not in the dictionary.
    if (part === null || !importPart(part)) return NO_ENTRIES;
    return indexes.get(part);
  };
  return {
    load(number) {
      const ready = loaded(number);
      if (ready) return Promise.resolve(ready);
      const part = dictionaryPartOf(number)!;
      let loading = pending.get(part);
      if (!loading) {
        loading = importPart(part)!().then(
          (entries) => {
            const byNumber = new Map<string, LexiconEntry>();
            for (const entry of entries) byNumber.set(entry.number, entry);
            indexes.set(part, byNumber);
            pending.delete(part);
            return byNumber;
          },
          (error: unknown) => {
            pending.delete(part);
            throw error;
          },
        );
        pending.set(part, loading);
      }
      return loading;
    },
    loaded,
  };
}

export const strongsDictionary = createDictionaryLoader(strongsDictionaryPart);
