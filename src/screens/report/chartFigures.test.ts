/*
 * Checks the figures behind the report chart: spending per category with its shares, and the
 * spending and budget bars of a period. Two makers build small journals by hand, and the expected
 * numbers follow from their amounts, where a negative amount is spending. The middle group sends
 * entries through periodEntries before summing them, so the chart is tested on the same selection
 * the report table totals. The bar tests hand their journals to periodBars directly.
 */
import { describe, expect, it } from 'vitest';
import type { FamilyEntry, JournalEntry } from '../../ledger';
import { periodBars, spendingByCategory, TOP_CATEGORIES } from './chartFigures';
import { periodEntries } from './reportRows';

/**
 * Shared by both makers, so each entry built in this run gets an id of its own.
 */
let entryNumber = 0;
function makeEntry(date: string, amount: number, category = 'Food', currency = 'USD'): JournalEntry {
  entryNumber += 1;
  return { id: `e${entryNumber}`, currency, date, amount, category, tags: [], description: '' };
}

/**
 * The sign of the amount and isIncome are set separately, so a test can flag a negative amount as
 * income.
 */
function makeFamilyEntry(date: string, amount: number, isIncome: boolean): FamilyEntry {
  entryNumber += 1;
  return { id: `f${entryNumber}`, isIncome, currency: 'USD', date, amount, category: 'Home' };
}

/**
 * Year and month are texts because they are compared with the fields cut from an entry's date
 * text.
 */
const MARCH = { year: '2026', month: 'Mar' } as const;
const FEBRUARY = { year: '2026', month: 'Feb' } as const;

describe('spendingByCategory', () => {
  it('sums spendings per category, largest first, with each share of the whole', () => {
    // The 20 and the 5 are positive and count nowhere, so Food is 10 + 10 = 20 and Rent 30. Of the
    // whole 50 that gives shares of 0.4 and 0.6. Freezing the list makes an in-place sort or push
    // throw.
    const entries = Object.freeze([
      makeEntry('Mon Mar 02 2026', -10, 'Food'),
      makeEntry('Mon Mar 02 2026', 20, 'Daily Budget'),
      makeEntry('Tue Mar 03 2026', -30, 'Rent'),
      makeEntry('Tue Mar 03 2026', -10, 'Food'),
      makeEntry('Tue Mar 03 2026', 5, 'Food'),
    ]);
    const shares = spendingByCategory(entries);
    expect(shares.map(({ category, amount, share }) => ({ category, amount, share }))).toEqual([
      { category: 'Rent', amount: 30, share: 0.6 },
      { category: 'Food', amount: 20, share: 0.4 },
    ]);
    // Index 1 is Food: its two spendings in journal order, without the positive Food entry.
    expect(shares[1]?.entries).toEqual([entries[0], entries[3]]);
  });

  // Six categories fit by name. A seventh already goes into the nameless slice, though it stands
  // alone there, and ten leave four to sum.
  it.each([
    [TOP_CATEGORIES, TOP_CATEGORIES, 0],
    [TOP_CATEGORIES + 1, TOP_CATEGORIES + 1, 1],
    [10, TOP_CATEGORIES + 1, 4],
  ])('with %i categories shows %i slices, the last summing %i of them', (count, slices, summed) => {
    // Category n spends n + 1 twice, so the largest come first and the smallest are summed.
    const entries = Array.from({ length: count }, (_, n) => [
      makeEntry('Mon Mar 02 2026', -(n + 1), `C${n}`),
      makeEntry('Tue Mar 03 2026', -(n + 1), `C${n}`),
    ]).flat();
    const shares = spendingByCategory(entries);
    expect(shares).toHaveLength(slices);
    // The summed slice is the one without a category. With six categories there is none, and the
    // zero fallbacks below then match a summed count of 0.
    const other = shares.find((item) => item.category === undefined);
    // For ten categories the smallest four spend 2 + 4 + 6 + 8 = 20, over eight entries.
    const summedTotal = Array.from({ length: summed }, (_, n) => 2 * (n + 1)).reduce((a, b) => a + b, 0);
    expect(other?.amount ?? 0).toBe(summedTotal);
    expect(other?.entries.length ?? 0).toBe(2 * summed);
    // Shares are rounded fractions, so their sum is compared loosely; the whole amounts can be
    // compared exactly, 10 * 11 = 110 for ten categories.
    expect(shares.reduce((sum, item) => sum + item.share, 0)).toBeCloseTo(1, 10);
    expect(shares.reduce((sum, item) => sum + item.amount, 0)).toBe(count * (count + 1));
  });

  it('gives nothing for a period without spending', () => {
    expect(spendingByCategory([makeEntry('Mon Mar 02 2026', 20, 'Daily Budget')])).toEqual([]);
  });
});

describe('the chart counts what the table counts', () => {
  // The reserved categories carry negative amounts here, since positive ones would not count as
  // spending with or without the exclusion. The EUR and the February entries must drop out in both
  // cases.
  const journal = Object.freeze([
    makeEntry('Mon Mar 02 2026', -500, 'Initial Savings'),
    makeEntry('Mon Mar 02 2026', -50, 'Income Transfer'),
    makeEntry('Mon Mar 02 2026', -100, 'Scheduled Rent'),
    makeEntry('Mon Mar 02 2026', -5, 'Food', 'EUR'),
    makeEntry('Mon Feb 02 2026', -7, 'Food'),
  ]);

  it.each([
    [false, ['Initial Savings', 'Scheduled Rent', 'Income Transfer']],
    [true, ['Scheduled Rent']],
  ])('with the exclusion %s the categories are %j', (excludeBudget, categories) => {
    const counted = periodEntries(journal, {
      currency: 'USD',
      isFamily: false,
      isMonthly: false,
      excludeBudget,
      selection: MARCH,
    });
    expect(spendingByCategory(counted).map((item) => item.category)).toEqual(categories);
  });

  it('leaves out family incomes only when asked', () => {
    // The income is negative on purpose: a positive one would be skipped as no spending, and the
    // exclusion would change nothing. Both entries share one category, so the first slice holds
    // 100 + 4 = 104, or 4 without the income.
    const family = [
      makeFamilyEntry('Mon Mar 02 2026', -100, true),
      makeFamilyEntry('Mon Mar 02 2026', -4, false),
    ];
    const options = { currency: 'USD', isFamily: true, isMonthly: false, selection: MARCH } as const;
    expect(spendingByCategory(periodEntries(family, { ...options, excludeBudget: false }))[0]?.amount).toBe(
      104,
    );
    expect(spendingByCategory(periodEntries(family, { ...options, excludeBudget: true }))[0]?.amount).toBe(4);
  });
});

describe('periodBars', () => {
  it.each([
    [MARCH, false, 31],
    [FEBRUARY, false, 28],
    [{ year: '2024', month: 'Feb' }, false, 29],
    [MARCH, true, 12],
  ])('has a bar for each day or month of %j (monthly %s): %i', (selection, isMonthly, length) => {
    // Labels come from the selection alone, so empty entries are enough.
    expect(periodBars([], undefined, 'USD', { isMonthly, selection }).labels).toHaveLength(length);
  });

  it('puts each day’s spending on its day and the budget credits beside it', () => {
    // The same list serves as counted entries and as budget journal. periodBars does not filter
    // the counted ones by month or currency, so the February and EUR entries are credits, which
    // cannot reach the spending bars.
    const journal = [
      makeEntry('Sun Mar 01 2026', 20, 'Daily Budget'),
      makeEntry('Sun Mar 01 2026', -5),
      makeEntry('Sun Mar 01 2026', 3),
      makeEntry('Mon Mar 02 2026', 25, 'Daily Budget'),
      makeEntry('Tue Mar 31 2026', -7),
      makeEntry('Tue Mar 31 2026', 99, 'Daily Budget', 'EUR'),
      makeEntry('Sat Feb 28 2026', 30, 'Daily Budget'),
    ];
    const bars = periodBars(journal, journal, 'USD', { isMonthly: false, selection: MARCH });
    // Bars are indexed from 0, so day 1 is index 0. Its positive 3 is not netted against the 5.
    expect(bars.spending.slice(0, 2)).toEqual([5, 0]);
    expect(bars.spending[30]).toBe(7);
    expect(bars.budget?.slice(0, 3)).toEqual([20, 25, null]);
    // The EUR credit of day 31 is dropped by currency, which leaves null and not 99.
    expect(bars.budget?.[30]).toBeNull();
  });

  it('sums the budget credits of each month of the year', () => {
    const journal = [
      makeEntry('Sun Mar 01 2026', 20, 'Daily Budget'),
      makeEntry('Mon Mar 02 2026', 20, 'Daily Budget'),
      makeEntry('Mon Mar 02 2026', -12),
      makeEntry('Mon Mar 02 2025', 20, 'Daily Budget'),
    ];
    const bars = periodBars(journal, journal, 'USD', { isMonthly: true, selection: MARCH });
    // Index 2 is March: 20 + 20, without the credit of March 2025. February stays null and not 0,
    // as it holds no credit.
    expect(bars.budget?.[2]).toBe(40);
    expect(bars.budget?.[1]).toBeNull();
    expect(bars.spending[2]).toBe(12);
  });

  // Two ways to no budget at all: no journal is given, or its one credit lies outside the selected
  // month. Either gives undefined, not a list of nulls.
  it.each([
    ['the family account', undefined],
    ['a period without credits', [makeEntry('Sat Feb 28 2026', 30, 'Daily Budget')]],
  ])('draws no budget for %s', (_, budgetJournal) => {
    expect(
      periodBars([], budgetJournal, 'USD', { isMonthly: false, selection: MARCH }).budget,
    ).toBeUndefined();
  });
});
