import type { SecretStore } from '../platform/secretStore';
import {
  LOCK_KEY,
  PIN_LENGTH,
  readLock,
  remainingWait,
  waitAfter,
  type LockChoices,
  type LockSettings,
} from './lockSetting';
import { hashPin, isPinMatch, PIN_ITERATIONS } from './pinHash';

export * from './lockSetting';

/** The message for a PIN typed twice; '' when it can be kept. */
export function newPinMessage(pin: string, again: string): string {
  const pattern = new RegExp(`^[0-9]{${PIN_LENGTH.min},${PIN_LENGTH.max}}$`);
  if (!pattern.test(pin)) return 'The PIN must be 4 to 8 digits.';
  if (pin !== again) return 'The two PINs differ.';
  return '';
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
