/*
 * Checks the path of an entry's day from the date input to the ledger's date text and back, and
 * the range it must fall in. Each range is given its own "today", so no result depends on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import {
  dateFromInput,
  dateMessage,
  editDateRange,
  entryDateRange,
  inputFromDate,
  submittedDate,
} from './entryDate';

const MARCH = entryDateRange('Sun Mar 01 2026', 'Wed Mar 18 2026');

describe('the date of an entry', () => {
  // Date rolls an impossible day over: 2026-02-29 becomes March 1, whose month no longer matches
  // the typed one, so the text is refused.
  it.each([
    ['2026-03-02', 'Mon Mar 02 2026'],
    ['2024-02-29', 'Thu Feb 29 2024'],
    ['2026-02-29', undefined],
    ['2026-13-01', undefined],
    ['02/03/2026', undefined],
    ['', undefined],
  ])('reads the input %j as %j', (text, date) => {
    expect(dateFromInput(text)).toBe(date);
  });

  it('shows a stored day in the input, and logs the empty field as today', () => {
    expect(inputFromDate('Mon Mar 02 2026')).toBe('2026-03-02');
    expect(submittedDate('')).toBeUndefined();
    expect(submittedDate('2026-03-02')).toBe('Mon Mar 02 2026');
  });

  // Both ends of the range are allowed. "2026-02-30" would roll over to March 2, inside the range,
  // so it is refused only because the rollover is noticed.
  it.each([
    ['today, left empty', '', ''],
    ['today', '2026-03-18', ''],
    ['the profile’s first day', '2026-03-01', ''],
    ['the day before it', '2026-02-28', "Pick a day from the profile's first day to today. "],
    ['tomorrow', '2026-03-19', "Pick a day from the profile's first day to today. "],
    ['no day', '2026-02-30', "Pick a day from the profile's first day to today. "],
  ])('takes %s with the message %j', (_, text, message) => {
    expect(dateMessage(text, MARCH, 'en')).toBe(message);
  });

  it('says it in Chinese too, and offers today when the clock stands before the creation', () => {
    expect(dateMessage('2026-03-19', MARCH, 'cn')).toBe('请选择从账户创建之日到今天之间的日期。');
    expect(entryDateRange('Fri Mar 20 2026', 'Wed Mar 18 2026')).toEqual({
      earliest: 'Wed Mar 18 2026',
      latest: 'Wed Mar 18 2026',
    });
    expect(entryDateRange(undefined, 'Wed Mar 18 2026').earliest).toBeUndefined();
  });

  it('lets an entry an older file dated before the creation keep its day when edited', () => {
    // The stored day lies before the creation, so it becomes the earliest day; the day before it
    // is still refused. A stored day inside the range changes nothing.
    const range = editDateRange('Sun Mar 01 2026', 'Fri Feb 20 2026', 'Wed Mar 18 2026');
    expect(range).toEqual({ earliest: 'Fri Feb 20 2026', latest: 'Wed Mar 18 2026' });
    expect(dateMessage('2026-02-20', range, 'en')).toBe('');
    expect(dateMessage('2026-02-19', range, 'en')).not.toBe('');
    expect(editDateRange('Sun Mar 01 2026', 'Thu Mar 05 2026', 'Wed Mar 18 2026')).toEqual(MARCH);
  });
});
