/*
 * Deletes records through a real profile store and checks that the undo gives back exactly the
 * documents there were, and that an offer gone stale changes nothing. A test starts from
 * loadedStore, which sets the day and loads the documents; a delete helper then dispatches the
 * delete, offered reads the serial of the offer it left, and undoDelete or withdrawUndo takes that
 * serial. The serial has to be read while the offer still stands, as the next change or a new day
 * withdraws it. The last group calls undoDeleteEntry directly, with an offer or a journal altered
 * to be stale.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  day,
  deepFreeze,
  makeData,
  makeEntry,
  makeFamilyEntry,
  makeProfile,
  makeSchedule,
  setToday,
} from '../fixtures';
import { undoDeleteEntry } from '../entries';
import type { DeletedEntry, ProfileLoadResult, ProfileState } from '../records';
import { emptyFamilyFigures } from '../records';
import { withdrawUndo } from './appSlice';
import { idleServices } from './idleServices';
import { failOnStoreReports } from './plainDataCheck';
import { createProfileStore, currentUndo, profileOps, undoDelete } from './store';
import { fetchAll } from './thunks';

failOnStoreReports();

/**
 * The same day that loadedStore sets as today; the two must change together, or the entries meant
 * as today's would belong to another day and the load would find lastEdited out of date.
 */
const TODAY = day(2026, 3, 10);

// Tenths do not add up exactly in binary: taking an amount out and adding it back would leave
// the last bit of these figures changed.
function documents(): ProfileLoadResult {
  // Frozen, so that no code can change the loaded records in place and with them the state a test
  // compares against. The amounts are chosen for their rounding: 0.3 + 0.1 - 0.1 gives
  // 0.30000000000000004, so an undo that recalculated instead of restoring would fail the
  // comparison.
  return deepFreeze({
    permissionDenied: false,
    language: 'en',
    data: makeData(
      {
        EUR: makeProfile({ remainingToday: 0.3, remainingMonth: 12.7, budgetToday: 10.1, savings: 1000.3 }),
        USD: makeProfile({ savings: 55.5 }),
      },
      { lastEdited: TODAY },
    ),
    journal: [
      makeEntry({ id: 'initial', date: day(2026, 1, 1), amount: 100, category: 'Initial Savings' }),
      makeEntry({ id: 'older', date: day(2026, 2, 14), amount: -7.35, category: 'Books' }),
      makeEntry({ id: 'month', date: day(2026, 3, 3), amount: 2.7, category: 'Refund' }),
      makeEntry({ id: 'budget', date: TODAY, amount: 10.1, category: 'Daily Budget' }),
      makeEntry({
        id: 'today',
        date: TODAY,
        amount: -0.1,
        category: 'Food',
        tags: ['tea'],
        description: 'x',
      }),
      makeEntry({ id: 'dollars', currency: 'USD', date: TODAY, amount: -0.2, category: 'Food' }),
    ],
    schedules: [
      makeSchedule({ id: 'rent', amount: -300.1, index: '20' }),
      makeSchedule({ id: 'pay', amount: 99.9, type: 'Weekly', index: 'Friday' }),
    ],
    income: [],
    family: {
      data: { EUR: { ...emptyFamilyFigures(), remainingMonth: 0.3, incomeMonth: 0.1, savings: 0.7 } },
      // In date order, as the app keeps its journals.
      journal: [
        makeFamilyEntry({ id: 'f-older', date: day(2026, 1, 30), amount: 0.1, isIncome: true }),
        makeFamilyEntry({ id: 'f-month', date: day(2026, 3, 2), amount: -0.1 }),
        makeFamilyEntry({ id: 'f-new', currency: 'USD', date: TODAY, amount: -0.4 }),
      ],
    },
  });
}

async function loadedStore() {
  // The day is set before the load, so that everything the store does with these documents sees 10
  // March.
  setToday(2026, 3, 10);
  const loaded = documents();
  const store = createProfileStore(idleServices({ loadProfile: () => Promise.resolve(loaded) }));
  // The promise of an async thunk's dispatch resolves even when the load fails, so a failed load
  // does not throw here; the helpers' checks for missing data catch it.
  await store.dispatch(fetchAll());
  return store;
}

type Store = Awaited<ReturnType<typeof loadedStore>>;

/**
 * Throws on an unknown id, so that a mistyped id in a test fails by name instead of dispatching a
 * delete of undefined.
 */
function find<T extends { id: string }>(list: readonly T[], id: string): T {
  const record = list.find((candidate) => candidate.id === id);
  if (!record) throw new Error(`no record ${id}`);
  return record;
}

/**
 * Answers a function still to be given the store, so that the table of cases can be built before
 * any store exists; the record is looked up in the state at the time of the delete.
 */
function deleteJournalEntry(id: string) {
  return (store: Store) => {
    const { data, journal } = store.getState().profile;
    if (!data) throw new Error('no profile');
    store.dispatch(profileOps.deleteEntry(find(journal, id)));
  };
}

function deleteFamilyEntry(id: string) {
  return (store: Store) => {
    const { family } = store.getState().profile;
    store.dispatch(profileOps.deleteFamilyEntry(find(family.journal, id)));
  };
}

function deleteSchedule(id: string) {
  return (store: Store) => {
    const { data, schedules } = store.getState().profile;
    if (!data) throw new Error('no profile');
    store.dispatch(profileOps.deleteSchedule(find(schedules, id)));
  };
}

function offered(store: Store): number {
  const serial = store.dispatch(currentUndo());
  // Compared with undefined and not by truthiness, so that a serial of 0 would still count as an
  // offer.
  if (serial === undefined) throw new Error('no undo offered');
  return serial;
}

/** What the day guard and the save rules compare: the documents, not the loading flags. */
function documentsOf(profile: ProfileState) {
  // Takes references, not copies. That is enough for a picture of the state before a delete, as
  // reducers put new objects in place of changed ones and leave the old ones as they were.
  const { data, journal, schedules, income, family } = profile;
  return { data, journal, schedules, income, family };
}

describe('undoing a delete', () => {
  // The cases differ in which figures a delete can touch: the dates fall today, earlier in March,
  // in February and in January. The f-new entry is in USD while the family figures hold only EUR,
  // so its undo must leave USD without figures again. On 10 March the rent of the 20th is still
  // ahead.
  it.each([
    ['an entry of today', deleteJournalEntry('today')],
    ['an entry of this month', deleteJournalEntry('month')],
    ['an entry of an older month', deleteJournalEntry('older')],
    ["today's Daily Budget entry", deleteJournalEntry('budget')],
    ['the Initial Savings entry', deleteJournalEntry('initial')],
    ['an entry of another currency', deleteJournalEntry('dollars')],
    ['a family entry of this month', deleteFamilyEntry('f-month')],
    ['a family entry of an older month', deleteFamilyEntry('f-older')],
    ['a family entry of a currency without family figures', deleteFamilyEntry('f-new')],
    ['a monthly schedule still to come', deleteSchedule('rent')],
    ['a weekly schedule', deleteSchedule('pay')],
  ])('leaves the documents equal to those before the delete of %s', async (_, remove) => {
    const store = await loadedStore();
    const before = documentsOf(store.getState().profile);
    remove(store);
    // Without this check a delete that did nothing would pass, as the documents would trivially
    // equal those before it.
    expect(documentsOf(store.getState().profile)).not.toEqual(before);
    store.dispatch(undoDelete(offered(store)));
    expect(documentsOf(store.getState().profile)).toEqual(before);
    expect(store.getState().app.undo).toBeUndefined();
  });

  it('offers nothing for an entry that was already gone', async () => {
    const store = await loadedStore();
    const { data } = store.getState().profile;
    if (!data) throw new Error('no profile');
    // The entry is built here because find would throw for an id that is not in the journal. An
    // offer made for it could put back a record the journal never held.
    store.dispatch(profileOps.deleteEntry(makeEntry({ id: 'gone', date: TODAY })));
    expect(store.getState().app.undo).toBeUndefined();
  });
});

describe('the offer to undo', () => {
  it('is withdrawn by the next change, and its undo then changes nothing', async () => {
    const store = await loadedStore();
    deleteJournalEntry('today')(store);
    const serial = offered(store);
    const { data } = store.getState().profile;
    if (!data) throw new Error('no profile');
    store.dispatch(
      profileOps.addEntry({ currency: 'EUR', amount: -1, category: 'Bus', tags: [], description: '' }),
    );
    expect(store.getState().app.undo).toBeUndefined();
    const afterChange = store.getState().profile;
    store.dispatch(undoDelete(serial));
    // Compares by identity: the late undo must leave the very same state object, not build an
    // equal one.
    expect(store.getState().profile).toBe(afterChange);
  });

  it('is withdrawn by a new day: the day is credited and the entry stays deleted', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = await loadedStore();
    deleteJournalEntry('today')(store);
    const serial = offered(store);
    // The day moves on while the offer still stands, so the undo is the first action to meet the
    // new day.
    setToday(2026, 3, 11);
    store.dispatch(undoDelete(serial));
    const { journal, data } = store.getState().profile;
    expect(journal.map((entry) => entry.id)).not.toContain('today');
    // The loaded journal already has a Daily Budget entry, but the USD entry comes after it.
    // Finding the category in last place therefore shows that a new one was added for 11 March.
    expect(journal.at(-1)?.category).toBe('Daily Budget');
    expect(data?.lastEdited).toBe(day(2026, 3, 11));
    expect(store.getState().app.undo).toBeUndefined();
  });

  it('ends with its own notice, not with the notice of an earlier delete', async () => {
    const store = await loadedStore();
    deleteJournalEntry('today')(store);
    const first = offered(store);
    deleteSchedule('rent')(store);
    const second = offered(store);
    // The first serial belongs to an offer the second delete has replaced, so withdrawing it must
    // leave the offer for the rent alone.
    store.dispatch(withdrawUndo(first));
    expect(store.getState().app.undo?.record.id).toBe('rent');
    store.dispatch(withdrawUndo(second));
    expect(store.getState().app.undo).toBeUndefined();
  });
});

// Each case upsets one of the three things isUndoable compares: the record being gone, the
// figures, and the day (the 9th against the 10th). The rest of the offer stays valid.
describe('undoDeleteEntry', () => {
  it.each([
    [
      'the entry is back already',
      (offer: DeletedEntry, p: ProfileState) => ({
        offer,
        p: { ...p, journal: [...p.journal, offer.record] },
      }),
    ],
    [
      'the figures moved since',
      (offer: DeletedEntry, p: ProfileState) => ({ offer: { ...offer, figuresAfter: makeProfile() }, p }),
    ],
    [
      'the delete was on another day',
      (offer: DeletedEntry, p: ProfileState) => ({ offer: { ...offer, day: day(2026, 3, 9) }, p }),
    ],
  ])('changes nothing when %s', async (_, stale) => {
    const store = await loadedStore();
    deleteJournalEntry('today')(store);
    const offer = store.getState().app.undo;
    if (offer?.kind !== 'entry') throw new Error('no entry offered');
    const made = stale(offer, store.getState().profile);
    const data = made.p.data;
    if (!data) throw new Error('no profile');
    const result = undoDeleteEntry(made.offer, data, made.p.journal);
    // Identity again: a refused undo hands back the data and journal it was given.
    expect(result.data).toBe(data);
    expect(result.journal).toBe(made.p.journal);
  });
});
