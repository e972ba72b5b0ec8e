import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './couchServer';
import { makeProfile } from './fixtures';
import { openApp, type App } from './harness';

// How a start finds sync: from its record beside the profile files and its secrets. The Sync
// page makes both; here they are put in place as it leaves them, so the start alone is tried.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.stop();
});

/**
 * In the page: what turning sync on leaves behind. The record goes into the web file store's own
 * database (as its writes lay a file out), the secrets into the web's secret store.
 */
async function leaveSyncOn(app: App, record: string, password: string): Promise<void> {
  await app.page.evaluate(
    async ({ record, password }) => {
      localStorage.setItem('tallo.sync.password', password);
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
      files.put({
        path: folder,
        folder: '/DOCUMENTS/Quorren/Tallo',
        type: 'directory',
        size: 0,
        ctime: now,
        mtime: now,
      });
      files.put({
        path: `${folder}/tallo-sync.json`,
        folder,
        type: 'file',
        size: record.length,
        ctime: now,
        mtime: now,
        content: record,
      });
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('not written'));
      });
    },
    { record, password },
  );
}

/** The app's own scripts the page asked for, by the name of their chunk. */
function chunksAsked(app: App): string[] {
  const asked: string[] = [];
  app.page.on('request', (request) => {
    const name = /\/assets\/([A-Za-z]+)-[\w-]+\.js$/.exec(request.url())?.[1];
    if (name) asked.push(name);
  });
  return asked;
}

describe('sync at start', () => {
  it('resumes when its record says on, after the first figure, and reaches the server', async () => {
    const app = await openApp({ files: makeProfile() });
    await leaveSyncOn(
      app,
      JSON.stringify({
        on: true,
        server: server.url,
        database: server.database,
        user: server.user,
        device: 'a-device',
      }),
      server.password,
    );
    const asked = chunksAsked(app);
    await app.restart();
    await expect
      .poll(async () => (await server.rawDocuments()).length, { timeout: 20_000 })
      .toBeGreaterThan(3);
    expect(asked).toEqual(expect.arrayContaining(['actions', 'session', 'sync']));
    // The page's policy lets the request to the user's server through.
    expect(app.console.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it('loads neither the controller nor PouchDB while sync is off', async () => {
    const app = await openApp({ files: makeProfile() });
    const asked = chunksAsked(app);
    await app.restart();
    await expect.poll(() => asked.includes('actions'), { timeout: 10_000 }).toBe(true);
    // A moment for anything the start would still ask for.
    await app.page.waitForTimeout(500);
    expect(asked).not.toContain('session');
    expect(asked).not.toContain('sync');
  });
});
