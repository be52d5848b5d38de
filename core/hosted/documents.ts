/**
 * # core/hosted/documents: the client of the hosted document database
 *
 * Documents live in collections addressed by slash paths ("rooms/7/messages",
 * "rooms/7/messages/<id>/reactions"); every operation travels over the page's
 * one connection (channel.ts), opened at the first operation.
 *
 * - `getDocumentDatabase(app?)` (databases.ts): the instance of an app, by default the page's first.
 * - `collection(db, path)`, `doc(db, path)`, `doc(collectionRef)` (a new generated id),
 *   `doc(collectionRef, id)`.
 * - `query(collectionRef, ...constraints)` with `orderBy(field, "asc" | "desc")`, `limit(n)`,
 *   `startAfter(documentSnapshot)`: ties on the order field go by document id in the same
 *   direction, so pages after a cursor neither repeat nor skip documents.
 * - `onSnapshot(queryOrCollection, onNext, onError?) → unsubscribe`: the first answer is the
 *   server's; then an answer after every change within the query, and at once after this
 *   page's own writes (their server times absent from `data()` until confirmed; a refused write
 *   is withdrawn). `onError(HostedDatabaseError)` ends it ("permission-denied" when the reader
 *   may not or no longer read). The unsubscribe works at any time, also before the first
 *   answer; nothing is delivered after it. Listeners of one query share one server subscription.
 * - `getDocs(query)`: one read from the server.
 * - `addDoc(collectionRef, data) → DocumentRef`, `setDoc(documentRef, data)` (replaces the whole
 *   document), `deleteDoc(documentRef)`: each shows in this page's live answers at once and
 *   resolves when the server has accepted it, or rejects with a `HostedDatabaseError`.
 * - `serverTimestamp()`: the field takes the server's time of the write; read back as a
 *   `Timestamp` (`toMillis()`, `toDate()`).
 */
import type { HostedApp } from "./app";
import { channelFor, type HostedChannel } from "./channel";
import { ServerTimestampValue, type DocumentDatabase } from "./databases";
import { HostedDatabaseError } from "./errors";

export { getDocumentDatabase, type DocumentDatabase } from "./databases";
export { HostedDatabaseError } from "./errors";

export type DocumentData = Record<string, unknown>;
export type Unsubscribe = () => void;

export class Timestamp {
  constructor(private readonly ms: number) {}
  toJSON(): { __time: number } {
    return { __time: this.ms };
  }
  toMillis(): number {
    return this.ms;
  }
  toDate(): Date {
    return new Date(this.ms);
  }
  valueOf(): number {
    return this.ms;
  }
}

export function serverTimestamp(): ServerTimestampValue {
  return new ServerTimestampValue();
}

export interface CollectionRef {
  readonly type: "collection";
  readonly db: DocumentDatabase;
  readonly path: string;
  readonly id: string;
}

export interface DocumentRef {
  readonly type: "document";
  readonly db: DocumentDatabase;
  readonly path: string;
  readonly id: string;
  readonly parent: CollectionRef;
}

type Constraint =
  | { kind: "orderBy"; field: string; direction: "asc" | "desc" }
  | { kind: "limit"; n: number }
  | { kind: "startAfter"; snapshot: DocumentSnapshot };

export interface Query {
  readonly type: "query";
  readonly collection: CollectionRef;
  readonly orderBy?: { field: string; direction: "asc" | "desc" };
  readonly limit?: number;
  readonly startAfter?: DocumentSnapshot;
}

export interface DocumentSnapshot<T = DocumentData> {
  readonly id: string;
  readonly ref: DocumentRef;
  /** True while this is this page's own write, not yet accepted by the server. */
  readonly hasPendingWrites: boolean;
  data(): T;
}

export interface QuerySnapshot<T = DocumentData> {
  readonly docs: DocumentSnapshot<T>[];
  readonly size: number;
  readonly empty: boolean;
  readonly hasPendingWrites: boolean;
}

const SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;

function segmentsOf(path: string): string[] {
  const segments = path.split("/").filter((s) => s !== "");
  if (segments.length === 0 || !segments.every((s) => SEGMENT.test(s))) {
    throw new HostedDatabaseError("invalid-argument", `"${path}" is not a path of the document database.`);
  }
  return segments;
}

function makeCollection(db: DocumentDatabase, segments: string[]): CollectionRef {
  if (segments.length % 2 === 0) throw new HostedDatabaseError("invalid-argument", `"${segments.join("/")}" names a document, not a collection.`);
  return Object.freeze({ type: "collection" as const, db, path: segments.join("/"), id: segments[segments.length - 1] });
}

function makeDoc(db: DocumentDatabase, segments: string[]): DocumentRef {
  if (segments.length % 2 === 1) throw new HostedDatabaseError("invalid-argument", `"${segments.join("/")}" names a collection, not a document.`);
  return Object.freeze({ type: "document" as const, db, path: segments.join("/"), id: segments[segments.length - 1], parent: makeCollection(db, segments.slice(0, -1)) });
}

export function collection(db: DocumentDatabase, path: string, ...more: string[]): CollectionRef {
  return makeCollection(db, segmentsOf([path, ...more].join("/")));
}

const ID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** Twenty random letters and digits (about 119 bits), from the platform's secure random source. */
export function newDocumentId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  let id = "";
  // 248 = 4 × 62: bytes above it are redrawn so that every letter is equally likely.
  for (let i = 0; i < bytes.length; i++) {
    let b = bytes[i];
    while (b >= 248) b = crypto.getRandomValues(new Uint8Array(1))[0];
    id += ID_ALPHABET[b % 62];
  }
  return id;
}

export function doc(parent: DocumentDatabase | CollectionRef, path?: string, ...more: string[]): DocumentRef {
  if ("type" in parent && parent.type === "collection") {
    const id = path === undefined ? newDocumentId() : [path, ...more].join("/");
    return makeDoc(parent.db, segmentsOf(`${parent.path}/${id}`));
  }
  if (path === undefined) throw new HostedDatabaseError("invalid-argument", "A document needs a path.");
  return makeDoc(parent as DocumentDatabase, segmentsOf([path, ...more].join("/")));
}

export function orderBy(field: string, direction: "asc" | "desc" = "asc"): Constraint {
  return { kind: "orderBy", field, direction };
}

export function limit(n: number): Constraint {
  return { kind: "limit", n };
}

export function startAfter(snapshot: DocumentSnapshot): Constraint {
  return { kind: "startAfter", snapshot };
}

export function query(ref: CollectionRef | Query, ...constraints: Constraint[]): Query {
  let q: Query = ref.type === "query" ? ref : { type: "query", collection: ref };
  for (const c of constraints) {
    if (c.kind === "orderBy") q = { ...q, orderBy: { field: c.field, direction: c.direction } };
    else if (c.kind === "limit") q = { ...q, limit: c.n };
    else q = { ...q, startAfter: c.snapshot };
  }
  return q;
}

// ------------------------------------------------------------------ values

function encode(value: unknown): unknown {
  if (value instanceof ServerTimestampValue) return value.toJSON();
  if (value instanceof Timestamp) return { __time: value.toMillis() };
  if (Array.isArray(value)) return value.map(encode);
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = encode(v);
    return out;
  }
  return value;
}

/** A stored value as readers get it: times as `Timestamp`s. */
function decode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decode);
  if (value !== null && typeof value === "object") {
    const o = value as Record<string, unknown>;
    if (typeof o.__time === "number" && Object.keys(o).length === 1) return new Timestamp(o.__time);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(o)) out[k] = decode(v);
    return out;
  }
  return value;
}

/** This page's own copy of a write before the server has it: server times are left out. */
function localCopy(value: unknown): unknown {
  if (value instanceof ServerTimestampValue) return undefined;
  if (Array.isArray(value)) return value.map(localCopy);
  if (value !== null && typeof value === "object" && !(value instanceof Timestamp)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      const c = localCopy(v);
      if (c !== undefined) out[k] = c;
    }
    return out;
  }
  return value;
}

// ------------------------------------------------------ the database client

interface StoredDoc {
  id: string;
  /** Decoded fields. */
  data: DocumentData;
  pending: boolean;
}

interface PendingWrite {
  seq: number;
  parent: string;
  id: string;
  /** null for a delete. */
  data: DocumentData | null;
}

interface LiveEntry {
  key: string;
  query: Query;
  listeners: Set<Listener>;
  server: StoredDoc[] | null;
  /** The last answer handed out, to skip answers that change nothing. */
  lastText: string | null;
  stop: Unsubscribe | null;
}

interface Listener {
  next(snapshot: QuerySnapshot): void;
  error?(error: HostedDatabaseError): void;
}

class DocumentClient {
  private readonly live = new Map<string, LiveEntry>();
  private readonly pending: PendingWrite[] = [];
  private seq = 0;

  constructor(
    readonly db: DocumentDatabase,
    private readonly channel: HostedChannel,
  ) {}

  watch(q: Query, listener: Listener): Unsubscribe {
    const key = JSON.stringify([q.collection.path, q.orderBy?.field ?? null, q.orderBy?.direction ?? "asc", q.limit ?? null]);
    let entry = this.live.get(key);
    if (!entry) {
      const e: LiveEntry = { key, query: q, listeners: new Set(), server: null, lastText: null, stop: null };
      entry = e;
      this.live.set(key, e);
      e.stop = this.channel.subscribe({
        start: { t: "listen", ...wireQuery(q) },
        onFrame: (frame) => {
          e.server = (frame.docs as Array<[string, DocumentData]>).map(([id, data]) => ({ id, data: decode(data) as DocumentData, pending: false }));
          this.emit(e, false);
        },
        onEnd: (error) => {
          this.live.delete(key);
          for (const l of [...e.listeners]) {
            if (l.error) l.error(error);
            else console.error(`Listening to ${q.collection.path} ended:`, error);
          }
          e.listeners.clear();
        },
      });
    } else if (entry.server) {
      // A late joiner gets the last server answer, never a guess.
      const e = entry;
      queueMicrotask(() => {
        if (e.listeners.has(listener) && this.live.get(key) === e) listener.next(this.answer(e));
      });
    }
    const e = entry;
    e.listeners.add(listener);
    return () => {
      if (!e.listeners.delete(listener) || e.listeners.size > 0) return;
      if (this.live.get(key) === e) this.live.delete(key);
      e.stop?.();
    };
  }

  async read(q: Query): Promise<QuerySnapshot> {
    const frame = await this.channel.request({ t: "get", ...wireQuery(q) });
    const docs = (frame.docs as Array<[string, DocumentData]>).map(([id, data]) => ({ id, data: decode(data) as DocumentData, pending: false }));
    return this.snapshot(q.collection, docs);
  }

  async write(ref: DocumentRef, op: "create" | "set" | "delete", data: DocumentData | null): Promise<void> {
    const write: PendingWrite = { seq: ++this.seq, parent: ref.parent.path, id: ref.id, data: data === null ? null : (localCopy(data) as DocumentData) };
    this.pending.push(write);
    this.changedLocally(write.parent);
    try {
      await this.channel.request({ t: "write", op, path: ref.path, ...(data === null ? {} : { data: encode(data) }) });
    } finally {
      this.pending.splice(this.pending.indexOf(write), 1);
      this.changedLocally(write.parent);
    }
  }

  private changedLocally(parent: string): void {
    for (const e of this.live.values()) if (e.query.collection.path === parent && e.server) this.emit(e, true);
  }

  private emit(entry: LiveEntry, later: boolean): void {
    const deliver = () => {
      if (this.live.get(entry.key) !== entry || !entry.server) return;
      const snapshot = this.answer(entry);
      const text = JSON.stringify(snapshot.docs.map((d) => [d.id, d.data(), d.hasPendingWrites]));
      if (text === entry.lastText) return;
      entry.lastText = text;
      for (const l of [...entry.listeners]) if (entry.listeners.has(l)) l.next(snapshot);
    };
    if (later) queueMicrotask(deliver);
    else deliver();
  }

  /** The server's answer with this page's writes not yet accepted laid over it. */
  private answer(entry: LiveEntry): QuerySnapshot {
    const q = entry.query;
    let docs = [...entry.server!];
    for (const w of this.pending) {
      if (w.parent !== q.collection.path) continue;
      docs = docs.filter((d) => d.id !== w.id);
      if (w.data === null) continue;
      docs.splice(placeOf(docs, w, q), 0, { id: w.id, data: w.data, pending: true });
    }
    if (q.limit !== undefined) docs = docs.slice(0, q.limit);
    return this.snapshot(q.collection, docs);
  }

  private snapshot(parent: CollectionRef, docs: StoredDoc[]): QuerySnapshot {
    const snaps = docs.map((d) => documentSnapshot(makeDoc(this.db, [...parent.path.split("/"), d.id]), d));
    return { docs: snaps, size: snaps.length, empty: snaps.length === 0, hasPendingWrites: docs.some((d) => d.pending) };
  }
}

/**
 * Where a local write goes in a query's answer. Ordered by id when the query
 * has no order; a value the server has not yet given (a server time) counts
 * as the newest.
 */
function placeOf(docs: StoredDoc[], w: PendingWrite, q: Query): number {
  const field = q.orderBy?.field;
  const desc = q.orderBy?.direction === "desc";
  const key = (d: { id: string; data: DocumentData }): number | string | null => {
    if (field === undefined) return d.id;
    const v = d.data[field];
    return v instanceof Timestamp ? v.toMillis() : typeof v === "number" || typeof v === "string" ? v : null;
  };
  const mine = key({ id: w.id, data: w.data! });
  if (mine === null) return desc ? 0 : docs.length;
  const i = docs.findIndex((d) => {
    const k = key(d);
    if (k === null) return !desc;
    return desc ? k < mine : k > mine;
  });
  return i === -1 ? docs.length : i;
}

function documentSnapshot(ref: DocumentRef, d: StoredDoc): DocumentSnapshot {
  return {
    id: d.id,
    ref,
    hasPendingWrites: d.pending,
    data: () => structuredCopy(d.data),
  };
}

function structuredCopy(data: DocumentData): DocumentData {
  return decode(encode(data)) as DocumentData;
}

function wireQuery(q: Query): Record<string, unknown> {
  const out: Record<string, unknown> = { path: q.collection.path };
  if (q.orderBy) {
    out.orderBy = q.orderBy.field;
    out.direction = q.orderBy.direction;
  }
  if (q.limit !== undefined) out.limit = q.limit;
  if (q.startAfter) {
    const s = q.startAfter;
    const v = q.orderBy ? s.data()[q.orderBy.field] : undefined;
    out.startAfter = { id: s.id, value: v instanceof Timestamp ? v.toMillis() : typeof v === "number" || typeof v === "string" ? v : null };
  }
  return out;
}

const clients = new Map<string, DocumentClient>();

function clientOf(db: DocumentDatabase): DocumentClient {
  let client = clients.get(db.app.name);
  if (!client) clients.set(db.app.name, (client = new DocumentClient(db, channelFor(db.app))));
  return client;
}

function asQuery(ref: CollectionRef | Query): Query {
  return ref.type === "query" ? ref : { type: "query", collection: ref };
}

export function onSnapshot(
  ref: CollectionRef | Query,
  onNext: (snapshot: QuerySnapshot) => void,
  onError?: (error: HostedDatabaseError) => void,
): Unsubscribe {
  const q = asQuery(ref);
  return clientOf(q.collection.db).watch(q, { next: onNext, error: onError });
}

export function getDocs(ref: CollectionRef | Query): Promise<QuerySnapshot> {
  const q = asQuery(ref);
  return clientOf(q.collection.db).read(q);
}

export async function addDoc(ref: CollectionRef, data: DocumentData): Promise<DocumentRef> {
  const target = doc(ref);
  await clientOf(ref.db).write(target, "create", data);
  return target;
}

export function setDoc(ref: DocumentRef, data: DocumentData): Promise<void> {
  return clientOf(ref.db).write(ref, "set", data);
}

export function deleteDoc(ref: DocumentRef): Promise<void> {
  return clientOf(ref.db).write(ref, "delete", null);
}

/** For tests: the app's connection, made at first use. */
export function documentChannel(app: HostedApp): HostedChannel {
  return channelFor(app);
}
