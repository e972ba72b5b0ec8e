import { afterEach, describe, expect, it, vi } from 'vitest';
import { addCurrency } from './currencies';
import { addIncome, toggleImEarning, transferIncome } from './earning';
import { addEntry, changeDailyBudget, initProfile } from './entries';
import { day, deepFreeze, figures, makeData, makeProfile, setToday } from './fixtures';
import { audit, formatAuditValue, reset } from './maintenance';
import type { BudgetData, IncomeList, Journal, Schedules } from './records';
import { update } from './rollover';
import { addSchedule, deleteSchedule } from './schedules';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function captureLog(): unknown[] {
  const lines: unknown[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => lines.push(line));
  return lines;
}

const spend = (amount: number, currency = 'EUR') => ({
  currency,
  amount,
  category: 'Food',
  tags: [],
  description: '',
});

/** A profile built only through the operations, ten days into March. */
function livedProfile() {
  setToday(2026, 3, 1);
  const created = initProfile({ currency: 'EUR', savings: 100, dailyBudget: 10 });
  let data = created.data;
  let journal: Journal = created.journal;
  let income: IncomeList = created.income;
  const scheduled = addSchedule(
    { amount: -30, currency: 'EUR', type: 'Monthly', index: '20', description: 'Rent' },
    data,
    [],
  );
  data = scheduled.data;
  const schedules = scheduled.schedules;
  ({ data, journal } = addEntry(spend(-5), data, journal));
  ({ data, journal } = addCurrency({ currency: 'USD', dailyBudget: 20, savings: 50 }, data, journal));
  ({ data, income } = addIncome({ amount: 300, currency: 'USD' }, data, income));
  setToday(2026, 3, 10);
  ({ data, journal, income } = update(data, journal, schedules, income));
  ({ data, journal } = addEntry(spend(-3), data, journal));
  return deepFreeze({ data, journal, schedules, income });
}

interface Documents {
  readonly data: BudgetData;
  readonly journal: Journal;
  readonly schedules: Schedules;
  readonly income: IncomeList;
}

/** A new EUR profile with a daily budget of 30, created on a day of March 2026. */
function createdOn(day: number): Documents {
  setToday(2026, 3, day);
  const { data, journal, schedules, income } = initProfile({
    currency: 'EUR',
    savings: 100,
    dailyBudget: 30,
  });
  return { data, journal, schedules, income };
}

function rollTo(day: number, p: Documents): Documents {
  setToday(2026, 3, day);
  return { ...p, ...update(p.data, p.journal, p.schedules, p.income) };
}

const rent = { amount: -50, currency: 'EUR', type: 'Monthly', index: '10', description: 'Rent' };
const weeklyRent = { ...rent, type: 'Weekly', index: 'Thursday' };

function withSchedule(args: typeof rent, p: Documents): Documents {
  return { ...p, ...addSchedule(args, p.data, p.schedules) };
}

function withoutSchedule(p: Documents): Documents {
  const [schedule] = p.schedules;
  if (!schedule) throw new Error('no schedule');
  return { ...p, ...deleteSchedule(schedule, p.data, p.schedules) };
}

describe('audit', () => {
  it('logs nothing for a consistent profile and stamps today', () => {
    const { data, journal, schedules, income } = livedProfile();
    const lines = captureLog();
    const result = audit(data, journal, schedules, income);
    expect(lines).toEqual([]);
    expect(result.data).toEqual({ ...data, lastEdited: day(2026, 3, 10) });
  });

  it('keeps a later last-edited day when the clock was set back', () => {
    const { data, journal, schedules, income } = livedProfile();
    setToday(2026, 3, 8);
    // Stamping the earlier day would have the next rollover credit the 9th and 10th again.
    expect(audit(data, journal, schedules, income).data?.lastEdited).toBe(day(2026, 3, 10));
  });

  // Profiles built only through the operations, each of a kind the audit used to change.
  it.each([
    [
      'after an income transfer',
      () => {
        let p = createdOn(24);
        p = { ...p, ...toggleImEarning('EUR', p.data) };
        p = { ...p, ...addIncome({ amount: 300, currency: 'EUR' }, p.data, p.income) };
        return { ...p, ...transferIncome(50, 'EUR', p.data, p.journal, p.income) };
      },
    ],
    ['on the day a schedule falls due', () => rollTo(10, withSchedule(rent, createdOn(9)))],
    ['after adding a schedule whose day has passed this month', () => withSchedule(rent, createdOn(12))],
    [
      'after deleting a weekly schedule that fell due earlier this month',
      () => withoutSchedule(rollTo(6, withSchedule(weeklyRent, createdOn(4)))),
    ],
    [
      'while a new daily budget waits for the next rollover',
      () => {
        const p = createdOn(10);
        return { ...p, ...changeDailyBudget({ currency: 'EUR', amount: 45 }, p.data) };
      },
    ],
    [
      'after an entry whose category holds the word Scheduled',
      () => {
        const p = createdOn(10);
        return { ...p, ...addEntry({ ...spend(-20), category: 'Re-Scheduled trip' }, p.data, p.journal) };
      },
    ],
  ])('finds nothing to change %s', (_, build: () => Documents) => {
    const { data, journal, schedules, income } = deepFreeze(build());
    const lines = captureLog();
    const result = audit(data, journal, schedules, income);
    expect(lines).toEqual([]);
    expect(result.data).toEqual(data);
  });

  it('brings the figures in line after an entry was removed by hand', () => {
    const { data, journal, schedules, income } = livedProfile();
    const lines = captureLog();
    const handEdited = journal.filter((e) => e.amount !== -5);
    const result = audit(data, handEdited, schedules, income);
    expect(lines).toEqual(['For EUR: savings 192 -> 197', 'For EUR: remainingMonth 272 -> 277']);
    expect(figures(result.data)).toEqual({ ...figures(data), savings: 197, remainingMonth: 277 });
    expect(result.data?.currencies.USD).toEqual(data.currencies.USD);
  });

  it('recomputes every member from the records, in map order', () => {
    setToday(2026, 3, 10);
    const lines = captureLog();
    const data = deepFreeze(
      makeData({ GBP: makeProfile({ savings: 0.1 }), EUR: makeProfile() }, { currencyInUse: 'EUR' }),
    );
    const result = audit(
      data,
      [],
      [],
      [{ id: 'i', currency: 'GBP', date: day(2026, 3, 1), amount: 7, description: 'Income' }],
    );
    expect(lines.slice(0, 3)).toEqual([
      'For GBP: remainingToday 10 -> 0',
      'For GBP: savings 0.1 -> 0',
      'For GBP: budgetToday 10 -> 0',
    ]);
    expect(lines).toContain('For GBP: totalIncome 0 -> 7');
    // Nothing was credited today, so the month holds no budget for the days to come either.
    expect(lines).toContain('For EUR: budgetMonth 300 -> 0');
    expect(lines.at(-1)).toBe('For EUR: remainingMonth 300 -> 0');
    expect(figures(result.data, 'GBP')).toMatchObject({
      totalIncome: 7,
      remainingIncome: 7,
      savings: 0,
      initSavings: 100,
    });
  });

  it('writes a member an older profile lacks as undefined', () => {
    setToday(2026, 3, 10);
    const lines = captureLog();
    const {
      totalIncome: _,
      remainingIncome: __,
      ...older
    } = makeProfile({ budgetMonth: 0, remainingMonth: 0, remainingToday: 0, budgetToday: 0, savings: 0 });
    const result = audit(deepFreeze(makeData({ EUR: older as never })), [], [], []);
    expect(lines).toEqual(['For EUR: totalIncome undefined -> 0', 'For EUR: remainingIncome undefined -> 0']);
    expect(Object.keys(figures(result.data))).toEqual(Object.keys(makeProfile()));
  });

  it('logs an unreadable old value although it never equals itself', () => {
    setToday(2026, 3, 10);
    const lines = captureLog();
    const profile = makeProfile({
      budgetMonth: 0,
      remainingMonth: 0,
      remainingToday: 0,
      budgetToday: 0,
      savings: NaN,
    });
    audit(deepFreeze(makeData({ EUR: profile })), [], [], []);
    expect(lines).toEqual(['For EUR: savings NaN -> 0']);
  });

  it('returns absent figures as they are', () => {
    const lines = captureLog();
    expect(audit(undefined, [], [], [])).toEqual({ data: undefined });
    expect(lines).toEqual([]);
  });
});

describe('formatAuditValue', () => {
  it.each([
    [192, '192'],
    [-0.5, '-0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000'],
    [1e21, '1000000000000000000000'],
    [-2e21, '-2000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [1e-7, '1e-7'],
    [undefined, 'undefined'],
  ])('writes %s as %s', (value, text) => {
    expect(formatAuditValue(value)).toBe(text);
    if (typeof value === 'number') expect(Number(text)).toBe(value);
  });
});

describe('reset', () => {
  it('empties the figures, the journal and the schedules only', () => {
    expect(reset()).toEqual({ data: undefined, journal: [], schedules: [] });
  });
});
