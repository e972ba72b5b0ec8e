/*
 * Checks that at most one instance at a time may start a write under the lease lock, across
 * claims, take-overs, releases and holders that stop answering. The main suite runs twice, with
 * nudges and without, on a fake clock over one in-memory lease per test; `neverBothFor` moves that
 * clock and checks the holders as it goes. A last suite uses real timers and a fake IndexedDB to
 * test the atomic step itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import {
  createIndexedDbLeases,
  createLeaseProfileLock,
  LEASE_TIMING,
  type LeaseNudges,
  type LeaseStore,
} from './leaseLock';
import { createMemoryLeases } from '../testing/memoryLeases';

type LeaseLock = ReturnType<typeof createLeaseProfileLock>;

/** The nudges of one origin: each instance hears every other one's. */
function memoryNudges() {
  const listeners = new Map<string, () => void>();
  return (id: string): LeaseNudges => ({
    send: () => {
      // Delivery waits for a microtask, so a listener never runs inside the sender's own step, and
      // the sender does not hear itself.
      for (const [other, listener] of listeners) if (other !== id) queueMicrotask(listener);
    },
    listen: (listener) => listeners.set(id, listener),
  });
}

/** A tab whose page stops answering from now on: its steps over the lease never settle. */
function freezable(leases: LeaseStore) {
  let frozen = false;
  const store: LeaseStore = {
    // A frozen step neither resolves nor rejects, so the lock's retry after a failed renewal never
    // runs either: its hold can only run out by the clock.
    update: (step) => (frozen ? new Promise(() => undefined) : leases.update(step)),
  };
  return { store, freeze: () => (frozen = true) };
}

function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Runs the clock on in small steps for `ms`, and fails at the first moment two instances would
 * both start a write.
 */
async function neverBothFor(locks: readonly LeaseLock[], ms: number): Promise<void> {
  // `isHeld` depends on the time as well as on messages, so it is sampled throughout: 5,000 ms
  // gives 100 checks, at 0, 50, up to 4,950.
  for (let at = 0; at < ms; at += 50) {
    const holding = locks.filter((lock) => lock.isHeld()).length;
    expect(holding).toBeLessThanOrEqual(1);
    await vi.advanceTimersByTimeAsync(50);
  }
}

describe.each([
  { nudges: 'broadcast', withNudges: true },
  { nudges: 'none', withNudges: false },
])('the lease lock (nudges: $nudges)', ({ withNudges }) => {
  // The fake clock drives both `Date.now()` and `setTimeout`, so lease ends and renewal timers
  // move together.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 10, 12) }));
  afterEach(() => vi.useRealTimers());

  function origin() {
    const leases = createMemoryLeases();
    const nudgesOf = memoryNudges();
    const open = (id: string, store: LeaseStore = leases) =>
      createLeaseProfileLock(store, { id, ...(withNudges && { nudges: nudgesOf(id) }) });
    return { leases, open };
  }

  it('gives the profile to the first instance that asks and refuses the second', async () => {
    const { open } = origin();
    const first = open('first');
    const second = open('second');
    expect(await first.claim()).toBe(true);
    expect(await second.claim()).toBe(false);
    // Three lease lengths: without the renewals the second instance, which looks every 2 s, would
    // have the profile soon after 10 s.
    await neverBothFor([first, second], 30_000);
    expect([first.isHeld(), second.isHeld()]).toEqual([true, false]);
  });

  it('hands the profile over on a take-over only once the loser has stopped writing', async () => {
    const { open } = origin();
    const first = open('first');
    const second = open('second');
    await first.claim();
    await second.claim();
    const lastWrite = deferred();
    const events: string[] = [];
    first.onLost(async () => {
      events.push('first lost');
      await lastWrite.promise;
      events.push('first landed');
    });
    let taken: boolean | undefined;
    // Not awaited: the take-over polls on timers, which only move while `neverBothFor` runs.
    void second.takeOver().then((answer) => {
      taken = answer;
      events.push('second holds');
    });
    // Long enough for the first to find its loss without nudges, at its 2 s renewal, yet short of
    // the 10 s after which the second would stop waiting for it.
    await neverBothFor([first, second], 5_000);
    expect(events).toEqual(['first lost']);
    expect(first.isHeld()).toBe(false);
    lastWrite.resolve();
    await neverBothFor([first, second], 1_000);
    expect(events).toEqual(['first lost', 'first landed', 'second holds']);
    expect(taken).toBe(true);
    expect(second.isHeld()).toBe(true);
  });

  it('waits for the first loser when a take-over is taken over before it held the profile', async () => {
    const { open } = origin();
    const first = open('first');
    const second = open('second');
    const third = open('third');
    await first.claim();
    const lastWrite = deferred();
    first.onLost(() => lastWrite.promise);
    let secondTook: boolean | undefined;
    void second.takeOver().then((answer) => (secondTook = answer));
    await neverBothFor([first, second, third], 1_000);
    let thirdTook: boolean | undefined;
    // At 1 s the lease still names the first as landing, so the third inherits that wait instead
    // of waiting for the second, which has written nothing.
    void third.takeOver().then((answer) => (thirdTook = answer));
    await neverBothFor([first, second, third], 3_000);
    expect([secondTook, thirdTook]).toEqual([false, undefined]);
    lastWrite.resolve();
    await neverBothFor([first, second, third], 1_000);
    expect(thirdTook).toBe(true);
    expect([first, second, third].map((lock) => lock.isHeld())).toEqual([false, false, true]);
  });

  it('takes over from an instance that no longer answers once it can no longer be writing', async () => {
    const { leases, open } = origin();
    const asleep = freezable(leases);
    const first = open('first', asleep.store);
    const second = open('second');
    await first.claim();
    await second.claim();
    asleep.freeze();
    let taken: boolean | undefined;
    void second.takeOver().then((answer) => (taken = answer));
    // The first stops counting as holder at 7 s (10 s lease less the 3 s margin); the second gets
    // the profile at its first poll past 10 s.
    await neverBothFor([first, second], LEASE_TIMING.leaseMs + 1_000);
    expect(taken).toBe(true);
    expect([first.isHeld(), second.isHeld()]).toEqual([false, true]);
  });

  it.each(['lets go of it', 'goes without a word'])(
    'gives the profile to the waiting instance once the holder %s',
    async (how) => {
      const { leases, open } = origin();
      const gone = freezable(leases);
      const holder = open('holder', gone.store);
      await holder.claim();
      const waiting = open('waiting');
      const gained: string[] = [];
      waiting.onGained(() => gained.push(`gained, held ${String(waiting.isHeld())}`));
      expect(await waiting.claim()).toBe(false);
      await neverBothFor([holder, waiting], 30_000);
      expect(gained).toEqual([]);
      if (how === 'lets go of it') await holder.release();
      else gone.freeze();
      // A released lease is gone at once, so the next look finds it free within 2 s; a silent
      // holder's must first run out, up to 10 s after its last renewal. Two further renewal
      // periods leave room for the look itself.
      const lasts = how === 'lets go of it' ? LEASE_TIMING.renewMs : LEASE_TIMING.leaseMs;
      await neverBothFor([holder, waiting], lasts + 2 * LEASE_TIMING.renewMs);
      expect(gained).toEqual(['gained, held true']);
    },
  );
});

describe('the lease in IndexedDB', () => {
  it('lets one of two instances asking at the same moment have it, and the other after its release', async () => {
    const factory = new IDBFactory();
    const first = createLeaseProfileLock(createIndexedDbLeases(factory), { id: 'first' });
    const second = createLeaseProfileLock(createIndexedDbLeases(factory), { id: 'second' });
    // Two stores on one factory share the database, and read-write transactions on the same object
    // store run one after the other, so the later step sees the earlier one's lease.
    const answers = await Promise.all([first.claim(), second.claim()]);
    expect(answers.filter(Boolean)).toHaveLength(1);
    const [holder, other] = answers[0] === true ? [first, second] : [second, first];
    await holder.release();
    expect(await other.takeOver()).toBe(true);
    expect([holder.isHeld(), other.isHeld()]).toEqual([false, true]);
    // Clears the renewal timer, which would otherwise keep rescheduling itself in real time after
    // the test.
    await other.release();
  });
});
