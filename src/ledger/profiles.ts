import { editStamp } from './dates';
import type { Amount, BudgetData, CurrencyCode, CurrencyProfile, FamilyFigures } from './records';

/**
 * Older files may lack some amount members; every operation reads them as 0 so that a
 * missing member never turns into NaN in the figures.
 */
export function amountOf(value: unknown): Amount {
  return typeof value === 'number' && !Number.isNaN(value) ? value : 0;
}

const PROFILE_TEMPLATE: CurrencyProfile = {
  profileCreated: '',
  initSavings: 0,
  dailyBudget: 0,
  budgetToday: 0,
  budgetMonth: 0,
  remainingToday: 0,
  remainingMonth: 0,
  savings: 0,
  monthlyIncome: 0,
  imEarning: false,
  totalIncome: 0,
  remainingIncome: 0,
};

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
export type MutableProfile = Mutable<CurrencyProfile>;

/**
 * A fresh copy with every member present, in the records' order (the file layout), and
 * missing or unreadable amounts as 0. Members unknown to this version are kept after them.
 */
export function completeProfile(profile: CurrencyProfile): MutableProfile {
  const copy: MutableProfile = { ...PROFILE_TEMPLATE, ...profile };
  copy.initSavings = amountOf(copy.initSavings);
  copy.dailyBudget = amountOf(copy.dailyBudget);
  copy.budgetToday = amountOf(copy.budgetToday);
  copy.budgetMonth = amountOf(copy.budgetMonth);
  copy.remainingToday = amountOf(copy.remainingToday);
  copy.remainingMonth = amountOf(copy.remainingMonth);
  copy.savings = amountOf(copy.savings);
  copy.monthlyIncome = amountOf(copy.monthlyIncome);
  copy.imEarning = copy.imEarning === true;
  copy.totalIncome = amountOf(copy.totalIncome);
  copy.remainingIncome = amountOf(copy.remainingIncome);
  return copy;
}

/**
 * New figures with one currency changed and `lastEdited` stamped with today (see `editStamp`);
 * the other currencies keep their identity. A code that is not in the map changes no currency.
 */
export function withCurrency(
  data: BudgetData,
  code: CurrencyCode,
  change: (profile: MutableProfile) => void,
): BudgetData {
  const current = Object.hasOwn(data.currencies, code) ? data.currencies[code] : undefined;
  if (!current) return { ...data, lastEdited: editStamp(data.lastEdited) };
  const profile = completeProfile(current);
  change(profile);
  return {
    ...data,
    lastEdited: editStamp(data.lastEdited),
    currencies: { ...data.currencies, [code]: profile },
  };
}

export function completeFamilyFigures(figures: FamilyFigures | undefined): Mutable<FamilyFigures> {
  return {
    using: false,
    ...figures,
    remainingMonth: amountOf(figures?.remainingMonth),
    incomeMonth: amountOf(figures?.incomeMonth),
    savings: amountOf(figures?.savings),
  };
}

export function figuresOf(data: BudgetData, code: CurrencyCode): CurrencyProfile | undefined {
  return Object.hasOwn(data.currencies, code) ? data.currencies[code] : undefined;
}

/** New figures with one currency's profile replaced as it stands, stamped as `withCurrency` stamps. */
export function withFigures(
  data: BudgetData,
  code: CurrencyCode,
  profile: CurrencyProfile | undefined,
): BudgetData {
  const stamped = { ...data, lastEdited: editStamp(data.lastEdited) };
  if (!profile || !figuresOf(data, code)) return stamped;
  return { ...stamped, currencies: { ...data.currencies, [code]: profile } };
}
