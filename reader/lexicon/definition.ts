// A definition names other entries as bare numbers ("compare H24, H6"). It is
// cut at each of them, anywhere in the text, so each reference can become a
// control of its own; of a longer run of digits only the first five belong to
// the reference. The HTML between references is drawn piece by piece, so an
// element that encloses a reference falls into two pieces.

export type DefinitionPiece = { kind: "html"; html: string } | { kind: "reference"; number: string };

const REFERENCE = /[GH]\d{1,5}/g;

export function splitDefinition(entry: string): DefinitionPiece[] {
  const pieces: DefinitionPiece[] = [];
  let at = 0;
  for (const match of entry.matchAll(REFERENCE)) {
    const start = match.index;
    if (start > at) pieces.push({ kind: "html", html: entry.slice(at, start) });
    pieces.push({ kind: "reference", number: match[0] });
    at = start + match[0].length;
  }
  if (at < entry.length) pieces.push({ kind: "html", html: entry.slice(at) });
  return pieces;
}
