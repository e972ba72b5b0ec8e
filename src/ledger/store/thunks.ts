import { createAction, createAsyncThunk, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';
import type { AppState, OlderJournal, ProfileLoadResult, ProfileState, UnreadableFiles } from '../records';
import { journalCompleted, journalReading } from './journalParts';
import { ChangeNotStored } from './notStored';
import type { ProfileDocuments, ProfileFileName, StoreServices } from './services';

interface ThunkConfig {
  extra: StoreServices;
}

export const fetchAll = createAsyncThunk<
  ProfileLoadResult,
  | {
      readonly whole?: boolean;
      /**
       * The files of the load before read again whole, as its older part could not be had: the
       * changes held for that load are made over what this one reads (see journalGate.ts).
       */
      readonly again?: boolean;
    }
  | undefined,
  ThunkConfig
>('profile/fetchAll', (options, { extra }) =>
  extra.loadProfile(options?.whole === undefined ? undefined : { whole: options.whole }),
);

/**
 * Dispatched, answers a promise that settles once every change dispatched before it is in the
 * documents, and rejects when one of them was dropped (a new load replaced the documents it was
 * made for); see journalGate.ts. Where no gate is installed it answers the action itself.
 */
export const changesApplied = createAction('profile/changesApplied');

/**
 * Brings in the rest of the journal when the load drew the first screen from its newest part,
 * and answers what could not be read. A part that cannot be had has the profile read again
 * whole, so that what it is told is the same a load of the whole files would tell. Nothing is
 * stored meanwhile, so that read finds the files as they were, and the changes made meanwhile
 * are made over it.
 */
export function completeJournal(): ThunkAction<
  Promise<UnreadableFiles | undefined>,
  { profile: ProfileState },
  StoreServices,
  UnknownAction
> {
  return async (dispatch, getState, services) => {
    const reading = journalReading(getState().profile);
    if (reading.state === 'whole') return undefined;
    const { pending } = reading;
    const stillAwaited = () => getState().profile.journalPending === pending;
    let older: OlderJournal;
    try {
      older = await services.readOlderJournal(pending);
    } catch {
      // A later load has replaced this one: it is that load's to complete.
      if (!stillAwaited()) return undefined;
      const again = await dispatch(fetchAll({ whole: true, again: true }));
      return fetchAll.fulfilled.match(again) ? again.payload.unreadable : undefined;
    }
    if (stillAwaited()) dispatch(journalCompleted({ pending, ...older }));
    return undefined;
  };
}

/** A load as the app starts one: the files, then the rest of the journal if it came in parts. */
export function loadWholeProfile(): ThunkAction<
  Promise<UnreadableFiles | undefined>,
  { profile: ProfileState },
  StoreServices,
  UnknownAction
> {
  return async (dispatch) => {
    const result = await dispatch(fetchAll());
    if (!fetchAll.fulfilled.match(result)) return undefined;
    // A family account that could not be read still leaves the journal to be completed.
    const late = await dispatch(completeJournal());
    return result.payload.unreadable ?? late;
  };
}

export const requestPermissions = createAsyncThunk<boolean, undefined, ThunkConfig>(
  'app/requestPermissions',
  (_, { extra }) => extra.requestStorageAccess(),
);

export interface FilesUpdate {
  readonly documents: ProfileDocuments;
  /**
   * Nobody waits to be told of this unit (the load's own write-back, a rollover): it may wait
   * until the screen has been drawn.
   */
  readonly afterPaint: boolean;
}

/** Saves the changed documents of one change as one unit; its outcome drives the save status. */
export const updateFiles = createAsyncThunk<undefined, FilesUpdate, ThunkConfig>(
  'app/updateFiles',
  async ({ documents, afterPaint }, { extra }) => {
    await extra.writeProfileFiles(documents, { afterPaint });
    return undefined;
  },
);

/**
 * Settles once every write of the changes dispatched so far has ended, and rejects when one of
 * them failed; a change refused by the store needs none.
 */
export function whenStored(): ThunkAction<Promise<void>, unknown, StoreServices, UnknownAction> {
  return async (dispatch, _getState, services) => {
    await (dispatch(changesApplied()) as unknown);
    return services.whenSaved();
  };
}

/**
 * Settles once every change dispatched so far is stored, and rejects when one could not be: a
 * screen confirms a change only then. A thunk rather than an action, as it answers a promise.
 */
export function whenSaved(): ThunkAction<
  Promise<void>,
  { app: Pick<AppState, 'refusedElsewhere' | 'lastChangeRefused'> },
  StoreServices,
  UnknownAction
> {
  return async (dispatch, getState, services) => {
    // Nothing started a write for a change made after another tab took the profile.
    const refused = () => {
      if (getState().app.refusedElsewhere === true) throw new ChangeNotStored('elsewhere');
    };
    refused();
    // A change made while the journal is still coming in is stored only once it is in.
    await (dispatch(changesApplied()) as unknown);
    // A refused change is never stored, so never confirmed; the refusal has its own notice.
    if (getState().app.lastChangeRefused)
      throw new Error('The change was refused: a figure would leave the amount bound.');
    await services.whenSaved();
    refused();
  };
}

/**
 * Replaces the whole profile with the given files' texts (a backup that was checked), then reads
 * them as a start does, so the rollover runs for the days since. Never merges.
 */
export const replaceProfile = createAsyncThunk<
  undefined,
  Readonly<Record<ProfileFileName, string>>,
  ThunkConfig & { state: { profile: ProfileState } }
>('app/replaceProfile', async (texts, { extra, dispatch }) => {
  await extra.writeProfileTexts(texts);
  await dispatch(fetchAll()).unwrap();
  await dispatch(completeJournal());
  return undefined;
});
