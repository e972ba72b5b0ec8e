/*
 * These tests cover the PIN lock from the hash up to changing or removing the PIN, against a
 * secret store held in memory. The time is handed in as a number, so waits of up to an hour are
 * checked without any clock running. The count of wrong tries and the end of the wait live in the
 * store beside the hash, so calls within one test build on each other and their order matters.
 * Each test that needs a store makes its own.
 */
import { describe, expect, it } from 'vitest';
import { createMemorySecretStore } from '../testing/memorySecretStore';
import {
  changeLock,
  checkPin,
  clearWrongTries,
  LOCK_KEY,
  newPinMessage,
  readLock,
  remainingWait,
  turnLockOn,
  waitAfter,
  type LockSettings,
} from './appLock';
import { hashPin, isPinMatch, PIN_ITERATIONS } from './pinHash';

const NOW = Date.UTC(2027, 0, 4, 12);
const CHOICES = { lockAfterMs: 60_000, useBiometric: false } as const;

async function lockedStore(pin = '2468') {
  const store = createMemorySecretStore();
  await turnLockOn(store, pin, CHOICES);
  return store;
}

/**
 * Narrows the three answers of readLock to the settings; a lock that is off or unreadable fails
 * the test here.
 */
async function stored(store: ReturnType<typeof createMemorySecretStore>): Promise<LockSettings> {
  const settings = await readLock(store);
  if (settings === undefined || settings === 'unreadable') throw new Error('no lock kept');
  return settings;
}

describe('the PIN hash', () => {
  it('keeps a salted PBKDF2 hash with the current rounds, never the PIN, and tells right from wrong', async () => {
    // The same PIN hashed twice must differ in salt, and so in hash.
    const [first, second] = await Promise.all([hashPin('1234'), hashPin('1234')]);
    expect(first).toMatchObject({ algorithm: 'PBKDF2-SHA-256', iterations: PIN_ITERATIONS });
    expect(first.salt).not.toBe(second.salt);
    expect(first.hash).not.toBe(second.hash);
    expect(JSON.stringify(first)).not.toContain('1234');
    expect(await isPinMatch('1234', first)).toBe(true);
    // The right PIN with one more digit is still wrong.
    expect(await isPinMatch('12345', first)).toBe(false);
  });
});

describe('newPinMessage', () => {
  it.each([
    ['1234', '1234', ''],
    ['12345678', '12345678', ''],
    ['123', '123', 'The PIN must be 4 to 8 digits.'],
    ['123456789', '123456789', 'The PIN must be 4 to 8 digits.'],
    ['12a4', '12a4', 'The PIN must be 4 to 8 digits.'],
    ['１２３４', '１２３４', 'The PIN must be 4 to 8 digits.'],
    ['1234', '1243', 'The two PINs differ.'],
  ])('%j then %j gives %j', (pin, again, message) => {
    // The format is checked before the two are compared, and only 0 to 9 count as digits, so
    // full-width ones are refused even when both entries agree.
    expect(newPinMessage(pin, again)).toBe(message);
  });
});

describe('the wait after wrong PINs', () => {
  it.each([
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [12, 3_600_000],
    [40, 3_600_000],
  ])('after %i wrong PINs is %i ms', (tries, wait) => {
    // The wait doubles from 30 s at the fifth try; by the twelfth that would be 3,840 s, so the
    // cap of one hour holds from there on.
    expect(waitAfter(tries)).toBe(wait);
  });

  it('never lasts longer than the tries earned when the clock is set back', () => {
    // With the clock a day back, the plain difference would be 86,430,000 ms; the answer is held
    // to the 30,000 ms that five tries earn.
    expect(remainingWait({ wrongTries: 5, waitUntil: NOW + 30_000 }, NOW - 86_400_000)).toBe(30_000);
    expect(remainingWait({ wrongTries: 5, waitUntil: NOW + 30_000 }, NOW + 10_000)).toBe(20_000);
    expect(remainingWait({ wrongTries: 5, waitUntil: NOW + 30_000 }, NOW + 40_000)).toBe(0);
  });
});

describe('checkPin', () => {
  it('lets the right PIN in, and makes every PIN wait after the fifth wrong one in a row, across reads', async () => {
    const store = await lockedStore();
    for (let tries = 1; tries <= 4; tries += 1)
      expect(await checkPin(store, '0000', NOW)).toEqual({ outcome: 'wrong', wait: 0, wrongTries: tries });
    expect(await checkPin(store, '0000', NOW)).toEqual({ outcome: 'wrong', wait: 30_000, wrongTries: 5 });
    // The right PIN too waits: the count is kept, not in the screen's memory.
    expect(await checkPin(store, '2468', NOW + 29_000)).toEqual({ outcome: 'waiting', wait: 1_000 });
    // At exactly the end of the wait a PIN is checked again. This is the sixth wrong one, since
    // the try made while waiting was not counted.
    expect(await checkPin(store, '0000', NOW + 30_000)).toEqual({
      outcome: 'wrong',
      wait: 60_000,
      wrongTries: 6,
    });
    // The second wait ends at 30,000 + 60,000 ms.
    expect((await checkPin(store, '2468', NOW + 90_000)).outcome).toBe('right');
    expect(await stored(store)).toMatchObject({ wrongTries: 0, waitUntil: 0 });
  });

  it('keeps a PIN hashed with fewer rounds again with the current count once it is typed right', async () => {
    const store = createMemorySecretStore();
    const old = { pin: await hashPin('2468', 1000), ...CHOICES, wrongTries: 0, waitUntil: 0 };
    // Written past turnLockOn, which would hash with the current rounds. With no wrong tries to
    // clear, the renewed hash alone makes checkPin write.
    store.values.set(LOCK_KEY, JSON.stringify(old));
    expect((await checkPin(store, '2468', NOW)).outcome).toBe('right');
    const kept = await stored(store);
    expect(kept.pin.iterations).toBe(PIN_ITERATIONS);
    expect(await isPinMatch('2468', kept.pin)).toBe(true);
  });

  it('keeps the lock on when its setting cannot be read', async () => {
    const store = createMemorySecretStore();
    // JSON cut short must not pass for a missing setting, with which checkPin lets any PIN in.
    store.values.set(LOCK_KEY, '{"pin": 12');
    expect(await readLock(store)).toBe('unreadable');
    expect(await checkPin(store, '2468', NOW)).toEqual({ outcome: 'unreadable' });
  });

  it('starts the count again after the device check let the person in', async () => {
    const store = await lockedStore();
    // The fifth try starts a wait and the sixth, at the same moment, falls within it. Without the
    // clearing, the right PIN below would be answered with 'waiting'.
    for (let tries = 0; tries < 6; tries += 1) await checkPin(store, '0000', NOW);
    await clearWrongTries(store);
    expect((await checkPin(store, '2468', NOW)).outcome).toBe('right');
  });
});

describe('changeLock', () => {
  it('changes the PIN or turns the lock off only with the current PIN', async () => {
    const store = await lockedStore();
    // changeLock asks through checkPin, so this wrong PIN is counted too; the right one on the
    // next line sets the count back to 0.
    expect(await changeLock(store, '1111', '1357', NOW)).toEqual({ outcome: 'wrong', wait: 0 });
    expect((await checkPin(store, '2468', NOW)).outcome).toBe('right');
    expect((await changeLock(store, '2468', '1357', NOW)).outcome).toBe('done');
    expect((await checkPin(store, '2468', NOW)).outcome).toBe('wrong');
    // A new PIN leaves the other choices as they were.
    expect(await stored(store)).toMatchObject(CHOICES);
    expect(await changeLock(store, '2468', undefined, NOW)).toEqual({ outcome: 'wrong', wait: 0 });
    expect(await changeLock(store, '1357', undefined, NOW)).toEqual({ outcome: 'done', settings: undefined });
    // Turning the lock off removes its key rather than storing an empty setting.
    expect(store.values.size).toBe(0);
  });
});
