/*
 * Pins down what the in-memory file store leaves behind when a fault strikes. Cases seed a store,
 * set a fault, run an operation and compare the remaining file map with the expected one. A
 * crashed store's requests stay pending, so those cases go through `settledWithin` instead of
 * awaiting directly. The transaction cases reach the multi-file write through `writeFilesOf`.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFileStore, type RenameMode } from './memoryFiles';
import type { FileStore, FileWrite } from '../platform/fileStore';

/**
 * Gives true if the promise fulfils within 20 ms and false if it is still pending; a rejection
 * passes straight through the race, so a caller expecting one must catch it first.
 */
const settledWithin = async (promise: Promise<unknown>) =>
  Promise.race([promise.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), 20))]);

describe('createMemoryFileStore', () => {
  it('stops for good at the crash point, leaving half of the write that met it', async () => {
    const files = createMemoryFileStore({}, { crashAfterSteps: 1, tearOnCrash: true });
    await files.write('a', 'first');
    // The write of `a` uses up the one allowed step, so this one meets the crash: half of its six
    // characters leaves `abc`.
    expect(await settledWithin(files.write('b', 'abcdef'))).toBe(false);
    expect(await settledWithin(files.read('a'))).toBe(false);
    expect(files.crashed).toBe(true);
    expect(Object.fromEntries(files.files)).toEqual({ a: 'first', b: 'abc' });
  });

  // With one step allowed, `deleteThenMove` has removed `to` but not yet moved `from`, while
  // `copyThenDelete` has written `to` but not yet deleted `from`.
  it.each<[RenameMode, number, Record<string, string>]>([
    ['atomic', 0, { from: 'new', to: 'old' }],
    ['deleteThenMove', 1, { from: 'new' }],
    ['copyThenDelete', 1, { from: 'new', to: 'new' }],
  ])(
    'renames in the steps of %s, so a crash after step %i leaves %o',
    async (renameMode, crashAfterSteps, left) => {
      const files = createMemoryFileStore({ from: 'new', to: 'old' }, { renameMode, crashAfterSteps });
      await settledWithin(files.rename('from', 'to'));
      expect(Object.fromEntries(files.files)).toEqual(left);
    },
  );

  it('keeps what fits on a full disk and rejects', async () => {
    const files = createMemoryFileStore({ a: '1234' }, { capacity: 6 });
    // `a` takes 4 of the 6 characters, which leaves room for 2 of the new text.
    await expect(files.write('b', 'abcdef')).rejects.toThrow('No space left on device.');
    expect(files.files.get('b')).toBe('ab');
  });

  it('lists the entries directly inside a folder and answers a missing file like the device', async () => {
    const files = createMemoryFileStore({ 'x/a': '1', 'x/y/b': '2', 'z/c': '3' });
    expect((await files.list('x')).sort()).toEqual(['a', 'y']);
    expect(await files.exists('x/y')).toBe(true);
    await expect(files.read('x/none')).rejects.toThrow('File does not exist.');
  });

  describe('with transactions', () => {
    const writes = [
      { path: 'a', parts: ['new ', 'a'] },
      { path: 'b', parts: ['new b'] },
    ];

    // The new texts total 10 characters, one over the capacity of 9; the old texts don't count,
    // because both are being replaced.
    it.each<[string, Parameters<typeof createMemoryFileStore>[1]]>([
      ['a crash before it', { crashAfterSteps: 0, tearOnCrash: true }],
      ['a refused file', { failWrite: (path) => path === 'b' }],
      ['a full disk', { capacity: 9 }],
    ])('writes several files as one step that %s leaves undone', async (_, faults) => {
      const files = createMemoryFileStore({ a: 'old a', b: 'old b' }, faults, { transactions: true });
      await settledWithin(writeFilesOf(files)(writes).catch(() => undefined));
      expect(Object.fromEntries(files.files)).toEqual({ a: 'old a', b: 'old b' });
    });

    it('lands every file of the write together', async () => {
      const files = createMemoryFileStore({ a: 'old a' }, {}, { transactions: true });
      await writeFilesOf(files)(writes);
      expect(Object.fromEntries(files.files)).toEqual({ a: 'new a', b: 'new b' });
      expect(files.steps).toBe(1);
    });
  });
});

/** The store's change of several files, which a store made with transactions offers. */
function writeFilesOf(files: FileStore) {
  if (files.kind !== 'transactional') throw new Error('The store has no transactions.');
  return (writes: readonly FileWrite[]) => files.writeFiles(writes);
}
