import { MAX_AMOUNT } from '../../ledger';

/** What an amount field's text says: a number, or why it is none. */
export type AmountReading =
  | { readonly kind: 'amount'; readonly value: number }
  | { readonly kind: 'empty' | 'notNumber' | 'grouped' | 'tooLarge' | 'tooPrecise' };

export const GROUPING_REFUSAL = 'Use one decimal separator and no thousands separators. ';
export const TOO_LARGE_REFUSAL = 'Amount too large: keep it under 90 trillion. ';
export const TOO_PRECISE_REFUSAL = 'Amounts have at most two decimals. ';

// Digits with at most one separator, a point or a comma; phones in many languages offer only the comma.
const PLAIN = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;
// Digits broken up by more than one separator, a space or an apostrophe: "1,000.50", "1.000,50",
// "1 000", "1'000". Which of them is the decimal one cannot be told for sure, so none is guessed.
const GROUPED = /^[+-]?\d[\d.,\s'’]*$/;

/**
 * Reads an amount as typed. The text is trimmed; exponents, "Infinity" and the like are no
 * numbers to a person typing an amount, and a value beyond MAX_AMOUNT either way is refused.
 */
export function readAmount(text: string): AmountReading {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  if (PLAIN.test(trimmed)) {
    const value = Number(trimmed.replace(',', '.'));
    if (!(Math.abs(value) <= MAX_AMOUNT)) return { kind: 'tooLarge' };
    // A part of a cent can be neither shown nor spent; it would list as "-0.00". Zeros after
    // the cents change nothing and pass.
    const cents = /[.,](\d*)/.exec(trimmed)?.[1] ?? '';
    if (cents.replace(/0+$/, '').length > 2) return { kind: 'tooPrecise' };
    return { kind: 'amount', value };
  }
  return { kind: GROUPED.test(trimmed) ? 'grouped' : 'notNumber' };
}

/** The value of a text the form has checked; NaN when it holds no amount. */
export function amountValue(text: string): number {
  const reading = readAmount(text);
  return reading.kind === 'amount' ? reading.value : NaN;
}

/**
 * The refusal (an English text to translate) of an amount written in a way no form takes;
 * "" for an amount, an empty text or no number at all, which each form words in its own way.
 */
export function amountFormatRefusal(reading: AmountReading): string {
  if (reading.kind === 'grouped') return GROUPING_REFUSAL;
  if (reading.kind === 'tooLarge') return TOO_LARGE_REFUSAL;
  if (reading.kind === 'tooPrecise') return TOO_PRECISE_REFUSAL;
  return '';
}
