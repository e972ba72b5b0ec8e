import { describe, expect, it } from 'vitest';
import { categoryOnScreen } from './categoryText';

describe('categoryOnScreen', () => {
  it.each([
    ['Daily Budget', 'en', 'Daily Budget'],
    ['Daily Budget', 'cn', '日预算'],
    ['Initial Savings', 'cn', '初始积蓄'],
    ['Income Transfer', 'cn', '收入转入'],
    ['Scheduled Rent', 'en', 'Scheduled Rent'],
    ['Scheduled Rent', 'cn', '定期：Rent'],
    ['Scheduled ', 'cn', '定期：'],
    // A category the user typed is never translated, even when it reads like a word of the app.
    ['Savings', 'cn', 'Savings'],
    ['daily budget', 'cn', 'daily budget'],
    ['Scheduledish', 'cn', 'Scheduledish'],
    ['Lunch', 'cn', 'Lunch'],
  ] as const)('shows %j in %s as %j', (category, language, shown) => {
    expect(categoryOnScreen(category, language)).toBe(shown);
  });
});
