import { dateField, parseDateString, type DateString } from '../../ledger';
import { monthNumber, monthOf, type MonthSelection } from '../months';

export interface MonthRange {
  readonly earliest: MonthSelection;
  readonly latest: MonthSelection;
}

function monthIndex({ year, month }: MonthSelection): number {
  return Number(year) * 12 + monthNumber(month) - 1;
}

/**
 * The months a picker offers: from the month the currency was created, up to the month of
 * `latest`. A profile without a creation date (never written by this app, but possible in an
 * edited file) starts at its earliest dated record instead, or at the latest month when it has
 * none. A clock set back before the creation still offers the latest month.
 *
 * `dates` gives the dates of the currency's records; it is asked only in that rare case, so a
 * page does not walk a ten-year journal for it every time it opens.
 */
export function monthRange(
  profileCreated: DateString | undefined,
  dates: () => Iterable<DateString>,
  latest: Date,
): MonthRange {
  const last = monthOf(latest);
  let first: MonthSelection | undefined;
  const created = profileCreated === undefined ? undefined : parseDateString(profileCreated);
  if (created) {
    first = monthOf(created);
  } else {
    let firstIndex = Infinity;
    for (const date of dates()) {
      // Read from the text's fields first: only a record earlier than the earliest so far is
      // checked as a whole date, so a long journal costs one pass over its texts.
      const index = Number(dateField(date, 3)) * 12 + monthNumber(dateField(date, 1)) - 1;
      if (!(index < firstIndex)) continue;
      const parsed = parseDateString(date);
      if (!parsed) continue;
      first = monthOf(parsed);
      firstIndex = monthIndex(first);
    }
  }
  if (!first || monthIndex(first) > monthIndex(last)) first = last;
  return { earliest: first, latest: last };
}

/** "2026-03": the form a month picker's min and max take. */
export function pickerMonthText({ year, month }: MonthSelection): string {
  return `${year.padStart(4, '0')}-${String(monthNumber(month)).padStart(2, '0')}`;
}

/** "2026": the form a year picker's min and max take. */
export function pickerYearText({ year }: MonthSelection): string {
  return year.padStart(4, '0');
}
