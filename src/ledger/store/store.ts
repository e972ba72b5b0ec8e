import {
  configureStore,
  createListenerMiddleware,
  type ThunkAction,
  type ThunkDispatch,
  type UnknownAction,
  type TypedStartListening,
} from '@reduxjs/toolkit';
import { dayGuard } from './dayGuard';
import { journalGate } from './journalGate';
import { createRootReducer, type RootState } from './operationReducer';
import { profileActions } from './profileSlice';
import type { StoreServices } from './services';

export type { RootState };
export type AppDispatch = ThunkDispatch<RootState, StoreServices, UnknownAction>;
export type AppThunk<R = void> = ThunkAction<R, RootState, StoreServices, UnknownAction>;
export type AppStartListening = TypedStartListening<RootState, AppDispatch, StoreServices>;

/**
 * The single owner of the running state. Listeners (the save rules) are registered through
 * `startListening` before the first dispatch.
 */
export function createProfileStore(services: StoreServices) {
  const listener = createListenerMiddleware<RootState, AppDispatch, StoreServices>({ extra: services });
  const store = configureStore({
    reducer: createRootReducer(services.log),
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        thunk: { extraArgument: services },
        // The documents are frozen by the store itself; walking a ten-year journal for writes on
        // every dispatch would only cost time.
        immutableCheck: false,
        // The serializability check is left on: Redux Toolkit drops it from built bundles, so it
        // runs under Vitest and the development server only. There it walks the documents on every
        // dispatch (about 30 ms with a ten-year profile), a fair price for catching an action that
        // carries a function wherever it is first dispatched, not only where a test dispatches it.
      }).prepend(journalGate(services.log), dayGuard(services.log), listener.middleware),
  });
  const startListening: AppStartListening = listener.startListening;
  return Object.assign(store, { startListening });
}

export type ProfileStore = ReturnType<typeof createProfileStore>;

/** The serial of the offer to undo the delete just dispatched, if it made one. */
function currentUndo(): AppThunk<number | undefined> {
  return (_dispatch, getState) => getState().app.undo?.serial;
}

/** Undoes the delete of that offer over the store's current documents, if it is still on offer. */
function undoDelete(serial: number): AppThunk {
  return (dispatch, getState) => {
    const { app, profile } = getState();
    const offer = app.undo;
    if (offer?.serial !== serial || !profile.data) return;
    if (offer.kind === 'entry') dispatch(profileActions.undoDeleteEntry(offer));
    else if (offer.kind === 'schedule') dispatch(profileActions.undoDeleteSchedule(offer));
    else dispatch(profileActions.undoDeleteFamilyEntry(offer));
  };
}

/** Whether the store refused the operation just dispatched: a figure would have left the amount bound. */
function wasRefused(): AppThunk<boolean> {
  return (_dispatch, getState) => getState().app.lastChangeRefused === true;
}

export { currentUndo, undoDelete, wasRefused };

/**
 * Every operation of the profile part as screens dispatch it: `dispatch(profileOps.addEntry(args))`.
 * The action says what the user did; the store applies it to the documents it holds.
 */
export const profileOps = profileActions;
