// The library's server reads, each through the shared data cache under its
// key. The public lists keep the cache's default behaviour (asked again on
// focus, on reconnection and after a failure); the user's own lists are
// read through their own modules (studies/data), shared with the other
// screens that list them, and a key per user means an answer for an earlier
// user never reaches the screen of the next.

import { useCallback, useState } from "react";
import useSWR, { type SWRConfiguration } from "swr";
import { getCollection, getPublicSeries } from "../../core/api/collections";
import type { Series, Sheet, Topic } from "../../core/api/records";
import { getBookmarkedSheets, getFeaturedSheets, getPublicSheets } from "../../core/api/sheets";
import { getTopics } from "../../core/api/topics";
import { useAuth } from "../../core/auth";
import {
  bookmarkedSheetsKey,
  featuredSheetsKey,
  libraryTopicsKey,
  publicCollectionKey,
  publicSeriesKey,
  publicSheetsKey,
  ON_REQUEST,
  topicSheetsKey,
} from "../../core/cacheKeys";
import { applyCollectionDeleted, useOwnCollections } from "../data/ownCollections";
import { applyStudyDeleted, useOwnStudies } from "../data/ownStudies";

const resultsOf = <T>(answer: { results?: T[] | null } | undefined): T[] | undefined => (answer ? (answer.results ?? []) : undefined);

export interface PublicLibrary {
  sheets: Sheet[];
  series: Series[];
  featured: Sheet | null;
  /** Either list has not arrived yet (the featured study does not count). */
  isLoading: boolean;
  /** Asks for all three again; settles when all three have answered. */
  refresh: () => Promise<unknown>;
}

async function featuredOrNone(): Promise<Sheet[]> {
  try {
    return await getFeaturedSheets(1);
  } catch {
    // Without a featured study the library simply shows none.
    return [];
  }
}

export function usePublicLibrary(): PublicLibrary {
  const sheets = useSWR(publicSheetsKey(), () => getPublicSheets());
  const series = useSWR(publicSeriesKey(), () => getPublicSeries());
  const featured = useSWR(featuredSheetsKey(), featuredOrNone);
  const { mutate: mutateSheets } = sheets;
  const { mutate: mutateSeries } = series;
  const { mutate: mutateFeatured } = featured;
  const refresh = useCallback(() => Promise.all([mutateSheets(), mutateSeries(), mutateFeatured()]), [mutateSheets, mutateSeries, mutateFeatured]);
  const sheetList = resultsOf(sheets.data);
  const seriesList = resultsOf(series.data);
  return {
    sheets: sheetList ?? [],
    series: seriesList ?? [],
    featured: featured.data?.[0] ?? null,
    isLoading: sheetList === undefined || seriesList === undefined,
    refresh,
  };
}

/** The curated topics; a failure leaves the list undefined. */
export function useLibraryTopics(): Topic[] | undefined {
  return useSWR(libraryTopicsKey(), () => getTopics(), { revalidateOnFocus: false }).data;
}

export interface TopicSheets {
  sheets: Sheet[] | undefined;
  failed: boolean;
  retry: () => void;
}

/** The public studies under a topic, asked for while one is chosen, shown or not. */
export function useTopicSheets(topic: string | null): TopicSheets {
  const { data, error, mutate } = useSWR(topic ? topicSheetsKey(topic) : null, () => getPublicSheets(undefined, topic));
  return { sheets: resultsOf(data), failed: data === undefined && error !== undefined, retry: () => void mutate() };
}

export interface PersonalLists {
  sheets: Sheet[];
  series: Series[];
}

export interface PersonalLibraryState {
  lists: PersonalLists | undefined;
  loading: boolean;
  failed: boolean;
  /** Loads both lists again, showing the loading state meanwhile. */
  reload: () => Promise<void>;
  /** Takes a deleted record off every list of it, without asking again. */
  drop: (kind: keyof PersonalLists, id: number) => void;
}

/** Both own lists, shown together: the tab waits for both, and fails when either does. */
export function usePersonalLibrary(): PersonalLibraryState {
  const { user, loading: sessionLoading } = useAuth();
  const studies = useOwnStudies();
  const collections = useOwnCollections();
  const [reloading, setReloading] = useState(false);
  const { reload: reloadStudies } = studies;
  const { reload: reloadCollections } = collections;
  const reload = useCallback(async () => {
    setReloading(true);
    try {
      // A failed list is not an error of the reload: the tab shows it.
      await Promise.allSettled([reloadStudies(), reloadCollections()]);
    } finally {
      setReloading(false);
    }
  }, [reloadStudies, reloadCollections]);
  const uid = user?.uid ?? null;
  const drop = useCallback(
    (kind: keyof PersonalLists, id: number) => {
      if (uid === null) return;
      if (kind === "sheets") applyStudyDeleted(uid, id);
      else applyCollectionDeleted(uid, id);
    },
    [uid],
  );
  const failed = studies.error !== undefined || collections.error !== undefined;
  const lists = studies.sheets && collections.series && !failed ? { sheets: studies.sheets, series: collections.series } : undefined;
  const loading = sessionLoading || studies.isLoading || collections.isLoading || reloading;
  return { lists, loading, failed: !loading && failed, reload, drop };
}

/** The first four of the user's own studies, for the continue strip; a failure lists none, silently. */
export function useRecentOwnSheets(): Sheet[] {
  const { sheets } = useOwnStudies();
  return sheets?.slice(0, 4) ?? [];
}

export interface SavedSheets {
  sheets: Sheet[] | undefined;
  loading: boolean;
  failed: boolean;
}

export function useBookmarkedSheets(): SavedSheets {
  const { user, loading: sessionLoading } = useAuth();
  const { data, error, isLoading } = useSWR(
    user && !sessionLoading ? bookmarkedSheetsKey(user.uid) : null,
    async () => {
      const answer = await getBookmarkedSheets(await user!.getIdToken());
      return Array.isArray(answer) ? answer : (answer?.results ?? []);
    },
    { ...ON_REQUEST, onError: (e) => console.error("Failed to fetch bookmarks:", e) },
  );
  return { sheets: data, loading: sessionLoading || isLoading, failed: error !== undefined && data === undefined };
}

const COLLECTION_OPTIONS: SWRConfiguration<Series, unknown> = {
  ...ON_REQUEST,
  onError: (e) => console.error("Failed to load series:", e),
};

/**
 * A collection as this reader may read it: signed in, the request carries the
 * token, so the owner sees a draft of their own; each reader has a key of its
 * own. A null id, or a session still settling, reads nothing.
 */
export function usePublicCollection(id: string | null) {
  const { user, loading: sessionLoading } = useAuth();
  const key = id === null || sessionLoading ? null : ([...publicCollectionKey(id), user?.uid ?? null] as const);
  const { data, error, isLoading } = useSWR(key, async () => getCollection(id!, user ? await user.getIdToken() : null), COLLECTION_OPTIONS);
  return { series: data, failed: error !== undefined && data === undefined, loading: sessionLoading || isLoading };
}
