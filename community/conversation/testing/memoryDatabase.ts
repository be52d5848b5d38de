// A document database in memory with the behaviour the conversation relies
// on: the first live answer is the stored result, this page's own write shows
// at once without its server time and again once stamped, reads after a
// cursor go by time then id (newest first), and the writes can be held or
// refused.

import type { DatabaseError, DocumentDatabase, DocumentSnapshot, NewestFirst } from "../databases";

/**
 * Recognised by identity (`===`) in `write`, so a copy of this object would be stored as ordinary
 * data instead of becoming a time.
 */
const SERVER_TIME = { serverTime: true } as const;
interface Stamp {
  ms: number;
}

/**
 * A null `query` stands for the whole collection, answered in id order without a limit.
 */
type Watcher = { collection: string; query: NewestFirst | null; next: (docs: DocumentSnapshot[]) => void; fail: (e: DatabaseError) => void };

export class MemoryDatabase implements DocumentDatabase {
  private readonly docs = new Map<string, Map<string, Record<string, unknown>>>();
  private readonly watchers = new Set<Watcher>();
  private nextId = 1;
  now = 1_000_000;
  private holding = false;
  /**
   * The resolvers of writes parked in `write`; calling one with an error makes that write throw,
   * calling it without lets the write be stored.
   */
  private held: Array<(error?: DatabaseError) => void> = [];
  /** The error every read of a collection gets, by collection. */
  refuse = new Map<string, DatabaseError>();
  /**
   * Logged at the start of a write, so held and refused ones appear too, with the server-time
   * marker still in their data.
   */
  readonly writes: Array<{ op: string; path: string; data?: Record<string, unknown> }> = [];

  /** Stores documents as if written earlier (times in ms). */
  seed(collection: string, id: string, data: Record<string, unknown>, timestamp?: number): void {
    this.collection(collection).set(id, timestamp === undefined ? data : { ...data, timestamp: { ms: timestamp } });
  }

  /** Writes show in this page's answers at once but wait for `releaseWrites`. */
  holdWrites(): void {
    this.holding = true;
  }

  /** Lets every held write go on, refused with `error` when given. */
  releaseWrites(error?: DatabaseError): void {
    this.holding = false;
    // `splice(0)` empties the list as it hands it over, so a second release cannot settle the same
    // writes again.
    for (const go of this.held.splice(0)) go(error);
  }

  private collection(path: string) {
    let c = this.docs.get(path);
    if (!c) this.docs.set(path, (c = new Map()));
    return c;
  }

  private answer(collection: string, query: NewestFirst | null, pending?: { id: string; data: Record<string, unknown> }): DocumentSnapshot[] {
    const entries = [...this.collection(collection)].map(([id, data]) => ({ id, data }));
    if (pending) entries.push({ id: pending.id, data: pending.data });
    if (!query) return entries.sort((a, b) => (a.id < b.id ? -1 : 1)).map(plainCopy);
    // A document without a time counts as infinitely new, which puts a write still waiting for its
    // stamp at the top.
    const key = (d: { data: Record<string, unknown> }) => (d.data[query.orderBy] as Stamp | undefined)?.ms ?? Number.POSITIVE_INFINITY;
    // Equal times fall back to the id, descending. Two unstamped documents give Infinity -
    // Infinity = NaN, which is falsy, so the id decides there as well.
    entries.sort((a, b) => key(b) - key(a) || (a.id < b.id ? 1 : -1));
    let from = 0;
    // The page begins just after the cursor's document: a cursor found at index 4 with a limit of
    // 3 returns indexes 5 to 7.
    if (query.startAfter) from = entries.findIndex((d) => d.id === query.startAfter!.id) + 1;
    return entries.slice(from, from + query.limit).map(plainCopy);
  }

  private emit(collection: string, pending?: { id: string; data: Record<string, unknown> }): void {
    // A callback may open or stop watchers, so the loop runs over a copy, and the second check
    // skips one that an earlier callback in the same round has stopped.
    for (const w of [...this.watchers]) if (w.collection === collection && this.watchers.has(w)) w.next(this.answer(collection, w.query, pending));
  }

  private watch(collection: string, query: NewestFirst | null, next: Watcher["next"], fail: Watcher["fail"]) {
    const watcher: Watcher = { collection, query, next, fail };
    this.watchers.add(watcher);
    // Deferred so that the caller holds the unsubscribe function before the first answer;
    // documents and refusals are looked up at that later moment, not at the call.
    queueMicrotask(() => {
      if (!this.watchers.has(watcher)) return;
      const refusal = this.refuse.get(collection);
      if (refusal) {
        // A refused query is over: it is removed before `fail` runs, gets no later answers and no
        // longer counts in `watching`.
        this.watchers.delete(watcher);
        fail(refusal);
      } else next(this.answer(collection, query));
    });
    return () => void this.watchers.delete(watcher);
  }

  watchNewest(collection: string, query: NewestFirst, next: Watcher["next"], fail: Watcher["fail"]) {
    return this.watch(collection, query, next, fail);
  }

  watchAll(collection: string, next: Watcher["next"], fail: Watcher["fail"]) {
    return this.watch(collection, null, next, fail);
  }

  async readNewest(collection: string, query: NewestFirst): Promise<DocumentSnapshot[]> {
    await Promise.resolve();
    const refusal = this.refuse.get(collection);
    if (refusal) throw refusal;
    return this.answer(collection, query);
  }

  /**
   * Runs in a fixed order: log, show the local version, wait if writes are held, store, answer
   * again. A remove has no data and therefore no early answer; watchers see it once it is stored.
   */
  private async write(op: string, path: string, data?: Record<string, unknown>): Promise<void> {
    this.writes.push({ op, path, data });
    // The last segment is the document id: "rooms/7/messages/m1/reactions/ann" splits into the
    // collection "rooms/7/messages/m1/reactions" and the id "ann".
    const at = path.lastIndexOf("/");
    const collection = path.slice(0, at);
    const id = path.slice(at + 1);
    const local = data && Object.fromEntries(Object.entries(data).filter(([, v]) => v !== SERVER_TIME));
    if (local) this.emit(collection, { id, data: local });
    if (this.holding) {
      const error = await new Promise<DatabaseError | undefined>((resolve) => this.held.push(resolve));
      if (error) {
        // Nothing was stored, so answering from the stored documents alone withdraws the local
        // version shown earlier.
        this.emit(collection);
        throw error;
      }
    }
    const stored = this.collection(collection);
    // The stamp is `now` at the moment of storing, so a held write gets the time of its release.
    // The new fields replace the whole document; nothing is merged.
    if (data) stored.set(id, Object.fromEntries(Object.entries(data).map(([k, v]) => [k, v === SERVER_TIME ? { ms: this.now } : v])));
    else stored.delete(id);
    this.emit(collection);
  }

  async add(collection: string, data: Record<string, unknown>): Promise<string> {
    const id = `new${this.nextId++}`;
    await this.write("add", `${collection}/${id}`, data);
    return id;
  }

  set(path: string, data: Record<string, unknown>): Promise<void> {
    return this.write("set", path, data);
  }

  remove(path: string): Promise<void> {
    return this.write("remove", path);
  }

  serverTime(): unknown {
    return SERVER_TIME;
  }

  millisOf(value: unknown): number | null {
    // The server-time marker has no `ms`, so an unresolved time reads as null.
    return value && typeof (value as Stamp).ms === "number" ? (value as Stamp).ms : null;
  }

  /** Live queries still open. */
  get watching(): number {
    return this.watchers.size;
  }
}

function plainCopy(d: { id: string; data: Record<string, unknown> }): DocumentSnapshot {
  // A deep copy keeps a receiver that changes its answer from changing the stored document.
  return { id: d.id, data: structuredClone(d.data) };
}
