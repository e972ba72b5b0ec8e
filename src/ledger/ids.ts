import type { CurrencyCode, DateString, Identifier } from './records';

/**
 * Records a user makes get a random UUID (version 4), as they always have: files written by
 * every earlier version hold such ids, and nothing reads meaning into an id, so they stay valid.
 */
export function newEntryId(): Identifier {
  return crypto.randomUUID();
}

/**
 * Records the rollover writes for a day get a name-based UUID (version 5, RFC 9562) of what they
 * stand for, so every device that starts the same day writes the same id and merging by id keeps
 * one credit per currency and day. Computed synchronously: the rollover is a pure, synchronous
 * operation and WebCrypto digests are asynchronous only.
 */
export function dailyBudgetEntryId(currency: CurrencyCode, date: DateString): Identifier {
  return nameBasedId(`daily-budget\u0000${currency}\u0000${date}`);
}

/** The earning mode's consumption of the same day's budget: a record of the income list. */
export function dailyBudgetIncomeId(currency: CurrencyCode, date: DateString): Identifier {
  return nameBasedId(`daily-budget-income\u0000${currency}\u0000${date}`);
}

/** A schedule falling due on a day: once per schedule and day however many devices start it. */
export function scheduledEntryId(scheduleId: Identifier, date: DateString): Identifier {
  return nameBasedId(`scheduled\u0000${scheduleId}\u0000${date}`);
}

/** Tallo's own namespace for name-based ids (a fixed random UUID). */
const NAMESPACE = hexBytes('6f1c2a9e4b7d4c83a0e5d2f7b91c3e48');

const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));
const encoder = new TextEncoder();
/** The namespace and name, padded to whole blocks; reused, as a rollover derives hundreds of ids. */
let message = new Uint8Array(128);
const schedule = new Int32Array(80);
const digest = new Int32Array(5);

/**
 * A rollover over a year of missed days derives over a thousand of these before the first
 * figure is shown: the name is written into a reused buffer and hashed without allocating.
 */
function nameBasedId(name: string): Identifier {
  const length = NAMESPACE.length + encodedLength(name);
  const blocks = (length + 9 + 63) >>> 6;
  if (message.length < blocks * 64) message = new Uint8Array(blocks * 64);
  message.fill(0, 0, blocks * 64);
  message.set(NAMESPACE);
  encodeName(name, NAMESPACE.length);
  message[length] = 0x80;
  // The length in bits, big-endian in the last eight bytes; a name never needs the upper four.
  const bits = length * 8;
  const end = blocks * 64;
  message[end - 4] = bits >>> 24;
  message[end - 3] = bits >>> 16;
  message[end - 2] = bits >>> 8;
  message[end - 1] = bits;
  sha1(blocks);
  let hex = '';
  for (let i = 0; i < 16; i++) {
    let byte = ((digest[i >>> 2] ?? 0) >>> (24 - 8 * (i & 3))) & 0xff;
    if (i === 6) byte = (byte & 0x0f) | 0x50;
    else if (i === 8) byte = (byte & 0x3f) | 0x80;
    hex += HEX[byte];
    if (i === 3 || i === 5 || i === 7 || i === 9) hex += '-';
  }
  return hex;
}

/** UTF-8 length of the name; the ids' names are nearly always ASCII. */
function encodedLength(name: string): number {
  for (let i = 0; i < name.length; i++) if (name.charCodeAt(i) > 0x7f) return encoder.encode(name).length;
  return name.length;
}

function encodeName(name: string, at: number): void {
  for (let i = 0; i < name.length; i++) {
    const code = name.charCodeAt(i);
    if (code > 0x7f) {
      message.set(encoder.encode(name), at);
      return;
    }
    message[at + i] = code;
  }
}

function hexBytes(hex: string): Uint8Array {
  return new Uint8Array((hex.match(/../g) ?? []).map((pair) => parseInt(pair, 16)));
}

/**
 * SHA-1 (FIPS 180-4), as UUID version 5 prescribes; used for naming, not for secrecy. Hashes the
 * first `blocks` blocks of `message` into `digest`.
 */
function sha1(blocks: number): void {
  const w = schedule;
  let h0 = 0x67452301;
  let h1 = 0xefcdab89 | 0;
  let h2 = 0x98badcfe | 0;
  let h3 = 0x10325476;
  let h4 = 0xc3d2e1f0 | 0;
  for (let block = 0; block < blocks; block++) {
    const base = block * 64;
    for (let i = 0; i < 16; i++) {
      const j = base + i * 4;
      w[i] =
        ((message[j] ?? 0) << 24) |
        ((message[j + 1] ?? 0) << 16) |
        ((message[j + 2] ?? 0) << 8) |
        (message[j + 3] ?? 0);
    }
    for (let i = 16; i < 80; i++) {
      const x = (w[i - 3] ?? 0) ^ (w[i - 8] ?? 0) ^ (w[i - 14] ?? 0) ^ (w[i - 16] ?? 0);
      w[i] = (x << 1) | (x >>> 31);
    }
    let a = h0;
    let b = h1;
    let c = h2;
    let d = h3;
    let e = h4;
    for (let i = 0; i < 80; i++) {
      let f: number;
      if (i < 20) f = ((b & c) | (~b & d)) + 0x5a827999;
      else if (i < 40) f = (b ^ c ^ d) + 0x6ed9eba1;
      else if (i < 60) f = ((b & c) | (b & d) | (c & d)) + 0x8f1bbcdc;
      else f = (b ^ c ^ d) + 0xca62c1d6;
      const t = (((a << 5) | (a >>> 27)) + f + e + (w[i] ?? 0)) | 0;
      e = d;
      d = c;
      c = (b << 30) | (b >>> 2);
      b = a;
      a = t;
    }
    h0 = (h0 + a) | 0;
    h1 = (h1 + b) | 0;
    h2 = (h2 + c) | 0;
    h3 = (h3 + d) | 0;
    h4 = (h4 + e) | 0;
  }
  digest[0] = h0;
  digest[1] = h1;
  digest[2] = h2;
  digest[3] = h3;
  digest[4] = h4;
}
