/*
 * Checks the entry form's pure functions without drawing the form: the values it starts with, the
 * tags a submission logs, and what a change does to a tag still being typed. The last two share
 * one limit of five chips, which the tables approach from both sides.
 */
import { describe, expect, it } from 'vitest';
import { changedEntryValues, initialEntryValues, submittedTags } from './entryForm';

describe('initialEntryValues', () => {
  it('starts on Spending with the first suggestion as category', () => {
    expect(initialEntryValues('Food')).toEqual({
      isEarning: false,
      amount: '',
      category: 'Food',
      tags: [],
      pendingTag: '',
      description: '',
    });
    expect(initialEntryValues(undefined).category).toBe('');
  });
});

describe('the tag still in the input', () => {
  it.each([
    [['work'], 'office', ['work', 'office']],
    [[], 'office', ['office']],
    [['work'], '', ['work']],
    [['work'], '  ', ['work']],
    [['work'], 'work', ['work']],
    [['a', 'b', 'c', 'd', 'e'], 'f', ['a', 'b', 'c', 'd', 'e']],
  ])('logs the chips %j with %j typed as %j', (tags, pendingTag, logged) => {
    expect(submittedTags({ tags, pendingTag })).toEqual(logged);
  });

  // The patch is merged before the chips are counted: adding 'x' to four makes five and clears
  // 'e', while changing the category leaves four and keeps it.
  it.each([
    [['a', 'b', 'c', 'd'], 'e', { tags: ['a', 'b', 'c', 'd', 'x'] }, ''],
    [['a', 'b', 'c', 'd'], 'e', { category: 'Taxi' }, 'e'],
    [['a', 'b', 'c', 'd', 'e'], '', { pendingTag: 'f' }, ''],
    [['a'], '', { pendingTag: 'b' }, 'b'],
  ])('with the chips %j and %j typed, %j leaves %j typed', (tags, pendingTag, patch, typed) => {
    const values = { ...initialEntryValues('Food'), tags, pendingTag };
    expect(changedEntryValues(values, patch).pendingTag).toBe(typed);
  });
});
