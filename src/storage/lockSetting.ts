import type { SecretStore } from '../platform/secretStore';

/** How the PIN is kept; the hashing itself (pinHash.ts) comes only with the lock screen and its sheet. */
export const PIN_ALGORITHM = 'PBKDF2-SHA-256';

export interface PinHash {
  readonly algorithm: typeof PIN_ALGORITHM;
  readonly iterations: number;
  /** Base64. */
  readonly salt: string;
  /** Base64. */
  readonly hash: string;
}

export function isPinHash(value: unknown): value is PinHash {
  if (typeof value !== 'object' || value === null) return false;
  const hash = value as Record<string, unknown>;
  return (
    hash.algorithm === PIN_ALGORITHM &&
    typeof hash.iterations === 'number' &&
    Number.isInteger(hash.iterations) &&
    hash.iterations > 0 &&
    typeof hash.salt === 'string' &&
    typeof hash.hash === 'string'
  );
}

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
