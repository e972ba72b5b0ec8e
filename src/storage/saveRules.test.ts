/*
 * Runs the app against an in-memory file store under a fake clock and checks which files a change
 * causes to be written, in what order, and what is told of it. Most cases make files, start an app
 * on them, let load and settle bring it to rest, then dispatch a change or move the clock and
 * compare log lines, file contents or the save status. Lines starting with "Updating" tell of
 * documents being stored, those starting with "Writing" of units that failed. The fake clock has
 * to be set before the files are made, since their first daily budget carries the creation day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { profileOps, setCurrency, setProfileLock, whenSaved } from '../ledger/store';
import type { BudgetData, FamilyAccount, Journal } from '../ledger/records';
import { createMemoryFileStore } from '../testing/memoryFiles';
import { UNSAVABLE_DOCUMENT } from './safeWrite';
import { profileFilePath } from './profileFiles';
import { makeProfileFiles, restartFrom, startApp, type AppRun } from '../testing/testHarness';

/**
 * Months count from zero, so 11 is December: Wednesday 23 December 2026, 10:00 local time. The
 * midnight case depends on the hour, as it advances by the 14 hours left of this day.
 */
const DAY = new Date(2026, 11, 23, 10, 0);
/**
 * Compared with toEqual, so the order counts as well, and one extra line fails the case.
 */
const ALL_WRITES = [
  'Updating data',
  'Updating journal',
  'Updating schedules',
  'Updating income',
  'Updating family',
];

/**
 * Reads what the running app's files hold now, not its state in memory, so a change shows here
 * only once its write has landed. The type argument is a bare cast: nothing checks the parsed
 * shape.
 */
function readDocument<T>(app: AppRun, name: Parameters<typeof profileFilePath>[0]): T {
  const text = app.files.files.get(profileFilePath(name));
  // Names the absent document; otherwise JSON.parse would fail on undefined with a syntax error
  // that says nothing of the file.
  if (text === undefined) throw new Error(`${name} was not written`);
  return JSON.parse(text) as T;
}

/**
 * The same reading for a file store with no app on it yet, so that a case can alter the files
 * before the start.
 */
function readFile<T>(files: AppRun['files'], name: Parameters<typeof profileFilePath>[0]): T {
  const text = files.files.get(profileFilePath(name));
  if (text === undefined) throw new Error(`${name} is not there`);
  return JSON.parse(text) as T;
}

/** Runs the app and answers the log lines of what `act` causes alone. */
async function linesOf(app: AppRun, act: () => void): Promise<string[]> {
  // The app's lines pile up from its start, so the count taken here marks where those of `act`
  // begin: with 3 lines before and 2 added, slice(3) answers the 2.
  const before = app.lines.length;
  act();
  await app.settle();
  return app.lines.slice(before);
}

describe('save rules', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: DAY });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes nothing on a first start until a profile is created, then all five files', async () => {
    const app = startApp();
    await app.load();
    await app.settle();
    expect(app.lines).toEqual([]);
    expect(app.files.files.size).toBe(0);
    const lines = await linesOf(app, () =>
      app.store.dispatch(profileOps.initProfile({ currency: 'USD', savings: 100, dailyBudget: 20 })),
    );
    expect(lines).toEqual(ALL_WRITES);
    // A Map gives its keys in the order they were inserted, so they are sorted to match the
    // alphabetical list. The cast on each name only satisfies the parameter type.
    expect([...app.files.files.keys()].sort()).toEqual(
      ['data', 'family', 'income', 'journal', 'schedules'].map((name) => profileFilePath(name as 'data')),
    );
    app.stop();
  });

  it('writes nothing after a start on the day of the last change, as the files already hold it', async () => {
    const files = await makeProfileFiles();
    // A copy, because comparing a map the app writes into with itself would pass whatever was
    // written. Copying the map alone is enough, as the texts in it are strings.
    const before = new Map(files.files);
    const writes: string[] = [];
    // Writes are caught at the file store too, so one that logged nothing would still be noticed.
    const app = startApp(files, { onWrite: (name) => writes.push(name) });
    await app.load();
    await app.settle();
    expect(app.lines).toEqual([]);
    expect(writes).toEqual([]);
    expect(app.files.files).toEqual(before);
    app.stop();
  });

  it('writes exactly the files the start migrated, as one unit', async () => {
    const files = await makeProfileFiles();
    const journal = readFile<Journal>(files, 'journal');
    // Rebuilds the older shape of an entry: no id, and the category kept under description. The
    // order matters, since description comes after the spread and replaces the entry's own: { id:
    // 'a', category: 'Bus', description: '', amount: -5 } becomes { amount: -5, description: 'Bus'
    // }.
    const old = journal.map(({ id: _id, category, ...entry }) => ({ ...entry, description: category }));
    files.files.set(profileFilePath('journal'), JSON.stringify(old));
    const schedules = files.files.get(profileFilePath('schedules'));
    const units: (readonly string[])[] = [];
    const app = startApp(files, { onUnit: (names) => units.push(names) });
    await app.load();
    await app.settle();
    // Each inner list is one unit, so this rules out a second unit as well as a second file in the
    // first.
    expect(units).toEqual([['journal']]);
    expect(app.lines).toEqual(['Updating journal']);
    const written = readDocument<Journal>(app, 'journal');
    // The categories must come back out of the descriptions in the same order, and each entry must
    // have been given a new id that is not empty.
    expect(written.map((entry) => entry.category)).toEqual(journal.map((entry) => entry.category));
    expect(written.every((entry) => typeof entry.id === 'string' && entry.id !== '')).toBe(true);
    // Compares the raw text rather than the parsed value, so even a rewrite with other spacing
    // would fail.
    expect(app.files.files.get(profileFilePath('schedules'))).toBe(schedules);
    app.stop();
  });

  it('writes the rollover of a start on a later day as one unit, and nothing of the load', async () => {
    const files = await makeProfileFiles();
    // Moves the clock two days on between making the files and starting, so the start itself finds
    // the day changed; setting the time fires no timers.
    vi.setSystemTime(new Date(2026, 11, 25, 9, 0));
    const units: (readonly string[])[] = [];
    const app = startApp(files, { onUnit: (names) => units.push(names) });
    await app.load();
    await app.settle();
    // The income list is not earning: the rollover leaves it as it was, and it is not written.
    expect(units).toEqual([['data', 'journal']]);
    expect(readDocument<BudgetData>(app, 'data').lastEdited).toBe('Fri Dec 25 2026');
    app.stop();
  });

  it('runs the rollover first on a start on a later day, then writes what it replaced', async () => {
    const files = await makeProfileFiles();
    vi.setSystemTime(new Date(2026, 11, 25, 9, 0));
    const app = startApp(files);
    await app.load();
    await app.settle();
    // There is one "Updating daily" although two days have passed: a single rollover covers both,
    // and its results are written after it.
    expect(app.lines).toEqual(['Updating daily', 'Updating data', 'Updating journal']);
    expect(readDocument<BudgetData>(app, 'data').lastEdited).toBe('Fri Dec 25 2026');
    // The first budget is the creation day's own.
    const budgets = readDocument<Journal>(app, 'journal').filter(
      (entry) => entry.category === 'Daily Budget',
    );
    // The start on the 25th also fills in the 24th, a day on which the app never ran.
    expect(budgets.map((entry) => entry.date)).toEqual([
      'Wed Dec 23 2026',
      'Thu Dec 24 2026',
      'Fri Dec 25 2026',
    ]);
    app.stop();
  });

  it('writes the family figures the rollover started afresh on a start in a new month', async () => {
    const first = startApp(await makeProfileFiles());
    await first.load();
    await first.settle();
    first.store.dispatch(
      profileOps.addFamilyEntry({ isIncome: true, currency: 'USD', amount: 50, category: 'Pay' }),
    );
    // The entry must be in the files before the app stops, because the second app knows only what
    // they hold.
    await first.settle();
    first.stop();
    vi.setSystemTime(new Date(2027, 0, 2, 9, 0));
    const app = startApp(restartFrom(first.files));
    await app.load();
    await app.settle();
    // Only the last three lines are compared, so whatever is logged before these writes is left
    // open.
    expect(app.lines.slice(-3)).toEqual(['Updating data', 'Updating journal', 'Updating family']);
    // The income of 50 stays in savings, while the two figures of the month are back at 0.
    expect(readDocument<FamilyAccount>(app, 'family').data).toEqual({
      USD: { using: false, remainingMonth: 0, incomeMonth: 0, savings: 50 },
    });
    app.stop();
  });

  // Each row holds the change's name, the action and the exact lines expected. An empty list means
  // the change must reach no file at all.
  it.each([
    [
      'a journal entry',
      (app: AppRun) => {
        // Without a profile nothing would be dispatched, and the case would then fail on its
        // expected lines instead of passing unnoticed.
        const { data } = app.store.getState().profile;
        if (data) {
          app.store.dispatch(
            profileOps.addEntry({ currency: 'USD', amount: -5, category: '午饭', tags: [], description: '' }),
          );
        }
      },
      ['Updating data', 'Updating journal'],
    ],
    [
      'a family entry',
      (app: AppRun) => {
        // The amount changes the main figures as well as the family account, hence two documents.
        app.store.dispatch(
          profileOps.addFamilyEntry({ isIncome: false, currency: 'USD', amount: -3, category: 'Food' }),
        );
      },
      ['Updating data', 'Updating family'],
    ],
    ['reset', (app: AppRun) => app.store.dispatch(profileOps.reset()), []],
    ['a language switch', (app: AppRun) => app.store.dispatch(profileOps.toggleLanguage()), []],
    ['a change of the shown currency', (app: AppRun) => app.store.dispatch(setCurrency('USD')), []],
  ])('after %s logs exactly the writes it causes', async (_change, act, expected) => {
    const app = startApp(await makeProfileFiles());
    await app.load();
    await app.settle();
    expect(await linesOf(app, () => act(app))).toEqual(expected);
    app.stop();
  });

  it('keeps the old profile in the files after reset, so a restart brings it back', async () => {
    const files = await makeProfileFiles();
    const app = startApp(files);
    await app.load();
    // Reset empties the state in memory but asks for no write, so the second app, started from the
    // same files, finds the USD profile again.
    app.store.dispatch(profileOps.reset());
    await app.settle();
    const again = startApp(restartFrom(app.files));
    await again.load();
    expect(again.store.getState().profile.data?.currencies).toHaveProperty('USD');
    app.stop();
    again.stop();
  });

  it('writes a rebuilt family account at once after the load', async () => {
    const files = restartFrom(await makeProfileFiles());
    // Only this file is missing. The account is rebuilt with zero figures for the profile's
    // currency and an empty journal, and is stored without waiting for a change.
    files.files.delete(profileFilePath('family'));
    const app = startApp(files);
    await app.load();
    await app.settle();
    expect(readDocument(app, 'family')).toEqual({
      data: { USD: { using: false, remainingMonth: 0, incomeMonth: 0, savings: 0 } },
      journal: [],
    });
    app.stop();
  });

  it('writes the figures without a rollover while the clock is behind the last change', async () => {
    const files = await makeProfileFiles();
    // One day before the files' last change, so the day differs but lies in the past: the start
    // must neither credit a budget nor write.
    vi.setSystemTime(new Date(2026, 11, 22, 9, 0));
    const app = startApp(files);
    await app.load();
    await app.settle();
    expect(app.lines).toEqual([]);
    const lines = await linesOf(app, () => {
      const { data } = app.store.getState().profile;
      if (data) {
        app.store.dispatch(
          profileOps.addEntry({ currency: 'USD', amount: -5, category: 'Bus', tags: [], description: '' }),
        );
      }
    });
    expect(lines).toEqual(['Updating data', 'Updating journal']);
    // The entry is counted in the figures, yet lastEdited stays on the 23rd and is not pulled back
    // to the clock's 22nd. toMatchObject leaves the fields not listed here unchecked.
    expect(readDocument<BudgetData>(app, 'data')).toMatchObject({
      lastEdited: 'Wed Dec 23 2026',
      currencies: { USD: { savings: 115, remainingToday: 15 } },
    });
    app.stop();
  });

  it('writes nothing while storage access is refused', async () => {
    const files = await makeProfileFiles();
    const before = new Map(files.files);
    const app = startApp(files, { granted: false });
    await app.load();
    await app.settle();
    // The profile must not count as loaded: an empty state taken for a real one could otherwise be
    // written over the files.
    expect(app.store.getState().profile.loaded).toBe(false);
    expect(app.lines).toEqual([]);
    expect(files.files).toEqual(before);
    app.stop();
  });
});

describe('failed writes', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: DAY });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Brings an app to the moment just after its first failed write, with the 'Bus' entry in memory
  // but not on disk and the retry still 2,000 ms away. The fault is set only once the start has
  // settled, so it meets this entry's unit alone.
  async function failingJournalApp() {
    const files = restartFrom(await makeProfileFiles());
    const app = startApp(files, { retryDelayMs: 2_000 });
    await app.load();
    await app.settle();
    // Matching by prefix covers the journal's temporary file too, whose path is the journal's with
    // .tmp added.
    files.faults.failWrite = (path) => path.startsWith(profileFilePath('journal'));
    const { data } = app.store.getState().profile;
    if (!data) throw new Error('no profile');
    app.store.dispatch(
      profileOps.addEntry({ currency: 'USD', amount: -7, category: 'Bus', tags: [], description: '' }),
    );
    // Settling may reject because of the failed write. That is expected here, and only the state
    // left behind matters.
    await app.settle().catch(() => undefined);
    // Advancing by 0 lets pending promise callbacks and timers already due run without using up
    // any of the retry's wait.
    await vi.advanceTimersByTimeAsync(0);
    // Lifted again so that the next attempt succeeds; a case that needs further failures sets the
    // fault anew.
    files.faults.failWrite = undefined;
    return { app, files };
  }

  function journalOnDisk(app: AppRun): Journal {
    return readDocument<Journal>(app, 'journal');
  }

  it('logs the failure and writes the journal again after a short wait', async () => {
    const { app } = await failingJournalApp();
    // Both files are named though only the journal's write failed, since a unit fails as a whole.
    // The path with .tmp shows that it stopped at the temporary files, before anything was
    // committed.
    expect(app.lines).toContain(
      `Writing ${profileFilePath('data')}, ${profileFilePath('journal')} failed: ` +
        `Write of ${profileFilePath('journal')}.tmp failed.`,
    );
    expect(journalOnDisk(app).some((entry) => entry.category === 'Bus')).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    await app.settle();
    expect(journalOnDisk(app).some((entry) => entry.category === 'Bus')).toBe(true);
    app.stop();
  });

  it('waits twice as long after each further failure while the disk stays full', async () => {
    const { app, files } = await failingJournalApp();
    // The helper has lifted the fault, so it must be back before the clock reaches the first
    // retry.
    files.faults.failWrite = (path) => path.startsWith(profileFilePath('journal'));
    const failures = () => app.lines.filter((line) => line.startsWith('Writing')).length;
    // Counted from the first failure: the retry at 2,000 ms fails and doubles the wait to 4,000.
    // At 5,900 there are still two failures, at 6,000 the third. The next wait is 8,000, and by
    // 14,000 the disk takes the write.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(failures()).toBe(2);
    await vi.advanceTimersByTimeAsync(3_900);
    expect(failures()).toBe(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(failures()).toBe(3);
    files.faults.failWrite = undefined;
    await vi.advanceTimersByTimeAsync(8_000);
    expect(journalOnDisk(app).some((entry) => entry.category === 'Bus')).toBe(true);
    app.stop();
  });

  it.each([
    [
      'the next change of another document',
      (app: AppRun) => {
        // Changing the budget touches the data file alone; the journal is written along with it
        // because its failed write is still owed.
        const { data } = app.store.getState().profile;
        if (data) app.store.dispatch(profileOps.changeDailyBudget({ currency: 'USD', amount: 25 }));
      },
      ['Updating data', 'Updating journal'],
    ],
    // The figures were part of the failed unit, so they are written again with the journal.
    ['the app becoming active', (app: AppRun) => app.becomeActive(), ['Updating data', 'Updating journal']],
  ])('writes the failed file again at %s', async (_moment, act, expected) => {
    const { app } = await failingJournalApp();
    expect(await linesOf(app, () => act(app))).toEqual(expected);
    expect(journalOnDisk(app).some((entry) => entry.category === 'Bus')).toBe(true);
    app.stop();
  });

  it('gives up retrying once the profile is reset', async () => {
    const { app } = await failingJournalApp();
    // The owed journal belongs to the profile just dropped. Were it still pending, becoming active
    // would write it, as the case above shows.
    app.store.dispatch(profileOps.reset());
    expect(await linesOf(app, () => app.becomeActive())).toEqual([]);
    expect(journalOnDisk(app).some((entry) => entry.category === 'Bus')).toBe(false);
    app.stop();
  });
});

describe('the save status and whenSaved', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: DAY });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // An app at rest with no fault set, so each case brings its own; the first retry comes after
  // 2,000 ms.
  async function loadedApp() {
    const files = restartFrom(await makeProfileFiles());
    const app = startApp(files, { retryDelayMs: 2_000 });
    await app.load();
    await app.settle();
    return app;
  }

  // The description is taken as unknown and cast, so that a case can put a value in the journal
  // that the types forbid. A missing profile throws, since a change never dispatched could leave
  // later checks meaningless.
  function addEntry(app: AppRun, category: string, description: unknown = '') {
    const { data } = app.store.getState().profile;
    if (!data) throw new Error('no profile');
    app.store.dispatch(
      profileOps.addEntry({
        currency: 'USD',
        amount: -3,
        category,
        tags: [],
        description: description as string,
      }),
    );
  }

  const status = (app: AppRun) => app.store.getState().app.saveStatus;
  const stored = (app: AppRun, category: string) =>
    readDocument<Journal>(app, 'journal').some((entry) => entry.category === category);

  it('settles only once the change is in the files', async () => {
    const app = await loadedApp();
    // Delays the file store's work until the fake clock moves, which keeps the change in memory
    // only while the first check looks at the files.
    app.files.faults.latency = () => 5;
    addEntry(app, 'Tea');
    // What the files hold at the very moment it settles.
    const storedWhenSaved = app.store.dispatch(whenSaved()).then(() => stored(app, 'Tea'));
    expect(stored(app, 'Tea')).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(await storedWhenSaved).toBe(true);
    // Gives the status its turn, as it need not have changed yet when whenSaved settles.
    await vi.advanceTimersByTimeAsync(0);
    expect(status(app)).toBe('saved');
    app.stop();
  });

  it('rejects and says "retrying" while a write fails, and is back to saved once a retry stores it', async () => {
    const app = await loadedApp();
    app.files.faults.failWrite = () => true;
    addEntry(app, 'Bus');
    // toThrow with a string looks for it anywhere in the message, so the wording of the failure
    // stays free.
    await expect(app.store.dispatch(whenSaved())).rejects.toThrow('failed');
    expect(status(app)).toBe('retrying');
    await vi.advanceTimersByTimeAsync(2_000);
    await app.settle();
    expect(status(app)).toBe('retrying');
    app.files.faults.failWrite = undefined;
    // The second failure doubled the wait from 2,000 to 4,000 ms, so this reaches the third
    // attempt, the first without the fault.
    await vi.advanceTimersByTimeAsync(4_000);
    await app.settle();
    expect(stored(app, 'Bus')).toBe(true);
    expect(status(app)).toBe('saved');
    await expect(app.store.dispatch(whenSaved())).resolves.toBeUndefined();
    app.stop();
  });

  it('says "unsavable" for a document that cannot be laid out, tries no more on a timer, and recovers with the next change', async () => {
    // The store's development check warns of the value that cannot be laid out, as it should.
    const warnings = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await loadedApp();
    const cycle: Record<string, unknown> = {};
    // An object that contains itself has no end for the layout to reach. The layout throws, and
    // the unit is rejected with the error carrying UNSAVABLE_DOCUMENT as its name.
    cycle.self = cycle;
    addEntry(app, 'Loop', cycle);
    // Checked by name, since the error's class is not exported and the name is what callers can
    // tell it by.
    await expect(app.store.dispatch(whenSaved())).rejects.toMatchObject({ name: UNSAVABLE_DOCUMENT });
    expect(status(app)).toBe('unsavable');
    const failures = () => app.lines.filter((line) => line.startsWith('Writing')).length;
    expect(failures()).toBe(1);
    // Two minutes is many times the 2,000 ms retry delay, so a retry on a timer would have logged
    // a second failure by now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(failures()).toBe(1);

    const { data, journal } = app.store.getState().profile;
    const entry = journal.find((candidate) => candidate.category === 'Loop');
    if (!data || !entry) throw new Error('no entry');
    // Removing the entry takes the cycle out of the journal, and this change asks for the write
    // that now succeeds.
    app.store.dispatch(profileOps.deleteEntry(entry));
    await app.store.dispatch(whenSaved());
    // The status follows the write's own completion, a moment after.
    await vi.advanceTimersByTimeAsync(0);
    expect(status(app)).toBe('saved');
    app.stop();
    // The mock kept the warnings off the console, so they are looked for here, before the real
    // console.error is put back.
    expect(warnings.mock.calls.some(([message]) => String(message).includes('non-serializable value'))).toBe(
      true,
    );
    warnings.mockRestore();
  });
});

describe('a change made after another tab took the profile', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: DAY });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is not asked of the files, and is told as not stored rather than confirmed', async () => {
    const files = restartFrom(await makeProfileFiles());
    const app = startApp(files);
    await app.load();
    await app.settle();
    const before = new Map(files.files);
    // The lock changes hands after the load has settled, so no earlier write is pending and
    // anything found later comes from the new entry.
    app.store.dispatch(setProfileLock('elsewhere'));
    const { data } = app.store.getState().profile;
    if (!data) throw new Error('no profile');
    const tea = { currency: 'USD', amount: -3, category: 'Tea', tags: [], description: '' };
    app.store.dispatch(profileOps.addEntry(tea));
    // The dispatch itself goes through; it is whenSaved that tells the caller the change was not
    // stored, and why.
    await expect(app.store.dispatch(whenSaved())).rejects.toMatchObject({
      name: 'ChangeNotStored',
      reason: 'elsewhere',
    });
    await app.settle();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(files.files).toEqual(before);
    expect(app.lines.filter((line) => line.startsWith('Writing') || line.startsWith('Updating'))).toEqual([]);
    // The status stays 'saved' although whenSaved rejected: nothing is waiting to be retried, so
    // the status alone does not show that a change was not stored.
    expect(app.store.getState().app.saveStatus).toBe('saved');
    app.stop();
  });
});

describe('a tab reading the files afresh after taking the profile back', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('credits no new day from the documents it held before, though it holds the files again', async () => {
    vi.useFakeTimers({ now: DAY });
    const files = restartFrom(await makeProfileFiles());
    const app = startApp(files);
    await app.load();
    await app.settle();
    const before = new Map(files.files);
    app.store.dispatch(setProfileLock('takingOver'));
    // With the day changed, becoming active would normally credit a budget, as the cases of a
    // running app show. Here the state still comes from before the files are read again, so a
    // credit would be worked out from old documents.
    vi.setSystemTime(new Date(2026, 11, 24, 9, 0));
    app.becomeActive();
    await app.settle();
    expect(files.files).toEqual(before);
    expect(app.lines.filter((line) => line.startsWith('Updating'))).toEqual([]);
    app.stop();
  });
});

describe('a new day in a running app', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // From 10:00, 14 hours reach midnight exactly, and the extra second carries the clock past it.
  it.each([
    ['at midnight', async (_app: AppRun) => vi.advanceTimersByTimeAsync(14 * 3_600_000 + 1_000)],
    [
      'when the app becomes active',
      async (app: AppRun) => {
        // Setting the time fires no timers, so the midnight one does not run and the new day can
        // only be noticed through becomeActive.
        vi.setSystemTime(new Date(2026, 11, 24, 8, 0));
        app.becomeActive();
        await vi.advanceTimersByTimeAsync(0);
      },
    ],
  ])('credits the new day %s', async (_when, reachNewDay) => {
    vi.useFakeTimers({ now: DAY });
    const app = startApp(restartFrom(await makeProfileFiles()));
    await app.load();
    await app.settle();
    await reachNewDay(app);
    await app.settle();
    const { data, journal }: { data?: BudgetData; journal: Journal } = app.store.getState().profile;
    expect(data?.lastEdited).toBe('Thu Dec 24 2026');
    // One budget for each date: the new day is credited once, and the creation day's entry is kept
    // as it was.
    expect(journal.filter((entry) => entry.category === 'Daily Budget').map((entry) => entry.date)).toEqual([
      'Wed Dec 23 2026',
      'Thu Dec 24 2026',
    ]);
    // The files must hold the new day too; otherwise a restart would find the 23rd and credit the
    // 24th again.
    expect(readDocument<BudgetData>(app, 'data').lastEdited).toBe('Thu Dec 24 2026');
    expect(app.lines.slice(-3)).toEqual(['Updating daily', 'Updating data', 'Updating journal']);
    app.stop();
  });

  it('does nothing at midnight before a profile exists', async () => {
    vi.useFakeTimers({ now: DAY });
    const app = startApp(createMemoryFileStore());
    await app.load();
    // Two whole days from 10:00 pass midnight twice, so this also covers a timer that is set again
    // after the first.
    await vi.advanceTimersByTimeAsync(2 * 86_400_000);
    expect(app.lines).toEqual([]);
    app.stop();
  });
});
