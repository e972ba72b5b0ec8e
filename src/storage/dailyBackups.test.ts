/*
 * Checks the automatic daily backup at two levels: through a running app, where a stored change
 * triggers it, and by calling makeDailyBackup directly with chosen moments. The app tests start an
 * app on a faked clock, move the clock, add an entry, and wait for the store and the backup before
 * looking at the folder. The tests over a long journal skip the app: they hand a built profile and
 * an in-memory file store to makeDailyBackup and compare the result with a backup laid out whole.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { profileOps } from '../ledger/store';
import { BACKUP_FOLDER, listBackups } from './backupFolder';
import { backupBlob, checkBackup, profileTextParts } from './backup';
import { installDailyBackups } from './dailyBackupWatch';
import { makeDailyBackup } from './dailyBackups';
import { profileFilePath } from './profileFiles';
import { makeProfileFiles, restartFrom, startApp, type AppRun } from '../testing/testHarness';
import { createMemoryFileStore } from '../testing/memoryFiles';
import { makeData, makeEntry } from '../ledger/fixtures';
import type { RootState } from '../ledger/store/store';

afterEach(() => {
  // started leaves Date faked, and the stopped clock would otherwise carry over into the next
  // test.
  vi.useRealTimers();
});

const pause = () => Promise.resolve();

/**
 * Starts an app whose clock stands at the given moment until a test moves it. The watch is
 * installed before the load, so the units stored at start-up pass its listener too and have to be
 * ignored there.
 */
async function started(first: Date) {
  // Only Date is faked. changeOn waits on a real setImmediate, which would not fire by itself if
  // the timers were faked as well.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(first);
  const app = startApp(restartFrom(await makeProfileFiles()));
  const daily = installDailyBackups(app.store, { files: app.files, app: '1.2.3', pause });
  await app.load();
  await app.settle();
  return { app, daily };
}

function spend(app: AppRun, amount = -1): void {
  const { data } = app.store.getState().profile;
  if (!data) throw new Error('no profile');
  app.store.dispatch(
    profileOps.addEntry({ currency: 'USD', amount, category: 'Bus', tags: [], description: '' }),
  );
}

/**
 * One user's change at a given moment, followed to the end of its backup. The order matters: idle
 * hands back the promise current at the time of the call, so asking before the listener has seen
 * the stored unit would return an earlier run's promise and the test would look at the folder too
 * soon.
 */
async function changeOn(run: Awaited<ReturnType<typeof started>>, moment: Date, amount = -1) {
  vi.setSystemTime(moment);
  spend(run.app, amount);
  await run.app.settle();
  // The store tells of the stored unit a few microtasks after the write settles.
  await new Promise((resolve) => setImmediate(resolve));
  await run.daily.idle();
}

describe('installDailyBackups', () => {
  it('makes none at start, one after the first change of the day holding the stored files', async () => {
    const run = await started(new Date(2026, 2, 3, 8));
    expect(await listBackups(run.app.files)).toEqual([]);
    // The backup of 09:00 sets doneFor to 20260303, so the listener returns early for the change
    // at 10:00.
    await changeOn(run, new Date(2026, 2, 3, 9));
    await changeOn(run, new Date(2026, 2, 3, 10));
    expect(await listBackups(run.app.files)).toEqual(['tallo-backup-20260303-090000.json']);
    const checked = await checkBackup(
      await run.app.files.read(`${BACKUP_FOLDER}/tallo-backup-20260303-090000.json`),
    );
    // Narrows the result to the accepted case, so that summary can be read below.
    if (!checked.ok) throw new Error('the daily backup is refused');
    // The first change's state: the second came after the backup.
    expect(checked.summary.entries).toBe(
      (JSON.parse(run.app.files.files.get(profileFilePath('journal')) ?? '[]') as unknown[]).length - 1,
    );
    run.app.stop();
  });

  it('keeps seven days and twelve months as the clock moves over fourteen months', async () => {
    const run = await started(new Date(2025, 0, 1, 8));
    // Days past the end of January roll over in Date: the last, day = 424, is 1 March 2026.
    for (let day = 0; day < 425; day += 1) await changeOn(run, new Date(2025, 0, 1 + day, 12));
    const names = await listBackups(run.app.files);
    // The last day is 1 March 2026: it is both a daily and a monthly one.
    const monthly = names.filter((name) => /-\d{6}01-/.test(name));
    // Offsets from 28 February 2026, newest first: 1 gives 1 March and -5 gives 23 February.
    expect(names.slice(0, 7)).toEqual(
      [1, 0, -1, -2, -3, -4, -5].map((day) => {
        const date = new Date(2026, 1, 28 + day);
        const two = (value: number) => String(value).padStart(2, '0');
        return `tallo-backup-${String(date.getFullYear())}${two(date.getMonth() + 1)}${two(date.getDate())}-120000.json`;
      }),
    );
    expect(monthly).toHaveLength(12);
    // 1 March 2026 stands among the seven days and the twelve months alike, so it is counted once:
    // 18 files, not 19.
    expect(names).toHaveLength(7 + 11);
    run.app.stop();
  });

  it('writes no backup that holds the same five texts as the newest one, nor a second one a day', async () => {
    const run = await started(new Date(2026, 2, 3, 8));
    const profile = run.app.store.getState().profile;
    const options = { files: run.app.files, app: '1.2.3', pause };
    const first = await makeDailyBackup(profile, { ...options, now: () => new Date(2026, 2, 3, 9) });
    expect(first).toBe(`${BACKUP_FOLDER}/tallo-backup-20260303-090000.json`);
    // A new day with an unchanged profile: the name check passes, and the comparison of the texts
    // stops the write.
    expect(
      await makeDailyBackup(profile, { ...options, now: () => new Date(2026, 2, 4, 9) }),
    ).toBeUndefined();
    spend(run.app);
    const changed = run.app.store.getState().profile;
    // The reverse case: the profile has changed, but the newest name already begins with 20260303,
    // so nothing is laid out or compared.
    expect(
      await makeDailyBackup(changed, { ...options, now: () => new Date(2026, 2, 3, 10) }),
    ).toBeUndefined();
    expect(await makeDailyBackup(changed, { ...options, now: () => new Date(2026, 2, 4, 10) })).toBe(
      `${BACKUP_FOLDER}/tallo-backup-20260304-100000.json`,
    );
    run.app.stop();
  });

  it('keeps each backup written while the clock is behind, and lists it newest', async () => {
    const run = await started(new Date(2026, 2, 3, 8));
    // Called directly here, at the moments given.
    run.daily.stop();
    const options = { files: run.app.files, app: '1.2.3', pause };
    // A year of backups as the rotation keeps them: the first of each month and the last days.
    const kept = [
      ...Array.from({ length: 12 }, (_, month) => new Date(2025, 2 + month, 1, 12)),
      ...Array.from({ length: 7 }, (_, day) => new Date(2026, 2, 2 + day, 12)),
    ];
    for (const [position, moment] of kept.entries()) {
      // Each round needs a changed profile, or the backup would equal the newest one and no path
      // would come back.
      spend(run.app, -1 - position);
      const path = await makeDailyBackup(run.app.store.getState().profile, { ...options, now: () => moment });
      expect(path).toBeDefined();
    }
    for (const moment of [new Date(2024, 5, 1, 12), new Date(2024, 5, 2, 12)]) {
      spend(run.app);
      const path = await makeDailyBackup(run.app.store.getState().profile, { ...options, now: () => moment });
      expect(path).toBeDefined();
      // The rotation runs after the write, so a returned path alone does not show that the file
      // outlived it. Ordered by name, these 2024 files would be the oldest.
      expect(await run.app.files.exists(path ?? '')).toBe(true);
      expect(`${BACKUP_FOLDER}/${(await listBackups(run.app.files))[0] ?? ''}`).toBe(path);
    }
    const names = await listBackups(run.app.files);
    expect(names.slice(0, 2)).toEqual([
      'tallo-backup-20240602-120000.json',
      'tallo-backup-20240601-120000.json',
    ]);
    // Seven days and twelve months, counted as written: the two days behind are the newest.
    expect(names).toHaveLength(7 + 12 - 1);
    run.app.stop();
  });
});

describe('makeDailyBackup over a long journal', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const yesterday = new Date(2026, 2, 2, 9);
  const today = new Date(2026, 2, 3, 9);
  const kept = `${BACKUP_FOLDER}/tallo-backup-20260302-090000.json`;

  // Every third entry has a category outside ASCII, so byte positions and character positions in
  // the text drift apart. The cast is enough because makeDailyBackup reads just these five members
  // of the profile.
  function profileOf(entries = 3000) {
    const journal = Array.from({ length: entries }, (_, n) =>
      makeEntry({ id: `e-${String(n).padStart(5, '0')}`, category: n % 3 ? 'Food' : '饮食' }),
    );
    const documents = {
      data: makeData(),
      journal,
      schedules: [],
      income: [],
      family: { data: {}, journal: [] },
    };
    return { documents, profile: documents as unknown as RootState['profile'] };
  }

  // The expected text, from the parts made in one go by profileTextParts. The moment goes into the
  // header, so it must equal the backup's own for the whole texts to match.
  async function backupText(documents: Parameters<typeof profileTextParts>[0], at: Date) {
    const blob = await backupBlob(
      profileTextParts(documents),
      { createdAt: at.toISOString(), app: '1.2.3' },
      pause,
    );
    return blob.text();
  }

  it('lays out, escapes and stores it in slices, the bytes exactly those of one made whole', async () => {
    const { documents, profile } = profileOf();
    let now = 0;
    // Each reading of Date.now moves 3 ms on, so work timed by it uses up its slices at the same
    // points however fast the machine is.
    vi.spyOn(Date, 'now').mockImplementation(() => (now += 3));
    let pauses = 0;
    const files = createMemoryFileStore();
    const path = await makeDailyBackup(profile, {
      files,
      app: '1.2.3',
      now: () => today,
      pause: () => {
        pauses += 1;
        return Promise.resolve();
      },
    });
    // The layout's own slices: the escaping's clock is another.
    expect(pauses).toBeGreaterThan(5);
    expect(files.files.get(path ?? '')).toBe(await backupText(documents, today));
  });

  // The kept backup is dated the day before, so the same-day check lets the comparison run. The
  // mark moves the files member three bytes along, which each side's own offset absorbs. Fooe
  // keeps the length, so the bytes must be compared; Foo is caught by the sizes alone.
  it.each<[string, (text: string) => string, boolean]>([
    ['the same five texts', (text) => text, false],
    ['the same five texts after a byte-order mark', (text) => `\uFEFF${text}`, false],
    ['a journal of the same length that differs in one letter', (text) => text.replace('Food', 'Fooe'), true],
    ['a journal one letter shorter', (text) => text.replace('Food', 'Foo'), true],
  ])('compares with the newest backup holding %s a slice at a time', async (_, newest, written) => {
    const { documents, profile } = profileOf();
    const files = createMemoryFileStore({ [kept]: newest(await backupText(documents, yesterday)) });
    const read = vi.spyOn(files, 'read');
    const path = await makeDailyBackup(profile, { files, app: '1.2.3', now: () => today, pause });
    expect(path !== undefined).toBe(written);
    // Never the whole text of a backup: compared as bytes, slice by slice.
    expect(read.mock.calls.filter(([file]) => file === kept)).toEqual([]);
  });
});
