export { createProfileStore, profileOps, undoDelete, currentUndo, wasRefused } from './store';
export type { ProfileStore, RootState, AppDispatch, AppThunk, AppStartListening } from './store';
export { profileSlice, profileActions, INITIAL_PROFILE_STATE, INITIAL_DATA } from './profileSlice';
export type { MergedDocuments } from './profileSlice';
export {
  appSlice,
  setCurrency,
  setShowAd,
  setAtHome,
  setProfileLock,
  setSaveStatus,
  changeRefused,
  withdrawUndo,
  syncViewChanged,
  syncConflictDismissed,
  INITIAL_APP_STATE,
} from './appSlice';
export {
  fetchAll,
  completeJournal,
  loadWholeProfile,
  requestPermissions,
  updateFiles,
  whenSaved,
  whenStored,
  replaceProfile,
} from './thunks';
export {
  journalCompleted,
  journalReading,
  isJournalWhole,
  selectJournalWhole,
  type JournalReading,
} from './journalParts';
export { ChangeNotStored, type NotStoredReason } from './notStored';
export type { StoreServices, ProfileFileName, ProfileDocuments } from './services';
