/**
 * The conflict rule. PouchDB keeps every version of a document that two devices wrote without
 * seeing each other (the leaves of its revision tree); which of them stands is decided here, from
 * the versions alone, so every device that holds the same versions decides the same way:
 *
 * 1. Versions with the same content are one version.
 * 2. A record (entry, family entry, schedule, income record, currency): an edit wins over a
 *    delete, because a delete can be made again and a lost edit cannot be brought back. Of two
 *    or more edits, the one with the latest clock stamp wins. Only deletes: the record is gone.
 * 3. A setting: the latest clock stamp wins, whatever it holds.
 *
 * A record decided between differing versions is told (see `Conflict`), with the version that
 * lost, so a notice can offer the way back; records the rollover writes for itself are decided
 * the same way but not told, since the user never wrote them.
 */
import { compareStamps } from './clock';
import { fingerprint, kindOf, type DocumentBody, type RecordKind } from './documents';
import { RESERVED_CATEGORIES, SCHEDULED_PREFIX, type JournalEntry } from '../ledger/records';

export interface Conflict {
  readonly key: string;
  readonly kind: RecordKind | 'currency';
  /**
   * "editedAndDeleted": edited on one device and deleted on another; the edit was kept.
   * "editedTwice": edited on two devices; the later edit was kept.
   */
  readonly reason: 'editedAndDeleted' | 'editedTwice';
  /** The record as it now stands. */
  readonly kept: unknown;
  /** The edit that lost, for "editedTwice"; absent for "editedAndDeleted". */
  readonly lost?: unknown;
}

export interface Decision {
  readonly winner: DocumentBody;
  /** The versions that lost: the replica removes them so the decision is made once. */
  readonly losers: readonly DocumentBody[];
  readonly conflict?: Conflict;
}

/**
 * Latest first. Two versions with one stamp (a device whose replica and clock were dropped
 * while its wall clock went back) are ordered by content, so that too is decided alike.
 */
function latestFirst(a: DocumentBody, b: DocumentBody): number {
  const order = compareStamps(b.stamp, a.stamp);
  if (order !== 0) return order;
  const [x, y] = [contentOf(a), contentOf(b)];
  return x < y ? -1 : x > y ? 1 : 0;
}

function contentOf(body: DocumentBody): string {
  return body.deleted ? 'deleted' : fingerprint(body.value);
}

/** Decides between the versions of one document; `versions` is not empty. */
export function decide(versions: readonly DocumentBody[]): Decision {
  const sorted = [...versions].sort(latestFirst);
  const latest = sorted[0];
  if (!latest) throw new Error('a document without versions');
  const kind = kindOf(latest.key);
  const winner =
    kind === 'setting' || kind === undefined ? latest : (sorted.find((v) => !v.deleted) ?? latest);
  const losers = sorted.filter((v) => v !== winner);
  const differing = losers.filter((v) => contentOf(v) !== contentOf(winner));
  if (winner.deleted || differing.length === 0 || kind === 'setting' || kind === undefined)
    return { winner, losers };
  if (isSystemRecord(winner.value)) return { winner, losers };
  const lostEdit = differing.find((v) => !v.deleted);
  const conflict: Conflict = lostEdit
    ? { key: winner.key, kind, reason: 'editedTwice', kept: winner.value, lost: lostEdit.value }
    : { key: winner.key, kind, reason: 'editedAndDeleted', kept: winner.value };
  return { winner, losers, conflict };
}

/** Entries the rollover, a new currency or an income transfer wrote: no user edits them. */
function isSystemRecord(value: unknown): boolean {
  const category = (value as Partial<JournalEntry> | undefined)?.category;
  return (
    typeof category === 'string' &&
    ((RESERVED_CATEGORIES as readonly string[]).includes(category) || category.startsWith(SCHEDULED_PREFIX))
  );
}

/**
 * The way back from a told conflict, for the notice to offer: delete the edit that was kept over
 * a delete, or put back the edit that lost. Carried out as the user's own change, through the
 * ledger's operations on the five documents, it then syncs like any other.
 */
export function wayBack(
  conflict: Conflict,
): { action: 'delete'; record: unknown } | { action: 'restore'; record: unknown } {
  return conflict.reason === 'editedTwice'
    ? { action: 'restore', record: conflict.lost }
    : { action: 'delete', record: conflict.kept };
}
