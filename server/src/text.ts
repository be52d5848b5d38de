// Rules for the texts users write, decided once for every route that stores one.

/** Control characters, except the tab and the line breaks that a written text may hold. */
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export function hasControlCharacter(text: string): boolean {
  return CONTROL.test(text);
}

/**
 * At most `max` code points of `text`, ending in `ellipsis` when it was cut:
 * never half of a surrogate pair (an emoji, a letter beyond the first plane),
 * which no store or answer could keep as it was.
 */
export function cutText(text: string, max: number, ellipsis = ""): string {
  if (text.length <= max) return text;
  const points = Array.from(text);
  if (points.length <= max) return text;
  return points.slice(0, max - Array.from(ellipsis).length).join("") + ellipsis;
}

/**
 * At most `max` UTF-16 units of `text` (the length the client's own previews
 * keep), one fewer when the cut would leave the first half of a surrogate pair.
 */
export function cutUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}
