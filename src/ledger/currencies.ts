import type { NewCurrencyArgs } from './arguments';
import { editStamp, todayString } from './dates';
import { newEntryId } from './ids';
import type {
  BudgetData,
  CurrencyCode,
  CurrencyProfile,
  FamilyFigures,
  Identifier,
  Journal,
  JournalEntry,
  ProfileState,
} from './records';
import { emptyFamilyFigures } from './records';

/** Nothing is credited: the new currency has no budget until a rollover switches to it. */
export function addCurrency(
  args: NewCurrencyArgs,
  data: BudgetData,
  journal: Journal,
  id: Identifier = newEntryId(),
) {
  const today = todayString();
  const { currency, dailyBudget, savings } = args;
  const profile: CurrencyProfile = {
    profileCreated: today,
    initSavings: savings,
    dailyBudget,
    budgetToday: 0,
    budgetMonth: 0,
    remainingToday: 0,
    remainingMonth: 0,
    savings,
    monthlyIncome: 0,
    imEarning: false,
    totalIncome: 0,
    remainingIncome: 0,
  };
  const entry: JournalEntry = {
    id,
    currency,
    date: today,
    amount: savings,
    category: 'Initial Savings',
  };
  const familyFigures: Record<CurrencyCode, FamilyFigures> = { [currency]: emptyFamilyFigures() };
  return {
    data: {
      ...data,
      lastEdited: editStamp(data.lastEdited, today),
      currencies: { ...data.currencies, [currency]: profile },
    },
    journal: [...journal, entry],
    familyFigures,
  };
}

function without<T>(map: Readonly<Record<CurrencyCode, T>>, code: CurrencyCode): Record<CurrencyCode, T> {
  const copy = { ...map };
  // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- the key is a currency code, not a fixed member
  delete copy[code];
  return copy;
}

/** Every record of the currency goes, except its income records, which stay in the income list. */
export function deleteCurrency(currency: CurrencyCode, profileState: ProfileState): ProfileState {
  const { data, family } = profileState;
  const others = <T extends { readonly currency: CurrencyCode }>(records: readonly T[]) =>
    records.filter((record) => record.currency !== currency);
  return {
    ...profileState,
    data: data && {
      ...data,
      lastEdited: editStamp(data.lastEdited),
      currencies: without(data.currencies, currency),
    },
    journal: others(profileState.journal),
    schedules: others(profileState.schedules),
    family: { ...family, data: without(family.data, currency), journal: others(family.journal) },
  };
}

/** Takes effect at the next rollover; choosing the currency in use again cancels a pending switch. */
export function changeCurrency(currency: CurrencyCode, data: BudgetData) {
  return { data: { ...data, lastEdited: editStamp(data.lastEdited), currencyToUse: currency } };
}

/** The currency at `from` moves to `to`; those between shift one place towards `from`. */
export function reorderCurrency(from: number, to: number, data: BudgetData) {
  const entries = Object.entries(data.currencies);
  if (from !== to && from >= 0 && from < entries.length && to >= 0 && to < entries.length) {
    const [moved] = entries.splice(from, 1);
    if (moved) entries.splice(to, 0, moved);
  }
  return {
    data: { ...data, lastEdited: editStamp(data.lastEdited), currencies: Object.fromEntries(entries) },
  };
}
