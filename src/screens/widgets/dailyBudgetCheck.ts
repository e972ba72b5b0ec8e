import type { Language } from '../../ledger';
import { translate } from '../translate';
import { amountFormatRefusal, readAmount } from './amountText';

/** The check of a new daily budget; empty when it may be saved. */
export function dailyBudgetMessage(budget: string, language: Language): string {
  const amount = readAmount(budget);
  const refusal = amountFormatRefusal(amount);
  if (refusal !== '') return translate(refusal, language);
  if (amount.kind !== 'amount') return translate('Please enter your daily budget. ', language);
  if (amount.value < 0) return translate('Daily budget cannot be negative. ', language);
  return '';
}
