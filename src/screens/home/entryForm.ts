import type { Language } from '../../ledger';
import { translate } from '../translation';
import { amountFormatRefusal, amountValue, readAmount } from '../widgets/amountText';
import { MAX_TAGS, withTag } from '../widgets/tags';

export interface EntryFormValues {
  readonly isEarning: boolean;
  readonly amount: string;
  readonly category: string;
  readonly tags: readonly string[];
  /** Typed into the tag input but not added yet. */
  readonly pendingTag: string;
  readonly description: string;
}

export function initialEntryValues(firstCategory: string | undefined): EntryFormValues {
  return {
    isEarning: false,
    amount: '',
    category: firstCategory ?? '',
    tags: [],
    pendingTag: '',
    description: '',
  };
}

/** The values after a change; at MAX_TAGS the tag input is gone, and nothing stays typed in it. */
export function changedEntryValues(
  values: EntryFormValues,
  patch: Partial<EntryFormValues>,
): EntryFormValues {
  const next = { ...values, ...patch };
  return next.tags.length >= MAX_TAGS && next.pendingTag !== '' ? { ...next, pendingTag: '' } : next;
}

/** The tags an entry is logged with: the chips and, so that it is not lost, a tag still in the input. */
export function submittedTags(values: Pick<EntryFormValues, 'tags' | 'pendingTag'>): string[] {
  return withTag(values.tags, values.pendingTag);
}

/** Every failed check of a submission, translated and joined into one notice; empty when it may go ahead. */
export function entryMessage(
  values: Pick<EntryFormValues, 'amount' | 'category'>,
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

/** The check of a new daily budget; empty when it may be saved. */
export function dailyBudgetMessage(budget: string, language: Language): string {
  const amount = readAmount(budget);
  const refusal = amountFormatRefusal(amount);
  if (refusal !== '') return translate(refusal, language);
  if (amount.kind !== 'amount') return translate('Please enter your daily budget. ', language);
  if (amount.value < 0) return translate('Daily budget cannot be negative. ', language);
  return '';
}
