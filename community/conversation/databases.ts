// What the conversation needs of the hosted databases, in the conversation's
// own words. The one implementation (./hostedDatabases.ts) speaks to the
// hosted client in core/hosted; tests hand in the same shape over the local
// stand-in.

/** A document as a read or a live query gives it. */
export interface DocumentSnapshot {
  id: string;
  data: Record<string, unknown>;
}

/** A query of the newest documents of a collection by one field, after a cursor when one is given. */
export interface NewestFirst {
  orderBy: string;
  limit: number;
  /** A document of an earlier answer; the read starts right after it. */
  startAfter?: DocumentSnapshot;
}

export interface DatabaseError {
  code?: string;
  message?: string;
}

export type Unsubscribe = () => void;

export interface DocumentDatabase {
  /** Answers at once with the database's result, then after every change; nothing after the returned function is called. */
  watchNewest(collection: string, query: NewestFirst, next: (docs: DocumentSnapshot[]) => void, fail: (error: DatabaseError) => void): Unsubscribe;
  readNewest(collection: string, query: NewestFirst): Promise<DocumentSnapshot[]>;
  /** Every document of a collection, live. */
  watchAll(collection: string, next: (docs: DocumentSnapshot[]) => void, fail: (error: DatabaseError) => void): Unsubscribe;
  add(collection: string, data: Record<string, unknown>): Promise<string>;
  set(path: string, data: Record<string, unknown>): Promise<void>;
  remove(path: string): Promise<void>;
  /** The value a write puts where the database's own time of that write belongs. */
  serverTime(): unknown;
  /** A stored time in milliseconds; null for a value the database has not stamped yet. */
  millisOf(value: unknown): number | null;
}

export interface RealtimeDatabase {
  /** The value at a path now and after each change (null where nothing is stored). */
  watch(path: string, next: (value: unknown) => void): Unsubscribe;
  set(path: string, value: unknown): Promise<void>;
  /** Registers a write the database makes when this page's connection ends; resolves once registered. */
  setOnDisconnect(path: string, value: unknown): Promise<void>;
  serverTime(): unknown;
}
