// One study for whoever reads it, through the shared data cache. The key
// holds the reader, so signing in or out asks again, with the token or
// without one.

import { useState } from "react";
import useSWR from "swr";
import type { Sheet } from "../../core/api/records";
import { getSheet } from "../../core/api/sheets";
import { useAuth } from "../../core/auth";
import { ON_REQUEST, sheetRecordKey } from "../../core/cacheKeys";

export interface SheetRecord {
  sheet: Sheet | null | undefined;
  error: unknown;
  loading: boolean;
}

let openings = 0;

/** `failureLog` opens the console line of a failed load; each screen names its own. */
export function useSheetRecord(id: string, failureLog = "Sheet fetch failed:"): SheetRecord {
  const { user, loading: sessionLoading } = useAuth();
  // The view takes its like and bookmark from the record it starts with, so
  // an opening never starts from a record cached by an earlier one.
  const [opening] = useState(() => ++openings);
  const key = sessionLoading ? null : sheetRecordKey(id, user?.uid ?? null, opening);
  // Each opening counts a view on the server, so the study is asked for once
  // per opening: not again on focus or reconnection, and a failure stays.
  const { data, error, isLoading } = useSWR(key, async (): Promise<Sheet | null> => getSheet(id, user ? await user.getIdToken() : null), {
    ...ON_REQUEST,
    onError: (error) => console.error(failureLog, error),
  });
  return { sheet: data, error, loading: sessionLoading || isLoading };
}
