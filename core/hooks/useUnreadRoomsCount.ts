import useSWR from "swr";
import { useAuth } from "../auth";
import { myRoomsKey } from "../cacheKeys";
import { ROOMS_ENABLED } from "../config";
import { fetchMyRooms } from "../roomLists";

/** How many of the signed-in user's rooms hold unread messages; 0 with rooms switched off. */
export function useUnreadRoomsCount(): number {
  const { user } = useAuth();
  const key = ROOMS_ENABLED && user ? myRoomsKey(user.uid) : null;
  const { data } = useSWR(key, () => fetchMyRooms(user!));
  const results = data?.results;
  if (!Array.isArray(results)) return 0;
  return results.filter((room) => room.has_unread === true).length;
}
