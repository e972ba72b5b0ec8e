import { createSlice, type Draft, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';
import { todayString } from '../dates';
import { positionOf } from '../lists';
import type {
  AppState,
  BudgetData,
  CurrencyCode,
  FamilyAccount,
  Journal,
  JournalEntry,
  ProfileLockState,
  SaveStatus,
  Schedule,
  Schedules,
  FamilyEntry,
  UndoOffer,
} from '../records';
import type { ProfileChange } from './operations';
import { profileActions, type OperationMeta } from './profileSlice';
import { fetchAll } from './thunks';

type OperationAction = PayloadAction<ProfileChange, string, OperationMeta>;

/** Deletes as the day guard passes them on: their arguments are the documents the delete found. */
function offerFor(action: OperationAction): UndoOffer | undefined {
  const day = todayString();
  const { args } = action.meta;
  if (profileActions.deleteEntry.match(action)) {
    const [record, data, journal] = args as [JournalEntry, BudgetData, Journal];
    const position = positionOf(journal, record);
    if (position < 0) return undefined;
    const figuresBefore = data.currencies[record.currency];
    const figuresAfter = action.payload.data?.currencies[record.currency];
    return { kind: 'entry', record, position, figuresBefore, figuresAfter, day };
  }
  if (profileActions.deleteSchedule.match(action)) {
    const [record, data, schedules] = args as [Schedule, BudgetData, Schedules];
    const position = positionOf(schedules, record);
    if (position < 0) return undefined;
    const figuresBefore = data.currencies[record.currency];
    const figuresAfter = action.payload.data?.currencies[record.currency];
    return { kind: 'schedule', record, position, figuresBefore, figuresAfter, day };
  }
  if (profileActions.deleteFamilyEntry.match(action)) {
    const [record, familyData, familyJournal] = args as [
      FamilyEntry,
      FamilyAccount['data'],
      FamilyAccount['journal'],
    ];
    const position = positionOf(familyJournal, record);
    if (position < 0) return undefined;
    const figuresBefore = familyData[record.currency];
    const figuresAfter = action.payload.family?.data[record.currency];
    return { kind: 'familyEntry', record, position, figuresBefore, figuresAfter, day };
  }
  return undefined;
}

const PROFILE_ACTION_TYPES: ReadonlySet<string> = new Set(
  [...Object.values(profileActions), fetchAll.fulfilled].map((creator) => creator.type),
);

/** Every change to the profile part: a delete offers its undo, anything else ends the offer. */
function isProfileChange(action: UnknownAction): action is OperationAction {
  return PROFILE_ACTION_TYPES.has(action.type);
}

function isRefused(action: OperationAction): boolean {
  const payload = action.payload as ProfileChange | undefined;
  return payload?.refused !== undefined;
}

export const INITIAL_APP_STATE: AppState = {
  atHome: true,
  currency: '',
  showAd: false,
  profileLock: 'held',
  saveStatus: 'saved',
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
    builder.addMatcher(isProfileChange, (state, action) => {
      if (isRefused(action)) {
        const kind = profileActions.update.match(action) ? 'rollover' : 'change';
        state.refusal = { serial: (state.refusal?.serial ?? 0) + 1, kind };
        state.lastChangeRefused = true;
        // Nothing changed: an offer to undo a delete stands.
        return;
      }
      delete state.lastChangeRefused;
      const offer = 'meta' in action && action.meta ? offerFor(action) : undefined;
      if (!offer) {
        delete state.undo;
        return;
      }
      const serial = (state.undoSerial ?? 0) + 1;
      state.undoSerial = serial;
      // Plain frozen records taken from the action; Immer only needs to be told the type.
      state.undo = { ...offer, serial } as Draft<AppState['undo']>;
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
} = appSlice.actions;
