import type { CurrencyCode, JournalEntry } from '../../ledger';
import { isInMonth, type MonthSelection } from '../months';

/** The entries of one currency in the selected month, newest first when `reverse` is set. */
export function monthEntries(
  journal: readonly JournalEntry[],
  currency: CurrencyCode,
  selection: MonthSelection,
  reverse: boolean,
): JournalEntry[] {
  const entries: JournalEntry[] = [];
  for (const entry of journal) {
    if (entry.currency === currency && isInMonth(entry.date, selection)) entries.push(entry);
  }
  return reverse ? entries.reverse() : entries;
}
