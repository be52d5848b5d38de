// Removing a subsystem's keys from the device's key-value storage.

/** Never fails: storage that is blocked holds nothing of anyone's either. */
export function removeLocalKeys(keys: readonly string[]): void {
  try {
    for (const key of keys) localStorage.removeItem(key);
  } catch {
    // Nothing to remove.
  }
}

/** A key as it stands and in its per-user form ("<key>:<uid>"). */
export function keyAndUserKey(key: string, uid: string): string[] {
  return [key, `${key}:${uid}`];
}
