// mod2imp prints each entry as a "$$$key" line followed by the raw entry, which
// is one line for a verse and now and then two for a dictionary entry.

export interface ImpEntry {
  key: string;
  body: string;
}

export function readImp(text: string): ImpEntry[] {
  const entries: ImpEntry[] = [];
  for (const chunk of text.split(/^\$\$\$/m).slice(1)) {
    const nl = chunk.indexOf("\n");
    const key = (nl < 0 ? chunk : chunk.slice(0, nl)).trim();
    const body = nl < 0 ? "" : chunk.slice(nl + 1).replace(/\s+$/, "");
    entries.push({ key, body });
  }
  return entries;
}
