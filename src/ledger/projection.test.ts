import { afterEach, describe, expect, it, vi } from 'vitest';
import { day, makeSchedule, setToday } from './fixtures';
import {
  filterByCurrency,
  projectCurrencySchedules,
  projectSchedules,
  weekdayOffset,
  weeklyOccurrencesLeft,
} from './projection';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('filterByCurrency', () => {
  it('keeps the records of one currency in list order', () => {
    const records = [
      { id: 'a', currency: 'EUR' },
      { id: 'b', currency: 'USD' },
      { id: 'c', currency: 'EUR' },
    ];
    expect(filterByCurrency(records, 'EUR').map((r) => r.id)).toEqual(['a', 'c']);
    expect(filterByCurrency(records, 'GBP')).toEqual([]);
  });
});

describe('weekdays', () => {
  it.each([
    ['Monday', 'Monday', 0],
    ['Monday', 'Friday', 4],
    ['Friday', 'Monday', 3],
    ['Sunday', 'Saturday', 6],
    ['Saturday', 'Sunday', 1],
  ])('from %s to the next %s is %i days', (first, second, offset) => {
    expect(weekdayOffset(first, second)).toBe(offset);
  });

  it.each([
    ['Monday', day(2026, 5, 25), 1],
    ['Monday', day(2026, 5, 26), 0],
    ['Friday', day(2026, 7, 20), 2],
    ['Sunday', day(2026, 3, 1), 5],
    ['Tuesday', day(2026, 3, 31), 1],
    ['Wednesday', day(2026, 3, 31), 0],
    ['Someday', day(2026, 3, 1), 0],
  ])('%s still comes from %s on %i days', (weekday, date, count) => {
    expect(weeklyOccurrencesLeft(weekday, date)).toBe(count);
  });

  it('counts from today without a date', () => {
    setToday(2026, 5, 25);
    expect(weeklyOccurrencesLeft('Monday')).toBe(1);
    expect(weeklyOccurrencesLeft('Sunday', new Date(2026, 4, 25))).toBe(1);
  });
});

describe('projectSchedules', () => {
  it('is 0 for no schedules', () => {
    expect(projectSchedules([], day(2026, 3, 1))).toBe(0);
  });

  it.each([
    [day(2026, 3, 14), -30],
    [day(2026, 3, 15), -30],
    [day(2026, 3, 16), 0],
  ])('counts a monthly schedule for the 15th from %s as %d', (date, total) => {
    expect(projectSchedules([makeSchedule({ index: '15' })], date)).toBe(total);
  });

  it.each([
    ['31', day(2026, 4, 30), -30],
    ['31', day(2026, 4, 1), -30],
    ['29', day(2026, 2, 28), -30],
    ['30', day(2026, 2, 28), -30],
    ['29', day(2028, 2, 28), -30],
    ['29', day(2028, 2, 29), -30],
    ['30', day(2026, 3, 31), 0],
    ['31', day(2026, 3, 31), -30],
    ['29', day(2026, 3, 30), 0],
  ])(
    'counts a monthly schedule for day %s, which a shorter month has on its last day, from %s as %d',
    (index, date, total) => {
      expect(projectSchedules([makeSchedule({ index })], date)).toBe(total);
    },
  );

  it('adds monthly and weekly schedules, weekly ones per occurrence', () => {
    const schedules = [
      makeSchedule({ amount: -30, index: '5' }),
      makeSchedule({ amount: 100, type: 'Weekly', index: 'Friday' }),
    ];
    // 1 March 2026 is a Sunday: four Fridays follow in March.
    expect(projectSchedules(schedules, day(2026, 3, 1))).toBe(-30 + 400);
    expect(projectSchedules(schedules, new Date(2026, 2, 28))).toBe(0);
  });

  it('logs a schedule of another type and counts it as nothing', () => {
    const lines: unknown[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => lines.push(line));
    const total = projectSchedules(
      [makeSchedule({ type: 'Yearly' }), makeSchedule({ index: '28' })],
      day(2026, 3, 1),
    );
    expect(total).toBe(-30);
    expect(lines).toEqual(['Unknown Type Yearly']);
  });

  it('projects one currency alone', () => {
    const schedules = [makeSchedule({ amount: -30 }), makeSchedule({ currency: 'USD', amount: -70 })];
    expect(projectCurrencySchedules(schedules, 'USD', day(2026, 3, 1))).toBe(-70);
    expect(projectCurrencySchedules(schedules, 'GBP', day(2026, 3, 1))).toBe(0);
  });
});
