/*
 * Runs small income logs through referenceDailyBudget and compares the daily figure; the expected
 * values rest on a reserve of 5 percent, so 900 × 0.95 / 30 gives 28.5.
 */
import { describe, expect, it } from 'vitest';
import { makeIncome } from './fixtures';
import { referenceDailyBudget } from './referenceBudget';

/**
 * Only the number of these records matters, as the divisor once it passes thirty; their -25 is not
 * added to the income.
 */
const consumed = (count: number) =>
  Array.from({ length: count }, () => makeIncome({ amount: -25, description: 'Daily Budget' }));

describe('referenceDailyBudget', () => {
  it.each([
    [
      'fewer than thirty earning days count as thirty',
      [makeIncome({ amount: 900 }), ...consumed(10)],
      0,
      28.5,
    ],
    ['earning days above thirty spread the income', [makeIncome({ amount: 570 }), ...consumed(57)], 0, 9.5],
    [
      'transfers are not income',
      [makeIncome({ amount: 900 }), makeIncome({ amount: -300, description: 'Income Transfer' })],
      0,
      28.5,
    ],
    ['the monthly net spreads over an average month', [], 304.375, 10],
    ['nothing logged gives nothing', [], 0, 0],
  ])('%s', (_, income, net, expected) => {
    expect(referenceDailyBudget(income, net)).toBeCloseTo(expected, 10);
  });

  it('takes another reserve', () => {
    expect(referenceDailyBudget([makeIncome({ amount: 300 })], 0, 0)).toBe(10);
  });
});
