import { describe, expect, it } from 'vitest';
import { translate } from '../translate';
import { localMinute, sizeText, summaryLines } from './backupSummary';

describe('sizeText', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1024 * 1024 - 1, '1024.0 KB'],
    [8.5 * 1024 * 1024, '8.5 MB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

describe('summaryLines', () => {
  const summary = {
    createdAt: new Date(2026, 3, 8, 9, 5, 59).toISOString(),
    app: '0.1.0',
    currencies: ['EUR', 'USD'],
    entries: 3,
    firstDate: '2026-01-01',
    lastDate: '2026-04-07',
  };

  it('tells when, which currencies, how many entries and from when to when, in either language', () => {
    expect(summaryLines(summary, (text) => translate(text, 'en'))).toEqual([
      'Backup made: 2026-04-08 09:05',
      'Currencies: EUR, USD',
      'Entries: 3',
      'First entry: 2026-01-01',
      'Last entry: 2026-04-07',
    ]);
    expect(summaryLines(summary, (text) => translate(text, 'cn'))[0]).toBe('备份时间: 2026-04-08 09:05');
  });

  it('leaves out the dates of a backup without entries, and shows an instant it cannot read as it is', () => {
    const empty = {
      ...summary,
      createdAt: 'yesterday',
      entries: 0,
      firstDate: undefined,
      lastDate: undefined,
    };
    expect(summaryLines(empty, (text) => text)).toEqual([
      'Backup made: yesterday',
      'Currencies: EUR, USD',
      'Entries: 0',
    ]);
    expect(localMinute('')).toBe('');
  });
});
