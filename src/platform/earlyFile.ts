import { Capacitor } from '@capacitor/core';
import { contentText, openExisting, type StoredEntry } from './webFolder';

/**
 * Reads one file of the documents folder before the file store is made, for a first frame drawn
 * ahead of the framework. Answers undefined wherever that cannot be quick and certain: on a
 * device (its files come through the plugin, whose code is not in yet), for a file that is not
 * there, and on any failure; the app's own load reads the file again either way.
 */
export type EarlyFileRead = (path: string) => Promise<string | undefined>;

export function createWebEarlyRead(factory: IDBFactory = indexedDB, root = '/DOCUMENTS'): EarlyFileRead {
  return async (path) => {
    try {
      const db = await openExisting(factory);
      try {
        const entry = await new Promise<StoredEntry | undefined>((resolve, reject) => {
          const request = db
            .transaction(['FileStorage'], 'readonly')
            .objectStore('FileStorage')
            .get(`${root}/${path}`);
          request.onsuccess = () => resolve(request.result as StoredEntry | undefined);
          request.onerror = () => reject(request.error ?? new Error('The file store request failed.'));
        });
        return entry?.type === 'file' ? await contentText(entry.content) : undefined;
      } finally {
        db.close();
      }
    } catch {
      return undefined;
    }
  };
}

/** A device's files wait for the app's own load. */
export const earlyFileRead: EarlyFileRead = Capacitor.isNativePlatform()
  ? () => Promise.resolve(undefined)
  : createWebEarlyRead();

/** Answers from fixed texts, for tests. */
export function createFixedEarlyRead(files: Readonly<Record<string, string>>): EarlyFileRead {
  return (path) => Promise.resolve(files[path]);
}
