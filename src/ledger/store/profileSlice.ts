import { createSlice, original, type Draft, type PayloadAction } from '@reduxjs/toolkit';
import type {
  DailyBudgetArgs,
  InitProfileArgs,
  NewCurrencyArgs,
  NewEntryArgs,
  NewFamilyEntryArgs,
  NewIncomeArgs,
  NewScheduleArgs,
} from '../arguments';
import { editStamp, todayString } from '../dates';
import type {
  BudgetData,
  CurrencyCode,
  FamilyAccount,
  FamilyEntry,
  FamilyFigures,
  IncomeList,
  JournalEntry,
  Journal,
  ProfileState,
  Schedule,
  Schedules,
  DateString,
} from '../records';
import { EMPTY_FAMILY } from '../records';
import * as entries from '../entries';
import * as rollover from '../rollover';
import * as scheduling from '../schedules';
import * as earning from '../earning';
import * as currencies from '../currencies';
import * as familyOps from '../family';
import * as maintenance from '../maintenance';
import { fetchAll, requestPermissions } from './thunks';

/** Documents placed in the store are frozen plain data; Immer only needs to be told the type. */
function castDraft<T>(value: T): Draft<T> {
  return value as Draft<T>;
}

/** Before the first load: nothing is shown or saved until `loaded` turns true. */
export const INITIAL_DATA: BudgetData = {
  lastEdited: '',
  currencyInUse: '',
  currencyToUse: '',
  currencies: {},
};

export const INITIAL_PROFILE_STATE: ProfileState = {
  permissionDenied: false,
  loaded: false,
  data: INITIAL_DATA,
  journal: [],
  schedules: [],
  income: [],
  language: 'en',
  family: EMPTY_FAMILY,
};

/** The members of the profile part an operation may replace, as the operations return them. */
interface ProfileChange {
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

const CHANGE_KEYS = ['loaded', 'data', 'journal', 'schedules', 'income', 'family'] as const;

/** Puts the listed members in place; every other member keeps its value and identity. */
function applyChange(state: Draft<ProfileState>, change: ProfileChange): void {
  for (const key of CHANGE_KEYS) {
    if (key in change) (state as Record<string, unknown>)[key] = castDraft(change[key]);
  }
  if (change.familyFigures) {
    const family = original(state)?.family ?? EMPTY_FAMILY;
    state.family = castDraft({ ...family, data: { ...family.data, ...change.familyFigures } });
  }
  if (change.stampDataWith !== undefined) {
    const data = original(state)?.data;
    if (data)
      state.data = castDraft({ ...data, lastEdited: editStamp(data.lastEdited, change.stampDataWith) });
  }
}

/**
 * How an operation's result was computed, kept on its action: when a new day has begun since the
 * documents were last changed, the store credits the day first and computes the operation again
 * over the credited documents (see dayGuard.ts).
 */
export interface OperationMeta {
  readonly args: readonly unknown[];
  readonly recompute: (...args: never[]) => unknown;
}

function operation<A extends unknown[]>(compute: (...args: A) => ProfileChange) {
  return {
    prepare: (...args: A) => ({
      payload: compute(...args),
      meta: { args, recompute: compute } as OperationMeta,
    }),
    reducer: (state: Draft<ProfileState>, action: PayloadAction<ProfileChange, string, OperationMeta>) =>
      applyChange(state, action.payload),
  };
}

export const profileSlice = createSlice({
  name: 'profile',
  initialState: INITIAL_PROFILE_STATE,
  reducers: {
    initProfile: operation((args: InitProfileArgs) => ({ ...entries.initProfile(args), loaded: true })),
    addEntry: operation((args: NewEntryArgs, data: BudgetData, journal: Journal) =>
      entries.addEntry(args, data, journal),
    ),
    deleteEntry: operation((entry: JournalEntry, data: BudgetData, journal: Journal) =>
      entries.deleteEntry(entry, data, journal),
    ),
    changeDailyBudget: operation((args: DailyBudgetArgs, data: BudgetData) =>
      entries.changeDailyBudget(args, data),
    ),
    update: operation(
      (data: BudgetData, journal: Journal, schedules: Schedules, income: IncomeList, family: FamilyAccount) =>
        rollover.update(data, journal, schedules, income, family),
    ),
    addSchedule: operation((args: NewScheduleArgs, data: BudgetData, schedules: Schedules) =>
      scheduling.addSchedule(args, data, schedules),
    ),
    deleteSchedule: operation((schedule: Schedule, data: BudgetData, schedules: Schedules) =>
      scheduling.deleteSchedule(schedule, data, schedules),
    ),
    addIncome: operation((args: NewIncomeArgs, data: BudgetData, income: IncomeList) =>
      earning.addIncome(args, data, income),
    ),
    transferIncome: operation(
      (amount: number, currency: CurrencyCode, data: BudgetData, journal: Journal, income: IncomeList) =>
        earning.transferIncome(amount, currency, data, journal, income),
    ),
    /** Dispatched through the `toggleImEarning` thunk below, which passes the store's own `data`. */
    toggleImEarningWith: operation((currency: CurrencyCode, data: BudgetData) =>
      earning.toggleImEarning(currency, data),
    ),
    addCurrency: operation((args: NewCurrencyArgs, data: BudgetData, journal: Journal) =>
      currencies.addCurrency(args, data, journal),
    ),
    deleteCurrency: {
      prepare: (currency: CurrencyCode, profile: ProfileState) => ({
        payload: currencies.deleteCurrency(currency, profile),
        meta: { args: [currency, profile], recompute: currencies.deleteCurrency } as OperationMeta,
      }),
      reducer: (_state, action: PayloadAction<ProfileState, string, OperationMeta>) =>
        castDraft(action.payload),
    },
    changeCurrency: operation((currency: CurrencyCode, data: BudgetData) =>
      currencies.changeCurrency(currency, data),
    ),
    reorderCurrency: operation((from: number, to: number, data: BudgetData) =>
      currencies.reorderCurrency(from, to, data),
    ),
    addFamilyEntry: operation(
      (
        args: NewFamilyEntryArgs,
        familyData: FamilyAccount['data'],
        familyJournal: FamilyAccount['journal'],
      ) => ({
        ...familyOps.addFamilyEntry(args, familyData, familyJournal),
        stampDataWith: todayString(),
      }),
    ),
    deleteFamilyEntry: operation(
      (entry: FamilyEntry, familyData: FamilyAccount['data'], familyJournal: FamilyAccount['journal']) => ({
        ...familyOps.deleteFamilyEntry(entry, familyData, familyJournal),
        stampDataWith: todayString(),
      }),
    ),
    audit: operation(
      (
        data: BudgetData | undefined,
        journal: Journal,
        schedules: Schedules,
        income: IncomeList | undefined,
      ) => maintenance.audit(data, journal, schedules, income ?? []),
    ),
    reset: operation(() => maintenance.reset()),
    toggleLanguage(state) {
      state.language = state.language === 'cn' ? 'en' : 'cn';
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(fetchAll.fulfilled, (state, { payload }) => {
        state.permissionDenied = payload.permissionDenied;
        state.journal = castDraft(payload.journal);
        state.schedules = castDraft(payload.schedules);
        state.data = castDraft(payload.data);
        state.income = castDraft(payload.income);
        state.language = payload.language;
        state.family = castDraft(payload.family);
        state.loaded = !payload.permissionDenied;
      })
      .addCase(requestPermissions.fulfilled, (state, { payload }) => {
        state.permissionDenied = !payload;
      });
  },
});

export const profileActions = profileSlice.actions;
