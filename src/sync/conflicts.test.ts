/*
 * Pins down how `decide` picks one version of a record out of several, and when it reports a
 * conflict. A table fixes single outcomes, a property test with drawn versions checks that their
 * order does not matter, and the last test feeds reported conflicts to `wayBack`. The versions are
 * built by small helpers, so a case differs only in stamp and value.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Stamp } from './clock';
import { decide, wayBack } from './conflicts';
import type { DocumentBody } from './documents';

/**
 * The counter stays 0, so in the table time decides first and the device id only on equal times.
 */
const at = (time: number, device = 'A'): Stamp => ({ time, counter: 0, device });
const created = at(1);

/**
 * Leaving out the value makes a deletion, which is how the table writes its deletes.
 */
function version(key: string, stamp: Stamp, value?: unknown): DocumentBody {
  return value === undefined ? { key, stamp, created, deleted: true } : { key, stamp, created, value };
}

/**
 * Both share the id `e1`: they are two states of one entry, not two entries.
 */
const lunch = { id: 'e1', currency: 'EUR', date: 'Mon Jan 04 2027', amount: -12, category: 'Food' };
const dinner = { ...lunch, amount: -30, category: 'Dinner' };

// Stamps alone do not settle an entry: in the first row the edit at 10 beats the delete at 20.
// Between two edits they do, and at equal times device B comes after A, so `lunch` is kept.
describe('the conflict rule', () => {
  it.each([
    {
      name: 'an edit wins over a later delete, and is told',
      versions: [version('entry:e1', at(10), dinner), version('entry:e1', at(20, 'B'))],
      kept: dinner,
      reason: 'editedAndDeleted',
    },
    {
      name: 'an edit wins over an earlier delete, and is told',
      versions: [version('entry:e1', at(10, 'B')), version('entry:e1', at(20), dinner)],
      kept: dinner,
      reason: 'editedAndDeleted',
    },
    {
      name: 'of two edits the later stands and the other is told as lost',
      versions: [version('entry:e1', at(10), lunch), version('entry:e1', at(20, 'B'), dinner)],
      kept: dinner,
      reason: 'editedTwice',
      lost: lunch,
    },
    {
      name: 'of two edits in the same millisecond the device id decides',
      versions: [version('entry:e1', at(10, 'B'), lunch), version('entry:e1', at(10, 'A'), dinner)],
      kept: lunch,
      reason: 'editedTwice',
      lost: dinner,
    },
    {
      name: 'two deletes leave the record deleted, untold',
      versions: [version('entry:e1', at(10)), version('entry:e1', at(20, 'B'))],
      kept: undefined,
    },
    {
      name: 'two equal edits are one, untold',
      versions: [version('entry:e1', at(10), dinner), version('entry:e1', at(20, 'B'), { ...dinner })],
      kept: dinner,
    },
    {
      name: 'a setting takes the latest write, a removal too, untold',
      versions: [
        version('setting:dailyBudget:EUR', at(30), 15),
        version('setting:dailyBudget:EUR', at(40, 'B')),
      ],
      kept: undefined,
    },
    {
      name: 'a setting takes the latest value',
      versions: [
        version('setting:currencyToUse', at(50), 'USD'),
        version('setting:currencyToUse', at(40, 'B'), 'CNY'),
      ],
      kept: 'USD',
    },
    {
      name: "two devices' credits of one day are decided but not told: no user wrote them",
      versions: [
        version('entry:c', at(10), { ...lunch, id: 'c', amount: 10, category: 'Daily Budget' }),
        version('entry:c', at(11, 'B'), { ...lunch, id: 'c', amount: 15, category: 'Daily Budget' }),
      ],
      kept: { ...lunch, id: 'c', amount: 15, category: 'Daily Budget' },
    },
  ])('$name', ({ versions, kept, reason, lost }) => {
    const decision = decide(versions);
    expect(decision.winner.deleted ? undefined : decision.winner.value).toEqual(kept);
    // Every version but the winner is a loser, also where nothing is told.
    expect(decision.losers).toHaveLength(versions.length - 1);
    // A row without `reason` expects undefined here, which is what makes it an untold case.
    expect(decision.conflict?.reason).toBe(reason);
    expect(decision.conflict?.lost).toEqual(lost);
  });

  it('decides the same way whatever order a device holds the versions in, equal stamps too', () => {
    // The ranges are narrow on purpose: 6 times, 3 counters and 3 devices give just 54 stamps, so
    // equal stamps with different amounts do turn up among the drawn versions.
    const body = fc.record({
      stamp: fc.record({
        time: fc.integer({ min: 0, max: 5 }),
        counter: fc.nat(2),
        device: fc.constantFrom('A', 'B', 'C'),
      }),
      amount: fc.option(fc.integer({ min: -3, max: 3 }), { nil: undefined }),
    });
    fc.assert(
      fc.property(fc.array(body, { minLength: 1, maxLength: 6 }), fc.nat(), (drawn, seed) => {
        const versions = drawn.map(({ stamp, amount }) =>
          version('entry:e1', stamp, amount === undefined ? undefined : { ...lunch, amount }),
        );
        // The comparator ignores its operands and steps a number sequence from the drawn seed,
        // giving -1, 0 or 1, so a failing order can be replayed, unlike with `Math.random`. The
        // copy matters, since `sort` works in place and both calls would otherwise get the same
        // order.
        const shuffled = [...versions].sort(() => ((seed = (seed * 16807) % 2147483647) % 3) - 1);
        const one = decide(versions);
        const two = decide(shuffled);
        // Winners are compared by content, not identity, so either of two versions with the same
        // content may win.
        expect(two.winner.deleted).toBe(one.winner.deleted);
        expect(two.winner.value).toEqual(one.winner.value);
        expect(two.conflict?.reason).toBe(one.conflict?.reason);
      }),
    );
  });

  it('offers the way back: delete the edit kept over a delete, or put back the edit that lost', () => {
    const overDelete = decide([
      version('entry:e1', at(10), dinner),
      version('entry:e1', at(20, 'B')),
    ]).conflict;
    const twice = decide([
      version('entry:e1', at(10), lunch),
      version('entry:e1', at(20, 'B'), dinner),
    ]).conflict;
    // Narrows both from possibly undefined for `wayBack`, and fails the test if either conflict
    // went untold.
    if (!overDelete || !twice) throw new Error('both are told');
    expect(wayBack(overDelete)).toEqual({ action: 'delete', record: dinner });
    // The record handed back is the edit that lost, not the `dinner` that was kept.
    expect(wayBack(twice)).toEqual({ action: 'restore', record: lunch });
  });
});
