import type { Language } from '../../ledger';
import { translate } from '../translate';
import { amountFormatRefusal, amountValue, readAmount } from './amountText';

/** Every failed check of a submission, translated and joined into one notice; empty when it may go ahead. */
export function entryMessage(
  values: { readonly amount: string; readonly category: string },
  language: Language,
): string {
  let message = '';
  const amount = readAmount(values.amount);
  const refusal = amountFormatRefusal(amount);
  if (amount.kind === 'empty') {
    message += translate('How much did you spend? ', language);
  } else if (refusal !== '') {
    message += translate(refusal, language);
  } else if (amount.kind !== 'amount' || amount.value <= 0) {
    // A text that is no number at all ("1e", "-") would otherwise be logged as NaN and spoil every figure.
    message += translate('Positive amount only please. ', language);
  }
  if (values.category === '') message += translate('What did you use this for? ', language);
  return message;
}

/** The user always types a positive amount; the toggle alone gives the sign. */
export function signedAmount(amount: string, isEarning: boolean): number {
  const value = amountValue(amount);
  return isEarning ? value : -value;
}
