import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFileStore, type MemoryFaults } from '../testing/memoryFiles';
import { formatProfileFile } from './format';
import { COMMIT_RECORD_PATH, profileFilePath, temporaryFilePath } from './profileFiles';
import { createProfileFileAccess, UNSAVABLE_DOCUMENT } from './safeWrite';
import { createGuardedFileStore, ProfileHeldElsewhere } from '../platform/profileLock';

const DATA = profileFilePath('data');
const DATA_TMP = temporaryFilePath('data');
const JOURNAL = profileFilePath('journal');
const JOURNAL_TMP = temporaryFilePath('journal');
const COMMIT = COMMIT_RECORD_PATH;
const OLD = formatProfileFile({ version: 1 });
const NEW = formatProfileFile({ version: 2 });

function setup(initial: Record<string, string> = { [DATA]: OLD }, faults: MemoryFaults = {}) {
  const files = createMemoryFileStore(initial, faults);
  const lines: string[] = [];
  const access = createProfileFileAccess(
    files,
    (line) => lines.push(line),
    () => new Date(2026, 11, 24, 8, 30, 5),
  );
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
    // One unit: the temporary, the commit record, the move and the record's removal.
    expect(files.steps).toBe(4);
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
    expect(files.files.has(COMMIT)).toBe(false);
  });

  it('keeps the committed unit when a move fails, and the next start finishes it', async () => {
    const { files, access } = setup({ [DATA]: OLD }, { failRename: () => true });
    await expect(access.writeProfileFile('data', { version: 2 })).rejects.toThrow();
    expect(files.files.get(DATA_TMP)).toBe(NEW);
    expect(JSON.parse(files.files.get(COMMIT) ?? '')).toEqual({ files: ['data.tallo'] });
    const restart = setup(Object.fromEntries(files.files));
    await restart.access.settleInterruptedWrites();
    expect(Object.fromEntries(restart.files.files)).toEqual({ [DATA]: NEW });
    expect(restart.lines).toEqual(['Finished an interrupted save of Quorren/Tallo/data.tallo']);
  });

  it('finishes a unit left committed before it starts the next one', async () => {
    let refuse = true;
    const { files, access } = setup(
      { [DATA]: OLD, [JOURNAL]: '[]' },
      { failRename: (from) => refuse && from === JOURNAL_TMP },
    );
    await expect(access.writeProfileFiles({ data: { version: 2 }, journal: [1] })).rejects.toThrow();
    refuse = false;
    await access.writeProfileFiles({ data: { version: 3 } });
    expect(Object.fromEntries(files.files)).toEqual({
      [DATA]: formatProfileFile({ version: 3 }),
      [JOURNAL]: formatProfileFile([1]),
    });
  });

  it('reports a unit stored once its files are moved, and removes a record left behind next time', async () => {
    let refuse = true;
    const { files, access } = setup({ [DATA]: OLD }, { failRemove: (path) => refuse && path === COMMIT });
    await access.writeProfileFiles({ data: { version: 2 } });
    expect(files.files.get(DATA)).toBe(NEW);
    expect(files.files.has(COMMIT)).toBe(true);
    refuse = false;
    await access.writeProfileFiles({ journal: [1] });
    expect(Object.fromEntries(files.files)).toEqual({ [DATA]: NEW, [JOURNAL]: formatProfileFile([1]) });
  });

  it('merges units waiting for their turn, keeping every file of each', async () => {
    const { files, access } = setup({}, { latency: () => 5 });
    const first = access.writeProfileFiles({ data: { version: 1 } });
    await new Promise((resolve) => setTimeout(resolve, 1));
    const second = access.writeProfileFiles({ data: { version: 2 }, journal: [1] });
    const third = access.writeProfileFiles({ family: { journal: [] } });
    await Promise.all([first, second, third]);
    expect(Object.fromEntries(files.files)).toEqual({
      [DATA]: NEW,
      [JOURNAL]: formatProfileFile([1]),
      [profileFilePath('family')]: formatProfileFile({ journal: [] }),
    });
    // The first unit, then the other two as one: each writes its temporaries and a record.
    expect(files.steps).toBe(4 + 8);
  });

  it('lets a unit nobody waits for wait for the paint, until a unit somebody waits for comes', async () => {
    const files = createMemoryFileStore({});
    let paint: () => void = () => undefined;
    const painted = new Promise<void>((resolve) => (paint = resolve));
    const access = createProfileFileAccess(
      files,
      () => undefined,
      undefined,
      () => painted,
    );

    const quiet = access.writeProfileFiles({ data: { version: 1 } }, { afterPaint: true });
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(files.files.size).toBe(0);
    paint();
    await quiet;
    expect(files.files.get(DATA)).toBe(OLD);

    // A page that never paints (hidden) must not hold a change the user is waiting for.
    const hidden = createProfileFileAccess(
      files,
      () => undefined,
      undefined,
      () => new Promise(() => undefined),
    );
    const waiting = hidden.writeProfileFiles({ journal: [1], family: { journal: [] } }, { afterPaint: true });
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(files.files.has(JOURNAL)).toBe(false);
    const told = hidden.writeProfileFiles({ data: { version: 2 } });
    await Promise.all([waiting, told]);
    // Every file of the waiting unit, not only the one whose pause the change ended.
    expect(files.files.get(JOURNAL)).toBe(formatProfileFile([1]));
    expect(files.files.get(profileFilePath('family'))).toBe(formatProfileFile({ journal: [] }));
    expect(files.files.get(DATA)).toBe(NEW);
  });

  it('lays out a long list that waits for the paint between paints, and writes it whole', async () => {
    const files = createMemoryFileStore({});
    const access = createProfileFileAccess(
      files,
      () => undefined,
      undefined,
      () => new Promise((resolve) => setTimeout(resolve, 0)),
    );
    const journal = Object.freeze(
      Array.from({ length: 60_000 }, (_, n) => ({ id: `e-${n}`, amount: -n, category: 'Food', tags: ['a'] })),
    );
    await access.writeProfileFiles({ journal }, { afterPaint: true });
    expect(files.files.get(JOURNAL)).toBe(JSON.stringify(journal, null, 2));
    expect(journal.every((entry) => Object.isFrozen(entry) && Object.isFrozen(entry.tags))).toBe(true);
  });

  describe('a long journal not laid out yet', () => {
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    });

    const journal = () =>
      Object.freeze(
        Array.from({ length: 6_000 }, (_, n) => ({
          id: `e-${n}`,
          amount: -n,
          category: 'Food',
          tags: ['a'],
        })),
      );

    // Each look at the clock finds 3 ms gone: the layout's slices end after a few blocks.
    function slowClock() {
      let now = 0;
      vi.spyOn(Date, 'now').mockImplementation(() => (now += 3));
    }

    it.each<[string, boolean, () => Promise<void>]>([
      ['a change somebody waits for', false, () => Promise.resolve()],
      // Hurried by the change that comes after it, a unit that waited for a paint goes on in
      // tasks of its own, not in the task of that change.
      ['a unit that waited for a paint, hurried', true, () => new Promise(() => undefined)],
    ])('is laid out in slices, in tasks of their own, for %s', async (_, afterPaint, paint) => {
      slowClock();
      // Yielding by timer, as where there are no message channels, puts the order beyond doubt.
      vi.stubGlobal('MessageChannel', undefined);
      const files = createMemoryFileStore({});
      const order: string[] = [];
      const write = files.write.bind(files);
      files.write = (path, text) => {
        order.push('write');
        return write(path, text);
      };
      const access = createProfileFileAccess(files, () => undefined, undefined, paint);
      const long = journal();
      const stored = access.writeProfileFiles({ journal: long }, { afterPaint });
      if (afterPaint) void access.writeProfileFiles({ data: { version: 2 } });
      setTimeout(() => order.push('another task'), 0);
      await stored;
      expect(order[0]).toBe('another task');
      expect(files.files.get(JOURNAL)).toBe(JSON.stringify(long, null, 2));
    });
  });

  it.each<[string, () => unknown]>([
    [
      'a cycle',
      () => {
        const entry: Record<string, unknown> = { id: 'a' };
        entry.self = entry;
        return [entry];
      },
    ],
    ['a big integer', () => [{ id: 'a', amount: 10n }]],
    [
      'a record nested 5,000 levels deep',
      () => {
        let nested: unknown = 1;
        for (let level = 0; level < 5_000; level += 1) nested = { inner: nested };
        return [{ id: 'a', nested }];
      },
    ],
  ])('fails the whole unit, changing nothing, for a document holding %s', async (_, journal) => {
    const { files, access, lines } = setup({ [DATA]: OLD });
    const failure = access.writeProfileFiles({ data: { version: 2 }, journal: journal() });
    await expect(failure).rejects.toMatchObject({ name: UNSAVABLE_DOCUMENT });
    expect(Object.fromEntries(files.files)).toEqual({ [DATA]: OLD });
    expect(files.steps).toBe(0);
    expect(lines[0]).toMatch(/^Writing .*journal\.tallo failed: .*journal\.tallo cannot be laid out/);
  });

  it('tells when every write so far is stored, and when one was not', async () => {
    let refuse = false;
    const { access } = setup({}, { failWrite: () => refuse, latency: () => 2 });
    void access.writeProfileFile('data', { version: 1 });
    await expect(access.whenWritten()).resolves.toBeUndefined();
    refuse = true;
    void access.writeProfileFile('data', { version: 2 }).catch(() => undefined);
    const told = access.whenWritten();
    await expect(told).rejects.toThrow('Write of');
    refuse = false;
    await expect(access.whenWritten()).resolves.toBeUndefined();
  });

  it('takes each unit on as it is asked for: a refused one fails at once, a taken one lands whole', async () => {
    const files = createMemoryFileStore({ [DATA]: OLD });
    let held = true;
    const guarded = createGuardedFileStore(files, () => held);
    const access = createProfileFileAccess(
      guarded,
      () => undefined,
      () => new Date(2026, 11, 24, 8, 30, 5),
      () => Promise.resolve(),
      () => guarded.takeOn(),
    );
    // Taken on while held, it lands though the profile is lost before its turn.
    const before = access.writeProfileFiles({ data: { version: 2 }, journal: [] });
    held = false;
    const after = access.writeProfileFiles({ data: { version: 3 } });
    await expect(after).rejects.toBeInstanceOf(ProfileHeldElsewhere);
    await before;
    await guarded.settled();
    await access.whenWritten();
    expect(files.files.get(DATA)).toBe(NEW);
    expect(files.files.get(JOURNAL)).toBe(formatProfileFile([]));
  });

  it('lets a read wait for the writes of that file started before it', async () => {
    const { access } = setup({ [DATA]: OLD }, { latency: () => 10 });
    void access.writeProfileFile('data', { version: 2 });
    expect(await access.readProfileFile('data')).toBe(NEW);
  });
});

describe('settleInterruptedWrites', () => {
  const RECOVERED = 'Quorren/Tallo/recovered-20261224-083005';
  const record = (...names: string[]) => JSON.stringify({ files: names });

  it.each<[string, Record<string, string>, Record<string, string>, string[]]>([
    [
      'rolls a committed unit forward, also over a missing file',
      {
        [DATA_TMP]: NEW,
        [JOURNAL]: '[]',
        [JOURNAL_TMP]: '[1]',
        [COMMIT]: record('data.tallo', 'journal.tallo'),
      },
      { [DATA]: NEW, [JOURNAL]: '[1]' },
      ['Finished an interrupted save of Quorren/Tallo/data.tallo, Quorren/Tallo/journal.tallo'],
    ],
    [
      'finishes a unit whose first file was moved before the stop',
      { [DATA]: NEW, [JOURNAL]: '[]', [JOURNAL_TMP]: '[1]', [COMMIT]: record('data.tallo', 'journal.tallo') },
      { [DATA]: NEW, [JOURNAL]: '[1]' },
      ['Finished an interrupted save of Quorren/Tallo/data.tallo, Quorren/Tallo/journal.tallo'],
    ],
    [
      'rolls a committed unit forward but never over a good file with a torn temporary',
      {
        [DATA]: OLD,
        [DATA_TMP]: NEW.slice(0, -1),
        [JOURNAL]: '[]',
        [JOURNAL_TMP]: '[1]',
        [COMMIT]: record('data.tallo', 'journal.tallo'),
      },
      { [DATA]: OLD, [JOURNAL]: '[1]' },
      [
        'Discarded an unfinished write of Quorren/Tallo/data.tallo',
        'Finished an interrupted save of Quorren/Tallo/journal.tallo',
      ],
    ],
    [
      'keeps the file when the one temporary of a committed unit is of the wrong kind',
      { [DATA]: OLD, [DATA_TMP]: '[]', [COMMIT]: record('data.tallo') },
      { [DATA]: OLD },
      ['Discarded an unfinished write of Quorren/Tallo/data.tallo'],
    ],
    [
      'sets whole temporaries without a record aside and keeps the files',
      { [DATA]: OLD, [DATA_TMP]: NEW, [JOURNAL]: '[1]', [JOURNAL_TMP]: '[]' },
      {
        [DATA]: OLD,
        [JOURNAL]: '[1]',
        [`${RECOVERED}/data.tallo.tmp`]: NEW,
        [`${RECOVERED}/journal.tallo.tmp`]: '[]',
      },
      [`Set aside an unfinished save in ${RECOVERED}/`],
    ],
    [
      'never takes a temporary without a record over a missing file',
      { [DATA_TMP]: NEW },
      { [`${RECOVERED}/data.tallo.tmp`]: NEW },
      [`Set aside an unfinished save in ${RECOVERED}/`],
    ],
    [
      'treats a torn record as none',
      { [DATA]: OLD, [DATA_TMP]: NEW, [COMMIT]: record('data.tallo').slice(0, 9) },
      { [DATA]: OLD, [`${RECOVERED}/data.tallo.tmp`]: NEW },
      ['Removed an unfinished commit record', `Set aside an unfinished save in ${RECOVERED}/`],
    ],
    [
      'moves nothing for a record naming other files',
      { [DATA]: OLD, [COMMIT]: record('../../elsewhere.txt') },
      { [DATA]: OLD },
      ['Removed an unfinished commit record'],
    ],
    [
      'discards a torn temporary and keeps the file',
      { [DATA]: OLD, [DATA_TMP]: NEW.slice(0, -1) },
      { [DATA]: OLD },
      ['Discarded an unfinished write of Quorren/Tallo/data.tallo'],
    ],
    [
      'discards a temporary of the wrong kind',
      { [DATA]: OLD, [DATA_TMP]: '[]' },
      { [DATA]: OLD },
      ['Discarded an unfinished write of Quorren/Tallo/data.tallo'],
    ],
    [
      'discards an empty temporary',
      { [DATA]: OLD, [DATA_TMP]: '' },
      { [DATA]: OLD },
      ['Discarded an unfinished write of Quorren/Tallo/data.tallo'],
    ],
  ])('%s', async (_case, before, after, expected) => {
    const { files, access, lines } = setup(before);
    await access.settleInterruptedWrites();
    expect(Object.fromEntries(files.files)).toEqual(after);
    expect(lines).toEqual(expected);
  });

  it('keeps the record and its temporaries when a move fails, for the next start', async () => {
    const before = { [DATA]: OLD, [DATA_TMP]: NEW, [COMMIT]: record('data.tallo') };
    const { files, access } = setup(before, { failRename: () => true });
    await access.settleInterruptedWrites();
    expect(Object.fromEntries(files.files)).toEqual(before);
  });

  it('changes nothing and logs nothing without leftovers', async () => {
    const { files, access, lines } = setup();
    await access.settleInterruptedWrites();
    expect(files.steps).toBe(0);
    expect(lines).toEqual([]);
  });
});

describe('writeProfileTexts', () => {
  const TEXTS = {
    data: '{"given": "as is"}',
    journal: '[ ]',
    schedules: '[]',
    income: '[\n]',
    family: '{"journal":[]}',
  };

  it('stores the five texts byte for byte, without laying them out again', async () => {
    const { files, access } = setup();
    await access.writeProfileTexts(TEXTS);
    for (const [name, text] of Object.entries(TEXTS))
      expect(files.files.get(profileFilePath(name as keyof typeof TEXTS))).toBe(text);
  });

  it('changes none of the files when one of them cannot be written', async () => {
    const { files, access } = setup({ [DATA]: OLD }, { failWrite: (path) => path.includes('income') });
    await expect(access.writeProfileTexts(TEXTS)).rejects.toThrow();
    expect(Object.fromEntries(files.files)).toEqual({ [DATA]: OLD });
  });
});
