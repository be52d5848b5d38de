import useSWR from "swr";
import { useAuth } from "../auth";
import { myRoomsKey } from "../cacheKeys";
import { ROOMS_ENABLED } from "../config";

// The rooms' client is asked for only once someone is signed in, which the
// page's first screen never waits for.
const fetchMyRooms = (user: NonNullable<ReturnType<typeof useAuth>["user"]>) => import("../roomLists").then((lists) => lists.fetchMyRooms(user));

/** How many of the signed-in user's rooms hold unread messages; 0 with rooms switched off. */
export function useUnreadRoomsCount(): number {
  const { user } = useAuth();
  const key = ROOMS_ENABLED && user ? myRoomsKey(user.uid) : null;
  const { data } = useSWR(key, () => fetchMyRooms(user!));
  const results = data?.results;
  if (!Array.isArray(results)) return 0;
  return results.filter((room) => room.has_unread === true).length;
}
