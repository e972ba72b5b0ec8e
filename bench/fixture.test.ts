import { describe, expect, it } from 'vitest';
import { makeTenYearProfile } from './fixture';
import { parseDateString } from '../src/ledger/dates';

const small = {
  lastDay: new Date(2026, 11, 22),
  years: 1,
  userEntries: 3000,
  incomeRecords: 200,
  familyEntries: 500,
};

describe('ten-year fixture', () => {
  it('is the same profile for the same seed', () => {
    expect(JSON.stringify(makeTenYearProfile(small))).toBe(JSON.stringify(makeTenYearProfile(small)));
  });

  it('holds what the benchmark promises', () => {
    const profile = makeTenYearProfile({ lastDay: new Date(2026, 11, 22) });
    const user = profile.journal.filter((e) => e.tags !== undefined);
    expect(user).toHaveLength(30_000);
    expect(user.some((e) => /[\u4e00-\u9fff]/.test(e.category + (e.description ?? '')))).toBe(true);
    expect(profile.journal.filter((e) => e.category === 'Daily Budget').length).toBeGreaterThanOrEqual(3652);
    expect(profile.journal.some((e) => e.category.startsWith('Scheduled '))).toBe(true);
    expect(new Set(profile.schedules.map((s) => s.type))).toEqual(new Set(['Monthly', 'Weekly']));
    expect(profile.schedules).toHaveLength(20);
    expect(profile.income).toHaveLength(2_000);
    expect(profile.family.journal).toHaveLength(5_000);
    expect(Object.keys(profile.data.currencies)).toEqual(['CNY', 'USD', 'EUR']);
    expect(profile.data.lastEdited).toBe('Tue Dec 22 2026');
    expect(new Set(profile.journal.map((e) => e.id)).size).toBe(profile.journal.length);
  });

  it('keeps the journal in date order, as the app appends it', () => {
    const { journal } = makeTenYearProfile(small);
    const times = journal.map((e) => parseDateString(e.date)?.getTime() ?? NaN);
    expect(times.every((t, i) => i === 0 || t >= (times[i - 1] ?? 0))).toBe(true);
  });
});
