// The version list of the insert-scripture picker, through the shared data
// cache: asked while a picker is open and nothing is cached, so a failed list
// is asked again at the next opening, and never behind the user's back.

import useSWR, { type SWRConfiguration } from "swr";
import { bibleVersionsKey, ON_REQUEST } from "../../core/cacheKeys";
import type { BibleVersion } from "../../core/api/bible";
import { getBibleVersions } from "../../reader/bibleData";

const OPTIONS: SWRConfiguration<BibleVersion[], Error> = {
  // A failure waits for the next opening instead of retrying on its own.
  ...ON_REQUEST,
  // A list once answered stays for the page; only a missing one is asked for.
  revalidateIfStale: false,
  onError: (failure) => console.error("Failed to load Bible versions:", failure),
};

const NO_VERSIONS: BibleVersion[] = [];

export function useBibleVersionList(open: boolean): BibleVersion[] {
  const { data } = useSWR(open ? bibleVersionsKey() : null, () => getBibleVersions(), OPTIONS);
  return Array.isArray(data) ? data : NO_VERSIONS;
}
