// The signed-in user's own collections: one read under one key for the
// library's Mine tab and the desk's "Add to Collection" dialog, kept current
// in place by the edits below (a collection made, deleted, or given a study).

import { useCallback } from "react";
import useSWR, { mutate as mutateCache } from "swr";
import { getMyCollections } from "../../core/api/collections";
import type { Series } from "../../core/api/records";
import { useAuth } from "../../core/auth";
import { ON_REQUEST, ownCollectionsKey } from "../../core/cacheKeys";
import { useFreshAtEachOpening } from "./freshOpening";
import { changeById, upsertById, withoutId } from "./listEdits";

const OPTIONS = { ...ON_REQUEST, revalidateIfStale: false } as const;

export interface OwnCollections {
  series: Series[] | undefined;
  error: unknown;
  isLoading: boolean;
  reload: () => Promise<void>;
}

async function readOwnCollections(user: { getIdToken(): Promise<string> }): Promise<Series[]> {
  try {
    return await getMyCollections(await user.getIdToken());
  } catch (error) {
    console.error("Failed to load collections:", error);
    throw error;
  }
}

export function useOwnCollections({ enabled = true }: { enabled?: boolean } = {}): OwnCollections {
  const { user, loading } = useAuth();
  const key = enabled && user && !loading ? ownCollectionsKey(user.uid) : null;
  const { data, error, isLoading, mutate } = useSWR(key, () => readOwnCollections(user!), OPTIONS);
  const reload = useCallback(async () => {
    await mutate();
  }, [mutate]);
  return { series: key === null ? undefined : data, error: key === null ? undefined : error, isLoading: key !== null && isLoading, reload };
}

/** The own collections as they stand at one opening of a dialog; null is closed. */
export function useOwnCollectionsFreshAt(opening: number | null): OwnCollections {
  const own = useOwnCollections({ enabled: opening !== null });
  const fresh = useFreshAtEachOpening({ data: own.series, isLoading: own.isLoading, reload: own.reload }, opening);
  return { ...own, series: fresh.data, isLoading: fresh.isLoading };
}

/** A collection just made, first in the lists (the newest). */
export function applyCollectionCreated(uid: string, series: Series): void {
  void mutateCache(ownCollectionsKey(uid), (list: Series[] | undefined) => list && upsertById(list, series), { revalidate: false });
}

export function applyCollectionDeleted(uid: string, id: number): void {
  void mutateCache(ownCollectionsKey(uid), (list: Series[] | undefined) => list && withoutId(list, id), { revalidate: false });
}

/** A study added to a collection counts in its entry. */
export function applyStudyAddedToCollection(uid: string, seriesId: number): void {
  void mutateCache(
    ownCollectionsKey(uid),
    (list: Series[] | undefined) => list && changeById(list, seriesId, (series) => ({ ...series, sheet_count: (series.sheet_count ?? 0) + 1 })),
    { revalidate: false },
  );
}
