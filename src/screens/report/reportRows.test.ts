/*
 * Checks how journal entries become report rows: which ones count, how they are totalled per day
 * or month, and in which order the rows come. Each test builds a short journal and overrides a few
 * default options, then compares labels and totals with sums that can be done by hand. The family
 * group covers the other meaning of the exclusion, which there drops incomes instead of reserved
 * categories. The small label helpers are tested on their own and also used to read the monthly
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { formatDateString, type FamilyEntry, type JournalEntry } from '../../ledger';
import { dailyColumns, monthKey, monthlyColumn, reportRows, type ReportOptions } from './reportRows';

/**
 * Counted up by both makers, so no two entries of this run share an id.
 */
let entryNumber = 0;
function makeEntry(date: string, amount: number, category = 'Food', currency = 'USD'): JournalEntry {
  entryNumber += 1;
  return { id: `e${entryNumber}`, currency, date, amount, category, tags: [], description: '' };
}

function makeFamilyEntry(date: string, amount: number, isIncome: boolean): FamilyEntry {
  entryNumber += 1;
  return { id: `f${entryNumber}`, isIncome, currency: 'USD', date, amount, category: 'Home' };
}

/**
 * The defaults give a personal daily report of March 2026 in USD, latest day first. A test that
 * expects journal order has to pass reverse: false.
 */
function makeOptions(overrides: Partial<ReportOptions> = {}): ReportOptions {
  return {
    currency: 'USD',
    isFamily: false,
    isMonthly: false,
    excludeBudget: false,
    selection: { year: '2026', month: 'Mar' },
    reverse: true,
    ...overrides,
  };
}

/**
 * Date texts hold weekday, month, day and year, in that order; the report picks its fields by
 * these positions.
 */
const MAR_02 = 'Mon Mar 02 2026';
const MAR_03 = 'Tue Mar 03 2026';

/**
 * Frozen and shared between tests. The default options reverse the entries, which works here
 * because the reversal happens on the filtered copy, not on this list.
 */
const DAY = Object.freeze([
  makeEntry(MAR_02, 20, 'Daily Budget'),
  makeEntry(MAR_02, -5),
  makeEntry(MAR_02, -3),
]);

describe('monthKey', () => {
  it.each([
    ['Sun Mar 01 2020', '2020 Mar'],
    ['Tue Mar 31 2020', '2020 Mar'],
    ['Thu Jan 01 2026', '2026 Jan'],
  ])('keys %s as %s', (date, key) => {
    expect(monthKey(date)).toBe(key);
  });
});

describe('daily report rows', () => {
  // With the budget 20 - 5 - 3 = 12, without it -5 - 3 = -8.
  it.each([
    [false, 12],
    [true, -8],
  ])('total a day with its budget (excluding it: %s) as %d', (excludeBudget, total) => {
    expect(reportRows(DAY, makeOptions({ excludeBudget }))).toEqual([{ label: MAR_02, total }]);
  });

  it('leave out the initial savings and transfers but keep scheduled entries', () => {
    // March 1 holds nothing but reserved entries, so it gets no row at all rather than a row with
    // total 0.
    const journal = [
      makeEntry('Sun Mar 01 2026', 500, 'Initial Savings'),
      makeEntry('Sun Mar 01 2026', 20, 'Daily Budget'),
      makeEntry(MAR_02, 50, 'Income Transfer'),
      makeEntry(MAR_02, -100, 'Scheduled Rent'),
    ];
    expect(reportRows(journal, makeOptions({ excludeBudget: true }))).toEqual([
      { label: MAR_02, total: -100 },
    ]);
  });

  it('list the latest day first when descending and the first day first otherwise', () => {
    const journal = [makeEntry(MAR_02, -1), makeEntry(MAR_03, -2), makeEntry(MAR_03, -4)];
    expect(reportRows(journal, makeOptions()).map((row) => row.label)).toEqual([MAR_03, MAR_02]);
    expect(reportRows(journal, makeOptions({ reverse: false }))).toEqual([
      { label: MAR_02, total: -1 },
      { label: MAR_03, total: -6 },
    ]);
  });

  it('keep a day that comes back after another in its first place and count all of it', () => {
    // March 2 totals -1 - 4 = -5 and stays first, because adding to a label already in the map
    // does not move it.
    const journal = [makeEntry(MAR_02, -1), makeEntry(MAR_03, -2), makeEntry(MAR_02, -4)];
    expect(reportRows(journal, makeOptions({ reverse: false }))).toEqual([
      { label: MAR_02, total: -5 },
      { label: MAR_03, total: -2 },
    ]);
  });

  it('take only the selected month and the shown currency', () => {
    // The first three entries each fail one test alone: month, currency, then year.
    const journal = [
      makeEntry('Sat Feb 28 2026', -1),
      makeEntry(MAR_02, -2, 'Food', 'EUR'),
      makeEntry('Mon Mar 02 2025', -3),
      makeEntry(MAR_02, -4),
    ];
    expect(reportRows(journal, makeOptions())).toEqual([{ label: MAR_02, total: -4 }]);
  });

  it('give no rows when every entry is left out', () => {
    expect(reportRows([DAY[0] as JournalEntry], makeOptions({ excludeBudget: true }))).toEqual([]);
  });
});

describe('family report rows', () => {
  it.each([
    [false, 60],
    [true, -40],
  ])('total incomes and spendings (excluding incomes: %s) as %d', (excludeBudget, total) => {
    // The income is positive here, so the day totals 100 - 40 = 60, or -40 once it is left out.
    const journal = [makeFamilyEntry(MAR_02, 100, true), makeFamilyEntry(MAR_02, -40, false)];
    expect(reportRows(journal, makeOptions({ isFamily: true, excludeBudget }))).toEqual([
      { label: MAR_02, total },
    ]);
  });

  it('do not leave out a personal budget entry for the family', () => {
    // These entries carry no isIncome, and for a family the category is not looked at, so nothing
    // is left out and the total stays 12.
    expect(reportRows(DAY, makeOptions({ isFamily: true, excludeBudget: true }))).toEqual([
      { label: MAR_02, total: 12 },
    ]);
  });
});

describe('monthly report rows', () => {
  // Date counts months from 0, so each amount is the negated month number: January -1, December
  // -12.
  const YEAR = Array.from({ length: 12 }, (_, month) =>
    makeEntry(formatDateString(new Date(2026, month, 15)), -(month + 1)),
  );

  it('total every month of the selected year, whatever month is selected', () => {
    // March is still selected in the options, yet all months of 2026 count. December 2025 fails on
    // the year; otherwise it would add a thirteenth row.
    const rows = reportRows([...YEAR, makeEntry('Mon Dec 15 2025', -99)], makeOptions({ isMonthly: true }));
    expect(rows.map((row) => monthlyColumn(row.label))).toEqual([
      '12',
      '11',
      '10',
      '9',
      '8',
      '7',
      '6',
      '5',
      '4',
      '3',
      '2',
      '1',
    ]);
    // The last row is the earliest month, as the entries are walked backwards.
    expect(rows.at(-1)).toEqual({ label: '2026 Jan', total: -1 });
  });

  it('list January first when not descending', () => {
    const rows = reportRows(YEAR, makeOptions({ isMonthly: true, reverse: false }));
    expect(rows.map((row) => monthlyColumn(row.label))).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
      '12',
    ]);
  });
});

describe('row columns', () => {
  it('show the day with two digits and the weekday as stored', () => {
    // The day keeps its leading zero because it is cut from the text, while monthlyColumn goes
    // through a number and gives '3' for March.
    expect(dailyColumns(MAR_02)).toEqual({ day: '02', weekday: 'Mon' });
  });
});
