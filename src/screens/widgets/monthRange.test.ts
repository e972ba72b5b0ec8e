import { describe, expect, it } from 'vitest';
import { monthRange, pickerMonthText, pickerYearText } from './monthRange';

const LATEST = new Date(2026, 2, 31, 23, 59);

describe('month range', () => {
  it.each([
    ['from the creation month to the latest', 'Sun Nov 02 2025', [], { year: '2025', month: 'Nov' }],
    [
      'from the earliest record without a creation date',
      undefined,
      ['Thu Feb 05 2026', 'Mon Dec 01 2025', 'x', 'Sat Feb 30 2019', 'Mon Xyz 01 2018', 'Mon Jan 05 2026'],
      {
        year: '2025',
        month: 'Dec',
      },
    ],
    ['only the latest month with nothing dated', undefined, [], { year: '2026', month: 'Mar' }],
    ['only the latest month when created after it', 'Wed Apr 01 2026', [], { year: '2026', month: 'Mar' }],
    [
      'from a record when the creation date cannot be read',
      'garbage',
      ['Mon Jan 05 2026'],
      {
        year: '2026',
        month: 'Jan',
      },
    ],
  ])('offers %s', (_case, created, dates, earliest) => {
    expect(monthRange(created, () => dates, LATEST)).toEqual({
      earliest,
      latest: { year: '2026', month: 'Mar' },
    });
  });

  it('ends on the last day of a month at that month', () => {
    expect(monthRange('Sun Mar 01 2026', () => [], LATEST).latest).toEqual({ year: '2026', month: 'Mar' });
  });

  it('writes a month and a year as pickers take them', () => {
    expect(pickerMonthText({ year: '2026', month: 'Mar' })).toBe('2026-03');
    expect(pickerMonthText({ year: '2025', month: 'Dec' })).toBe('2025-12');
    expect(pickerYearText({ year: '2026', month: 'Mar' })).toBe('2026');
  });
});
