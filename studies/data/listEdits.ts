// In-place edits of cached lists of records, by id: the same record twice
// (a save answered twice, a frame after a save) leaves one entry.

interface WithId {
  id: number;
}

/** `record` merged into the entry of its id, where it stands; first when there was none. */
export function upsertById<T extends WithId>(list: readonly T[], record: T): T[] {
  const at = list.findIndex((entry) => entry.id === record.id);
  if (at === -1) return [record, ...list];
  const next = [...list];
  next[at] = { ...list[at], ...record };
  return next;
}

/** The list without the entry of `id`; the same list when it held none. */
export function withoutId<T extends WithId>(list: T[], id: number): T[] {
  return list.some((entry) => entry.id === id) ? list.filter((entry) => entry.id !== id) : list;
}

/** The entry of `id` changed by `change`; the same list when it held none. */
export function changeById<T extends WithId>(list: T[], id: number, change: (entry: T) => T): T[] {
  const at = list.findIndex((entry) => entry.id === id);
  if (at === -1) return list;
  const next = [...list];
  next[at] = change(list[at]);
  return next;
}
