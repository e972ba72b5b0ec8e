import type { DateString } from './records';

const WEEKDAY_ABBREVIATIONS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
/** The month field of a date text, in calendar order. */
export const MONTH_FIELDS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** The English date text of a local calendar day, whatever the interface language. */
export function formatDateString(date: Date): DateString {
  const weekday = WEEKDAY_ABBREVIATIONS[date.getDay()] ?? '';
  const month = MONTH_FIELDS[date.getMonth()] ?? '';
  const day = String(date.getDate()).padStart(2, '0');
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${weekday} ${month} ${day} ${year}`;
}

/** The days of each month of a year that is not a leap year. */
const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

interface DayFields {
  readonly month: number;
  readonly day: number;
  readonly year: number;
}

const MONTH_INDEX: ReadonlyMap<string, number> = new Map(MONTH_FIELDS.map((field, index) => [field, index]));

/** The digits of `text` from `start` to `end` as a number, or NaN when any is not a digit. */
function digitsAt(text: string, start: number, end: number): number {
  let value = 0;
  for (let at = start; at < end; at += 1) {
    const digit = text.charCodeAt(at) - 48;
    if (!(digit >= 0 && digit <= 9)) return NaN;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The month (0 to 11), day and year a date text names, or undefined when it names no day that
 * exists. The weekday field is ignored: the month, day and year fix the day.
 */
function dayFields(text: DateString): DayFields | undefined {
  if (typeof text !== 'string') return undefined;
  // The layout the app writes, "Mon Mar 02 2026", is read in place: a start reads thousands of
  // dates, and splitting each into new texts was most of their check. The fields are those the
  // split finds, as the month must have no space and the digits none.
  if (text.length === 15 && text.indexOf(' ') === 3 && text[7] === ' ' && text[10] === ' ')
    return existingDay(
      MONTH_INDEX.get(text.slice(4, 7)) ?? -1,
      digitsAt(text, 8, 10),
      digitsAt(text, 11, 15),
    );
  const fields = text.split(' ');
  if (fields.length !== 4) return undefined;
  if (!/^\d{1,2}$/.test(fields[2] ?? '') || !/^\d{4}$/.test(fields[3] ?? '')) return undefined;
  return existingDay(MONTH_INDEX.get(fields[1] ?? '') ?? -1, Number(fields[2]), Number(fields[3]));
}

/** The fields when they name a day that exists; a NaN day or year never does. */
function existingDay(month: number, day: number, year: number): DayFields | undefined {
  if (month < 0 || Number.isNaN(year)) return undefined;
  // Counted, not asked of a Date: a start checks thousands of dates, and a Date in local time
  // costs a time-zone lookup each. Years 0 to 99 count as the Date constructor reads them, as
  // 1900 to 1999, which is how the day is then made.
  const leapYear = year < 100 ? year + 1900 : year;
  const isLeap = leapYear % 4 === 0 && (leapYear % 100 !== 0 || leapYear % 400 === 0);
  const length = month === 1 && isLeap ? 29 : (MONTH_LENGTHS[month] ?? 0);
  if (!(day >= 1 && day <= length)) return undefined;
  return { month, day, year };
}

/**
 * A number that orders date texts as their days, without making a Date: a walk back through a
 * long journal compares thousands. Undefined when the text names no day.
 */
export function dayOrder(text: DateString): number | undefined {
  const fields = dayFields(text);
  return (
    fields && (fields.year < 100 ? fields.year + 1900 : fields.year) * 512 + fields.month * 32 + fields.day
  );
}

/** Whether a date text names a day that exists, as parseDateString reads it. */
export function isDateString(text: DateString): boolean {
  return dayFields(text) !== undefined;
}

/** Local midnight of the day a date text names, or undefined when it names none. */
export function parseDateString(text: DateString): Date | undefined {
  const fields = dayFields(text);
  if (!fields) return undefined;
  const date = new Date(fields.year, fields.month, fields.day);
  date.setFullYear(fields.year); // years below 100 would otherwise be read as 19xx
  return date;
}

export function todayString(): DateString {
  return formatDateString(new Date());
}

/** Local midnight of today. */
export function startOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The same local calendar day moved by whole days; safe across daylight-saving changes. */
export function shiftDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Whole calendar days from one local day to another (negative when `to` lies before `from`). */
export function calendarDaysBetween(from: Date, to: Date): number {
  // Counted at UTC midnight of each local date so a 23- or 25-hour day still counts as one.
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** A Date or a date text as a Date; now without an argument, an invalid Date for unreadable text. */
export function toDate(date?: Date | DateString): Date {
  if (date === undefined) return new Date();
  if (typeof date === 'string') return parseDateString(date) ?? new Date(NaN);
  return date;
}

/** Days of the month of `date` (28 to 31); the current month without an argument. */
export function daysInMonth(date?: Date | DateString): number {
  const d = toDate(date);
  return new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
}

/** Days from `date` to the end of its month, `date` included (1 on the last day). */
export function daysLeftInMonth(date?: Date | DateString): number {
  const d = toDate(date);
  return daysInMonth(d) - d.getDate() + 1;
}

/** Fields of a date text by position: 0 weekday, 1 month, 2 day, 3 year. */
export function dateField(date: DateString, position: 0 | 1 | 2 | 3): string {
  // Hand-edited files may hold a record without a date; it then matches no day.
  if (typeof date !== 'string') return '';
  // Walked rather than split: pages read a field of every entry of a ten-year journal.
  let start = 0;
  for (let field = 0; field < position; field += 1) {
    const space = date.indexOf(' ', start);
    if (space < 0) return '';
    start = space + 1;
  }
  const end = date.indexOf(' ', start);
  return end < 0 ? date.slice(start) : date.slice(start, end);
}

/** True when the date text lies in the current month of the current year. */
export function isInCurrentMonth(date: DateString, today: DateString = todayString()): boolean {
  return dateField(date, 1) === dateField(today, 1) && dateField(date, 3) === dateField(today, 3);
}

/** Local midnight of the first day of the month of `date`. */
export function startOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** True when both texts name a day and the first names a later one. */
export function isLaterDay(date: DateString, than: DateString): boolean {
  const a = parseDateString(date);
  const b = parseDateString(than);
  return a !== undefined && b !== undefined && a.getTime() > b.getTime();
}

/**
 * The day to stamp on figures last changed on `lastEdited`: today, unless the clock or the time
 * zone has moved back behind that day. Stamping the earlier day would hand the days in between
 * to the rollover a second time once the clock is right again.
 */
export function editStamp(lastEdited: DateString, today: DateString = todayString()): DateString {
  return isLaterDay(lastEdited, today) ? lastEdited : today;
}

/**
 * The day a record logged now may be given: today or an earlier day, never a later one (its
 * budget is not credited yet) nor a text that names no day; undefined when refused. Absent
 * means today. Stored as the app writes dates, whatever spelling named the day.
 */
export function recordDay(
  date: DateString | undefined,
  today: DateString = todayString(),
): DateString | undefined {
  if (date === undefined || date === today) return today;
  const day = parseDateString(date);
  if (!day || isLaterDay(date, today)) return undefined;
  return formatDateString(day);
}
