import { describe, expect, it } from 'vitest';
import { createMemoryFileStore } from '../testing/memoryFiles';
import { backupBlob, checkBackup, profileTextParts } from './backup';
import {
  BACKUP_FOLDER,
  SAFETY_COPIES_KEPT,
  backupsToDelete,
  countEntries,
  listBackups,
  readKeptBackups,
  writeSafetyCopy,
} from './backupFolder';
import { makeDailyBackup } from './dailyBackups';
import { makeData, makeEntry, makeFamilyEntry } from '../ledger/fixtures';

/**
 * A stamp that is not eight digits, a hyphen and six digits, with an optional numeric suffix,
 * would be skipped by the rule and pass as kept.
 */
const name = (stamp: string) => `tallo-backup-${stamp}.json`;

/** One backup a day at noon from the first day, for the given number of days. */
function daily(first: Date, days: number): string[] {
  return Array.from({ length: days }, (_, i) => {
    // A day past the end of the month rolls over, so 1 January plus 31 gives 1 February. Counting
    // calendar days rather than adding 24 hours keeps a clock change from skipping or doubling a
    // date.
    const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i);
    const two = (value: number) => String(value).padStart(2, '0');
    return name(`${String(day.getFullYear())}${two(day.getMonth() + 1)}${two(day.getDate())}-120000`);
  });
}

function kept(names: readonly string[]): string[] {
  // The table lists what stays, while backupsToDelete answers what goes; a name it does not
  // recognise is missing from its answer and so counts as kept.
  const gone = new Set(backupsToDelete(names));
  return names.filter((one) => !gone.has(one));
}

describe('backupsToDelete', () => {
  it.each<[string, string[], string[]]>([
    [
      'keeps everything while there are few',
      daily(new Date(2026, 0, 10), 5),
      daily(new Date(2026, 0, 10), 5),
    ],
    [
      'keeps the last seven days and the first of the month',
      daily(new Date(2026, 0, 1), 10),
      [name('20260101-120000'), ...daily(new Date(2026, 0, 4), 7)],
    ],
    [
      'keeps the first of each of the last twelve months over sixteen months',
      daily(new Date(2025, 0, 1), 485),
      [
        ...Array.from({ length: 12 }, (_, i) => {
          // 485 days from 1 January 2025 end on 30 April 2026. The twelve months therefore run
          // from May 2025 (month index 4) to April 2026 (index 15, rolled into the next year), and
          // the seven days from 24 to 30 April.
          const month = new Date(2025, 4 + i, 1);
          return name(
            `${String(month.getFullYear())}${String(month.getMonth() + 1).padStart(2, '0')}01-120000`,
          );
        }),
        ...daily(new Date(2026, 3, 24), 7),
      ],
    ],
    [
      "keeps a day's newest, the month's very first, and the newest of all",
      [
        name('20260301-080000'),
        name('20260301-090000'),
        name('20260302-080000'),
        name('20260302-235959'),
        name('20260302-235959-2'),
      ],
      [name('20260301-080000'), name('20260301-090000'), name('20260302-235959-2')],
    ],
    [
      'a month boundary: the first of March is monthly, not the last of February',
      [...daily(new Date(2026, 1, 20), 17)],
      [name('20260220-120000'), name('20260301-120000'), ...daily(new Date(2026, 2, 2), 7)],
    ],
    [
      'leaves files that are not backups alone',
      ['notes.txt', name('20260101-120000')],
      ['notes.txt', name('20260101-120000')],
    ],
  ])('%s', (_what, names, expected) => {
    expect(kept(names).sort()).toEqual(expected.sort());
  });
});

const pause = () => Promise.resolve();

function profileWith(entries: number) {
  return {
    permissionDenied: false,
    loaded: true,
    language: 'en' as const,
    data: makeData(),
    journal: Array.from({ length: entries }, () => makeEntry()),
    schedules: [],
    income: [],
    family: { data: {}, journal: [] },
  };
}

describe('writeSafetyCopy', () => {
  it('never overwrites a copy made in the same second, and lists the newest first', async () => {
    const files = createMemoryFileStore();
    const parts = profileTextParts(profileWith(1));
    const now = new Date(2026, 5, 7, 8, 9, 10);
    const header = { createdAt: now.toISOString(), app: '0.1.0' };
    const first = await writeSafetyCopy(files, parts, header, now, pause);
    const second = await writeSafetyCopy(files, parts, header, now, pause);
    expect([first, second]).toEqual([
      `${BACKUP_FOLDER}/tallo-before-restore-20260607-080910.json`,
      `${BACKUP_FOLDER}/tallo-before-restore-20260607-080910-2.json`,
    ]);
    expect((await readKeptBackups(files, pause)).map(({ name }) => name)).toEqual([
      'tallo-before-restore-20260607-080910-2.json',
      'tallo-before-restore-20260607-080910.json',
    ]);
    expect((await checkBackup(await files.read(first))).ok).toBe(true);
  });

  it("keeps the copies of a day's restores through the next days' rotation, the last few of them", async () => {
    const files = createMemoryFileStore();
    const header = { createdAt: '', app: '0.1.0' };
    // A backup earlier in the month, then a day with a backup and two restores.
    await makeDailyBackup(profileWith(1), { files, app: '0.1.0', pause, now: () => new Date(2026, 5, 2, 9) });
    await makeDailyBackup(profileWith(2), { files, app: '0.1.0', pause, now: () => new Date(2026, 5, 7, 9) });
    const before = await writeSafetyCopy(
      files,
      profileTextParts(profileWith(3)),
      header,
      new Date(2026, 5, 7, 10),
      pause,
    );
    await writeSafetyCopy(files, profileTextParts(profileWith(4)), header, new Date(2026, 5, 7, 11), pause);
    for (let day = 8; day < 20; day += 1)
      await makeDailyBackup(profileWith(day), {
        files,
        app: '0.1.0',
        pause,
        now: () => new Date(2026, 5, day, 9),
      });
    expect(await files.exists(before)).toBe(true);
    const kept = await readKeptBackups(files, pause);
    expect(kept.filter((backup) => backup.beforeRestore).map(({ name, entries }) => [name, entries])).toEqual(
      [
        ['tallo-before-restore-20260607-110000.json', 4],
        ['tallo-before-restore-20260607-100000.json', 3],
      ],
    );
    expect(await listBackups(files)).toHaveLength(8);

    for (let hour = 12; hour < 12 + SAFETY_COPIES_KEPT; hour += 1)
      await writeSafetyCopy(
        files,
        profileTextParts(profileWith(hour)),
        header,
        new Date(2026, 5, 20, hour),
        pause,
      );
    const copies = (await readKeptBackups(files, pause)).filter((backup) => backup.beforeRestore);
    expect(copies.map(({ entries }) => entries)).toEqual([16, 15, 14, 13, 12]);
    expect(await listBackups(files)).toHaveLength(8);
  });
});

describe('countEntries', () => {
  it.each([
    ['no entries', [], []],
    ['plain entries of both journals', [{}, {}, {}], [{}]],
    [
      'user texts that look like the layout of a list',
      [{ description: '[\n  {' }, { description: ',\\n  {"', category: '\n    {' }],
      [{ category: '"journal":"' }],
    ],
  ])('counts as the full check does: %s', async (_what, journal, familyJournal) => {
    const parts = profileTextParts({
      data: makeData(),
      journal: journal.map((overrides) => makeEntry(overrides)),
      schedules: [],
      income: [],
      family: { data: {}, journal: familyJournal.map((overrides) => makeFamilyEntry(overrides)) },
    });
    const text = await (await backupBlob(parts, { createdAt: '', app: '' }, () => Promise.resolve())).text();
    const checked = await checkBackup(text);
    if (!checked.ok) throw new Error('the backup is refused');
    expect(countEntries(text)).toBe(checked.summary.entries);
    // Checked against the known numbers too (0, 4 and 3), since the count and the full check could
    // otherwise agree on the same wrong total.
    expect(countEntries(text)).toBe(journal.length + familyJournal.length);
  });
});
