// The version list through the shared data cache: one request for the page
// however many screens show it, and the list of the last answer kept while a
// newer one is asked for.

import useSWR, { mutate, preload } from "swr";
import type { BibleVersion } from "../core/api/bible";
import { bibleVersionsKey, ON_REQUEST } from "../core/cacheKeys";
import { getBibleVersions } from "./bibleData";

function loadVersions(): Promise<BibleVersion[]> {
  return getBibleVersions().catch((reason: unknown) => {
    console.error("Failed to load versions", reason);
    throw reason;
  });
}

/**
 * Starts the request before any screen asks. The answer goes into the cache
 * as it comes, so a screen drawn after it has the list in its very first
 * render; that screen's own read then takes this same request, and no other.
 */
export function preloadBibleVersions(): void {
  const key = bibleVersionsKey();
  preload(key, loadVersions).then(
    (versions) => mutate(key, versions, { revalidate: false }),
    () => {},
  );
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
