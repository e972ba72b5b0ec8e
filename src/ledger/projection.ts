import { daysLeftInMonth, toDate } from './dates';
import { amountOf } from './profiles';
import type { Amount, CurrencyCode, DateString, Schedule } from './records';
import { WEEKDAYS } from './records';
import { consoleLog, type Log } from './log';

export function filterByCurrency<T extends { readonly currency: CurrencyCode }>(
  records: readonly T[],
  currency: CurrencyCode,
): T[] {
  return records.filter((record) => record.currency === currency);
}

function weekdayPosition(name: string): number {
  return (WEEKDAYS as readonly string[]).indexOf(name);
}

/** Days forward (0 to 6) from the first weekday to the next occurrence of the second. */
export function weekdayOffset(first: string, second: string): number {
  const offset = weekdayPosition(second) - weekdayPosition(first);
  return offset < 0 ? offset + 7 : offset;
}

/** How often the weekday still comes from the date (included) to the end of its month. */
export function weeklyOccurrencesLeft(weekday: string, date?: Date | DateString): number {
  if (weekdayPosition(weekday) < 0) return 0;
  const day = toDate(date);
  const own = WEEKDAYS[day.getDay()] ?? '';
  const occurrences = Math.ceil((daysLeftInMonth(day) - weekdayOffset(own, weekday)) / 7);
  return occurrences > 0 ? occurrences : 0;
}

/** What the schedules still bring from the date (included) to the end of its month. */
export function projectSchedules(
  schedules: readonly Schedule[],
  date?: Date | DateString,
  log: Log = consoleLog,
): Amount {
  const day = toDate(date);
  let total = 0;
  for (const schedule of schedules) {
    if (schedule.type === 'Monthly') {
      if (Number(schedule.index) >= day.getDate()) total += amountOf(schedule.amount);
    } else if (schedule.type === 'Weekly') {
      const occurrences = weeklyOccurrencesLeft(schedule.index, day);
      if (occurrences > 0) total += amountOf(schedule.amount) * occurrences;
    } else {
      // Such a schedule can only come from a hand-edited file; it brings nothing.
      log('Unknown Type ' + String(schedule.type));
    }
  }
  return total;
}

export function projectCurrencySchedules(
  schedules: readonly Schedule[],
  currency: CurrencyCode,
  date?: Date | DateString,
  log: Log = consoleLog,
): Amount {
  return projectSchedules(filterByCurrency(schedules, currency), date, log);
}
