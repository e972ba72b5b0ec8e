import { describe, expect, it } from 'vitest';
import { createMemoryFileStore, type MemoryFaults } from '../platform/memoryFiles';
import { formatProfileFile } from './format';
import { profileFilePath, temporaryFilePath } from './profileFiles';
import { createProfileFileAccess } from './safeWrite';

const DATA = profileFilePath('data');
const DATA_TMP = temporaryFilePath('data');
const OLD = formatProfileFile({ version: 1 });
const NEW = formatProfileFile({ version: 2 });

function setup(initial: Record<string, string> = { [DATA]: OLD }, faults: MemoryFaults = {}) {
  const files = createMemoryFileStore(initial, faults);
  const lines: string[] = [];
  const access = createProfileFileAccess(files, (line) => lines.push(line));
  return { files, lines, access };
}

describe('writeProfileFile', () => {
  it('keeps the last of two overlapping writes even when the first is slower', async () => {
    let calls = 0;
    const { files, access } = setup({}, { latency: () => (calls++ === 0 ? 30 : 0) });
    const first = access.writeProfileFile('data', { version: 1 });
    await new Promise((resolve) => setTimeout(resolve, 5));
    const second = access.writeProfileFile('data', { version: 2 });
    await Promise.all([first, second]);
    expect(files.files.get(DATA)).toBe(NEW);
  });

  it('skips writes that a later write of the same file has superseded', async () => {
    const { files, access } = setup({});
    await Promise.all([1, 2, 3].map((version) => access.writeProfileFile('data', { version })));
    expect(files.files.get(DATA)).toBe(formatProfileFile({ version: 3 }));
    expect(files.steps).toBe(2);
  });

  it('leaves no temporary behind after a finished write', async () => {
    const { files, access } = setup();
    await access.writeProfileFile('data', { version: 2 });
    expect([...files.files.keys()]).toEqual([DATA]);
  });

  it.each<[string, MemoryFaults]>([
    ['torn halfway', { tearWrite: (path) => path === DATA_TMP }],
    ['refused', { failWrite: () => true }],
    ['met a full disk', { capacity: OLD.length + 5 }],
  ])('keeps the old file and logs when the write is %s', async (_fault, faults) => {
    const { files, access, lines } = setup({ [DATA]: OLD }, faults);
    await expect(access.writeProfileFile('data', { version: 2 })).rejects.toThrow();
    expect(files.files.get(DATA)).toBe(OLD);
    expect(files.files.has(DATA_TMP)).toBe(false);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Writing Quorren\/Tallo\/data\.tallo failed: /);
  });

  it('keeps the whole temporary when the move fails, and the next start finishes the write', async () => {
    const { files, access } = setup({ [DATA]: OLD }, { failRename: () => true });
    await expect(access.writeProfileFile('data', { version: 2 })).rejects.toThrow();
    expect(files.files.get(DATA_TMP)).toBe(NEW);
    const restart = setup(Object.fromEntries(files.files));
    await restart.access.settleInterruptedWrites();
    expect(Object.fromEntries(restart.files.files)).toEqual({ [DATA]: NEW });
    expect(restart.lines).toEqual(['Finished an interrupted write of Quorren/Tallo/data.tallo']);
  });

  it('lets a read wait for the writes of that file started before it', async () => {
    const { access } = setup({ [DATA]: OLD }, { latency: () => 10 });
    void access.writeProfileFile('data', { version: 2 });
    expect(await access.readProfileFile('data')).toBe(NEW);
  });
});

describe('settleInterruptedWrites', () => {
  it.each<[string, Record<string, string>, Record<string, string>, string]>([
    [
      'moves a whole temporary over a missing file',
      { [DATA_TMP]: NEW },
      { [DATA]: NEW },
      'Finished an interrupted write of Quorren/Tallo/data.tallo',
    ],
    [
      'moves a whole temporary over a torn file',
      { [DATA]: OLD.slice(0, 5), [DATA_TMP]: NEW },
      { [DATA]: NEW },
      'Finished an interrupted write of Quorren/Tallo/data.tallo',
    ],
    [
      'discards a torn temporary and keeps the file',
      { [DATA]: OLD, [DATA_TMP]: NEW.slice(0, -1) },
      { [DATA]: OLD },
      'Discarded an unfinished write of Quorren/Tallo/data.tallo',
    ],
    [
      'discards a temporary of the wrong kind',
      { [DATA]: OLD, [DATA_TMP]: '[]' },
      { [DATA]: OLD },
      'Discarded an unfinished write of Quorren/Tallo/data.tallo',
    ],
    [
      'discards an empty temporary',
      { [DATA]: OLD, [DATA_TMP]: '' },
      { [DATA]: OLD },
      'Discarded an unfinished write of Quorren/Tallo/data.tallo',
    ],
  ])('%s', async (_case, before, after, line) => {
    const { files, access, lines } = setup(before);
    await access.settleInterruptedWrites();
    expect(Object.fromEntries(files.files)).toEqual(after);
    expect(lines).toEqual([line]);
  });

  it('changes nothing and logs nothing without leftovers', async () => {
    const { files, access, lines } = setup();
    await access.settleInterruptedWrites();
    expect(files.steps).toBe(0);
    expect(lines).toEqual([]);
  });
});
