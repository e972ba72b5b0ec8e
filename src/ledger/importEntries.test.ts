/*
 * Checks that importing entries in bulk counts and places them as the rest of the ledger would,
 * and that an import can be undone exactly. Each test starts from a frozen profile several weeks
 * old, so an import has past days to fall on and any write into the given documents throws. Random
 * batches are compared with the audit, while fixed ones pin down placement and refusals. The undo
 * tests pass the state before and after an import through its record, then try it unchanged, a day
 * later and after another change.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatDateString, shiftDays } from './dates';
import { initProfile } from './entries';
import { day, deepFreeze, figures, makeEntry, makeFamilyEntry, setToday } from './fixtures';
import { importEntries, importRecord, isImportUndoable, undoImport, type ImportBatch } from './importEntries';
import { audit } from './maintenance';
import { update } from './rollover';
import { EMPTY_FAMILY, type FamilyAccount, type FamilyEntry, type JournalEntry } from './records';

afterEach(() => {
  vi.useRealTimers();
});

/** A profile made on 10 January 2026 and rolled forward to 15 March 2026, today. */
function tenWeeksOld() {
  // The clock is moved twice because both calls date their records by it: the profile must begin
  // in January before the rollover fills the days up to March.
  setToday(2026, 1, 10);
  const made = initProfile({ currency: 'EUR', savings: 500, dailyBudget: 10 });
  setToday(2026, 3, 15);
  const rolled = update(made.data, made.journal, [], [], EMPTY_FAMILY);
  return deepFreeze({ data: rolled.data, journal: rolled.journal, family: EMPTY_FAMILY as FamilyAccount });
}

/**
 * Months count from 0 here, so this is 10 January, the day the profile begins.
 */
const CREATED = new Date(2026, 0, 10);
/**
 * 21 days left in January, 28 in February and 15 in March make 64, so the largest offset lands on
 * today and none in the future, where entries would be left out.
 */
const DAYS_SINCE = 64;

function sumOf(entries: readonly { amount: number }[]): number {
  return entries.reduce((total, entry) => total + entry.amount, 0);
}

describe('importEntries', () => {
  it('counts entries of any day since the profile began as the audit counts them', () => {
    // Quarters add up exactly, so the operation and the audit cannot differ in the last bit.
    const amount = fc
      .integer({ min: -2000, max: 2000 })
      .filter((q) => q !== 0)
      .map((q) => q / 4);
    // Both ends count: 0 is the day the profile began, 64 is today, which also moves today's
    // remaining budget.
    const dayOffset = fc.integer({ min: 0, max: DAYS_SINCE });
    const personal = fc.array(fc.record({ amount, dayOffset }), { maxLength: 12 });
    const familyRows = fc.array(fc.record({ amount, dayOffset }), { maxLength: 6 });
    fc.assert(
      fc.property(personal, familyRows, (rows, familyRowsDrawn) => {
        const before = tenWeeksOld();
        const batch: ImportBatch = {
          entries: rows.map((row) =>
            makeEntry({ amount: row.amount, date: formatDateString(shiftDays(CREATED, row.dayOffset)) }),
          ),
          familyEntries: familyRowsDrawn.map((row) =>
            makeFamilyEntry({
              amount: row.amount,
              isIncome: row.amount > 0,
              date: formatDateString(shiftDays(CREATED, row.dayOffset)),
            }),
          ),
        };
        const after = importEntries(batch, before.data, before.journal, before.family);
        // The audit works the figures out again from the merged journal, so an entry counted but
        // not placed, or placed but not counted, shows up as a difference.
        expect(audit(after.data, after.journal, [], []).data?.currencies).toEqual(after.data.currencies);
        // The drawn days run from January to March of one year, so the month's name alone picks
        // out the current month.
        const ofMonth = batch.familyEntries.filter((entry) => entry.date.includes(' Mar '));
        const family = after.family.data.EUR;
        // Without family entries the import hands back the family it was given, and that one has
        // no figures for EUR.
        if (batch.familyEntries.length === 0) expect(family).toBeUndefined();
        else
          expect(family).toEqual({
            using: false,
            remainingMonth: sumOf(ofMonth),
            incomeMonth: sumOf(ofMonth.filter((entry) => entry.isIncome)),
            savings: sumOf(batch.familyEntries),
          });
      }),
      { numRuns: 60 },
    );
  });

  it('places each entry among the days, today’s last, and leaves the documents given untouched', () => {
    const before = tenWeeksOld();
    // The three are passed in with the latest first, so the order found below comes from the merge
    // and not from the batch.
    const today = makeEntry({ amount: -3, date: day(2026, 3, 15), category: 'Tea' });
    const early = makeEntry({ amount: -7, date: day(2026, 1, 10), category: 'Cake' });
    const march = makeEntry({ amount: -2, date: day(2026, 3, 2), category: 'Bus' });
    const after = importEntries(
      { entries: [today, march, early], familyEntries: [] },
      before.data,
      before.journal,
      before.family,
    );
    const dates = after.journal.map((entry) => entry.date);
    const days = dates.map((date) => new Date(date).getTime());
    expect(days).toEqual([...days].sort((a, b) => a - b));
    expect(after.journal.at(-1)).toBe(today);
    // The profile's initial savings and first credit, both of 10 January, hold places 0 and 1; an
    // entry of the same day goes after them and before the 11th.
    expect(after.journal.indexOf(early)).toBe(2);
    // All three count in the savings (3 + 7 + 2 = 12), the two of March in the month (3 + 2 = 5),
    // and only today's in today's budget (3). The month's budget itself stays, as none of them is
    // a budget credit.
    expect(figures(after.data)).toMatchObject({
      savings: figures(before.data).savings - 12,
      remainingMonth: figures(before.data).remainingMonth - 5,
      remainingToday: figures(before.data).remainingToday - 3,
      budgetMonth: figures(before.data).budgetMonth,
    });
    // The same object, not a copy, since the batch holds no family entries.
    expect(after.family).toBe(before.family);
  });

  it.each([
    ['a day still to come', { date: day(2026, 3, 16) }],
    ['a currency the profile lacks', { currency: 'USD' }],
    ['a category kept for the app', { category: 'Daily Budget' }],
    ['a scheduled payment', { category: 'Scheduled Rent' }],
    ['a date that names no day', { date: 'someday' }],
  ] as [string, Partial<JournalEntry>][])(
    'leaves out an entry of %s, figures and journal alike',
    (_, overrides) => {
      const before = tenWeeksOld();
      // Apart from the override the entry is an ordinary one on a past day, so each case is
      // refused for its one difference.
      const refused = makeEntry({ amount: -4, date: day(2026, 3, 1), ...overrides });
      const after = importEntries(
        { entries: [refused], familyEntries: [] },
        before.data,
        before.journal,
        before.family,
      );
      expect(after.journal).toEqual(before.journal);
      expect(after.data.currencies).toEqual(before.data.currencies);
    },
  );
});

describe('undoImport', () => {
  function imported() {
    const before = tenWeeksOld();
    // Tenths have no exact binary form, so adding these amounts back could miss the old figures in
    // the last bit; the undo must restore the stored figures instead.
    const batch: ImportBatch = {
      entries: [
        makeEntry({ amount: -0.1, date: day(2026, 3, 3) }),
        makeEntry({ amount: -0.2, date: day(2026, 2, 3) }),
      ],
      familyEntries: [makeFamilyEntry({ amount: 40, isIncome: true, date: day(2026, 3, 4) }) as FamilyEntry],
    };
    const after = deepFreeze(importEntries(batch, before.data, before.journal, before.family));
    return { before, after, record: importRecord(batch, before, after) };
  }

  it('gives back the very figures and lists the import found', () => {
    const { before, after, record } = imported();
    const undone = undoImport(record, after.data, after.journal, after.family);
    // Identity is checked, not just equality: the record holds the earlier figures object and the
    // undo puts that one back.
    expect(undone.data.currencies.EUR).toBe(before.data.currencies.EUR);
    expect(undone.journal).toEqual(before.journal);
    // The import began the EUR family figures, so the undo removes the currency altogether rather
    // than leaving it at zero.
    expect(undone.family).toEqual({ data: {}, journal: [] });
  });

  it.each([
    ['the next day', () => setToday(2026, 3, 16)],
    ['another change to the figures', undefined],
  ])('is refused after %s, leaving the documents as they are', (_, wait) => {
    // The import has to run before the clock moves, as its record keeps the day on which it was
    // made.
    const { after, record } = imported();
    wait?.();
    // The case without a clock step takes 1 off the savings instead, so the figures no longer
    // match those recorded after the import.
    const data =
      wait === undefined
        ? {
            ...after.data,
            currencies: { EUR: { ...figures(after.data), savings: figures(after.data).savings - 1 } },
          }
        : after.data;
    expect(isImportUndoable(record, data, after.family)).toBe(false);
    // The undo makes the same check itself, so calling it without asking first still returns the
    // very documents passed in.
    const undone = undoImport(record, data, after.journal, after.family);
    expect(undone.journal).toBe(after.journal);
    expect(undone.data).toBe(data);
  });
});
