/*
 * Checks the journal search from its text matching to its summary line, mostly against one small
 * journal written so that each entry differs in a way some case depends on. Two helpers run the
 * search and reduce the result to category names: one passes a query alone, the other adds
 * filters. Expected lists are in journal order unless a test asks for the reverse.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze, makeEntry } from '../../ledger/fixtures';
import type { JournalEntry } from '../../ledger';
import {
  hasFilters,
  journalCategories,
  matchSummary,
  NO_FILTERS,
  queryAmount,
  searchEntries,
  type SearchFilters,
} from './search';

/**
 * Frozen, so a search that changed the journal or an entry would throw here. The amounts -12.5 and
 * 12.5 share a size but not a sign, and the one dollar entry repeats the category Groceries, so a
 * search that ignored currency would return it twice.
 */
const journal = deepFreeze([
  makeEntry({ category: 'Groceries', date: 'Sat Jan 03 2026', amount: -42.5 }),
  makeEntry({ category: '饮食', date: 'Sun Feb 01 2026', amount: -12.5, tags: ['同事', 'Work'] }),
  makeEntry({ category: 'Trip', date: 'Mon Mar 02 2026', amount: -7, description: 'Train to Lyon' }),
  makeEntry({ category: 'Daily Budget', date: 'Tue Mar 03 2026', amount: 12.5 }),
  makeEntry({ category: 'Groceries', date: 'Wed Mar 04 2026', amount: -0.1 + -0.2, currency: 'USD' }),
  makeEntry({ category: 'Books', date: 'Thu Mar 05 2026', amount: -3, description: '和朋友一起' }),
]);

/**
 * Gives back categories only, so a failing case shows at once which entries were wrongly kept or
 * missed.
 */
function found(query: string, currency = 'EUR', entries: readonly JournalEntry[] = journal): string[] {
  return searchEntries(entries, currency, query, false).entries.map((entry) => entry.category);
}

describe('searching the journal', () => {
  // Amounts match by size as whole numbers, not as digits: "12,50" is read as 12.5 and finds both
  // signs, while "7" finds the -7 of Trip alone. The blank query is trimmed to nothing and,
  // without filters, returns no entries.
  it.each([
    ['any case of the category', 'gROCERIES', ['Groceries']],
    ['part of a word', 'roc', ['Groceries']],
    ['a Chinese category', '饮', ['饮食']],
    ['a Chinese tag', '同事', ['饮食']],
    ['a tag in another case', 'work', ['饮食']],
    ['a description', 'lyon', ['Trip']],
    ['a Chinese description', '朋友', ['Books']],
    ['a category the app wrote, by its Chinese name', '日预算', ['Daily Budget']],
    ['the same category by its stored name', 'daily', ['Daily Budget']],
    ['spaces around the query', '  trip ', ['Trip']],
    ['an amount with a point', '12.5', ['饮食', 'Daily Budget']],
    ['an amount with a comma', '12,50', ['饮食', 'Daily Budget']],
    ['a signed amount, by its size', '-12.5', ['饮食', 'Daily Budget']],
    ['a whole amount', '7', ['Trip']],
    ['an amount written in full', '42.50', ['Groceries']],
    ['no text across two fields', 'groceriesgroceries', []],
    ['nothing for an empty query', '   ', []],
  ])('finds %s', (_case, query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  it('keeps to the shown currency, and matches amounts to the cent', () => {
    expect(found('groceries', 'USD')).toEqual(['Groceries']);
    // The stored sum is -0.30000000000000004, not -0.3; both sides round to 30 cents, so they
    // agree.
    expect(found('0.3', 'USD')).toEqual(['Groceries']);
    expect(found('Trip', 'USD')).toEqual([]);
  });

  it('finds entries of every month, newest first when reversed, and sums them', () => {
    const result = searchEntries(journal, 'EUR', '12.5', true);
    expect(result.entries.map((entry) => entry.date)).toEqual(['Tue Mar 03 2026', 'Sun Feb 01 2026']);
    // One spending of 12.5 and one earning of 12.5 cancel out in the total.
    expect(result.total).toBe(0);
    // The letter is found in different fields: in the category of Groceries and Books, in the tag
    // "Work" and in the description "Train to Lyon". Daily Budget holds none and stays out, so its
    // 12.5 is missing from the sum.
    const byLetter = searchEntries(journal, 'EUR', 'o', false);
    expect(byLetter.entries.map((entry) => entry.category)).toEqual(['Groceries', '饮食', 'Trip', 'Books']);
    expect(byLetter.total).toBe(-42.5 - 12.5 - 7 - 3);
  });

  it('reads a changed journal afresh', () => {
    // A new array holding the same entry objects, as after an addition. Search texts are cached by
    // array identity, so the old array must still miss Cinema while the new one finds it.
    const changed = [...journal, makeEntry({ category: 'Cinema' })];
    expect(found('cinema')).toEqual([]);
    expect(found('cinema', 'EUR', changed)).toEqual(['Cinema']);
  });

  it('passes over fields of another type in a hand-edited file', () => {
    // The casts force in types that the entry type forbids. The search must neither throw nor read
    // the string "x" as a list of tags, and the category stays searchable.
    const odd = [makeEntry({ category: 'Odd', tags: 'x' as unknown as string[], description: 3 as never })];
    expect(found('odd', 'EUR', odd)).toEqual(['Odd']);
    expect(found('x', 'EUR', odd)).toEqual([]);
  });
});

describe('the amount a query names', () => {
  // The escaped sign is the typographic minus, accepted like the hyphen. A separator needs digits
  // after it and may occur once, so "12." and "1,234.5" name no amount.
  it.each([
    ['12.5', 12.5],
    ['12,5', 12.5],
    ['-12.5', 12.5],
    ['\u221212.5', 12.5],
    ['+3', 3],
    ['0.05', 0.05],
    ['12.', undefined],
    ['1,234.5', undefined],
    ['12 eggs', undefined],
    ['', undefined],
  ])('%j gives %s', (query, expected) => {
    expect(queryAmount(query)).toBe(expected);
  });
});

describe('the line above the matches', () => {
  // A count of 1 takes its own English wording, while zero takes the plural. The sum 0.1 + 0.2
  // shows that binary noise is rounded away in the text.
  it.each([
    [3, 42.5, 0, 'en', '3 entries, spent 42.50, earned 0.00'],
    [1, 0, 12.5, 'en', '1 entry, spent 0.00, earned 12.50'],
    [0, 0, 0, 'en', '0 entries, spent 0.00, earned 0.00'],
    [4, 32, 10, 'en', '4 entries, spent 32.00, earned 10.00'],
    [3, 42.5, 7, 'cn', '找到 3 条记录，支出 42.50，收入 7.00'],
    [1, 0.1 + 0.2, 0, 'cn', '找到 1 条记录，支出 0.30，收入 0.00'],
  ] as const)(
    '%i entries, %d spent and %d earned, in %s read %j',
    (count, spent, earned, language, expected) => {
      expect(matchSummary(count, spent, earned, language)).toBe(expected);
    },
  );

  it('sums the spendings and the earnings apart, not into one figure', () => {
    const result = searchEntries(journal, 'EUR', '12.5', false);
    expect([result.spent, result.earned]).toEqual([12.5, 12.5]);
  });
});

describe('filtering the search', () => {
  // Lays the case's fields over NO_FILTERS, so each case names only what it sets; with the default
  // empty query the filters alone decide.
  const filtered = (filters: Partial<SearchFilters>, query = '') =>
    searchEntries(journal, 'EUR', query, false, { ...NO_FILTERS, ...filters }).entries.map(
      (entry) => entry.category,
    );

  // Bounds include their own value: 7 to "12,5" keeps entries of exactly 700 and 1250 cents and
  // drops Books at 300 and Groceries at 4250. A limit that is no number keeps nothing, rather than
  // being ignored.
  it.each([
    ['a span of days', { from: '2026-02-01', to: '2026-03-03' }, ['饮食', 'Trip', 'Daily Budget']],
    ['a first day alone', { from: '2026-03-03' }, ['Daily Budget', 'Books']],
    ['a last day alone', { to: '2026-01-03' }, ['Groceries']],
    ['days in the wrong order', { from: '2026-03-03', to: '2026-02-01' }, []],
    ['a category', { category: 'Trip' }, ['Trip']],
    ['a category that differs in case', { category: 'trip' }, []],
    ['a span of amounts, by size', { minAmount: '7', maxAmount: '12,5' }, ['饮食', 'Trip', 'Daily Budget']],
    ['a lowest amount alone', { minAmount: '12.5' }, ['Groceries', '饮食', 'Daily Budget']],
    ['a highest amount that is no number', { maxAmount: 'x' }, []],
    ['spendings', { kind: 'spending' }, ['Groceries', '饮食', 'Trip', 'Books']],
    ['earnings', { kind: 'earning' }, ['Daily Budget']],
    ['every filter at once', { from: '2026-02-01', kind: 'spending', maxAmount: '10' }, ['Trip', 'Books']],
  ] as const)('keeps the entries of %s, with no query', (_, filters, expected) => {
    expect(filtered(filters)).toEqual(expected);
  });

  it('applies the filters to what the query finds, in the shown currency only', () => {
    // The query alone finds 饮食 and Daily Budget; the filter then drops the earning.
    expect(filtered({ kind: 'spending' }, '12.5')).toEqual(['饮食']);
    expect(filtered({ category: 'Groceries' })).toEqual(['Groceries']);
    const dollars = searchEntries(journal, 'USD', '', false, { ...NO_FILTERS, kind: 'spending' });
    expect(dollars.entries.map((entry) => entry.currency)).toEqual(['USD']);
  });

  it('finds nothing with neither a query nor a filter', () => {
    expect(hasFilters(NO_FILTERS)).toBe(false);
    expect(filtered({})).toEqual([]);
    // A blank amount counts as unset, so a stray space does not start a search.
    expect(hasFilters({ ...NO_FILTERS, minAmount: ' ' })).toBe(false);
  });

  it('lists the currency’s categories once each, in the order of first use', () => {
    // The dollar Groceries of March is passed over by its currency.
    expect(journalCategories(journal, 'EUR')).toEqual(['Groceries', '饮食', 'Trip', 'Daily Budget', 'Books']);
  });
});
