/*
 * Pins how waitText rounds a started second up and where hours begin: 3_599_001 ms already reads
 * 1:00:00, not 59:60.
 */
import { describe, expect, it } from 'vitest';
import { waitText } from './appLockContext';

describe('waitText', () => {
  it.each([
    [30_000, '0:30'],
    [29_001, '0:30'],
    [500, '0:01'],
    [60_000, '1:00'],
    [480_000, '8:00'],
    [3_599_001, '1:00:00'],
    [3_600_000, '1:00:00'],
  ])('shows %i ms as %s, rounded up to the second', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});
