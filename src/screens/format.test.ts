/*
 * Pins the rounding and the sign of displayed amounts, and the colour chosen from the unrounded
 * value. The cases lean on halves that binary doubles store inexactly, carries that lengthen the
 * number, and magnitudes that JavaScript would print with an exponent.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, signColour } from './format';

describe('formatAmount', () => {
  // For 1.005 the digits are 1005: 100 is kept, the next digit 5 raises it to 101, giving 1.01.
  // For 9.995 the carry turns 999 into 1000, giving 10.00.
  it.each([
    [0, 2, '0.00'],
    [-0, 2, '0.00'],
    [-5, 2, '-5.00'],
    [-0.004, 2, '-0.00'],
    [0.004, 2, '0.00'],
    [0.005, 2, '0.01'],
    [-0.005, 2, '-0.01'],
    [1.005, 2, '1.01'],
    [2.675, 2, '2.68'],
    [1.255, 2, '1.26'],
    [0.1 + 0.2, 2, '0.30'],
    [9.995, 2, '10.00'],
    [-99.999, 2, '-100.00'],
    [120, 2, '120.00'],
    [1234567.891, 2, '1234567.89'],
    [1e-7, 2, '0.00'],
    [5e-3, 2, '0.01'],
    [34.5, 0, '35'],
    [-2.5, 0, '-3'],
    [28.5, 0, '29'],
    [0.4, 0, '0'],
    [-0.4, 0, '-0'],
    [1e21, 2, '1000000000000000000000.00'],
    [1.5e22, 0, '15000000000000000000000'],
  ])('%d with %d decimals shows %s', (value, decimals, expected) => {
    expect(formatAmount(value, decimals)).toBe(expected);
  });

  it('uses two decimals by default', () => {
    expect(formatAmount(3)).toBe('3.00');
  });

  it.each([NaN, Infinity, -Infinity])('shows %d as JavaScript writes it rather than failing', (value) => {
    expect(formatAmount(value)).toBe(String(value));
  });
});

describe('signColour', () => {
  it.each([
    [0, 'medium'],
    [-0, 'medium'],
    [-0.004, 'danger'],
    [-20, 'danger'],
    [0.001, undefined],
    [30, undefined],
  ])('%d is painted %s', (value, expected) => {
    expect(signColour(value)).toBe(expected);
  });
});
