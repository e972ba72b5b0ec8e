/*
 * Checks that recomputing the family figures from the journal agrees with the running figures that
 * adding and deleting entries keep. The first test sends one account through the operations,
 * feeding each result into the next call, and then audits the end state. The second gives the
 * audit figures and entries that do not match, to show that the journal alone decides the sums.
 * The clock is set to a fixed day because the month's figures depend on today.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addFamilyEntry, deleteFamilyEntry } from './family';
import { auditFamily } from './familyAudit';
import { day, makeFamilyEntry, setToday } from './fixtures';
import type { FamilyAccount } from './records';

afterEach(() => {
  vi.useRealTimers();
});

describe('auditFamily', () => {
  it('gives what the operations gave, over this month and earlier months', () => {
    setToday(2027, 1, 10);
    const older = makeFamilyEntry({ date: day(2026, 12, 30), amount: 40, isIncome: true });
    let family: FamilyAccount = {
      data: { EUR: { using: false, remainingMonth: 0, incomeMonth: 0, savings: 40 } },
      journal: [older],
    };
    family = addFamilyEntry(
      { isIncome: true, currency: 'EUR', amount: 100, category: 'Pay' },
      family.data,
      family.journal,
    ).family;
    family = addFamilyEntry(
      { isIncome: false, currency: 'EUR', amount: -30, category: 'Food' },
      family.data,
      family.journal,
    ).family;
    // The older entry is at 0 and the income at 1, so the -30 is at 2; the check also narrows the
    // type for the delete below.
    const spent = family.journal[2];
    if (!spent) throw new Error('no entry');
    family = addFamilyEntry(
      { isIncome: false, currency: 'EUR', amount: -7, category: 'Food' },
      family.data,
      family.journal,
    ).family;
    family = deleteFamilyEntry(spent, family.data, family.journal).family;
    expect(auditFamily(family)).toEqual(family);
    // The month is 100 - 7 = 93, as the -30 was deleted and the 40 of December lies outside it;
    // the savings are 40 + 100 - 7 = 133.
    expect(family.data.EUR).toEqual({ using: false, remainingMonth: 93, incomeMonth: 100, savings: 133 });
  });

  it('starts figures for a currency that only has entries, and keeps figures without entries at zero', () => {
    setToday(2027, 1, 10);
    const family: FamilyAccount = {
      data: { CNY: { using: false, remainingMonth: 5, incomeMonth: 5, savings: 5 } },
      journal: [makeFamilyEntry({ currency: 'USD', date: day(2027, 1, 2), amount: -3 })],
    };
    expect(auditFamily(family).data).toEqual({
      CNY: { using: false, remainingMonth: 0, incomeMonth: 0, savings: 0 },
      USD: { using: false, remainingMonth: -3, incomeMonth: 0, savings: -3 },
    });
  });
});
