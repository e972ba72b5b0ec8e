import { describe, expect, it } from 'vitest';
import { welcomeFormMessage, welcomeProfile } from './welcome';

describe('welcomeFormMessage', () => {
  it.each([
    [
      { currency: undefined, savings: '', dailyBudget: '' },
      'What is the new currency? Please add your savings. Please set your daily budget.',
    ],
    [{ currency: '', savings: '1', dailyBudget: '1' }, 'Currency with 3 letters only. '],
    [{ currency: 'US1', savings: '1', dailyBudget: '1' }, 'Currency with 3 letters only. '],
    [{ currency: 'USDX', savings: '1', dailyBudget: '1' }, 'Currency with 3 letters only. '],
    [{ currency: 'ÜSD', savings: '1', dailyBudget: '1' }, 'Currency with 3 letters only. '],
    [
      { currency: 'usd', savings: '', dailyBudget: '-1' },
      'Please add your savings. Daily budget cannot be negative.',
    ],
    [{ currency: 'usd', savings: '-50', dailyBudget: '0' }, ''],
    [{ currency: 'USD', savings: '0', dailyBudget: '12.5' }, ''],
    [{ currency: 'USD', savings: '0,5', dailyBudget: '12,5' }, ''],
    [
      { currency: 'USD', savings: 'abc', dailyBudget: '1e3' },
      'Type the amount with digits and one decimal point only. Type the amount in plain digits, without an exponent. ',
    ],
    [
      { currency: 'USD', savings: '1 000', dailyBudget: '1.000,5' },
      'Use one decimal separator and no thousands separators. ',
    ],
    [
      { currency: 'USD', savings: '-' + '9'.repeat(15), dailyBudget: '1' },
      'Amount too large: keep it under 1 trillion. ',
    ],
  ])('%o gives %j', (form, message) => {
    expect(welcomeFormMessage(form, 'en')).toBe(message);
  });

  it('says every sentence in Chinese in the Chinese interface', () => {
    expect(welcomeFormMessage({ currency: undefined, savings: '5', dailyBudget: '' }, 'cn')).toBe(
      '新货币是什么？请输入您的日预算。',
    );
    expect(welcomeFormMessage({ currency: 'x', savings: '', dailyBudget: '-2' }, 'cn')).toBe(
      '货币只能由三个字母组成。请输入您的积蓄。日预算不可以是负的。',
    );
  });
});

describe('welcomeProfile', () => {
  it('upper-cases the code and reads both amounts as numbers', () => {
    expect(welcomeProfile({ currency: 'eur', savings: '-50', dailyBudget: '7,25' })).toEqual({
      currency: 'EUR',
      savings: -50,
      dailyBudget: 7.25,
    });
  });
});
