import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { FileStore } from './fileStore';
import { createNativeFileStore } from './nativeFiles';
import { pageBlobs } from './blobs';
import { createWebFileStore } from './webFiles';

/**
 * The documents folder of this platform: the plugin on a device, and in a browser the same
 * IndexedDB layout the plugin uses there, reached directly (see webFiles.ts for why).
 */
export const capacitorFileStore: FileStore =
  Capacitor.getPlatform() === 'web' && typeof indexedDB !== 'undefined'
    ? createWebFileStore(
        '/DOCUMENTS',
        indexedDB,
        () =>
          typeof Worker === 'function'
            ? new Worker(new URL('./readAheadWorker.ts', import.meta.url), { type: 'module' })
            : undefined,
        pageBlobs,
      )
    : createNativeFileStore(Filesystem);
