import { describe, expect, it } from 'vitest';
import { makeData, makeProfile } from '../../ledger/fixtures';
import type { CurrencyProfileValue } from '../widgets';
import { EMPTY_CURRENCY_FORM, newCurrencyArgs, newCurrencyMessage } from './currencyForm';

const data = makeData({ USD: makeProfile(), EUR: makeProfile() });

function form(values: Partial<CurrencyProfileValue>): CurrencyProfileValue {
  return { currency: 'gbp', savings: '100', dailyBudget: '10', ...values };
}

describe('checking a new currency', () => {
  it('joins every message of the untouched form in order', () => {
    expect(newCurrencyMessage(EMPTY_CURRENCY_FORM, data, 'en')).toBe(
      'What is the new currency? Please add your savings. Please enter your daily budget. ',
    );
  });

  it.each([
    ['a code typed in lower case that exists', { currency: 'usd' }, 'You already have this currency. '],
    ['two letters', { currency: 'US' }, 'Currency with 3 letters only. '],
    ['a digit', { currency: 'U5D' }, 'Currency with 3 letters only. '],
    ['a letter with an accent', { currency: 'EÜR' }, 'Currency with 3 letters only. '],
    ['an erased code', { currency: '' }, 'Currency with 3 letters only. '],
    ['a negative daily budget', { dailyBudget: '-1' }, 'Daily budget cannot be negative. '],
    [
      'savings that are no number',
      { savings: '-' },
      'Type the amount with digits and one decimal point only. ',
    ],
    [
      'a daily budget that is no number',
      { dailyBudget: 'e' },
      'Type the amount with digits and one decimal point only. ',
    ],
    ['a new code in lower case', { currency: 'gbp' }, ''],
    ['a zero daily budget', { dailyBudget: '0' }, ''],
    ['negative savings', { savings: '-250.5' }, ''],
    ['savings with a decimal comma', { savings: '250,5' }, ''],
    [
      'savings with grouping',
      { savings: '1.250,5' },
      'Use one decimal separator and no thousands separators. ',
    ],
    [
      'a daily budget beyond the bound',
      { dailyBudget: '1'.repeat(15) },
      'Amount too large: keep it under 1 trillion. ',
    ],
    [
      'both amounts with grouping, said once',
      { savings: '1 000', dailyBudget: '1,000.5' },
      'Use one decimal separator and no thousands separators. ',
    ],
    [
      'savings with grouping and a budget beyond the bound',
      { savings: '1 000', dailyBudget: '9'.repeat(15) },
      'Use one decimal separator and no thousands separators. Amount too large: keep it under 1 trillion. ',
    ],
  ])('gives for %s: %j', (_case, values, message) => {
    expect(newCurrencyMessage(form(values), data, 'en')).toBe(message);
  });

  it('translates each message before joining them', () => {
    expect(newCurrencyMessage(form({ currency: 'US', savings: '', dailyBudget: '-3' }), data, 'cn')).toBe(
      '货币只能由三个字母组成。请输入您的积蓄。日预算不可以是负的。',
    );
  });

  it('reads the code in upper case and the amounts as numbers', () => {
    expect(newCurrencyArgs(form({ currency: 'gbp', savings: '-12,5', dailyBudget: '0' }))).toEqual({
      currency: 'GBP',
      dailyBudget: 0,
      savings: -12.5,
    });
  });
});
