// The dictionary is shipped in parts of a thousand numbers each, per
// testament, so that a lookup fetches some 60 KB rather than the whole. Each
// part is a slice of STRONGS_DICTIONARY in the same record form and order;
// the parts in order (Hebrew, then Greek, each by number) are the whole.

export const PART_SPAN = 1000;

const PLAIN_NUMBER = /^([GH])([1-9]\d*)$/;

/**
 * The part that holds a number in the dictionary's spelling ("H430"), named by
 * the range it covers ("H1-H999", "G2000-G2999"); null for a text that is no
 * plain number, which no part can hold.
 */
export function dictionaryPartOf(number: string): string | null {
  const m = PLAIN_NUMBER.exec(number);
  if (!m) return null;
  const first = Math.floor(Number(m[2]) / PART_SPAN) * PART_SPAN;
  return `${m[1]}${Math.max(first, 1)}-${m[1]}${first + PART_SPAN - 1}`;
}
