import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { AppState, CurrencyCode, ProfileLockState, SaveStatus } from '../records';
import { fetchAll } from './thunks';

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
  },
  extraReducers: (builder) => {
    // In the same step as the documents, so the save rules write back what a take-over read,
    // as after any load, and nothing older.
    builder.addCase(fetchAll.fulfilled, (state) => {
      if (state.profileLock === 'takingOver') state.profileLock = 'held';
    });
  },
});

export const { setCurrency, setShowAd, setAtHome, setProfileLock, setSaveStatus } = appSlice.actions;
