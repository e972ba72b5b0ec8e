/*
 * Checks that a month's list is picked by currency, month and year together, and that its order
 * follows the flag passed in. One shared journal serves all the cases, and entries are recognised
 * by category.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze, makeEntry } from '../../ledger/fixtures';
import { monthEntries } from './monthEntries';

/**
 * Three of the five records each miss the March 2026 EUR list by one thing: year, currency or
 * month. Freezing makes an in-place reverse of the journal itself throw.
 */
const journal = deepFreeze([
  makeEntry({ category: 'first', date: 'Sun Mar 01 2026' }),
  makeEntry({ category: 'other year', date: 'Sat Mar 01 2025' }),
  makeEntry({ category: 'dollars', date: 'Mon Mar 02 2026', currency: 'USD' }),
  makeEntry({ category: 'february', date: 'Sat Feb 28 2026' }),
  makeEntry({ category: 'last', date: 'Tue Mar 31 2026' }),
]);
const march = { year: '2026', month: 'Mar' };

function categories(entries: readonly { category: string }[]): string[] {
  return entries.map((entry) => entry.category);
}

describe('the entries of a month', () => {
  it('lists only the shown currency in that month of that year, newest first', () => {
    expect(categories(monthEntries(journal, 'EUR', march, true))).toEqual(['last', 'first']);
  });

  it('keeps the stored order without Descending', () => {
    expect(categories(monthEntries(journal, 'EUR', march, false))).toEqual(['first', 'last']);
  });

  it.each([
    ['another currency', 'USD', march, ['dollars']],
    ['the same month of another year', 'EUR', { year: '2025', month: 'Mar' }, ['other year']],
    ['a month without entries', 'EUR', { year: '2026', month: 'Apr' }, []],
  ])('lists %s on its own', (_case, currency, selection, expected) => {
    expect(categories(monthEntries(journal, currency, selection, true))).toEqual(expected);
  });

  it('hands back the records as stored', () => {
    // Newest first puts the last stored record at index 0, and toBe compares identity, so a copy
    // with equal fields would fail.
    expect(monthEntries(journal, 'EUR', march, true)[0]).toBe(journal[4]);
  });
});
