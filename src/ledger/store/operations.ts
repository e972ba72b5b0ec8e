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
}

/**
 * Every operation of the profile part, by the name of its action. The slice computes an action's
 * payload with it; the day guard looks it up again by the action's type to compute it over
 * credited documents, so an action carries only its arguments and stays plain data.
 */
export const profileOperations = {
  initProfile: (args: InitProfileArgs): ProfileChange => ({ ...entries.initProfile(args), loaded: true }),
  addEntry: (args: NewEntryArgs, data: BudgetData, journal: Journal): ProfileChange =>
    entries.addEntry(args, data, journal),
  deleteEntry: (entry: JournalEntry, data: BudgetData, journal: Journal): ProfileChange =>
    entries.deleteEntry(entry, data, journal),
  undoDeleteEntry: (deleted: DeletedEntry, data: BudgetData, journal: Journal): ProfileChange =>
    entries.undoDeleteEntry(deleted, data, journal),
  editEntry: (
    entry: JournalEntry,
    changes: EntryChanges,
    data: BudgetData,
    journal: Journal,
  ): ProfileChange => entries.editEntry(entry, changes, data, journal),
  changeDailyBudget: (args: DailyBudgetArgs, data: BudgetData): ProfileChange =>
    entries.changeDailyBudget(args, data),
  update: (
    data: BudgetData,
    journal: Journal,
    schedules: Schedules,
    income: IncomeList,
    family: FamilyAccount,
  ): ProfileChange => rollover.update(data, journal, schedules, income, family),
  addSchedule: (args: NewScheduleArgs, data: BudgetData, schedules: Schedules): ProfileChange =>
    scheduling.addSchedule(args, data, schedules),
  deleteSchedule: (schedule: Schedule, data: BudgetData, schedules: Schedules): ProfileChange =>
    scheduling.deleteSchedule(schedule, data, schedules),
  undoDeleteSchedule: (deleted: DeletedSchedule, data: BudgetData, schedules: Schedules): ProfileChange =>
    scheduling.undoDeleteSchedule(deleted, data, schedules),
  addIncome: (args: NewIncomeArgs, data: BudgetData, income: IncomeList): ProfileChange =>
    earning.addIncome(args, data, income),
  transferIncome: (
    amount: number,
    currency: CurrencyCode,
    data: BudgetData,
    journal: Journal,
    income: IncomeList,
  ): ProfileChange => earning.transferIncome(amount, currency, data, journal, income),
  toggleImEarningWith: (currency: CurrencyCode, data: BudgetData): ProfileChange =>
    earning.toggleImEarning(currency, data),
  addCurrency: (args: NewCurrencyArgs, data: BudgetData, journal: Journal): ProfileChange =>
    currencies.addCurrency(args, data, journal),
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
  ): ProfileChange => ({
    ...familyOps.addFamilyEntry(args, familyData, familyJournal),
    stampDataWith: todayString(),
  }),
  deleteFamilyEntry: (
    entry: FamilyEntry,
    familyData: FamilyAccount['data'],
    familyJournal: FamilyAccount['journal'],
  ): ProfileChange => ({
    ...familyOps.deleteFamilyEntry(entry, familyData, familyJournal),
    stampDataWith: todayString(),
  }),
  editFamilyEntry: (
    entry: FamilyEntry,
    changes: FamilyEntryChanges,
    familyData: FamilyAccount['data'],
    familyJournal: FamilyAccount['journal'],
  ): ProfileChange => ({
    ...familyOps.editFamilyEntry(entry, changes, familyData, familyJournal),
    stampDataWith: todayString(),
  }),
  undoDeleteFamilyEntry: (
    deleted: DeletedFamilyEntry,
    familyData: FamilyAccount['data'],
    familyJournal: FamilyAccount['journal'],
  ): ProfileChange => ({
    ...familyOps.undoDeleteFamilyEntry(deleted, familyData, familyJournal),
    stampDataWith: todayString(),
  }),
  audit: (
    data: BudgetData | undefined,
    journal: Journal,
    schedules: Schedules,
    income: IncomeList | undefined,
  ): ProfileChange => maintenance.audit(data, journal, schedules, income ?? []),
  reset: (): ProfileChange => maintenance.reset(),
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
