import { amountOf } from './profiles';
import type { Amount, IncomeRecord } from './records';
import { AVERAGE_MONTH_DAYS, INCOME_RESERVE, MINIMUM_INCOME_DAYS } from './records';

/**
 * The logged income per earning day, less the reserve, plus the monthly scheduled net spread
 * over an average month. Fewer than thirty earning days count as thirty, so a first large
 * income is not spent in a few days.
 */
export function referenceDailyBudget(
  income: readonly IncomeRecord[],
  monthlyNet: Amount,
  reserve: number = INCOME_RESERVE,
): Amount {
  let logged = 0;
  let days = 0;
  for (const record of income) {
    if (record.description === 'Income') logged += amountOf(record.amount);
    else if (record.description === 'Daily Budget') days += 1;
  }
  return (
    (logged * (1 - reserve)) / Math.max(days, MINIMUM_INCOME_DAYS) + amountOf(monthlyNet) / AVERAGE_MONTH_DAYS
  );
}
