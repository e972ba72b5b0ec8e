/*
 * Follows income from being logged, through a transfer into the savings, to switching the earning
 * mode. The first case feeds the documents returned by addIncome into transferIncome, as a caller
 * has to, so its second half depends on the figures of the first. The other cases stand alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addIncome, toggleImEarning, transferIncome } from './earning';
import { day, deepFreeze, figures, makeData, makeEntry, makeIncome, makeProfile, setToday } from './fixtures';

afterEach(() => {
  vi.useRealTimers();
});

describe('earning mode', () => {
  it('logs income into its own pool and transfers part of it to the savings', () => {
    setToday(2026, 3, 10);
    const start = deepFreeze(makeData({ EUR: makeProfile({ imEarning: true }), USD: makeProfile() }));
    const logged = addIncome({ amount: 300, currency: 'EUR' }, start, deepFreeze([]));
    // Compares the whole profile, so savings and the budget figures are shown to stay put while
    // income is logged.
    expect(figures(logged.data)).toEqual({
      ...makeProfile({ imEarning: true }),
      totalIncome: 300,
      remainingIncome: 300,
    });
    expect(Object.keys(logged.income[0] ?? {})).toEqual(['id', 'currency', 'date', 'amount', 'description']);

    const earlier = makeEntry();
    const moved = transferIncome(
      50,
      'EUR',
      deepFreeze(logged.data),
      deepFreeze([earlier]),
      deepFreeze(logged.income),
    );
    // Moving 50 leaves 300 - 50 = 250 in the pool and raises the savings from 1000 to 1050.
    // totalIncome keeps the full 300, and today's remaining budget does not change.
    expect(figures(moved.data)).toMatchObject({
      totalIncome: 300,
      remainingIncome: 250,
      savings: 1050,
      remainingToday: 10,
    });
    expect(moved.data.currencies.USD).toBe(start.currencies.USD);
    expect(moved.data.lastEdited).toBe(day(2026, 3, 10));
    expect(moved.journal[0]).toBe(earlier);
    expect(Object.keys(moved.journal[1] ?? {})).toEqual(['id', 'currency', 'amount', 'date', 'category']);
    expect(moved.journal[1]).toMatchObject({
      currency: 'EUR',
      amount: 50,
      date: day(2026, 3, 10),
      category: 'Income Transfer',
    });
    // The transfer is a negative record, so the amounts add up to 250, the same as
    // remainingIncome.
    expect(moved.income.map((r) => [r.amount, r.description])).toEqual([
      [300, 'Income'],
      [-50, 'Income Transfer'],
    ]);
    expect(Object.keys(moved.income[1] ?? {})).toEqual(['id', 'currency', 'amount', 'date', 'description']);
  });

  it('accepts a negative income, lowering both figures', () => {
    // The sign is not checked: -20 is simply added, taking both income figures from 0 to -20.
    const { data } = addIncome({ amount: -20, currency: 'EUR' }, makeData(), [makeIncome()]);
    expect(figures(data)).toMatchObject({ totalIncome: -20, remainingIncome: -20, savings: 1000 });
  });

  it('switches the mode without touching the income figures', () => {
    setToday(2026, 3, 10);
    const data = deepFreeze(makeData({ EUR: makeProfile({ totalIncome: 300, remainingIncome: 120 }) }));
    const on = toggleImEarning('EUR', data).data;
    expect(figures(on)).toMatchObject({ imEarning: true, totalIncome: 300, remainingIncome: 120 });
    expect(on.lastEdited).toBe(day(2026, 3, 10));
    expect(figures(toggleImEarning('EUR', deepFreeze(on)).data)).toEqual(figures(data));
  });
});
