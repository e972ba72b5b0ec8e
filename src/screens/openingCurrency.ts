import type { BudgetData, CurrencyCode } from '../ledger';

/**
 * The currency a freshly loaded profile opens in: the one the budget runs on, or, should the
 * figures name none that exists (a damaged file), the first of the list.
 */
export function currencyToShow(
  data: Pick<BudgetData, 'currencyToUse' | 'currencies'>,
): CurrencyCode | undefined {
  if (data.currencyToUse !== '' && Object.hasOwn(data.currencies, data.currencyToUse))
    return data.currencyToUse;
  return Object.keys(data.currencies)[0];
}
