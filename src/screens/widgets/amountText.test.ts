import { describe, expect, it } from 'vitest';
import { MAX_AMOUNT } from '../../ledger';
import { formatNumber } from '../../storage/format';
import { amountFormatRefusal, amountValue, readAmount, type AmountReading } from './amountText';

const amount = (value: number): AmountReading => ({ kind: 'amount', value });

describe('readAmount', () => {
  it.each([
    ['12', amount(12)],
    ['12.5', amount(12.5)],
    ['1,5', amount(1.5)],
    [',5', amount(0.5)],
    ['.5', amount(0.5)],
    ['5.', amount(5)],
    ['5,', amount(5)],
    ['007', amount(7)],
    ['  3,25 ', amount(3.25)],
    ['-3', amount(-3)],
    ['-1,5', amount(-1.5)],
    ['+4', amount(4)],
    ['0', amount(0)],
    ['1,000', { kind: 'ambiguousComma' }],
    ['-12,345', { kind: 'ambiguousComma' }],
    ['1,50', amount(1.5)],
    ['1,0000', { kind: 'tooManyDecimals' }],
    ['0.001', { kind: 'tooManyDecimals' }],
    ['1.000', { kind: 'tooManyDecimals' }],
    ['5.10', amount(5.1)],
    ['１２', amount(12)],
    ['１２．５', amount(12.5)],
    ['３，２５', amount(3.25)],
    ['１，０００', { kind: 'ambiguousComma' }],
    ['\u3000７\u3000', amount(7)],
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    ['1,000.50', { kind: 'grouped' }],
    ['1.000,50', { kind: 'grouped' }],
    ['1 000', { kind: 'grouped' }],
    ['1\u00a0000', { kind: 'grouped' }],
    ["1'000", { kind: 'grouped' }],
    ['1.000.000', { kind: 'grouped' }],
    ['1,,5', { kind: 'grouped' }],
    ['-1 000,5', { kind: 'grouped' }],
    ['abc', { kind: 'notNumber' }],
    ['1e3', { kind: 'exponent' }],
    ['1e5', { kind: 'exponent' }],
    ['2.5E-3', { kind: 'exponent' }],
    ['1e', { kind: 'exponent' }],
    ['Infinity', { kind: 'notNumber' }],
    ['NaN', { kind: 'notNumber' }],
    ['0x10', { kind: 'notNumber' }],
    ['-', { kind: 'notNumber' }],
    ['.', { kind: 'notNumber' }],
    [',', { kind: 'notNumber' }],
    ['--1', { kind: 'notNumber' }],
    ['1-', { kind: 'notNumber' }],
    ['12$', { kind: 'notNumber' }],
    ['١٢', { kind: 'notNumber' }],
    ['9'.repeat(400), { kind: 'tooLarge' }],
    ['-' + '9'.repeat(400), { kind: 'tooLarge' }],
    ['90071992547409.91', { kind: 'tooLarge' }],
    ['90000000000000', { kind: 'tooLarge' }],
    ['1000000000000', { kind: 'tooLarge' }],
    ['-1000000000000', { kind: 'tooLarge' }],
    ['999999999999.99', amount(999_999_999_999.99)],
    ['-999999999999,5', amount(-999_999_999_999.5)],
    ['0.01', amount(0.01)],
    ['2,50', amount(2.5)],
    ['0,0015', { kind: 'tooManyDecimals' }],
    ['.125', { kind: 'tooManyDecimals' }],
    ['-12.345', { kind: 'tooManyDecimals' }],
    ['1.0001', { kind: 'tooManyDecimals' }],
  ] as const)('%j reads as %j', (text, reading) => {
    expect(readAmount(text)).toEqual(reading);
  });

  it('takes the bound itself, written out, and refuses the next cent', () => {
    expect(readAmount(String(MAX_AMOUNT))).toEqual(amount(MAX_AMOUNT));
    expect(readAmount(`-${String(MAX_AMOUNT)}`)).toEqual(amount(-MAX_AMOUNT));
    expect(readAmount((MAX_AMOUNT + 0.01).toFixed(2)).kind).toBe('tooLarge');
  });

  it('keeps every cent typed near the bound as the cent typed, through the file and back', () => {
    const near = Array.from({ length: 100 }, (_, cents) => `999999999999.${String(cents).padStart(2, '0')}`);
    for (const text of [...near, '987654321098.76', '0.01']) {
      const reading = readAmount(text);
      if (reading.kind !== 'amount') throw new Error(`${text} is refused`);
      expect(Number(formatNumber(reading.value)).toFixed(2)).toBe(text);
    }
  });
});

describe('amountValue', () => {
  it.each([
    ['2,75', 2.75],
    ['1 000', NaN],
    ['', NaN],
    ['1e3', NaN],
  ])('%j gives %d', (text, value) => {
    expect(amountValue(text)).toBe(value);
  });
});

describe('amountFormatRefusal', () => {
  it.each([
    ['1.000,50', 'Use one decimal separator and no thousands separators. '],
    [
      '1,000',
      'A comma before three digits is unclear: type thousands without a separator (1000) and decimals with a point (1.5). ',
    ],
    ['0.001', 'Amounts carry at most two decimals. '],
    ['1e5', 'Type the amount in plain digits, without an exponent. '],
    ['12$', 'Type the amount with digits and one decimal point only. '],
    ['abc', 'Type the amount with digits and one decimal point only. '],
    ['9'.repeat(20), 'Amount too large: keep it under 1 trillion. '],
    ['12', ''],
    ['', ''],
  ])('%j is refused with %j', (text, refusal) => {
    expect(amountFormatRefusal(readAmount(text))).toBe(refusal);
  });
});
