import { describe, expect, it } from 'vitest';
import { dailyBudgetMessage } from './dailyBudgetCheck';

describe('dailyBudgetMessage', () => {
  it.each([
    ['', 'en', 'Please enter your daily budget. '],
    ['-1', 'en', 'Daily budget cannot be negative. '],
    ['-1', 'cn', '日预算不可以是负的。'],
    ['0', 'en', ''],
    ['25.5', 'en', ''],
  ] as const)('%j in %s', (budget, language, message) => {
    expect(dailyBudgetMessage(budget, language)).toBe(message);
  });
});
