import { describe, expect, it } from 'vitest';
import { isLettersOnly } from './lettersOnly';

describe('isLettersOnly', () => {
  it.each([
    ['usd', true],
    ['EUR', true],
    ['JpY', true],
    ['a', true],
    ['', false],
    ['US1', false],
    ['U D', false],
    [' USD', false],
    ['USD\n', false],
    ['U-D', false],
    ['ÉUR', false],
    ['ÜSD', false],
    ['人民币', false],
    ['ＵＳＤ', false],
  ])('%j gives %s', (text, expected) => {
    expect(isLettersOnly(text)).toBe(expected);
  });
});
