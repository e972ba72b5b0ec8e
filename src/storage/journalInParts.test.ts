/*
 * Checks that a start which shows only the newest entries of the two journals ends with the same
 * figures and files as a start from the whole files. Most cases build a profile through a first
 * run of the app, offer its files in parts with the older entries held back by a promise, and act
 * on the app before that promise is released. Where a reference is needed, a second app makes the
 * same changes over the whole files, and the two are compared without ids. The remaining cases
 * break a file, the reader or the hold on the profile midway and check what is kept, set aside or
 * refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { profileOps, setProfileLock, whenSaved } from '../ledger/store';
import type { Journal, JournalEntry } from '../ledger/records';
import type { ListInParts } from '../platform/fileStore';
import { createFakeFilesystem } from '../testing/fakeFilesystem';
import type { MemoryFileStore } from '../testing/memoryFiles';
import { createNativeFileStore } from '../platform/nativeFiles';
import { formatProfileFile } from './format';
import { PROFILE_FOLDER, profileFilePath, READ_IN_PARTS } from './profileFiles';
import { makeProfileFiles, restartFrom, startApp, type AppRun } from '../testing/testHarness';

/**
 * Months count from zero, so this is 23 December 2026, 10:00 local time.
 */
const DAY = new Date(2026, 11, 23, 10, 0);
/**
 * How many entries of each journal are offered at once. It must cover n29, n30 and f30, which
 * changeFromHomeScreen looks up among the entries shown and throws without.
 */
const NEWEST = 6;

/** The files of a profile with a journal long enough to be read in parts. */
async function longProfile(): Promise<MemoryFileStore> {
  const app = startApp(await makeProfileFiles());
  await app.load();
  for (let i = 1; i <= 30; i += 1) {
    const { data } = app.store.getState().profile;
    if (!data) throw new Error('no profile');
    const args = {
      currency: 'USD',
      amount: -i,
      category: i % 2 ? 'Food' : 'Bus',
      tags: [],
      description: `n${i}`,
    };
    app.store.dispatch(profileOps.addEntry(args));
    // Every fourth entry is income (4, 8, up to 28), so f30, which is deleted later, is an
    // expense. The category is unique to each entry because it is what the family entry is found
    // by.
    const spent = { isIncome: i % 4 === 0, currency: 'USD', amount: i, category: `f${i}` };
    app.store.dispatch(profileOps.addFamilyEntry(spent));
  }
  // The entries have to be in the files before the run is stopped, as the returned store starts
  // from those files and not from this app's state.
  await app.settle();
  app.stop();
  return restartFrom(app.files);
}

/**
 * Years of older entries before those of both journals, in the files' own layout, so that a
 * store that reads lists in parts by their text finds them long enough to.
 */
function withYears(files: MemoryFileStore, count: number): MemoryFileStore {
  const grown = restartFrom(files);
  // Values depend on i alone, so every call gives the same entries. Multiples of 9 get 40, the
  // others run from -1 to -50: i = 1 gives -2, i = 49 gives -50, i = 50 gives -1. The Chinese
  // category takes more bytes in UTF-8 than characters in a string.
  const older = (i: number, extra: Record<string, unknown>) => ({
    id: `old-${i}`,
    currency: 'USD',
    amount: i % 9 === 0 ? 40 : -((i % 50) + 1),
    category: i % 3 === 0 ? '饮食' : 'Bus',
    date: 'Mon Mar 02 2020',
    ...extra,
  });
  const journal = JSON.parse(files.files.get(profileFilePath('journal')) ?? '') as unknown[];
  // The accented tag and the zero to two emoji make byte counts, string positions and visible
  // characters differ, so a reader that cuts the text by one measure and counts by another goes
  // wrong here.
  const journalBefore = Array.from({ length: count }, (_, i) =>
    older(i, { tags: ['è'], description: '😀'.repeat(i % 3) }),
  );
  // Older entries go in front because journals run from oldest to newest, and the newest part is
  // taken from the end. Ids such as old-100 and old-2400 end in 00, so they also close blocks of
  // the layout.
  grown.files.set(profileFilePath('journal'), formatProfileFile([...journalBefore, ...journal]));
  const family = JSON.parse(files.files.get(profileFilePath('family')) ?? '') as { journal: unknown[] };
  const familyBefore = Array.from({ length: count }, (_, i) =>
    older(i, { isIncome: i % 9 === 0, description: '' }),
  );
  // Setting journal after the spread replaces its value but leaves the member where it stood, so
  // the order of the family file's members is unchanged.
  grown.files.set(
    profileFilePath('family'),
    formatProfileFile({ ...family, journal: [...familyBefore, ...family.journal] }),
  );
  return grown;
}

/**
 * The files offered in parts as the read-ahead worker offers them: the newest entries of both
 * journals at once, the older ones only once `release` is called (or never, when the reader is
 * `gone`).
 */
function inParts(files: MemoryFileStore, reader: 'works' | 'gone' = 'works') {
  // The promise's executor runs at once, so release is already the real resolve function when it
  // is returned below; the empty function only satisfies the compiler until then.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const text = (name: 'journal' | 'family') => files.files.get(profileFilePath(name)) ?? '';
  const family = JSON.parse(text('family')) as { journal: unknown[] };
  const { journal: familyJournal, ...rest } = family;
  // Both files are parsed here, when inParts is called. A test that damages a file afterwards
  // changes what a whole read finds, not what the parts deliver.
  const lists = new Map<string, { items: unknown[]; rest?: Record<string, unknown> }>([
    [profileFilePath('journal'), { items: JSON.parse(text('journal')) as unknown[] }],
    [profileFilePath('family'), { items: familyJournal, rest }],
  ]);
  const readListInParts = (path: string): Promise<ListInParts | undefined> => {
    const list = lists.get(path);
    // Each path is offered in parts once. A second load, or a fresh read after a failure, gets
    // undefined and has to take the file whole.
    lists.delete(path);
    if (!list) return Promise.resolve(undefined);
    // With 30 entries, the last 6 are the newest and 24 are older, handed over oldest first as
    // slices of 10 and 14. A list of 6 or fewer leaves two empty slices.
    const older = list.items.slice(0, -NEWEST);
    const slices = [older.slice(0, 10), older.slice(10)];
    return Promise.resolve({
      first: list.items[0],
      newest: list.items.slice(-NEWEST),
      marked: false,
      ...(list.rest && { rest: list.rest }),
      // A reader that is gone fails only after the release too, so a test can make its changes
      // first. Once both slices are taken, shift gives undefined, which marks the end.
      async nextOlder() {
        await released;
        if (reader === 'gone') throw new Error('The read-ahead worker stopped answering.');
        return slices.shift();
      },
    });
  };
  // The new object has the given store as its prototype, so it shares that store's file map and
  // faults, and only readListInParts is added. The original store does not gain the method.
  return { files: Object.assign(Object.create(files) as MemoryFileStore, { readListInParts }), release };
}

/** The journal without its ids, which new entries draw at random. */
function withoutIds(journal: Journal): Omit<JournalEntry, 'id'>[] {
  return journal.map(({ id: _id, ...rest }) => rest);
}

/**
 * Reads the file and not the store's state, so it shows only what was really written.
 */
function storedJournal(app: AppRun): Journal {
  return JSON.parse(app.files.files.get(profileFilePath('journal')) ?? '') as Journal;
}

/** The changes a user makes on the home screen right after the start, from what it shows. */
function changeFromHomeScreen(app: AppRun): void {
  // Each change is made from what the screen shows at that moment, as a tap is.
  const shown = () => {
    // The state is read afresh on every call, since each dispatch may replace the journal and an
    // entry found earlier may no longer be the one held.
    const { data, journal } = app.store.getState().profile;
    if (!data) throw new Error('no profile');
    const entry = (description: string) => {
      const found = journal.find((item) => item.description === description);
      if (!found) throw new Error(`${description} is not shown`);
      return found;
    };
    return { data, journal, entry };
  };
  const tea = { currency: 'USD', amount: -7, category: 'Tea', tags: [], description: '' };
  let now = shown();
  app.store.dispatch(profileOps.addEntry(tea));
  now = shown();
  // This makes the function usable once per profile: a second call would find no n30 and throw.
  app.store.dispatch(profileOps.deleteEntry(now.entry('n30')));
  now = shown();
  const fare = { amount: -2, category: 'Fare', tags: ['x'], description: 'e' };
  app.store.dispatch(profileOps.editEntry(now.entry('n29'), fare));
  const family = app.store.getState().profile.family;
  const f30 = family.journal.find((entry) => entry.category === 'f30');
  if (!f30) throw new Error('f30 is not shown');
  app.store.dispatch(profileOps.deleteFamilyEntry(f30));
}

function storedFamily(app: AppRun): unknown {
  const { journal, ...rest } = JSON.parse(app.files.files.get(profileFilePath('family')) ?? '') as {
    journal: Journal;
  };
  return { ...rest, journal: withoutIds(journal) };
}

/** The home screen's changes made over the whole files, stored: what a start in parts must end as. */
async function changedFromWholeFiles(files: MemoryFileStore): Promise<AppRun> {
  // The run is returned still going so that its store and files can be compared; the caller has to
  // stop it.
  const whole = startApp(restartFrom(files));
  await whole.load();
  changeFromHomeScreen(whole);
  await whole.store.dispatch(whenSaved());
  await whole.settle();
  return whole;
}

/** The figures, both journals as stored and the journal in the store, as `whole` has them. */
function expectTheSameProfile(app: AppRun, whole: AppRun): void {
  // Both runs must have saved and settled first. The store's journal is compared with the
  // reference's file as well, so state and file cannot drift apart unnoticed.
  expect(app.store.getState().profile.data).toEqual(whole.store.getState().profile.data);
  expect(withoutIds(storedJournal(app))).toEqual(withoutIds(storedJournal(whole)));
  expect(withoutIds(app.store.getState().profile.journal)).toEqual(withoutIds(storedJournal(whole)));
  expect(storedFamily(app)).toEqual(storedFamily(whole));
}

describe('a start from the newest part of the journal', () => {
  // Only Date is replaced; timeouts stay real, so waiting for the app to settle does not depend on
  // a test moving the clock.
  beforeEach(() => vi.useFakeTimers({ now: DAY, toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('shows the newest entries and the figures at once, and writes nothing when nothing changed', async () => {
    const files = await longProfile();
    // A copy of the map, because the app works on the same store and a later write would otherwise
    // change both sides of the comparison.
    const before = new Map(files.files);
    const parts = inParts(files);
    const writes: string[] = [];
    const app = startApp(parts.files, { onWrite: (name) => writes.push(name) });
    await app.load();
    const shown = app.store.getState().profile;
    expect(shown.journal).toHaveLength(NEWEST);
    expect(shown.family.journal).toHaveLength(NEWEST);
    expect(shown.journalPending).toBeDefined();
    parts.release();
    await vi.waitFor(() => expect(app.store.getState().profile.journalPending).toBeUndefined());
    // Settling before the writes are checked gives a late, unwanted write the time to show up.
    await app.settle();
    expect(app.store.getState().profile.journal).toEqual(
      JSON.parse(before.get(profileFilePath('journal')) ?? ''),
    );
    expect(writes).toEqual([]);
    expect(app.files.files).toEqual(before);
    app.stop();
  });

  it.each([
    { reader: 'works', fileReads: 'work' },
    { reader: 'gone', fileReads: 'work' },
    // The older part cannot be had at all, so the profile is read again whole.
    { reader: 'gone', fileReads: 'fail once' },
  ] as const)(
    'holds changes made before the rest is in and ends exactly as with the whole journal (reader $reader, file reads $fileReads)',
    async ({ reader, fileReads }) => {
      const files = await longProfile();
      const whole = await changedFromWholeFiles(files);

      const parts = inParts(restartFrom(files), reader);
      const writes: string[] = [];
      const app = startApp(parts.files, { onWrite: (name) => writes.push(name) });
      await app.load();
      if (fileReads === 'fail once') {
        let failed = false;
        // True for the first read of the journal and false afterwards: the assignment both records
        // the failure and returns true. It is set after the load, so the start itself is not
        // disturbed.
        parts.files.faults.failRead = (path) =>
          path === profileFilePath('journal') && !failed && (failed = true);
      }
      changeFromHomeScreen(app);
      let confirmed = false;
      const saved = app.store.dispatch(whenSaved()).then(() => (confirmed = true));
      // Everything that can happen without the older entries happens here, so a confirmation or
      // write that came too early would be caught below.
      await app.settle();
      // Nothing is told or stored before the journal is whole.
      expect(confirmed).toBe(false);
      expect(writes).toEqual([]);
      // Still 6 after the changes: Tea adds one, deleting n30 takes one away, and the edit of n29
      // keeps the count.
      expect(app.store.getState().profile.journal).toHaveLength(NEWEST);
      parts.release();
      await saved;
      await app.settle();

      expectTheSameProfile(app, whole);
      app.stop();
      whole.stop();
    },
  );

  it('reads both journals in parts on a device, and ends exactly as a start from the whole files', async () => {
    const files = withYears(await longProfile(), 2500);
    const whole = await changedFromWholeFiles(files);

    const device = restartFrom(files);
    const native = createNativeFileStore(createFakeFilesystem(device));
    // Reading ahead has to begin before the app starts, so that the load finds the lists already
    // offered in parts.
    native.readAhead(PROFILE_FOLDER, READ_IN_PARTS);
    const app = startApp(device, { through: native });
    await app.load();
    const first = app.store.getState().profile;
    expect(first.journalPending).toBeDefined();
    expect(first.journal.length).toBeLessThan(1000);
    expect(first.family.journal.length).toBeLessThan(1000);
    changeFromHomeScreen(app);
    await app.store.dispatch(whenSaved());
    await app.settle();

    // A fallback to reading the files whole would end in the same profile, so only the log can
    // tell that the parts were really used.
    expect(app.lines.filter((line) => line.includes('Could not read'))).toEqual([]);
    expectTheSameProfile(app, whole);
    app.stop();
    whole.stop();
  });

  it('credits the missed days on the first screen, and stores them with the whole journal', async () => {
    const files = await longProfile();
    // Moved only after longProfile has stored its entries on the 23rd, so both runs start four
    // calendar days later with days to credit.
    vi.setSystemTime(new Date(2026, 11, 27, 9, 0));
    const wholeWrites: string[] = [];
    const whole = startApp(restartFrom(files), { onWrite: (name) => wholeWrites.push(name) });
    await whole.load();
    await whole.settle();

    const parts = inParts(restartFrom(files));
    const writes: string[] = [];
    const app = startApp(parts.files, { onWrite: (name) => writes.push(name) });
    await app.load();
    const credited = whole.store.getState().profile.data?.lastEdited;
    // The older entries are still held back here, so the credit must come from the newest part and
    // the figures alone.
    await vi.waitFor(() => expect(app.store.getState().profile.data?.lastEdited).toBe(credited));
    expect(app.store.getState().profile.data).toEqual(whole.store.getState().profile.data);
    await app.settle();
    expect(writes).toEqual([]);
    parts.release();
    await vi.waitFor(() => expect(app.store.getState().profile.journalPending).toBeUndefined());
    await app.settle();
    // Sorted because the order of the writes may differ between the runs; a file written twice by
    // one of them would still show.
    expect(writes.sort()).toEqual(wholeWrites.sort());
    expect(withoutIds(storedJournal(app))).toEqual(withoutIds(storedJournal(whole)));
    app.stop();
    whole.stop();
  });

  it('reads the profile again whole when the older part cannot be read, and sets its record aside', async () => {
    const files = await longProfile();
    const path = profileFilePath('journal');
    // The comma keeps -10 to -19 from matching. The text remains valid JSON with one bad amount,
    // in an old entry that is not among the newest six.
    const damaged = (files.files.get(path) ?? '').replace('"amount": -1,', '"amount": "lots",');
    const entries = (JSON.parse(damaged) as unknown[]).length;
    files.files.set(path, damaged);
    const parts = inParts(files, 'gone');
    const app = startApp(parts.files);
    await app.load();
    expect(app.store.getState().profile.journal).toHaveLength(NEWEST);
    parts.release();
    // The profile stays, without that one entry, once the files are kept aside as they were.
    await vi.waitFor(() => expect(app.store.getState().profile.journal).toHaveLength(entries - 1));
    expect(app.store.getState().profile.data).toBeDefined();
    const copy = [...app.files.files.keys()].find(
      (key) => key.includes('/recovered-') && key.endsWith('/journal.tallo'),
    );
    // The copy must hold the damaged text exactly, since the journal itself is then stored without
    // that entry.
    expect(app.files.files.get(copy ?? '')).toBe(damaged);
    await app.settle();
    expect(storedJournal(app)).toHaveLength(entries - 1);
    app.stop();
  });

  it('reads the profile again whole when the older part cannot be read, and tells why a held change is not stored', async () => {
    const files = await longProfile();
    const parts = inParts(files, 'gone');
    const app = startApp(parts.files);
    await app.load();
    expect(app.store.getState().profile.journal).toHaveLength(NEWEST);
    // The journal's file breaks after its newest part was read: the whole read fails.
    const path = profileFilePath('journal');
    const damaged = '[{ "id": ';
    // Broken only after the load, so the newest entries are already shown when the whole read
    // meets a text that ends in the middle of a record.
    app.files.files.set(path, damaged);
    // A change made meanwhile has no profile to be made over: it is told as not stored.
    changeFromHomeScreen(app);
    // Asked for before the release, so the promise is waiting on the held changes when the read
    // fails.
    const saved = app.store.dispatch(whenSaved());
    parts.release();
    await expect(saved).rejects.toMatchObject({ name: 'ChangeNotStored', reason: 'gone' });
    // The welcome screen follows, with the files kept aside and none of them written over.
    await vi.waitFor(() => expect(app.store.getState().profile.data).toBeUndefined());
    expect(app.files.files.get(path)).toBe(damaged);
    expect([...app.files.files.keys()].some((key) => key.includes('/recovered-'))).toBe(true);
    app.stop();
  });

  it('keeps the whole journal when the family account cannot be read and is started afresh', async () => {
    const files = await longProfile();
    const journal = files.files.get(profileFilePath('journal'));
    // Valid JSON whose only entry has nothing but a numeric id. It can still be offered in parts:
    // the one entry is the newest part and the older slices are empty.
    files.files.set(profileFilePath('family'), '{"data": {}, "journal": [{"id": 5}]}');
    const parts = inParts(files);
    const app = startApp(parts.files);
    await app.load();
    expect(app.store.getState().profile.journal).toHaveLength(NEWEST);
    parts.release();
    await vi.waitFor(() => expect(app.store.getState().profile.journalPending).toBeUndefined());
    if (!app.store.getState().profile.data) throw new Error('no profile');
    const tea = { currency: 'USD', amount: -7, category: 'Tea', tags: [], description: '' };
    app.store.dispatch(profileOps.addEntry(tea));
    await app.store.dispatch(whenSaved());
    await app.settle();
    const stored = storedJournal(app);
    // Compared with ids, as these entries come from the same file; only the added Tea may differ
    // from it.
    expect(stored.slice(0, -1)).toEqual(JSON.parse(journal ?? ''));
    expect(stored.at(-1)).toMatchObject({ category: 'Tea' });
    expect(JSON.parse(app.files.files.get(profileFilePath('family')) ?? '')).toMatchObject({ journal: [] });
    app.stop();
  });

  it.each([
    { after: 'a new load replaces the documents', reason: 'gone' },
    { after: 'another tab takes the profile', reason: 'elsewhere' },
  ])('drops the changes held when $after, and says they were not stored', async ({ reason }) => {
    const parts = inParts(await longProfile());
    const before = new Map(parts.files.files);
    const app = startApp(parts.files);
    await app.load();
    changeFromHomeScreen(app);
    const saved = app.store.dispatch(whenSaved());
    // The second load finds the journal no longer offered in parts and reads it whole, while the
    // first load's older entries are still waiting for the release.
    if (reason === 'gone') await app.load();
    else app.store.dispatch(setProfileLock('elsewhere'));
    await expect(saved).rejects.toThrow('dropped');
    await expect(saved).rejects.toMatchObject({ reason });
    // The rest of the journal coming in later stores none of them.
    parts.release();
    await vi.waitFor(() => expect(app.store.getState().profile.journalPending).toBeUndefined());
    await app.settle();
    if (reason === 'elsewhere') expect(parts.files.files).toEqual(before);
    app.stop();
  });
});
