/*
 * Covers the life of a journal entry: starting a profile, then logging, deleting and editing, plus
 * a change of the daily budget. Most tests pass frozen documents in and check three things: which
 * figures move, that untouched parts come back as the same objects, and where the entry stands in
 * the journal. The recurring rule is that the savings follow an entry of any day, the month
 * figures one of the current month, and today's figures one of today. Tests set the clock first
 * wherever the result depends on the day.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addEntry, changeDailyBudget, deleteEntry, editEntry, initProfile } from './entries';
import { day, deepFreeze, figures, makeData, makeEntry, makeProfile, setToday } from './fixtures';
import { parseDateString } from './dates';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * No date is given, so an entry made from these arguments is logged on today.
 */
const entryArgs = { currency: 'EUR', amount: -12.5, category: 'Food', tags: ['lunch'], description: 'Soup' };

describe('initProfile', () => {
  // The last column is the daily budget of 10 times the days left, today included: 1 day on 28
  // February 2026, 30 on 1 April, 29 on 1 February 2024.
  it.each([
    ['28 February of a common year', [2026, 2, 28], 10],
    ['29 February of a leap year', [2024, 2, 29], 10],
    ['the 1st of a 30-day month', [2026, 4, 1], 300],
    ['the 1st of February of a leap year', [2024, 2, 1], 290],
  ] as const)('on %s credits today and the days left', (_, [y, m, d], month) => {
    setToday(y, m, d);
    const result = initProfile({ currency: 'EUR', savings: 100, dailyBudget: 10 });
    const today = day(y, m, d);
    // Savings get only today's budget, 100 + 10 = 110, while the month figures already count the
    // days still to come.
    expect(result.data).toEqual({
      lastEdited: today,
      currencyInUse: 'EUR',
      currencyToUse: 'EUR',
      currencies: {
        EUR: {
          profileCreated: today,
          initSavings: 100,
          dailyBudget: 10,
          budgetToday: 10,
          budgetMonth: month,
          remainingToday: 10,
          remainingMonth: month,
          savings: 110,
          monthlyIncome: 0,
          imEarning: false,
          totalIncome: 0,
          remainingIncome: 0,
        },
      },
    });
    // The two entries add up to the savings of 110, so the figures can be worked out again from
    // the journal.
    expect(result.journal.map((e) => [e.amount, e.category, e.date])).toEqual([
      [100, 'Initial Savings', today],
      [10, 'Daily Budget', today],
    ]);
    expect(result.schedules).toEqual([]);
    expect(result.income).toEqual([]);
    expect(result.familyFigures).toEqual({
      EUR: { using: false, remainingMonth: 0, incomeMonth: 0, savings: 0 },
    });
  });

  it('writes members in the file order', () => {
    setToday(2026, 3, 2);
    const { data, journal } = initProfile({ currency: 'EUR', savings: 100, dailyBudget: 10 });
    // The order of the keys is compared as a list, because toEqual on the objects themselves would
    // accept any order.
    expect(Object.keys(data)).toEqual(['lastEdited', 'currencyInUse', 'currencyToUse', 'currencies']);
    expect(Object.keys(figures(data))).toEqual(Object.keys(makeProfile()));
    expect(Object.keys(journal[0] ?? {})).toEqual(['id', 'currency', 'date', 'amount', 'category']);
    // Entries are looked up by id later, so two made in the same call must not share one.
    expect(journal[0]?.id).not.toBe(journal[1]?.id);
  });
});

describe('addEntry', () => {
  it('lowers today, the month and the savings at once and stamps today', () => {
    setToday(2026, 3, 10);
    // The second currency is there to show that a change to EUR leaves it alone. Freezing makes a
    // write to the passed documents throw instead of passing unnoticed.
    const data = deepFreeze(makeData({ EUR: makeProfile(), USD: makeProfile() }));
    const journal = deepFreeze([makeEntry()]);
    const result = addEntry(deepFreeze({ ...entryArgs, tags: ['lunch'] }), data, journal);
    // The amount of -12.5 is added to three figures: 10 becomes -2.5, 300 becomes 287.5 and 1000
    // becomes 987.5. Today may go below zero, and the budget itself stays at 10.
    expect(figures(result.data)).toMatchObject({
      remainingToday: -2.5,
      remainingMonth: 287.5,
      savings: 987.5,
      budgetToday: 10,
    });
    expect(result.data.lastEdited).toBe(day(2026, 3, 10));
    // Identity, not just equality: an untouched currency is handed on as the same object.
    expect(result.data.currencies.USD).toBe(data.currencies.USD);
    expect(result.journal).toHaveLength(2);
    expect(result.journal[0]).toBe(journal[0]);
    const entry = result.journal[1];
    expect(Object.keys(entry ?? {})).toEqual([
      'id',
      'currency',
      'date',
      'amount',
      'category',
      'tags',
      'description',
    ]);
    expect(entry).toMatchObject({
      currency: 'EUR',
      date: day(2026, 3, 10),
      amount: -12.5,
      category: 'Food',
      description: 'Soup',
    });
    expect(entry?.tags).toEqual(['lunch']);
  });

  it('copies the tags so the caller may reuse its list', () => {
    const tags = ['a'];
    const { journal } = addEntry({ ...entryArgs, tags }, makeData(), []);
    tags.push('b');
    expect(journal[0]?.tags).toEqual(['a']);
  });

  // Today goes from 10 to 35 although its budget is 10; the figure is not capped.
  it('lets an earning raise today above the budget', () => {
    const { data } = addEntry({ ...entryArgs, amount: 25 }, makeData(), []);
    expect(figures(data).remainingToday).toBeGreaterThan(figures(data).budgetToday);
  });

  it('reads the missing amounts of an older profile as 0', () => {
    const old = { profileCreated: 'Thu Jan 01 2026', dailyBudget: 10, imEarning: false };
    // The cast lets a profile through that lacks most amounts, as a stored one may.
    const data = deepFreeze(makeData({ EUR: old as never }));
    const profile = figures(addEntry(entryArgs, data, []).data);
    expect(profile).toMatchObject({
      remainingToday: -12.5,
      remainingMonth: -12.5,
      savings: -12.5,
      budgetMonth: 0,
    });
    // The profile is written back with the full set of members in the usual order, not only those
    // that changed.
    expect(Object.keys(profile)).toEqual(Object.keys(makeProfile()));
  });

  // Nothing is remembered between calls: the second starts from savings of 1000 again and ends at
  // 987.5, not 975. A caller must pass the documents returned by one change into the next.
  it('loses the first entry when the same stale documents are passed twice', () => {
    const data = makeData();
    const first = addEntry(entryArgs, data, []);
    const second = addEntry(entryArgs, data, []);
    expect(first.journal).toHaveLength(1);
    expect(second.journal).toHaveLength(1);
    expect(figures(second.data).savings).toBe(987.5);
  });
});

describe('deleteEntry', () => {
  const today = () => day(2026, 3, 10);

  // Deleting subtracts the entry's amount. A "Daily Budget" entry lowers the budget figures along
  // with the remaining ones, but today's only when it is dated today; "Initial Savings" leaves the
  // budget figures alone, so today becomes 10 - 100 = -90.
  it.each([
    [
      'an "Initial Savings" entry of today',
      { category: 'Initial Savings', amount: 100 },
      { remainingToday: -90, remainingMonth: 200, savings: 900, budgetToday: 10, budgetMonth: 300 },
    ],
    [
      'the "Daily Budget" entry of today',
      { category: 'Daily Budget', amount: 10 },
      { remainingToday: 0, remainingMonth: 290, savings: 990, budgetToday: 0, budgetMonth: 290 },
    ],
    [
      'an earlier "Daily Budget" entry of this month',
      { category: 'Daily Budget', amount: 10, date: 'Mon Mar 02 2026' },
      { remainingToday: 10, remainingMonth: 290, savings: 990, budgetToday: 10, budgetMonth: 290 },
    ],
    ['a spending of today', { amount: -5 }, { remainingToday: 15, remainingMonth: 305, savings: 1005 }],
    [
      'a spending of the same month a year ago',
      { amount: -5, date: 'Mon Mar 10 2025' },
      { remainingToday: 10, remainingMonth: 300, savings: 1005 },
    ],
    [
      'a spending of last month',
      { amount: -5, date: 'Sat Feb 28 2026' },
      { remainingToday: 10, remainingMonth: 300, savings: 1005 },
    ],
  ])('undoes %s', (_, overrides, expected) => {
    setToday(2026, 3, 10);
    // The overrides come last, so a row with its own date replaces today's.
    const entry = makeEntry({ date: today(), ...overrides });
    const other = makeEntry();
    const data = deepFreeze(makeData({ EUR: makeProfile(), USD: makeProfile() }));
    // The entry stands between two others, so the test also shows that its neighbours stay, in
    // order.
    const journal = deepFreeze([other, entry, makeEntry()]);
    const result = deleteEntry(entry, data, journal);
    // A row lists only the figures it is about; the match ignores the rest.
    expect(figures(result.data)).toMatchObject(expected);
    expect(result.data.lastEdited).toBe(today());
    expect(result.data.currencies.USD).toBe(data.currencies.USD);
    expect(result.journal).toEqual([journal[0], journal[2]]);
  });

  it('changes nothing for an entry that is no longer in the journal', () => {
    setToday(2026, 3, 10);
    const data = deepFreeze(makeData());
    const journal = deepFreeze([makeEntry()]);
    // The entry passed in was never put in the journal, as when it has already been deleted
    // elsewhere.
    const result = deleteEntry(makeEntry({ date: today() }), data, journal);
    // The very same objects come back, not even stamped with today, so a caller can tell by
    // reference that nothing happened.
    expect(result.data).toBe(data);
    expect(result.journal).toBe(journal);
  });

  it('takes out the entry as stored when the copy it is given predates an edit', () => {
    setToday(2026, 3, 10);
    const shown = makeEntry({ date: today(), amount: -5 });
    const data = deepFreeze(makeData({ EUR: makeProfile() }));
    // Same id as the copy shown to the user, but the stored amount is -8 instead of -5.
    const journal = deepFreeze([{ ...shown, amount: -8 }]);
    const result = deleteEntry(shown, data, journal);
    // The stored -8 is undone, not the -5 of the old copy: 10 + 8 = 18. Using the copy would leave
    // the savings 3 short.
    expect(figures(result.data)).toMatchObject({ remainingToday: 18, remainingMonth: 308, savings: 1008 });
    expect(result.journal).toEqual([]);
  });
});

describe('editEntry', () => {
  const today = () => day(2026, 3, 10);
  const changes = { amount: -8, category: 'Books', tags: ['shop'], description: 'Paperback' };

  // Figures start at remainingToday 10, remainingMonth 300, savings 1000; the entry was -5.
  it.each([
    ['a spending of today', today(), { remainingToday: 7, remainingMonth: 297, savings: 997 }],
    [
      'a spending earlier this month',
      'Mon Mar 02 2026',
      { remainingToday: 10, remainingMonth: 297, savings: 997 },
    ],
    [
      'a spending of last month',
      'Sat Feb 28 2026',
      { remainingToday: 10, remainingMonth: 300, savings: 997 },
    ],
    [
      'a spending of the same month a year ago',
      'Tue Mar 10 2025',
      { remainingToday: 10, remainingMonth: 300, savings: 997 },
    ],
  ])('moves the figures of %s by the difference only', (_, date, expected) => {
    setToday(2026, 3, 10);
    const entry = makeEntry({ date, amount: -5, tags: ['old'], description: '' });
    const data = deepFreeze(makeData({ EUR: makeProfile(), USD: makeProfile() }));
    const journal = deepFreeze([makeEntry(), entry, makeEntry()]);
    const result = editEntry(entry, changes, data, journal);
    // The difference is -8 - (-5) = -3, so the savings go from 1000 to 997 in all rows, the month
    // to 297 only for an entry of this month, and today to 7 only for one of today. Budget figures
    // do not react to a spending.
    expect(figures(result.data)).toMatchObject({ ...expected, budgetToday: 10, budgetMonth: 300 });
    expect(result.data.currencies.USD).toBe(data.currencies.USD);
    // The changes carry no date, so the entry keeps its day and its place, along with its id and
    // currency.
    expect(result.journal).toEqual([
      journal[0],
      {
        id: entry.id,
        currency: 'EUR',
        date,
        amount: -8,
        category: 'Books',
        tags: ['shop'],
        description: 'Paperback',
      },
      journal[2],
    ]);
    expect(result.journal[0]).toBe(journal[0]);
  });

  it('turns a spending into an earning by twice its amount', () => {
    setToday(2026, 3, 10);
    const entry = makeEntry({ date: today(), amount: -5 });
    const result = editEntry(entry, { ...changes, amount: 5 }, deepFreeze(makeData()), deepFreeze([entry]));
    // From -5 to 5 is a difference of 10, added to today, the month and the savings.
    expect(figures(result.data)).toMatchObject({ remainingToday: 20, remainingMonth: 310, savings: 1010 });
  });

  // The last column tells whether the entry is in the journal at all. Categories the app writes
  // itself can be neither edited nor chosen: takeBackLaterCredits recognises a credited day by
  // category alone, so a spending renamed "Daily Budget" would pass for one.
  it.each([
    ['an entry no longer in the journal', makeEntry(), changes, false],
    ['a "Daily Budget" entry', makeEntry({ category: 'Daily Budget', amount: 10 }), changes, true],
    ['an "Initial Savings" entry', makeEntry({ category: 'Initial Savings', amount: 100 }), changes, true],
    ['an "Income Transfer" entry', makeEntry({ category: 'Income Transfer', amount: 50 }), changes, true],
    ['a scheduled entry', makeEntry({ category: 'Scheduled Rent', amount: -30 }), changes, true],
    ['an entry given a category of the app', makeEntry(), { ...changes, category: 'Daily Budget' }, true],
  ])('changes nothing for %s', (_, entry, edit, isInJournal) => {
    setToday(2026, 3, 10);
    const data = deepFreeze(makeData());
    // In the first row the journal holds some other entry, so the lookup runs over a list that is
    // not empty and finds nothing.
    const journal = deepFreeze(isInJournal ? [entry] : [makeEntry()]);
    const result = editEntry(entry, edit, data, journal);
    expect(result.data).toBe(data);
    expect(result.journal).toBe(journal);
  });
});

describe('changeDailyBudget', () => {
  it('sets the budget for tomorrow and changes nothing else', () => {
    setToday(2026, 3, 10);
    const data = deepFreeze(makeData({ EUR: makeProfile(), USD: makeProfile() }));
    const result = changeDailyBudget({ currency: 'EUR', amount: 15 }, data);
    // The whole profile is compared: budgetToday stays 10 because today was already credited at
    // the old rate.
    expect(figures(result.data)).toEqual({ ...makeProfile(), dailyBudget: 15 });
    expect(result.data.lastEdited).toBe(day(2026, 3, 10));
    expect(result.data.currencies.USD).toBe(data.currencies.USD);
  });
});

describe('entries of an earlier day', () => {
  // Today is Wed Mar 18 2026; the journal holds an entry of the 2nd, one of the 10th and one of today.
  function journalOfMarch() {
    // In date order, with today's entry last: index 0 is 27 February, index 1 is 10 March and
    // index 2 is 18 March. The places expected below count from these.
    return deepFreeze([
      makeEntry({ date: day(2026, 2, 27), tags: [], description: '' }),
      makeEntry({ date: day(2026, 3, 10), tags: [], description: '' }),
      makeEntry({ date: day(2026, 3, 18), tags: [], description: '' }),
    ]);
  }

  // The last column is the index where the new entry must land: behind the entries of the same or
  // an earlier day, before those of a later one. So 10 March gives 2, after the entry already
  // there, and 12 March 2025 gives 0.
  it.each([
    ['today', day(2026, 3, 18), { remainingToday: 0, remainingMonth: 290, savings: 990 }, 3],
    [
      'an earlier day of this month',
      day(2026, 3, 12),
      { remainingToday: 10, remainingMonth: 290, savings: 990 },
      2,
    ],
    [
      'a day already holding entries',
      day(2026, 3, 10),
      { remainingToday: 10, remainingMonth: 290, savings: 990 },
      2,
    ],
    ['the 1st of this month', day(2026, 3, 1), { remainingToday: 10, remainingMonth: 290, savings: 990 }, 1],
    ['last month', day(2026, 2, 27), { remainingToday: 10, remainingMonth: 300, savings: 990 }, 1],
    [
      'the same month a year ago',
      day(2025, 3, 12),
      { remainingToday: 10, remainingMonth: 300, savings: 990 },
      0,
    ],
  ] as const)(
    'logged on %s moves only the figures of its day, in its place by date',
    (_, date, moved, at) => {
      setToday(2026, 3, 18);
      const data = deepFreeze(makeData());
      const journal = journalOfMarch();
      const result = addEntry({ ...entryArgs, amount: -10, date }, data, journal);
      expect(figures(result.data)).toEqual({ ...makeProfile(), ...moved });
      // The stamp is the day of the change, not the day of the entry; an older stamp would let the
      // rollover credit the days in between again.
      expect(result.data.lastEdited).toBe(day(2026, 3, 18));
      expect(result.journal).toHaveLength(4);
      expect(result.journal[at]).toMatchObject({ date, amount: -10, category: 'Food' });
      // Without the new entry the list equals the old journal, so nothing else was moved or
      // altered.
      expect(result.journal.filter((_, index) => index !== at)).toEqual(journal);
    },
  );

  // Both are days recordDay turns down: the budget of a later day is not credited yet, and 30
  // February does not exist.
  it.each([
    ['a later day', day(2026, 3, 19)],
    ['a text that names no day', 'Mon Feb 30 2026'],
  ])('refuses %s, documents unchanged', (_, date) => {
    setToday(2026, 3, 18);
    const data = deepFreeze(makeData());
    const journal = journalOfMarch();
    const result = addEntry({ ...entryArgs, date }, data, journal);
    expect(result.data).toBe(data);
    expect(result.journal).toBe(journal);
  });

  // The entry is worth -20 and the figures start at 10 and 300. Leaving today or this month gives
  // 20 back, so 30 and 320; coming in takes 20 away, so -10 and 280.
  it.each([
    [
      'from today to earlier this month',
      day(2026, 3, 18),
      day(2026, 3, 5),
      { remainingToday: 30, remainingMonth: 300 },
    ],
    [
      'from today to last month',
      day(2026, 3, 18),
      day(2026, 2, 20),
      { remainingToday: 30, remainingMonth: 320 },
    ],
    [
      'from last month to today',
      day(2026, 2, 20),
      day(2026, 3, 18),
      { remainingToday: -10, remainingMonth: 280 },
    ],
    [
      'from earlier this month to last month',
      day(2026, 3, 5),
      day(2026, 2, 20),
      { remainingToday: 10, remainingMonth: 320 },
    ],
    ['within last month', day(2026, 2, 20), day(2026, 2, 25), { remainingToday: 10, remainingMonth: 300 }],
  ] as const)('moves its effect with the entry %s', (_, from, to, moved) => {
    setToday(2026, 3, 18);
    const entry = makeEntry({ date: from, amount: -20, tags: [], description: '' });
    // The entry is sorted into its place by date first, because the journal is expected in date
    // order before the move. The sort works on a fresh array, as it reorders in place and the
    // journal is frozen.
    const journal = deepFreeze(
      [...journalOfMarch(), entry].sort((a, b) => (parseDate(a.date) ?? 0) - (parseDate(b.date) ?? 0)),
    );
    const data = deepFreeze(makeData());
    const result = editEntry(
      entry,
      { amount: -20, category: 'Food', tags: [], description: '', date: to },
      data,
      journal,
    );
    // Amount -20 moved: out of where it was, into where it goes; the savings keep it.
    expect(figures(result.data)).toEqual({ ...makeProfile(), ...moved });
    // The dates must already be ascending. They are compared with a sorted copy, since sorting the
    // list itself would make the check pass whatever the order.
    const dates = result.journal.map((e) => parseDate(e.date) ?? 0);
    expect(dates).toEqual([...dates].sort((a, b) => a - b));
    // Found by id, because a new day may have changed the entry's index.
    expect(result.journal.find((e) => e.id === entry.id)).toMatchObject({ date: to, amount: -20 });
  });

  it('keeps the place of an entry whose day stays, and refuses a move to a later day', () => {
    setToday(2026, 3, 18);
    const journal = journalOfMarch();
    const data = deepFreeze(makeData());
    // The entry of 10 March; the fallback only satisfies the type of an indexed read.
    const entry = journal[1] ?? makeEntry();
    const kept = editEntry(
      entry,
      { amount: -7, category: 'Food', tags: [], description: '', date: entry.date },
      data,
      journal,
    );
    expect(kept.journal.map((e) => e.id)).toEqual(journal.map((e) => e.id));
    // The amount goes from -5 to -7, a difference of -2 for the month and the savings. Today stays
    // at 10, as the entry is dated the 10th and today is the 18th.
    expect(figures(kept.data)).toMatchObject({ remainingToday: 10, remainingMonth: 298, savings: 998 });
    // A refused day refuses the whole edit: the new amount of -7 is not applied either.
    const later = editEntry(
      entry,
      { amount: -7, category: 'Food', tags: [], description: '', date: day(2026, 3, 19) },
      data,
      journal,
    );
    expect(later.data).toBe(data);
    expect(later.journal).toBe(journal);
  });
});

/**
 * Local midnight in milliseconds, for sorting entries by day. A text that names no day gives
 * undefined, which the callers turn into 0.
 */
function parseDate(date: string): number | undefined {
  return parseDateString(date)?.getTime();
}
