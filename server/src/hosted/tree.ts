// The realtime database stand-in: one JSON tree in memory. It holds who is
// online, which only means something while connections last, so it starts
// empty with the server (every connection of the last run has ended by then).
import type { Json } from "./values.ts";

type Listener = (changed: string[]) => void;

export class RealtimeTree {
  private root: Json = null;
  private readonly listeners = new Set<Listener>();

  /** The value at a path (a copy), null when nothing is there. */
  get(path: string[]): Json {
    let node: Json = this.root;
    for (const s of path) {
      if (node === null || typeof node !== "object" || Array.isArray(node)) return null;
      node = (node as Record<string, Json>)[s] ?? null;
    }
    return node === null ? null : structuredClone(node);
  }

  /** Replaces the value at a path; null (or an empty map) removes it, and emptied parents with it. */
  set(path: string[], value: Json): void {
    this.root = put(this.root, path, 0, prune(value));
    for (const l of this.listeners) l(path);
  }

  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

function prune(value: Json): Json {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return value;
  const out: Record<string, Json> = {};
  for (const [k, v] of Object.entries(value)) {
    const p = prune(v);
    if (p !== null) out[k] = p;
  }
  return Object.keys(out).length ? out : null;
}

function put(node: Json, path: string[], i: number, value: Json): Json {
  if (i === path.length) return value;
  const map: Record<string, Json> = node !== null && typeof node === "object" && !Array.isArray(node) ? { ...node } : {};
  const child = put(map[path[i]] ?? null, path, i + 1, value);
  if (child === null) delete map[path[i]];
  else map[path[i]] = child;
  return Object.keys(map).length ? map : null;
}

/** Whether a change at `changed` can alter the value seen at `watched` (one is a prefix of the other). */
export function touches(watched: string[], changed: string[]): boolean {
  const n = Math.min(watched.length, changed.length);
  for (let i = 0; i < n; i++) if (watched[i] !== changed[i]) return false;
  return true;
}
