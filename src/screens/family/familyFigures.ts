import { filterByCurrency, type CurrencyCode, type FamilyEntry, type FamilyFigures } from '../../ledger';
import { isInMonth, type MonthSelection } from '../months';

/** The shown currency's family figures; a currency that lacks them counts as all zero. */
export function familyFigures(figures: FamilyFigures | undefined): FamilyFigures {
  return figures ?? { using: false, remainingMonth: 0, incomeMonth: 0, savings: 0 };
}

/** The family entries of one currency and month, in logging order or, descending, newest first. */
export function listedFamilyEntries(
  journal: readonly FamilyEntry[],
  currency: CurrencyCode,
  selection: MonthSelection,
  reverse: boolean,
): FamilyEntry[] {
  const listed = filterByCurrency(journal, currency).filter((entry) => isInMonth(entry.date, selection));
  return reverse ? listed.reverse() : listed;
}
