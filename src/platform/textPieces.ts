/**
 * The concatenation of the parts, cut into consecutive pieces of at most `limit` UTF-16 units.
 * A piece never ends between the two halves of a surrogate pair: each half alone would reach the
 * native side as an unpaired surrogate and be written as a replacement character.
 */
export function* textPieces(parts: Iterable<string>, limit: number): Generator<string> {
  if (limit < 2) throw new RangeError('A piece must hold at least one surrogate pair.');
  let pending: string[] = [];
  let pendingLength = 0;
  const flush = () => {
    const piece = pending.length === 1 ? (pending[0] ?? '') : pending.join('');
    pending = [];
    pendingLength = 0;
    return piece;
  };
  for (const part of parts) {
    let at = 0;
    while (at < part.length) {
      let end = Math.min(part.length, at + limit - pendingLength);
      if (end < part.length && isHighSurrogate(part.charCodeAt(end - 1))) end -= 1;
      if (end === at) {
        yield flush();
        continue;
      }
      pending.push(at === 0 && end === part.length ? part : part.slice(at, end));
      pendingLength += end - at;
      at = end;
      if (pendingLength >= limit || at < part.length) yield flush();
    }
  }
  if (pendingLength > 0) yield flush();
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

const encoder = new TextEncoder();
/** The scratch buffer kept between calls: enough for a piece, not for a whole journal. */
const KEPT_SCRATCH_BYTES = 4 * 1024 * 1024;
let scratch = new Uint8Array(0);

/** The bytes the text takes in UTF-8, an unpaired surrogate counted as the replacement character. */
export function utf8Length(text: string): number {
  // encodeInto runs at the speed of native code and allocates nothing once the buffer fits.
  const needed = text.length * 3;
  if (needed > KEPT_SCRATCH_BYTES) return encoder.encodeInto(text, new Uint8Array(needed)).written;
  if (scratch.length < needed) scratch = new Uint8Array(needed);
  return encoder.encodeInto(text, scratch).written;
}
