import { getProfileStatistics, type ProfileStatistics } from "../core/api/account";
import type { Sheet } from "../core/api/records";
import { useAuth } from "../core/auth";
import type { SessionUser } from "../core/auth";
import { profileStatisticsKey } from "../core/cacheKeys";
import { useFreshAtOpening } from "../core/hooks/useFreshAtOpening";
import { useOwnStudies } from "../studies/data/ownStudies";

export const RECENT_STUDIES = 5;

export interface ProfileOverview {
  statistics: Partial<ProfileStatistics> | null;
  recent: Sheet[];
}

const NOTHING: ProfileOverview = { statistics: null, recent: [] };

async function loadStatistics(user: SessionUser): Promise<Partial<ProfileStatistics> | null> {
  try {
    return (await getProfileStatistics(await user.getIdToken())) ?? null;
  } catch (error) {
    console.error("Failed to load profile data:", error);
    throw error;
  }
}

/**
 * The own profile's figures with the latest of the user's own studies, read
 * once the session has settled and again for each new user; the answer for
 * one user is never shown for another. Both or neither: a failure of one
 * drops the other, and the page shows its fallbacks. The figures are read at
 * each showing of the page, even moments after the last: a follow made on
 * another profile in between must count.
 */
export function useProfileOverview(): { overview: ProfileOverview; loading: boolean } {
  const { user, loading } = useAuth();
  const key = !loading && user ? profileStatisticsKey(user.uid) : null;
  const statistics = useFreshAtOpening(key, () => loadStatistics(user!));
  const own = useOwnStudies();
  const settled = statistics.data !== undefined && own.sheets !== undefined;
  const failed = statistics.error !== undefined || own.error !== undefined;
  const overview = settled && !failed ? { statistics: statistics.data ?? null, recent: own.sheets!.slice(0, RECENT_STUDIES) } : NOTHING;
  return { overview, loading: loading || statistics.isLoading || own.isLoading };
}
