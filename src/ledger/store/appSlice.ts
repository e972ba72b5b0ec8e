import { createSlice, type Draft, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';
import type { AppState, CurrencyCode, ProfileLockState, SaveStatus, SyncView, UndoOffer } from '../records';
import { profileSlice } from './profileSlice';
import { fetchAll } from './thunks';

/** What a budget operation did, as the app part tells it: refused, or done with an undo to offer. */
export type OperationOutcome =
  { readonly refused: 'rollover' | 'change' } | { readonly refused?: undefined; readonly offer?: UndoOffer };

const PROFILE_ACTION_TYPES: ReadonlySet<string> = new Set(
  [...Object.values(profileSlice.actions), fetchAll.fulfilled].map((creator) => creator.type),
);

/** The profile part's other changes, which end an offer to undo as any operation does. */
function isProfileChange(action: UnknownAction): boolean {
  return PROFILE_ACTION_TYPES.has(action.type);
}

export const INITIAL_APP_STATE: AppState = {
  atHome: true,
  currency: '',
  showAd: false,
  profileLock: 'held',
  saveStatus: 'saved',
  sync: { state: 'off', waiting: false, conflicts: [] },
};

export const appSlice = createSlice({
  name: 'app',
  initialState: INITIAL_APP_STATE,
  reducers: {
    setCurrency(state, action: PayloadAction<CurrencyCode>) {
      state.currency = action.payload;
    },
    setShowAd(state, action: PayloadAction<boolean>) {
      state.showAd = action.payload;
    },
    setAtHome(state, action: PayloadAction<boolean>) {
      state.atHome = action.payload;
    },
    setProfileLock(state, action: PayloadAction<ProfileLockState>) {
      state.profileLock = action.payload;
    },
    setSaveStatus(state, action: PayloadAction<SaveStatus>) {
      state.saveStatus = action.payload;
    },
    /** A change came after the profile was lost: it is not written, and whoever waits is told. */
    changeRefused(state) {
      state.refusedElsewhere = true;
    },
    /**
     * A budget operation has been applied (see operationReducer.ts): a delete offers its undo,
     * anything else ends the offer; a refusal changes nothing and is counted for its notice.
     */
    operationSettled(state, { payload }: PayloadAction<OperationOutcome>) {
      if (payload.refused !== undefined) {
        state.refusal = { serial: (state.refusal?.serial ?? 0) + 1, kind: payload.refused };
        state.lastChangeRefused = true;
        // Nothing changed: an offer to undo a delete stands.
        return;
      }
      delete state.lastChangeRefused;
      if (!payload.offer) {
        delete state.undo;
        return;
      }
      const serial = (state.undoSerial ?? 0) + 1;
      state.undoSerial = serial;
      // Plain frozen records taken from the documents; Immer only needs to be told the type.
      state.undo = { ...payload.offer, serial } as Draft<AppState['undo']>;
    },
    /**
     * Sync's own account of itself. A member given as undefined is removed (a question answered,
     * a status that no longer holds).
     */
    syncViewChanged(state, { payload }: PayloadAction<Partial<SyncView>>) {
      const next = Object.entries({ ...state.sync, ...payload }).filter(([, value]) => value !== undefined);
      state.sync = Object.fromEntries(next) as Draft<SyncView>;
    },
    syncConflictDismissed(state, { payload }: PayloadAction<string>) {
      state.sync.conflicts = state.sync.conflicts.filter((notice) => notice.id !== payload);
    },
    /** The offer's notice has gone; a later offer is not the one it showed. */
    withdrawUndo(state, action: PayloadAction<number>) {
      if (state.undo?.serial === action.payload) delete state.undo;
    },
  },
  extraReducers: (builder) => {
    // In the same step as the documents, so the save rules write back what a take-over read,
    // as after any load, and nothing older.
    builder.addCase(fetchAll.fulfilled, (state) => {
      if (state.profileLock === 'takingOver') state.profileLock = 'held';
      delete state.refusedElsewhere;
    });
    builder.addMatcher(isProfileChange, (state) => {
      delete state.lastChangeRefused;
      delete state.undo;
    });
  },
});

export const {
  setCurrency,
  setShowAd,
  setAtHome,
  setProfileLock,
  setSaveStatus,
  changeRefused,
  withdrawUndo,
  syncViewChanged,
  syncConflictDismissed,
} = appSlice.actions;
