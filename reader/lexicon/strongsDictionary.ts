// STRONGS_DICTIONARY as data modules of its parts, each reached only through
// a dynamic import, so that none of them rides in another chunk and a lookup
// fetches only the part of its number.

import type { LexiconEntry } from "./dictionary";

const PARTS = import.meta.glob<LexiconEntry[]>("./strongs/strongsDictionary-*.json", { import: "default" });

/** The import of one part ("H1-H999"), or undefined when the dictionary has no such part. */
export function strongsDictionaryPart(part: string): (() => Promise<LexiconEntry[]>) | undefined {
  return PARTS[`./strongs/strongsDictionary-${part}.json`];
}
