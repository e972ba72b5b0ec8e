/*
 * Checks that currencies can be added, deleted, chosen and moved within a profile's budget data.
 * The cases pass documents in and compare what comes back, with toBe where an untouched part must
 * stay the same object and toEqual or toMatchObject where the content counts. Key order is
 * compared through Object.keys, because the position of a currency lives only in the order of the
 * map's keys. The switching case also runs the rollover on the following day, since changeCurrency
 * alone just records which currency to use next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addCurrency, changeCurrency, deleteCurrency, reorderCurrency } from './currencies';
import {
  day,
  deepFreeze,
  figures,
  makeData,
  makeEntry,
  makeFamilyEntry,
  makeIncome,
  makeProfile,
  makeSchedule,
  setToday,
} from './fixtures';
import type { ProfileState } from './records';
import { update } from './rollover';

// Gives the real clock back, so a day set in one case cannot reach the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('addCurrency', () => {
  it('adds an uncredited profile at the end and its initial savings', () => {
    setToday(2026, 3, 10);
    const data = deepFreeze(makeData());
    const journal = deepFreeze([makeEntry()]);
    const result = addCurrency({ currency: 'USD', dailyBudget: 20, savings: 500 }, data, journal);
    expect(Object.keys(result.data.currencies)).toEqual(['EUR', 'USD']);
    // Adding a currency does not select it: both currency fields stay on EUR.
    expect(result.data).toMatchObject({
      currencyInUse: 'EUR',
      currencyToUse: 'EUR',
      lastEdited: day(2026, 3, 10),
    });
    expect(result.data.currencies.EUR).toBe(data.currencies.EUR);
    // The 500 shows up twice: initSavings keeps the starting amount, while savings is the running
    // figure. The daily budget of 20 is only stored, so the budget and remaining figures stay 0.
    expect(figures(result.data, 'USD')).toEqual(
      makeProfile({
        profileCreated: day(2026, 3, 10),
        initSavings: 500,
        dailyBudget: 20,
        budgetToday: 0,
        budgetMonth: 0,
        remainingToday: 0,
        remainingMonth: 0,
        savings: 500,
      }),
    );
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(figures(result.data, 'USD'))).toEqual(Object.keys(makeProfile()));
    expect(result.journal[0]).toBe(journal[0]);
    expect(Object.keys(result.journal[1] ?? {})).toEqual(['id', 'currency', 'date', 'amount', 'category']);
    expect(result.journal[1]).toMatchObject({ currency: 'USD', amount: 500, category: 'Initial Savings' });
    // Holds the new currency alone, not a merged map of the existing ones.
    expect(result.familyFigures).toEqual({
      USD: { using: false, remainingMonth: 0, incomeMonth: 0, savings: 0 },
    });
  });
});

describe('deleteCurrency', () => {
  it('removes every record of the currency except its income', () => {
    setToday(2026, 3, 10);
    const state: ProfileState = deepFreeze({
      permissionDenied: false,
      loaded: true,
      data: makeData({ EUR: makeProfile(), USD: makeProfile(), GBP: makeProfile() }),
      journal: [makeEntry(), makeEntry({ currency: 'USD' })],
      schedules: [makeSchedule({ currency: 'USD' }), makeSchedule()],
      income: [makeIncome({ currency: 'USD' })],
      language: 'cn',
      family: {
        data: {
          EUR: { using: false, remainingMonth: 0, incomeMonth: 0, savings: 0 },
          USD: { using: false, remainingMonth: 1, incomeMonth: 1, savings: 1 },
        },
        journal: [makeFamilyEntry({ currency: 'USD' }), makeFamilyEntry()],
      },
    });
    const result = deleteCurrency('USD', state);
    expect(Object.keys(result)).toEqual(Object.keys(state));
    expect(Object.keys(result.data?.currencies ?? {})).toEqual(['EUR', 'GBP']);
    expect(result.data?.lastEdited).toBe(day(2026, 3, 10));
    // The USD record comes second in the journal but first in the schedules and the family
    // journal, so the survivors are index 0 here and index 1 there.
    expect(result.journal).toEqual([state.journal[0]]);
    expect(result.schedules).toEqual([state.schedules[1]]);
    expect(result.family).toEqual({
      data: { EUR: state.family.data.EUR },
      journal: [state.family.journal[1]],
    });
    // The same array comes back, with its USD record still inside.
    expect(result.income).toBe(state.income);
    expect(result).toMatchObject({ permissionDenied: false, loaded: true, language: 'cn' });
  });
});

describe('changeCurrency', () => {
  it('waits for the rollover, and choosing the one in use again cancels the switch', () => {
    setToday(2026, 3, 10);
    const data = deepFreeze(
      makeData({ EUR: makeProfile(), USD: makeProfile({ budgetToday: 0 }) }, { lastEdited: day(2026, 3, 9) }),
    );
    const switched = changeCurrency('USD', data).data;
    expect(switched).toMatchObject({
      currencyInUse: 'EUR',
      currencyToUse: 'USD',
      lastEdited: day(2026, 3, 10),
    });
    expect(switched.currencies).toBe(data.currencies);
    // Both currency fields now name EUR again, which is all that cancelling takes; no other trace
    // of the switch is kept.
    const back = changeCurrency('EUR', deepFreeze(switched)).data;
    setToday(2026, 3, 11);
    const rolled = update(back, [], [], []);
    expect(rolled.data.currencyInUse).toBe('EUR');
    expect(figures(rolled.data, 'USD').budgetToday).toBe(0);
  });
});

describe('reorderCurrency', () => {
  // The initSavings run from 65 for A to 68 for D, which tells the profiles apart. The cases share
  // this one object, so a move must not alter it.
  const order = deepFreeze(
    makeData(
      Object.fromEntries(['A', 'B', 'C', 'D'].map((c) => [c, makeProfile({ initSavings: c.charCodeAt(0) })])),
    ),
  );

  // The target position counts after the removal: for 0 to 2, taking A out leaves BCD, and
  // inserting at 2 gives BCAD. Equal positions, or one outside the list such as 5, leave the order
  // alone.
  it.each([
    [0, 2, 'BCAD'],
    [3, 1, 'ADBC'],
    [0, 3, 'BCDA'],
    [3, 0, 'DABC'],
    [1, 2, 'ACBD'],
    [2, 2, 'ABCD'],
    [5, 0, 'ABCD'],
  ])('moving position %i to %i gives %s', (from, to, expected) => {
    setToday(2026, 3, 10);
    const { data } = reorderCurrency(from, to, order);
    expect(Object.keys(data.currencies).join('')).toBe(expected);
    for (const code of 'ABCD') expect(data.currencies[code]).toBe(order.currencies[code]);
    // The stamp is set even in the two cases where nothing moves.
    expect(data.lastEdited).toBe(day(2026, 3, 10));
  });
});
