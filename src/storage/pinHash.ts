/**
 * A PIN kept as a salted slow hash: PBKDF2 with SHA-256 through WebCrypto. A PIN of 4 to 8
 * digits has at most 10^8 values, so the hash alone cannot keep a determined reader out; the
 * count of rounds makes each guess cost a noticeable moment, and the salt keeps one table of
 * guesses from serving every device.
 */

/** OWASP's figure for PBKDF2-HMAC-SHA-256 (2023); a stored hash keeps the count it was made with. */
export const PIN_ITERATIONS = 600_000;

import { PIN_ALGORITHM, type PinHash } from './lockSetting';

export { PIN_ALGORITHM, type PinHash };

const SALT_BYTES = 16;
const HASH_BITS = 256;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const decoded = atob(text);
  const bytes = new Uint8Array(decoded.length);
  for (let index = 0; index < decoded.length; index += 1) bytes[index] = decoded.charCodeAt(index);
  return bytes;
}

async function derive(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

export async function hashPin(pin: string, iterations = PIN_ITERATIONS): Promise<PinHash> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(pin, salt, iterations);
  return { algorithm: PIN_ALGORITHM, iterations, salt: toBase64(salt), hash: toBase64(hash) };
}

export async function isPinMatch(pin: string, stored: PinHash): Promise<boolean> {
  const hash = await derive(pin, fromBase64(stored.salt), stored.iterations);
  const expected = fromBase64(stored.hash);
  // Every byte is compared, whatever the first difference, so the time taken tells nothing.
  let difference = hash.length ^ expected.length;
  for (let index = 0; index < expected.length; index += 1)
    difference |= (hash[index] ?? 0) ^ (expected[index] ?? 0);
  return difference === 0;
}
