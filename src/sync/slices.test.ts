/*
 * Checks the two ways of running a stepped computation against each other, and the stepped sort
 * against the built-in one. The small generator supplies steps whose sum is known beforehand. A
 * slice length of 0 makes each look at the clock hand the thread back.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { runInSlices, runNow, sortSteps, yieldNow, type Steps } from './slices';

function* counting(n: number): Steps<number> {
  let sum = 0;
  for (let i = 0; i < n; i++) {
    sum += i;
    yield;
  }
  return sum;
}

describe('work in slices', () => {
  it('gives the same answer at once and in slices', async () => {
    expect(runNow(counting(10_000))).toBe(49_995_000);
    expect(await runInSlices(counting(10_000), 0)).toBe(49_995_000);
  });

  it('lets waiting tasks run between slices, and only between them', async () => {
    let ticks = 0;
    let running = true;
    const tick = () => {
      ticks += 1;
      if (running) void yieldNow().then(tick);
    };
    void yieldNow().then(tick);
    // 3200 steps with a look every 64 give 50 hand-backs, plus one at the end, so 40 ticks leaves
    // some slack.
    const sliced = await runInSlices(counting(64 * 50), 0);
    const between = ticks;
    runNow(counting(64 * 50));
    running = false;
    expect(sliced).toBe(runNow(counting(64 * 50)));
    expect(between).toBeGreaterThanOrEqual(40);
    expect(ticks).toBe(between);
  });

  it('sorts as the built-in sort does, keeping the order of equals', () => {
    const pair = fc.tuple(fc.integer({ min: 0, max: 20 }), fc.nat());
    fc.assert(
      fc.property(fc.array(pair, { maxLength: 5000, size: 'max' }), (items) => {
        // Only the first number is compared; the second shows whether equals kept their order.
        const byFirst = (a: [number, number], b: [number, number]) => a[0] - b[0];
        expect(runNow(sortSteps(items, byFirst))).toEqual([...items].sort(byFirst));
      }),
      { numRuns: 60 },
    );
  });

  it('leaves the list it sorts as it was', () => {
    const items = Object.freeze([3, 1, 2]);
    expect(runNow(sortSteps(items, (a, b) => a - b))).toEqual([1, 2, 3]);
    expect(items).toEqual([3, 1, 2]);
  });
});
