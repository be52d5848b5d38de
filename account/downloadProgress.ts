// How far a version's download has come, as the row's bar shows it.

export { expectedLength } from "../reader/versionImport";

/** Whole percent of the body received, 0 to 100; null while the length is unknown. */
export function percentDone(loaded: number, total: number): number | null {
  if (!(total > 0)) return null;
  return Math.min(100, Math.max(0, Math.floor((loaded / total) * 100)));
}
