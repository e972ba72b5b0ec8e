/*
 * Checks which record a delete takes out when the identifier alone does not settle it. Journal
 * entries, schedules and family entries each get a pair with the same id, and the very object
 * passed in must go while its twin stays. A copy matches no object in the list, so there the
 * identifier has to decide.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deleteEntry } from './entries';
import { deleteFamilyEntry } from './family';
import {
  day,
  deepFreeze,
  figures,
  makeData,
  makeEntry,
  makeFamilyEntry,
  makeSchedule,
  setToday,
} from './fixtures';
import { deleteSchedule } from './schedules';

afterEach(() => {
  vi.useRealTimers();
});

describe('deleting one of two records that share an identifier', () => {
  // Running both choices rules out a lookup that simply takes the first or the last match by id.
  it.each(['the first', 'the second'] as const)('takes out exactly %s from each kind of list', (which) => {
    setToday(2026, 3, 10);
    const pick = <T>(pair: readonly [T, T]) => (which === 'the first' ? pair[0] : pair[1]);
    const other = <T>(pair: readonly [T, T]) => (which === 'the first' ? pair[1] : pair[0]);
    const data = deepFreeze(makeData());

    // The amounts differ so that the savings reveal which twin was removed: 1000 - (-5) = 1005 or
    // 1000 - (-7) = 1007.
    const entries = [
      makeEntry({ id: 'twin', date: day(2026, 3, 10), amount: -5 }),
      makeEntry({ id: 'twin', date: day(2026, 3, 10), amount: -7 }),
    ] as const;
    const journal = deepFreeze([makeEntry(), ...entries]);
    const afterEntry = deleteEntry(pick(entries), data, journal);
    expect(afterEntry.journal).toEqual([journal[0], other(entries)]);
    expect(afterEntry.journal[1]).toBe(other(entries));
    expect(figures(afterEntry.data).savings).toBe(1000 - pick(entries).amount);

    const schedules = [
      makeSchedule({ id: 'twin', index: '20' }),
      makeSchedule({ id: 'twin', index: '25' }),
    ] as const;
    // Spreading copies the array but not its records, so the picked schedule is still the same
    // object inside the list.
    const afterSchedule = deleteSchedule(pick(schedules), data, deepFreeze([...schedules]));
    expect(afterSchedule.schedules).toEqual([other(schedules)]);
    expect(afterSchedule.schedules[0]).toBe(other(schedules));

    const family = [
      makeFamilyEntry({ id: 'twin', date: day(2026, 3, 10), amount: -2 }),
      makeFamilyEntry({ id: 'twin', date: day(2026, 3, 10), amount: -3 }),
    ] as const;
    // The starting -5 is the sum of the twins, -2 and -3, so deleting one leaves the other's
    // amount.
    const figuresBefore = { EUR: { using: false, remainingMonth: -5, incomeMonth: 0, savings: -5 } };
    const afterFamily = deleteFamilyEntry(
      pick(family),
      deepFreeze(figuresBefore),
      deepFreeze([...family]),
    ).family;
    expect(afterFamily.journal).toEqual([other(family)]);
    expect(afterFamily.journal[0]).toBe(other(family));
    expect(afterFamily.data.EUR?.savings).toBe(-5 - pick(family).amount);
  });

  it('still finds a copy of a record by its identifier', () => {
    setToday(2026, 3, 10);
    const entry = makeEntry({ date: day(2026, 3, 10) });
    // The spread makes a new object with the same id, so comparing references finds nothing.
    const result = deleteEntry({ ...entry }, deepFreeze(makeData()), deepFreeze([entry]));
    expect(result.journal).toEqual([]);
  });
});
