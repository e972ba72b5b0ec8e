import {
  dateField,
  filterByCurrency,
  RESERVED_CATEGORIES,
  type CurrencyCode,
  type DateString,
  type FamilyEntry,
  type JournalEntry,
} from '../../ledger';
import { monthNumber, type MonthSelection } from '../months';

/** "2020 Mar" for any day of March 2020: the row label of a monthly report. */
export function monthKey(date: DateString): string {
  return `${dateField(date, 3)} ${dateField(date, 1)}`;
}

export interface ReportOptions {
  readonly currency: CurrencyCode;
  /** The source is the family journal: the exclusion then leaves out incomes. */
  readonly isFamily: boolean;
  /** One row per month of the selected year instead of one per day of the selected month. */
  readonly isMonthly: boolean;
  /** Leave out what the system writes (personal) or the incomes (family). */
  readonly excludeBudget: boolean;
  readonly selection: MonthSelection;
  /** Walk the entries latest first. */
  readonly reverse: boolean;
}

export interface ReportRow {
  /** A whole date text for daily rows, a `monthKey` for monthly ones. */
  readonly label: string;
  readonly total: number;
}

const RESERVED: ReadonlySet<string> = new Set(RESERVED_CATEGORIES);

function isLeftOut(entry: JournalEntry | FamilyEntry, isFamily: boolean): boolean {
  if (isFamily) return 'isIncome' in entry && entry.isIncome;
  // "Scheduled " entries stay: they are payments and incomes like the user's own.
  return RESERVED.has(entry.category);
}

/**
 * The shown currency's entries of the selected period that the report counts, in journal order:
 * the table and the chart both total these, so the two always leave out the same entries.
 */
export function periodEntries<Entry extends JournalEntry | FamilyEntry>(
  journal: readonly Entry[],
  options: Omit<ReportOptions, 'reverse'>,
): Entry[] {
  const { currency, isFamily, isMonthly, excludeBudget, selection } = options;
  return filterByCurrency(journal, currency).filter(
    (entry) =>
      dateField(entry.date, 3) === selection.year &&
      (isMonthly || dateField(entry.date, 1) === selection.month) &&
      !(excludeBudget && isLeftOut(entry, isFamily)),
  );
}

/**
 * Totals per day or per month of the shown currency's entries in the selected period. Rows come
 * in the order their label is first met walking the journal (latest first when reversed). Both
 * journals are kept in date order, so a label forms one run; should a hand-edited journal bring
 * a label back after another one, its row stays where it was first met and adds the later
 * entries to its total, so that no entry of the period is dropped from the report.
 */
export function reportRows(
  journal: readonly (JournalEntry | FamilyEntry)[],
  options: ReportOptions,
): ReportRow[] {
  const inPeriod = periodEntries(journal, options);
  if (options.reverse) inPeriod.reverse();
  const totals = new Map<string, number>();
  for (const entry of inPeriod) {
    const label = options.isMonthly ? monthKey(entry.date) : entry.date;
    totals.set(label, (totals.get(label) ?? 0) + entry.amount);
  }
  return [...totals].map(([label, total]) => ({ label, total }));
}

/** The columns a daily row shows: the two-digit day and the weekday as stored (always English). */
export function dailyColumns(label: string): { readonly day: string; readonly weekday: string } {
  return { day: dateField(label, 2), weekday: dateField(label, 0) };
}

/** The month number a monthly row shows, 1 to 12. */
export function monthlyColumn(label: string): string {
  return String(monthNumber(label.split(' ')[1] ?? ''));
}
