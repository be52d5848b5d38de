// Whether a guided tour has been closed on this device: kept apart from the
// tour itself, so a screen can ask before the overlay's code is loaded.

export function markTourSeen(key: string): void {
  try {
    localStorage.setItem(key, "true");
  } catch {
    // A full or refused store only means the tour may offer itself again.
  }
}

/** Whether the tour under `key` has been closed on this device before. */
export function hasSeenTour(key: string): boolean {
  try {
    return localStorage.getItem(key) === "true";
  } catch {
    // A store that cannot be read would offer the tour on every visit.
    return true;
  }
}
