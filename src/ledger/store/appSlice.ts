import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { AppState, CurrencyCode, SaveStatus } from '../records';

export const INITIAL_APP_STATE: AppState = {
  atHome: true,
  currency: '',
  showAd: false,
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
    setSaveStatus(state, action: PayloadAction<SaveStatus>) {
      state.saveStatus = action.payload;
    },
  },
});

export const { setCurrency, setShowAd, setAtHome, setSaveStatus } = appSlice.actions;
