/** Sync's state put in a page's storage, for tests that need sync on without turning it on. */
import type { Page } from 'playwright-core';

/**
 * Leaves sync on in the page's storage as turning it on does (its record in the web file store's
 * database, its secrets in the web's secret store), pointing at `server`; the next start resumes it.
 */
export async function leaveSyncOn(page: Page, server: string): Promise<void> {
  const record = JSON.stringify({ on: true, server, database: 'tallo', user: 'alice', device: 'a-device' });
  await page.evaluate(async (text) => {
    localStorage.setItem('tallo.sync.password', 'alice-password');
    localStorage.setItem('tallo.sync.passphrase', 'one budget everywhere');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Disc', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('no file store'));
    });
    const tx = db.transaction(['FileStorage'], 'readwrite');
    const files = tx.objectStore('FileStorage');
    const now = Date.now();
    const folder = '/DOCUMENTS/Quorren/Tallo/sync';
    const entry = { folder, ctime: now, mtime: now };
    files.put({ ...entry, path: folder, folder: '/DOCUMENTS/Quorren/Tallo', type: 'directory', size: 0 });
    files.put({
      ...entry,
      path: `${folder}/tallo-sync.json`,
      type: 'file',
      size: text.length,
      content: text,
    });
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('not written'));
    });
  }, record);
}
