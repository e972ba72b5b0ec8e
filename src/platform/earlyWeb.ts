import { contentText, openExisting, type StoredEntry } from './webFolder';

/**
 * What the first frame's own script (src/screens/start/firstFrameEntry.ts) reads before the app:
 * the web's store and local storage only, and nothing of Capacitor, whose module sets itself up on
 * the page as it is evaluated.
 */

/**
 * Reads one file of the documents folder before the file store is made, for a first frame drawn
 * ahead of the framework. Answers undefined wherever that cannot be quick and certain: on a
 * device (its files come through the plugin, whose code is not in yet), for a file that is not
 * there, and on any failure; the app's own load reads the file again either way.
 */
export type EarlyFileRead = (path: string) => Promise<string | undefined>;

/**
 * Whether the page is a plain web page, as Capacitor's own platform check judges it (its bridges
 * are on the page before any script), and no platform of its own is named: a device's files and
 * secrets come through plugins.
 */
export function isPlainWebPage(page: object = globalThis): boolean {
  const win = page as {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
    CapacitorCustomPlatform?: unknown;
  };
  return !win.androidBridge && !win.webkit?.messageHandlers?.bridge && !win.CapacitorCustomPlatform;
}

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
