import type { SecretStore } from '../platform/secretStore';
import { hashPin, isPinHash, isPinMatch, PIN_ITERATIONS, type PinHash } from './pinHash';

/**
 * The app lock's setting, kept in the secret store under its own key, apart from the profile's
 * five files: turning the lock on or off writes none of them, and a backup (made from those
 * files) never carries the PIN.
 */
export const LOCK_KEY = 'tallo.appLock';

/** How long the app may stay in the background before it opens on the lock screen again. */
export const LOCK_AFTER_CHOICES = [0, 60_000, 300_000] as const;
export type LockAfter = (typeof LOCK_AFTER_CHOICES)[number];

export interface LockSettings {
  readonly pin: PinHash;
  readonly lockAfterMs: LockAfter;
  readonly useBiometric: boolean;
  /** Wrong PINs in a row, kept across starts so that closing the app does not end a wait. */
  readonly wrongTries: number;
  /** Until when (epoch ms) no PIN is checked. */
  readonly waitUntil: number;
}

/** The choices the sheet makes besides the PIN. */
export type LockChoices = Pick<LockSettings, 'lockAfterMs' | 'useBiometric'>;

export const PIN_LENGTH = { min: 4, max: 8 } as const;

/** Wrong PINs allowed before each further one makes the next try wait. */
export const FREE_TRIES = 5;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 3_600_000;

/** The wait after this many wrong PINs in a row: none for the first five, then 30 s, doubling, at most an hour. */
export function waitAfter(wrongTries: number): number {
  if (wrongTries < FREE_TRIES) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (wrongTries - FREE_TRIES), LONGEST_WAIT_MS);
}

/**
 * What is left of the wait at `now`. A clock set back could otherwise stretch a wait to
 * anything: it never exceeds the wait the tries earned.
 */
export function remainingWait(settings: Pick<LockSettings, 'wrongTries' | 'waitUntil'>, now: number): number {
  return Math.max(0, Math.min(settings.waitUntil - now, waitAfter(settings.wrongTries)));
}

/** The message for a PIN typed twice; '' when it can be kept. */
export function newPinMessage(pin: string, again: string): string {
  const pattern = new RegExp(`^[0-9]{${PIN_LENGTH.min},${PIN_LENGTH.max}}$`);
  if (!pattern.test(pin)) return 'The PIN must be 4 to 8 digits.';
  if (pin !== again) return 'The two PINs differ.';
  return '';
}

function isLockAfter(value: unknown): value is LockAfter {
  return LOCK_AFTER_CHOICES.some((choice) => choice === value);
}

function parseSettings(text: string): LockSettings | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  if (!isPinHash(record.pin) || !isLockAfter(record.lockAfterMs)) return undefined;
  return {
    pin: record.pin,
    lockAfterMs: record.lockAfterMs,
    useBiometric: record.useBiometric === true,
    wrongTries: typeof record.wrongTries === 'number' ? Math.max(0, Math.floor(record.wrongTries)) : 0,
    waitUntil: typeof record.waitUntil === 'number' ? record.waitUntil : 0,
  };
}

/**
 * The lock's setting; undefined when the lock is off. A setting that cannot be read keeps the
 * lock on (`'unreadable'`): the lock screen stays, and each PIN typed reads it again.
 */
export async function readLock(store: SecretStore): Promise<LockSettings | undefined | 'unreadable'> {
  let text: string | undefined;
  try {
    text = await store.get(LOCK_KEY);
  } catch {
    return 'unreadable';
  }
  if (text === undefined) return undefined;
  return parseSettings(text) ?? 'unreadable';
}

function writeLock(store: SecretStore, settings: LockSettings): Promise<void> {
  return store.set(LOCK_KEY, JSON.stringify(settings));
}

export async function turnLockOn(
  store: SecretStore,
  pin: string,
  choices: LockChoices,
): Promise<LockSettings> {
  const settings: LockSettings = { pin: await hashPin(pin), ...choices, wrongTries: 0, waitUntil: 0 };
  await writeLock(store, settings);
  return settings;
}

export type PinOutcome =
  | { readonly outcome: 'right'; readonly settings: LockSettings | undefined }
  | { readonly outcome: 'wrong'; readonly wait: number; readonly wrongTries: number }
  | { readonly outcome: 'waiting'; readonly wait: number }
  | { readonly outcome: 'unreadable' };

/**
 * Checks a PIN against the kept one, counting wrong ones. The count is stored before the answer
 * is given, so that a wrong PIN's wait holds even if the app is closed at once. A lock turned off
 * meanwhile (in another tab) lets any PIN in.
 */
export async function checkPin(store: SecretStore, pin: string, now: number): Promise<PinOutcome> {
  const settings = await readLock(store);
  if (settings === 'unreadable') return { outcome: 'unreadable' };
  if (settings === undefined) return { outcome: 'right', settings };
  const wait = remainingWait(settings, now);
  if (wait > 0) return { outcome: 'waiting', wait };
  if (await isPinMatch(pin, settings.pin)) {
    // A PIN kept with fewer rounds than today's is kept again with today's, now that it is known.
    const kept = settings.pin.iterations < PIN_ITERATIONS ? await hashPin(pin) : settings.pin;
    const next: LockSettings = { ...settings, pin: kept, wrongTries: 0, waitUntil: 0 };
    if (settings.wrongTries !== 0 || kept !== settings.pin) await writeLock(store, next);
    return { outcome: 'right', settings: next };
  }
  const wrongTries = settings.wrongTries + 1;
  const nextWait = waitAfter(wrongTries);
  await writeLock(store, { ...settings, wrongTries, waitUntil: now + nextWait });
  return { outcome: 'wrong', wait: nextWait, wrongTries };
}

/** After the device's own check let the person in: the wrong tries start again. */
export async function clearWrongTries(store: SecretStore): Promise<void> {
  const settings = await readLock(store);
  if (settings === undefined || settings === 'unreadable' || settings.wrongTries === 0) return;
  await writeLock(store, { ...settings, wrongTries: 0, waitUntil: 0 });
}

export type ChangeOutcome =
  | { readonly outcome: 'done'; readonly settings: LockSettings | undefined }
  | { readonly outcome: 'wrong' | 'waiting'; readonly wait: number }
  | { readonly outcome: 'unreadable' };

/**
 * Changes the kept PIN or, without a new one, turns the lock off; both ask for the current PIN,
 * so that a phone handed over unlocked cannot be locked against its owner.
 */
export async function changeLock(
  store: SecretStore,
  currentPin: string,
  newPin: string | undefined,
  now: number,
): Promise<ChangeOutcome> {
  const checked = await checkPin(store, currentPin, now);
  if (checked.outcome === 'unreadable') return checked;
  if (checked.outcome !== 'right') return { outcome: checked.outcome, wait: checked.wait };
  if (newPin === undefined) {
    await store.remove(LOCK_KEY);
    return { outcome: 'done', settings: undefined };
  }
  const base = checked.settings;
  if (base === undefined) return { outcome: 'done', settings: undefined };
  const settings: LockSettings = { ...base, pin: await hashPin(newPin) };
  await writeLock(store, settings);
  return { outcome: 'done', settings };
}

/** Stores the choices besides the PIN; undefined when the lock is off by now. */
export async function changeLockChoices(
  store: SecretStore,
  choices: LockChoices,
): Promise<LockSettings | undefined> {
  const settings = await readLock(store);
  if (settings === undefined || settings === 'unreadable') return undefined;
  const next = { ...settings, ...choices };
  await writeLock(store, next);
  return next;
}
