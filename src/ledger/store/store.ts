import {
  configureStore,
  createListenerMiddleware,
  type ThunkAction,
  type UnknownAction,
  type TypedStartListening,
} from '@reduxjs/toolkit';
import type { CurrencyCode } from '../records';
import { appSlice } from './appSlice';
import { profileActions, profileSlice } from './profileSlice';
import type { StoreServices } from './services';

const reducer = { profile: profileSlice.reducer, app: appSlice.reducer };

/**
 * The single owner of the running state. Listeners (the save rules) are registered through
 * `startListening` before the first dispatch.
 */
export function createProfileStore(services: StoreServices) {
  const listener = createListenerMiddleware({ extra: services });
  const store = configureStore({
    reducer,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        thunk: { extraArgument: services },
        // The documents are frozen by the store itself and hold only plain data; walking a
        // ten-year journal on every dispatch would only cost time.
        immutableCheck: false,
        serializableCheck: false,
      }).prepend(listener.middleware),
  });
  return Object.assign(store, { startListening: listener.startListening as AppStartListening });
}

export type ProfileStore = ReturnType<typeof createProfileStore>;
export type RootState = ReturnType<ProfileStore['getState']>;
export type AppDispatch = ProfileStore['dispatch'];
export type AppThunk<R = void> = ThunkAction<R, RootState, StoreServices, UnknownAction>;
export type AppStartListening = TypedStartListening<RootState, AppDispatch, StoreServices>;

/** Switches earning mode on the store's own current figures. */
function toggleImEarning(currency: CurrencyCode): AppThunk {
  return (dispatch, getState) => {
    const data = getState().profile.data;
    if (data) dispatch(profileActions.toggleImEarningWith(currency, data));
  };
}

/**
 * Every operation of the profile part as screens dispatch it: `dispatch(profileOps.addEntry(args, data, journal))`.
 * Each one computes its result from the documents passed, then the store puts it in place.
 */
export const profileOps = { ...profileActions, toggleImEarning };
