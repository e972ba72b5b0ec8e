import { describe, expect, it } from 'vitest';
import { makeEntry } from './fixtures';
import { topCategories, topTagsForCategory } from './rankings';

const entries = (categories: string[]) => categories.map((category) => makeEntry({ category }));

describe('topCategories', () => {
  it('skips every entry the system wrote', () => {
    expect(
      topCategories(entries(['Daily Budget', 'Initial Savings', 'Income Transfer', 'Scheduled Rent'])),
    ).toEqual([]);
  });

  it('orders by count, ties by first appearance, at most five', () => {
    const journal = entries([
      'Food',
      'Bus',
      'Rent',
      'Bus',
      'Gift',
      'Toys',
      'Cafe',
      'Food',
      'Bus',
      'Daily Budget',
    ]);
    expect(topCategories(journal)).toEqual(['Bus', 'Food', 'Rent', 'Gift', 'Toys']);
  });

  it('keeps a user category that merely contains the schedule prefix', () => {
    expect(topCategories(entries(['Not Scheduled Rent']))).toEqual(['Not Scheduled Rent']);
  });
});

describe('topTagsForCategory', () => {
  it('counts the tags of one category, ties by first appearance, at most ten', () => {
    const journal = [
      makeEntry({ category: 'Food', tags: ['lunch', 'work'] }),
      makeEntry({ category: 'Food' }),
      makeEntry({ category: 'Bus', tags: ['work', 'work'] }),
      makeEntry({ category: 'Food', tags: ['work', 'dinner'] }),
      makeEntry({ category: 'Food', tags: 'abcdefghijkl'.split('') }),
    ];
    expect(topTagsForCategory(journal, 'Food')).toEqual(['work', 'lunch', 'dinner', ...'abcdefg'.split('')]);
    expect(topTagsForCategory(journal, 'Rent')).toEqual([]);
  });
});
