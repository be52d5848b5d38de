// The signed-in user's rooms are read by the shell (its unread count) and by
// the rooms screens under one cache key; they all use this one fetcher, so
// whichever mounts first fills the value every other reader shows.

import { getMyRooms } from "./api/rooms";

export interface TokenSource {
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** The user's rooms that are not direct chats and not archived, with a token fetched right before the request. */
export async function fetchMyRooms(user: TokenSource) {
  return getMyRooms(await user.getIdToken());
}
