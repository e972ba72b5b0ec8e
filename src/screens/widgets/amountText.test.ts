import { describe, expect, it } from 'vitest';
import { MAX_AMOUNT } from '../../ledger';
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
    ['1,000', amount(1)],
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
    ['1e3', { kind: 'notNumber' }],
    ['1e', { kind: 'notNumber' }],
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
    ['90071992547410', { kind: 'tooLarge' }],
    ['-90071992547410', { kind: 'tooLarge' }],
    ['90000000000000', amount(90_000_000_000_000)],
    ['-90000000000000,5', amount(-90_000_000_000_000.5)],
    ['0.01', amount(0.01)],
    ['2,50', amount(2.5)],
    ['1.500', amount(1.5)],
    ['3.1000', amount(3.1)],
    ['0.001', { kind: 'tooPrecise' }],
    ['0,001', { kind: 'tooPrecise' }],
    ['.125', { kind: 'tooPrecise' }],
    ['-12.345', { kind: 'tooPrecise' }],
    ['1.0001', { kind: 'tooPrecise' }],
  ] as const)('%j reads as %j', (text, reading) => {
    expect(readAmount(text)).toEqual(reading);
  });

  it('takes the bound itself, written out, and refuses the next cent', () => {
    expect(readAmount(String(MAX_AMOUNT))).toEqual(amount(MAX_AMOUNT));
    expect(readAmount(`-${String(MAX_AMOUNT)}`)).toEqual(amount(-MAX_AMOUNT));
    expect(readAmount(String(MAX_AMOUNT + 0.01)).kind).toBe('tooLarge');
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
    ['9'.repeat(20), 'Amount too large: keep it under 90 trillion. '],
    ['0.001', 'Amounts have at most two decimals. '],
    ['12', ''],
    ['', ''],
    ['abc', ''],
  ])('%j is refused with %j', (text, refusal) => {
    expect(amountFormatRefusal(readAmount(text))).toBe(refusal);
  });
});
