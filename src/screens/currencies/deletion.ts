import type { BudgetData, CurrencyCode } from '../../ledger';

/**
 * Why a currency may not be deleted, as the English text of the notice; undefined when it may.
 * Only a currency that is neither in use nor waiting to be used can go, and never the last one.
 */
export function deletionRefusal(code: CurrencyCode, data: BudgetData | undefined): string | undefined {
  if (!data || Object.keys(data.currencies).length <= 1)
    return 'You cannot delete the last currency you have.';
  if (code === data.currencyToUse) return 'You cannot delete the currency you will use.';
  if (code === data.currencyInUse) return 'You cannot delete the currency you are using.';
  return undefined;
}
