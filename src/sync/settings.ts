/**
 * Where sync keeps what it needs across starts, apart from the five profile files: the server,
 * database, user and this device's id in a small record of its own, the password and the
 * passphrase in the secret store (the platform's secure storage on a phone). Small and eager:
 * the start reads the record to know whether to load sync at all.
 */
import type { FileStore } from '../platform/fileStore';
import type { Conflict } from './conflicts';
import type { SecretStore } from '../platform/secretStore';
import { PROFILE_FOLDER } from '../storage/profileFiles';

export const SYNC_RECORD_PATH = `${PROFILE_FOLDER}/sync/tallo-sync.json`;
/** The conflicts told and not yet dismissed, with what each needs for its way back. */
export const SYNC_CONFLICTS_PATH = `${PROFILE_FOLDER}/sync/tallo-sync-conflicts.json`;
const PASSWORD_KEY = 'tallo.sync.password';
const PASSPHRASE_KEY = 'tallo.sync.passphrase';

export interface SyncRecord {
  readonly on: boolean;
  readonly server?: string;
  readonly database?: string;
  readonly user?: string;
  /** A random id of this device, made once and kept even while sync is off. */
  readonly device: string;
}

export interface SyncSecrets {
  readonly password: string;
  readonly passphrase: string;
}

/** The record, or undefined when there is none or it does not read (sync then counts as off). */
export async function readSyncRecord(files: FileStore): Promise<SyncRecord | undefined> {
  let text: string;
  try {
    if (!(await files.exists(SYNC_RECORD_PATH))) return undefined;
    text = await files.read(SYNC_RECORD_PATH);
  } catch {
    return undefined;
  }
  try {
    const value = JSON.parse(text) as Partial<SyncRecord> | null;
    if (typeof value !== 'object' || value === null || typeof value.device !== 'string') return undefined;
    const textOf = (v: unknown) => (typeof v === 'string' ? v : undefined);
    return {
      on: value.on === true,
      device: value.device,
      ...optional('server', textOf(value.server)),
      ...optional('database', textOf(value.database)),
      ...optional('user', textOf(value.user)),
    };
  } catch {
    return undefined;
  }
}

function optional<K extends string>(key: K, value: string | undefined): Partial<Record<K, string>> {
  return value === undefined ? {} : ({ [key]: value } as Record<K, string>);
}

export async function writeSyncRecord(files: FileStore, record: SyncRecord): Promise<void> {
  await files.write(SYNC_RECORD_PATH, JSON.stringify(record));
}

export async function readSyncSecrets(secrets: SecretStore): Promise<SyncSecrets | undefined> {
  const [password, passphrase] = await Promise.all([secrets.get(PASSWORD_KEY), secrets.get(PASSPHRASE_KEY)]);
  return password === undefined || passphrase === undefined ? undefined : { password, passphrase };
}

export async function writeSyncSecrets(secrets: SecretStore, values: SyncSecrets): Promise<void> {
  await secrets.set(PASSWORD_KEY, values.password);
  await secrets.set(PASSPHRASE_KEY, values.passphrase);
}

export async function forgetSyncSecrets(secrets: SecretStore): Promise<void> {
  await secrets.remove(PASSWORD_KEY);
  await secrets.remove(PASSPHRASE_KEY);
}

/** A new device id: random, so two devices never share one, and saying nothing of the device. */
export function newDeviceId(): string {
  return globalThis.crypto.randomUUID();
}

export interface ToldConflict {
  readonly id: string;
  readonly conflict: Conflict;
}

/** The conflicts still told; none when there is no list or it does not read. */
export async function readToldConflicts(files: FileStore): Promise<ToldConflict[]> {
  try {
    if (!(await files.exists(SYNC_CONFLICTS_PATH))) return [];
    const value = JSON.parse(await files.read(SYNC_CONFLICTS_PATH)) as unknown;
    return Array.isArray(value) ? value.filter(isToldConflict) : [];
  } catch {
    return [];
  }
}

export async function writeToldConflicts(files: FileStore, told: readonly ToldConflict[]): Promise<void> {
  await files.write(SYNC_CONFLICTS_PATH, JSON.stringify(told));
}

function isToldConflict(value: unknown): value is ToldConflict {
  const v = value as Partial<ToldConflict> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.id === 'string' &&
    typeof v.conflict === 'object' &&
    (v.conflict.reason === 'editedTwice' || v.conflict.reason === 'editedAndDeleted') &&
    typeof v.conflict.key === 'string'
  );
}
