// The device copy of a saved study's unsaved edits: database "quorvale_offline",
// store "sheets", keyed by the study id written as decimal text. It is the one
// device copy the server does not override: it outlives failed saves, reloads
// and lost connections until a save succeeds.

import { openDB, type DBSchema, type IDBPDatabase } from "idb";
import type { StudyDocument } from "../core/api/records";

export const OFFLINE_DB_NAME = "quorvale_offline";
export const OFFLINE_DB_VERSION = 1;
export const OFFLINE_STORE = "sheets";

export interface SheetBackup {
  title: string;
  description: string;
  visibility: string;
  /** The document as it stood after its last 2000 ms without change. */
  content_json: StudyDocument;
  content_text: string;
  /** Milliseconds since the epoch at the time of writing. */
  updatedAt: number;
  /** The identity uid of the user who wrote it; only that user reads it back. */
  uid?: string;
}

interface OfflineSchema extends DBSchema {
  sheets: { key: string; value: SheetBackup };
}

type OfflineDatabase = IDBPDatabase<OfflineSchema>;

let connection: Promise<OfflineDatabase> | null = null;

/** One connection for the page; a failed open is forgotten so the next use tries again. */
function database(): Promise<OfflineDatabase> {
  if (!connection) {
    const opening = openDB<OfflineSchema>(OFFLINE_DB_NAME, OFFLINE_DB_VERSION, {
      upgrade(db) {
        if (!db.objectStoreNames.contains(OFFLINE_STORE)) db.createObjectStore(OFFLINE_STORE);
      },
      // Another tab wants a newer schema: let it, and open again on the next use.
      blocking() {
        void opening.then((db) => db.close());
        connection = null;
      },
      terminated() {
        connection = null;
      },
    });
    connection = opening;
    opening.catch(() => {
      if (connection === opening) connection = null;
    });
  }
  return connection;
}

/** The key of a study: always text, so "42" written by one part of the app is found by every other. */
export function backupKey(id: number | string): string {
  return String(id);
}

export async function readBackup(id: number | string): Promise<SheetBackup | undefined> {
  const db = await database();
  return db.get(OFFLINE_STORE, backupKey(id));
}

/**
 * Writes the backup unless the stored one belongs to another user: someone
 * editing a study that is not theirs (their saves are refused) must not
 * overwrite the owner's unsaved work on a shared device.
 */
export async function writeBackup(id: number | string, value: SheetBackup): Promise<boolean> {
  const db = await database();
  const tx = db.transaction(OFFLINE_STORE, "readwrite");
  const key = backupKey(id);
  const existing = await tx.store.get(key);
  if (existing?.uid && value.uid && existing.uid !== value.uid) {
    await tx.done;
    return false;
  }
  await tx.store.put(value, key);
  await tx.done;
  return true;
}

export async function removeBackup(id: number | string): Promise<void> {
  const db = await database();
  const tx = db.transaction(OFFLINE_STORE, "readwrite");
  await tx.store.delete(backupKey(id));
  await tx.done;
}

/** Closes the shared connection (tests that delete the database need it closed). */
export async function closeOfflineDatabase(): Promise<void> {
  const open = connection;
  connection = null;
  if (open) {
    try {
      (await open).close();
    } catch {
      // It never opened; nothing to close.
    }
  }
}

/**
 * Orders every backup operation of the page in one queue, so a removal after a
 * save can never be overtaken by an older write, and a read sees every write
 * asked for before it. Writes waiting in the queue are merged: while the user
 * types, only the latest state of a study is written, not one copy per key.
 */
export class BackupQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private waiting = new Map<string, { value: SheetBackup; cancelled: boolean }>();

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op, op);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** Resolves true once written, false when merged away, cancelled or refused. */
  write(id: number, value: SheetBackup): Promise<boolean> {
    const key = backupKey(id);
    const queued = this.waiting.get(key);
    if (queued) {
      queued.value = value;
      return Promise.resolve(false);
    }
    const entry = { value, cancelled: false };
    this.waiting.set(key, entry);
    return this.enqueue(() => {
      if (this.waiting.get(key) === entry) this.waiting.delete(key);
      return entry.cancelled ? Promise.resolve(false) : writeBackup(key, entry.value);
    });
  }

  remove(id: number): Promise<void> {
    const key = backupKey(id);
    // A write still waiting is older than the save that asks for the removal.
    const queued = this.waiting.get(key);
    if (queued) {
      queued.cancelled = true;
      this.waiting.delete(key);
    }
    return this.enqueue(() => removeBackup(key));
  }

  read(id: number): Promise<SheetBackup | undefined> {
    return this.enqueue(() => readBackup(id));
  }
}

/** Backups written by the user, and those that carry no writer (older ones, only ever the signed-in user's). */
export async function clearBackupsOf(uid: string): Promise<void> {
  if (typeof indexedDB === "undefined") return;
  const existing = await indexedDB.databases?.();
  if (existing && !existing.some((db) => db.name === OFFLINE_DB_NAME)) return;
  // Opened at whatever version the device holds, so the backups' own schema stays the one that upgrades it.
  const db = await openDB(OFFLINE_DB_NAME);
  try {
    if (!db.objectStoreNames.contains(OFFLINE_STORE)) return;
    const tx = db.transaction(OFFLINE_STORE, "readwrite");
    let cursor = await tx.store.openCursor();
    while (cursor) {
      const backup = cursor.value as SheetBackup | undefined;
      if (!backup?.uid || backup.uid === uid) await cursor.delete();
      cursor = await cursor.continue();
    }
    await tx.done;
  } finally {
    db.close();
  }
}
