import { createAction } from '@reduxjs/toolkit';
import type {
  DailyBudgetArgs,
  EntryChanges,
  FamilyEntryChanges,
  InitProfileArgs,
  NewCurrencyArgs,
  NewEntryArgs,
  NewFamilyEntryArgs,
  NewIncomeArgs,
  NewScheduleArgs,
} from '../arguments';
import { todayString } from '../dates';
import { newEntryId } from '../ids';
import type { ImportBatch, ImportRecord } from '../importEntries';
import type {
  CurrencyCode,
  DeletedEntry,
  DeletedFamilyEntry,
  DeletedSchedule,
  FamilyAccount,
  FamilyEntry,
  JournalEntry,
  Schedule,
} from '../records';
import { profileOperations, type Operation, type ProfileOperationName } from './operations';

/**
 * An operation's action carries what the user did, never the documents: the store applies it
 * to the profile as it holds it when the action arrives. What must not change between the
 * moment of the act and that one, a new record's id and the day it is dated with, is drawn here.
 */
function operation<A extends unknown[], P>(name: ProfileOperationName, prepare: (...args: A) => P) {
  return createAction(`profile/${name}`, (...args: A) => ({ payload: prepare(...args) }));
}

/** An operation of the profile as a whole, which the user gives nothing for. */
function plain(name: ProfileOperationName) {
  return createAction(`profile/${name}`, () => ({ payload: undefined }));
}

/** A record dated today unless the user chose its day. */
function dated<A extends { readonly date?: string }>(args: A): A {
  return args.date === undefined ? { ...args, date: todayString() } : args;
}

export const operationActions = {
  initProfile: operation('initProfile', (args: InitProfileArgs) => ({ args, id: newEntryId() })),
  addEntry: operation('addEntry', (args: NewEntryArgs) => ({ args: dated(args), id: newEntryId() })),
  deleteEntry: operation('deleteEntry', (entry: JournalEntry) => ({ entry })),
  undoDeleteEntry: operation('undoDeleteEntry', (deleted: DeletedEntry) => ({ deleted })),
  editEntry: operation('editEntry', (entry: JournalEntry, changes: EntryChanges) => ({ entry, changes })),
  changeDailyBudget: operation('changeDailyBudget', (args: DailyBudgetArgs) => ({ args })),
  update: plain('update'),
  addSchedule: operation('addSchedule', (args: NewScheduleArgs) => ({ args, id: newEntryId() })),
  deleteSchedule: operation('deleteSchedule', (schedule: Schedule) => ({ schedule })),
  undoDeleteSchedule: operation('undoDeleteSchedule', (deleted: DeletedSchedule) => ({ deleted })),
  addIncome: operation('addIncome', (args: NewIncomeArgs) => ({ args, id: newEntryId() })),
  transferIncome: operation('transferIncome', (amount: number, currency: CurrencyCode) => ({
    amount,
    currency,
    ids: [newEntryId(), newEntryId()] as const,
  })),
  toggleImEarning: operation('toggleImEarning', (currency: CurrencyCode) => ({ currency })),
  addCurrency: operation('addCurrency', (args: NewCurrencyArgs) => ({ args, id: newEntryId() })),
  deleteCurrency: operation('deleteCurrency', (currency: CurrencyCode) => ({ currency })),
  changeCurrency: operation('changeCurrency', (currency: CurrencyCode) => ({ currency })),
  reorderCurrency: operation('reorderCurrency', (from: number, to: number) => ({ from, to })),
  addFamilyEntry: operation('addFamilyEntry', (args: NewFamilyEntryArgs) => ({
    args: dated(args),
    id: newEntryId(),
  })),
  deleteFamilyEntry: operation('deleteFamilyEntry', (entry: FamilyEntry) => ({ entry })),
  editFamilyEntry: operation('editFamilyEntry', (entry: FamilyEntry, changes: FamilyEntryChanges) => ({
    entry,
    changes,
  })),
  undoDeleteFamilyEntry: operation('undoDeleteFamilyEntry', (deleted: DeletedFamilyEntry) => ({ deleted })),
  audit: plain('audit'),
  reset: plain('reset'),
  takeBackLaterCredits: plain('takeBackLaterCredits'),
  mergeFamily: operation('mergeFamily', (from: FamilyAccount, family: FamilyAccount) => ({ from, family })),
  importEntries: operation('importEntries', (batch: ImportBatch) => ({ batch })),
  undoImport: operation('undoImport', (record: ImportRecord) => ({ record })),
} satisfies Record<ProfileOperationName, { readonly type: string }>;

/** Each operation by its action's type, for the store to apply. */
export const OPERATIONS_BY_TYPE: ReadonlyMap<string, Operation> = new Map(
  (Object.keys(profileOperations) as ProfileOperationName[]).map((name): [string, Operation] => [
    operationActions[name].type,
    profileOperations[name],
  ]),
);

/** Operations the rollover must come before, as they stamp the figures with today. */
const UNGUARDED: ReadonlySet<ProfileOperationName> = new Set(['update', 'initProfile', 'reset']);

export const GUARDED_TYPES: ReadonlySet<string> = new Set(
  (Object.keys(profileOperations) as ProfileOperationName[])
    .filter((name) => !UNGUARDED.has(name))
    .map((name) => operationActions[name].type),
);

/** Every operation but the rollover, which goes on while the journal's older part is read. */
export const HELD_TYPES: ReadonlySet<string> = new Set(
  (Object.keys(profileOperations) as ProfileOperationName[])
    .filter((name) => name !== 'update')
    .map((name) => operationActions[name].type),
);
