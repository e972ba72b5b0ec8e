/*
 * Runs the whole path from passphrase to vault to keys, and from keys to document names and sealed
 * content, on real Web Crypto. Each test makes its own vault, so no salt or key passes between
 * tests. Those that open a vault give FEW to `openVault` as well as to `createVault`: with the
 * default minimum, a vault of 1000 iterations would be refused as "weakVault" before its
 * passphrase was tried.
 */
import { describe, expect, it } from 'vitest';
import {
  PBKDF2_ITERATIONS,
  createVault,
  documentId,
  fromBase64,
  openContent,
  openVault,
  sealContent,
} from './crypto';

// The real count costs about half a second a derivation; the tests that do not measure it use fewer.
const FEW = 1000;

const entry = {
  id: '0b0c3c0e-2f0e-4c59-9d3a-61b0a3e3b0d1',
  currency: 'EUR',
  date: 'Mon Jan 04 2027',
  amount: -12.5,
  category: 'Groceries',
  tags: ['market'],
  description: 'Sunday market 早市',
};

describe('sync encryption', () => {
  it('makes a vault at the current PBKDF2 count unless told otherwise', async () => {
    const { vault } = await createVault('correct horse');
    expect(vault.iterations).toBe(PBKDF2_ITERATIONS);
    // The bound is written out as a number, because the line above would still pass if the
    // constant itself were lowered.
    expect(PBKDF2_ITERATIONS).toBeGreaterThanOrEqual(600_000);
    expect(fromBase64(vault.salt)).toHaveLength(16);
  });

  it('opens what it sealed with the keys of the same passphrase on another device', async () => {
    const { vault, keys } = await createVault('correct horse', FEW);
    // The JSON round trip leaves only what a stored document can carry, so the second device
    // starts from plain data.
    const reopened = await openVault(JSON.parse(JSON.stringify(vault)), 'correct horse', FEW);
    expect(reopened.ok).toBe(true);
    if (!reopened.ok) return;
    const id = await documentId(keys, `entry:${entry.id}`);
    // An equal name proves the HMAC key and the opened content below proves the AES key, so both
    // halves of the derived bits are covered.
    expect(await documentId(reopened.keys, `entry:${entry.id}`)).toBe(id);
    const sealed = await sealContent(keys, id, entry);
    expect(await openContent(reopened.keys, id, sealed)).toEqual(entry);
  });

  it.each([
    ['a wrong passphrase', { passphrase: 'Correct horse' }, 'wrongPassphrase'],
    ['a vault lowered to few iterations', { iterations: 10 }, 'weakVault'],
    ['a vault that is not one', { broken: true }, 'unreadableVault'],
  ] as const)('refuses %s before reading anything', async (_name, change, reason) => {
    const { vault } = await createVault('correct horse', FEW);
    // A numeric salt fails the type check in `isVault`; 10 iterations pass it but fall below FEW.
    const given =
      'broken' in change ? { ...vault, salt: 7 } : { ...vault, ...('iterations' in change ? change : {}) };
    const passphrase = 'passphrase' in change ? change.passphrase : 'correct horse';
    expect(await openVault(given, passphrase, FEW)).toEqual({ ok: false, reason });
  });

  it('seals so that nothing of the record shows, and the same record twice differently', async () => {
    const { keys } = await createVault('correct horse', FEW);
    const id = await documentId(keys, `entry:${entry.id}`);
    const first = await sealContent(keys, id, entry);
    const second = await sealContent(keys, id, entry);
    expect(first).not.toBe(second);
    // The sealed text is searched both as base64 and as its raw bytes, since base64 alone would
    // hide a clear word.
    const visible = `${id} ${first} ${atob(first)}`;
    for (const clear of [entry.id, 'EUR', 'Jan', '2027', '12.5', 'Groceries', 'market', '早市', 'entry']) {
      expect(visible).not.toContain(clear);
    }
  });

  it('finds a content moved to another document, or altered, unreadable', async () => {
    const { keys } = await createVault('correct horse', FEW);
    const [a, b] = await Promise.all([documentId(keys, 'entry:a'), documentId(keys, 'entry:b')]);
    const sealed = await sealContent(keys, a, entry);
    expect(await openContent(keys, b, sealed)).toBeUndefined();
    const bytes = fromBase64(sealed);
    // Bytes 0 to 11 are the IV, so byte 20 lies in the ciphertext; one flipped bit there makes
    // AES-GCM's authentication fail.
    bytes[20] = (bytes[20] ?? 0) ^ 1;
    expect(await openContent(keys, a, btoa(String.fromCharCode(...bytes)))).toBeUndefined();
  });

  it('names the same record of two databases differently, even under one passphrase', async () => {
    const [one, two] = await Promise.all([
      createVault('correct horse', FEW),
      createVault('correct horse', FEW),
    ]);
    // Each vault draws its own salt, which gives the two databases different HMAC keys.
    expect(await documentId(one.keys, 'entry:a')).not.toBe(await documentId(two.keys, 'entry:a'));
  });
});
