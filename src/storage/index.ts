export {
  PROFILE_FILES,
  PROFILE_FOLDER,
  READ_IN_PARTS,
  profileFilePath,
  temporaryFilePath,
  type ProfileFile,
  type ProfileFileName,
} from './profileFiles';
export { formatProfileFile } from './format';
export { createProfileFileAccess, type ProfileFileAccess } from './safeWrite';
export {
  checkStoragePermission,
  requestStorageAccess,
  detectLanguage,
  loadProfile,
  migrateJournalCategories,
  migrateFamilyCategories,
  migrateIdentifiers,
  rebuildFamily,
} from './load';
export { keepRecoveredCopy } from './recovery';
export { installSaveRules, type SaveRuleOptions } from './saveRules';
export { createStoreServices, type StorageAdapters } from './services';
