import { afterEach, describe, expect, it, vi } from 'vitest';
import { addFamilyEntry, deleteFamilyEntry } from './family';
import { day, deepFreeze, makeFamilyEntry, setToday } from './fixtures';
import type { FamilyAccount } from './records';
import { emptyFamilyFigures } from './records';

afterEach(() => {
  vi.useRealTimers();
});

const start = (): FamilyAccount =>
  deepFreeze({ data: { EUR: emptyFamilyFigures(), USD: emptyFamilyFigures() }, journal: [] });

describe('family account', () => {
  it('keeps the month and the savings for income and spending', () => {
    setToday(2026, 3, 10);
    const initial = start();
    const first = addFamilyEntry(
      { isIncome: true, currency: 'EUR', amount: 100, category: 'Salary' },
      initial.data,
      initial.journal,
    ).family;
    const second = addFamilyEntry(
      { isIncome: false, currency: 'EUR', amount: -30, category: 'Food' },
      deepFreeze(first).data,
      first.journal,
    ).family;
    expect(second.data.EUR).toEqual({ using: false, remainingMonth: 70, incomeMonth: 100, savings: 70 });
    expect(second.data.USD).toBe(initial.data.USD);
    expect(Object.keys(second.journal[0] ?? {})).toEqual([
      'id',
      'isIncome',
      'currency',
      'date',
      'amount',
      'category',
    ]);
    expect(second.journal.map((e) => [e.isIncome, e.amount, e.category, e.date])).toEqual([
      [true, 100, 'Salary', day(2026, 3, 10)],
      [false, -30, 'Food', day(2026, 3, 10)],
    ]);
  });

  it('starts zeroed figures for a currency that has none', () => {
    const { family } = addFamilyEntry(
      { isIncome: false, currency: 'GBP', amount: -5, category: 'Food' },
      {},
      [],
    );
    expect(family.data.GBP).toEqual({ using: false, remainingMonth: -5, incomeMonth: 0, savings: -5 });
  });

  it.each([
    [
      'an income of this month',
      { isIncome: true, amount: 100, date: 'Sun Mar 01 2026' },
      { remainingMonth: -100, incomeMonth: -100, savings: -100 },
    ],
    [
      'a spending of this month',
      { amount: -30, date: 'Tue Mar 10 2026' },
      { remainingMonth: 30, incomeMonth: 0, savings: 30 },
    ],
    [
      'an income of last month',
      { isIncome: true, amount: 100, date: 'Sat Feb 28 2026' },
      { remainingMonth: 0, incomeMonth: 0, savings: -100 },
    ],
    [
      'an entry of the same month a year ago',
      { amount: -30, date: 'Tue Mar 10 2025' },
      { remainingMonth: 0, incomeMonth: 0, savings: 30 },
    ],
  ])('deleting %s', (_, overrides, expected) => {
    setToday(2026, 3, 10);
    const entry = makeFamilyEntry(overrides);
    const other = makeFamilyEntry();
    const family = deepFreeze({ data: start().data, journal: [other, entry] });
    const result = deleteFamilyEntry(entry, family.data, family.journal).family;
    expect(result.data.EUR).toEqual({ using: false, ...expected });
    expect(result.data.USD).toBe(family.data.USD);
    expect(result.journal).toEqual([other]);
  });

  it('changes nothing when the entry is already gone', () => {
    const family = start();
    const result = deleteFamilyEntry(makeFamilyEntry(), family.data, family.journal).family;
    expect(result.data).toBe(family.data);
    expect(result.journal).toBe(family.journal);
  });
});
