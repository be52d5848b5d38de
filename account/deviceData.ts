// What a deleted account leaves on this device, removed so the next person on
// it sees none of it: that user's highlight copy, the like and bookmark maps,
// the offline backups of unsaved study edits, and the tour flags.
// The downloaded Bible versions stay: they belong to no one.

import { openDB } from "idb";
import { highlightsKeyFor } from "../reader/highlightsStore";
import { OFFLINE_DB_NAME, OFFLINE_STORE, type SheetBackup } from "../studies/offlineBackup";

/** Keys of key-value storage that hold the user's marks of studies and the guided tours' flags. */
export const USER_STORAGE_KEYS = ["quorvale_likes", "quorvale_bookmarks", "has_seen_study_tour", "has_seen_scriptorium_tour"] as const;

function storageKeysOf(uid: string): string[] {
  return [highlightsKeyFor(uid), ...USER_STORAGE_KEYS.flatMap((key) => [key, `${key}:${uid}`])];
}

function clearStorage(uid: string): void {
  try {
    for (const key of storageKeysOf(uid)) localStorage.removeItem(key);
  } catch {
    // Storage blocked: there is nothing of the user's in it either.
  }
}

/** Backups written by the user, and those that carry no writer (older ones, only ever the signed-in user's). */
async function clearBackups(uid: string): Promise<void> {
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

/** Never fails: a part that cannot be cleared is logged and the rest still goes. */
export async function clearDeviceDataOf(uid: string): Promise<void> {
  clearStorage(uid);
  try {
    await clearBackups(uid);
  } catch (error) {
    console.error("Clearing the offline backups failed:", error);
  }
}
