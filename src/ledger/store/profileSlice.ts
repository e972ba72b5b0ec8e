import { createSlice, original, type Draft, type PayloadAction } from '@reduxjs/toolkit';
import type { BudgetData, ProfileState } from '../records';
import { editStamp } from '../dates';
import { EMPTY_FAMILY } from '../records';
import { profileOperations, type ProfileChange } from './operations';
import { fetchAll, journalCompleted, requestPermissions } from './thunks';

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
 * The arguments an operation's result was computed from, kept on its action: when a new day has
 * begun since the documents were last changed, the day guard credits the day first and computes
 * the operation again over the credited documents (see dayGuard.ts).
 */
export interface OperationMeta {
  readonly args: readonly unknown[];
}

function operation<A extends unknown[]>(compute: (...args: A) => ProfileChange) {
  return {
    prepare: (...args: A) => ({ payload: compute(...args), meta: { args } as OperationMeta }),
    reducer: (state: Draft<ProfileState>, action: PayloadAction<ProfileChange, string, OperationMeta>) =>
      applyChange(state, action.payload),
  };
}

const ops = profileOperations;

export const profileSlice = createSlice({
  name: 'profile',
  initialState: INITIAL_PROFILE_STATE,
  reducers: {
    initProfile: operation(ops.initProfile),
    addEntry: operation(ops.addEntry),
    deleteEntry: operation(ops.deleteEntry),
    undoDeleteEntry: operation(ops.undoDeleteEntry),
    editEntry: operation(ops.editEntry),
    changeDailyBudget: operation(ops.changeDailyBudget),
    update: operation(ops.update),
    addSchedule: operation(ops.addSchedule),
    deleteSchedule: operation(ops.deleteSchedule),
    undoDeleteSchedule: operation(ops.undoDeleteSchedule),
    addIncome: operation(ops.addIncome),
    transferIncome: operation(ops.transferIncome),
    /** Dispatched through the `toggleImEarning` thunk in store.ts, which passes the store's own `data`. */
    toggleImEarningWith: operation(ops.toggleImEarningWith),
    addCurrency: operation(ops.addCurrency),
    deleteCurrency: {
      prepare: (...args: Parameters<typeof ops.deleteCurrency>) => ({
        payload: ops.deleteCurrency(...args),
        meta: { args } as OperationMeta,
      }),
      reducer: (_state, action: PayloadAction<ProfileState, string, OperationMeta>) =>
        castDraft(action.payload),
    },
    changeCurrency: operation(ops.changeCurrency),
    reorderCurrency: operation(ops.reorderCurrency),
    addFamilyEntry: operation(ops.addFamilyEntry),
    deleteFamilyEntry: operation(ops.deleteFamilyEntry),
    editFamilyEntry: operation(ops.editFamilyEntry),
    undoDeleteFamilyEntry: operation(ops.undoDeleteFamilyEntry),
    audit: operation(ops.audit),
    reset: operation(ops.reset),
    takeBackLaterCredits: operation(ops.takeBackLaterCredits),
    importEntries: operation(ops.importEntries),
    undoImport: operation(ops.undoImport),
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
        if (payload.journalPending === undefined) delete state.journalPending;
        else state.journalPending = payload.journalPending;
      })
      .addCase(journalCompleted, (state, { payload }) => {
        if (state.journalPending !== payload.pending) return;
        // Until now only the rollover changed the journals, and it only appends: the older entries
        // go before everything the store holds. Frozen at the top, as the load leaves its lists.
        const before = original(state);
        const journal = before?.journal ?? [];
        state.journal = castDraft(Object.freeze([...payload.entries, ...journal]));
        if (payload.familyEntries.length > 0 && before) {
          const family = before.family;
          state.family = castDraft(
            Object.freeze({
              ...family,
              journal: Object.freeze([...payload.familyEntries, ...family.journal]),
            }),
          );
        }
        delete state.journalPending;
      })
      .addCase(requestPermissions.fulfilled, (state, { payload }) => {
        state.permissionDenied = !payload;
      });
  },
});

export const profileActions = profileSlice.actions;
