import { afterEach, describe, expect, it, vi } from 'vitest';
import { backgroundTurn, holdBackground } from './backgroundHold';

/** Whether the turn has come after the pending promise callbacks have run. */
async function hasCome(turn: Promise<void>): Promise<boolean> {
  let come = false;
  void turn.then(() => (come = true));
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  return come;
}

describe('holdBackground', () => {
  afterEach(() => vi.useRealTimers());

  it('lets background work wait for the last of several holds, or for their time to run out', async () => {
    vi.useFakeTimers();
    expect(await hasCome(backgroundTurn())).toBe(true);
    const first = holdBackground(1000);
    const second = holdBackground(5000);
    const turn = backgroundTurn();
    first();
    // Released twice, or once more by its timer: still the other hold's to end.
    first();
    vi.advanceTimersByTime(1000);
    expect(await hasCome(turn)).toBe(false);
    vi.advanceTimersByTime(4000);
    expect(await hasCome(turn)).toBe(true);
    second();
    expect(await hasCome(backgroundTurn())).toBe(true);
  });
});
