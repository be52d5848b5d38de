// Where an identity client keeps its signed-in user between page loads.
// "local": the browser's local storage (the web default); "durable": IndexedDB,
// which the native shell's web view keeps across app restarts; "memory": nothing kept.

import { openDB, type IDBPDatabase } from "idb";

export type IdentityPersistence = "local" | "durable" | "memory";

export interface StoredSession {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  createdAt: number;
  lastLoginAt: number;
  providerId: string;
  idToken: string;
  refreshToken: string;
  /** Milliseconds since the epoch at which `idToken` expires. */
  expiresAt: number;
}

export interface SessionStore {
  get(key: string): Promise<StoredSession | null>;
  set(key: string, session: StoredSession): Promise<void>;
  remove(key: string): Promise<void>;
  /** Calls back when another tab of the page changed the entry; returns an unsubscribe. */
  subscribe?(key: string, onChange: () => void): () => void;
}

/**
 * Decides whether a value read back from storage counts as a session: a non-empty uid, both tokens
 * as strings and a numeric expiry. The other fields are not looked at, and neither is the clock,
 * so a session past its expiresAt still passes.
 */
export function isStoredSession(value: unknown): value is StoredSession {
  if (!value || typeof value !== "object") return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.uid === "string" &&
    v.uid !== "" &&
    typeof v.idToken === "string" &&
    typeof v.refreshToken === "string" &&
    typeof v.expiresAt === "number"
  );
}

class LocalStorageStore implements SessionStore {
  async get(key: string): Promise<StoredSession | null> {
    // Without a localStorage global, as in server rendering, this reads as no session; set and
    // remove then do nothing.
    const text = globalThis.localStorage?.getItem(key);
    if (!text) return null;
    try {
      const parsed = JSON.parse(text);
      return isStoredSession(parsed) ? parsed : null;
    } catch {
      // Text that is not JSON reads as no session instead of rejecting the call.
      return null;
    }
  }
  async set(key: string, session: StoredSession): Promise<void> {
    globalThis.localStorage?.setItem(key, JSON.stringify(session));
  }
  async remove(key: string): Promise<void> {
    globalThis.localStorage?.removeItem(key);
  }
  subscribe(key: string, onChange: () => void): () => void {
    if (typeof window === "undefined") return () => undefined;
    const handler = (event: StorageEvent) => {
      // The browser reports a null key when the whole storage is cleared, which takes this entry
      // with it.
      if (event.key === key || event.key === null) onChange();
    };
    window.addEventListener("storage", handler);
    return () => window.removeEventListener("storage", handler);
  }
}

const DB_NAME = "quorvale-hosted-identity";
const STORE = "sessions";

class IndexedDbStore implements SessionStore {
  /**
   * Holds the promise rather than the opened database, so calls that arrive while it is opening
   * share one connection.
   */
  private db: Promise<IDBPDatabase> | null = null;
  private channels = new Map<string, BroadcastChannel>();
  private readonly instance = Math.random().toString(36).slice(2);

  private open(): Promise<IDBPDatabase> {
    if (!this.db) {
      this.db = openDB(DB_NAME, 1, {
        upgrade(db) {
          if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
        },
      });
      // A failed open is forgotten, so the next call tries again; callers already waiting on this
      // promise still receive the rejection.
      this.db.catch(() => {
        this.db = null;
      });
    }
    return this.db;
  }
  async get(key: string): Promise<StoredSession | null> {
    const db = await this.open();
    const value = await db.get(STORE, key);
    return isStoredSession(value) ? value : null;
  }
  async set(key: string, session: StoredSession): Promise<void> {
    const db = await this.open();
    await db.put(STORE, session, key);
    // Sent only after the write has finished, so a tab that reads again on the message finds the
    // new entry.
    this.announce(key);
  }
  async remove(key: string): Promise<void> {
    const db = await this.open();
    await db.delete(STORE, key);
    this.announce(key);
  }
  /**
   * Sending channels are made on first use and kept, one per key; null where the platform has no
   * BroadcastChannel, and then nothing is announced.
   */
  private channel(key: string): BroadcastChannel | null {
    if (typeof BroadcastChannel === "undefined") return null;
    let channel = this.channels.get(key);
    if (!channel) {
      channel = new BroadcastChannel(`${DB_NAME}:${key}`);
      this.channels.set(key, channel);
    }
    return channel;
  }
  private announce(key: string): void {
    this.channel(key)?.postMessage({ from: this.instance });
  }
  subscribe(key: string, onChange: () => void): () => void {
    if (typeof BroadcastChannel === "undefined") return () => undefined;
    // A channel of its own: a BroadcastChannel does not hear its own messages.
    const listener = new BroadcastChannel(`${DB_NAME}:${key}`);
    listener.onmessage = (event: MessageEvent) => {
      // The sending channel is a separate object, so this store's own messages do arrive here; the
      // tag drops them and lets those of other instances through.
      if (event.data?.from !== this.instance) onChange();
    };
    return () => listener.close();
  }
}

/**
 * Keeps sessions in a map of this instance, so two memory stores share nothing and a reload starts
 * empty. get hands back the very object given to set, not a copy.
 */
class MemoryStore implements SessionStore {
  private readonly entries = new Map<string, StoredSession>();
  async get(key: string) {
    return this.entries.get(key) ?? null;
  }
  async set(key: string, session: StoredSession) {
    this.entries.set(key, session);
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
}

export function createSessionStore(persistence: IdentityPersistence): SessionStore {
  switch (persistence) {
    case "local":
      return new LocalStorageStore();
    case "durable":
      return new IndexedDbStore();
    case "memory":
      return new MemoryStore();
    // Reached only by a value outside the type; it throws rather than quietly choosing a store.
    default:
      throw new Error(`Unknown identity persistence: ${String(persistence)}`);
  }
}
