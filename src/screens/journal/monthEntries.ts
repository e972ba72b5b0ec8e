import { filterByCurrency, type CurrencyCode, type JournalEntry } from '../../ledger';
import { isInMonth, type MonthSelection } from '../months';

/** The entries of one currency in the selected month, newest first when `reverse` is set. */
export function monthEntries(
  journal: readonly JournalEntry[],
  currency: CurrencyCode,
  selection: MonthSelection,
  reverse: boolean,
): JournalEntry[] {
  const entries = filterByCurrency(journal, currency).filter((entry) => isInMonth(entry.date, selection));
  return reverse ? entries.reverse() : entries;
}
