/*
 * Checks the conversions between stored date texts, month selections and the picker's ISO text,
 * together with the day arithmetic. The first group runs in whatever zone the machine has and
 * reads results through local getters. The second sets the zone itself, because local midnight and
 * clock changes are where such conversions slip by a day or an hour.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addDays, isoDate, monthNumber, monthPickerValue, selectionFromPicker, toPickerText } from './months';

describe('month helpers', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['Sun Mar 01 2026', '2026-03-01'],
    ['Fri Dec 31 1999', '1999-12-31'],
  ])('isoDate(%j) is %j', (text, expected) => {
    expect(isoDate(text)).toBe(expected);
  });

  // The lookup is exact, case included; a miss gives index -1, and adding 1 turns that into 0.
  it.each([
    ['Jan', 1],
    ['Mar', 3],
    ['Dec', 12],
    ['jan', 0],
    ['', 0],
    ['March', 0],
  ])('monthNumber(%j) is %i', (text, expected) => {
    expect(monthNumber(text)).toBe(expected);
  });

  it('gives local midnight of the first of the selected month', () => {
    const value = monthPickerValue({ year: '2024', month: 'Mar' });
    expect([value.getFullYear(), value.getMonth(), value.getDate(), value.getHours()]).toEqual([
      2024, 2, 1, 0,
    ]);
    expect(toPickerText(value)).toBe('2024-03-01T00:00:00');
  });

  // The clock is fixed at 31 January, 15:30, so tomorrow must roll into February with its time
  // kept. In the leap year 2024, two days after 28 February is 1 March.
  it('moves to this moment tomorrow by default, across a month end', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 31, 15, 30));
    const tomorrow = addDays();
    expect([tomorrow.getMonth(), tomorrow.getDate(), tomorrow.getHours(), tomorrow.getMinutes()]).toEqual([
      1, 1, 15, 30,
    ]);
    expect(addDays(new Date(2024, 1, 28), 2).getDate()).toBe(1);
  });

  // A bare year borrows its month from the fallback, while a text without a leading four-digit
  // year returns the fallback whole.
  it.each([
    ['2026-03', { year: '2026', month: 'Mar' }],
    ['2026-11-01T00:00:00', { year: '2026', month: 'Nov' }],
    ['2025', { year: '2025', month: 'Jul' }],
    ['nonsense', { year: '2020', month: 'Jul' }],
  ])('reads the picker value %j', (value, expected) => {
    expect(selectionFromPicker(value, { year: '2020', month: 'Jul' })).toEqual(expected);
  });
});

describe('month helpers in other time zones', () => {
  const original = process.env.TZ;
  afterEach(() => {
    process.env.TZ = original;
  });

  // The zones lie on both sides of UTC. East of it, local midnight on 1 March is still February in
  // UTC, so a UTC text would be read back as the wrong month.
  it.each(['Asia/Tokyo', 'America/Los_Angeles', 'Pacific/Kiritimati', 'UTC'])(
    'give local midnight of the first of March and read it back in %s',
    (zone) => {
      process.env.TZ = zone;
      const value = monthPickerValue({ year: '2024', month: 'Mar' });
      expect([value.getFullYear(), value.getMonth(), value.getDate(), value.getHours()]).toEqual([
        2024, 2, 1, 0,
      ]);
      expect(selectionFromPicker(toPickerText(value), { year: '2000', month: 'Jan' })).toEqual({
        year: '2024',
        month: 'Mar',
      });
    },
  );

  // Clocks in New York go forward on 8 March 2026, a day of 23 hours. Adding 24 hours would land
  // on 16:30; moving the calendar date keeps 15:30.
  it('keeps the clock time across the start of summer time', () => {
    process.env.TZ = 'America/New_York';
    const moved = addDays(new Date(2026, 2, 7, 15, 30));
    expect([moved.getDate(), moved.getHours(), moved.getMinutes()]).toEqual([8, 15, 30]);
  });
});
