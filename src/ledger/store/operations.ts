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
  Identifier,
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
import type { Log } from '../log';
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

/** What an operation makes of a profile that has no figures yet: nothing. */
const NO_CHANGE: ProfileChange = Object.freeze({});

/** The change, or the refusal when it would take a figure beyond the amount bound. */
function bounded(
  change: ProfileChange,
  data: BudgetData | undefined,
  familyData?: FamilyAccount['data'],
): ProfileChange {
  return leavesAmountBound(change, data, familyData) ? REFUSED_CHANGE : change;
}

/** The operations that move the figures need them; before a profile exists they change nothing. */
function withData(profile: ProfileState, operate: (data: BudgetData) => ProfileChange): ProfileChange {
  return profile.data ? operate(profile.data) : NO_CHANGE;
}

/** A new record as the user made it: what they gave, and the id `prepare` drew for it. */
export interface Created<A> {
  readonly args: A;
  readonly id: Identifier;
}

/** Stamps the family operations' result with today, for the store's own `data`. */
function stamped(change: ProfileChange): ProfileChange {
  return { ...change, stampDataWith: todayString() };
}

/**
 * Every operation of the profile part, by the name of its action: what the user did (the
 * action's payload) applied to the profile as the store holds it when the action arrives.
 */
export const profileOperations = {
  initProfile: (_profile: ProfileState, { args, id }: Created<InitProfileArgs>): ProfileChange =>
    bounded({ ...entries.initProfile(args, id), loaded: true }, undefined),
  addEntry: (p: ProfileState, { args, id }: Created<NewEntryArgs>): ProfileChange =>
    withData(p, (data) => bounded(entries.addEntry(args, data, p.journal, id), data)),
  deleteEntry: (p: ProfileState, { entry }: { entry: JournalEntry }): ProfileChange =>
    withData(p, (data) => bounded(entries.deleteEntry(entry, data, p.journal), data)),
  undoDeleteEntry: (p: ProfileState, { deleted }: { deleted: DeletedEntry }): ProfileChange =>
    withData(p, (data) => bounded(entries.undoDeleteEntry(deleted, data, p.journal), data)),
  editEntry: (p: ProfileState, { entry, changes }: { entry: JournalEntry; changes: EntryChanges }) =>
    withData(p, (data) => bounded(entries.editEntry(entry, changes, data, p.journal), data)),
  changeDailyBudget: (p: ProfileState, { args }: { args: DailyBudgetArgs }): ProfileChange =>
    withData(p, (data) => bounded(entries.changeDailyBudget(args, data), data)),
  update: (p: ProfileState, _payload: undefined, log: Log): ProfileChange =>
    withData(p, (data) =>
      bounded(
        rollover.update(data, p.journal, p.schedules, p.income ?? [], p.family, log),
        data,
        p.family.data,
      ),
    ),
  addSchedule: (p: ProfileState, { args, id }: Created<NewScheduleArgs>): ProfileChange =>
    withData(p, (data) => bounded(scheduling.addSchedule(args, data, p.schedules, id), data)),
  deleteSchedule: (p: ProfileState, { schedule }: { schedule: Schedule }): ProfileChange =>
    withData(p, (data) => bounded(scheduling.deleteSchedule(schedule, data, p.schedules), data)),
  undoDeleteSchedule: (p: ProfileState, { deleted }: { deleted: DeletedSchedule }): ProfileChange =>
    withData(p, (data) => bounded(scheduling.undoDeleteSchedule(deleted, data, p.schedules), data)),
  addIncome: (p: ProfileState, { args, id }: Created<NewIncomeArgs>): ProfileChange =>
    withData(p, (data) => bounded(earning.addIncome(args, data, p.income ?? [], id), data)),
  transferIncome: (
    p: ProfileState,
    {
      amount,
      currency,
      ids,
    }: { amount: number; currency: CurrencyCode; ids: readonly [Identifier, Identifier] },
  ): ProfileChange =>
    withData(p, (data) =>
      bounded(earning.transferIncome(amount, currency, data, p.journal, p.income ?? [], ids), data),
    ),
  toggleImEarning: (p: ProfileState, { currency }: { currency: CurrencyCode }): ProfileChange =>
    withData(p, (data) => bounded(earning.toggleImEarning(currency, data), data)),
  addCurrency: (p: ProfileState, { args, id }: Created<NewCurrencyArgs>): ProfileChange =>
    withData(p, (data) => bounded(currencies.addCurrency(args, data, p.journal, id), data)),
  deleteCurrency: (p: ProfileState, { currency }: { currency: CurrencyCode }): ProfileChange => {
    const { data, journal, schedules, income, family } = currencies.deleteCurrency(currency, p);
    return { data, journal, schedules, income, family };
  },
  changeCurrency: (p: ProfileState, { currency }: { currency: CurrencyCode }): ProfileChange =>
    withData(p, (data) => currencies.changeCurrency(currency, data)),
  reorderCurrency: (p: ProfileState, { from, to }: { from: number; to: number }): ProfileChange =>
    withData(p, (data) => currencies.reorderCurrency(from, to, data)),
  addFamilyEntry: (p: ProfileState, { args, id }: Created<NewFamilyEntryArgs>): ProfileChange =>
    bounded(
      stamped(familyOps.addFamilyEntry(args, p.family.data, p.family.journal, id)),
      undefined,
      p.family.data,
    ),
  deleteFamilyEntry: (p: ProfileState, { entry }: { entry: FamilyEntry }): ProfileChange =>
    bounded(
      stamped(familyOps.deleteFamilyEntry(entry, p.family.data, p.family.journal)),
      undefined,
      p.family.data,
    ),
  editFamilyEntry: (
    p: ProfileState,
    { entry, changes }: { entry: FamilyEntry; changes: FamilyEntryChanges },
  ): ProfileChange =>
    bounded(
      stamped(familyOps.editFamilyEntry(entry, changes, p.family.data, p.family.journal)),
      undefined,
      p.family.data,
    ),
  undoDeleteFamilyEntry: (p: ProfileState, { deleted }: { deleted: DeletedFamilyEntry }): ProfileChange =>
    bounded(
      stamped(familyOps.undoDeleteFamilyEntry(deleted, p.family.data, p.family.journal)),
      undefined,
      p.family.data,
    ),
  audit: (p: ProfileState, _payload: undefined, log: Log): ProfileChange =>
    bounded(maintenance.audit(p.data, p.journal, p.schedules, p.income ?? [], log), p.data),
  reset: (): ProfileChange => maintenance.reset(),
  takeBackLaterCredits: (p: ProfileState, _payload: undefined, log: Log): ProfileChange =>
    withData(p, (data) =>
      clockBehind.takeBackLaterCredits(data, p.journal, p.schedules, p.income ?? [], log),
    ),
  /**
   * The family account as a round with the other members' phones merged it, over the family
   * account it was merged from: when the store has changed it since, the merge is of an older
   * account and changes nothing (the next round merges the newer one).
   */
  mergeFamily: (p: ProfileState, { from, family }: { from: FamilyAccount; family: FamilyAccount }) =>
    p.family === from ? bounded(stamped({ family }), undefined, p.family.data) : NO_CHANGE,
  importEntries: (p: ProfileState, { batch }: { batch: importing.ImportBatch }): ProfileChange =>
    withData(p, (data) => importing.importEntries(batch, data, p.journal, p.family)),
  undoImport: (p: ProfileState, { record }: { record: importing.ImportRecord }): ProfileChange =>
    withData(p, (data) => importing.undoImport(record, data, p.journal, p.family)),
};

/**
 * Both middlewares build their tables from these names minus a short list of exceptions. A new
 * operation is therefore guarded and held back by default, and must be added to those lists if it
 * should pass.
 */
export type ProfileOperationName = keyof typeof profileOperations;

/** An operation as the store looks it up by its action's type, with the store's log. */
export type Operation = (profile: ProfileState, payload: never, log: Log) => ProfileChange;
