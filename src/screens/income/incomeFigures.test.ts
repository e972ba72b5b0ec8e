/*
 * Checks the pure functions behind the income screen: days covered, alarm colours, defaults for
 * missing members and the refusal texts. The tables concentrate on the edges, with values on both
 * sides of each threshold, so moving a comparison by one step fails a row. Refusals are compared
 * as whole English texts, including the space at their end.
 */
import { describe, expect, it } from 'vitest';
import {
  incomeRefusal,
  budgetColour,
  DAYS_PER_MONTH,
  daysCovered,
  daysCoveredColour,
  daysCoveredText,
  incomeFigures,
  remainingIncomeColour,
  transferRefusal,
  type IncomeFigures,
} from './incomeFigures';

/**
 * The base is an earning profile with 300 left at 10 a day, so 30 days; a test names only the
 * members it is about, and those win because they are spread last.
 */
function makeFigures(overrides: Partial<IncomeFigures> = {}): IncomeFigures {
  return {
    monthlyIncome: 0,
    dailyBudget: 10,
    remainingIncome: 300,
    totalIncome: 300,
    imEarning: true,
    ...overrides,
  };
}

describe('days covered', () => {
  // With M at 304.375, the 30 days bring in 30 × 304.375 / 30.4375 = 300, and (300 + 300) / 10
  // gives 60. With M at -608.75 the result would be -30, which is held at 0. The last rows show
  // that an income of 0 or less is tested before a budget of 0: only a positive income lasts for
  // ever.
  it.each([
    [300, 10, 0, 30],
    [310, 10, 0, 31],
    [70, 10, 0, 7],
    [300, 10, 10 * DAYS_PER_MONTH, 60],
    [300, 10, -10 * DAYS_PER_MONTH, 0],
    [300, 10, -20 * DAYS_PER_MONTH, 0],
    [0, 10, 0, 0],
    [-5, 10, 500, 0],
    [0.1, 3, 0, 0],
    [100, 3, 0, 33],
    [300, 0, 0, Infinity],
    [0, 0, 0, 0],
    [-1, 0, 0, 0],
  ])('R %d, B %d and M %d cover %d days', (remainingIncome, dailyBudget, monthlyIncome, days) => {
    // `toBe` compares as Object.is does, so Infinity matches itself and a -0 would not pass for 0.
    expect(daysCovered(makeFigures({ remainingIncome, dailyBudget, monthlyIncome }))).toBe(days);
  });

  it.each([
    [30, '30'],
    [0, '0'],
    [Infinity, '∞'],
  ])('writes %d as %s', (days, text) => {
    expect(daysCoveredText(days)).toBe(text);
  });

  // Both limits belong to the stronger alarm: 7 is still red and 30 still amber. With the mode off
  // even 0 days has no colour.
  it.each([
    [7, true, 'danger'],
    [0, true, 'danger'],
    [8, true, 'warning'],
    [30, true, 'warning'],
    [31, true, undefined],
    [Infinity, true, undefined],
    [0, false, undefined],
    [30, false, undefined],
  ])('colours %d days (earning %s) as %s', (days, imEarning, colour) => {
    expect(daysCoveredColour(days, imEarning)).toBe(colour);
  });
});

describe('income colours', () => {
  it.each([
    [0, true, 'danger'],
    [-1, true, 'danger'],
    [0.01, true, undefined],
    [0, false, undefined],
  ])('remaining income %d (earning %s) is %s', (remainingIncome, imEarning, colour) => {
    expect(remainingIncomeColour(makeFigures({ remainingIncome, imEarning }))).toBe(colour);
  });

  // The comparison is strict, so a budget equal to its reference stays plain.
  it.each([
    [10, 9.99, true, 'danger'],
    [10, 10, true, undefined],
    [10, 9, false, undefined],
  ])(
    'a daily budget of %d against a reference of %d (earning %s) is %s',
    (dailyBudget, reference, imEarning, colour) => {
      expect(budgetColour(makeFigures({ dailyBudget, imEarning }), reference)).toBe(colour);
    },
  );
});

describe('income figures', () => {
  it('count what an older profile lacks as 0 and the mode as off', () => {
    expect(incomeFigures({ dailyBudget: 12 })).toEqual({
      monthlyIncome: 0,
      dailyBudget: 12,
      remainingIncome: 0,
      totalIncome: 0,
      imEarning: false,
    });
  });
});

describe('transfer refusals', () => {
  // The rows also fix the order of the checks: format first, then empty, then sign, then the
  // remaining income. With -2 remaining, 1 is therefore refused as too much, while a comma counts
  // as a decimal separator.
  it.each([
    ['', 300, 'Please enter the amount to transfer. '],
    ['0', 300, 'Transfer amount must be positive. '],
    ['-5', 300, 'Transfer amount must be positive. '],
    ['300.01', 300, 'Cannot transfer an amount greater than your remaining income. '],
    ['1', -2, 'Cannot transfer an amount greater than your remaining income. '],
    ['300', 300, ''],
    ['0.5', 300, ''],
    ['0,5', 300, ''],
    ['1e2', 300, 'Type the amount in plain digits, without an exponent. '],
    ['1.000,5', 300, 'Use one decimal separator and no thousands separators. '],
    ['9'.repeat(20), 300, 'Amount too large: keep it under 1 trillion. '],
  ])('%j with %d remaining: %j', (text, remainingIncome, message) => {
    expect(transferRefusal(text, remainingIncome)).toBe(message);
  });
});

describe('income refusals', () => {
  // Unlike a transfer, an income of 0 is accepted. An empty text gets the question, whereas
  // letters are already caught by the format check.
  it.each([
    ['', "What's the amount? "],
    ['abc', 'Type the amount with digits and one decimal point only. '],
    ['-5', 'Income cannot be negative. '],
    ['-0,01', 'Income cannot be negative. '],
    ['1 000', 'Use one decimal separator and no thousands separators. '],
    ['1'.repeat(15), 'Amount too large: keep it under 1 trillion. '],
    ['0', ''],
    ['1500,75', ''],
  ])('%j: %j', (text, message) => {
    expect(incomeRefusal(text)).toBe(message);
  });
});
