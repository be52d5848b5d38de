// What must never reach a verse file: after our own markup is taken out, any
// "<", ">", "*" or "_" left would be misread by the verse scanner as a tag,
// bold or italic.
const OUR_MARKUP = /<W?[GH]\d+[a-z]?>|<F[RrIi]>|<RF>[^\n]*?<Rf>|<CM>/g;

export function strayMarkup(scripture: string): string | null {
  const rest = scripture.replace(OUR_MARKUP, "");
  const m = /[<>*_]/.exec(rest);
  return m ? rest.slice(Math.max(0, m.index - 30), m.index + 30) : null;
}
