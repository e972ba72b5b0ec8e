/*
 * Checks that ids derived for rollover records are true version 5 UUIDs, distinct per record and
 * repeatable. The expected values come from a second, independent computation on Node's hash, so a
 * slip in the hand-written SHA-1 cannot hide in both. Later tests run whole rollovers and a new
 * profile, to show that the derived ids reach the journal and the income list.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { day, makeData, makeProfile, makeSchedule, setToday } from './fixtures';
import { initProfile } from './entries';
import { dailyBudgetEntryId, dailyBudgetIncomeId, scheduledEntryId } from './ids';
import { update } from './rollover';

afterEach(() => {
  vi.useRealTimers();
});

/** UUID version 5 by the RFC's recipe, with Node's own SHA-1 as the oracle. */
function uuidV5(namespace: string, name: string): string {
  // The namespace is hashed as its 16 raw bytes, not as text, so the hyphens go first; the name
  // follows as UTF-8.
  const hash = createHash('sha1')
    .update(Buffer.from(namespace.replace(/-/g, ''), 'hex'))
    .update(name, 'utf8')
    .digest();
  // The high four bits become the version: 0xab turns into 0x5b.
  hash[6] = ((hash[6] ?? 0) & 0x0f) | 0x50;
  // The top two bits become the variant 10, so 0xff turns into 0xbf.
  hash[8] = ((hash[8] ?? 0) & 0x3f) | 0x80;
  // SHA-1 gives 20 bytes and a UUID holds 16, so the last four are dropped.
  const hex = hash.subarray(0, 16).toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Must stay equal to the constant in ids.ts, which is not exported; a change to either alone fails
 * the comparisons below.
 */
const NAMESPACE = '6f1c2a9e-4b7d-4c83-a0e5-d2f7b91c3e48';

describe('ids of the records a rollover writes', () => {
  it.each([
    ['EUR', 'Mon Jan 04 2027'],
    ['CNY', 'Sun Feb 29 2032'],
    // Long names cross the 55-byte edge where SHA-1 padding takes a second block.
    ['EUR', 'x'.repeat(40)],
    ['EUR', '日'.repeat(30)],
    // Longer than any id's name so far: three blocks, after which shorter names hash as before.
    ['EUR', 'y'.repeat(150)],
    ['USD', 'Tue Jan 05 2027'],
  ])('are version 5 UUIDs of what they stand for (%s, %s)', (currency, date) => {
    expect(dailyBudgetEntryId(currency, date)).toBe(
      uuidV5(NAMESPACE, `daily-budget\u0000${currency}\u0000${date}`),
    );
    // With a three-letter currency and an ordinary date this is 16 + 39 = 55 bytes, the most that
    // still fits one block with its padding.
    expect(dailyBudgetIncomeId(currency, date)).toBe(
      uuidV5(NAMESPACE, `daily-budget-income\u0000${currency}\u0000${date}`),
    );
    expect(scheduledEntryId('s-1', date)).toBe(uuidV5(NAMESPACE, `scheduled\u0000s-1\u0000${date}`));
  });

  it('differ by currency, day and kind', () => {
    // The last id passes EUR as the schedule's id, so only the kind in front sets it apart from
    // the first.
    const ids = new Set([
      dailyBudgetEntryId('EUR', 'Mon Jan 04 2027'),
      dailyBudgetEntryId('USD', 'Mon Jan 04 2027'),
      dailyBudgetEntryId('EUR', 'Tue Jan 05 2027'),
      dailyBudgetIncomeId('EUR', 'Mon Jan 04 2027'),
      scheduledEntryId('EUR', 'Mon Jan 04 2027'),
    ]);
    expect(ids.size).toBe(5);
  });

  it('are the same for two devices that start the same day from the same figures', () => {
    setToday(2027, 1, 4);
    // Last edited on the 1st and opened on the 4th, so the 2nd, 3rd and 4th each get a credit, and
    // the monthly payment falls due on the 3rd, after that day's credit.
    const data = makeData(
      { EUR: makeProfile({ dailyBudget: 20, budgetToday: 20, imEarning: true }) },
      {
        lastEdited: day(2027, 1, 1),
      },
    );
    const schedules = [makeSchedule({ id: 'rent', type: 'Monthly', index: '3', amount: -500 })];
    const first = update(data, [], schedules, []);
    const second = update(data, [], schedules, []);
    expect(first.journal.map((e) => e.id)).toEqual(second.journal.map((e) => e.id));
    expect(first.income.map((r) => r.id)).toEqual(second.income.map((r) => r.id));
    expect(first.journal.map((e) => [e.category, e.id])).toEqual([
      ['Daily Budget', dailyBudgetEntryId('EUR', day(2027, 1, 2))],
      ['Daily Budget', dailyBudgetEntryId('EUR', day(2027, 1, 3))],
      ['Scheduled Rent', scheduledEntryId('rent', day(2027, 1, 3))],
      ['Daily Budget', dailyBudgetEntryId('EUR', day(2027, 1, 4))],
    ]);
    expect(first.income.map((r) => r.id)).toContain(dailyBudgetIncomeId('EUR', day(2027, 1, 4)));
  });

  it("give a new profile's first credit the id a rollover of that day would give it", () => {
    setToday(2027, 1, 4);
    const { journal } = initProfile({ currency: 'EUR', savings: 100, dailyBudget: 20 });
    // A shared id lets a merge by id keep one credit for the day the profile was made.
    expect(journal[1]?.id).toBe(dailyBudgetEntryId('EUR', day(2027, 1, 4)));
    // The initial savings are made once, on one device: a random id as before.
    expect(journal[0]?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
  });
});
