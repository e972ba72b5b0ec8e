import { describe, expect, it } from 'vitest';
import {
  changedEntryValues,
  dailyBudgetMessage,
  entryMessage,
  initialEntryValues,
  signedAmount,
  submittedTags,
} from './entryForm';

describe('entryMessage', () => {
  it.each([
    ['', '', 'en', 'How much did you spend? What did you use this for? '],
    ['', 'Food', 'en', 'How much did you spend? '],
    ['0', 'Food', 'en', 'Positive amount only please. '],
    ['-3', 'Food', 'en', 'Positive amount only please. '],
    ['1e', 'Food', 'en', 'Positive amount only please. '],
    ['-3', '', 'en', 'Positive amount only please. What did you use this for? '],
    ['12.5', '', 'en', 'What did you use this for? '],
    ['12.5', 'Food', 'en', ''],
    ['1,5', 'Food', 'en', ''],
    ['1,000.50', 'Food', 'en', 'Use one decimal separator and no thousands separators. '],
    ['1 000', '', 'en', 'Use one decimal separator and no thousands separators. What did you use this for? '],
    ['100000000000000', 'Food', 'en', 'Amount too large: keep it under 90 trillion. '],
    ['Infinity', 'Food', 'en', 'Positive amount only please. '],
    ['1.000,50', 'Food', 'cn', '请只用一个小数点，不要用千位分隔符。'],
    ['1'.repeat(15), 'Food', 'cn', '数额过大：请小于90万亿。'],
    ['', '', 'cn', '数额是多少？什么分类？'],
    ['0', 'Food', 'cn', '请输入正数。'],
  ] as const)('amount %j and category %j in %s', (amount, category, language, message) => {
    expect(entryMessage({ amount, category }, language)).toBe(message);
  });
});

describe('signedAmount', () => {
  it.each([
    ['12.5', false, -12.5],
    ['12.5', true, 12.5],
    ['1,5', false, -1.5],
    ['0,25', true, 0.25],
  ] as const)('%s with earning %s logs %d', (amount, isEarning, signed) => {
    expect(signedAmount(amount, isEarning)).toBe(signed);
  });
});

describe('dailyBudgetMessage', () => {
  it.each([
    ['', 'en', 'Please enter your daily budget. '],
    ['-1', 'en', 'Daily budget cannot be negative. '],
    ['-1', 'cn', '日预算不可以是负的。'],
    ['0', 'en', ''],
    ['25.5', 'en', ''],
    ['25,5', 'en', ''],
    ['abc', 'en', 'Please enter your daily budget. '],
    ['1,000', 'en', ''],
    ['1,000.5', 'en', 'Use one decimal separator and no thousands separators. '],
    ['1'.repeat(15), 'cn', '数额过大：请小于90万亿。'],
  ] as const)('%j in %s', (budget, language, message) => {
    expect(dailyBudgetMessage(budget, language)).toBe(message);
  });
});

describe('initialEntryValues', () => {
  it('starts on Spending with the first suggestion as category', () => {
    expect(initialEntryValues('Food')).toEqual({
      isEarning: false,
      amount: '',
      category: 'Food',
      tags: [],
      pendingTag: '',
      description: '',
    });
    expect(initialEntryValues(undefined).category).toBe('');
  });
});

describe('the tag still in the input', () => {
  it.each([
    [['work'], 'office', ['work', 'office']],
    [[], 'office', ['office']],
    [['work'], '', ['work']],
    [['work'], '  ', ['work']],
    [['work'], 'work', ['work']],
    [['a', 'b', 'c', 'd', 'e'], 'f', ['a', 'b', 'c', 'd', 'e']],
  ])('logs the chips %j with %j typed as %j', (tags, pendingTag, logged) => {
    expect(submittedTags({ tags, pendingTag })).toEqual(logged);
  });

  it.each([
    [['a', 'b', 'c', 'd'], 'e', { tags: ['a', 'b', 'c', 'd', 'x'] }, ''],
    [['a', 'b', 'c', 'd'], 'e', { category: 'Taxi' }, 'e'],
    [['a', 'b', 'c', 'd', 'e'], '', { pendingTag: 'f' }, ''],
    [['a'], '', { pendingTag: 'b' }, 'b'],
  ])('with the chips %j and %j typed, %j leaves %j typed', (tags, pendingTag, patch, typed) => {
    const values = { ...initialEntryValues('Food'), tags, pendingTag };
    expect(changedEntryValues(values, patch).pendingTag).toBe(typed);
  });
});
