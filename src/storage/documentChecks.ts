import { isStorableAmount } from '../ledger/amounts';
import { isDateString } from '../ledger/dates';
import { newEntryId } from '../ledger/ids';
import { isRecord } from './jsonRecord';

type Item = Readonly<Record<string, unknown>>;

/** A document the screens could not show as it is; the load then keeps the files aside. */
export class UnreadableDocument extends Error {}

/** What a member of a record must hold. A trailing "?" lets the member be absent. */
type Kind = 'text' | 'amount' | 'flag' | 'date' | 'tags';
type Shape = Readonly<Record<string, Kind | `${Kind}?`>>;

interface Rule {
  readonly member: string;
  readonly kind: Kind;
  readonly optional: boolean;
}

interface Rules {
  readonly rules: readonly Rule[];
  readonly members: ReadonlySet<string>;
}

/** The rules of a shape, worked out once rather than for each of a long journal's records. */
const rulesOfShape = new WeakMap<Shape, Rules>();

function rulesOf(shape: Shape): Rules {
  let rules = rulesOfShape.get(shape);
  if (!rules) {
    rules = {
      rules: Object.entries(shape).map(([member, rule]) => ({
        member,
        kind: rule.replace('?', '') as Kind,
        optional: rule.endsWith('?'),
      })),
      members: new Set(Object.keys(shape)),
    };
    rulesOfShape.set(shape, rules);
  }
  return rules;
}

const JOURNAL_ENTRY: Shape = {
  id: 'text',
  currency: 'text',
  date: 'date',
  amount: 'amount',
  // The category migration looks at the first entry alone; a later one may lack its category.
  category: 'text?',
  tags: 'tags?',
  description: 'text?',
};

const SCHEDULE: Shape = {
  id: 'text',
  currency: 'text',
  amount: 'amount',
  type: 'text',
  index: 'text',
  description: 'text',
};

const INCOME_RECORD: Shape = {
  id: 'text',
  currency: 'text',
  date: 'date',
  amount: 'amount',
  description: 'text',
};

// The ledger completes missing figures with 0 (files from before a member existed), so only a
// member that is there has to be of its kind.
const CURRENCY_PROFILE: Shape = {
  profileCreated: 'date?',
  initSavings: 'amount?',
  dailyBudget: 'amount?',
  budgetToday: 'amount?',
  budgetMonth: 'amount?',
  remainingToday: 'amount?',
  remainingMonth: 'amount?',
  savings: 'amount?',
  monthlyIncome: 'amount?',
  imEarning: 'flag?',
  totalIncome: 'amount?',
  remainingIncome: 'amount?',
};

const BUDGET_DATA: Shape = { lastEdited: 'date', currencyInUse: 'text', currencyToUse: 'text' };

const FAMILY_FIGURES: Shape = {
  using: 'flag?',
  remainingMonth: 'amount?',
  incomeMonth: 'amount?',
  savings: 'amount?',
};

const FAMILY_ENTRY: Shape = {
  id: 'text',
  isIncome: 'flag',
  currency: 'text',
  date: 'date',
  amount: 'amount',
  category: 'text?',
  // The family journal's category migration keeps the old description beside it.
  description: 'text?',
};

/** The date text the files hold: "Mon Mar 02 2026", a day that exists. */
const DATE_TEXT = /^(?:Sun|Mon|Tue|Wed|Thu|Fri|Sat) [A-Z][a-z]{2} \d{2} \d{4}$/;

/** A number written as text in plain decimal notation, as a hand edit or a spreadsheet leaves it. */
const NUMERIC_TEXT = /^-?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function shown(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'a record' : String(value);
}

/**
 * The amount a member holds, or undefined when it holds none. A numeric text is taken at its
 * value: the ledger used to read it as 0 and write the 0 back, which lost the amount.
 */
function amountIn(value: unknown): number | undefined {
  const amount = typeof value === 'string' && NUMERIC_TEXT.test(value) ? Number(value) : value;
  return isStorableAmount(amount) ? amount : undefined;
}

/** Dates already found good: a journal holds a few entries of each day, and a start reads them all. */
const goodDates = new Set<string>();

function isDateText(text: string): boolean {
  if (goodDates.has(text)) return true;
  if (!DATE_TEXT.test(text) || !isDateString(text)) return false;
  goodDates.add(text);
  return true;
}

function isOfKind(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'amount':
      return amountIn(value) !== undefined;
    case 'flag':
      return typeof value === 'boolean';
    case 'date':
      return typeof value === 'string' && isDateText(value);
    case 'tags':
      return Array.isArray(value) && value.every((tag) => typeof tag === 'string');
  }
}

/**
 * A member this version does not know (a newer version added it) is kept and written back as it
 * was read, containers too; only a number JSON cannot hold again (1e400 reads as Infinity) makes
 * it one the layout could not write back.
 */
function isWritableValue(value: unknown, depth = 0): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'object' || depth > 32) return false;
  return Object.values(value).every((inner) => isWritableValue(inner, depth + 1));
}

/**
 * Where a record stands, for a message: "income record 12" (a list's, counted from 1), "family
 * figures of USD" (a map's) or "the figures". Made only for a record that fails: a start checks
 * thousands.
 */
function placeOf(what: string, at: number | string | undefined): string {
  if (at === undefined) return what;
  return `${what} ${typeof at === 'number' ? String(at + 1) : at}`;
}

/**
 * The record as the ledger may take it: every member of the shape of its kind, numeric texts
 * turned into numbers. An unchanged record comes back as the very same object.
 */
function checkRecord(record: unknown, shape: Shape, what: string, at?: number | string): Item {
  if (!isRecord(record))
    throw new UnreadableDocument(`${placeOf(what, at)} is ${shown(record)}, not a record`);
  const { rules, members } = rulesOf(shape);
  let fixed: Record<string, unknown> | undefined;
  let present = 0;
  // Indexed loops: a start runs this over thousands of records before any of it is optimised,
  // and there an array's iterator costs about as much as the checks themselves.
  for (let index = 0; index < rules.length; index += 1) {
    const { member, kind, optional } = rules[index] as Rule;
    const isThere = Object.hasOwn(record, member);
    if (isThere) present += 1;
    const value = record[member];
    // A record that lost its identifier (a hand edit, another app) is still the user's: it gets
    // a new one, as the records of a list from before identifiers do.
    if (member === 'id' && (value === undefined || value === null)) {
      fixed ??= { ...record };
      fixed.id = newEntryId();
      continue;
    }
    if (!isThere) {
      // Every screen and operation takes an entry's category for a text: one that lacks it (the
      // migration looks at the first entry alone) reads as an empty one.
      if (optional && member === 'category') {
        fixed ??= { ...record };
        fixed.category = '';
      }
      if (optional) continue;
      throw new UnreadableDocument(`${placeOf(what, at)} has no ${member}`);
    }
    // An optional text written as null says no more than one left out, and a null category no
    // more than an empty one, which the lists can show. A figure is never taken for 0 that way.
    if (value === null && optional && kind === 'text') {
      fixed ??= { ...record };
      if (member === 'category') fixed.category = '';
      else fixed = Object.fromEntries(Object.entries(fixed).filter(([name]) => name !== member));
      continue;
    }
    if (!isOfKind(kind, value))
      throw new UnreadableDocument(`${placeOf(what, at)}: ${member} is ${shown(value)}`);
    if (kind === 'amount' && typeof value === 'string') {
      fixed ??= { ...record };
      fixed[member] = amountIn(value);
    }
  }
  // Its own members only, as parsed: inherited ones are not the file's. When there are as many
  // as the shape's members it has, it has no others.
  const keys = Object.keys(record);
  if (keys.length === present) return fixed ?? record;
  for (let index = 0; index < keys.length; index += 1) {
    const member = keys[index] as string;
    if (members.has(member)) continue;
    const value = record[member];
    if (!isWritableValue(value))
      throw new UnreadableDocument(`${placeOf(what, at)}: ${member} is ${shown(value)}`);
  }
  return fixed ?? record;
}

/**
 * Answers the list itself when no record changed, so a long journal is not copied. Given
 * `aside`, a record that cannot be read is left out and why is put there, rather than refusing
 * the list.
 */
function checkList(list: readonly unknown[], shape: Shape, what: string, aside?: string[]): readonly Item[] {
  let fixed: Item[] | undefined;
  for (let position = 0; position < list.length; position += 1) {
    const record = list[position];
    let checked: Item | undefined;
    try {
      checked = checkRecord(record, shape, what, position);
    } catch (error) {
      if (!aside || !(error instanceof UnreadableDocument)) throw error;
      aside.push(error.message);
    }
    if (checked !== record) fixed ??= list.slice(0, position) as Item[];
    if (fixed && checked) fixed.push(checked);
  }
  return fixed ?? (list as readonly Item[]);
}

function checkMap(map: unknown, shape: Shape, what: string): Item {
  if (!isRecord(map)) throw new UnreadableDocument(`${what} is ${shown(map)}, not a record`);
  let fixed: Record<string, unknown> | undefined;
  for (const [code, record] of Object.entries(map)) {
    const checked = checkRecord(record, shape, what, code);
    if (checked !== record) {
      fixed ??= { ...map };
      fixed[code] = checked;
    }
  }
  return fixed ?? map;
}

export function checkJournal(list: readonly unknown[], aside?: string[]): readonly Item[] {
  return checkList(list, JOURNAL_ENTRY, 'journal entry', aside);
}

export function checkSchedules(list: readonly unknown[], aside?: string[]): readonly Item[] {
  return checkList(list, SCHEDULE, 'schedule', aside);
}

export function checkIncome(list: readonly unknown[], aside?: string[]): readonly Item[] {
  return checkList(list, INCOME_RECORD, 'income record', aside);
}

export function checkFamilyJournal(list: readonly unknown[], aside?: string[]): readonly Item[] {
  return checkList(list, FAMILY_ENTRY, 'family entry', aside);
}

export function checkFamilyFigures(map: unknown): Item {
  return checkMap(map, FAMILY_FIGURES, 'family figures of');
}

/** The figures document; its currencies are checked, the rest must be plain values. */
export function checkBudgetData(document: unknown): Item {
  if (!isRecord(document)) throw new UnreadableDocument(`the figures are ${shown(document)}`);
  const { currencies, ...rest } = document;
  if (currencies === undefined) throw new UnreadableDocument('the figures lack currencies');
  const checkedRest = checkRecord(rest, BUDGET_DATA, 'the figures');
  const checkedCurrencies = checkMap(currencies, CURRENCY_PROFILE, 'the figures of');
  if (checkedRest === rest && checkedCurrencies === currencies) return document;
  // Rebuilt in the file's member order, which is the order it is written back in.
  const fixed: Record<string, unknown> = {};
  for (const member of Object.keys(document))
    fixed[member] = member === 'currencies' ? checkedCurrencies : checkedRest[member];
  return fixed;
}
