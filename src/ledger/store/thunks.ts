import { createAsyncThunk } from '@reduxjs/toolkit';
import type {
  BudgetData,
  FamilyAccount,
  IncomeList,
  Journal,
  ProfileLoadResult,
  Schedules,
} from '../records';
import type { ProfileFileName, StoreServices } from './services';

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
