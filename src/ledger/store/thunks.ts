import { createAsyncThunk, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';
import type {
  BudgetData,
  FamilyAccount,
  IncomeList,
  Journal,
  ProfileLoadResult,
  Schedules,
} from '../records';
import type { ProfileDocuments, ProfileFileName, StoreServices } from './services';

interface ThunkConfig {
  extra: StoreServices;
}

export const fetchAll = createAsyncThunk<ProfileLoadResult, undefined, ThunkConfig>(
  'profile/fetchAll',
  (_, { extra }) => extra.loadProfile(),
);

export const requestPermissions = createAsyncThunk<boolean, undefined, ThunkConfig>(
  'app/requestPermissions',
  (_, { extra }) => extra.requestStorageAccess(),
);

function writeThunk<T>(type: string, name: ProfileFileName) {
  return createAsyncThunk<undefined, T, ThunkConfig>(type, async (document, { extra }) => {
    await extra.writeProfileFile(name, document);
    return undefined;
  });
}

export const updateData = writeThunk<BudgetData>('app/updateData', 'data');
export const updateJournal = writeThunk<Journal>('app/updateJournal', 'journal');
export const updateSchedules = writeThunk<Schedules>('app/updateSchedules', 'schedules');
export const updateIncome = writeThunk<IncomeList>('app/updateIncome', 'income');
export const updateFamily = writeThunk<FamilyAccount>('app/updateFamily', 'family');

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
 * Settles once every change dispatched so far is stored, and rejects when one could not be: a
 * screen confirms a change only then. A thunk rather than an action, as it answers a promise.
 */
export function whenSaved(): ThunkAction<Promise<void>, unknown, StoreServices, UnknownAction> {
  return (_dispatch, _getState, services) => services.whenSaved();
}

/**
 * Replaces the whole profile with the given files' texts (a backup that was checked), then reads
 * them as a start does, so the rollover runs for the days since. Never merges.
 */
export const replaceProfile = createAsyncThunk<
  undefined,
  Readonly<Record<ProfileFileName, string>>,
  ThunkConfig
>('app/replaceProfile', async (texts, { extra, dispatch }) => {
  await extra.writeProfileTexts(texts);
  await dispatch(fetchAll()).unwrap();
  return undefined;
});
