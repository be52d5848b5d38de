// Strong's numbers reach the lexicon as the verse markup or a caller wrote
// them: in any letter case, with blanks around, sometimes with leading zeros
// ("H0430"). The dictionary keys them as "H430".

const NUMBER = /^([GH])0*(\d+)$/;

/** The dictionary's spelling of a number; a text that is no plain number comes back trimmed and upper-cased. */
export function normaliseStrongsNumber(raw: string): string {
  const upper = raw.trim().toUpperCase();
  const m = NUMBER.exec(upper);
  return m ? m[1] + m[2] : upper;
}

/** Hebrew numbers begin with "H"; their words are set right to left. */
export function isHebrewNumber(raw: string): boolean {
  return raw.trim().toUpperCase().startsWith("H");
}
