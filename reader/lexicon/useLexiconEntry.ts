// The dictionary entry of one number, ready to draw: its HTML fields through
// the sanitiser and its definition cut at the references to other entries.

import { useEffect, useState } from "react";
import { splitDefinition } from "./definition";
import { strongsDictionary, type LexiconEntry, type LexiconIndex } from "./dictionary";
import { sanitizeLexiconHtml } from "./sanitize";
import { normaliseStrongsNumber } from "./strongsNumber";

export const NOT_FOUND_TEXT = "Definition not found";
export const LOAD_FAILED_TEXT = "Failed to load lexicon entry.";

export type DefinitionPiece = { kind: "html"; html: string } | { kind: "reference"; number: string };

export interface EntryView {
  rootWord: string;
  transliteration: string;
  pronunciation: string;
  definition: DefinitionPiece[];
}

export interface EntryLookup {
  entry: EntryView | null;
  loading: boolean;
  error: string | null;
}

function entryView(entry: LexiconEntry): EntryView {
  return {
    rootWord: sanitizeLexiconHtml(entry.root_word ?? ""),
    transliteration: sanitizeLexiconHtml(entry.transliteration ?? ""),
    pronunciation: sanitizeLexiconHtml(entry.pronunciation ?? ""),
    definition: splitDefinition(entry.entry ?? "").map((piece) =>
      piece.kind === "html" ? { kind: "html", html: sanitizeLexiconHtml(piece.html) } : piece,
    ),
  };
}

function lookUp(index: LexiconIndex, number: string): EntryLookup {
  const found = index.get(number);
  return found ? { entry: entryView(found), loading: false, error: null } : { entry: null, loading: false, error: NOT_FOUND_TEXT };
}

/**
 * Mount it once per number shown. With the dictionary in memory the entry is
 * there in the first drawing; otherwise the number's part of it loads first.
 */
export function useLexiconEntry(given: string): EntryLookup {
  const number = normaliseStrongsNumber(given);
  const [lookup, setLookup] = useState<EntryLookup>(() => {
    const ready = strongsDictionary.loaded(number);
    return ready ? lookUp(ready, number) : { entry: null, loading: true, error: null };
  });
  const loading = lookup.loading;

  useEffect(() => {
    if (!loading) return;
    let live = true;
    strongsDictionary.load(number).then(
      (index) => {
        if (live) setLookup(lookUp(index, number));
      },
      (failure: unknown) => {
        if (!live) return;
        const message = failure instanceof Error ? failure.message : typeof failure === "string" ? failure : "";
        setLookup({ entry: null, loading: false, error: message || LOAD_FAILED_TEXT });
      },
    );
    return () => {
      live = false;
    };
  }, [loading, number]);

  return lookup;
}
