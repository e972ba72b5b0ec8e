import { dateField, daysInMonth, filterByCurrency, type FamilyEntry, type JournalEntry } from '../../ledger';
import { monthNumber, monthPickerValue, type MonthSelection } from '../months';

type ReportEntry = JournalEntry | FamilyEntry;

/** The legend shows this many categories by name; the rest are summed as one. */
export const TOP_CATEGORIES = 6;

export interface CategorySpending {
  /** The category as stored; undefined for the sum of the categories after the top ones. */
  readonly category: string | undefined;
  /** What was spent, as a positive amount. */
  readonly amount: number;
  /** The part of all spending of the period, 0 to 1. */
  readonly share: number;
  /** The spendings it sums, in journal order. */
  readonly entries: readonly ReportEntry[];
}

/**
 * Only what left the account counts as spending: a positive entry (a budget credit, an income,
 * a refund) is not money that went somewhere, and netting it against a category would hide
 * where the money went.
 */
function isSpending(entry: ReportEntry): boolean {
  return entry.amount < 0;
}

/** Spending of the given entries per category, largest first, the smaller ones beyond the top summed. */
export function spendingByCategory(entries: readonly ReportEntry[]): CategorySpending[] {
  const groups = new Map<string, ReportEntry[]>();
  for (const entry of entries) {
    if (!isSpending(entry)) continue;
    const group = groups.get(entry.category);
    if (group) group.push(entry);
    else groups.set(entry.category, [entry]);
  }
  const spent = (group: readonly ReportEntry[]) => -group.reduce((sum, entry) => sum + entry.amount, 0);
  const ranked = [...groups]
    .map(([category, group]) => ({ category, group, amount: spent(group) }))
    // Equal amounts in the order of the category names, so the legend does not shuffle on redraw.
    .sort((a, b) => b.amount - a.amount || (a.category < b.category ? -1 : 1));
  const total = ranked.reduce((sum, item) => sum + item.amount, 0);
  const share = (amount: number) => (total > 0 ? amount / total : 0);
  const shown: CategorySpending[] = ranked.slice(0, TOP_CATEGORIES).map((item) => ({
    category: item.category,
    amount: item.amount,
    share: share(item.amount),
    entries: item.group,
  }));
  const rest = ranked.slice(TOP_CATEGORIES);
  if (rest.length > 0) {
    const named = new Set(shown.map((item) => item.category));
    const restEntries = entries.filter((entry) => isSpending(entry) && !named.has(entry.category));
    const amount = spent(restEntries);
    shown.push({ category: undefined, amount, share: share(amount), entries: restEntries });
  }
  return shown;
}

export interface PeriodBars {
  /** Day of the month (1 to 31) or month number (1 to 12) of each bar. */
  readonly labels: readonly number[];
  /** What was spent in each, as a positive amount. */
  readonly spending: readonly number[];
  /**
   * The budget of each: the "Daily Budget" credits the rollover wrote to the personal journal
   * that day or month, which is what the home screen's figures start each day from. Null where
   * none was written (a day still to come); undefined as a whole where the account keeps no
   * budget (the family account) or the period holds no credit at all.
   */
  readonly budget: readonly (number | null)[] | undefined;
}

interface BarOptions {
  readonly isMonthly: boolean;
  readonly selection: MonthSelection;
}

function bucketOf(entry: ReportEntry, isMonthly: boolean): number {
  return isMonthly ? monthNumber(dateField(entry.date, 1)) - 1 : Number(dateField(entry.date, 2)) - 1;
}

/**
 * One bar per day of the selected month, or per month of the selected year, of the counted
 * entries' spending, with the personal budget beside it.
 */
export function periodBars(
  counted: readonly ReportEntry[],
  budgetJournal: readonly JournalEntry[] | undefined,
  currency: string,
  options: BarOptions,
): PeriodBars {
  const { isMonthly, selection } = options;
  const length = isMonthly ? 12 : daysInMonth(monthPickerValue(selection));
  const labels = Array.from({ length }, (_, index) => index + 1);
  const spending = labels.map(() => 0);
  for (const entry of counted) {
    const bucket = bucketOf(entry, isMonthly);
    if (isSpending(entry) && bucket >= 0 && bucket < length)
      spending[bucket] = (spending[bucket] ?? 0) - entry.amount;
  }
  return { labels, spending, budget: budgetJournal && budgetOf(budgetJournal, currency, options, length) };
}

function budgetOf(
  journal: readonly JournalEntry[],
  currency: string,
  { isMonthly, selection }: BarOptions,
  length: number,
): (number | null)[] | undefined {
  const budget: (number | null)[] = Array.from({ length }, () => null);
  let isAny = false;
  for (const entry of filterByCurrency(journal, currency)) {
    if (entry.category !== 'Daily Budget' || dateField(entry.date, 3) !== selection.year) continue;
    if (!isMonthly && dateField(entry.date, 1) !== selection.month) continue;
    const bucket = bucketOf(entry, isMonthly);
    if (bucket < 0 || bucket >= length) continue;
    budget[bucket] = (budget[bucket] ?? 0) + entry.amount;
    isAny = true;
  }
  return isAny ? budget : undefined;
}
