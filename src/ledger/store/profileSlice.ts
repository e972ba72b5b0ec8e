import { createSlice, type Draft, type PayloadAction } from '@reduxjs/toolkit';
import type { BudgetData, ProfileState } from '../records';
import { EMPTY_FAMILY } from '../records';
import { operationActions } from './operationActions';
import { journalCompleted, joinOlderPart, setReadingOfLoad } from './journalParts';
import { fetchAll, requestPermissions } from './thunks';

/** Documents placed in the store are frozen plain data; Immer only needs to be told the type. */
export function castDraft<T>(value: T): Draft<T> {
  return value as Draft<T>;
}

/** Documents a sync merge replaces; a member left out stays as it is. */
export type MergedDocuments = Partial<Pick<ProfileState, 'journal' | 'schedules' | 'family'>> & {
  readonly data?: BudgetData;
  readonly income?: NonNullable<ProfileState['income']>;
};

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

/**
 * The profile part's own actions. The budget operations are applied by the store's root reducer
 * (see operationReducer.ts), as what they do to this part decides what they do to the app part.
 */
export const profileSlice = createSlice({
  name: 'profile',
  initialState: INITIAL_PROFILE_STATE,
  reducers: {
    toggleLanguage(state) {
      state.language = state.language === 'cn' ? 'en' : 'cn';
    },
    /**
     * The documents a sync round merged, in place of the ones it started from; their figures are
     * already the audit's over the merged records. Only the documents given change, so the save
     * rules store only those. A merge that brought a budget to a device without one makes it load.
     */
    documentsMerged(state, { payload }: PayloadAction<MergedDocuments>) {
      if (payload.data !== undefined) {
        state.data = castDraft(payload.data);
        state.loaded = true;
      }
      if (payload.journal !== undefined) state.journal = castDraft(payload.journal);
      if (payload.schedules !== undefined) state.schedules = castDraft(payload.schedules);
      if (payload.income !== undefined) state.income = castDraft(payload.income);
      if (payload.family !== undefined) state.family = castDraft(payload.family);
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
        setReadingOfLoad(state, payload);
      })
      .addCase(journalCompleted, (state, { payload }) => joinOlderPart(state, payload))
      .addCase(requestPermissions.fulfilled, (state, { payload }) => {
        state.permissionDenied = !payload;
      });
  },
});

export const profileActions = { ...profileSlice.actions, ...operationActions };
