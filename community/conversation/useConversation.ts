// The conversation view's hold on its messages: one store per mounted view,
// open while the view may read the conversation, closed when the room, the
// user or the right to read changes (the old user's query ends before the
// new one's starts).

import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { useAuth } from "../../core/auth";
import { useRoomCacheEdits, type ConversationMode } from "../rooms/roomQueries";
import { ConversationStore, type Composer, type ConversationSnapshot, type ScrollContainer } from "./conversationStore";
import { documentDatabase } from "./hostedDatabases";

export interface Conversation extends ConversationSnapshot {
  loadOlderMessages: (container?: ScrollContainer | null) => Promise<void>;
  sendChatMessage: (composer: Composer) => Promise<void>;
}

/**
 * `roomId` null (no valid id) or `canRead` false (the view decides: a member,
 * or a visitor of a public room) leaves the window closed.
 */
export function useConversation(roomId: number | null, mode: ConversationMode, options: { canRead: boolean; isMember: boolean }): Conversation {
  const [store] = useState(() => {
    const created = new ConversationStore(documentDatabase);
    // A tap's head start may have the messages already: the first drawing shows them.
    if (roomId !== null && options.canRead) created.prime(roomId);
    return created;
  });
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const { user, profile } = useAuth();
  const uid = user?.uid ?? null;
  const edits = useRoomCacheEdits();
  const open = roomId !== null && options.canRead;

  const { isMember } = options;
  // A join opens the window again: a read the database refused a visitor may
  // be allowed to the member.
  useEffect(() => {
    if (!open) return;
    store.open(roomId!);
    return () => store.close();
  }, [store, open, roomId, uid, isMember]);

  const sendChatMessage = useCallback(
    (composer: Composer) => (roomId === null ? Promise.resolve() : store.sendChatMessage(composer, { roomId, mode, user, profile, isMember, edits })),
    [store, roomId, mode, user, profile, isMember, edits],
  );

  return { ...snapshot, loadOlderMessages: store.loadOlderMessages, sendChatMessage };
}
