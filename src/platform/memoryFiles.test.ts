import { describe, expect, it } from 'vitest';
import { createMemoryFileStore, type RenameMode } from './memoryFiles';

const settledWithin = async (promise: Promise<unknown>) =>
  Promise.race([promise.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), 20))]);

describe('createMemoryFileStore', () => {
  it('stops for good at the crash point, leaving half of the write that met it', async () => {
    const files = createMemoryFileStore({}, { crashAfterSteps: 1, tearOnCrash: true });
    await files.write('a', 'first');
    expect(await settledWithin(files.write('b', 'abcdef'))).toBe(false);
    expect(await settledWithin(files.read('a'))).toBe(false);
    expect(files.crashed).toBe(true);
    expect(Object.fromEntries(files.files)).toEqual({ a: 'first', b: 'abc' });
  });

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
    await expect(files.write('b', 'abcdef')).rejects.toThrow('No space left on device.');
    expect(files.files.get('b')).toBe('ab');
  });

  it('lists the entries directly inside a folder and answers a missing file like the device', async () => {
    const files = createMemoryFileStore({ 'x/a': '1', 'x/y/b': '2', 'z/c': '3' });
    expect((await files.list('x')).sort()).toEqual(['a', 'y']);
    expect(await files.exists('x/y')).toBe(true);
    await expect(files.read('x/none')).rejects.toThrow('File does not exist.');
  });
});
