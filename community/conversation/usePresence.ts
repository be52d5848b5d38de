// Who is online, and the signed-in user registered as online while a
// conversation is open. The "offline" write is left with the database before
// "online" is written, so a page that dies at any moment after that is still
// shown offline once its connection ends.

import { useEffect, useState } from "react";
import { useAuth } from "../../core/auth";
import { onBeforeSignOut } from "../../core/auth/beforeSignOut";
import type { RealtimeDatabase } from "./databases";
import { realtimeDatabase } from "./hostedDatabases";

export interface PresenceStatus {
  state: "online" | "offline";
  last_changed: number | null;
}

export const CONNECTED_PATH = ".info/connected";
export const STATUS_PATH = "/status";
export const statusPath = (uid: string) => `${STATUS_PATH}/${uid}`;

/** The "/status" value as a map; anything that is not a status record is left out. */
export function statusesOf(value: unknown): Record<string, PresenceStatus> {
  const out: Record<string, PresenceStatus> = {};
  if (!value || typeof value !== "object") return out;
  for (const [uid, status] of Object.entries(value as Record<string, unknown>)) {
    const state = (status as { state?: unknown } | null)?.state;
    if (state !== "online" && state !== "offline") continue;
    const changed = (status as { last_changed?: unknown }).last_changed;
    out[uid] = { state, last_changed: typeof changed === "number" ? changed : null };
  }
  return out;
}

/**
 * Registers `uid` as online on every (re)connection: the on-disconnect
 * "offline" first, then, once the database has it, "online". Returns the
 * function that ends it; nothing is written when it ends.
 */
export function registerPresence(db: RealtimeDatabase, uid: string): () => void {
  let ended = false;
  const stop = db.watch(CONNECTED_PATH, (connected) => {
    if (ended || connected === false) return;
    db.setOnDisconnect(statusPath(uid), { state: "offline", last_changed: db.serverTime() })
      .then(() => {
        if (!ended) return db.set(statusPath(uid), { state: "online", last_changed: db.serverTime() });
      })
      .catch((error) => console.error("Failed to setup presence:", error));
  });
  return () => {
    ended = true;
    stop();
  };
}

/** The users this page has registered as online. */
const registered = new Map<string, RealtimeDatabase>();
let tidiesAtSignOut = false;

/**
 * Writes the user offline at once, when this page registered them: for a
 * sign-out (the database would wait for the connection to end), never for a
 * view that closes.
 */
export async function writeOffline(uid: string): Promise<void> {
  const db = registered.get(uid);
  if (!db) return;
  registered.delete(uid);
  await db.set(statusPath(uid), { state: "offline", last_changed: db.serverTime() });
}

function remember(db: RealtimeDatabase, uid: string): void {
  registered.set(uid, db);
  if (tidiesAtSignOut) return;
  tidiesAtSignOut = true;
  onBeforeSignOut(writeOffline);
}

export function usePresence(): { onlineUsers: Record<string, PresenceStatus> } {
  const { user } = useAuth();
  const uid = user?.uid ?? null;
  const [onlineUsers, setOnlineUsers] = useState<Record<string, PresenceStatus>>({});

  useEffect(() => {
    if (uid === null) {
      setOnlineUsers({});
      return;
    }
    let ended = false;
    const stops: Array<() => void> = [];
    realtimeDatabase()
      .then((db) => {
        if (ended || !db) return;
        remember(db, uid);
        stops.push(registerPresence(db, uid));
        stops.push(db.watch(STATUS_PATH, (value) => !ended && setOnlineUsers(statusesOf(value))));
      })
      .catch((error) => console.error("Failed to setup presence:", error));
    return () => {
      ended = true;
      for (const stop of stops) stop();
    };
  }, [uid]);

  return { onlineUsers };
}
