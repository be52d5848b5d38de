// The Strong's dictionary is a large data module of its own, fetched the first
// time any entry is looked up and kept for the page. A load that fails is not
// remembered, so the next lookup tries again.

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

export interface DictionaryLoader {
  /** The entries by number, built once. */
  load(): Promise<LexiconIndex>;
  /** The entries when they are already in memory, so a lookup needs no wait. */
  loaded(): LexiconIndex | undefined;
}

export function createDictionaryLoader(importEntries: () => Promise<LexiconEntry[]>): DictionaryLoader {
  let index: LexiconIndex | undefined;
  let pending: Promise<LexiconIndex> | undefined;
  return {
    load() {
      if (index) return Promise.resolve(index);
      pending ??= importEntries().then(
        (entries) => {
          const byNumber = new Map<string, LexiconEntry>();
          for (const entry of entries) byNumber.set(entry.number, entry);
          index = byNumber;
          return byNumber;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => index,
  };
}

export const strongsDictionary = createDictionaryLoader(() =>
  import("./strongsDictionary").then((module) => module.STRONGS_DICTIONARY),
);
