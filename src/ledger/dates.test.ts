/*
 * Pins down how date texts are written, read, ordered and counted, on which the rollover and the
 * journal rest. Fixed tables cover the edges of months, leap years and broken texts; an exhaustive
 * loop and a random property compare the hand-written day rules with what a Date says. Tests that
 * depend on today set the clock first, and the hook below gives the real one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  calendarDaysBetween,
  dayOrder,
  daysInMonth,
  daysLeftInMonth,
  editStamp,
  formatDateString,
  isDateString,
  isInCurrentMonth,
  MONTH_FIELDS,
  parseDateString,
  shiftDays,
  startOfMonth,
  todayString,
} from './dates';
import { setToday } from './fixtures';

afterEach(() => {
  vi.useRealTimers();
});

describe('month lengths', () => {
  it.each([
    ['Sat Jan 31 2026', 31, 1],
    ['Sun Feb 01 2026', 28, 28],
    ['Thu Feb 01 2024', 29, 29],
    ['Thu Feb 29 2024', 29, 1],
    ['Fri Jan 30 2026', 31, 2],
    ['Wed Apr 01 2026', 30, 30],
    ['Sat Feb 28 2026', 28, 1],
  ])('%s has %i days in its month and %i left', (date, length, left) => {
    expect(daysInMonth(date)).toBe(length);
    expect(daysLeftInMonth(date)).toBe(left);
  });

  it('counts from today without an argument', () => {
    // The day itself counts: 31 - 30 + 1 = 2 days left on 30 January.
    setToday(2026, 1, 30);
    expect(daysLeftInMonth()).toBe(2);
    expect(daysInMonth()).toBe(31);
    // With the clock in July the result for January must not change: an argument wins over today.
    setToday(2026, 7, 1);
    expect(daysLeftInMonth('Fri Jan 30 2026')).toBe(2);
  });
});

describe('date texts', () => {
  it('writes the English fields with a padded day', () => {
    setToday(2026, 3, 2);
    expect(todayString()).toBe('Mon Mar 02 2026');
    // The text is built from local fields, so one minute before midnight still names the same day.
    expect(todayString()).toBe(formatDateString(new Date(2026, 2, 2, 23, 59)));
  });

  // Broken texts of 15 characters with spaces in the expected places take the in-place reading,
  // not the split. There "Mon Mar  2 2026" gives NaN for its day, as the space is no digit, and is
  // refused.
  it.each([
    '',
    'Mon Mar 2026',
    'Mon Foo 02 2026',
    'Mon Feb 30 2026',
    'Mon Mar 00 2026',
    'Mon Mar 02 26',
    'x y z w',
    // The app's own layout, with a field broken.
    'Mo  Mar 02 2026',
    'Mon Mar  2 2026',
    'Mon mar 02 2026',
    'Mon Mar 0x 2026',
    'Mon Mar 02 2o26',
    'Mon Mar 02  026',
    'Mon Mar 02 2026 ',
  ])('reads %j as no date', (text) => {
    expect(parseDateString(text)).toBeUndefined();
  });

  it('counts the days of every month as the Date constructor does, leap years and years below 100 too', () => {
    // The rule the days were once checked by: the last day of the month, asked of a Date.
    const exists = (year: number, month: number, day: number) =>
      day >= 1 && day <= new Date(year, month + 1, 0).getDate();
    const field = (n: number, width: number) => String(n).padStart(width, '0');
    // Picked for the leap rule: 1900 and 2100 are common years, 2000 and 2400 leap years. Years
    // below 100 count as 19xx, so year 0 follows 1900 and has no 29 February, while year 4 follows
    // 1904 and has one.
    for (const year of [0, 4, 99, 100, 1900, 2000, 2023, 2024, 2100, 2400, 9999]) {
      for (let month = 0; month < 12; month += 1) {
        // Days 0 and 32 lie outside any month, so both ends of the range are tried.
        for (let day = 0; day <= 32; day += 1) {
          // The weekday is "Mon" throughout, though mostly wrong for the date, because reading
          // ignores that field.
          const text = `Mon ${MONTH_FIELDS[month] ?? ''} ${field(day, 2)} ${field(year, 4)}`;
          // The text is put in the pair so that a failure shows which date broke.
          expect([text, isDateString(text)]).toEqual([text, exists(year, month, day)]);
          expect(parseDateString(text) !== undefined).toBe(exists(year, month, day));
        }
      }
    }
    // A one-digit day makes the text 14 characters long, so it is read by splitting, which accepts
    // one or two digits.
    expect(isDateString('Mon Mar 2 2026')).toBe(true);
    expect(isDateString('Mon Mar 002 2026')).toBe(false);
    expect(isDateString('Mon Mar 02 02026')).toBe(false);
  });

  it('matches no month for a record without a date', () => {
    // The cast lets undefined past the types; its fields are read as empty texts, which equal no
    // month or year.
    expect(isInCurrentMonth(undefined as never, 'Tue Mar 10 2026')).toBe(false);
    expect(isInCurrentMonth('Sun Mar 01 2026', 'Tue Mar 10 2026')).toBe(true);
    expect(isInCurrentMonth('Mon Mar 10 2025', 'Tue Mar 10 2026')).toBe(false);
  });

  it('reads a text back to local midnight of its day', () => {
    const date = parseDateString('Thu Feb 29 2024');
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([
      2024, 1, 29, 0,
    ]);
  });
});

describe('calendar arithmetic', () => {
  it('moves over month and year ends', () => {
    // The Date constructor carries a day out of range: 32 December becomes 1 January, and day 0 of
    // March the last of February.
    expect(formatDateString(shiftDays(new Date(2025, 11, 31), 1))).toBe('Thu Jan 01 2026');
    expect(formatDateString(shiftDays(new Date(2024, 2, 1), -1))).toBe('Thu Feb 29 2024');
    expect(formatDateString(startOfMonth(new Date(2026, 4, 25, 13)))).toBe('Fri May 01 2026');
  });

  it('counts whole days whatever the hour', () => {
    // Only two hours apart, yet one day: the count goes by calendar dates, not by elapsed time.
    expect(calendarDaysBetween(new Date(2026, 0, 1, 23), new Date(2026, 0, 2, 1))).toBe(1);
    expect(calendarDaysBetween(new Date(2025, 0, 1), new Date(2026, 0, 1))).toBe(365);
    expect(calendarDaysBetween(new Date(2026, 0, 3), new Date(2026, 0, 1))).toBe(-2);
  });
});

describe('editStamp', () => {
  it.each([
    ['today after an earlier day', 'Mon Mar 09 2026', 'Tue Mar 10 2026', 'Tue Mar 10 2026'],
    ['today on the same day', 'Tue Mar 10 2026', 'Tue Mar 10 2026', 'Tue Mar 10 2026'],
    ['the later day behind a clock moved back', 'Wed Mar 11 2026', 'Tue Mar 10 2026', 'Wed Mar 11 2026'],
    ['the later day across a year end', 'Thu Jan 01 2026', 'Wed Dec 31 2025', 'Thu Jan 01 2026'],
    ['today over an unreadable day', 'yesterday', 'Tue Mar 10 2026', 'Tue Mar 10 2026'],
  ])('stamps %s', (_, lastEdited, today, stamped) => {
    expect(editStamp(lastEdited, today)).toBe(stamped);
  });
});

describe('dayOrder', () => {
  it('orders any two days as their dates do, and names no order for a text that is no day', () => {
    const someDay = fc.date({ min: new Date(1900, 0, 1), max: new Date(2200, 11, 31), noInvalidDate: true });
    fc.assert(
      fc.property(someDay, someDay, (a, b) => {
        // Turning the dates into texts drops the hour, so two moments of one day must compare as
        // equal.
        const [x, y] = [formatDateString(a), formatDateString(b)];
        // Only signs are compared, since one side is in milliseconds and the other in dayOrder's
        // own scale. There a year weighs 512, more than the 11 * 32 + 31 = 383 that month and day
        // can reach.
        const byDate = Math.sign((parseDateString(x)?.getTime() ?? 0) - (parseDateString(y)?.getTime() ?? 0));
        expect(Math.sign((dayOrder(x) ?? 0) - (dayOrder(y) ?? 0))).toBe(byDate);
      }),
    );
    expect(dayOrder('Mon Feb 30 2026')).toBeUndefined();
  });
});
