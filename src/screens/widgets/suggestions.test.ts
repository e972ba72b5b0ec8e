import { describe, expect, it } from 'vitest';
import type { JournalEntry } from '../../ledger';
import { categorySuggestions, tagSuggestions } from './suggestions';

let nextId = 0;
function makeEntry(overrides: Partial<JournalEntry> = {}): JournalEntry {
  nextId += 1;
  return {
    id: `e${nextId}`,
    currency: 'USD',
    date: 'Mon Mar 02 2026',
    amount: -1,
    category: 'Lunch',
    ...overrides,
  };
}

function entries(category: string, count: number, overrides: Partial<JournalEntry> = {}): JournalEntry[] {
  return Array.from({ length: count }, () => makeEntry({ category, ...overrides }));
}

describe('categorySuggestions', () => {
  const systemOnly = [
    makeEntry({ category: 'Initial Savings' }),
    makeEntry({ category: 'Daily Budget' }),
    makeEntry({ category: 'Scheduled Rent' }),
  ];

  it.each([
    ['en', ['Food', 'Transport', 'Grocery', 'Health', 'Trip']],
    ['cn', ['饮食', '交通', '杂货', '医疗', '旅游']],
  ] as const)('a journal of system entries only suggests the %s defaults', (language, expected) => {
    expect(categorySuggestions(systemOnly, language)).toEqual(expected);
  });

  it('puts the most used categories first and tops up with defaults', () => {
    const journal = [...entries('Taxi', 1), ...entries('Lunch', 3)];
    expect(categorySuggestions(journal, 'en')).toEqual(['Lunch', 'Taxi', 'Food', 'Transport', 'Grocery']);
  });

  it('does not suggest a default twice, but case makes a different category', () => {
    expect(categorySuggestions([...entries('Food', 2), ...entries('Taxi', 1)], 'en')).toEqual([
      'Food',
      'Taxi',
      'Transport',
      'Grocery',
      'Health',
    ]);
    expect(categorySuggestions(entries('food', 1), 'en')).toEqual([
      'food',
      'Food',
      'Transport',
      'Grocery',
      'Health',
    ]);
  });

  it('takes no defaults once five user categories exist, counting every currency', () => {
    const journal = ['A', 'B', 'C', 'D', 'E', 'F'].flatMap((category, i) =>
      entries(category, 6 - i, { currency: i % 2 === 0 ? 'USD' : 'EUR' }),
    );
    expect(categorySuggestions(journal, 'cn')).toEqual(['A', 'B', 'C', 'D', 'E']);
  });
});

describe('tagSuggestions', () => {
  const journal = [
    makeEntry({ tags: ['work'] }),
    makeEntry({ tags: ['friends', 'work'], currency: 'EUR' }),
    makeEntry({ tags: ['work', 'friends'] }),
    makeEntry({ category: 'Taxi', tags: ['airport'] }),
    makeEntry({ category: 'lunch', tags: ['other'] }),
  ];

  it.each([
    ['ranks the tags of the category over every currency', 'Lunch', [], ['work', 'friends']],
    ['leaves out the tags already chosen', 'Lunch', ['work'], ['friends']],
    ['gives nothing for a category never used', 'Dinner', [], []],
  ] as const)('%s', (_case, category, chosen, expected) => {
    expect(tagSuggestions(journal, category, chosen)).toEqual(expected);
  });
});
