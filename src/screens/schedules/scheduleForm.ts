import { WEEKDAYS, type CurrencyCode, type Language, type NewScheduleArgs } from '../../ledger';
import { translate } from '../translate';
import { amountFormatRefusal, amountValue, readAmount } from '../widgets/amountText';

export const SCHEDULE_TYPES = ['Monthly', 'Weekly'] as const;

/**
 * A month without the chosen day has the schedule on its last day, so the 31st is the last day of
 * every month: it is offered, and stored, as that.
 */
export const LAST_DAY_INDEX = '31';

export const MONTH_DAY_CHOICES: readonly string[] = [
  ...Array.from({ length: 30 }, (_, i) => String(i + 1)),
  LAST_DAY_INDEX,
];

/** The text a day is offered with, before translation. */
export function dayChoiceText(index: string): string {
  return index === LAST_DAY_INDEX ? 'Last day of the month' : index;
}

/** Monday first, as a week is laid out for the user. */
export const WEEKDAY_CHOICES: readonly string[] = [...WEEKDAYS.slice(1), WEEKDAYS[0]];

export interface ScheduleFormValues {
  readonly isIncome: boolean;
  readonly amount: string;
  readonly type: string | undefined;
  readonly index: string | undefined;
  readonly description: string;
}

export const EMPTY_SCHEDULE_FORM: ScheduleFormValues = {
  isIncome: false,
  amount: '',
  type: undefined,
  index: undefined,
  description: '',
};

/** The days a type offers. */
export function dayChoices(type: string | undefined): readonly string[] {
  return type === 'Monthly' ? MONTH_DAY_CHOICES : WEEKDAY_CHOICES;
}

/**
 * A new type drops the chosen day, so a stored schedule never pairs a weekly type with a day of
 * the month or the other way round.
 */
export function withType(values: ScheduleFormValues, type: string): ScheduleFormValues {
  return type === values.type ? values : { ...values, type, index: undefined };
}

/** Every failed check, translated and joined into one notice; empty when the schedule may be added. */
export function scheduleMessage(values: ScheduleFormValues, language: Language): string {
  let message = '';
  const amount = readAmount(values.amount);
  const refusal = amountFormatRefusal(amount);
  if (amount.kind === 'empty') {
    message += translate("What's the amount? ", language);
  } else if (refusal !== '') {
    message += translate(refusal, language);
  } else if (amount.kind !== 'amount' || amount.value <= 0) {
    // Also catches a text that is no number, which would otherwise be stored as NaN.
    message += translate('Positive amount only please. ', language);
  }
  if (values.type === undefined) {
    message += translate('Please select a type. ', language);
  } else if (values.index === undefined || !dayChoices(values.type).includes(values.index)) {
    message += translate('Please select a day. ', language);
  }
  if (values.description === '') message += translate('What did you use this for? ', language);
  return message;
}

/** The arguments of a checked form: payments negative, incomes positive. */
export function newScheduleArgs(values: ScheduleFormValues, currency: CurrencyCode): NewScheduleArgs {
  const amount = amountValue(values.amount);
  return {
    amount: values.isIncome ? amount : -amount,
    currency,
    type: values.type ?? '',
    index: values.index ?? '',
    description: values.description,
  };
}
