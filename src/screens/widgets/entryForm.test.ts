import { describe, expect, it } from 'vitest';
import {
  changedEntryValues,
  entryValues,
  initialEntryValues,
  submittedTags,
  switchedKind,
} from './entryForm';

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

describe('entryValues', () => {
  const entry = { id: 'a', currency: 'EUR', date: 'Mon Mar 02 2026', category: 'Food' };
  it.each([
    ['a spending', { amount: -12.5, tags: ['tea'], description: 'Lunch' }, false, '12.5', ['tea'], 'Lunch'],
    ['an earning', { amount: 0.1, tags: [], description: '' }, true, '0.1', [], ''],
    ['an entry of an older file without tags', { amount: -3 }, false, '3', [], ''],
  ])('fills the form with %s, its sign on the toggle', (_, stored, isEarning, amount, tags, description) => {
    expect(entryValues({ ...entry, ...stored })).toEqual({
      isEarning,
      amount,
      category: 'Food',
      tags,
      pendingTag: '',
      description,
    });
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

describe('switchedKind', () => {
  const spending = {
    ...initialEntryValues('Food'),
    amount: '4',
    category: 'Lunch',
    tags: ['work'],
    pendingTag: 'team',
    description: 'noon',
  };

  it("leaves a spending's category and tags behind and gives them back on the way back", () => {
    const toEarning = switchedKind(spending, true, undefined, 'Salary');
    expect(toEarning.values).toEqual({
      ...spending,
      isEarning: true,
      category: 'Salary',
      tags: [],
      pendingTag: '',
    });
    const edited = { ...toEarning.values, category: 'Gift', tags: ['mum'] };
    const back = switchedKind(edited, false, toEarning.kept, 'Food');
    expect(back.values).toEqual({ ...spending, tags: ['work', 'team'], pendingTag: '' });
    expect(switchedKind(back.values, true, back.kept, 'Salary').values).toMatchObject({
      category: 'Gift',
      tags: ['mum'],
    });
  });

  it.each([
    ['no earning category yet', undefined, ''],
    ['a most used earning category', 'Salary', 'Salary'],
  ])('starts an earning with %s as %j', (_, first, category) => {
    expect(switchedKind(spending, true, undefined, first).values.category).toBe(category);
  });

  it('changes nothing when the kind stays', () => {
    const same = switchedKind(spending, false, undefined, 'Salary');
    expect(same.values).toBe(spending);
    expect(same.kept).toBeUndefined();
  });
});
