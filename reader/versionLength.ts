// How long a version's export is expected to be, for its download's progress.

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
