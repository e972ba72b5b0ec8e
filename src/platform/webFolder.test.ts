/*
 * Runs readFolder on what createWebFileStore wrote to an in-memory IndexedDB, so both must agree
 * on database version, index and entry shape.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readFolder } from './webFolder';
import { createWebFileStore } from './webFiles';

describe('reading a folder of the web file store', () => {
  let factory: IDBFactory;
  beforeEach(() => {
    factory = new IDBFactory();
    // The factory is passed in, but folderEntries takes IDBKeyRange from the global scope.
    vi.stubGlobal('IDBKeyRange', IDBKeyRange);
  });

  it('reads every entry of the folder and the text of each file, written as text or in parts', async () => {
    const files = createWebFileStore('/DOCUMENTS', factory);
    await files.write('Quorren/Tallo/data.tallo', '{"积蓄":1}');
    // At 5000 units the middle part exceeds SMALL_PART (4096), so it becomes a Blob run between
    // two plain strings.
    await files.writeParts('Quorren/Tallo/journal.tallo', ['[', 'x'.repeat(5000), ']']);
    await files.write('Quorren/Tallo/recovered-1/data.tallo', 'old');
    await files.write('Quorren/other.tallo', 'other');

    const reply = await readFolder('/DOCUMENTS/Quorren/Tallo', factory);
    // Writing a file inside recovered-1 also stored a directory entry, which has a name here but
    // no text.
    expect([...reply.names].sort()).toEqual([
      '/DOCUMENTS/Quorren/Tallo/data.tallo',
      '/DOCUMENTS/Quorren/Tallo/journal.tallo',
      '/DOCUMENTS/Quorren/Tallo/recovered-1',
    ]);
    expect(new Map(reply.texts)).toEqual(
      new Map([
        ['/DOCUMENTS/Quorren/Tallo/data.tallo', '{"积蓄":1}'],
        ['/DOCUMENTS/Quorren/Tallo/journal.tallo', `[${'x'.repeat(5000)}]`],
      ]),
    );
  });

  it('leaves a database that is not there alone, so the page can still set it up', async () => {
    // The aborted upgrade leaves no version 1 behind; otherwise the write below would get no
    // upgrade event and find no FileStorage.
    await expect(readFolder('/DOCUMENTS/Quorren/Tallo', factory)).rejects.toThrow();
    const files = createWebFileStore('/DOCUMENTS', factory);
    await files.write('Quorren/Tallo/data.tallo', '{}');
    expect(await files.read('Quorren/Tallo/data.tallo')).toBe('{}');
  });
});
