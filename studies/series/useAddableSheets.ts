// The own studies the add dialog offers: read anew at each opening and kept
// while it stays open, without those the collection held at that moment and
// those added since.

import { useCallback, useMemo, useState } from "react";
import { useOwnStudiesFreshAt } from "../data/ownStudies";

/** One opening of the dialog: its number, and the studies the collection held when it opened. */
export interface AddOpening {
  number: number;
  present: ReadonlySet<number>;
}

export function useAddableSheets(opening: AddOpening | null) {
  const { sheets, isLoading } = useOwnStudiesFreshAt(opening?.number ?? null);
  const [added, setAdded] = useState<{ opening: number; ids: ReadonlySet<number> } | null>(null);
  const openingNumber = opening?.number ?? null;
  const addedNow = added && added.opening === openingNumber ? added.ids : null;
  const present = opening?.present;
  const offered = useMemo(
    () => (sheets ?? []).filter((sheet) => !present?.has(sheet.id) && !addedNow?.has(sheet.id)),
    [sheets, present, addedNow],
  );
  const drop = useCallback(
    (sheetId: number) => {
      if (openingNumber === null) return;
      setAdded((a) => ({ opening: openingNumber, ids: new Set([...(a && a.opening === openingNumber ? a.ids : []), sheetId]) }));
    },
    [openingNumber],
  );
  return { sheets: offered, loading: isLoading, drop };
}
