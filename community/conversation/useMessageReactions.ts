// One shown message's reactions, live, and the own toggle (one at a time per message).

import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useAuth } from "../../core/auth";
import { chatDisplayName, PRESENCE_NAME_FALLBACK } from "../rooms/records";
import { documentDatabase } from "./hostedDatabases";
import { reactionCounts, reactionOf, reactionsPath, toggleOwnReaction, type Reaction, type ReactionCount } from "./reactions";

export interface MessageReactions {
  reactions: Reaction[];
  counts: ReactionCount[];
  /** A toggle of this message is under way. */
  busy: boolean;
  /** Resolves when the database has answered; `onStart` runs once the toggle is accepted (the palette closes then). */
  toggleReaction: (emoji: string, onStart?: () => void) => Promise<void>;
}

export function useMessageReactions(roomId: number, messageId: string): MessageReactions {
  const { user, profile } = useAuth();
  const uid = user?.uid ?? null;
  const [reactions, setReactions] = useState<Reaction[]>([]);
  const [busy, setBusy] = useState(false);
  // State changes reach the callback only with the next render, so two quick taps could both see
  // `busy` as false; the ref flips at once and turns the second away.
  const busyRef = useRef(false);
  // Lets the toggle read the newest reactions without being rebuilt at every answer.
  const latest = useRef(reactions);
  latest.current = reactions;

  // The database arrives asynchronously, so cleanup may run while `stop` is still null; `ended`
  // then keeps the query from opening at all. A change of user also restarts the query.
  useEffect(() => {
    let ended = false;
    let stop: (() => void) | null = null;
    void documentDatabase().then((db) => {
      if (ended || !db) return;
      stop = db.watchAll(
        reactionsPath(roomId, messageId),
        (docs) => !ended && setReactions(docs.map(reactionOf)),
        (error) => console.error("Failed to load reactions:", error),
      );
    });
    return () => {
      ended = true;
      stop?.();
    };
  }, [roomId, messageId, uid]);

  const name = chatDisplayName(profile, user, PRESENCE_NAME_FALLBACK);
  const toggleReaction = useCallback(
    async (emoji: string, onStart?: () => void) => {
      // A signed-out or overlapping call returns before `onStart`, so the caller's palette is left
      // as it is.
      if (uid === null || busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      onStart?.();
      try {
        const db = await documentDatabase();
        if (!db) throw new Error("The conversation's database is not available");
        await toggleOwnReaction(db, roomId, messageId, latest.current, { uid, name }, emoji);
      } catch (error) {
        // Failures end here: the returned promise resolves either way, and the list on screen
        // changes only when the live query answers.
        console.error("Failed to toggle reaction:", error);
      } finally {
        busyRef.current = false;
        setBusy(false);
      }
    },
    [uid, name, roomId, messageId],
  );

  const counts = useMemo(() => reactionCounts(reactions, uid), [reactions, uid]);
  return { reactions, counts, busy, toggleReaction };
}
