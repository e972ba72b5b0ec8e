import { isInCurrentMonth, todayString } from './dates';
import { amountOf, completeFamilyFigures } from './profiles';
import type { CurrencyCode, FamilyAccount, FamilyFigures } from './records';

/**
 * The family figures recomputed from the family journal, as `audit` recomputes the personal
 * ones: this month's result and income from this month's entries, the savings from all of them.
 * Every currency that has figures keeps them (recomputed), and a currency that only has entries
 * gets some. Entries of a currency come in no particular order, but the sums run in journal
 * order so that equal journals give equal figures to the last bit.
 */
export function auditFamily(family: FamilyAccount): FamilyAccount {
  const today = todayString();
  const data: Record<CurrencyCode, FamilyFigures> = {};
  const figuresOf = (code: CurrencyCode) => {
    const existing = data[code];
    if (existing) return existing;
    const fresh = {
      ...completeFamilyFigures(Object.hasOwn(family.data, code) ? family.data[code] : undefined),
      remainingMonth: 0,
      incomeMonth: 0,
      savings: 0,
    };
    data[code] = fresh;
    return fresh;
  };
  for (const code of Object.keys(family.data)) figuresOf(code);
  for (const entry of family.journal) {
    const figures = figuresOf(entry.currency) as { -readonly [K in keyof FamilyFigures]: FamilyFigures[K] };
    const amount = amountOf(entry.amount);
    figures.savings += amount;
    if (isInCurrentMonth(entry.date, today)) {
      figures.remainingMonth += amount;
      if (entry.isIncome) figures.incomeMonth += amount;
    }
  }
  return { data, journal: family.journal };
}
