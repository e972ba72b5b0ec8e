import { isLettersOnly } from '../widgets/lettersOnly';
import { amountFormatRefusal, amountValue, readAmount } from '../widgets/amountText';
import type { CurrencyProfileValue } from '../widgets';
import type { InitProfileArgs, Language } from '../../ledger';
import { translate } from '../translate';

export const INITIAL_WELCOME_FORM: CurrencyProfileValue = {
  currency: undefined,
  savings: '',
  dailyBudget: '',
};

/**
 * Every failed check of the welcome form, joined in order into one notice; empty when the form
 * is good. The two daily-budget texts have no Chinese entry, so they show in English.
 */
export function welcomeFormMessage(form: CurrencyProfileValue, language: Language): string {
  const messages: string[] = [];
  if (form.currency === undefined) messages.push('What is the new currency? ');
  else if (!(form.currency.length === 3 && isLettersOnly(form.currency)))
    messages.push('Currency with 3 letters only. ');
  const savings = readAmount(form.savings);
  const dailyBudget = readAmount(form.dailyBudget);
  // A text that is no number would start the profile with NaN savings or budget.
  if (amountFormatRefusal(savings) !== '') messages.push(amountFormatRefusal(savings));
  else if (savings.kind !== 'amount') messages.push('Please add your savings. ');
  if (amountFormatRefusal(dailyBudget) !== '') messages.push(amountFormatRefusal(dailyBudget));
  else if (dailyBudget.kind !== 'amount') messages.push('Please set your daily budget.');
  else if (dailyBudget.value < 0) messages.push('Daily budget cannot be negative.');
  // Both amounts refused alike say it once.
  return [...new Set(messages)].map((message) => translate(message, language)).join('');
}

/** The profile a valid form creates: the code in capitals, the two amounts as numbers. */
export function welcomeProfile(form: CurrencyProfileValue): InitProfileArgs {
  return {
    currency: (form.currency ?? '').toUpperCase(),
    savings: amountValue(form.savings),
    dailyBudget: amountValue(form.dailyBudget),
  };
}
