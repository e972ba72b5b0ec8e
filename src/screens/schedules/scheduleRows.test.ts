import { describe, expect, it } from 'vitest';
import { deepFreeze, makeSchedule } from '../../ledger/fixtures';
import { WEEKDAY_CHOICES } from './scheduleForm';
import { listedSchedules, scheduleDayText } from './scheduleRows';

describe('the day of a schedule row', () => {
  it.each([
    ['Wednesday', 'en', 'Wed'],
    ['Wednesday', 'cn', '三'],
    ['Monday', 'cn', '一'],
    ['Sunday', 'en', 'Sun'],
    ['Sunday', 'cn', '天'],
    ['5', 'en', '5'],
    ['5', 'cn', '5'],
    ['28', 'cn', '28'],
    ['30', 'en', '30'],
    ['31', 'en', 'Last'],
    ['31', 'cn', '月末'],
  ] as const)('shows %s as %j in %s', (index, language, text) => {
    expect(scheduleDayText(index, language)).toBe(text);
  });

  it('gives every weekday a single Chinese character', () => {
    expect(WEEKDAY_CHOICES.map((day) => scheduleDayText(day, 'cn')).join('')).toBe('一二三四五六天');
  });
});

describe('listed schedules', () => {
  it('lists the shown currency newest first and leaves the others out', () => {
    const schedules = deepFreeze([
      makeSchedule({ description: 'Rent' }),
      makeSchedule({ description: 'Dollar rent', currency: 'USD' }),
      makeSchedule({ description: 'Salary' }),
    ]);
    expect(listedSchedules(schedules, 'EUR').map((s) => s.description)).toEqual(['Salary', 'Rent']);
    expect(listedSchedules(schedules, 'GBP')).toEqual([]);
  });
});
