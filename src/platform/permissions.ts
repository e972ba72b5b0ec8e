import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { requirePlugin } from './unavailable';

export type StoragePermission = 'write' | 'read';

/** The device's shared-storage permissions. */
export interface StoragePermissions {
  /** True when the one permission is granted. */
  check(permission: StoragePermission): Promise<boolean>;
  /** Asks for both permissions at once; the platform shows its own dialog when it needs to. */
  requestAll(): Promise<void>;
}

/**
 * Capacitor folds reading and writing shared storage into the one `publicStorage` alias, so
 * both permissions answer from it.
 */
export const capacitorStoragePermissions: StoragePermissions = {
  async check() {
    // A browser keeps the files in its own database and asks for nothing; the plugin's web
    // code says "granted" as well, after a fetch of its chunk that the start would wait for.
    if (Capacitor.getPlatform() === 'web') return true;
    requirePlugin('Filesystem');
    const status = await Filesystem.checkPermissions();
    return status.publicStorage === 'granted';
  },
  async requestAll() {
    requirePlugin('Filesystem');
    await Filesystem.requestPermissions();
  },
};
