/*
 * Pins how refused import rows are folded together: one group per reason and code, in the order
 * each pair first appears, with neighbouring line numbers joined into ranges.
 */
import { describe, expect, it } from 'vitest';
import { refusalGroups } from './importSummary';

describe('refusalGroups', () => {
  it('gathers the lines of each reason, runs of lines written as ranges', () => {
    expect(
      refusalGroups([
        { line: 2, reason: 'Tallo makes this entry itself.' },
        { line: 3, reason: 'Tallo makes this entry itself.' },
        { line: 4, reason: 'The date cannot be read.' },
        { line: 5, reason: 'Tallo makes this entry itself.' },
        { line: 7, reason: 'Tallo makes this entry itself.' },
        { line: 8, reason: 'Tallo makes this entry itself.' },
        { line: 9, reason: 'Tallo makes this entry itself.' },
        { line: 10, reason: 'There is no such currency in Tallo: {code}', code: 'GBP' },
        { line: 11, reason: 'There is no such currency in Tallo: {code}', code: 'JPY' },
      ]),
    ).toEqual([
      { reason: 'Tallo makes this entry itself.', lines: ['2–3', '5', '7–9'] },
      { reason: 'The date cannot be read.', lines: ['4'] },
      { reason: 'There is no such currency in Tallo: {code}', code: 'GBP', lines: ['10'] },
      { reason: 'There is no such currency in Tallo: {code}', code: 'JPY', lines: ['11'] },
    ]);
  });

  // No row means no map entry, so the range builder is never handed an empty list.
  it('has no group when nothing is refused', () => {
    expect(refusalGroups([])).toEqual([]);
  });
});
