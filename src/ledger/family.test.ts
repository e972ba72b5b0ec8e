/*
 * Checks adding, deleting and editing entries of a family account, where a call takes the figures
 * and the journal and hands both back as `family`. The tests usually set today's date first, run
 * one call or a short chain on frozen input, then compare the new figures and the journal.
 * Expected values follow one rule: an amount moves the savings whatever its date, but the two
 * month figures only when its date lies in today's month of today's year. Refused calls and
 * untouched currencies are checked with `toBe`, because the very same object has to come back and
 * not just an equal one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addFamilyEntry, deleteFamilyEntry, editFamilyEntry } from './family';
import { day, deepFreeze, makeFamilyEntry, setToday } from './fixtures';
import type { FamilyAccount } from './records';
import { emptyFamilyFigures } from './records';

// Gives the real clock back, so a day set by one test cannot decide the month figures of the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a new account on every call. EUR is the currency the tests move; USD is there to show
 * that the others are left alone. Freezing makes a write to the input throw instead of passing
 * unnoticed.
 */
const start = (): FamilyAccount =>
  deepFreeze({ data: { EUR: emptyFamilyFigures(), USD: emptyFamilyFigures() }, journal: [] });

describe('family account', () => {
  it('keeps the month and the savings for income and spending', () => {
    setToday(2026, 3, 10);
    const initial = start();
    const first = addFamilyEntry(
      { isIncome: true, currency: 'EUR', amount: 100, category: 'Salary' },
      initial.data,
      initial.journal,
    ).family;
    const second = addFamilyEntry(
      { isIncome: false, currency: 'EUR', amount: -30, category: 'Food' },
      deepFreeze(first).data,
      first.journal,
    ).family;
    // The second call works on what the first returned: 100 - 30 leaves 70 in the month and the
    // savings, while `incomeMonth` stays at 100 because spending does not lower it.
    expect(second.data.EUR).toEqual({ using: false, remainingMonth: 70, incomeMonth: 100, savings: 70 });
    expect(second.data.USD).toBe(initial.data.USD);
    // Comparing the key list fixes the order of the keys and shows that no optional one such as
    // `by` was written; `toEqual` on the entry would notice neither a changed order nor a key
    // holding undefined.
    expect(Object.keys(second.journal[0] ?? {})).toEqual([
      'id',
      'isIncome',
      'currency',
      'date',
      'amount',
      'category',
    ]);
    expect(second.journal.map((e) => [e.isIncome, e.amount, e.category, e.date])).toEqual([
      [true, 100, 'Salary', day(2026, 3, 10)],
      [false, -30, 'Food', day(2026, 3, 10)],
    ]);
  });

  // No day is set here: an entry without a date falls on the current day, so it counts for the
  // month whenever the test runs.
  it('starts zeroed figures for a currency that has none', () => {
    const { family } = addFamilyEntry(
      { isIncome: false, currency: 'GBP', amount: -5, category: 'Food' },
      {},
      [],
    );
    expect(family.data.GBP).toEqual({ using: false, remainingMonth: -5, incomeMonth: 0, savings: -5 });
  });

  // Each row gives the entry's overrides and the EUR figures expected after deleting it from
  // zeroed ones, so the signs are reversed: removing a spending of -30 gives 30 back. The row from
  // 2025 would fail if months were compared without their year.
  it.each([
    [
      'an income of this month',
      { isIncome: true, amount: 100, date: 'Sun Mar 01 2026' },
      { remainingMonth: -100, incomeMonth: -100, savings: -100 },
    ],
    [
      'a spending of this month',
      { amount: -30, date: 'Tue Mar 10 2026' },
      { remainingMonth: 30, incomeMonth: 0, savings: 30 },
    ],
    [
      'an income of last month',
      { isIncome: true, amount: 100, date: 'Sat Feb 28 2026' },
      { remainingMonth: 0, incomeMonth: 0, savings: -100 },
    ],
    [
      'an entry of the same month a year ago',
      { amount: -30, date: 'Tue Mar 10 2025' },
      { remainingMonth: 0, incomeMonth: 0, savings: 30 },
    ],
  ])('deleting %s', (_, overrides, expected) => {
    setToday(2026, 3, 10);
    const entry = makeFamilyEntry(overrides);
    // A second entry stands before the deleted one, so taking out the first entry, or all of them,
    // would show.
    const other = makeFamilyEntry();
    const family = deepFreeze({ data: start().data, journal: [other, entry] });
    const result = deleteFamilyEntry(entry, family.data, family.journal).family;
    expect(result.data.EUR).toEqual({ using: false, ...expected });
    expect(result.data.USD).toBe(family.data.USD);
    expect(result.journal).toEqual([other]);
  });

  it('takes out the entry as stored when the copy it is given predates an edit', () => {
    setToday(2026, 3, 10);
    const shown = makeFamilyEntry({ amount: -30, date: 'Tue Mar 10 2026' });
    // The spread keeps the id but stores -50, so the savings must rise by 50 and not by the 30 of
    // the outdated copy.
    const family = deepFreeze({ data: start().data, journal: [{ ...shown, amount: -50 }] });
    const result = deleteFamilyEntry(shown, family.data, family.journal).family;
    expect(result.data.EUR).toEqual({ using: false, remainingMonth: 50, incomeMonth: 0, savings: 50 });
    expect(result.journal).toEqual([]);
  });

  it('changes nothing when the entry is already gone', () => {
    const family = start();
    const result = deleteFamilyEntry(makeFamilyEntry(), family.data, family.journal).family;
    expect(result.data).toBe(family.data);
    expect(result.journal).toBe(family.journal);
  });

  // The first day of March and the last of February lie on either side of the month's boundary,
  // with today set to 10 March.
  const THIS_MONTH = 'Sun Mar 01 2026';
  const LAST_MONTH = 'Sat Feb 28 2026';

  // Each row gives the stored entry, the changes, and how far the figures move rather than where
  // they end. Turning an income of 100 into a spending of -40 moves the month and the savings by
  // -140, but `incomeMonth` by only -100, since the new spending adds nothing to it. The fractions
  // .5 and .25 are exact in doubles, so strict equality holds.
  it.each([
    [
      'the amount of an income of this month',
      { isIncome: true, amount: 100, date: THIS_MONTH },
      { isIncome: true, amount: 150.5, category: 'Food' },
      { remainingMonth: 50.5, incomeMonth: 50.5, savings: 50.5 },
    ],
    [
      'the amount of a spending of this month',
      { amount: -30, date: THIS_MONTH },
      { isIncome: false, amount: -45.25, category: 'Food' },
      { remainingMonth: -15.25, incomeMonth: 0, savings: -15.25 },
    ],
    [
      'the amount of an income of last month',
      { isIncome: true, amount: 100, date: LAST_MONTH },
      { isIncome: true, amount: 150, category: 'Food' },
      { remainingMonth: 0, incomeMonth: 0, savings: 50 },
    ],
    [
      'the amount of a spending of last month',
      { amount: -30, date: LAST_MONTH },
      { isIncome: false, amount: -20, category: 'Food' },
      { remainingMonth: 0, incomeMonth: 0, savings: 10 },
    ],
    [
      'only the category of a spending of this month',
      { amount: -30, date: THIS_MONTH },
      { isIncome: false, amount: -30, category: 'Toys' },
      { remainingMonth: 0, incomeMonth: 0, savings: 0 },
    ],
    [
      'only the category of an income of last month',
      { isIncome: true, amount: 100, date: LAST_MONTH },
      { isIncome: true, amount: 100, category: 'Bonus' },
      { remainingMonth: 0, incomeMonth: 0, savings: 0 },
    ],
    [
      'an income of this month into a spending',
      { isIncome: true, amount: 100, date: THIS_MONTH },
      { isIncome: false, amount: -40, category: 'Food' },
      { remainingMonth: -140, incomeMonth: -100, savings: -140 },
    ],
    [
      'a spending of this month into an income',
      { amount: -30, date: THIS_MONTH },
      { isIncome: true, amount: 80, category: 'Salary' },
      { remainingMonth: 110, incomeMonth: 80, savings: 110 },
    ],
    [
      'an income of last month into a spending',
      { isIncome: true, amount: 100, date: LAST_MONTH },
      { isIncome: false, amount: -40, category: 'Food' },
      { remainingMonth: 0, incomeMonth: 0, savings: -140 },
    ],
  ])('editing %s', (_, overrides, changes, moved) => {
    setToday(2026, 3, 10);
    // Three different non-zero starting values reveal a figure that is overwritten instead of
    // moved, or mixed up with another.
    const base = { using: false, remainingMonth: 50, incomeMonth: 200, savings: 1000 };
    const entry = makeFamilyEntry({ category: 'Food', ...overrides });
    const [first, last] = [makeFamilyEntry(), makeFamilyEntry({ currency: 'USD' })];
    const family = deepFreeze({
      data: { EUR: base, USD: emptyFamilyFigures() },
      journal: [first, entry, last],
    });
    const result = editFamilyEntry(entry, changes, family.data, family.journal).family;
    expect(result.data.EUR).toEqual({
      using: false,
      remainingMonth: base.remainingMonth + moved.remainingMonth,
      incomeMonth: base.incomeMonth + moved.incomeMonth,
      savings: base.savings + moved.savings,
    });
    expect(result.data.USD).toBe(family.data.USD);
    expect(result.journal[0]).toBe(first);
    expect(result.journal[2]).toBe(last);
    // The changes carry no date, so the entry must keep its id, its date and its place between the
    // two neighbours.
    expect(result.journal[1]).toEqual({ id: entry.id, currency: 'EUR', date: entry.date, ...changes });

    // Editing back to the old values must restore the whole account. In the income-to-spending row
    // the month goes 50, -90, 50 and the savings 1000, 860, 1000.
    const back = editFamilyEntry(
      deepFreeze(result).journal[1] ?? entry,
      { isIncome: entry.isIncome, amount: entry.amount, category: entry.category },
      result.data,
      result.journal,
    ).family;
    expect(back).toEqual(family);
  });

  it('edits the stored entry when given an older copy of it', () => {
    setToday(2026, 3, 10);
    const stored = makeFamilyEntry({ amount: -30, date: THIS_MONTH });
    const family = deepFreeze({ data: start().data, journal: [stored] });
    // Working from this copy would move the figures by 989; the stored -30 changed to -10 moves
    // them by 20.
    const copy = { ...stored, amount: -999 };
    const result = editFamilyEntry(
      copy,
      { isIncome: false, amount: -10, category: 'Food' },
      family.data,
      family.journal,
    ).family;
    expect(result.data.EUR).toEqual({ using: false, remainingMonth: 20, incomeMonth: 0, savings: 20 });
  });

  it('refuses to edit an entry that is already gone', () => {
    // The journal holds a different entry built with the same defaults, so an edit that matched on
    // anything but identity could hit it by mistake.
    const family = deepFreeze({ data: start().data, journal: [makeFamilyEntry()] });
    const result = editFamilyEntry(
      makeFamilyEntry(),
      { isIncome: true, amount: 10, category: 'Pay' },
      family.data,
      family.journal,
    ).family;
    expect(result.data).toBe(family.data);
    expect(result.journal).toBe(family.journal);
  });
});

describe('family entries of an earlier day', () => {
  // In date order, with one entry in each month. Their amounts are not in the figures passed along
  // with them, which works because a call moves the figures by its own entry and does not add up
  // the journal.
  const journal = () =>
    deepFreeze([
      makeFamilyEntry({ date: day(2026, 2, 20), amount: -5 }),
      makeFamilyEntry({ date: day(2026, 3, 15), amount: -5 }),
    ]);

  // The last column is the index where the new entry must land: 2 March goes between 20 February
  // and 15 March, 10 February before both.
  it.each([
    ['earlier this month', day(2026, 3, 2), { remainingMonth: 40, incomeMonth: 40, savings: 40 }, 1],
    ['last month', day(2026, 2, 10), { remainingMonth: 0, incomeMonth: 0, savings: 40 }, 0],
  ] as const)(
    'an income logged %s moves the month only within it, in its place by date',
    (_, date, moved, at) => {
      setToday(2026, 3, 18);
      const initial = start();
      const { family } = addFamilyEntry(
        { isIncome: true, currency: 'EUR', amount: 40, category: 'Gift', date },
        initial.data,
        journal(),
      );
      expect(family.data.EUR).toEqual({ using: false, ...moved });
      expect(family.journal[at]).toMatchObject({ date, amount: 40, isIncome: true });
    },
  );

  it('refuses a later day', () => {
    setToday(2026, 3, 18);
    const initial = start();
    const before = journal();
    // One day past today is already too late; both inputs must come back as the same objects.
    const { family } = addFamilyEntry(
      { isIncome: false, currency: 'EUR', amount: -4, category: 'Food', date: day(2026, 3, 19) },
      initial.data,
      before,
    );
    expect(family.data).toBe(initial.data);
    expect(family.journal).toBe(before);
  });

  // Only the date changes. Leaving March gives the month its 5 back, entering it takes 5 away. The
  // old place is vacated before the new one is found, so the moved entry ends up second in both
  // rows.
  it.each([
    [
      'from this month to last month',
      day(2026, 3, 15),
      day(2026, 2, 25),
      { remainingMonth: 5, incomeMonth: 0 },
      [day(2026, 2, 20), day(2026, 2, 25)],
    ],
    [
      'from last month to this month',
      day(2026, 2, 20),
      day(2026, 3, 16),
      { remainingMonth: -5, incomeMonth: 0 },
      [day(2026, 3, 15), day(2026, 3, 16)],
    ],
  ] as const)(
    'moves the effect of an entry %s, and the entry to its place by date',
    (_, from, to, moved, dates) => {
      setToday(2026, 3, 18);
      const before = journal();
      const entry = before.find((e) => e.date === from) ?? makeFamilyEntry();
      const { family } = editFamilyEntry(
        entry,
        { isIncome: false, amount: -5, category: 'Food', date: to },
        { EUR: emptyFamilyFigures() },
        before,
      );
      // Savings stay at 0 because the -5 is taken out for the old day and put back for the new
      // one.
      expect(family.data.EUR).toEqual({ using: false, savings: 0, ...moved });
      expect(family.journal.map((e) => e.date)).toEqual(dates);
      expect(family.journal[1]).toMatchObject({ id: entry.id, date: to });
    },
  );
});

describe('who logged a family entry', () => {
  it('is written only when given, and kept by an edit', () => {
    setToday(2026, 3, 10);
    const initial = start();
    const shared = addFamilyEntry(
      { isIncome: false, currency: 'EUR', amount: -12, category: 'Food', by: 'Mei' },
      initial.data,
      initial.journal,
    ).family;
    const alone = addFamilyEntry(
      { isIncome: false, currency: 'EUR', amount: -12, category: 'Food' },
      initial.data,
      initial.journal,
    ).family;
    const [entry] = shared.journal;
    expect(entry?.by).toBe('Mei');
    // `hasOwn` tells a missing key from one set to undefined, which `toEqual` treats alike.
    expect(Object.hasOwn(alone.journal[0] ?? {}, 'by')).toBe(false);
    if (!entry) throw new Error('missing');
    // The changes do not mention `by`, and the new date also moves the entry to another day, so
    // the value has to be carried over from the stored entry.
    const edited = editFamilyEntry(
      entry,
      { isIncome: false, amount: -15, category: 'Food', date: day(2026, 3, 9) },
      deepFreeze(shared).data,
      shared.journal,
    ).family;
    expect(edited.journal[0]).toMatchObject({ amount: -15, by: 'Mei' });
  });
});
