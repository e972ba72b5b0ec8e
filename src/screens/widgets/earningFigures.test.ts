import { describe, expect, it } from 'vitest';
import type { IncomeRecord } from '../../ledger';
import { monthlyLabel, referenceBudget } from './earningFigures';

describe('monthlyLabel', () => {
  it.each([
    [0, 'Payment'],
    [-120, 'Payment'],
    [300, 'Income'],
  ] as const)('a monthly net of %d is a %s', (net, label) => {
    expect(monthlyLabel(net)).toBe(label);
  });
});

describe('referenceBudget', () => {
  function makeIncome(currency: string, description: string, amount: number): IncomeRecord {
    return {
      id: `${currency}${description}${amount}`,
      currency,
      date: 'Mon Mar 02 2026',
      amount,
      description,
    };
  }

  it('counts only the income records of the shown currency', () => {
    const income = [
      makeIncome('USD', 'Income', 900),
      makeIncome('EUR', 'Income', 9000),
      ...Array.from({ length: 10 }, (_, i) => makeIncome('USD', 'Daily Budget', -i)),
    ];
    expect(referenceBudget(income, 'USD', 0)).toBeCloseTo(28.5, 10);
  });

  it('spreads the monthly net without any income', () => {
    expect(referenceBudget(undefined, 'USD', 30.4375)).toBeCloseTo(1, 10);
  });
});
