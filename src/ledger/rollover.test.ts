/*
 * Checks how `update` carries the figures from the day of the last change up to today. Tests fix
 * the clock, build documents from fixtures, roll them and compare figures and entries with sums
 * worked out by hand. Inputs mostly go through `deepFreeze`, so the tests also guard the rule that
 * `update` works on copies. The later groups chain results from one call into the next while the
 * clock or time zone moves back, relying on `lastEdited` marking the last credited day. The last
 * group covers the family account, whose month figures restart when a rollover enters a new month.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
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
import { addCurrency, changeCurrency, deleteCurrency, reorderCurrency } from './currencies';
import { addIncome, toggleImEarning, transferIncome } from './earning';
import { addEntry, changeDailyBudget, deleteEntry, initProfile } from './entries';
import type { BudgetData, FamilyAccount, IncomeList, Journal, JournalEntry, Schedule } from './records';
import { EMPTY_FAMILY } from './records';
import { update } from './rollover';
import { addSchedule, deleteSchedule } from './schedules';

// Without this, the fake clock and the console spy of one test would carry over into the next.
// Stubbed environment variables are not undone here, so the time zone test has to restore its own.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Must be called before the rollover it observes. The returned array is live: it fills as messages
 * are logged, and holds only the first argument of each call.
 */
function captureLog(): unknown[] {
  const lines: unknown[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => lines.push(line));
  return lines;
}

/**
 * Passes one income record and no family account. Freezing the inputs makes a write to them throw,
 * since modules run in strict mode.
 */
function roll(data: BudgetData, schedules: Schedule[] = [], journal: JournalEntry[] = []) {
  return update(deepFreeze(data), deepFreeze(journal), deepFreeze(schedules), deepFreeze([makeIncome()]));
}

/**
 * Leaves out id and currency, so a comparison checks the order, day, category and amount of the
 * entries.
 */
const summary = (entries: readonly JournalEntry[]) => entries.map((e) => [e.date, e.category, e.amount]);

describe('update', () => {
  // `toBe` compares identity, so an equal copy would fail. With `lastEdited` equal to today,
  // `update` has to return before it copies anything.
  it('returns the very same documents when the figures are of today', () => {
    setToday(2026, 3, 10);
    const data = makeData({ EUR: makeProfile() }, { lastEdited: day(2026, 3, 10) });
    const journal: JournalEntry[] = [];
    const income = [makeIncome()];
    const result = update(data, journal, [], income);
    expect(result.data).toBe(data);
    expect(result.journal).toBe(journal);
    expect(result.income).toBe(income);
  });

  it('credits one day after yesterday', () => {
    setToday(2026, 3, 10);
    const data = makeData(
      { EUR: makeProfile({ dailyBudget: 20, budgetToday: 20, remainingToday: 3 }) },
      { lastEdited: day(2026, 3, 9) },
    );
    const result = roll(data);
    // The 3 left over from yesterday is replaced, not added to: `remainingToday` becomes 20, not
    // 23. It is not lost, because savings received each day's budget in full when credited. The
    // month figure stays at 300, as it already counts this day.
    expect(figures(result.data)).toMatchObject({
      remainingToday: 20,
      savings: 1020,
      budgetToday: 20,
      budgetMonth: 300,
    });
    expect(result.data.lastEdited).toBe(day(2026, 3, 10));
    expect(result.journal).toHaveLength(1);
    // `Object.keys` follows insertion order, so this pins the order in which `update` writes the
    // fields. Rearranging the object literal there would fail here.
    expect(Object.keys(result.journal[0] ?? {})).toEqual(['id', 'currency', 'amount', 'date', 'category']);
    expect(result.journal[0]).toMatchObject({
      currency: 'EUR',
      amount: 20,
      date: day(2026, 3, 10),
      category: 'Daily Budget',
    });
  });

  // The day of the last change is already credited, so crediting starts on the 8th and ends with
  // today: three days of 10 on top of 1000.
  it('credits every missed day in date order', () => {
    setToday(2026, 3, 10);
    const result = roll(makeData(undefined, { lastEdited: day(2026, 3, 7) }));
    expect(summary(result.journal)).toEqual([
      [day(2026, 3, 8), 'Daily Budget', 10],
      [day(2026, 3, 9), 'Daily Budget', 10],
      [day(2026, 3, 10), 'Daily Budget', 10],
    ]);
    expect(figures(result.data).savings).toBe(1030);
  });

  // The last column is ten a day for the length of the month entered, for example 31 × 10 = 310
  // for May. The tests then take off the scheduled 30.
  it.each([
    ['a 30-day month into a 31-day one', [2026, 4, 30], [2026, 5, 2], 310],
    ['February of a leap year', [2024, 2, 28], [2024, 3, 1], 310],
    ['the end of a year', [2025, 12, 31], [2026, 1, 1], 310],
    ['a common February', [2026, 1, 31], [2026, 2, 1], 280],
  ] as const)('starts the month afresh across %s', (_, [y1, m1, d1], [y2, m2, d2], monthBudget) => {
    setToday(y2, m2, d2);
    const data = makeData(
      {
        EUR: makeProfile({ remainingMonth: 42 }),
        USD: makeProfile({ budgetToday: 0, dailyBudget: 7, remainingMonth: 5 }),
      },
      { lastEdited: day(y1, m1, d1) },
    );
    // Day 28 exists in every month, so each schedule counts once in the new month's projection.
    // None of the rows credits a 28th, so no scheduled entry is due during the roll.
    const schedules = [
      makeSchedule({ index: '28' }),
      makeSchedule({ currency: 'USD', amount: 50, index: '28' }),
    ];
    const result = roll(data, schedules);
    expect(figures(result.data)).toMatchObject({
      budgetMonth: monthBudget - 30,
      remainingMonth: monthBudget - 30,
      monthlyIncome: -30,
    });
    // USD is not in use, so its `dailyBudget` of 7 must not count: the month is 0 × length + 50.
    // The earlier remainder of 5 is overwritten, not carried over.
    expect(figures(result.data, 'USD')).toMatchObject({
      budgetMonth: 50,
      remainingMonth: 50,
      monthlyIncome: 50,
    });
    const credited = summary(result.journal).filter(([, category]) => category === 'Daily Budget');
    expect(credited.map(([date]) => date).at(-1)).toBe(day(y2, m2, d2));
  });

  // The 30th of April still adds its 10 to savings, though its month figures are replaced on the
  // 1st of May. Hence 1030 for three days, but a month of 31 × 10 without any trace of April.
  it('credits the last day of the old month and the days of the new one', () => {
    setToday(2026, 5, 2);
    const result = roll(makeData(undefined, { lastEdited: day(2026, 4, 29) }));
    expect(summary(result.journal).map(([date]) => date)).toEqual([
      day(2026, 4, 30),
      day(2026, 5, 1),
      day(2026, 5, 2),
    ]);
    expect(figures(result.data)).toMatchObject({ budgetMonth: 310, remainingMonth: 310, savings: 1030 });
  });

  // From the 11th to the 30th, today included, are 20 days, so the month grows by 20 × (15 − 10) =
  // 100. The correction runs before the loop, which is why the 11th is already credited with 15.
  it('corrects the month for a new daily budget before crediting it', () => {
    setToday(2026, 4, 11);
    const data = makeData({ EUR: makeProfile({ dailyBudget: 15 }) }, { lastEdited: day(2026, 4, 10) });
    const result = roll(data);
    expect(figures(result.data)).toMatchObject({
      budgetMonth: 400,
      remainingMonth: 400,
      budgetToday: 15,
      remainingToday: 15,
      savings: 1015,
    });
    expect(result.journal[0]?.amount).toBe(15);
  });

  // On the 21st ten days are left, today included. EUR gives back 10 × 10 and drops from 300 to
  // 200, while USD gains 10 × 50 = 500. EUR's `budgetToday` becomes 0 before the day is credited,
  // so its savings stay at 1000 and only USD gets an entry.
  it('applies a pending switch on the day after it was chosen', () => {
    setToday(2026, 4, 21);
    const data = makeData(
      {
        EUR: makeProfile(),
        USD: makeProfile({
          dailyBudget: 50,
          budgetToday: 0,
          budgetMonth: 0,
          remainingMonth: 0,
          remainingToday: 0,
        }),
      },
      { lastEdited: day(2026, 4, 20), currencyToUse: 'USD' },
    );
    const result = roll(data);
    expect(result.data).toMatchObject({ currencyInUse: 'USD', currencyToUse: 'USD' });
    expect(figures(result.data)).toMatchObject({
      budgetToday: 0,
      remainingToday: 0,
      budgetMonth: 200,
      remainingMonth: 200,
      savings: 1000,
    });
    expect(figures(result.data, 'USD')).toMatchObject({
      budgetToday: 50,
      remainingToday: 50,
      budgetMonth: 500,
      remainingMonth: 500,
      savings: 1050,
    });
    expect(result.journal.map((e) => [e.currency, e.amount])).toEqual([['USD', 50]]);
  });

  // Taking off 12 × 10 without first adding the difference of 2 × 10 would leave 180, because the
  // 300 was built with a budget of 10.
  it('settles a pending budget change of the old currency before switching away', () => {
    setToday(2026, 4, 21);
    const data = makeData(
      { EUR: makeProfile({ dailyBudget: 12 }), USD: makeProfile({ dailyBudget: 50, budgetToday: 0 }) },
      { lastEdited: day(2026, 4, 20), currencyToUse: 'USD' },
    );
    // +2 × 10 for the change, then −12 × 10 for the days it no longer runs.
    expect(figures(roll(data).data)).toMatchObject({ budgetMonth: 200, budgetToday: 0 });
  });

  // With no EUR profile there is nothing to take back from the old currency. That is reported
  // once, and USD still gets its ten days of 50.
  it('logs a deleted currency in use and still switches', () => {
    setToday(2026, 4, 21);
    const lines = captureLog();
    const data = makeData(
      { USD: makeProfile({ dailyBudget: 50, budgetToday: 0, budgetMonth: 0, remainingMonth: 0 }) },
      {
        lastEdited: day(2026, 4, 20),
        currencyInUse: 'EUR',
        currencyToUse: 'USD',
      },
    );
    const result = roll(data);
    expect(lines).toEqual(['Currency in use deleted.']);
    expect(result.data.currencyInUse).toBe('USD');
    expect(figures(result.data, 'USD')).toMatchObject({ budgetMonth: 500, savings: 1050 });
  });

  // The unusable choice is dropped for good: `currencyToUse` is written back as EUR, so the next
  // rollover sees no pending switch. EUR is credited as on an ordinary day.
  it('keeps the currency in use when the one to use no longer exists', () => {
    setToday(2026, 4, 21);
    const data = makeData({ EUR: makeProfile() }, { lastEdited: day(2026, 4, 20), currencyToUse: 'USD' });
    const result = roll(data);
    expect(result.data).toMatchObject({ currencyInUse: 'EUR', currencyToUse: 'EUR' });
    expect(figures(result.data)).toMatchObject({ budgetToday: 10, budgetMonth: 300, savings: 1010 });
  });

  // The 5th of March 2026 is a Thursday, so a monthly and a weekly schedule meet on it. The one
  // for the 7th lies beyond today and must leave no entry.
  it('lets schedules fall due after the day is credited, in stored order', () => {
    setToday(2026, 3, 6);
    const schedules = [
      makeSchedule({ amount: -30, index: '5', description: 'Rent' }),
      makeSchedule({ amount: 40, type: 'Weekly', index: 'Thursday', description: 'Pay' }),
      makeSchedule({ amount: -8, index: '6', description: 'Phone' }),
      makeSchedule({ amount: -1, index: '7', description: 'Later' }),
    ];
    const result = roll(makeData(undefined, { lastEdited: day(2026, 3, 4) }), schedules);
    expect(summary(result.journal)).toEqual([
      [day(2026, 3, 5), 'Daily Budget', 10],
      [day(2026, 3, 5), 'Scheduled Rent', -30],
      [day(2026, 3, 5), 'Scheduled Pay', 40],
      [day(2026, 3, 6), 'Daily Budget', 10],
      [day(2026, 3, 6), 'Scheduled Phone', -8],
    ]);
    // Scheduled entries hold `category` before `date`, the reverse of daily budget entries, and
    // both orders are pinned.
    expect(Object.keys(result.journal[1] ?? {})).toEqual(['id', 'currency', 'amount', 'category', 'date']);
    // A schedule falling due moves savings only. The month figures take in scheduled amounts when
    // the month starts, so subtracting them again here would count them twice.
    expect(figures(result.data)).toMatchObject({
      savings: 1000 + 20 - 30 + 40 - 8,
      remainingMonth: 300,
      remainingToday: 10,
    });
  });

  // On the 28th of February the due list is gathered as C, then A, B and D from the days the month
  // lacks. Only the sort by position in `schedules` brings it back to stored order. January's C is
  // absent because the 28th was already credited.
  it('lets a schedule on a day the month lacks fall due on its last day, once, in stored order', () => {
    setToday(2026, 3, 1);
    const schedules = [
      makeSchedule({ amount: -1, index: '29', description: 'A' }),
      makeSchedule({ amount: -2, index: '31', description: 'B' }),
      makeSchedule({ amount: -4, index: '28', description: 'C' }),
      makeSchedule({ amount: -8, index: '30', description: 'D' }),
    ];
    const result = roll(makeData(undefined, { lastEdited: day(2026, 1, 28) }), schedules);
    expect(summary(result.journal.filter((e) => e.category.startsWith('Scheduled ')))).toEqual([
      [day(2026, 1, 29), 'Scheduled A', -1],
      [day(2026, 1, 30), 'Scheduled D', -8],
      [day(2026, 1, 31), 'Scheduled B', -2],
      [day(2026, 2, 28), 'Scheduled A', -1],
      [day(2026, 2, 28), 'Scheduled B', -2],
      [day(2026, 2, 28), 'Scheduled C', -4],
      [day(2026, 2, 28), 'Scheduled D', -8],
    ]);
    // March starts afresh with each of them due once in it, on its own day.
    expect(figures(result.data)).toMatchObject({ monthlyIncome: -15, budgetMonth: 310 - 15 });
  });

  // The schedule's amount goes to USD although EUR is in use: 1000 − 30 = 970. EUR only receives
  // its daily 10.
  it('moves the savings of the schedule’s own currency', () => {
    setToday(2026, 3, 5);
    const data = makeData(
      { EUR: makeProfile(), USD: makeProfile({ budgetToday: 0 }) },
      { lastEdited: day(2026, 3, 4) },
    );
    const result = roll(data, [makeSchedule({ currency: 'USD', amount: -30 })]);
    expect(figures(result.data, 'USD')).toMatchObject({ savings: 970, remainingToday: 0 });
    expect(figures(result.data).savings).toBe(1010);
  });

  // Two days of 25 leave 500 − 50 = 450, while `totalIncome` stays as earned. USD is in earning
  // mode too, but its `budgetToday` is 0, so its 80 remains and it gets no records.
  it('consumes the day’s budget from the income in earning mode', () => {
    setToday(2026, 3, 12);
    const data = makeData(
      {
        EUR: makeProfile({
          dailyBudget: 25,
          budgetToday: 25,
          imEarning: true,
          totalIncome: 500,
          remainingIncome: 500,
        }),
        USD: makeProfile({ budgetToday: 0, imEarning: true, remainingIncome: 80 }),
      },
      { lastEdited: day(2026, 3, 10) },
    );
    const result = roll(data);
    expect(figures(result.data)).toMatchObject({ remainingIncome: 450, totalIncome: 500, savings: 1050 });
    expect(figures(result.data, 'USD').remainingIncome).toBe(80);
    // Skips the record that `roll` passes in, leaving what the rollover appended.
    const added = result.income.slice(1);
    expect(added.map((r) => [r.currency, r.amount, r.date, r.description])).toEqual([
      ['EUR', -25, day(2026, 3, 11), 'Daily Budget'],
      ['EUR', -25, day(2026, 3, 12), 'Daily Budget'],
    ]);
    expect(Object.keys(added[0] ?? {})).toEqual(['id', 'currency', 'amount', 'date', 'description']);
  });

  it('keeps the income list unless earning mode logged the days, and freezes the lists it makes', () => {
    setToday(2026, 3, 12);
    const income = deepFreeze([makeIncome()]);
    const rolled = (imEarning: boolean) =>
      update(
        makeData({ EUR: makeProfile({ budgetToday: 25, imEarning }) }, { lastEdited: day(2026, 3, 10) }),
        [],
        [],
        income,
      );
    const plain = rolled(false);
    // The store would otherwise walk a copy of every income record at the day's first start.
    expect(plain.income).toBe(income);
    const earning = rolled(true);
    // The record passed in plus one for the 11th and one for the 12th.
    expect(earning.income).toHaveLength(3);
    // Frozen at the top, so the store takes them as they are; the records are frozen when written.
    for (const list of [plain.journal, earning.journal, earning.income]) {
      expect(Object.isFrozen(list)).toBe(true);
      // The cast gets past the readonly type, so that the refusal tested is the one at run time.
      expect(() => (list as unknown[]).push(makeIncome())).toThrow(TypeError);
    }
  });

  // The 11th to the 14th are already credited. Stamping the 10th would make them due a second time
  // once the clock reached them again.
  it('credits nothing and keeps the later last change when the clock was set back', () => {
    setToday(2026, 3, 10);
    const data = makeData(undefined, { lastEdited: day(2026, 3, 14) });
    const journal: JournalEntry[] = [];
    const income = [makeIncome()];
    const result = update(data, journal, [], income);
    expect(result.data).toBe(data);
    expect(result.journal).toBe(journal);
    expect(result.income).toBe(income);
    expect(result.data.lastEdited).toBe(day(2026, 3, 14));
  });

  // Without a starting day the number of missed days is unknown, so none is credited. Stamping
  // today gives the next rollover a day to count from.
  it('logs an unreadable last change and only stamps today', () => {
    setToday(2026, 3, 10);
    const lines = captureLog();
    const data = makeData(undefined, { lastEdited: 'yesterday' });
    const result = roll(data);
    expect(lines).toEqual(['Cannot read lastEdited: yesterday']);
    expect(result.data).toEqual({ ...data, lastEdited: day(2026, 3, 10) });
    expect(result.journal).toEqual([]);
  });

  // Adding to a missing amount would give NaN, which then spreads through later sums. The missing
  // `budgetToday` reads as 0, so the budget change raises it to 10 before the 28th of February is
  // credited. The cast lets the incomplete profile past the type check.
  it('reads the missing amounts of an older profile as 0', () => {
    setToday(2026, 3, 10);
    const old = { profileCreated: 'Thu Jan 01 2026', dailyBudget: 10 } as never;
    const result = roll(makeData({ EUR: old }, { lastEdited: day(2026, 2, 27) }), [makeSchedule()]);
    const profile = figures(result.data);
    for (const value of Object.values(profile)) expect(Number.isNaN(value)).toBe(false);
    // Eleven days credited from the 28th of February, less the rent of the 5th.
    expect(profile).toMatchObject({
      budgetToday: 10,
      savings: 110 - 30,
      budgetMonth: 310 - 30,
      remainingToday: 10,
    });
  });

  // EUR starts with a pending change to 12, which has to be settled before the first of the 365
  // credits. GBP has neither a budget nor schedules, so its savings must not move at all.
  it('credits every day of a year’s absence with totals conserved', () => {
    setToday(2026, 3, 10);
    const data = makeData(
      {
        EUR: makeProfile({ dailyBudget: 12 }),
        USD: makeProfile({ budgetToday: 0, imEarning: true, remainingIncome: 9 }),
        GBP: makeProfile({ budgetToday: 0 }),
      },
      { lastEdited: day(2025, 3, 10) },
    );
    const schedules = [
      makeSchedule({ amount: -30, index: '1' }),
      makeSchedule({ amount: 5, type: 'Weekly', index: 'Monday' }),
      makeSchedule({ currency: 'USD', amount: -2, index: '15' }),
    ];
    const result = roll(data, schedules);
    const daily = result.journal.filter((e) => e.category === 'Daily Budget');
    expect(daily).toHaveLength(365);
    expect(daily[0]?.date).toBe(day(2025, 3, 11));
    expect(daily.at(-1)?.date).toBe(day(2026, 3, 10));
    expect(daily.every((e) => e.amount === 12 && e.currency === 'EUR')).toBe(true);
    // For each currency, savings must equal the starting 1000 plus the sum of its journal entries,
    // so no money moves without an entry. The comparison allows for floating-point error.
    for (const code of ['EUR', 'USD', 'GBP']) {
      const moved = result.journal.filter((e) => e.currency === code).reduce((sum, e) => sum + e.amount, 0);
      expect(figures(result.data, code).savings).toBeCloseTo(1000 + moved, 9);
    }
    // The 15ths from March 2025 to February 2026 make twelve; that of March 2026 lies after today.
    expect(
      result.journal.filter((e) => e.category === 'Scheduled Rent' && e.currency === 'USD'),
    ).toHaveLength(12);
    // The figures are those of the whole of March 2026, not only of its ten credited days: 31 ×
    // 12, less 30, plus 5 for each of its five Mondays. That makes 367, with scheduled amounts of
    // −30 + 25 = −5.
    expect(figures(result.data)).toMatchObject({
      remainingToday: 12,
      budgetMonth: 31 * 12 - 30 + 5 * 5,
      monthlyIncome: -5,
    });
    expect(figures(result.data, 'USD')).toMatchObject({ remainingIncome: 9, budgetMonth: -2 });
    // The currencies pass through a Map and back into an object, and both keep insertion order.
    expect(Object.keys(result.data.currencies)).toEqual(['EUR', 'USD', 'GBP']);
  });
});

describe('a clock that moved back', () => {
  interface Documents {
    data: BudgetData;
    journal: Journal;
    income: IncomeList;
  }
  // An expense is passed as a negative amount; the sign is left to the caller.
  const spend = (amount: number) => ({
    currency: 'EUR',
    amount,
    category: 'Food',
    tags: [],
    description: '',
  });

  /** A budget of 10 a day created on `created` with 4 spent, then rolled on each day of `clock`. */
  function wander(
    created: readonly [number, number, number],
    clock: readonly (readonly [number, number, number])[],
  ) {
    setToday(...created);
    let { data, journal, income }: Documents = initProfile({
      currency: 'EUR',
      savings: 100,
      dailyBudget: 10,
    });
    // The parentheses are required, since a statement opening with a brace would be read as a
    // block. `income` keeps the value from `initProfile`.
    ({ data, journal } = addEntry(spend(-4), data, journal));
    for (const moment of clock) {
      setToday(...moment);
      // Each result is the input of the next step, so a day credited twice anywhere along the
      // clock's path shows up in the final figures.
      ({ data, journal, income } = update(deepFreeze(data), deepFreeze(journal), [], deepFreeze(income)));
    }
    return { data, journal };
  }

  const credited = (journal: readonly JournalEntry[]) =>
    journal.filter((e) => e.category === 'Daily Budget').map((e) => e.date);

  // The day of creation is credited by `initProfile`. In the first row savings are 100 + 10 − 4 =
  // 106, and the 22 days from the 10th to the 31st give a month of 220. In the third row only the
  // 11th and 12th are added, giving 126.
  it.each([
    [
      'back one day and forward again',
      [2026, 3, 10],
      [
        [2026, 3, 9],
        [2026, 3, 10],
      ],
      [day(2026, 3, 10)],
      { savings: 106, remainingToday: 6, budgetMonth: 220, remainingMonth: 216 },
    ],
    [
      'back over a month start and forward again',
      [2026, 4, 1],
      [
        [2026, 3, 31],
        [2026, 4, 1],
      ],
      [day(2026, 4, 1)],
      { savings: 106, remainingToday: 6, budgetMonth: 300, remainingMonth: 296 },
    ],
    [
      'several days back, then forward past the last change',
      [2026, 3, 10],
      [
        [2026, 3, 6],
        [2026, 3, 8],
        [2026, 3, 12],
      ],
      [day(2026, 3, 10), day(2026, 3, 11), day(2026, 3, 12)],
      { savings: 126, remainingToday: 10, budgetMonth: 220, remainingMonth: 216 },
    ],
  ] as const)('credits each day once with the clock %s', (_, created, clock, dates, expected) => {
    const { data, journal } = wander(created, clock);
    expect(credited(journal)).toEqual(dates);
    expect(figures(data)).toMatchObject(expected);
    // The last change ends on the latest credited day, which is what stops a repeat credit.
    expect(data.lastEdited).toBe(dates.at(-1));
  });

  it('credits each day once when the time zone moves back within the same hour', () => {
    vi.stubEnv('TZ', 'Asia/Tokyo');
    try {
      // Only `Date` is faked; other timers stay real.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Noon of the 10th in Tokyo; the figures are then rolled to the 11th at 1 a.m. there.
      vi.setSystemTime(Date.UTC(2026, 2, 10, 3));
      let { data, journal, income }: Documents = initProfile({
        currency: 'EUR',
        savings: 100,
        dailyBudget: 10,
      });
      vi.setSystemTime(Date.UTC(2026, 2, 10, 16));
      ({ data, journal, income } = update(data, journal, [], income));
      // The same instant is 6 a.m. of the 10th in Honolulu.
      vi.stubEnv('TZ', 'Pacific/Honolulu');
      ({ data, journal, income } = update(data, journal, [], income));
      ({ data, journal } = addEntry(spend(-2), data, journal));
      // Just past midnight of the 11th in Honolulu.
      vi.setSystemTime(Date.UTC(2026, 2, 11, 10, 30));
      // The 11th was credited under Tokyo time, so this call has nothing to do. A second credit
      // would give savings of 128 and reset `remainingToday` to 10, instead of 100 + 10 + 10 − 2 =
      // 118 and 8.
      ({ data, journal, income } = update(data, journal, [], income));
      expect(credited(journal)).toEqual([day(2026, 3, 10), day(2026, 3, 11)]);
      // The entry follows the credit of the 11th yet is dated the 10th, so journal order is the
      // order of writing and need not follow the dates.
      expect(journal.at(-1)).toMatchObject({ category: 'Food', date: day(2026, 3, 10) });
      expect(figures(data)).toMatchObject({ savings: 118, remainingToday: 8 });
      expect(data.lastEdited).toBe(day(2026, 3, 11));
    } finally {
      // Runs even when an expectation fails; otherwise later tests would compute their days in
      // Honolulu time.
      vi.unstubAllEnvs();
    }
  });

  // Setting `lastEdited` to the 10th would make the 11th and 12th due again. The expense still
  // counts at once against the figures as they stand: 10 − 4, 300 − 4 and 1000 − 4.
  it('dates an entry by the clock but keeps the later last change', () => {
    setToday(2026, 3, 10);
    const data = deepFreeze(makeData(undefined, { lastEdited: day(2026, 3, 12) }));
    const result = addEntry(spend(-4), data, []);
    expect(result.journal[0]?.date).toBe(day(2026, 3, 10));
    expect(result.data.lastEdited).toBe(day(2026, 3, 12));
    expect(figures(result.data)).toMatchObject({ remainingToday: 6, remainingMonth: 296, savings: 996 });
  });

  it('keeps a pending switch and budget change for the next credited day', () => {
    setToday(2026, 4, 18);
    const data = makeData(
      {
        EUR: makeProfile({ dailyBudget: 12 }),
        USD: makeProfile({ dailyBudget: 50, budgetToday: 0, budgetMonth: 0, remainingMonth: 0 }),
      },
      { lastEdited: day(2026, 4, 20), currencyToUse: 'USD' },
    );
    const behind = roll(data);
    // Neither the switch nor the new budget of 12 is applied yet, so `budgetToday` still matches
    // what the 20th was credited with.
    expect(behind.data).toBe(data);
    setToday(2026, 4, 21);
    const result = roll(behind.data);
    // The 21st and the nine days after it run on USD; EUR's change counted for none of them.
    expect(figures(result.data)).toMatchObject({ budgetToday: 0, budgetMonth: 200, remainingMonth: 200 });
    expect(figures(result.data, 'USD')).toMatchObject({ budgetToday: 50, budgetMonth: 500, savings: 1050 });
    expect(result.journal.map((e) => [e.currency, e.date])).toEqual([['USD', day(2026, 4, 21)]]);
  });

  // Each row reduces an operation to a function from data to data, so one body can hold them to
  // the same rule. An operation that stamped the 10th over the 12th would cause two days to be
  // credited twice.
  it.each([
    ['addEntry', (data: BudgetData) => addEntry(spend(-1), data, []).data],
    [
      'deleteEntry',
      (data: BudgetData) => {
        const entry = makeEntry({ date: day(2026, 3, 10) });
        return deleteEntry(entry, data, [entry]).data;
      },
    ],
    ['changeDailyBudget', (data: BudgetData) => changeDailyBudget({ currency: 'EUR', amount: 5 }, data).data],
    [
      'addSchedule',
      (data: BudgetData) =>
        addSchedule({ amount: -1, currency: 'EUR', type: 'Monthly', index: '1', description: 'x' }, data, [])
          .data,
    ],
    [
      'deleteSchedule',
      (data: BudgetData) => {
        const schedule = makeSchedule();
        return deleteSchedule(schedule, data, [schedule]).data;
      },
    ],
    ['addIncome', (data: BudgetData) => addIncome({ amount: 5, currency: 'EUR' }, data, []).data],
    ['transferIncome', (data: BudgetData) => transferIncome(1, 'EUR', data, [], []).data],
    ['toggleImEarning', (data: BudgetData) => toggleImEarning('EUR', data).data],
    [
      'addCurrency',
      (data: BudgetData) => addCurrency({ currency: 'GBP', dailyBudget: 1, savings: 1 }, data, []).data,
    ],
    [
      'deleteCurrency',
      (data: BudgetData) =>
        deleteCurrency('USD', {
          permissionDenied: false,
          loaded: true,
          data,
          journal: [],
          schedules: [],
          income: [],
          language: 'en',
          family: EMPTY_FAMILY,
        }).data,
    ],
    ['changeCurrency', (data: BudgetData) => changeCurrency('USD', data).data],
    ['reorderCurrency', (data: BudgetData) => reorderCurrency(0, 1, data).data],
  ])('%s does not move the last change back', (_, operate) => {
    setToday(2026, 3, 10);
    // USD has to exist as a second currency for the rows that delete it, switch to it or swap the
    // first two positions.
    const data = deepFreeze(
      makeData(
        { EUR: makeProfile(), USD: makeProfile({ budgetToday: 0 }) },
        { lastEdited: day(2026, 3, 12) },
      ),
    );
    expect(operate(data)?.lastEdited).toBe(day(2026, 3, 12));
  });
});

describe('the family month', () => {
  type Day = readonly [number, number, number];
  // One remainder is positive and one negative, so the reset is shown to discard overspending as
  // well as money left over.
  const family = (): FamilyAccount =>
    deepFreeze({
      data: {
        EUR: { using: false, remainingMonth: 70, incomeMonth: 100, savings: 500 },
        USD: { using: false, remainingMonth: -20, incomeMonth: 5, savings: 40 },
      },
      journal: [makeFamilyEntry()],
    });

  // The rollover only notes that some month began and restarts the family month once after its
  // loop, so missing several months gives the same result as missing one.
  it.each<[string, Day, Day]>([
    ['across a month start', [2026, 3, 31], [2026, 4, 1]],
    ['across several missed months', [2026, 1, 15], [2026, 4, 3]],
    ['across a year end', [2025, 12, 31], [2026, 1, 1]],
  ])('starts afresh for every currency %s, keeping the savings', (_, last, today) => {
    setToday(...today);
    const before = family();
    const data = makeData(
      { EUR: makeProfile(), USD: makeProfile({ budgetToday: 0 }) },
      { lastEdited: day(...last) },
    );
    const result = update(deepFreeze(data), [], [], [], before);
    expect(result.family?.data).toEqual({
      EUR: { using: false, remainingMonth: 0, incomeMonth: 0, savings: 500 },
      USD: { using: false, remainingMonth: 0, incomeMonth: 0, savings: 40 },
    });
    // The journal is handed on as the same object, not copied.
    expect(result.family?.journal).toBe(before.journal);
  });

  // The two rows reach the same result by different paths: the first credits a day without
  // entering a new month, the second returns early because nothing is due.
  it.each<[string, Day, Day]>([
    ['within the same month', [2026, 3, 9], [2026, 3, 10]],
    ['behind a clock moved back over a month start', [2026, 4, 1], [2026, 3, 31]],
  ])('keeps the family account %s', (_, last, today) => {
    setToday(...today);
    const before = family();
    const result = update(deepFreeze(makeData(undefined, { lastEdited: day(...last) })), [], [], [], before);
    expect(result.family).toBe(before);
  });
});
