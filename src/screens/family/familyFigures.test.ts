/*
 * Checks that a month's list keeps one currency and one month, in journal order or reversed, and
 * that missing figures become zeros. One shared journal holds a near miss for each filter.
 */
import { describe, expect, it } from 'vitest';
import type { FamilyEntry } from '../../ledger';
import { familyFigures, listedFamilyEntries } from './familyFigures';

function makeEntry(id: string, overrides: Partial<FamilyEntry> = {}): FamilyEntry {
  return {
    id,
    isIncome: false,
    currency: 'USD',
    date: 'Mon Mar 02 2026',
    amount: -5,
    category: 'Food',
    ...overrides,
  };
}

/**
 * Freezing makes an in-place sort or reverse of the journal throw. Against USD and March 2026,
 * `feb` fails on month, `eur` on currency and `last-year` on year alone.
 */
const JOURNAL = Object.freeze([
  makeEntry('feb', { date: 'Sat Feb 28 2026' }),
  makeEntry('first'),
  makeEntry('eur', { currency: 'EUR' }),
  makeEntry('second', { date: 'Tue Mar 31 2026' }),
  makeEntry('last-year', { date: 'Tue Mar 04 2025' }),
]);
const MARCH = { year: '2026', month: 'Mar' };

describe('listed family entries', () => {
  it.each([
    [true, ['second', 'first']],
    [false, ['first', 'second']],
  ])('lists the month of the shown currency (descending %s)', (reverse, ids) => {
    expect(listedFamilyEntries(JOURNAL, 'USD', MARCH, reverse).map((entry) => entry.id)).toEqual(ids);
  });

  it('lists nothing for a month without entries of the currency', () => {
    expect(listedFamilyEntries(JOURNAL, 'EUR', { year: '2026', month: 'Feb' }, true)).toEqual([]);
  });
});

describe('family figures', () => {
  it('counts a currency without figures as all zero', () => {
    expect(familyFigures(undefined)).toEqual({ using: false, remainingMonth: 0, incomeMonth: 0, savings: 0 });
  });
});
