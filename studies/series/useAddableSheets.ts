// The own studies the add dialog offers: asked for anew at each opening and
// kept while it stays open, without those the collection held at that moment
// and those added since.

import { useCallback } from "react";
import useSWR, { type SWRConfiguration } from "swr";
import type { Sheet } from "../../core/api/records";
import { getMySheets } from "../../core/api/sheets";
import { useAuth } from "../../core/auth";
import { collectionAddableSheetsKey, ON_REQUEST } from "../../core/cacheKeys";

const OPTIONS: SWRConfiguration<Sheet[], unknown> = {
  ...ON_REQUEST,
  revalidateIfStale: false,
  onError: (error) => console.error("Failed to load sheets:", error),
};

/** One opening of the dialog: its number, and the studies the collection held when it opened. */
export interface AddOpening {
  number: number;
  present: ReadonlySet<number>;
}

export function useAddableSheets(seriesId: string, opening: AddOpening | null) {
  const { user } = useAuth();
  const key = opening && user ? collectionAddableSheetsKey(seriesId, user.uid, opening.number) : null;
  const { data, isLoading, mutate } = useSWR(
    key,
    async () => {
      const mine = await getMySheets(await user!.getIdToken());
      return mine.filter((sheet) => !opening!.present.has(sheet.id));
    },
    OPTIONS,
  );
  const drop = useCallback((sheetId: number) => void mutate((list) => list?.filter((s) => s.id !== sheetId), { revalidate: false }), [mutate]);
  return { sheets: data ?? [], loading: isLoading, drop };
}
