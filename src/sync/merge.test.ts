import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Stamp } from './clock';
import { SETTING, currencyKey, recordsOf, type DocumentBody, type FiveDocuments } from './documents';
import { mergeDocuments, startedDay } from './merge';
import { dailyBudgetEntryId } from '../ledger/ids';
import { audit } from '../ledger/maintenance';
import { day, deepFreeze, makeEntry, makeFamilyEntry, setToday } from '../ledger/fixtures';
import { EMPTY_FAMILY } from '../ledger/records';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const EMPTY: FiveDocuments = {
  data: undefined,
  journal: [],
  schedules: [],
  income: undefined,
  family: EMPTY_FAMILY,
};

/** The documents another device wrote for these records, each record stamped in the order given. */
function documentsOf(records: [string, unknown][], device = 'B', from = 100): Map<string, DocumentBody[]> {
  return new Map(
    records.map(([key, value], n) => {
      const stamp: Stamp = { time: from + n, counter: 0, device };
      return [key, [{ key, stamp, created: stamp, value }]];
    }),
  );
}

function remoteProfile() {
  const credit = {
    id: dailyBudgetEntryId('EUR', day(2027, 1, 3)),
    currency: 'EUR',
    date: day(2027, 1, 3),
    amount: 20,
    category: 'Daily Budget',
  };
  const savings = makeEntry({ date: day(2027, 1, 3), amount: 100, category: 'Initial Savings' });
  const lunch = makeEntry({
    date: day(2027, 1, 3),
    amount: -8,
    category: 'Food',
    tags: ['work'],
    description: '',
  });
  const family = makeFamilyEntry({ date: day(2027, 1, 3), amount: -4 });
  const records: [string, unknown][] = [
    [`entry:${savings.id}`, savings],
    [`entry:${credit.id}`, credit],
    [`entry:${lunch.id}`, lunch],
    [`familyEntry:${family.id}`, family],
    [currencyKey('EUR'), { profileCreated: day(2027, 1, 3), initSavings: 100 }],
    [currencyKey('USD'), { profileCreated: day(2027, 1, 3), initSavings: 0 }],
    [SETTING.order, ['USD', 'EUR']],
    [SETTING.currencyInUse, 'EUR'],
    [SETTING.currencyToUse, 'EUR'],
    [SETTING.dailyBudget('EUR'), 20],
    [SETTING.imEarning('EUR'), false],
    [SETTING.familyUsing('EUR'), false],
  ];
  return { records, savings, credit, lunch, family };
}

describe('mergeDocuments', () => {
  it("gives a new device the other device's budget, with the audit's figures", () => {
    setToday(2027, 1, 3);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { records, savings, credit, lunch, family } = remoteProfile();
    const { five, conflicts } = mergeDocuments(deepFreeze(EMPTY), documentsOf(records));
    expect(conflicts).toEqual([]);
    expect(five.journal).toEqual([savings, credit, lunch]);
    expect(Object.keys(five.data?.currencies ?? {})).toEqual(['USD', 'EUR']);
    const audited = audit(five.data, five.journal, five.schedules, five.income ?? []);
    expect(five.data?.currencies).toEqual(audited.data?.currencies);
    expect(five.data?.currencies.EUR).toMatchObject({ savings: 112, remainingToday: 12, budgetToday: 20 });
    expect(five.family).toEqual({
      data: { EUR: { using: false, remainingMonth: -4, incomeMonth: 0, savings: -4 } },
      journal: [family],
    });
    expect(five.income).toEqual([]);
  });

  it('orders every list by when each record was first written, whatever order the documents come in', () => {
    setToday(2027, 1, 3);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { records } = remoteProfile();
    const forward = mergeDocuments(EMPTY, documentsOf(records));
    const backward = mergeDocuments(EMPTY, new Map([...documentsOf(records)].reverse()));
    expect(backward.five).toEqual(forward.five);
  });

  it('keeps the records of the files that no document holds yet, after the others', () => {
    setToday(2027, 1, 3);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { records } = remoteProfile();
    const first = mergeDocuments(EMPTY, documentsOf(records)).five;
    const mine = makeEntry({ date: day(2027, 1, 3), amount: -2, category: 'Tea', tags: [], description: '' });
    const local = { ...first, journal: [...first.journal, mine] };
    const merged = mergeDocuments(local, documentsOf(records)).five;
    expect(merged.journal.at(-1)).toEqual(mine);
    expect(merged.data?.currencies.EUR?.savings).toBe(110);
  });

  it('takes away what another device deleted, and keeps what it did not know of', () => {
    setToday(2027, 1, 3);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { records, lunch } = remoteProfile();
    const local = mergeDocuments(EMPTY, documentsOf(records)).five;
    const documents = documentsOf(records);
    const stamp: Stamp = { time: 500, counter: 0, device: 'B' };
    documents.set(`entry:${lunch.id}`, [{ key: `entry:${lunch.id}`, stamp, created: stamp, deleted: true }]);
    const merged = mergeDocuments(local, documents).five;
    expect(merged.journal.map((e) => e.id)).not.toContain(lunch.id);
    expect(recordsOf(merged).has(`entry:${lunch.id}`)).toBe(false);
  });
});

describe('startedDay', () => {
  it.each([
    [
      'keeps the day of this device when no other started a later one',
      day(2027, 1, 2),
      [day(2027, 1, 2)],
      day(2027, 1, 2),
    ],
    [
      'takes the later day another device already credited',
      day(2027, 1, 1),
      [day(2027, 1, 2), day(2027, 1, 3)],
      day(2027, 1, 3),
    ],
    [
      'ignores a credit dated after today (a clock set forward elsewhere)',
      day(2027, 1, 2),
      [day(2027, 1, 9)],
      day(2027, 1, 2),
    ],
    [
      'starts a device without figures on the last credited day',
      undefined,
      [day(2027, 1, 1)],
      day(2027, 1, 1),
    ],
  ])('%s', (_name, local, credits, expected) => {
    setToday(2027, 1, 3);
    const journal = credits.map((date) => makeEntry({ date, amount: 20, category: 'Daily Budget' }));
    expect(startedDay(local, journal)).toBe(expected);
  });
});

describe('the order of merged lists', () => {
  it('keeps the journal in date order, an entry written later for an earlier day after that day', () => {
    setToday(2027, 1, 3);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const early = makeEntry({ date: day(2027, 1, 1), category: 'Food' });
    const late = makeEntry({ date: day(2027, 1, 2), category: 'Food' });
    const forgotten = makeEntry({ date: day(2027, 1, 1), category: 'Tea' });
    const written = documentsOf([
      [`entry:${early.id}`, early],
      [`entry:${late.id}`, late],
      [`entry:${forgotten.id}`, forgotten],
    ]);
    expect(mergeDocuments(EMPTY, written).five.journal).toEqual([early, forgotten, late]);
  });
});
