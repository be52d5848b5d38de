// How far a version's download has come, as the row's bar shows it.

/**
 * The expected body length. Content-Length counts the bytes on the wire,
 * which for a compressed answer are fewer than the decoded bytes the stream
 * hands over; the listed size is the decoded length, so the larger one holds.
 * 0 when neither is known.
 */
export function expectedLength(contentLength: string | null, sizeHint: number): number {
  const wire = contentLength === null ? 0 : Number(contentLength);
  return Math.max(Number.isFinite(wire) && wire > 0 ? wire : 0, Number.isFinite(sizeHint) && sizeHint > 0 ? sizeHint : 0);
}

/** Whole percent of the body received, 0 to 100; null while the length is unknown. */
export function percentDone(loaded: number, total: number): number | null {
  if (!(total > 0)) return null;
  return Math.min(100, Math.max(0, Math.floor((loaded / total) * 100)));
}
