import type { Language } from '../../ledger';
import { translate } from '../translation';

/** Every failed check of a submission, translated and joined into one notice; empty when it may go ahead. */
export function entryMessage(
  values: { readonly amount: string; readonly category: string },
  language: Language,
): string {
  let message = '';
  if (values.amount === '') {
    message += translate('How much did you spend? ', language);
  } else if (!isPositiveNumber(values.amount)) {
    // A text that is no number at all ("1e", "-") would otherwise be logged as NaN and spoil every figure.
    message += translate('Positive amount only please. ', language);
  }
  if (values.category === '') message += translate('What did you use this for? ', language);
  return message;
}

/** The user always types a positive amount; the toggle alone gives the sign. */
export function signedAmount(amount: string, isEarning: boolean): number {
  const value = Number(amount);
  return isEarning ? value : -value;
}

function isPositiveNumber(text: string): boolean {
  const value = Number(text);
  return Number.isFinite(value) && value > 0;
}
