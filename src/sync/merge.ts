/**
 * Merging: from the five documents of this device and the replicated documents to the five new
 * documents and the conflicts to tell. Pure: the replica reads and writes the documents, the
 * store and the files take the result.
 */
import { compareStamps } from './clock';
import { decide, type Conflict, type Decision } from './conflicts';
import {
  SETTING,
  currencyKey,
  isCurrencyFacts,
  isFamilyEntry,
  isIncomeRecord,
  isJournalEntry,
  isSchedule,
  kindOf,
  recordSteps,
  type DocumentBody,
  type FiveDocuments,
} from './documents';
import { runNow, sortSteps, type Steps } from './slices';
import { isLaterDay, parseDateString, todayString } from '../ledger/dates';
import { auditFamily } from '../ledger/familyAudit';
import { audit } from '../ledger/maintenance';
import { completeProfile } from '../ledger/profiles';
import type {
  BudgetData,
  CurrencyCode,
  CurrencyProfile,
  DateString,
  FamilyFigures,
  Journal,
} from '../ledger/records';

export interface MergeResult {
  readonly five: FiveDocuments;
  readonly conflicts: readonly Conflict[];
  /** How each document's versions were decided: the replica removes the losers. */
  readonly decisions: ReadonlyMap<string, Decision>;
}

/** Every version a replica holds of each document, by key. */
export type Versions = ReadonlyMap<string, readonly DocumentBody[]>;

interface Standing {
  readonly value: unknown;
  /** Undefined for a record of the files the documents do not know yet: it goes last, in file order. */
  readonly created?: DocumentBody['created'];
  readonly key: string;
}

/**
 * The merged five documents. Every record stands as its documents decide; a record of the local
 * files that no document knows (a change not written yet) is kept as it is, so merging before
 * writing can never drop it. Dated lists are in date order and, within a day, in the order of the
 * clock of each record's first version, as are the schedules: the same on every device. The
 * figures are the audit's over the merged records.
 */
export function mergeDocuments(local: FiveDocuments, versions: Versions): MergeResult {
  return runNow(mergeSteps(local, versions));
}

export function* mergeSteps(local: FiveDocuments, versions: Versions): Steps<MergeResult> {
  const decisions = new Map<string, Decision>();
  const conflicts: Conflict[] = [];
  const standing = new Map<string, Standing>();
  for (const [key, bodies] of versions) {
    if (bodies.length === 0) continue;
    const decision = decide(bodies);
    decisions.set(key, decision);
    if (decision.conflict) conflicts.push(decision.conflict);
    if (!decision.winner.deleted)
      standing.set(key, { key, value: decision.winner.value, created: decision.winner.created });
    yield;
  }
  for (const [key, value] of yield* recordSteps(local)) {
    if (!versions.has(key)) standing.set(key, { key, value });
    yield;
  }

  const byKind = new Map<string, Standing[]>();
  for (const s of standing.values()) {
    const kind = kindOf(s.key) ?? '';
    let list = byKind.get(kind);
    if (!list) byKind.set(kind, (list = []));
    list.push(s);
    yield;
  }
  function* ofKind(kind: string, order: (a: Standing, b: Standing) => number = byCreation) {
    return (yield* sortSteps(byKind.get(kind) ?? [], order)).map((s) => s.value);
  }
  const byDay = byDayThenCreation();
  const setting = (key: string): unknown => standing.get(key)?.value;

  const journal = (yield* ofKind('entry', byDay)).filter(isJournalEntry);
  yield;
  const schedules = (yield* ofKind('schedule')).filter(isSchedule);
  const incomeRecords = (yield* ofKind('income', byDay)).filter(isIncomeRecord);
  const familyJournal = (yield* ofKind('familyEntry', byDay)).filter(isFamilyEntry);
  yield;

  const codes = (yield* sortSteps(
    (byKind.get('currency') ?? []).filter((s) => isCurrencyFacts(s.value)),
    byCreation,
  )).map((s) => s.key.slice(currencyKey('').length));
  const data = mergedData(local.data, codes, setting, journal, schedules, incomeRecords);
  yield;

  const familyData: Record<CurrencyCode, FamilyFigures> = {};
  for (const s of yield* sortSteps(byKind.get('setting') ?? [], byCreation)) {
    if (!s.key.startsWith(SETTING.familyUsing(''))) continue;
    const code = s.key.slice(SETTING.familyUsing('').length);
    familyData[code] = {
      using: s.value === true,
      remainingMonth: 0,
      incomeMonth: 0,
      savings: 0,
    };
  }
  const family = auditFamily({ data: familyData, journal: familyJournal });
  const income =
    local.income === undefined && incomeRecords.length === 0 && !data ? undefined : incomeRecords;

  return { five: { data, journal, schedules, income, family }, conflicts, decisions };
}

/**
 * Dated lists stay in date order (an entry logged for an earlier day goes after that day's
 * others), and within a day in the order the records were first written. A date that does not
 * read as one counts as before every day, so the order is still total.
 */
function byDayThenCreation(): (a: Standing, b: Standing) => number {
  const days = new Map<unknown, number>();
  const dayOf = (s: Standing) => {
    const date = (s.value as { date?: unknown } | undefined)?.date;
    let day = days.get(date);
    if (day === undefined) {
      day = (typeof date === 'string' ? parseDateString(date)?.getTime() : undefined) ?? -Infinity;
      days.set(date, day);
    }
    return day;
  };
  return (a, b) => {
    const [x, y] = [dayOf(a), dayOf(b)];
    return x !== y ? (x < y ? -1 : 1) : byCreation(a, b);
  };
}

function byCreation(a: Standing, b: Standing): number {
  if (!a.created || !b.created) return a.created ? -1 : b.created ? 1 : 0;
  const order = compareStamps(a.created, b.created);
  if (order !== 0) return order;
  return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
}

function mergedData(
  local: BudgetData | undefined,
  codes: readonly CurrencyCode[],
  setting: (key: string) => unknown,
  journal: Journal,
  schedules: FiveDocuments['schedules'],
  income: NonNullable<FiveDocuments['income']>,
): BudgetData | undefined {
  if (codes.length === 0) return local && Object.keys(local.currencies).length === 0 ? local : undefined;
  const stored = setting(SETTING.order);
  const listed = Array.isArray(stored) ? stored.filter((c): c is string => typeof c === 'string') : [];
  const ordered = [...new Set([...listed.filter((c) => codes.includes(c)), ...codes])];
  const currencies: Record<CurrencyCode, CurrencyProfile> = {};
  for (const code of ordered) {
    const facts = setting(currencyKey(code)) as { profileCreated: DateString; initSavings: number };
    const before = local && Object.hasOwn(local.currencies, code) ? local.currencies[code] : undefined;
    const profile = completeProfile({ ...(before ?? ({} as CurrencyProfile)) });
    profile.profileCreated = facts.profileCreated;
    profile.initSavings = facts.initSavings;
    const dailyBudget = setting(SETTING.dailyBudget(code));
    if (typeof dailyBudget === 'number') profile.dailyBudget = dailyBudget;
    profile.imEarning = setting(SETTING.imEarning(code)) === true;
    currencies[code] = profile;
  }
  const first = ordered[0] ?? '';
  const inUse = setting(SETTING.currencyInUse);
  const toUse = setting(SETTING.currencyToUse);
  const draft: BudgetData = {
    lastEdited: local?.lastEdited ?? todayString(),
    currencyInUse: typeof inUse === 'string' ? inUse : first,
    currencyToUse: typeof toUse === 'string' ? toUse : first,
    currencies,
  };
  // The audit tells, in the log, what the merge moved: it compares with this device's figures.
  const audited = audit(draft, journal, schedules, income).data ?? draft;
  return { ...audited, lastEdited: startedDay(local?.lastEdited, journal) };
}

/**
 * The day the figures count as started on. When another device has already started a later day,
 * its credits arrived with the merge, and this device's rollover must start after them: the
 * rollover writes the same ids, but it adds to the figures as it writes. A day after today (a
 * clock set forward somewhere) is not taken over.
 */
export function startedDay(localLastEdited: DateString | undefined, journal: Journal): DateString {
  const today = todayString();
  let latest = localLastEdited;
  for (const entry of journal) {
    if (entry.category !== 'Daily Budget' || isLaterDay(entry.date, today)) continue;
    if (latest === undefined || isLaterDay(entry.date, latest)) latest = entry.date;
  }
  return latest ?? today;
}
