import type { Language } from '../../ledger';
import { translate } from '../translation';

/** The check of a new daily budget; empty when it may be saved. */
export function dailyBudgetMessage(budget: string, language: Language): string {
  if (budget === '' || !Number.isFinite(Number(budget))) {
    return translate('Please enter your daily budget. ', language);
  }
  if (Number(budget) < 0) return translate('Daily budget cannot be negative. ', language);
  return '';
}
