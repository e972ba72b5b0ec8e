/**
 * Where a record stands in its list: the very record first, and only for a copy the first
 * record of its identifier. Files can hold two records of one identifier (a copied line, a
 * merge by hand); matching by identifier alone took out the twin of the one the user swiped.
 */
export function positionOf<T extends { readonly id: string }>(list: readonly T[], record: T): number {
  const exact = list.indexOf(record);
  return exact >= 0 ? exact : list.findIndex((candidate) => candidate.id === record.id);
}

/** A new list with the record standing at the position, or last when the list has grown shorter. */
export function insertAt<T>(list: readonly T[], position: number, record: T): T[] {
  const at = Math.min(Math.max(position, 0), list.length);
  return [...list.slice(0, at), record, ...list.slice(at)];
}
