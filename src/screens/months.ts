import { dateField, formatDateString, MONTH_FIELDS } from '../ledger/dates';
import type { DateString } from '../ledger/records';

/** The month field of a date text, in calendar order. */
export const MONTH_ABBREVIATIONS = MONTH_FIELDS;

/** A chosen month, held as the year and month fields of a date text so it compares with entry dates. */
export interface MonthSelection {
  readonly year: string;
  readonly month: string;
}

/** 1 for "Jan" … 12 for "Dec"; 0 for any other text. */
export function monthNumber(abbreviation: string): number {
  return MONTH_ABBREVIATIONS.indexOf(abbreviation as (typeof MONTH_ABBREVIATIONS)[number]) + 1;
}

/** Local midnight at the start of the selected month: the value a month picker shows. */
export function monthPickerValue(selection: MonthSelection): Date {
  const date = new Date(Number(selection.year), Math.max(monthNumber(selection.month), 1) - 1, 1);
  date.setFullYear(Number(selection.year));
  return date;
}

/** The instant moved by whole local calendar days at the same clock time; by default this moment tomorrow. */
export function addDays(instant: Date = new Date(), days = 1): Date {
  const moved = new Date(instant.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** The selection of the month a date lies in. */
export function monthOf(date: Date | DateString): MonthSelection {
  const text = typeof date === 'string' ? date : formatDateString(date);
  return { year: dateField(text, 3), month: dateField(text, 1) };
}

/** "2026-03-01" for "Sun Mar 01 2026": a date that reads the same in both languages. */
export function isoDate(date: DateString): string {
  const month = String(monthNumber(dateField(date, 1))).padStart(2, '0');
  return `${dateField(date, 3)}-${month}-${dateField(date, 2)}`;
}

/** True when the date text lies in the selected month. */
export function isInMonth(date: DateString, selection: MonthSelection): boolean {
  return dateField(date, 3) === selection.year && dateField(date, 1) === selection.month;
}

/**
 * The picker works on ISO text in local time ("2026-03-01T00:00:00"): a UTC ISO string
 * would show the previous month east of Greenwich.
 */
export function toPickerText(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}T00:00:00`;
}

/** The month a picker reports, whatever the form of its value ("2026-03", "2026-03-01T…", "2026"). */
export function selectionFromPicker(value: string, fallback: MonthSelection): MonthSelection {
  const match = /^(\d{4})(?:-(\d{2}))?/.exec(value);
  if (!match) return fallback;
  const monthIndex = match[2] ? Number(match[2]) - 1 : monthNumber(fallback.month) - 1;
  const month = MONTH_ABBREVIATIONS[monthIndex];
  return month ? { year: match[1] ?? fallback.year, month } : fallback;
}
