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

function nameBasedId(name: string): Identifier {
  const bytes = new Uint8Array([...NAMESPACE, ...new TextEncoder().encode(name)]);
  const hash = sha1(bytes).slice(0, 16);
  hash[6] = ((hash[6] ?? 0) & 0x0f) | 0x50;
  hash[8] = ((hash[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...hash].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function hexBytes(hex: string): Uint8Array {
  return new Uint8Array((hex.match(/../g) ?? []).map((pair) => parseInt(pair, 16)));
}

const word = (w: Uint32Array, i: number): number => w[i] ?? 0;

/** SHA-1 (FIPS 180-4), as UUID version 5 prescribes; used for naming, not for secrecy. */
function sha1(message: Uint8Array): Uint8Array {
  const length = message.length;
  const blocks = Math.ceil((length + 9) / 64);
  const padded = new Uint8Array(blocks * 64);
  padded.set(message);
  padded[length] = 0x80;
  const view = new DataView(padded.buffer);
  view.setUint32(padded.length - 8, Math.floor((length * 8) / 2 ** 32));
  view.setUint32(padded.length - 4, (length * 8) >>> 0);
  let h0 = 0x67452301;
  let h1 = 0xefcdab89;
  let h2 = 0x98badcfe;
  let h3 = 0x10325476;
  let h4 = 0xc3d2e1f0;
  const w = new Uint32Array(80);
  for (let block = 0; block < blocks; block++) {
    for (let i = 0; i < 16; i++) w[i] = view.getUint32(block * 64 + i * 4);
    for (let i = 16; i < 80; i++) {
      const x = word(w, i - 3) ^ word(w, i - 8) ^ word(w, i - 14) ^ word(w, i - 16);
      w[i] = (x << 1) | (x >>> 31);
    }
    let a = h0;
    let b = h1;
    let c = h2;
    let d = h3;
    let e = h4;
    for (let i = 0; i < 80; i++) {
      let f: number;
      let k: number;
      if (i < 20) [f, k] = [(b & c) | (~b & d), 0x5a827999];
      else if (i < 40) [f, k] = [b ^ c ^ d, 0x6ed9eba1];
      else if (i < 60) [f, k] = [(b & c) | (b & d) | (c & d), 0x8f1bbcdc];
      else [f, k] = [b ^ c ^ d, 0xca62c1d6];
      const t = (((a << 5) | (a >>> 27)) + f + e + k + word(w, i)) >>> 0;
      e = d;
      d = c;
      c = (b << 30) | (b >>> 2);
      b = a;
      a = t;
    }
    h0 = (h0 + a) >>> 0;
    h1 = (h1 + b) >>> 0;
    h2 = (h2 + c) >>> 0;
    h3 = (h3 + d) >>> 0;
    h4 = (h4 + e) >>> 0;
  }
  const out = new Uint8Array(20);
  const outView = new DataView(out.buffer);
  [h0, h1, h2, h3, h4].forEach((h, i) => outView.setUint32(i * 4, h));
  return out;
}
