// What travels in the hosted databases: slash paths and document values.
//
// A value is plain JSON with two marked objects of its own:
//   {"__time": ms}                        a stored server time (what readers get)
//   {"__sentinel": "serverTimestamp"}    "the server's time of this write" (what writers send)
// Any other key that begins with "__" is refused, so a stored value never
// pretends to be one of these.

export const SERVER_TIME_SENTINEL = "serverTimestamp";
export const MAX_DEPTH = 8;
/** JSON text of one document or one tree value. */
export const MAX_VALUE_BYTES = 256 * 1024;

const SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;

export class HostedError extends Error {
  constructor(
    readonly code: HostedErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export type HostedErrorCode =
  | "permission-denied"
  | "invalid-argument"
  | "not-found"
  | "already-exists"
  | "unauthenticated"
  | "resource-exhausted"
  | "unavailable"
  | "internal";

export const invalid = (message: string) => new HostedError("invalid-argument", message);
export const denied = (message = "Missing or insufficient permissions.") => new HostedError("permission-denied", message);

/** Path segments of a document path ("rooms/7/messages/abc"), or of a collection path when `collection`. */
export function parsePath(path: unknown, kind: "collection" | "document"): string[] {
  if (typeof path !== "string" || path.length > 1024) throw invalid("A path is a text of at most 1024 characters.");
  const segments = path.split("/");
  if (!segments.every((s) => SEGMENT.test(s))) {
    throw invalid(`"${path.slice(0, 80)}" is not a path: segments are 1 to 128 letters, digits, "_" or "-".`);
  }
  const even = segments.length % 2 === 0;
  if (kind === "collection" && even) throw invalid(`"${path}" names a document, not a collection.`);
  if (kind === "document" && !even) throw invalid(`"${path}" names a collection, not a document.`);
  return segments;
}

/** Realtime tree path segments; "" and "/" are the root. */
export function parseTreePath(path: unknown): string[] {
  if (typeof path !== "string" || path.length > 1024) throw invalid("A path is a text of at most 1024 characters.");
  const segments = path.split("/").filter((s) => s !== "");
  if (!segments.every((s) => SEGMENT.test(s))) throw invalid(`"${path.slice(0, 80)}" is not a path.`);
  return segments;
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function isServerTime(value: unknown): value is { __time: number } {
  return isPlainObject(value) && typeof value.__time === "number" && Object.keys(value).length === 1;
}

export function isSentinel(value: unknown): boolean {
  return isPlainObject(value) && value.__sentinel === SERVER_TIME_SENTINEL && Object.keys(value).length === 1;
}

/**
 * A written value with every sentinel turned into the server's time `now`.
 * Throws "invalid-argument" for anything that is not plain JSON of the allowed
 * shape (depth, size, reserved keys, non-finite numbers).
 */
export function resolveWrite(value: unknown, now: number): Json {
  const out = walk(value, now, 0);
  if (JSON.stringify(out).length > MAX_VALUE_BYTES) throw invalid(`A value is at most ${MAX_VALUE_BYTES} bytes of JSON.`);
  return out;
}

function walk(value: unknown, now: number, depth: number): Json {
  if (depth > MAX_DEPTH) throw invalid(`Values nest at most ${MAX_DEPTH} levels deep.`);
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw invalid("Numbers must be finite.");
    return value;
  }
  if (Array.isArray(value)) return value.map((v) => walk(v, now, depth + 1));
  if (isPlainObject(value)) {
    if (isSentinel(value)) return { __time: now };
    const out: Record<string, Json> = {};
    for (const [key, v] of Object.entries(value)) {
      if (key.startsWith("__") || key === "" || key.length > 128) throw invalid(`"${key.slice(0, 40)}" is not a field name.`);
      if (v === undefined) continue;
      out[key] = walk(v, now, depth + 1);
    }
    return out;
  }
  throw invalid("Values are JSON: null, booleans, numbers, texts, lists and maps.");
}
