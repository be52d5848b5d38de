// The verses a Strong's number stands in, page by page from the server,
// through the shared data cache, each page under its own key.

import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from "react";
import useSWRInfinite, { type SWRInfiniteConfiguration } from "swr/infinite";
import { getStrongsOccurrences, type Occurrence, type OccurrencePage } from "../../core/api/scripture";
import { strongsOccurrencesKey } from "../../core/cacheKeys";

export const CONCORDANCE_PAGE_SIZE = 20;

type PageKey = ReturnType<typeof strongsOccurrencesKey>;

const OPTIONS: SWRInfiniteConfiguration<OccurrencePage, Error> = {
  // Each showing asks once, below; a further page asks for that page alone.
  revalidateOnMount: false,
  revalidateIfStale: false,
  revalidateFirstPage: false,
  // The index does not change while the page is open.
  revalidateOnFocus: false,
  revalidateOnReconnect: false,
  // A failed page is not asked again on its own; "Load more" asks again.
  shouldRetryOnError: false,
  onError: (failure) => console.error("Failed to load the concordance:", failure),
};

function fetchPage([, number, page]: PageKey): Promise<OccurrencePage> {
  // Asked in the letter case the number came in; the server reads any.
  return getStrongsOccurrences(number, { page, pageSize: CONCORDANCE_PAGE_SIZE, includeText: true });
}

function resultsOf(page: OccurrencePage): Occurrence[] {
  return Array.isArray(page?.results) ? page.results : [];
}

export interface Concordance {
  /** The last page loaded, or null before the first (or when it failed). */
  page: OccurrencePage | null;
  occurrences: Occurrence[];
  /** The first page is on its way and nothing is cached. */
  loading: boolean;
  loadingMore: boolean;
  /** Asks for the page after the last one loaded, when there is one and none is on its way. */
  loadMore: () => void;
}

export function useConcordance(number: string): Concordance {
  const { data, size, setSize, mutate, isLoading, isValidating } = useSWRInfinite<OccurrencePage, Error, (index: number, previous: OccurrencePage | null) => PageKey | null>(
    (index, previous) => {
      if (index === 0) return strongsOccurrencesKey(number, 1);
      // `next` is the number of the page to ask for, or null after the last.
      return typeof previous?.next === "number" ? strongsOccurrencesKey(number, previous.next) : null;
    },
    fetchPage,
    OPTIONS,
  );
  // Every showing of a number starts from its first page and asks for it
  // again, the cached page drawn meanwhile; also after a failure, and while an
  // earlier showing of the same number is still leaving the screen. Further
  // pages cached from an earlier showing come back with "Load more".
  const sizeShown = useRef(size);
  useLayoutEffect(() => {
    sizeShown.current = size;
  });
  useEffect(() => {
    if (sizeShown.current > 1) void setSize(1).then(() => mutate());
    else void mutate();
  }, [mutate, setSize]);

  const pages = useMemo(() => data ?? [], [data]);
  const occurrences = useMemo(() => pages.flatMap(resultsOf), [pages]);
  const page = pages.length > 0 ? pages[pages.length - 1] : null;
  const loadingMore = isValidating && pages.length > 0 && size > pages.length;

  const loaded = pages.length;
  const hasNext = typeof page?.next === "number";
  const loadMore = useCallback(() => {
    if (!hasNext || loadingMore) return;
    // From the pages loaded, not from the size asked: after a failed page the
    // same page is asked again.
    void setSize(loaded + 1);
  }, [hasNext, loadingMore, loaded, setSize]);

  return { page, occurrences, loading: isLoading, loadingMore, loadMore };
}
