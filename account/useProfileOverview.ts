import useSWR from "swr";
import { getProfileStatistics, type ProfileStatistics } from "../core/api/account";
import type { Sheet } from "../core/api/records";
import { getMySheets } from "../core/api/sheets";
import { useAuth } from "../core/auth";
import type { SessionUser } from "../core/auth";
import { profileOverviewKey } from "../core/cacheKeys";

export const RECENT_STUDIES = 5;

export interface ProfileOverview {
  statistics: Partial<ProfileStatistics> | null;
  recent: Sheet[];
}

const NOTHING: ProfileOverview = { statistics: null, recent: [] };

/** Both answers or neither: a failure of one drops the other, and the page shows its fallbacks. */
async function loadOverview(user: SessionUser): Promise<ProfileOverview> {
  try {
    const token = await user.getIdToken();
    const [statistics, sheets] = await Promise.all([getProfileStatistics(token), getMySheets(token)]);
    return { statistics: statistics ?? null, recent: Array.isArray(sheets) ? sheets.slice(0, RECENT_STUDIES) : [] };
  } catch (error) {
    console.error("Failed to load profile data:", error);
    return NOTHING;
  }
}

/**
 * The own profile's figures, asked for once the session has settled and again
 * for each new user; the answer for one user is never shown for another. No
 * retry and no refetch on focus: the page asks when the user changes.
 */
export function useProfileOverview(): { overview: ProfileOverview; loading: boolean } {
  const { user, loading } = useAuth();
  const key = !loading && user ? profileOverviewKey(user.uid) : null;
  const { data, isLoading } = useSWR(key, () => loadOverview(user!), {
    revalidateOnFocus: false,
    revalidateOnReconnect: false,
    shouldRetryOnError: false,
    keepPreviousData: false,
  });
  return { overview: data ?? NOTHING, loading: loading || isLoading };
}
