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
import type {
  BudgetData,
  CurrencyCode,
  DateString,
  DeletedEntry,
  DeletedFamilyEntry,
  DeletedSchedule,
  FamilyAccount,
  FamilyEntry,
  FamilyFigures,
  IncomeList,
  Journal,
  JournalEntry,
  ProfileState,
  Schedule,
  Schedules,
} from '../records';
import * as entries from '../entries';
import * as rollover from '../rollover';
import * as scheduling from '../schedules';
import * as earning from '../earning';
import * as currencies from '../currencies';
import * as familyOps from '../family';
import * as maintenance from '../maintenance';
import * as clockBehind from '../clockBehind';
import { leavesAmountBound } from '../amounts';
import * as importing from '../importEntries';

/** The members of the profile part an operation may replace, as the operations return them. */
export interface ProfileChange {
  readonly loaded?: boolean;
  readonly data?: BudgetData | undefined;
  readonly journal?: Journal;
  readonly schedules?: Schedules;
  readonly income?: IncomeList | undefined;
  readonly family?: FamilyAccount;
  /** Family figures to merge member by member into `family.data`. */
  readonly familyFigures?: Readonly<Record<CurrencyCode, FamilyFigures>>;
  /** Set by the family operations: the store stamps its own `data` with this day. */
  readonly stampDataWith?: DateString;
  /** The operation is refused and changes nothing: a figure would leave the amount bound. */
  readonly refused?: 'amountBound';
}

/** The one refused change; the store changes nothing for it and tells the screens. */
export const REFUSED_CHANGE: ProfileChange = Object.freeze({ refused: 'amountBound' });

/** The change, or the refusal when it would take a figure beyond the amount bound. */
function bounded(
  change: ProfileChange,
  data: BudgetData | undefined,
  familyData?: FamilyAccount['data'],
): ProfileChange {
  return leavesAmountBound(change, data, familyData) ? REFUSED_CHANGE : change;
}

/**
 * Every operation of the profile part, by the name of its action. The slice computes an action's
 * payload with it; the day guard looks it up again by the action's type to compute it over
 * credited documents, so an action carries only its arguments and stays plain data.
 */
export const profileOperations = {
  initProfile: (args: InitProfileArgs): ProfileChange =>
    bounded({ ...entries.initProfile(args), loaded: true }, undefined),
  addEntry: (args: NewEntryArgs, data: BudgetData, journal: Journal): ProfileChange =>
    bounded(entries.addEntry(args, data, journal), data),
  deleteEntry: (entry: JournalEntry, data: BudgetData, journal: Journal): ProfileChange =>
    bounded(entries.deleteEntry(entry, data, journal), data),
  undoDeleteEntry: (deleted: DeletedEntry, data: BudgetData, journal: Journal): ProfileChange =>
    bounded(entries.undoDeleteEntry(deleted, data, journal), data),
  editEntry: (
    entry: JournalEntry,
    changes: EntryChanges,
    data: BudgetData,
    journal: Journal,
  ): ProfileChange => bounded(entries.editEntry(entry, changes, data, journal), data),
  changeDailyBudget: (args: DailyBudgetArgs, data: BudgetData): ProfileChange =>
    bounded(entries.changeDailyBudget(args, data), data),
  update: (
    data: BudgetData,
    journal: Journal,
    schedules: Schedules,
    income: IncomeList,
    family: FamilyAccount,
  ): ProfileChange => bounded(rollover.update(data, journal, schedules, income, family), data, family.data),
  addSchedule: (args: NewScheduleArgs, data: BudgetData, schedules: Schedules): ProfileChange =>
    bounded(scheduling.addSchedule(args, data, schedules), data),
  deleteSchedule: (schedule: Schedule, data: BudgetData, schedules: Schedules): ProfileChange =>
    bounded(scheduling.deleteSchedule(schedule, data, schedules), data),
  undoDeleteSchedule: (deleted: DeletedSchedule, data: BudgetData, schedules: Schedules): ProfileChange =>
    bounded(scheduling.undoDeleteSchedule(deleted, data, schedules), data),
  addIncome: (args: NewIncomeArgs, data: BudgetData, income: IncomeList): ProfileChange =>
    bounded(earning.addIncome(args, data, income), data),
  transferIncome: (
    amount: number,
    currency: CurrencyCode,
    data: BudgetData,
    journal: Journal,
    income: IncomeList,
  ): ProfileChange => bounded(earning.transferIncome(amount, currency, data, journal, income), data),
  toggleImEarningWith: (currency: CurrencyCode, data: BudgetData): ProfileChange =>
    bounded(earning.toggleImEarning(currency, data), data),
  addCurrency: (args: NewCurrencyArgs, data: BudgetData, journal: Journal): ProfileChange =>
    bounded(currencies.addCurrency(args, data, journal), data),
  /** The one operation whose result is the whole profile part rather than a change to it. */
  deleteCurrency: (currency: CurrencyCode, profile: ProfileState): ProfileState =>
    currencies.deleteCurrency(currency, profile),
  changeCurrency: (currency: CurrencyCode, data: BudgetData): ProfileChange =>
    currencies.changeCurrency(currency, data),
  reorderCurrency: (from: number, to: number, data: BudgetData): ProfileChange =>
    currencies.reorderCurrency(from, to, data),
  addFamilyEntry: (
    args: NewFamilyEntryArgs,
    familyData: FamilyAccount['data'],
    familyJournal: FamilyAccount['journal'],
  ): ProfileChange =>
    bounded(
      { ...familyOps.addFamilyEntry(args, familyData, familyJournal), stampDataWith: todayString() },
      undefined,
      familyData,
    ),
  deleteFamilyEntry: (
    entry: FamilyEntry,
    familyData: FamilyAccount['data'],
    familyJournal: FamilyAccount['journal'],
  ): ProfileChange =>
    bounded(
      { ...familyOps.deleteFamilyEntry(entry, familyData, familyJournal), stampDataWith: todayString() },
      undefined,
      familyData,
    ),
  editFamilyEntry: (
    entry: FamilyEntry,
    changes: FamilyEntryChanges,
    familyData: FamilyAccount['data'],
    familyJournal: FamilyAccount['journal'],
  ): ProfileChange =>
    bounded(
      {
        ...familyOps.editFamilyEntry(entry, changes, familyData, familyJournal),
        stampDataWith: todayString(),
      },
      undefined,
      familyData,
    ),
  undoDeleteFamilyEntry: (
    deleted: DeletedFamilyEntry,
    familyData: FamilyAccount['data'],
    familyJournal: FamilyAccount['journal'],
  ): ProfileChange =>
    bounded(
      {
        ...familyOps.undoDeleteFamilyEntry(deleted, familyData, familyJournal),
        stampDataWith: todayString(),
      },
      undefined,
      familyData,
    ),
  audit: (
    data: BudgetData | undefined,
    journal: Journal,
    schedules: Schedules,
    income: IncomeList | undefined,
  ): ProfileChange => bounded(maintenance.audit(data, journal, schedules, income ?? []), data),
  reset: (): ProfileChange => maintenance.reset(),
  takeBackLaterCredits: (
    data: BudgetData,
    journal: Journal,
    schedules: Schedules,
    income: IncomeList | undefined,
  ): ProfileChange => clockBehind.takeBackLaterCredits(data, journal, schedules, income ?? []),
  importEntries: (
    batch: importing.ImportBatch,
    data: BudgetData,
    journal: Journal,
    family: FamilyAccount,
  ): ProfileChange => importing.importEntries(batch, data, journal, family),
  undoImport: (
    record: importing.ImportRecord,
    data: BudgetData,
    journal: Journal,
    family: FamilyAccount,
  ): ProfileChange => importing.undoImport(record, data, journal, family),
};

export type ProfileOperationName = keyof typeof profileOperations;
