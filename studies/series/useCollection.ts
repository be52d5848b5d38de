// The collection the editor shows, read through the shared data cache and
// changed there in place: a move or a removal shows at once, a load replaces
// it whenever it arrives.

import { useCallback, useRef, useState } from "react";
import useSWR, { type SWRConfiguration } from "swr";
import { getCollection, reorderCollection } from "../../core/api/collections";
import type { Series, SeriesOrder } from "../../core/api/records";
import { useAuth } from "../../core/auth";
import { collectionKey, ON_REQUEST } from "../../core/cacheKeys";
import { MoveSender } from "./moveSender";
import { movedOrders, withOrders, type MoveDirection } from "./seriesOrder";

// Loads happen at opening and when the screen asks (after an add, after a
// failed move); a load on focus would throw away a half-typed rename. A
// collection that cannot be read stays not found.
const OPTIONS: SWRConfiguration<Series, unknown> = {
  ...ON_REQUEST,
  onError: (error) => console.error("Failed to load collection:", error),
};

/** Only digits name a collection; anything else is no id at all. */
export function collectionIdOf(param: string | string[] | undefined): string | null {
  const first = Array.isArray(param) ? param[0] : param;
  return first && /^\d+$/.test(first) ? first : null;
}

export interface CollectionState {
  series: Series | null | undefined;
  loading: boolean;
  isOwner: boolean;
  /** Changes the shown collection without asking the server. */
  change: (update: (series: Series) => Series) => void;
  /** Loads the collection again, without the loading view. */
  reload: () => void;
  move: (position: number, direction: MoveDirection) => void;
}

/** `onLoaded` hears every answer of the server, not the screen's own changes. */
export function useCollection(id: string | null, onLoaded: (series: Series) => void): CollectionState {
  const { user, loading: sessionLoading } = useAuth();
  const key = sessionLoading || !id ? null : collectionKey(id, user?.uid ?? null);
  // Loads under way: the cache drops the answer of a load that a change
  // overtakes, so such a load is made again.
  const loads = useRef(0);
  const { data, isLoading, mutate } = useSWR(
    key,
    async () => {
      loads.current++;
      try {
        return await getCollection(id!, user ? await user.getIdToken() : null);
      } finally {
        loads.current--;
      }
    },
    { ...OPTIONS, onSuccess: onLoaded },
  );

  // A change the server has already taken is in any later answer, so the
  // overtaken load can be made again at once.
  const change = useCallback(
    (update: (series: Series) => Series) => {
      const overtaken = loads.current > 0;
      void mutate((current) => (current ? update(current) : current), { revalidate: false });
      if (overtaken) void mutate();
    },
    [mutate],
  );
  const reload = useCallback(() => void mutate(), [mutate]);

  const [sender] = useState(() => new MoveSender());
  const move = useCallback(
    (position: number, direction: MoveDirection) => {
      if (!user || !id) return;
      let orders = null as SeriesOrder[] | null;
      const overtaken = loads.current > 0;
      // Computed from the collection as shown now, so a second move made
      // before the first answer starts from the first one's result.
      void mutate(
        (current) => {
          orders = current ? movedOrders(current.items, position, direction) : null;
          return current && orders ? withOrders(current, orders) : current;
        },
        { revalidate: false },
      );
      if (!orders) return;
      const sent = orders;
      void sender.queue({
        send: async () => reorderCollection(id, sent, await user.getIdToken()),
        // An overtaken load is made again only once the server holds the move.
        onSent: () => {
          if (overtaken) void mutate();
        },
        onFailed: (error) => {
          console.error("Failed to reorder:", error);
          void mutate();
        },
      });
    },
    [id, user, mutate, sender],
  );

  const series = key === null ? null : data;
  const isOwner = Boolean(user && series?.owner_details?.username === user.uid);
  return { series, loading: sessionLoading || isLoading, isOwner, change, reload, move };
}
