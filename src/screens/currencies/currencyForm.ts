import type { BudgetData, Language, NewCurrencyArgs } from '../../ledger';
import { translate } from '../translate';
import {
  amountFormatRefusal,
  amountValue,
  isLettersOnly,
  readAmount,
  type CurrencyProfileValue,
} from '../widgets';

export const EMPTY_CURRENCY_FORM: CurrencyProfileValue = {
  currency: undefined,
  savings: '',
  dailyBudget: '',
};

/** Every failed check of a new currency, translated and joined into one notice; empty when it may be added. */
export function newCurrencyMessage(
  values: CurrencyProfileValue,
  data: BudgetData | undefined,
  language: Language,
): string {
  const messages: string[] = [];
  const { currency, savings, dailyBudget } = values;
  if (currency === undefined) {
    messages.push('What is the new currency? ');
  } else if (currency.length === 3 && isLettersOnly(currency)) {
    if (data && Object.hasOwn(data.currencies, currency.toUpperCase())) {
      messages.push('You already have this currency. ');
    }
  } else {
    messages.push('Currency with 3 letters only. ');
  }
  // Text that is no number would be stored as NaN and spoil every figure of the currency.
  const savingsAmount = readAmount(savings);
  const budgetAmount = readAmount(dailyBudget);
  if (amountFormatRefusal(savingsAmount) !== '') messages.push(amountFormatRefusal(savingsAmount));
  else if (savingsAmount.kind !== 'amount') messages.push('Please add your savings. ');
  if (amountFormatRefusal(budgetAmount) !== '') messages.push(amountFormatRefusal(budgetAmount));
  else if (budgetAmount.kind !== 'amount') messages.push('Please enter your daily budget. ');
  else if (budgetAmount.value < 0) messages.push('Daily budget cannot be negative. ');
  // Both amounts refused alike say it once.
  return [...new Set(messages)].map((message) => translate(message, language)).join('');
}

/** The arguments of a checked form: the code in upper case, the amounts read as numbers. */
export function newCurrencyArgs(values: CurrencyProfileValue): NewCurrencyArgs {
  return {
    currency: (values.currency ?? '').toUpperCase(),
    dailyBudget: amountValue(values.dailyBudget),
    savings: amountValue(values.savings),
  };
}
