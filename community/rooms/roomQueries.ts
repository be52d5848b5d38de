// The room lists in the shared data cache: their keys, the one fetcher of
// each, the read hooks, and the edits made to the cached values in place once
// the server has accepted a change. Every screen reads and edits these lists
// only through this module, so an edit made by one screen shows in every
// other in the same update, without asking the server again.
//
// These keys keep the cache's default options (read again on focus and on
// reconnection, retried after a failure): a room list is a summary the server
// keeps current, unlike a document being edited.

import { useMemo } from "react";
import useSWR, { unstable_serialize, useSWRConfig, type Cache, type ScopedMutator } from "swr";
import { getMyChats, getMyRooms, getPublicRooms, getRoom, type Room, type RoomMembership } from "../../core/api/rooms";
import { useAuth } from "../../core/auth";
import { myArchivedRoomsKey, myChatsKey, myRoomsKey, publicRoomsKey, roomKey } from "../../core/cacheKeys";
import { fetchMyRooms, type TokenSource } from "../../core/roomLists";
import { messagePreview } from "./preview";

export { myArchivedRoomsKey, myChatsKey, myRoomsKey, publicRoomsKey, roomKey } from "../../core/cacheKeys";
export { fetchMyRooms } from "../../core/roomLists";

/** A cached room list: a page of the server's answer, or what an edit made of an empty key. */
export interface RoomList {
  count?: number;
  next?: unknown;
  previous?: unknown;
  results: Room[];
}

/** A conversation is a room of the rooms list or a chat of the chats list. */
export type ConversationMode = "room" | "chat";

// ---- fetchers: one per key ----

export async function fetchMyArchivedRooms(user: TokenSource): Promise<RoomList> {
  return getMyRooms(await user.getIdToken(), { archived: true });
}

export async function fetchMyChats(user: TokenSource): Promise<RoomList> {
  return getMyChats(await user.getIdToken());
}

export function fetchPublicRooms(): Promise<RoomList> {
  return getPublicRooms();
}

export async function fetchRoom(roomId: number, user: TokenSource | null): Promise<Room> {
  return getRoom(roomId, user ? await user.getIdToken() : null);
}

/** The key of the list a conversation of `mode` belongs to. */
export function ownListKey(mode: ConversationMode, uid: string) {
  return mode === "room" ? myRoomsKey(uid) : myChatsKey(uid);
}

function ownListFetcher(mode: ConversationMode): (user: TokenSource) => Promise<RoomList> {
  return mode === "room" ? fetchMyRooms : fetchMyChats;
}

// ---- read hooks ----

/** The signed-in user's rooms (not chats, not archived); nothing is fetched signed out. */
export function useMyRooms() {
  const { user } = useAuth();
  return useSWR<RoomList>(user ? myRoomsKey(user.uid) : null, () => fetchMyRooms(user!));
}

/** The signed-in user's direct chats; nothing is fetched signed out. */
export function useMyChats() {
  const { user } = useAuth();
  return useSWR<RoomList>(user ? myChatsKey(user.uid) : null, () => fetchMyChats(user!));
}

/** The signed-in user's archived rooms, fetched only while `active` (the tab that shows them is open). */
export function useMyArchivedRooms(active: boolean) {
  const { user } = useAuth();
  return useSWR<RoomList>(active && user ? myArchivedRoomsKey(user.uid) : null, () => fetchMyArchivedRooms(user!));
}

/** The public rooms, fetched only while `active`. */
export function usePublicRooms(active = true) {
  return useSWR<RoomList>(active ? publicRoomsKey() : null, fetchPublicRooms);
}

export interface ShownRoom {
  room: Room | undefined;
  /** The room is in the own list, or the server says the visitor belongs to it. */
  isMember: boolean;
  /** The session, the own list or the single room is still being asked for. */
  loading: boolean;
  /** The failure of the single room's read, when it was needed and failed. */
  error: unknown;
}

/**
 * The room a conversation shows. The own list's entry wins; only when that
 * list has answered (or failed, or nobody is signed in) without it does a
 * room conversation ask for the room alone. A chat missing from the own list
 * is not shown.
 */
export function useShownRoom(roomId: number | null, mode: ConversationMode): ShownRoom {
  const { user, loading: sessionLoading } = useAuth();
  const own = useSWR<RoomList>(user && roomId !== null ? ownListKey(mode, user.uid) : null, () => ownListFetcher(mode)(user!));
  const entry = roomId === null ? undefined : roomIn(own.data, roomId);
  const ownSettled = !sessionLoading && (!user || own.data !== undefined || own.error !== undefined);
  const needSingle = mode === "room" && roomId !== null && ownSettled && !entry;
  const single = useSWR<Room>(needSingle ? roomKey(roomId, user?.uid ?? null) : null, () => fetchRoom(roomId!, user));
  const room = entry ?? (needSingle ? single.data : undefined);
  return {
    room,
    isMember: entry !== undefined || (room?.is_member === true),
    loading: roomId !== null && (!ownSettled || (needSingle && single.data === undefined && single.error === undefined)),
    error: needSingle ? single.error : undefined,
  };
}

/** The entry of `list` for `roomId`, if it is listed. */
export function roomIn(list: RoomList | undefined, roomId: number): Room | undefined {
  return Array.isArray(list?.results) ? list.results.find((room) => room.id === roomId) : undefined;
}

// ---- edits of a cached value: each returns the value it was given when nothing changes ----

/** The list with the entry of `roomId` changed by `edit`; an absent entry or an empty key changes nothing. */
export function withEntry(list: RoomList | undefined, roomId: number, edit: (room: Room) => Room): RoomList | undefined {
  if (!list || !Array.isArray(list.results)) return list;
  const at = list.results.findIndex((room) => room.id === roomId);
  if (at < 0) return list;
  const results = list.results.slice();
  results[at] = edit(results[at]);
  return { ...list, results };
}

/** A message was written: the entry carries it as its last message, read. */
export function withMessageWritten(list: RoomList | undefined, roomId: number, text: string, senderName: string, now = new Date()): RoomList | undefined {
  return withEntry(list, roomId, (room) => ({
    ...room,
    last_message_at: now.toISOString(),
    last_message_preview: messagePreview(text),
    last_message_sender: senderName,
    has_unread: false,
  }));
}

/** The newest message was marked read. */
export function withRead(list: RoomList | undefined, roomId: number): RoomList | undefined {
  return withEntry(list, roomId, (room) => ({ ...room, has_unread: false }));
}

export type MembershipFlag = "is_muted" | "is_archived";

/**
 * Mute or archive toggled: the new state goes into the own membership, only
 * where the entry carries one, and into the own row of its members.
 */
export function withMembershipFlag(list: RoomList | undefined, roomId: number, flag: MembershipFlag, value: boolean): RoomList | undefined {
  return withEntry(list, roomId, (room) => {
    const membership = room.my_membership;
    if (!membership) return room;
    const members = Array.isArray(room.members)
      ? room.members.map((member) => (member.id === membership.id ? { ...member, [flag]: value } : member))
      : room.members;
    return { ...room, my_membership: { ...membership, [flag]: value }, members };
  });
}

/**
 * `room` listed first, any older entry of it dropped. The count rises only
 * when the room was not listed yet: joining a room already listed adds no
 * member to the list. An empty key becomes a list of that room alone.
 */
export function withRoomFirst(list: RoomList | undefined, room: Room): RoomList {
  if (!list) return { count: 1, results: [room] };
  const old = Array.isArray(list.results) ? list.results : [];
  const rest = old.filter((entry) => entry.id !== room.id);
  const wasListed = rest.length !== old.length;
  return { ...list, count: wasListed ? list.count : (list.count ?? 0) + 1, results: [room, ...rest] };
}

/** The room left: its entry removed and the count lowered, never below 0 (a missing count counts as 1). */
export function withoutRoom(list: RoomList | undefined, roomId: number): RoomList | undefined {
  if (!list || !Array.isArray(list.results) || !list.results.some((room) => room.id === roomId)) return list;
  return { ...list, count: Math.max(0, (list.count ?? 1) - 1), results: list.results.filter((room) => room.id !== roomId) };
}

/** The shown room as it stands once the signed-in user has joined it from inside. */
export function joinedRoom(room: Room, membership: RoomMembership): Room {
  return { ...room, is_member: true, user_role: "MEMBER", my_membership: membership, member_count: (room.member_count ?? 0) + 1 };
}

// ---- the edits made on the cache ----

/** What the edits need of the data cache: the config that `useSWRConfig` gives. */
export interface RoomCache {
  cache: Cache;
  mutate: ScopedMutator;
}

type CacheKey = readonly unknown[] | string;

/**
 * Replaces the cached value of `key` with `edit` of it, without a fetch. When
 * a read of the key is under way the cache will drop its answer as older than
 * the edit; the server already holds the change, so the key is read again.
 */
export function editCached<T>(store: RoomCache, key: CacheKey, edit: (value: T | undefined) => T | undefined): void {
  const state = store.cache.get(unstable_serialize(key));
  const current = state?.data as T | undefined;
  const next = edit(current);
  if (next === current) return;
  void store.mutate(key, next, { revalidate: false });
  if (state?.isValidating) void store.mutate(key);
}

const editList = (store: RoomCache, key: CacheKey, edit: (list: RoomList | undefined) => RoomList | undefined) => editCached<RoomList>(store, key, edit);

/** The in-place edits for the signed-in user `uid`, one per change a screen makes. */
export function roomCacheEdits(store: RoomCache, uid: string) {
  return {
    messageWritten(mode: ConversationMode, roomId: number, text: string, senderName: string) {
      editList(store, ownListKey(mode, uid), (list) => withMessageWritten(list, roomId, text, senderName));
    },
    markedRead(mode: ConversationMode, roomId: number) {
      editList(store, ownListKey(mode, uid), (list) => withRead(list, roomId));
    },
    membershipToggled(mode: ConversationMode, roomId: number, flag: MembershipFlag, value: boolean) {
      editList(store, ownListKey(mode, uid), (list) => withMembershipFlag(list, roomId, flag, value));
    },
    /** Joined from inside the conversation: the shown room, now joined, heads the list and is the single room's value. */
    joinedFromConversation(room: Room, membership: RoomMembership): Room {
      const joined = joinedRoom(room, membership);
      editList(store, myRoomsKey(uid), (list) => withRoomFirst(list, joined));
      void store.mutate(roomKey(room.id, uid), joined, { revalidate: false });
      return joined;
    },
    /** Joined from a directory card: the card's record, unchanged, heads the list. */
    joinedFromCard(room: Room) {
      editList(store, myRoomsKey(uid), (list) => withRoomFirst(list, room));
    },
    leftFromCard(roomId: number, fromArchivedTab: boolean) {
      editList(store, myRoomsKey(uid), (list) => withoutRoom(list, roomId));
      if (fromArchivedTab) editList(store, myArchivedRoomsKey(uid), (list) => withoutRoom(list, roomId));
    },
    chatCreated(room: Room) {
      editList(store, myChatsKey(uid), (list) => withRoomFirst(list, room));
    },
    roomCreated(room: Room) {
      editList(store, myRoomsKey(uid), (list) => withRoomFirst(list, room));
    },
    /** Members changed or an invite was accepted: the rooms list is read again. */
    reloadMyRooms() {
      void store.mutate(myRoomsKey(uid));
    },
    /**
     * A room's members changed: the rooms list is read again, and so is the
     * room alone, which is what a conversation shows for a room missing from
     * that list (an archived one).
     */
    membersChanged(roomId: number) {
      void store.mutate(myRoomsKey(uid));
      void store.mutate(roomKey(roomId, uid));
    },
    /** Pull to refresh on the chats list. */
    reloadChats() {
      void store.mutate(myChatsKey(uid));
    },
    /** Pull to refresh on the rooms directory. */
    reloadDirectory() {
      void store.mutate(publicRoomsKey());
      void store.mutate(myRoomsKey(uid));
      void store.mutate(myArchivedRoomsKey(uid));
    },
  };
}

export type RoomCacheEdits = ReturnType<typeof roomCacheEdits>;

/** The edits for the signed-in user, or null while nobody is signed in. */
export function useRoomCacheEdits(): RoomCacheEdits | null {
  const { user } = useAuth();
  const { cache, mutate } = useSWRConfig();
  const uid = user?.uid ?? null;
  return useMemo(() => (uid ? roomCacheEdits({ cache, mutate }, uid) : null), [cache, mutate, uid]);
}
