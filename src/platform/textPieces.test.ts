import { describe, expect, it } from 'vitest';
import { textPieces, utf8Length } from './textPieces';

const PAIR = '😀';

describe('textPieces', () => {
  it.each<[string, string[], number]>([
    ['no parts', [], 4],
    ['empty parts', ['', '', ''], 4],
    ['one part shorter than a piece', ['abc'], 4],
    ['small parts gathered into pieces', ['a', 'bc', 'de', 'f', 'ghij', 'k'], 4],
    ['a part longer than many pieces', ['x'.repeat(23)], 5],
    ['a pair that would straddle the cut', ['abc' + PAIR + 'def'], 4],
    ['pairs back to back', [PAIR.repeat(9)], 3],
    ['a pair starting a part after a nearly full piece', ['abc', PAIR, 'd'], 4],
    ['the smallest limit', ['a' + PAIR + PAIR + 'b'], 2],
    ['an unpaired high surrogate at the end', ['ab\ud83d'], 2],
  ])('%s: the pieces make the text again, bounded, no pair cut', (_case, parts, limit) => {
    const pieces = [...textPieces(parts, limit)];
    expect(pieces.join('')).toBe(parts.join(''));
    for (const piece of pieces) {
      expect(piece.length).toBeGreaterThan(0);
      expect(piece.length).toBeLessThanOrEqual(limit);
      // A piece ending on a high surrogate would cut its pair, unless the text itself ends there.
      if (piece !== pieces.at(-1)) expect(piece.charCodeAt(piece.length - 1) & 0xfc00).not.toBe(0xd800);
    }
  });

  it('fills each piece before starting the next', () => {
    expect([...textPieces(['ab', 'cd', 'e', 'fghij'], 4)]).toEqual(['abcd', 'efgh', 'ij']);
  });

  it('refuses a limit that cannot hold a pair', () => {
    expect(() => [...textPieces(['ab'], 1)]).toThrow(RangeError);
  });
});

describe('utf8Length', () => {
  it.each([
    ['', 0],
    ['plain ASCII', 11],
    ['饮食 Food', 11],
    [`${PAIR}!`, 5],
    ['é', 2],
    // What an encoder makes of it: the replacement character.
    ['\ud83d', 3],
  ])('%j takes %i bytes', (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
  });

  it('counts a text longer than the kept scratch buffer', () => {
    const text = '饮'.repeat(2_000_000);
    expect(utf8Length(text)).toBe(6_000_000);
    expect(utf8Length('ab')).toBe(2);
  });
});
