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

/**
 * Permissions held in memory: starts with the given answer; a request grants both unless
 * `grantOnRequest` is false. For tests and the browser tests' start-up seam.
 */
export function createMemoryPermissions(initial: {
  granted: boolean;
  grantOnRequest?: boolean;
}): StoragePermissions & {
  granted: boolean;
  requests: number;
} {
  const permissions = {
    granted: initial.granted,
    requests: 0,
    check: () => Promise.resolve(permissions.granted),
    requestAll: () => {
      permissions.requests += 1;
      if (initial.grantOnRequest ?? true) permissions.granted = true;
      return Promise.resolve();
    },
  };
  return permissions;
}
