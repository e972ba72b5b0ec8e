/*
 * Exercises the journal search from the typed query to the summary line. Most cases run against
 * one frozen journal that mixes currencies, languages, signs and searchable fields, and compare
 * the categories of what was found. The number parser and the summary text are also tested on
 * their own, since the search uses the first to match amounts and the second words its result.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze, makeEntry } from '../../ledger/fixtures';
import type { JournalEntry } from '../../ledger';
import { matchSummary, queryAmount, searchEntries } from './search';

const journal = deepFreeze([
  makeEntry({ category: 'Groceries', date: 'Sat Jan 03 2026', amount: -42.5 }),
  makeEntry({ category: '饮食', date: 'Sun Feb 01 2026', amount: -12.5, tags: ['同事', 'Work'] }),
  makeEntry({ category: 'Trip', date: 'Mon Mar 02 2026', amount: -7, description: 'Train to Lyon' }),
  makeEntry({ category: 'Daily Budget', date: 'Tue Mar 03 2026', amount: 12.5 }),
  makeEntry({ category: 'Groceries', date: 'Wed Mar 04 2026', amount: -0.1 + -0.2, currency: 'USD' }),
  makeEntry({ category: 'Books', date: 'Thu Mar 05 2026', amount: -3, description: '和朋友一起' }),
]);

/**
 * Reverse is off, so expected lists follow the stored order.
 */
function found(query: string, currency = 'EUR', entries: readonly JournalEntry[] = journal): string[] {
  return searchEntries(entries, currency, query, false).entries.map((entry) => entry.category);
}

describe('searching the journal', () => {
  // A query is tried both as text and as an amount, and either is enough. "7" occurs in none of
  // the texts but equals the size of -7, so it finds Trip. "-12.5" loses its sign and finds both
  // the spending and the income of 12.5.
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
    // The stored sum is -0.30000000000000004; times 100 and rounded, its size is 30, the same as
    // for 0.3.
    expect(found('0.3', 'USD')).toEqual(['Groceries']);
    expect(found('Trip', 'USD')).toEqual([]);
  });

  it('finds entries of every month, newest first when reversed, and sums them', () => {
    const result = searchEntries(journal, 'EUR', '12.5', true);
    expect(result.entries.map((entry) => entry.date)).toEqual(['Tue Mar 03 2026', 'Sun Feb 01 2026']);
    // The signs count in the total even though matching ignores them: 12.5 - 12.5 is 0.
    expect(result.total).toBe(0);
    const byLetter = searchEntries(journal, 'EUR', 'o', false);
    // The second entry matches through its tag "Work" and Trip through its description; Daily
    // Budget has no "o" in any text.
    expect(byLetter.entries.map((entry) => entry.category)).toEqual(['Groceries', '饮食', 'Trip', 'Books']);
    expect(byLetter.total).toBe(-42.5 - 12.5 - 7 - 3);
  });

  it('reads a changed journal afresh', () => {
    // Prepared texts are cached by the identity of the array, so the added entry is seen because
    // the spread makes a new one. Pushing into an array already searched would leave the old list
    // in use.
    const changed = [...journal, makeEntry({ category: 'Cinema' })];
    expect(found('cinema')).toEqual([]);
    expect(found('cinema', 'EUR', changed)).toEqual(['Cinema']);
  });

  it('passes over fields of another type in a hand-edited file', () => {
    // Tags that are a bare string fail the array check and are left out, so "x" finds nothing
    // while the category still matches.
    const odd = [makeEntry({ category: 'Odd', tags: 'x' as unknown as string[], description: 3 as never })];
    expect(found('odd', 'EUR', odd)).toEqual(['Odd']);
    expect(found('x', 'EUR', odd)).toEqual([]);
  });
});

describe('the amount a query names', () => {
  // One separator with digits on both sides is the most a number may have, which rules out "12."
  // and "1,234.5". The typographic minus U+2212 is accepted like a hyphen.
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
  // English needs a singular for exactly 1, so 0 takes the plural. The total is shown to two
  // decimals, which hides the binary noise of -0.1 + -0.2.
  it.each([
    [3, -42.5, 'en', '3 entries, total -42.50'],
    [1, 12.5, 'en', '1 entry, total 12.50'],
    [0, 0, 'en', '0 entries, total 0.00'],
    [3, -42.5, 'cn', '找到 3 条记录，合计 -42.50'],
    [1, -0.1 + -0.2, 'cn', '找到 1 条记录，合计 -0.30'],
  ] as const)('%i entries of %d in %s read %j', (count, total, language, expected) => {
    expect(matchSummary(count, total, language)).toBe(expected);
  });
});
