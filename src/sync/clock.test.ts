/*
 * Drives `HybridClock` with hand-set wall clocks, to show that its stamps keep rising whatever the
 * wall clock does.
 */
import { describe, expect, it } from 'vitest';
import { HybridClock, compareStamps } from './clock';

describe('the hybrid clock', () => {
  it('orders what a device writes after seeing another after it, though its own clock is behind', () => {
    let wall = 1000;
    const slow = new HybridClock('A', undefined, () => wall);
    const fast = new HybridClock('B', undefined, () => wall + 60_000);
    const seen = fast.tick();
    // `seen` is at 61000 while this wall reads 1000, so the next tick keeps 61000 and counts to 1.
    slow.observe(seen);
    const after = slow.tick();
    expect(compareStamps(after, seen)).toBe(1);
    wall += 1;
    expect(compareStamps(slow.tick(), after)).toBe(1);
  });

  it('counts up within one millisecond and never goes back with the wall clock', () => {
    let wall = 5000;
    const clock = new HybridClock('A', undefined, () => wall);
    const first = clock.tick();
    const second = clock.tick();
    wall = 10;
    const third = clock.tick();
    expect([compareStamps(second, first), compareStamps(third, second)]).toEqual([1, 1]);
    // A clock restored from `third` carries on from its time of 5000, though its wall reads 0.
    expect(new HybridClock('A', third, () => 0).tick().time).toBe(5000);
  });
});
