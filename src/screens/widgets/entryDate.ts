import { formatDateString, isLaterDay, parseDateString, todayString } from '../../ledger/dates';
import type { DateString, Language } from '../../ledger';
import { isoDate } from '../months';
import { translate } from '../translate';

/**
 * The date field of an entry keeps the day as the date input writes it, "2026-03-02"; the empty
 * text stands for today, so a form left open over midnight logs on the new day.
 */
export type EntryDateText = string;

/** The days an entry may be given: from the profile's first day (when known) to today. */
export interface EntryDateRange {
  readonly earliest: DateString | undefined;
  readonly latest: DateString;
}

/** The range of a currency created on `profileCreated`, up to today. */
export function entryDateRange(
  profileCreated: DateString | undefined,
  today = todayString(),
): EntryDateRange {
  const created =
    profileCreated !== undefined && parseDateString(profileCreated) ? profileCreated : undefined;
  // A clock set back before the creation still offers today.
  return { earliest: created && isLaterDay(created, today) ? today : created, latest: today };
}

/**
 * The range of an entry being edited: an entry an older profile dated before the currency's
 * creation may stay on its day.
 */
export function editDateRange(
  profileCreated: DateString | undefined,
  stored: DateString | undefined,
  today = todayString(),
): EntryDateRange {
  const range = entryDateRange(profileCreated, today);
  const { earliest } = range;
  if (stored === undefined || earliest === undefined || !isLaterDay(earliest, stored)) return range;
  return { ...range, earliest: stored };
}

/** The day a date input's text names, as the ledger writes dates; undefined for any other text. */
export function dateFromInput(text: EntryDateText): DateString | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return formatDateString(date);
}

/** The text a date input shows for a day. */
export function inputFromDate(date: DateString): EntryDateText {
  return parseDateString(date) ? isoDate(date) : '';
}

/** The day to log with: undefined for today, as the ledger reads an absent date. */
export function submittedDate(text: EntryDateText): DateString | undefined {
  return text === '' ? undefined : dateFromInput(text);
}

/** The check of the date field, translated; empty when the day may be given. */
export function dateMessage(text: EntryDateText, range: EntryDateRange, language: Language): string {
  if (text === '') return '';
  const date = dateFromInput(text);
  const isInRange =
    date !== undefined &&
    !isLaterDay(date, range.latest) &&
    (range.earliest === undefined || !isLaterDay(range.earliest, date));
  return isInRange ? '' : translate("Pick a day from the profile's first day to today. ", language);
}
