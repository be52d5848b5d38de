// One study for whoever reads it. The key holds the reader, so signing in or
// out asks again, with the token or without one.

import type { Sheet } from "../../core/api/records";
import { getSheet } from "../../core/api/sheets";
import { useAuth } from "../../core/auth";
import { sheetRecordKey } from "../../core/cacheKeys";
import { useFreshAtOpening } from "../../core/hooks/useFreshAtOpening";

export interface SheetRecord {
  sheet: Sheet | null | undefined;
  error: unknown;
  loading: boolean;
}

/** `failureLog` opens the console line of a failed load; each screen names its own. */
export function useSheetRecord(id: string, failureLog = "Sheet fetch failed:"): SheetRecord {
  const { user, loading: sessionLoading } = useAuth();
  const key = sessionLoading ? null : sheetRecordKey(id, user?.uid ?? null);
  // Each opening counts a view on the server, and the view takes its like and
  // bookmark from the record it starts with: so one read per opening, never
  // an earlier opening's record, and a failure stays.
  const { data, error, isLoading } = useFreshAtOpening(key, async (): Promise<Sheet | null> => getSheet(id, user ? await user.getIdToken() : null), {
    onError: (error) => console.error(failureLog, error),
  });
  return { sheet: data, error, loading: sessionLoading || isLoading };
}
