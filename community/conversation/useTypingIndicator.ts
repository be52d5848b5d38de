// Who else is typing in a conversation, and the own entry written on every
// change of the composer and deleted 3 seconds after the last one.

import { useCallback, useEffect, useRef, useState } from "react";
import { useAuth } from "../../core/auth";
import { onBeforeSignOut } from "../../core/auth/beforeSignOut";
import { chatDisplayName, PRESENCE_NAME_FALLBACK } from "../rooms/records";
import type { DocumentDatabase } from "./databases";
import { documentDatabase } from "./hostedDatabases";
import { ServerClock, TYPING_CLEAR_MS, typistsOf, type TypingEntry, type Typist } from "./typing";

export const typingPath = (roomId: number) => `rooms/${roomId}/typing`;

/**
 * The pending deletions of own entries, by the entry's path. They outlive
 * the view that started them (an entry left behind would show the user as
 * typing to everyone else), and sign-out runs them at once.
 */
const pendingDeletions = new Map<string, { timer: ReturnType<typeof setTimeout>; run: () => Promise<void> }>();
let tidiesAtSignOut = false;

function scheduleDeletion(db: DocumentDatabase, path: string): void {
  const earlier = pendingDeletions.get(path);
  if (earlier) clearTimeout(earlier.timer);
  const run = () => {
    pendingDeletions.delete(path);
    return db.remove(path).catch(() => {
      // Another keystroke or the 5-second rule covers an entry that stays.
    });
  };
  pendingDeletions.set(path, { timer: setTimeout(run, TYPING_CLEAR_MS), run });
  if (!tidiesAtSignOut) {
    tidiesAtSignOut = true;
    // Once signed out the entry could no longer be deleted: the others would see a typist who left.
    onBeforeSignOut(clearOwnTypingNow);
  }
}

/** Deletes now every own entry still waiting for its deletion. */
export async function clearOwnTypingNow(uid: string): Promise<void> {
  const waiting = [...pendingDeletions].filter(([path]) => path.endsWith(`/${uid}`));
  await Promise.all(
    waiting.map(([, pending]) => {
      clearTimeout(pending.timer);
      return pending.run();
    }),
  );
}

const sameTypists = (a: Typist[], b: Typist[]) => a.length === b.length && a.every((t, i) => t.uid === b[i].uid && t.name === b[i].name);

export function useTypingIndicator(roomId: number | null): { typingUsers: Typist[]; updateTyping: () => void } {
  const { user, profile } = useAuth();
  const uid = user?.uid ?? null;
  const [typingUsers, setTypingUsers] = useState<Typist[]>([]);
  const clock = useRef<ServerClock | null>(null);
  clock.current ??= new ServerClock();
  const dbRef = useRef<DocumentDatabase | null>(null);

  useEffect(() => {
    setTypingUsers([]);
    if (uid === null || roomId === null) return;
    let ended = false;
    let stop: (() => void) | null = null;
    void documentDatabase().then((db) => {
      if (ended || !db) return;
      dbRef.current = db;
      stop = db.watchAll(
        typingPath(roomId),
        (docs) => {
          if (ended) return;
          const entries: TypingEntry[] = docs.map((doc) => ({
            uid: doc.id,
            name: typeof doc.data.name === "string" ? doc.data.name : "",
            timestamp: db.millisOf(doc.data.timestamp),
          }));
          const own = entries.find((entry) => entry.uid === uid);
          if (own) clock.current!.echoed(own.timestamp);
          const next = typistsOf(entries, uid, clock.current!.now());
          // Nothing to draw when the same people are still typing.
          setTypingUsers((current) => (sameTypists(current, next) ? current : next));
        },
        (error) => console.error("Failed to subscribe to typing status:", error),
      );
    });
    return () => {
      ended = true;
      stop?.();
    };
  }, [uid, roomId]);

  const name = chatDisplayName(profile, user, PRESENCE_NAME_FALLBACK);
  const updateTyping = useCallback(() => {
    const db = dbRef.current;
    if (uid === null || roomId === null || !db) return;
    const path = `${typingPath(roomId)}/${uid}`;
    clock.current!.wrote();
    db.set(path, { name, timestamp: db.serverTime() }).catch((error) => console.error("Failed to update typing status", error));
    scheduleDeletion(db, path);
  }, [uid, roomId, name]);

  return { typingUsers, updateTyping };
}
