import { describe, expect, it } from 'vitest';
import {
  dayChoiceText,
  EMPTY_SCHEDULE_FORM,
  MONTH_DAY_CHOICES,
  newScheduleArgs,
  scheduleMessage,
  withType,
  type ScheduleFormValues,
} from './scheduleForm';

function form(values: Partial<ScheduleFormValues>): ScheduleFormValues {
  return {
    isIncome: false,
    amount: '12.5',
    type: 'Weekly',
    index: 'Wednesday',
    description: 'Gym',
    ...values,
  };
}

describe('checking a new schedule', () => {
  it('joins the messages of the untouched form in order', () => {
    expect(scheduleMessage(EMPTY_SCHEDULE_FORM, 'en')).toBe(
      "What's the amount? Please select a type. What did you use this for? ",
    );
  });

  it.each([
    ['a zero amount', { amount: '0' }, 'Positive amount only please. '],
    ['a negative amount', { amount: '-3' }, 'Positive amount only please. '],
    [
      'an amount that is no number',
      { amount: 'e' },
      'Type the amount with digits and one decimal point only. ',
    ],
    [
      'an amount with grouping',
      { amount: '1,000.50' },
      'Use one decimal separator and no thousands separators. ',
    ],
    [
      'an amount beyond the bound',
      { amount: '100000000000000' },
      'Amount too large: keep it under 1 trillion. ',
    ],
    ['an amount with a decimal comma', { amount: '12,5' }, ''],
    ['a type without a day', { index: undefined }, 'Please select a day. '],
    ['a weekly type with a day of the month', { index: '5' }, 'Please select a day. '],
    ['a monthly type with a weekday', { type: 'Monthly' }, 'Please select a day. '],
    ['no category', { description: '' }, 'What did you use this for? '],
    ['a weekly payment', {}, ''],
    ['a monthly income', { type: 'Monthly', index: '28', isIncome: true }, ''],
  ])('gives for %s: %j', (_case, values, message) => {
    expect(scheduleMessage(form(values), 'en')).toBe(message);
  });

  it('translates each message before joining them', () => {
    expect(scheduleMessage(form({ amount: '', index: undefined, description: '' }), 'cn')).toBe(
      '数额是多少？请选择日或日期。什么分类？',
    );
  });
});

describe('the form values', () => {
  it('offers the days 1 to 30 of a month and its last day, stored as the 31st', () => {
    expect([MONTH_DAY_CHOICES.length, MONTH_DAY_CHOICES[0], MONTH_DAY_CHOICES.at(-2)]).toEqual([
      31,
      '1',
      '30',
    ]);
    expect(MONTH_DAY_CHOICES.map(dayChoiceText).slice(27)).toEqual([
      '28',
      '29',
      '30',
      'Last day of the month',
    ]);
    expect(newScheduleArgs(form({ type: 'Monthly', index: '31' }), 'EUR').index).toBe('31');
  });

  it('drops the chosen day when the type changes, and keeps it when the same type is chosen again', () => {
    const weekly = form({});
    expect(withType(weekly, 'Monthly')).toEqual({ ...weekly, type: 'Monthly', index: undefined });
    expect(withType(weekly, 'Weekly')).toBe(weekly);
  });

  it.each([
    [false, -12.5],
    [true, 12.5],
  ])('stores 12.5 with income %s as %d', (isIncome, amount) => {
    expect(newScheduleArgs(form({ isIncome, amount: '12,5' }), 'EUR')).toEqual({
      amount,
      currency: 'EUR',
      type: 'Weekly',
      index: 'Wednesday',
      description: 'Gym',
    });
  });
});
