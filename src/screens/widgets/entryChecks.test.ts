import { describe, expect, it } from 'vitest';
import { entryMessage, signedAmount } from './entryChecks';

describe('entryMessage', () => {
  it.each([
    ['', '', 'en', 'How much did you spend? What did you use this for? '],
    ['', 'Food', 'en', 'How much did you spend? '],
    ['0', 'Food', 'en', 'Positive amount only please. '],
    ['-3', 'Food', 'en', 'Positive amount only please. '],
    ['1e', 'Food', 'en', 'Type the amount in plain digits, without an exponent. '],
    ['-3', '', 'en', 'Positive amount only please. What did you use this for? '],
    ['12.5', '', 'en', 'What did you use this for? '],
    ['12.5', 'Food', 'en', ''],
    ['1,5', 'Food', 'en', ''],
    ['1,000.50', 'Food', 'en', 'Use one decimal separator and no thousands separators. '],
    ['1 000', '', 'en', 'Use one decimal separator and no thousands separators. What did you use this for? '],
    ['100000000000000', 'Food', 'en', 'Amount too large: keep it under 1 trillion. '],
    ['Infinity', 'Food', 'en', 'Type the amount with digits and one decimal point only. '],
    ['0.001', 'Food', 'en', 'Amounts carry at most two decimals. '],
    ['0.005', '', 'en', 'Amounts carry at most two decimals. What did you use this for? '],
    ['0.001', 'Food', 'cn', '数额最多只能有两位小数。'],
    ['1.000,50', 'Food', 'cn', '请只用一个小数点，不要用千位分隔符。'],
    ['1'.repeat(15), 'Food', 'cn', '数额过大：请小于1万亿。'],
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
