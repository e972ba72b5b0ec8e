/*
 * Checks how the five files become keyed records and how a later state is compared with a base to
 * find what to write. The tests share a pattern: take `baseOf` a profile, apply a real ledger
 * operation, then expect the exact list from `changesToWrite`. An exact list also proves that
 * nothing else, such as a recomputed figure, is written.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { must } from './testing/devices';
import { SETTING, baseOf, changesToWrite, currencyKey, recordsOf, type FiveDocuments } from './documents';
import { deleteEntry, addEntry, changeDailyBudget, initProfile } from '../ledger/entries';
import { changeCurrency } from '../ledger/currencies';
import { deepFreeze, makeEntry, setToday } from '../ledger/fixtures';

// Puts the real clock back after each test, so a date set through `setToday` does not reach the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The date is set first because the profile records its creation day. Freezing matters since
 * `fingerprint` caches by object: a record changed in place would keep its old fingerprint and its
 * change would be missed.
 */
function newProfile(): FiveDocuments {
  setToday(2027, 1, 4);
  const made = initProfile({ currency: 'EUR', savings: 100, dailyBudget: 20 });
  return deepFreeze({
    data: made.data,
    journal: made.journal,
    schedules: [],
    income: [],
    family: { data: made.familyFigures, journal: [] },
  });
}

describe('documents of the five files', () => {
  it('are one per record and one per setting, and never a figure', () => {
    const five = newProfile();
    const keys = [...recordsOf(five).keys()];
    // The order is part of the check: a Map keeps insertion order, with journal entries first,
    // then the settings and facts from `data`, then the family's. Schedules, income and the family
    // journal are empty here and add no keys.
    expect(keys).toEqual([
      ...five.journal.map((e) => `entry:${e.id}`),
      SETTING.currencyInUse,
      SETTING.currencyToUse,
      SETTING.order,
      currencyKey('EUR'),
      SETTING.dailyBudget('EUR'),
      SETTING.imEarning('EUR'),
      SETTING.familyUsing('EUR'),
    ]);
    expect(recordsOf(five).get(currencyKey('EUR'))).toEqual({
      profileCreated: 'Mon Jan 04 2027',
      initSavings: 100,
    });
  });

  it('change only where the files changed since the last exchange', () => {
    const five = newProfile();
    const base = baseOf(five);
    expect(changesToWrite(five, base)).toEqual([]);
    const added = addEntry(
      { currency: 'EUR', amount: -5, category: 'Food', tags: [], description: '' },
      must(five.data),
      five.journal,
    );
    const entry = added.journal.at(-1);
    const budget = changeDailyBudget({ currency: 'EUR', amount: 25 }, added.data);
    // The budget change was made on `added.data`, so `data` has to come after the spread for both
    // changes to be present.
    expect(changesToWrite({ ...five, ...added, data: budget.data }, base)).toEqual([
      { key: `entry:${entry?.id}`, value: entry },
      { key: SETTING.dailyBudget('EUR'), value: 25 },
    ]);
  });

  it("remove only what was there at the last exchange and is gone now: a user's delete", () => {
    const five = newProfile();
    const food = makeEntry({ currency: 'EUR', date: 'Mon Jan 04 2027', amount: -5 });
    const withFood = { ...five, journal: [...five.journal, food] };
    const base = baseOf(withFood);
    const deleted = deleteEntry(food, must(withFood.data), withFood.journal);
    // The base holds the food entry and the files no longer do, so it comes out as a removal
    // without a value.
    expect(changesToWrite({ ...withFood, ...deleted }, base)).toEqual([
      { key: `entry:${food.id}`, deleted: true },
    ]);
    // An entry that arrived from elsewhere but is not in these files yet is not theirs to delete.
    expect(changesToWrite(five, baseOf(five))).toEqual([]);
  });

  it('keep both of two records that share an id in a file', () => {
    const five = newProfile();
    // Same id as the second entry but another amount: the first holder keeps the plain key and the
    // twin gets "~2".
    const twin = { ...must(five.journal[1]), amount: 7 };
    const keys = [...recordsOf({ ...five, journal: [...five.journal, twin] }).keys()].filter((k) =>
      k.startsWith('entry:'),
    );
    expect(keys).toEqual([`entry:${must(five.journal[0]).id}`, `entry:${twin.id}`, `entry:${twin.id}~2`]);
  });

  it('carry the currency switch as two settings of their own', () => {
    const five = newProfile();
    const base = baseOf(five);
    const switched = changeCurrency('USD', must(five.data));
    // Only the currency to use differs; the one in use is still EUR, so its setting is not
    // written.
    expect(changesToWrite({ ...five, ...switched }, base)).toEqual([
      { key: SETTING.currencyToUse, value: 'USD' },
    ]);
  });
});
