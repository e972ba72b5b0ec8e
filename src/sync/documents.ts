/**
 * How the five profile files map to replicated documents, and back.
 *
 * One document per journal entry, family entry, schedule and income record, keyed by kind and
 * the record's id, so records merge by id. One document per currency for what is fixed when it
 * is made (its creation day and initial savings), and one per setting for what a user changes
 * (the daily budget and its pending change, earning mode, the currency in use and the one to
 * use, the display order, the family account's use): each setting is its own last-writer-wins
 * register. The figures are never documents: they are recomputed from the merged records.
 */
import { isStamp, type Stamp } from './clock';
import { runNow, type Steps } from './slices';
import type {
  BudgetData,
  CurrencyCode,
  FamilyAccount,
  FamilyEntry,
  IncomeList,
  IncomeRecord,
  Journal,
  JournalEntry,
  Schedule,
  Schedules,
} from '../ledger/records';

/** The profile's five documents, as the files and the store hold them. */
export interface FiveDocuments {
  readonly data: BudgetData | undefined;
  readonly journal: Journal;
  readonly schedules: Schedules;
  readonly income: IncomeList | undefined;
  readonly family: FamilyAccount;
}

export type RecordKind = 'entry' | 'familyEntry' | 'schedule' | 'income';

/** What is fixed when a currency profile is made. */
export interface CurrencyFacts {
  readonly profileCreated: string;
  readonly initSavings: number;
}

/** One document's content once opened: what the server keeps encrypted. */
export interface DocumentBody {
  readonly key: string;
  /** The clock of this version. */
  readonly stamp: Stamp;
  /** The clock of the record's first version: the order of records in their list. */
  readonly created: Stamp;
  readonly deleted?: true;
  readonly value?: unknown;
}

/** A change to write: a record or setting as it now stands, or its removal. */
export interface Change {
  readonly key: string;
  readonly value?: unknown;
  readonly deleted?: true;
}

export const SETTING = {
  currencyInUse: 'setting:currencyInUse',
  currencyToUse: 'setting:currencyToUse',
  order: 'setting:order',
  dailyBudget: (code: CurrencyCode) => `setting:dailyBudget:${code}`,
  imEarning: (code: CurrencyCode) => `setting:imEarning:${code}`,
  familyUsing: (code: CurrencyCode) => `setting:familyUsing:${code}`,
} as const;

export const currencyKey = (code: CurrencyCode) => `currency:${code}`;

export function kindOf(key: string): RecordKind | 'currency' | 'setting' | undefined {
  const kind = key.slice(0, key.indexOf(':'));
  return (['entry', 'familyEntry', 'schedule', 'income', 'currency', 'setting'] as const).find(
    (k) => k === kind,
  );
}

/**
 * Every record and setting of the five documents under its key. A list that holds one id twice
 * (a hand-edited file, or two credits of one day written before the clock was set back) keeps
 * both: the second is keyed apart rather than dropped.
 */
export function recordsOf(five: FiveDocuments): Map<string, unknown> {
  return runNow(recordSteps(five));
}

export function* recordSteps(five: FiveDocuments): Steps<Map<string, unknown>> {
  const records = new Map<string, unknown>();
  function* addList(kind: RecordKind, list: readonly { readonly id: string }[]): Steps<void> {
    for (const record of list) {
      let key = `${kind}:${record.id}`;
      for (let n = 2; records.has(key); n++) key = `${kind}:${record.id}~${String(n)}`;
      records.set(key, record);
      yield;
    }
  }
  yield* addList('entry', five.journal);
  yield* addList('schedule', five.schedules);
  yield* addList('income', five.income ?? []);
  yield* addList('familyEntry', five.family.journal);
  const data = five.data;
  if (data) {
    records.set(SETTING.currencyInUse, data.currencyInUse);
    records.set(SETTING.currencyToUse, data.currencyToUse);
    records.set(SETTING.order, Object.keys(data.currencies));
    for (const [code, profile] of Object.entries(data.currencies)) {
      const facts: CurrencyFacts = {
        profileCreated: profile.profileCreated,
        initSavings: profile.initSavings,
      };
      records.set(currencyKey(code), facts);
      records.set(SETTING.dailyBudget(code), profile.dailyBudget);
      records.set(SETTING.imEarning(code), profile.imEarning);
    }
  }
  for (const [code, figures] of Object.entries(five.family.data)) {
    records.set(SETTING.familyUsing(code), figures.using);
  }
  return records;
}

/**
 * A short fingerprint of a record's content, to tell whether it changed since it was last
 * exchanged. 53 bits (cyrb53): two versions of one record colliding is not a concern.
 */
export function fingerprint(value: unknown): string {
  // Records are never changed in place (every operation makes new ones), so a record's
  // fingerprint holds as long as the record: a round over a large journal hashes only what is new.
  if (typeof value !== 'object' || value === null) return hash(value);
  let known = fingerprints.get(value);
  if (known === undefined) {
    known = hash(value);
    fingerprints.set(value, known);
  }
  return known;
}

const fingerprints = new WeakMap<object, string>();

function hash(value: unknown): string {
  const text = JSON.stringify(value) ?? 'undefined';
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** What the files held when they last matched the replica: key to fingerprint. */
export type Base = ReadonlyMap<string, string>;

export function baseOf(five: FiveDocuments): Map<string, string> {
  return runNow(baseSteps(five));
}

export function* baseSteps(five: FiveDocuments): Steps<Map<string, string>> {
  const base = new Map<string, string>();
  for (const [key, value] of yield* recordSteps(five)) {
    base.set(key, fingerprint(value));
    yield;
  }
  return base;
}

/**
 * The changes made to the files since `base`: every record or setting that is new or differs,
 * and the removal of every one that is gone. A record is only ever removed here because it was
 * in the files at the last exchange and is no longer: a delete a user made on this device.
 */
export function changesToWrite(five: FiveDocuments, base: Base): Change[] {
  return runNow(changeSteps(five, base));
}

export function* changeSteps(five: FiveDocuments, base: Base): Steps<Change[]> {
  const changes: Change[] = [];
  const records = yield* recordSteps(five);
  for (const [key, value] of records) {
    if (base.get(key) !== fingerprint(value)) changes.push({ key, value });
    yield;
  }
  for (const key of base.keys()) {
    if (!records.has(key)) changes.push({ key, deleted: true });
    yield;
  }
  return changes;
}

/** Whether two bases hold the same fingerprints. */
export function* sameBaseSteps(a: Base, b: Base): Steps<boolean> {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    if (b.get(key) !== value) return false;
    yield;
  }
  return true;
}

export function isJournalEntry(value: unknown): value is JournalEntry {
  return hasId(value) && typeof (value as JournalEntry).currency === 'string';
}
export function isSchedule(value: unknown): value is Schedule {
  return hasId(value) && typeof (value as Schedule).currency === 'string';
}
export function isIncomeRecord(value: unknown): value is IncomeRecord {
  return hasId(value) && typeof (value as IncomeRecord).currency === 'string';
}
export function isFamilyEntry(value: unknown): value is FamilyEntry {
  return hasId(value) && typeof (value as FamilyEntry).currency === 'string';
}
export function isCurrencyFacts(value: unknown): value is CurrencyFacts {
  return typeof value === 'object' && value !== null && 'profileCreated' in value;
}
function hasId(value: unknown): boolean {
  return typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string';
}

/** Reads a document body back from what a replica held, refusing anything malformed. */
export function isDocumentBody(value: unknown): value is DocumentBody {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.key === 'string' && isStamp(v.stamp) && isStamp(v.created);
}
