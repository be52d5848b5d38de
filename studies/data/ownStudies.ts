// The signed-in user's own studies: one read under one key for every screen
// that lists them (the desk's list, the Scriptorium panel, the library's Mine
// tab, the continue strip, the profile, the add dialogs), each slicing or
// sorting the same answer. The list is read once per user and again only
// when a screen asks (a retry, a fresh opening); in between, the edits below
// keep it current in place, so a save, a delete or a new study shows on
// every screen at once without another request.

import { useCallback } from "react";
import useSWR, { mutate as mutateCache } from "swr";
import type { Sheet } from "../../core/api/records";
import { getMySheets } from "../../core/api/sheets";
import { useAuth } from "../../core/auth";
import { ON_REQUEST, ownStudiesKey } from "../../core/cacheKeys";
import { useFreshAtEachOpening } from "./freshOpening";
import { upsertById, withoutId } from "./listEdits";

// Not again when a second screen mounts: the edits keep the cached list true.
const OPTIONS = { ...ON_REQUEST, revalidateIfStale: false } as const;

export interface OwnStudies {
  /** Newest first, as the server lists them; undefined until the first answer (or signed out). */
  sheets: Sheet[] | undefined;
  error: unknown;
  isLoading: boolean;
  /** Reads the list again; settles once the answer (or the failure) is in. */
  reload: () => Promise<void>;
}

async function readOwnStudies(user: { getIdToken(): Promise<string> }): Promise<Sheet[]> {
  try {
    return await getMySheets(await user.getIdToken());
  } catch (error) {
    console.error("Failed to load your studies:", error);
    throw error;
  }
}

/** The own studies; `enabled: false` leaves the list unread (a closed dialog). */
export function useOwnStudies({ enabled = true }: { enabled?: boolean } = {}): OwnStudies {
  const { user, loading } = useAuth();
  const key = enabled && user && !loading ? ownStudiesKey(user.uid) : null;
  const { data, error, isLoading, mutate } = useSWR(key, () => readOwnStudies(user!), OPTIONS);
  const reload = useCallback(async () => {
    await mutate();
  }, [mutate]);
  return { sheets: key === null ? undefined : data, error: key === null ? undefined : error, isLoading: key !== null && isLoading, reload };
}

/**
 * The own studies as they stand at one opening of a screen that must not
 * offer an older list (the add dialog); null is closed.
 */
export function useOwnStudiesFreshAt(opening: number | null): OwnStudies {
  const own = useOwnStudies({ enabled: opening !== null });
  const fresh = useFreshAtEachOpening({ data: own.sheets, isLoading: own.isLoading, reload: own.reload }, opening);
  return { ...own, sheets: fresh.data, isLoading: fresh.isLoading };
}

// What a list entry holds: the document and its items belong to the study
// itself, not to the lists.
function listEntry(sheet: Sheet): Sheet {
  const { content_json: _json, content_text: _text, items: _items, ...entry } = sheet;
  return entry;
}

/**
 * A study as the server answered a save or a creation: in place of the entry
 * of its id, or first (the newest) when the list did not hold it. A list not
 * read yet stays unread.
 */
export function applyStudySaved(uid: string, sheet: Sheet | null | undefined): void {
  // An answer without a record leaves the lists as they are; the next read mends them.
  if (!sheet || typeof sheet.id !== "number") return;
  void mutateCache(ownStudiesKey(uid), (list: Sheet[] | undefined) => list && upsertById(list, listEntry(sheet)), { revalidate: false });
}

/** A study the server has deleted leaves every list. */
export function applyStudyDeleted(uid: string, id: number): void {
  void mutateCache(ownStudiesKey(uid), (list: Sheet[] | undefined) => list && withoutId(list, id), { revalidate: false });
}
