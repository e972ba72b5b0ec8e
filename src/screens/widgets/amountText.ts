import { MAX_AMOUNT } from '../../ledger';

/** What an amount field's text says: a number, or why it is none. */
export type AmountReading =
  | { readonly kind: 'amount'; readonly value: number }
  | {
      readonly kind:
        'empty' | 'notNumber' | 'exponent' | 'grouped' | 'ambiguousComma' | 'tooManyDecimals' | 'tooLarge';
    };

export const GROUPING_REFUSAL = 'Use one decimal separator and no thousands separators. ';
export const TOO_LARGE_REFUSAL = 'Amount too large: keep it under 1 trillion. ';
export const AMBIGUOUS_COMMA_REFUSAL =
  'A comma before three digits is unclear: type thousands without a separator (1000) and decimals with a point (1.5). ';
export const DECIMALS_REFUSAL = 'Amounts carry at most two decimals. ';
export const EXPONENT_REFUSAL = 'Type the amount in plain digits, without an exponent. ';
export const NOT_DIGITS_REFUSAL = 'Type the amount with digits and one decimal point only. ';

// Digits with at most one separator, a point or a comma; phones in many languages offer only the comma.
const PLAIN = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;
// Digits broken up by more than one separator, a space or an apostrophe: "1,000.50", "1.000,50",
// "1 000", "1'000". Which of them is the decimal one cannot be told for sure, so none is guessed.
const GROUPED = /^[+-]?\d[\d.,\s'’]*$/;
// "1,000" is a thousand to an English reader and one to a French one; "1,5" can only be 1.5.
const COMMA_BEFORE_THREE = /\d,\d{3}$/;
const EXPONENT = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)[eE][+-]?\d*$/;

// A Chinese keyboard in full-width mode types U+FF10 to U+FF19 for the digits, and full-width
// signs and separators beside them.
const FULL_WIDTH = /[\uff10-\uff19\uff0b\uff0c\uff0d\uff0e]/g;

function halfWidth(text: string): string {
  return text.replace(FULL_WIDTH, (character) => String.fromCharCode(character.charCodeAt(0) - 0xfee0));
}

function decimalsOf(text: string): number {
  const separator = Math.max(text.indexOf('.'), text.indexOf(','));
  return separator < 0 ? 0 : text.length - separator - 1;
}

/**
 * Reads an amount as typed. The text is trimmed and full-width characters read as their plain
 * forms; exponents, "Infinity" and the like are no numbers to a person typing an amount, amounts
 * carry at most two decimals, and a value beyond MAX_AMOUNT either way is refused.
 */
export function readAmount(text: string): AmountReading {
  const trimmed = halfWidth(text.trim());
  if (trimmed === '') return { kind: 'empty' };
  if (PLAIN.test(trimmed)) {
    if (COMMA_BEFORE_THREE.test(trimmed)) return { kind: 'ambiguousComma' };
    if (decimalsOf(trimmed) > 2) return { kind: 'tooManyDecimals' };
    const value = Number(trimmed.replace(',', '.'));
    if (!(Math.abs(value) <= MAX_AMOUNT)) return { kind: 'tooLarge' };
    return { kind: 'amount', value };
  }
  if (EXPONENT.test(trimmed)) return { kind: 'exponent' };
  return { kind: GROUPED.test(trimmed) ? 'grouped' : 'notNumber' };
}

/** The value of a text the form has checked; NaN when it holds no amount. */
export function amountValue(text: string): number {
  const reading = readAmount(text);
  return reading.kind === 'amount' ? reading.value : NaN;
}

const REFUSALS: Readonly<Record<Exclude<AmountReading['kind'], 'amount' | 'empty'>, string>> = {
  notNumber: NOT_DIGITS_REFUSAL,
  exponent: EXPONENT_REFUSAL,
  grouped: GROUPING_REFUSAL,
  ambiguousComma: AMBIGUOUS_COMMA_REFUSAL,
  tooManyDecimals: DECIMALS_REFUSAL,
  tooLarge: TOO_LARGE_REFUSAL,
};

/**
 * Why a text holds no amount the forms take (an English text to translate); "" for an amount or
 * an empty text, which each form words in its own way.
 */
export function amountFormatRefusal(reading: AmountReading): string {
  return reading.kind === 'amount' || reading.kind === 'empty' ? '' : REFUSALS[reading.kind];
}
