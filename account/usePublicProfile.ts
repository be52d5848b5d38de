import useSWR from "swr";
import type { PublicProfile } from "../core/api/social";
import { getPublicProfile } from "../core/api/social";
import { useAuth } from "../core/auth";
import { publicProfileKey } from "../core/cacheKeys";

async function loadProfile(userId: string, token: string | null): Promise<PublicProfile | null> {
  try {
    const answer = await getPublicProfile(userId, token);
    // An empty answer ({}, [] or null) holds no record: the profile is not found, not drawn blank.
    return answer && typeof answer === "object" && !Array.isArray(answer) && answer.id !== undefined && answer.id !== null ? answer : null;
  } catch (error) {
    console.error("Failed to load public profile:", error);
    throw error;
  }
}

/**
 * One user's public profile as the viewer sees it (`is_following` depends on
 * who asks). Each id and viewer has a key of its own, so an answer that comes
 * late for an earlier id or viewer never shows under the current one. Nothing
 * is asked while the session settles or for an id that is not all digits.
 */
export function usePublicProfile(userId: string | null) {
  const { user, loading } = useAuth();
  const key = !loading && userId !== null ? publicProfileKey(userId, user?.uid ?? null) : null;
  const swr = useSWR(key, async () => loadProfile(userId!, user ? await user.getIdToken() : null), {
    revalidateOnFocus: false,
    revalidateOnReconnect: false,
    shouldRetryOnError: false,
  });
  return { ...swr, key };
}
