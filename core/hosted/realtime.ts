/**
 * # core/hosted/realtime: the client of the hosted realtime database
 *
 * Loaded on demand (`await import("core/hosted/realtime")`) by the screens that
 * show presence; nothing on the way to the first verse imports it. It shares
 * the page's one connection with the document database.
 *
 * - `getRealtimeDatabase(app?)`: the instance of an app, by default the page's first.
 * - `ref(db, path)`: a location ("/status", "/status/<uid>", ".info/connected").
 * - `onValue(ref, callback, onError?) → unsubscribe`: the whole value at the location (null
 *   when empty) now and after every change; ".info/connected" gives this page's connection
 *   state, false while it is down. Server times come back as milliseconds.
 * - `set(ref, value)`: replaces the value; resolves once the server has it.
 * - `onDisconnect(ref).set(value)`: the server writes `value` when this connection ends (and
 *   the user has no other connection that registered the same write); resolves once
 *   registered. A new connection starts without registrations.
 * - `serverTimestamp()`: the server's time of the write.
 */
import { channelFor } from "./channel";
import { ServerTimestampValue, type RealtimeDatabase } from "./databases";
import { HostedDatabaseError } from "./errors";

export { getRealtimeDatabase, type RealtimeDatabase } from "./databases";
export { HostedDatabaseError } from "./errors";

export const CONNECTED_PATH = ".info/connected";

export interface RealtimeRef {
  readonly db: RealtimeDatabase;
  /** "/"-joined segments without a leading "/" ("" for the root). */
  readonly path: string;
  readonly key: string | null;
}

export interface ValueSnapshot {
  readonly key: string | null;
  val(): unknown;
  exists(): boolean;
}

export function ref(db: RealtimeDatabase, path = ""): RealtimeRef {
  const segments = path.split("/").filter((s) => s !== "");
  return Object.freeze({ db, path: segments.join("/"), key: segments.length ? segments[segments.length - 1] : null });
}

export function serverTimestamp(): ServerTimestampValue {
  return new ServerTimestampValue();
}

function encode(value: unknown): unknown {
  if (value instanceof ServerTimestampValue) return value.toJSON();
  if (Array.isArray(value)) return value.map(encode);
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = encode(v);
    return out;
  }
  return value === undefined ? null : value;
}

function decode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decode);
  if (value !== null && typeof value === "object") {
    const o = value as Record<string, unknown>;
    if (typeof o.__time === "number" && Object.keys(o).length === 1) return o.__time;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(o)) out[k] = decode(v);
    return out;
  }
  return value;
}

function snapshot(key: string | null, value: unknown): ValueSnapshot {
  return { key, val: () => (value === null ? null : structuredClone(value)), exists: () => value !== null };
}

interface TreeEntry {
  listeners: Set<(s: ValueSnapshot) => void>;
  errors: Map<(s: ValueSnapshot) => void, (e: HostedDatabaseError) => void>;
  value: unknown;
  answered: boolean;
  stop: () => void;
}

const entries = new Map<string, TreeEntry>();

export function onValue(location: RealtimeRef, callback: (snapshot: ValueSnapshot) => void, onError?: (error: HostedDatabaseError) => void): () => void {
  const channel = channelFor(location.db.app);
  if (location.path === CONNECTED_PATH) {
    let active = true;
    queueMicrotask(() => active && callback(snapshot("connected", channel.connected)));
    const off = channel.onConnectedChange((connected) => active && callback(snapshot("connected", connected)));
    return () => {
      active = false;
      off();
    };
  }
  // One server subscription per location and app, shared by its listeners.
  const key = `${location.db.app.name}|${location.path}`;
  let entry = entries.get(key);
  if (!entry) {
    const e: TreeEntry = { listeners: new Set(), errors: new Map(), value: null, answered: false, stop: () => {} };
    entry = e;
    entries.set(key, e);
    e.stop = channel.subscribe({
      start: { t: "tlisten", path: `/${location.path}` },
      onFrame: (frame) => {
        e.value = decode(frame.value ?? null);
        e.answered = true;
        for (const l of [...e.listeners]) if (e.listeners.has(l)) l(snapshot(location.key, e.value));
      },
      onEnd: (error) => {
        if (entries.get(key) === e) entries.delete(key);
        for (const l of [...e.listeners]) e.errors.get(l)?.(error);
        e.listeners.clear();
      },
    });
  } else if (entry.answered) {
    const e = entry;
    queueMicrotask(() => e.listeners.has(callback) && callback(snapshot(location.key, e.value)));
  }
  const e = entry;
  e.listeners.add(callback);
  if (onError) e.errors.set(callback, onError);
  return () => {
    if (!e.listeners.delete(callback)) return;
    e.errors.delete(callback);
    if (e.listeners.size > 0) return;
    if (entries.get(key) === e) entries.delete(key);
    e.stop();
  };
}

export async function set(location: RealtimeRef, value: unknown): Promise<void> {
  await channelFor(location.db.app).request({ t: "tset", path: `/${location.path}`, value: encode(value) });
}

export function onDisconnect(location: RealtimeRef): { set(value: unknown): Promise<void> } {
  return {
    async set(value: unknown) {
      await channelFor(location.db.app).request({ t: "tdisconnect", path: `/${location.path}`, value: encode(value) });
    },
  };
}
