// A room's upcoming discussions in the shared data cache: the key, the read
// made afresh at each opening of the events dialog, and the edits that a
// scheduled or cancelled event makes to the cached list once the server has
// accepted it.

import { useEffect, useMemo, useState } from "react";
import { useSWRConfig } from "swr";
import { getRoomEvents, type RoomEvent } from "../../core/api/rooms";
import { useAuth } from "../../core/auth";
import { roomEventsKey } from "../../core/cacheKeys";
import { useFreshAtOpening, type FreshRead } from "../../core/hooks/useFreshAtOpening";
import type { TokenSource } from "../../core/roomLists";
import { editCached, type RoomCache } from "./roomQueries";

export { roomEventsKey } from "../../core/cacheKeys";

/** The room's upcoming events in the server's order; an answer that is no list counts as none. */
export async function fetchUpcomingEvents(roomId: number, user: TokenSource): Promise<RoomEvent[]> {
  const list = await getRoomEvents(roomId, await user.getIdToken(), true);
  return Array.isArray(list) ? list : [];
}

/**
 * The room's upcoming events while `open`, read once per opening (and again
 * when the room or the signed-in user changes); nothing is read signed out.
 */
export function useRoomEvents(roomId: number, open: boolean): FreshRead<RoomEvent[]> {
  const { user } = useAuth();
  return useFreshAtOpening(open && user ? roomEventsKey(roomId, user.uid) : null, () => fetchUpcomingEvents(roomId, user!));
}

/**
 * The room's earliest upcoming event for the conversation's banner: the
 * events read once when the conversation opens for a signed-in user, on the
 * same key as the events dialog. The banner keeps that first answer, so what
 * the dialog schedules or cancels afterwards does not move it; a failed read is
 * logged and leaves the banner as it was.
 */
export function useUpcomingEvent(roomId: number): RoomEvent | null {
  const { user } = useAuth();
  const { data, error } = useRoomEvents(roomId, true);
  const reader = user ? `${user.uid}/${roomId}` : null;
  const [kept, setKept] = useState<{ reader: string; event: RoomEvent | null } | null>(null);
  if (reader !== null && data !== undefined && kept?.reader !== reader) setKept({ reader, event: earliestEvent(data) });
  useEffect(() => {
    if (error !== undefined) console.error("Failed to load room events", error);
  }, [error]);
  return kept !== null && kept.reader === reader ? kept.event : null;
}

const timeOf = (event: RoomEvent) => {
  const t = Date.parse(event.scheduled_at);
  return Number.isNaN(t) ? Number.POSITIVE_INFINITY : t;
};

/** The event of the earliest time (the first listed among equals), or null for none. */
export function earliestEvent(events: readonly RoomEvent[]): RoomEvent | null {
  return events.reduce<RoomEvent | null>((first, e) => (first === null || timeOf(e) < timeOf(first) ? e : first), null);
}

/**
 * The list with `event` in it once, the whole list in order of time (equal
 * times keep the list's order, an unreadable time goes last). An event already
 * listed is replaced by the new record.
 */
export function withEventScheduled(events: readonly RoomEvent[] | undefined, event: RoomEvent): RoomEvent[] {
  const rest = (events ?? []).filter((e) => e.id !== event.id);
  return [...rest, event]
    .map((e, i) => ({ e, i }))
    .sort((a, b) => timeOf(a.e) - timeOf(b.e) || a.i - b.i)
    .map(({ e }) => e);
}

/** The list without the event `eventId`; the same list when it was not listed. */
export function withEventCancelled(events: RoomEvent[] | undefined, eventId: number): RoomEvent[] | undefined {
  if (!events || !events.some((e) => e.id === eventId)) return events;
  return events.filter((e) => e.id !== eventId);
}

/** The in-place edits of the events lists of the signed-in user `uid`. */
export function roomEventEdits(store: RoomCache, uid: string) {
  return {
    scheduled(roomId: number, event: RoomEvent) {
      editCached<RoomEvent[]>(store, roomEventsKey(roomId, uid), (list) => withEventScheduled(list, event));
    },
    cancelled(roomId: number, eventId: number) {
      editCached<RoomEvent[]>(store, roomEventsKey(roomId, uid), (list) => withEventCancelled(list, eventId));
    },
  };
}

export type RoomEventEdits = ReturnType<typeof roomEventEdits>;

/** The edits for the signed-in user, or null while nobody is signed in. */
export function useRoomEventEdits(): RoomEventEdits | null {
  const { user } = useAuth();
  const { cache, mutate } = useSWRConfig();
  const uid = user?.uid ?? null;
  return useMemo(() => (uid ? roomEventEdits({ cache, mutate }, uid) : null), [cache, mutate, uid]);
}
