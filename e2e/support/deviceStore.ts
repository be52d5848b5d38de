// Reads of the device's Bible store straight from its database, behind the
// app's back, for browser tests that check what the app wrote there.
import type { Page } from "@playwright/test";

/** The versions the device store holds, in key order. */
export function storedVersions(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open("quorvale_bible");
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("versions")) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction("versions").objectStore("versions").getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String).sort());
          };
        };
      }),
  );
}
