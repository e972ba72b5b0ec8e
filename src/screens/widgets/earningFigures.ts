import type { CurrencyCode, IncomeList } from '../../ledger';
import { filterByCurrency, referenceDailyBudget } from '../../ledger';

/** "Income" for a positive monthly scheduled net, "Payment" otherwise (English, to be translated). */
export function monthlyLabel(monthlyIncome: number): 'Income' | 'Payment' {
  return monthlyIncome > 0 ? 'Income' : 'Payment';
}

/** What the income logged so far allows per day, the yardstick of the earning-mode figures. */
export function referenceBudget(
  income: IncomeList | undefined,
  currency: CurrencyCode,
  monthlyIncome: number,
): number {
  return referenceDailyBudget(filterByCurrency(income ?? [], currency), monthlyIncome);
}
