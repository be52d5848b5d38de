/*
 * Checks that clearing one account's data removes its localStorage keys and offline backups while
 * another account's stay. Each test seeds storage, calls clearDeviceDataOf and reads back what is
 * left, with an in-memory IndexedDB in place of a browser's. The auto import comes first so that
 * the IndexedDB globals exist before the modules under test load. Storage is replaced before each
 * test and the connection closed after it.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { closeOfflineDatabase, readBackup, writeBackup, type SheetBackup } from "../studies/offlineBackup";
import { clearDeviceDataOf } from "./deviceData";

/**
 * Without a uid the property is left out altogether, not set to undefined, which gives a backup
 * with no recorded owner.
 */
const backup = (uid?: string): SheetBackup => ({
  title: "Romans",
  description: "",
  visibility: "DRAFT",
  content_json: { type: "doc", content: [] },
  content_text: "",
  updatedAt: 1,
  ...(uid ? { uid } : {}),
});

beforeEach(() => {
  // A new factory starts with no databases, which the last test depends on when it looks for a
  // name that must not exist.
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
});

afterEach(async () => {
  // A connection left open would still belong to the old factory when the next test installs its
  // own.
  await closeOfflineDatabase();
});

describe("clearing a deleted account's device data", () => {
  it("removes that user's keys and backups and leaves another user's", async () => {
    // The highlights key without a uid stays, whereas the likes key without a uid is in the other
    // group.
    const kept = {
      "quorvale_highlights:other": "[1]",
      "quorvale_highlights": "[2]",
      "quorvale_likes:other": "{}",
      "quorvale-theme": "dark",
      "quorvale_versions_cache": "[]",
    };
    const gone = {
      "quorvale_highlights:gone": "[3]",
      "quorvale_likes": "{}",
      "quorvale_likes:gone": "{}",
      "quorvale_bookmarks": "{}",
      "has_seen_study_tour": "true",
      "has_seen_scriptorium_tour": "true",
    };
    for (const [key, value] of Object.entries({ ...kept, ...gone })) localStorage.setItem(key, value);
    await writeBackup(1, backup("gone"));
    await writeBackup(2, backup("other"));
    await writeBackup(3, backup());
    await closeOfflineDatabase();

    await clearDeviceDataOf("gone");

    for (const [key, value] of Object.entries(kept)) expect(localStorage.getItem(key)).toBe(value);
    for (const key of Object.keys(gone)) expect(localStorage.getItem(key)).toBeNull();
    // A fresh connection reads what the clearing left.
    expect(await readBackup(1)).toBeUndefined();
    expect((await readBackup(2))?.uid).toBe("other");
    // Backup 3 has no owner and is expected to go along with the deleted user's backup 1.
    expect(await readBackup(3)).toBeUndefined();
  });

  it("creates nothing on a device that never held a backup", async () => {
    await clearDeviceDataOf("gone");
    // Opening a missing IndexedDB database creates it, so the clearing must not leave one behind
    // merely by looking.
    expect((await indexedDB.databases()).map((db) => db.name)).not.toContain("quorvale_offline");
  });
});
