/*
 * Checks that a profile rolled forward under a clock a year ahead can be brought back to the
 * figures a right clock would have given. A profile started on 1 March 2026 is rolled twice from
 * the same frozen documents, to 12 March 2026 and to 14 March 2027. The later roll then goes
 * through takeBackLaterCredits with the clock back on 12 March and is compared with the first. The
 * clock is shared state: the functions under test read today from it, so setToday has to come
 * before the call that depends on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lastChangeAhead, takeBackLaterCredits } from './clockBehind';
import { toggleImEarning, addIncome } from './earning';
import { addEntry, initProfile } from './entries';
import { day, deepFreeze, setToday } from './fixtures';
import type { BudgetData, IncomeList, Journal, Schedules } from './records';
import { update } from './rollover';
import { addSchedule } from './schedules';

// Hands the real clock and console back, so a day set by one test does not leak into the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface Documents {
  readonly data: BudgetData;
  readonly journal: Journal;
  readonly schedules: Schedules;
  readonly income: IncomeList;
}

const spend = (amount: number) => ({ currency: 'EUR', amount, category: 'Food', tags: [], description: '' });

/** A profile of March 2026, with a monthly rent, earning mode and some spending. */
function profileOfMarch(earning: boolean): Documents {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setToday(2026, 3, 1);
  const created = initProfile({ currency: 'EUR', savings: 100, dailyBudget: 10 });
  let { data } = created;
  let journal: Journal = created.journal;
  let income: IncomeList = created.income;
  // The rent falls due on the 20th: a roll to 12 March leaves it out, while one to 21 March must
  // hold it.
  const scheduled = addSchedule(
    { amount: -30, currency: 'EUR', type: 'Monthly', index: '20', description: 'Rent' },
    data,
    [],
  );
  data = scheduled.data;
  if (earning) {
    ({ data } = toggleImEarning('EUR', data));
    ({ data, income } = addIncome({ amount: 500, currency: 'EUR' }, data, income));
  }
  ({ data, journal } = addEntry(spend(-5), data, journal));
  // Frozen because a test rolls the same documents forward more than once; a roll that changed
  // them in place would spoil the next.
  return deepFreeze({ data, journal, schedules: scheduled.schedules, income });
}

/**
 * Leaves the clock on the given day after returning. The result of update is spread over the
 * documents, so a document it does not return, such as the schedules, is carried on.
 */
function rolledTo(documents: Documents, year: number, month: number, date: number): Documents {
  setToday(year, month, date);
  return {
    ...documents,
    ...update(documents.data, documents.journal, documents.schedules, documents.income),
  };
}

describe('a start a year ahead, then back on the right clock', () => {
  it.each([false, true])(
    'takes back the credits after today and ends as if the clock had never been ahead (earning %s)',
    (earning) => {
      const lived = profileOfMarch(earning);
      // What a right clock would have: the days up to the 12th credited.
      const right = rolledTo(lived, 2026, 3, 12);

      // Starts again from the March profile, not from the roll to the 12th, so the two histories
      // are independent.
      const ahead = rolledTo(lived, 2027, 3, 14);
      setToday(2026, 3, 12);
      expect(lastChangeAhead(ahead.data)).toBe(day(2027, 3, 14));
      const taken = takeBackLaterCredits(ahead.data, ahead.journal, ahead.schedules, ahead.income);

      // The equality takes in lastEdited as well: it must read 12 March 2026 again, not 14 March
      // 2027.
      expect(taken.data).toEqual(right.data);
      // The two rolls write their own records with their own ids, so only the other members can be
      // compared.
      const withoutIds = (list: readonly { id: string }[]) => list.map(({ id: _id, ...rest }) => rest);
      expect(withoutIds(taken.journal)).toEqual(withoutIds(right.journal));
      expect(withoutIds(taken.income)).toEqual(withoutIds(right.income));
      expect(lastChangeAhead(taken.data)).toBeUndefined();

      // Each later day is credited once, as it comes.
      const next = rolledTo({ ...ahead, ...taken }, 2026, 3, 21);
      // Rolling on to the 21st passes the rent day, so a schedule taken back once must be charged
      // again exactly once.
      const expected = rolledTo(right, 2026, 3, 21);
      expect(next.data).toEqual(expected.data);
      expect(withoutIds(next.journal)).toEqual(withoutIds(expected.journal));
    },
  );

  it("keeps the user's own entries dated after today", () => {
    const ahead = rolledTo(profileOfMarch(false), 2027, 3, 14);
    // Logged while the clock still shows 14 March 2027, so the entry carries that day and lies
    // after today once the clock is back.
    const logged = addEntry(spend(-7), ahead.data, ahead.journal);
    setToday(2026, 3, 12);
    const taken = takeBackLaterCredits(logged.data, logged.journal, ahead.schedules, ahead.income);
    expect(taken.journal.filter((entry) => entry.category === 'Food').map((entry) => entry.amount)).toEqual([
      -5, -7,
    ]);
    // Savings: 100 first, 12 days of 10, minus the two spendings (the rent falls due on the 20th).
    expect(taken.data.currencies.EUR?.savings).toBe(100 + 120 - 12);
  });

  it('finds no clock behind when the last change is of today or earlier', () => {
    const lived = profileOfMarch(false);
    expect(lastChangeAhead(lived.data)).toBeUndefined();
    setToday(2026, 3, 5);
    expect(lastChangeAhead(lived.data)).toBeUndefined();
    // The profile was last changed on 1 March, which is ahead of a clock showing 27 February.
    setToday(2026, 2, 27);
    expect(lastChangeAhead(lived.data)).toBe(day(2026, 3, 1));
  });
});
