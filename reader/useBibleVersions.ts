// The version list through the shared data cache: one request for the page
// however many screens show it, and the list of the last answer kept while a
// newer one is asked for. Every screen reads it through `useBibleVersions`;
// what differs between them is said by its options.

import useSWR, { mutate, preload, type SWRConfiguration } from "swr";
import type { BibleVersion } from "../core/api/bible";
import { bibleVersionsKey, ON_REQUEST } from "../core/cacheKeys";
import { getBibleVersions } from "./bibleData";

function loadVersions(): Promise<BibleVersion[]> {
  return getBibleVersions().catch((reason: unknown) => {
    console.error("Failed to load Bible versions:", reason);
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
  /** The last request's failure, while no list has been answered since. */
  error: unknown;
  /** Whether the first request has settled, whatever its outcome. */
  settled: boolean;
  /** Asks the server again; the list shown stays until the answer comes. Keeps its identity. */
  refresh: () => Promise<unknown>;
}

export interface BibleVersionOptions {
  /** False reads nothing (a closed picker); the cached list, if any, is still not shown. */
  enabled?: boolean;
  /** Asks again when the connection comes back, and after a failure (the settings screen). */
  followConnection?: boolean;
  /** A list once answered stays for the page: a screen that mounts does not ask again (the picker). */
  keepAnswered?: boolean;
}

// By default a failed list is only logged, and asked for again with the next
// load of a screen; the client itself never retries.
const ON_REQUEST_OPTIONS: SWRConfiguration<BibleVersion[], unknown> = ON_REQUEST;
const FOLLOWING_OPTIONS: SWRConfiguration<BibleVersion[], unknown> = { revalidateOnFocus: false };
const KEPT_OPTIONS: SWRConfiguration<BibleVersion[], unknown> = { ...ON_REQUEST, revalidateIfStale: false };

export function useBibleVersions({ enabled = true, followConnection = false, keepAnswered = false }: BibleVersionOptions = {}): BibleVersionList {
  const options = followConnection ? FOLLOWING_OPTIONS : keepAnswered ? KEPT_OPTIONS : ON_REQUEST_OPTIONS;
  const { data, error, mutate } = useSWR(enabled ? bibleVersionsKey() : null, loadVersions, options);
  return {
    versions: enabled ? data : undefined,
    error: enabled ? error : undefined,
    settled: data !== undefined || error !== undefined,
    refresh: mutate,
  };
}
