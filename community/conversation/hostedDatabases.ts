// The conversation's databases over the hosted client. Both client modules
// are loaded on first use, so nothing before the first conversation pays for
// them; a page without a hosted app gets null and every operation is skipped.

import { getHostedBackend } from "../../core/hostedBackend";
import type { DatabaseError, DocumentDatabase, DocumentSnapshot, NewestFirst, RealtimeDatabase } from "./databases";

type DocumentsModule = typeof import("../../core/hosted/documents");
type RealtimeModule = typeof import("../../core/hosted/realtime");

let documents: Promise<DocumentDatabase | null> | null = null;
let realtime: Promise<RealtimeDatabase | null> | null = null;

/** The page's document database, or null when the hosted setup made no app. */
export function documentDatabase(): Promise<DocumentDatabase | null> {
  // The setup at start holds the instance, or none when it failed.
  const instance = getHostedBackend().documentDatabase;
  if (!instance) return Promise.resolve(null);
  documents ??= import("../../core/hosted/documents").then(
    (module) => documentsOver(module, instance),
    (error) => {
      // A failed chunk load is tried again by the next conversation.
      documents = null;
      throw error;
    },
  );
  return documents;
}

/** The page's realtime database, or null when the hosted setup made no app. */
export function realtimeDatabase(): Promise<RealtimeDatabase | null> {
  realtime ??= import("../../core/hosted/realtime").then(
    (module) => {
      try {
        return realtimeOver(module, module.getRealtimeDatabase());
      } catch (error) {
        console.error("The presence database is not available:", error);
        return null;
      }
    },
    (error) => {
      realtime = null;
      throw error;
    },
  );
  return realtime;
}

type HostedDocument = Parameters<DocumentsModule["startAfter"]>[0];

/** The hosted snapshot behind each plain one, so a cursor can be handed back. */
const hostedSnapshots = new WeakMap<DocumentSnapshot, HostedDocument>();

function plain(doc: HostedDocument): DocumentSnapshot {
  const snapshot = { id: doc.id, data: doc.data() };
  hostedSnapshots.set(snapshot, doc);
  return snapshot;
}

export function documentsOver(m: DocumentsModule, db: ReturnType<DocumentsModule["getDocumentDatabase"]>): DocumentDatabase {
  const newest = (path: string, q: NewestFirst) => {
    const constraints = [m.orderBy(q.orderBy, "desc"), m.limit(q.limit)];
    const cursor = q.startAfter && hostedSnapshots.get(q.startAfter);
    if (cursor) constraints.push(m.startAfter(cursor));
    return m.query(m.collection(db, path), ...constraints);
  };
  return {
    watchNewest: (path, q, next, fail) =>
      m.onSnapshot(
        newest(path, q),
        (snapshot) => next(snapshot.docs.map(plain)),
        (error) => fail(error as DatabaseError),
      ),
    readNewest: async (path, q) => (await m.getDocs(newest(path, q))).docs.map(plain),
    watchAll: (path, next, fail) =>
      m.onSnapshot(
        m.collection(db, path),
        (snapshot) => next(snapshot.docs.map(plain)),
        (error) => fail(error as DatabaseError),
      ),
    add: async (path, data) => (await m.addDoc(m.collection(db, path), data)).id,
    set: (path, data) => m.setDoc(m.doc(db, path), data),
    remove: (path) => m.deleteDoc(m.doc(db, path)),
    serverTime: () => m.serverTimestamp(),
    millisOf: (value) => (value instanceof m.Timestamp ? value.toMillis() : null),
  };
}

export function realtimeOver(m: RealtimeModule, db: ReturnType<RealtimeModule["getRealtimeDatabase"]>): RealtimeDatabase {
  return {
    watch: (path, next) => m.onValue(m.ref(db, path), (snapshot) => next(snapshot.val())),
    set: (path, value) => m.set(m.ref(db, path), value),
    setOnDisconnect: (path, value) => m.onDisconnect(m.ref(db, path)).set(value),
    serverTime: () => m.serverTimestamp(),
  };
}
