/**
 * The invitation to a shared family account: what another phone needs to reach the family's
 * database and open it (the server, its user and password, the database and the family key),
 * and nothing of the inviting member's own budget. It travels as a text code (to copy, paste or
 * type) and as a QR picture of that same text.
 *
 * The code is a fixed prefix, the invitation as base64url JSON, and a check of four bytes of
 * SHA-256 over it: a mistyped or cut code is told as such rather than tried against the server.
 * The check is no secret and proves nothing: the family key is proved against the family's
 * vault when joining.
 */
import { fromBase64, toBase64 } from './crypto';

export const INVITATION_PREFIX = 'TALLO-FAMILY-1.';

/** How long an invitation may be taken; the family key itself does not expire. */
export const INVITATION_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;

export interface FamilyServer {
  readonly server: string;
  readonly database: string;
  readonly user: string;
  readonly password: string;
}

export interface FamilyInvitation extends FamilyServer {
  /** The family key: base64url of 32 random bytes. */
  readonly key: string;
  /** When the invitation stops being taken (ms since the epoch). */
  readonly expires: number;
}

export type InvitationRead =
  | { readonly ok: true; readonly invitation: FamilyInvitation }
  | { readonly ok: false; readonly reason: 'invalid' | 'expired' };

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function toBase64Url(bytes: Uint8Array): string {
  return toBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) throw new Error('not base64url');
  const padded = text.replace(/-/g, '+').replace(/_/g, '/');
  return fromBase64(padded + '='.repeat((4 - (padded.length % 4)) % 4));
}

/** A new family key: 256 random bits, so it needs no stretching to resist guessing. */
export function newFamilyKey(): string {
  return toBase64Url(globalThis.crypto.getRandomValues(new Uint8Array(32)));
}

export function isFamilyKey(key: unknown): key is string {
  if (typeof key !== 'string') return false;
  try {
    return fromBase64Url(key).length === 32;
  } catch {
    return false;
  }
}

async function checkOf(body: string): Promise<string> {
  const digest = new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', encoder.encode(body)));
  return toBase64Url(digest.slice(0, 4));
}

/** The invitation's text code. */
export async function invitationCode(invitation: FamilyInvitation): Promise<string> {
  const { server, database, user, password, key, expires } = invitation;
  const body = toBase64Url(
    encoder.encode(JSON.stringify({ s: server, d: database, u: user, p: password, k: key, x: expires })),
  );
  return `${INVITATION_PREFIX}${body}.${await checkOf(body)}`;
}

/**
 * The invitation a code holds, or why it is refused. Spaces and line breaks (a code copied out
 * of a message) are ignored.
 */
export async function readInvitation(code: string, now: number = Date.now()): Promise<InvitationRead> {
  const invalid = { ok: false, reason: 'invalid' } as const;
  const text = code.replace(/\s+/g, '');
  if (!text.startsWith(INVITATION_PREFIX)) return invalid;
  const [body, check, ...rest] = text.slice(INVITATION_PREFIX.length).split('.');
  if (body === undefined || check === undefined || rest.length > 0) return invalid;
  if ((await checkOf(body)) !== check) return invalid;
  let fields: Record<string, unknown>;
  try {
    const parsed = JSON.parse(decoder.decode(fromBase64Url(body))) as unknown;
    if (typeof parsed !== 'object' || parsed === null) return invalid;
    fields = parsed as Record<string, unknown>;
  } catch {
    return invalid;
  }
  const { s: server, d: database, u: user, p: password, k: key, x: expires } = fields;
  if (
    typeof server !== 'string' ||
    !/^https?:\/\//.test(server) ||
    typeof database !== 'string' ||
    database === '' ||
    typeof user !== 'string' ||
    typeof password !== 'string' ||
    !isFamilyKey(key) ||
    typeof expires !== 'number' ||
    !Number.isFinite(expires)
  ) {
    return invalid;
  }
  if (now >= expires) return { ok: false, reason: 'expired' };
  return { ok: true, invitation: { server, database, user, password, key, expires } };
}
