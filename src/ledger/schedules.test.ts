/*
 * Checks that adding a schedule moves the month's figures by what it still brings this month, and
 * that deleting it takes the same amount back without disturbing the other schedules. That amount
 * depends on the current day, so tests that compare figures set the day first. Identity checks
 * show which objects were left alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { day, deepFreeze, figures, makeData, makeProfile, makeSchedule, setToday } from './fixtures';
import { addSchedule, deleteSchedule } from './schedules';

// Puts the real clock back, so the day one test sets does not reach the next.
afterEach(() => {
  vi.useRealTimers();
});

const rent = { amount: -50, currency: 'EUR', type: 'Monthly', index: '10', description: 'Rent' };

describe('addSchedule', () => {
  it.each([
    ['after its day this month', [2026, 3, 12], rent, 0],
    ['on its day', [2026, 3, 10], rent, -50],
    [
      'a weekly income with two Fridays left',
      [2026, 7, 20],
      { ...rent, amount: 100, type: 'Weekly', index: 'Friday' },
      200,
    ],
  ] as const)('corrects this month by what it still brings: %s', (_, [y, m, d], args, change) => {
    // 20 July 2026 is a Monday, which leaves the Fridays 24 and 31: 2 x 100 = 200. On 12 March the
    // 10th has passed, so nothing is left to correct.
    setToday(y, m, d);
    const data = deepFreeze(makeData({ EUR: makeProfile(), USD: makeProfile() }));
    const existing = deepFreeze([makeSchedule()]);
    const result = addSchedule(args, data, existing);
    expect(figures(result.data)).toEqual({
      ...makeProfile(),
      monthlyIncome: change,
      budgetMonth: 300 + change,
      remainingMonth: 300 + change,
    });
    expect(result.data.lastEdited).toBe(day(y, m, d));
    expect(result.data.currencies.USD).toBe(data.currencies.USD);
    expect(result.schedules[0]).toBe(existing[0]);
    // The `toMatchObject` below lets extra members pass, so the exact members are pinned here.
    expect(Object.keys(result.schedules[1] ?? {})).toEqual([
      'id',
      'currency',
      'amount',
      'type',
      'index',
      'description',
    ]);
    expect(result.schedules[1]).toMatchObject(args);
  });
});

describe('deleteSchedule', () => {
  it('restores the figures of the day it was added', () => {
    // Rent falls due on the 10th itself, so adding takes 50 off the month and deleting on the same
    // day puts 50 back.
    setToday(2026, 3, 10);
    const data = deepFreeze(makeData());
    const added = addSchedule(rent, data, []);
    const schedule = added.schedules[0];
    if (!schedule) throw new Error('not added');
    const result = deleteSchedule(schedule, deepFreeze(added.data), deepFreeze(added.schedules));
    expect(figures(result.data)).toEqual(figures(data));
    expect(result.schedules).toEqual([]);
  });

  it('keeps the order of the others', () => {
    const [a, b, c] = [makeSchedule(), makeSchedule(), makeSchedule()];
    expect(deleteSchedule(b, makeData(), deepFreeze([a, b, c])).schedules).toEqual([a, c]);
  });

  it('changes nothing for a schedule that is already gone', () => {
    setToday(2026, 3, 1);
    const data = deepFreeze(makeData());
    const schedules = deepFreeze([makeSchedule()]);
    // A freshly made schedule is not in the list, so both documents must come back as the same
    // objects.
    const result = deleteSchedule(makeSchedule(), data, schedules);
    expect(result.data).toBe(data);
    expect(result.schedules).toBe(schedules);
  });
});
