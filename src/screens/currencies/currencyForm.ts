import type { BudgetData, Language, NewCurrencyArgs } from '../../ledger';
import { translate } from '../translation';
import { isLettersOnly, type CurrencyProfileValue } from '../widgets';

export const EMPTY_CURRENCY_FORM: CurrencyProfileValue = {
  currency: undefined,
  savings: '',
  dailyBudget: '',
};

function isNumber(text: string): boolean {
  return text.trim() !== '' && Number.isFinite(Number(text));
}

/** Every failed check of a new currency, translated and joined into one notice; empty when it may be added. */
export function newCurrencyMessage(
  values: CurrencyProfileValue,
  data: BudgetData | undefined,
  language: Language,
): string {
  let message = '';
  const { currency, savings, dailyBudget } = values;
  if (currency === undefined) {
    message += translate('What is the new currency? ', language);
  } else if (currency.length === 3 && isLettersOnly(currency)) {
    if (data && Object.hasOwn(data.currencies, currency.toUpperCase())) {
      message += translate('You already have this currency. ', language);
    }
  } else {
    message += translate('Currency with 3 letters only. ', language);
  }
  // Text that is no number would be stored as NaN and spoil every figure of the currency.
  if (!isNumber(savings)) message += translate('Please add your savings. ', language);
  if (!isNumber(dailyBudget)) {
    message += translate('Please enter your daily budget. ', language);
  } else if (Number(dailyBudget) < 0) {
    message += translate('Daily budget cannot be negative. ', language);
  }
  return message;
}

/** The arguments of a checked form: the code in upper case, the amounts read as numbers. */
export function newCurrencyArgs(values: CurrencyProfileValue): NewCurrencyArgs {
  return {
    currency: (values.currency ?? '').toUpperCase(),
    dailyBudget: Number(values.dailyBudget),
    savings: Number(values.savings),
  };
}
