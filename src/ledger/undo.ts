import { todayString } from './dates';
import type { DeletedRecord } from './records';

/** Figures are flat records of amounts and flags: equal when every member is. */
function sameFigures(a: object | undefined, b: object | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const left = Object.entries(a);
  const right = b as Record<string, unknown>;
  return left.length === Object.keys(b).length && left.every(([key, value]) => Object.is(right[key], value));
}

/**
 * A delete may be undone only while the documents are as it left them: on the day it happened,
 * with the record still gone and its currency's figures untouched since. Otherwise putting the
 * earlier figures back would undo more than the delete.
 */
export function isUndoable<R extends { readonly id: string }, F extends object>(
  deleted: DeletedRecord<R, F>,
  list: readonly { readonly id: string }[],
  figuresNow: F | undefined,
): boolean {
  return (
    deleted.day === todayString() &&
    !list.some((record) => record.id === deleted.record.id) &&
    sameFigures(figuresNow, deleted.figuresAfter)
  );
}
