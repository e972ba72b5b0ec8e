import { describe, expect, it } from 'vitest';
import { dailyBudgetMessage } from './dailyBudgetCheck';

describe('dailyBudgetMessage', () => {
  it.each([
    ['', 'en', 'Please enter your daily budget. '],
    ['-1', 'en', 'Daily budget cannot be negative. '],
    ['-1', 'cn', '日预算不可以是负的。'],
    ['0', 'en', ''],
    ['25.5', 'en', ''],
    ['25,5', 'en', ''],
    ['abc', 'en', 'Type the amount with digits and one decimal point only. '],
    [
      '1,000',
      'en',
      'A comma before three digits is unclear: type thousands without a separator (1000) and decimals with a point (1.5). ',
    ],
    ['1,000.5', 'en', 'Use one decimal separator and no thousands separators. '],
    ['1'.repeat(15), 'cn', '数额过大：请小于1万亿。'],
  ] as const)('%j in %s', (budget, language, message) => {
    expect(dailyBudgetMessage(budget, language)).toBe(message);
  });
});
