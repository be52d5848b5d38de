import useSWR from "swr";
import { bibleVersionsKey } from "../core/cacheKeys";
import { getBibleVersions } from "../reader/bibleData";

/** The version list; fetched again when the connection returns, not when the window regains focus. */
export function useBibleVersions() {
  return useSWR(bibleVersionsKey(), getBibleVersions, { revalidateOnFocus: false });
}
