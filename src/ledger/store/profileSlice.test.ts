/*
 * Drives a real profile store, built over idle services, through its operations and checks what
 * each leaves in the state. A load result made here is served by the fake services, taken in by
 * `fetchAll`, and compared by reference before and after a dispatch. Most tests set the day before
 * loading, because the operations read the clock and the loaded figures carry their own date. The
 * table of cases pins which members an operation replaces; the later tests pin amounts, stamps,
 * merges and the load itself.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { describe, expect, it, vi } from 'vitest';
import {
  day,
  figures,
  makeData,
  makeEntry,
  makeFamilyEntry,
  makeIncome,
  makeProfile,
  makeSchedule,
  setToday,
} from '../fixtures';
import type { ProfileLoadResult, ProfileState } from '../records';
import { emptyFamilyFigures } from '../records';
import { importRecord } from '../importEntries';
import { idleServices } from './idleServices';
import { failOnStoreReports } from './plainDataCheck';
import type { StoreServices } from './services';
import { createProfileStore, profileOps, type AppThunk } from './store';
import { fetchAll, requestPermissions } from './thunks';

// Called at the top level, so its hooks surround every test below. They also put back the real
// clock and remove the spies, which is why no test cleans up after `setToday` or `vi.spyOn`.
failOnStoreReports();

/**
 * The order matters: `replacedMembers` reports in this order and the cases compare arrays with
 * `toEqual`, so their expected lists must follow it. A member left out here would never be
 * reported as replaced.
 */
const MEMBERS = [
  'permissionDenied',
  'loaded',
  'data',
  'journal',
  'schedules',
  'income',
  'language',
  'family',
] as const;

/**
 * The figures are dated 10 March 2026, the day most tests set, so no day has passed between the
 * last change and the test. Two currencies give the operations that switch, reorder or delete one
 * something to work on. Overrides are shallow: a given `family` replaces the whole account, and an
 * explicit `data: undefined` removes the figures instead of falling back to the default.
 */
function fullResult(overrides: Partial<ProfileLoadResult> = {}): ProfileLoadResult {
  return {
    permissionDenied: false,
    journal: [makeEntry({ id: 'e1', amount: -4, date: day(2026, 3, 10) })],
    schedules: [makeSchedule({ id: 's1' })],
    data: makeData(
      { EUR: makeProfile(), USD: makeProfile({ budgetToday: 0 }) },
      { lastEdited: day(2026, 3, 10) },
    ),
    income: [makeIncome()],
    language: 'cn',
    family: {
      data: { EUR: emptyFamilyFigures(), USD: emptyFamilyFigures() },
      journal: [makeFamilyEntry({ id: 'f1', date: day(2026, 3, 10) })],
    },
    ...overrides,
  };
}

/**
 * `granted` answers only the storage request; whether a load counts as refused comes from
 * `permissionDenied` in the result, so the two can disagree, as the permission test needs.
 */
function makeServices(result: ProfileLoadResult = fullResult(), granted = true): StoreServices {
  return idleServices({
    loadProfile: () => Promise.resolve(result),
    requestStorageAccess: () => Promise.resolve(granted),
  });
}

/**
 * Awaiting the dispatch means the loaded documents are already in the state when the store is
 * handed back. Without a result, the undefined argument lets the default of `makeServices` supply
 * the full one.
 */
async function loadedStore(result?: ProfileLoadResult) {
  const store = createProfileStore(makeServices(result));
  await store.dispatch(fetchAll());
  return store;
}

/**
 * Compares with `!==`, so a document counts as replaced when it is a new object, even with equal
 * contents. The plain values compare by value: `initProfile` sets `loaded` to true, but after a
 * load it is true already and so is missing from that case's list.
 */
function replacedMembers(before: ProfileState, after: ProfileState): string[] {
  return MEMBERS.filter((member) => before[member] !== after[member]);
}

type Profile = ProfileState & {
  data: NonNullable<ProfileState['data']>;
  income: NonNullable<ProfileState['income']>;
};
/**
 * Only a cast, with no check at run time: use it on a state whose figures and income list are
 * known to be there.
 */
const loadedProfile = (state: ProfileState) => state as Profile;

describe('profile operations in the store', () => {
  // Each row holds a name, a builder for the action and the members expected to change. The
  // builder runs inside the test, after the load, so it can take records from the loaded profile
  // and move the clock on without affecting the load. The `??` fallbacks serve the type of an
  // indexed access; the full result has a record in each of those lists.
  const cases: [string, (p: Profile) => UnknownAction | AppThunk, string[]][] = [
    [
      'initProfile',
      () => profileOps.initProfile({ currency: 'GBP', savings: 1, dailyBudget: 2 }),
      ['data', 'journal', 'schedules', 'income', 'family'],
    ],
    [
      'addEntry',
      () => profileOps.addEntry({ currency: 'EUR', amount: -1, category: 'Food', tags: [], description: '' }),
      ['data', 'journal'],
    ],
    ['deleteEntry', (p) => profileOps.deleteEntry(p.journal[0] ?? makeEntry()), ['data', 'journal']],
    ['changeDailyBudget', () => profileOps.changeDailyBudget({ currency: 'EUR', amount: 3 }), ['data']],
    [
      'update',
      () => {
        // The next morning: the figures were last changed yesterday.
        setToday(2026, 3, 11);
        return profileOps.update();
      },
      // The income list only when earning mode logged the days.
      ['data', 'journal'],
    ],
    [
      'update into a new month',
      () => {
        // From 10 March to 1 April the update crosses a month boundary, and the family account is
        // then replaced too, which the update within March leaves alone.
        setToday(2026, 4, 1);
        return profileOps.update();
      },
      ['data', 'journal', 'family'],
    ],
    [
      'addSchedule',
      () =>
        profileOps.addSchedule({ amount: 1, currency: 'EUR', type: 'Monthly', index: '1', description: 'x' }),
      ['data', 'schedules'],
    ],
    [
      'deleteSchedule',
      (p) => profileOps.deleteSchedule(p.schedules[0] ?? makeSchedule()),
      ['data', 'schedules'],
    ],
    ['addIncome', () => profileOps.addIncome({ amount: 5, currency: 'EUR' }), ['data', 'income']],
    ['transferIncome', () => profileOps.transferIncome(5, 'EUR'), ['data', 'journal', 'income']],
    ['toggleImEarning', () => profileOps.toggleImEarning('EUR'), ['data']],
    [
      'addCurrency',
      () => profileOps.addCurrency({ currency: 'GBP', dailyBudget: 1, savings: 1 }),
      ['data', 'journal', 'family'],
    ],
    ['changeCurrency', () => profileOps.changeCurrency('USD'), ['data']],
    ['reorderCurrency', () => profileOps.reorderCurrency(0, 1), ['data']],
    [
      'addFamilyEntry',
      () => profileOps.addFamilyEntry({ isIncome: true, currency: 'EUR', amount: 1, category: 'x' }),
      ['data', 'family'],
    ],
    [
      'deleteFamilyEntry',
      (p) => profileOps.deleteFamilyEntry(p.family.journal[0] ?? makeFamilyEntry()),
      ['data', 'family'],
    ],
    [
      'editFamilyEntry',
      (p) =>
        profileOps.editFamilyEntry(p.family.journal[0] ?? makeFamilyEntry(), {
          isIncome: true,
          amount: 3,
          category: 'Gift',
        }),
      ['data', 'family'],
    ],
    [
      'mergeFamily',
      (p) => profileOps.mergeFamily(p.family, { ...p.family, journal: [makeFamilyEntry({ id: 'f2' })] }),
      ['data', 'family'],
    ],
    ['audit', () => profileOps.audit(), ['data']],
    [
      'importEntries',
      () =>
        profileOps.importEntries({
          entries: [makeEntry({ amount: -1, date: day(2026, 3, 9) })],
          familyEntries: [],
        }),
      ['data', 'journal'],
    ],
    ['reset', () => profileOps.reset(), ['data', 'journal', 'schedules']],
    ['toggleLanguage', () => profileOps.toggleLanguage(), ['language']],
  ];

  // A delete also offers its undo in the app part; nothing else there moves.
  const OFFERING_UNDO: ReadonlySet<string> = new Set(['deleteEntry', 'deleteSchedule', 'deleteFamilyEntry']);

  it.each(cases)('%s replaces exactly its members', async (name, action, replaced) => {
    setToday(2026, 3, 10);
    const store = await loadedStore();
    const before = store.getState();
    // The records passed to the action are the very objects the store holds, since they are read
    // from the state just before the dispatch.
    store.dispatch(action(loadedProfile(before.profile)));
    const after = store.getState();
    expect(replacedMembers(before.profile, after.profile)).toEqual(replaced);
    // The store is new for each case, so the first offer it makes has serial 1.
    if (OFFERING_UNDO.has(name)) {
      expect(after.app).toEqual({
        ...before.app,
        undo: expect.objectContaining({ serial: 1 }),
        undoSerial: 1,
      });
    } else {
      // Identity, not equality: an operation without an undo must not even copy the app part.
      expect(after.app).toBe(before.app);
    }
  });

  it('counts imported entries in the figures the store keeps, and the undo gives the figures back', async () => {
    setToday(2026, 3, 10);
    const store = await loadedStore();
    const before = loadedProfile(store.getState().profile);
    const batch = {
      entries: [makeEntry({ id: 'i1', amount: -2.5, date: day(2026, 3, 2) })],
      familyEntries: [makeFamilyEntry({ id: 'i2', amount: 7, isIncome: true, date: day(2026, 2, 2) })],
    };
    store.dispatch(profileOps.importEntries(batch));
    const after = loadedProfile(store.getState().profile);
    // The entry of -2.5 is dated 2 March, so it counts in the savings and in the current month but
    // leaves today's remainder as it was.
    expect(figures(after.data)).toMatchObject({
      savings: figures(before.data).savings - 2.5,
      remainingMonth: figures(before.data).remainingMonth - 2.5,
      remainingToday: figures(before.data).remainingToday,
    });
    expect(after.family.data.EUR?.savings).toBe((before.family.data.EUR?.savings ?? 0) + 7);
    expect(after.journal).toHaveLength(before.journal.length + 1);

    // The record is drawn from the batch and the profiles on both sides of the import, so `before`
    // has to be read ahead of the dispatch.
    const record = importRecord(batch, before, after);
    store.dispatch(profileOps.undoImport(record));
    const undone = loadedProfile(store.getState().profile);
    // Only the currencies are compared, so the undo is free to leave another `lastEdited`.
    expect(undone.data.currencies).toEqual(before.data.currencies);
    expect(undone.journal).toEqual(before.journal);
    expect(undone.family).toEqual(before.family);
  });

  it('marks a profile created before any load as loaded', () => {
    setToday(2026, 3, 10);
    // No `fetchAll` here: the state is still the initial one, with `loaded` false, and the
    // operation itself has to turn it true.
    const store = createProfileStore(makeServices());
    store.dispatch(profileOps.initProfile({ currency: 'EUR', savings: 100, dailyBudget: 10 }));
    expect(store.getState().profile).toMatchObject({ loaded: true, schedules: [], income: [] });
    // The first day's budget is added to the savings given: 100 + 10 = 110.
    expect(figures(store.getState().profile.data).savings).toBe(110);
  });

  it('replaces a document even when the result equals it', async () => {
    setToday(2026, 3, 10);
    const store = await loadedStore();
    const before = loadedProfile(store.getState().profile);
    // Moving position 1 to position 1 changes no order, yet the operation returns a new `data`
    // object and the store takes it.
    store.dispatch(profileOps.reorderCurrency(1, 1));
    const after = store.getState().profile;
    expect(after.data).not.toBe(before.data);
    expect(after.data).toEqual(before.data);
  });

  it('merges the figures of a new currency into the family account', async () => {
    setToday(2026, 3, 10);
    const store = await loadedStore();
    const before = loadedProfile(store.getState().profile);
    store.dispatch(profileOps.addCurrency({ currency: 'GBP', dailyBudget: 1, savings: 1 }));
    const { family } = store.getState().profile;
    expect(Object.keys(family.data)).toEqual(['EUR', 'USD', 'GBP']);
    // The new currency's figures are merged key by key, so EUR keeps the same object while GBP is
    // added after the existing keys.
    expect(family.data.EUR).toBe(before.family.data.EUR);
    expect(family.journal).toBe(before.family.journal);
    store.dispatch(profileOps.initProfile({ currency: 'EUR', savings: 1, dailyBudget: 2 }));
    expect(store.getState().profile.family.journal).toBe(before.family.journal);
    expect(store.getState().profile.family.data.EUR).toEqual(emptyFamilyFigures());
  });

  it('stamps the figures with today after a family change', async () => {
    setToday(2026, 3, 10);
    const store = await loadedStore();
    const before = loadedProfile(store.getState().profile);
    store.dispatch(
      profileOps.addFamilyEntry({ isIncome: false, currency: 'EUR', amount: -2, category: 'Food' }),
    );
    const after = store.getState().profile;
    expect(after.data).toEqual({ ...before.data, lastEdited: day(2026, 3, 10) });
    // An expense of -2 on empty figures lowers the month and the savings to -2; `incomeMonth`
    // stays 0 because the entry is not income.
    expect(after.family.data.EUR).toEqual({ using: false, remainingMonth: -2, incomeMonth: 0, savings: -2 });
  });

  it('keeps a later last change when a family change stamps the figures behind the clock', async () => {
    setToday(2026, 3, 10);
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The last change lies two days ahead of the clock. Stamping with today would move
    // `lastEdited` back from 12 to 10 March, so the later date has to survive.
    const ahead = makeData({ EUR: makeProfile() }, { lastEdited: day(2026, 3, 12) });
    const store = await loadedStore(fullResult({ data: ahead }));
    const before = loadedProfile(store.getState().profile);
    store.dispatch(profileOps.deleteFamilyEntry(before.family.journal[0] ?? makeFamilyEntry()));
    const after = store.getState().profile;
    // The object is new although its contents are equal, so the stamp did reach `data`.
    expect(after.data).not.toBe(before.data);
    expect(after.data).toEqual(ahead);
    expect(after.journal).toBe(before.journal);
    expect(lines).not.toHaveBeenCalledWith('Updating daily');
  });

  it('drops a family merge made over an account the store has changed since', async () => {
    setToday(2026, 3, 10);
    const store = await loadedStore();
    const from = store.getState().profile.family;
    store.dispatch(
      profileOps.addFamilyEntry({ isIncome: false, currency: 'EUR', amount: -2, category: 'Toys' }),
    );
    const logged = store.getState().profile.family;
    // `from` was read before the new entry, so it is no longer the object the store holds and the
    // merge is dropped. Had it been applied, its empty journal would have wiped out the entry just
    // added.
    store.dispatch(profileOps.mergeFamily(from, { ...from, journal: [] }));
    expect(store.getState().profile.family).toBe(logged);
  });

  it('switches earning mode on its own current figures', async () => {
    setToday(2026, 3, 10);
    const store = await loadedStore();
    store.dispatch(profileOps.addIncome({ amount: 40, currency: 'EUR' }));
    // The action carries only the currency; the 40 added just before survives because the
    // operation works on the figures held when it arrives.
    store.dispatch(profileOps.toggleImEarning('EUR'));
    expect(figures(store.getState().profile.data)).toMatchObject({ imEarning: true, totalIncome: 40 });
  });

  it('replaces the whole profile part when a currency is deleted', async () => {
    setToday(2026, 3, 10);
    const store = await loadedStore();
    store.dispatch(profileOps.deleteCurrency('USD'));
    const after = store.getState().profile;
    expect(Object.keys(after.data?.currencies ?? {})).toEqual(['EUR']);
    expect(Object.keys(after.family.data)).toEqual(['EUR']);
    // The language is not among the members the operation returns, so it stays as loaded.
    expect(after.language).toBe('cn');
  });

  it('returns to the first language after toggling twice', async () => {
    const store = await loadedStore();
    store.dispatch(profileOps.toggleLanguage());
    expect(store.getState().profile.language).toBe('en');
    store.dispatch(profileOps.toggleLanguage());
    expect(store.getState().profile.language).toBe('cn');
  });
});

describe('loading', () => {
  it.each([
    ['a full result', fullResult(), true],
    [
      'an empty result',
      fullResult({
        journal: [],
        schedules: [],
        data: undefined,
        income: undefined,
        language: 'en',
        family: { data: {}, journal: [] },
      }),
      true,
    ],
    [
      'a refused result',
      fullResult({
        permissionDenied: true,
        journal: [],
        schedules: [],
        data: undefined,
        income: undefined,
        family: { data: {}, journal: [] },
      }),
      false,
    ],
  ])('applies %s', async (_, result, loaded) => {
    const store = await loadedStore(result);
    const { profile } = store.getState();
    // `loaded` follows the refusal, not the contents: an empty result without figures still counts
    // as loaded, while a refused one does not.
    expect(profile).toEqual({ ...result, loaded });
    // The load places the documents in the state as they are, without copying them.
    expect(profile.data).toBe(result.data);
    expect(profile.journal).toBe(result.journal);
  });

  it.each([
    [true, false],
    [false, true],
  ])(
    'sets the refusal from a storage request granting %s and changes nothing else',
    async (granted, denied) => {
      // The load is refused in both rows, so `permissionDenied` starts true. A grant flips it to
      // false, and a denial sets the value it already had, which leaves no member replaced.
      const store = createProfileStore(makeServices(fullResult({ permissionDenied: true }), granted));
      await store.dispatch(fetchAll());
      const before = store.getState().profile;
      // A grant does not load anything by itself: the documents and `loaded` stay as the refused
      // load left them.
      await store.dispatch(requestPermissions());
      const after = store.getState().profile;
      expect(after.permissionDenied).toBe(denied);
      expect(replacedMembers(before, after)).toEqual(granted ? ['permissionDenied'] : []);
    },
  );
});
