/*
 * Takes invitations through `invitationCode` and back through `readInvitation`, then spoils them
 * one way at a time. The time is an argument of `readInvitation`, so expiry is tested with plain
 * numbers and no fake clock. A refusal comes back as a result with a reason, not as a thrown
 * error.
 */
import { describe, expect, it } from 'vitest';
import {
  INVITATION_LIFETIME_MS,
  INVITATION_PREFIX,
  invitationCode,
  isFamilyKey,
  newFamilyKey,
  readInvitation,
  type FamilyInvitation,
} from './familyInvitation';

/**
 * Months count from 0 in `Date.UTC`, so this is noon UTC on 5 January 2027.
 */
const NOW = Date.UTC(2027, 0, 5, 12);

/**
 * A function rather than a constant, so each call gets a new key. The password mixes ASCII and
 * Chinese characters to prove that text beyond Latin-1 survives the code.
 */
const invitation = (): FamilyInvitation => ({
  server: 'http://127.0.0.1:5984',
  database: 'family',
  user: 'wang',
  password: 'secret 密码',
  key: newFamilyKey(),
  expires: NOW + INVITATION_LIFETIME_MS,
});

describe('an invitation code', () => {
  it('reads back as the invitation, also copied with spaces and line breaks', async () => {
    const made = invitation();
    const code = await invitationCode(made);
    expect(code.startsWith(INVITATION_PREFIX)).toBe(true);
    expect(await readInvitation(code, NOW)).toEqual({ ok: true, invitation: made });
    const wrapped = `  ${code.slice(0, 20)}\n${code.slice(20, 50)} ${code.slice(50)}\n`;
    expect(await readInvitation(wrapped, NOW)).toEqual({ ok: true, invitation: made });
  });

  it('holds the server, the database, its user and the key, and nothing else', async () => {
    const code = await invitationCode(invitation());
    const body = code.slice(INVITATION_PREFIX.length).split('.')[0] ?? '';
    // `atob` takes only the standard alphabet, so the URL-safe "-" and "_" are turned back first.
    // Just the field names are compared, and they are ASCII, so the undecoded UTF-8 in the
    // password does no harm.
    const json = JSON.parse(atob(body.replace(/-/g, '+').replace(/_/g, '/'))) as object;
    expect(Object.keys(json).sort()).toEqual(['d', 'k', 'p', 's', 'u', 'x']);
  });

  it('is refused once expired', async () => {
    const made = invitation();
    const code = await invitationCode(made);
    // The expiry moment itself is already too late: one millisecond before it the code still
    // reads.
    expect(await readInvitation(code, made.expires - 1)).toMatchObject({ ok: true });
    expect(await readInvitation(code, made.expires)).toEqual({ ok: false, reason: 'expired' });
  });

  it.each([
    ['an empty text', () => ''],
    ['another text', () => 'hello'],
    ['a personal sync address', () => 'http://127.0.0.1:5984/budget'],
    [
      'one letter changed',
      (code: string) => code.slice(0, 30) + (code[30] === 'A' ? 'B' : 'A') + code.slice(31),
    ],
    ['a code cut short', (code: string) => code.slice(0, -6)],
    ['the check left out', (code: string) => code.slice(0, code.lastIndexOf('.'))],
  ])('is refused as invalid: %s', async (_, spoil) => {
    // Every case starts from a valid code read at NOW, well before it expires, so the spoiling
    // alone causes the refusal. The one-letter case picks "B" when the letter is already "A", so
    // the text really changes.
    const code = await invitationCode(invitation());
    expect(await readInvitation(spoil(code), NOW)).toEqual({ ok: false, reason: 'invalid' });
  });

  it.each([
    ['a short key', { key: 'abc' }],
    ['a server that is no address', { server: 'couch.example.org' }],
    ['no database', { database: '' }],
  ])('is refused as invalid when well formed but holding %s', async (_, change) => {
    // The bad field goes in before encoding, so the code itself is intact and the refusal has to
    // come from checking the values.
    const code = await invitationCode({ ...invitation(), ...change });
    expect(await readInvitation(code, NOW)).toEqual({ ok: false, reason: 'invalid' });
  });
});

describe('a family key', () => {
  it('is 32 random bytes, different each time', () => {
    const [a, b] = [newFamilyKey(), newFamilyKey()];
    expect(isFamilyKey(a) && isFamilyKey(b)).toBe(true);
    expect(a).not.toBe(b);
  });
});
