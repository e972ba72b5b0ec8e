import type { ProfileLoadResult } from '../records';

export type ProfileFileName = 'data' | 'journal' | 'schedules' | 'income' | 'family';

/**
 * What the store's asynchronous operations need from outside the ledger. Storage provides
 * the real ones; tests pass fakes.
 */
export interface StoreServices {
  /** The body of "profile/fetchAll". */
  loadProfile(): Promise<ProfileLoadResult>;
  /** The body of "app/requestPermissions": true when storage access is now granted. */
  requestStorageAccess(): Promise<boolean>;
  /** Writes one profile file; the outcome is not examined by the store. */
  writeProfileFile(name: ProfileFileName, document: unknown): Promise<void>;
}
