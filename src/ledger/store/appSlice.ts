import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { AppState, CurrencyCode } from '../records';

export const INITIAL_APP_STATE: AppState = { atHome: true, currency: '', showAd: false };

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
  },
});

export const { setCurrency, setShowAd, setAtHome } = appSlice.actions;
