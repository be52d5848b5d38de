// The dictionary's records as one data module, reached only through a dynamic
// import so that it stays out of every other chunk.

import entries from "./strongs.json";
import type { LexiconEntry } from "./dictionary";

export const STRONGS_DICTIONARY: LexiconEntry[] = entries as LexiconEntry[];
