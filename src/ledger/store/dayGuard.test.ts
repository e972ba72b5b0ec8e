/*
 * Runs operations through a store to check that a rollover comes first when the day has changed
 * since the last change, and stays out when it has not. Each test makes a profile on a set date,
 * moves the date on or leaves it, dispatches, and reads the outcome from the store's state. The
 * date has to be set before the dispatch it is meant for, as new entries take their day when their
 * action is created.
 */
import { describe, expect, it, vi } from 'vitest';
import { day, setToday } from '../fixtures';
import { idleServices } from './idleServices';
import { failOnStoreReports } from './plainDataCheck';
import { createProfileStore, profileOps } from './store';

const services = idleServices();

failOnStoreReports();

/** A profile made yesterday with a daily budget of 20 and savings of 100. */
function storeFromYesterday() {
  setToday(2026, 3, 10);
  const store = createProfileStore(services);
  store.dispatch(profileOps.initProfile({ currency: 'EUR', savings: 100, dailyBudget: 20 }));
  // The profile was stamped on 10 March, so moving the date only now leaves a rollover due that
  // nothing has run yet.
  setToday(2026, 3, 11);
  return store;
}

describe('an operation on the first day after the last change', () => {
  it('credits the new day first, then applies the entry to the credited figures', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = storeFromYesterday();
    const { data } = store.getState().profile;
    if (!data) throw new Error('no profile');
    store.dispatch(
      profileOps.addEntry({ currency: 'EUR', amount: -5, category: 'Food', tags: [], description: '' }),
    );
    const after = store.getState().profile;
    // Order matters here: the credit of 11 March has to stand before the entry that set it off.
    expect(after.journal.map((entry) => [entry.date, entry.category, entry.amount])).toEqual([
      [day(2026, 3, 10), 'Initial Savings', 100],
      [day(2026, 3, 10), 'Daily Budget', 20],
      [day(2026, 3, 11), 'Daily Budget', 20],
      [day(2026, 3, 11), 'Food', -5],
    ]);
    expect(after.data?.lastEdited).toBe(day(2026, 3, 11));
    // 100 + 20 on the first day + 20 on the second - 5 = 135; without the rollover it would be
    // 115.
    expect(after.data?.currencies.EUR?.savings).toBe(135);
    // The new day starts from its own 20, so 20 - 5 = 15, with nothing carried over from the
    // unspent day before.
    expect(after.data?.currencies.EUR?.remainingToday).toBe(15);
    expect(console.log).toHaveBeenCalledWith('Updating daily');
  });

  it.each([
    [
      'a family entry',
      (_s: ReturnType<typeof storeFromYesterday>) =>
        profileOps.addFamilyEntry({ isIncome: false, currency: 'EUR', amount: -3, category: 'Toys' }),
    ],
    [
      'a new daily budget',
      (s: ReturnType<typeof storeFromYesterday>) => {
        const data = s.getState().profile.data;
        if (!data) throw new Error('no profile');
        return profileOps.changeDailyBudget({ currency: 'EUR', amount: 30 });
      },
    ],
  ])('credits the new day before %s stamps it', (_, operation) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = storeFromYesterday();
    store.dispatch(operation(store));
    const { data, journal } = store.getState().profile;
    expect(journal.filter((entry) => entry.category === 'Daily Budget')).toHaveLength(2);
    // 100 + 20 + 20 = 140 in both cases: the family's -3 stays out of these savings, and the new
    // day is credited with the old budget of 20, not the 30 being set.
    expect(data?.currencies.EUR?.savings).toBe(140);
    expect(data?.lastEdited).toBe(day(2026, 3, 11));
  });

  it('starts the family month afresh before the first family entry of a new month', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setToday(2026, 3, 31);
    const store = createProfileStore(services);
    store.dispatch(profileOps.initProfile({ currency: 'EUR', savings: 100, dailyBudget: 20 }));
    store.dispatch(
      profileOps.addFamilyEntry({ isIncome: true, currency: 'EUR', amount: 100, category: 'Pay' }),
    );
    setToday(2026, 4, 1);
    store.dispatch(
      profileOps.addFamilyEntry({ isIncome: false, currency: 'EUR', amount: -3, category: 'Toys' }),
    );
    const { family } = store.getState().profile;
    // March's 100 survives only in the savings, 100 - 3 = 97, while the month's own figures hold
    // nothing but April's -3.
    expect(family.data.EUR).toEqual({ using: false, remainingMonth: -3, incomeMonth: 0, savings: 97 });
    expect(family.journal.map((entry) => entry.category)).toEqual(['Pay', 'Toys']);
  });

  it('leaves an operation of the same day alone', () => {
    setToday(2026, 3, 10);
    const store = createProfileStore(services);
    store.dispatch(profileOps.initProfile({ currency: 'EUR', savings: 100, dailyBudget: 20 }));
    const { data } = store.getState().profile;
    if (!data) throw new Error('no profile');
    store.dispatch(
      profileOps.addEntry({ currency: 'EUR', amount: -5, category: 'Food', tags: [], description: '' }),
    );
    expect(store.getState().profile.journal).toHaveLength(3);
    // One credit only: 100 + 20 - 5 = 115.
    expect(store.getState().profile.data?.currencies.EUR?.savings).toBe(115);
  });
});
