import { describe, expect, it } from 'vitest';
import { initialEntryValues } from './entryForm';

describe('initialEntryValues', () => {
  it('starts on Spending with the first suggestion as category', () => {
    expect(initialEntryValues('Food')).toEqual({
      isEarning: false,
      amount: '',
      category: 'Food',
      tags: [],
      description: '',
    });
    expect(initialEntryValues(undefined).category).toBe('');
  });
});
