// The version list through the shared data cache: one request for the page
// however many screens show it, and the list of the last answer kept while a
// newer one is asked for.

import useSWR, { preload } from "swr";
import type { BibleVersion } from "../core/api/bible";
import { bibleVersionsKey, ON_REQUEST } from "../core/cacheKeys";
import { getBibleVersions } from "./bibleData";

function loadVersions(): Promise<BibleVersion[]> {
  return getBibleVersions().catch((reason: unknown) => {
    console.error("Failed to load versions", reason);
    throw reason;
  });
}

/** Starts the request before any screen asks, so the first one to ask finds it under way. */
export function preloadBibleVersions(): void {
  void preload(bibleVersionsKey(), loadVersions).catch(() => {});
}

export interface BibleVersionList {
  /** The last list answered in this page; undefined until one has been. */
  versions: BibleVersion[] | undefined;
  /** Whether the first request has settled, whatever its outcome. */
  settled: boolean;
  /** Asks the server again; the list shown stays until the answer comes. Keeps its identity. */
  refresh: () => Promise<unknown>;
}

// A failed list is only logged, and asked for again with the next load of a
// screen; the client itself never retries.

export function useBibleVersions(): BibleVersionList {
  const { data, error, mutate } = useSWR(bibleVersionsKey(), loadVersions, ON_REQUEST);
  return {
    versions: data,
    settled: data !== undefined || error !== undefined,
    refresh: mutate,
  };
}
