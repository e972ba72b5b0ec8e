/**
 * End-to-end encryption of what goes to the server. One passphrase gives, through PBKDF2-SHA-256,
 * two keys: an AES-GCM key for the documents' content and an HMAC-SHA-256 key that names them,
 * so neither an amount, a date, a category, a tag, a description nor a currency code, nor a
 * record's own id, reaches the server in clear. The salt and a key-check value lie in a clear
 * "vault" document: a wrong passphrase is told before anything is read or merged.
 */

/** OWASP's current count for PBKDF2-HMAC-SHA-256. */
export const PBKDF2_ITERATIONS = 600_000;

export const VAULT_ID = 'tallo-vault';
const VAULT_FORMAT = 1;
const KEY_CHECK_LABEL = 'tallo key check';
const CONTENT_LABEL = 'tallo content';

export interface Vault {
  readonly _id: typeof VAULT_ID;
  readonly format: typeof VAULT_FORMAT;
  readonly kdf: 'PBKDF2-SHA-256';
  readonly iterations: number;
  /** Base64 of 16 random bytes. */
  readonly salt: string;
  /** Base64 of HMAC(name key, label): tells a right passphrase from a wrong one, reveals neither. */
  readonly check: string;
}

export interface SyncKeys {
  readonly content: CryptoKey;
  readonly names: CryptoKey;
}

/** What a vault read from the server can be; anything else is refused rather than trusted. */
export type VaultCheck =
  | { readonly ok: true; readonly keys: SyncKeys }
  | { readonly ok: false; readonly reason: 'wrongPassphrase' | 'unreadableVault' | 'weakVault' };

const subtle = () => globalThis.crypto.subtle;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function toBase64Url(bytes: Uint8Array): string {
  return toBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

async function deriveKeys(
  passphrase: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<SyncKeys> {
  const base = await subtle().importKey('raw', encoder.encode(passphrase.normalize('NFC')), 'PBKDF2', false, [
    'deriveBits',
  ]);
  // One derivation of 512 bits split in two: half the work of deriving each key on its own.
  const bits = new Uint8Array(
    await subtle().deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, base, 512),
  );
  const content = await subtle().importKey('raw', bits.slice(0, 32), 'AES-GCM', false, [
    'encrypt',
    'decrypt',
  ]);
  const names = await subtle().importKey('raw', bits.slice(32), { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
  ]);
  return { content, names };
}

async function keyCheck(keys: SyncKeys): Promise<string> {
  return toBase64(new Uint8Array(await subtle().sign('HMAC', keys.names, encoder.encode(KEY_CHECK_LABEL))));
}

/** A new vault for a database that has none, and the keys it stands for. */
export async function createVault(
  passphrase: string,
  iterations: number = PBKDF2_ITERATIONS,
): Promise<{ vault: Vault; keys: SyncKeys }> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(16));
  const keys = await deriveKeys(passphrase, salt, iterations);
  const vault: Vault = {
    _id: VAULT_ID,
    format: VAULT_FORMAT,
    kdf: 'PBKDF2-SHA-256',
    iterations,
    salt: toBase64(salt),
    check: await keyCheck(keys),
  };
  return { vault, keys };
}

/**
 * The keys of a vault for this passphrase, or why not. A vault asking for fewer iterations than
 * `minimumIterations` is refused: whoever can write to the server could otherwise lower the cost
 * of guessing the passphrase for every device that joins later.
 */
export async function openVault(
  vault: unknown,
  passphrase: string,
  minimumIterations: number = PBKDF2_ITERATIONS,
): Promise<VaultCheck> {
  if (!isVault(vault)) return { ok: false, reason: 'unreadableVault' };
  if (vault.iterations < minimumIterations) return { ok: false, reason: 'weakVault' };
  let salt: Uint8Array<ArrayBuffer>;
  try {
    salt = fromBase64(vault.salt);
  } catch {
    return { ok: false, reason: 'unreadableVault' };
  }
  const keys = await deriveKeys(passphrase, salt, vault.iterations);
  return constantTimeEqual(await keyCheck(keys), vault.check)
    ? { ok: true, keys }
    : { ok: false, reason: 'wrongPassphrase' };
}

function isVault(value: unknown): value is Vault {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    v.format === VAULT_FORMAT &&
    v.kdf === 'PBKDF2-SHA-256' &&
    typeof v.iterations === 'number' &&
    Number.isInteger(v.iterations) &&
    v.iterations > 0 &&
    typeof v.salt === 'string' &&
    typeof v.check === 'string'
  );
}

function constantTimeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}

/**
 * The server's name for a record: keyed, so equal records of two databases with different
 * passphrases get unrelated names, and one-way, so the name tells nothing of the record.
 * Prefixed so it can never be taken for CouchDB's reserved "_" ids or for the vault.
 */
export async function documentId(keys: SyncKeys, key: string): Promise<string> {
  const mac = new Uint8Array(await subtle().sign('HMAC', keys.names, encoder.encode(key)));
  return `t${toBase64Url(mac)}`;
}

/**
 * Encrypts a JSON value for one document. The document id is bound in as additional data, so
 * a server that swaps the content of two documents is caught when they are read.
 */
export async function sealContent(keys: SyncKeys, id: string, value: unknown): Promise<string> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
  const sealed = new Uint8Array(
    await subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(`${CONTENT_LABEL}\u0000${id}`) },
      keys.content,
      encoder.encode(JSON.stringify(value)),
    ),
  );
  const out = new Uint8Array(iv.length + sealed.length);
  out.set(iv);
  out.set(sealed, iv.length);
  return toBase64(out);
}

/** The value sealed for this id, or undefined when it does not open with these keys. */
export async function openContent(keys: SyncKeys, id: string, sealed: string): Promise<unknown> {
  try {
    const bytes = fromBase64(sealed);
    const plain = await subtle().decrypt(
      {
        name: 'AES-GCM',
        iv: bytes.slice(0, 12),
        additionalData: encoder.encode(`${CONTENT_LABEL}\u0000${id}`),
      },
      keys.content,
      bytes.slice(12),
    );
    return JSON.parse(decoder.decode(plain)) as unknown;
  } catch {
    return undefined;
  }
}
