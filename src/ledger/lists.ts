import { dayOrder } from './dates';
import type { DateString } from './records';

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

/**
 * Where a record of the day goes in a list kept in date order, oldest first: after every record
 * of that day or an earlier one. Walked from the end, where a record of a recent day goes; a
 * record whose date names no day is passed over. A record of today goes last, also when a clock
 * set back left records of later days before it: it is the newest.
 */
export function datedPosition(
  list: readonly { readonly date: DateString }[],
  date: DateString,
  today: DateString,
): number {
  if (date === today) return list.length;
  const day = dayOrder(date);
  if (day === undefined) return list.length;
  for (let index = list.length - 1; index >= 0; index -= 1) {
    const other = list[index]?.date;
    if (other === date) return index + 1;
    const order = other === undefined ? undefined : dayOrder(other);
    if (order !== undefined && order <= day) return index + 1;
  }
  return 0;
}

/**
 * Where a deleted record goes back: where it stood, unless records added since (another
 * currency's, of an earlier day) have moved that place out of date order; then by its date.
 */
export function restoredPosition(
  list: readonly { readonly date: DateString }[],
  position: number,
  date: DateString,
  today: DateString,
): number {
  const at = Math.min(Math.max(position, 0), list.length);
  const day = dayOrder(date);
  if (day === undefined) return at;
  const before = at > 0 ? dayOrder(list[at - 1]?.date ?? '') : undefined;
  const after = at < list.length ? dayOrder(list[at]?.date ?? '') : undefined;
  if ((before === undefined || before <= day) && (after === undefined || day <= after)) return at;
  return datedPosition(list, date, today);
}
