import type { BudgetData, CurrencyCode } from '../../ledger';

/** "inUse": the budget runs on it (or will from tomorrow); "pending": in use today, but a switch waits for tomorrow. */
export type UseMark = 'inUse' | 'pending' | undefined;

export interface CurrencyRow {
  readonly code: CurrencyCode;
  readonly savings: number;
  readonly mark: UseMark;
  readonly isShown: boolean;
}

/**
 * The currency the budget will run on carries the in-use mark; while a switch waits for the next
 * day, the one it still runs on today carries the pending mark instead.
 */
export function currencyUseMark(
  code: CurrencyCode,
  currencyInUse: CurrencyCode,
  currencyToUse: CurrencyCode,
): UseMark {
  if (code === currencyToUse) return 'inUse';
  if (code === currencyInUse) return 'pending';
  return undefined;
}

/**
 * The words beside a use mark. An hourglass and a check mark alone do not tell which currency
 * runs today while a switch waits, so both say it; without a switch the mark speaks for itself.
 */
export function markCaption(mark: UseMark, rows: readonly CurrencyRow[]): string | undefined {
  if (mark === undefined || !rows.some((row) => row.mark === 'pending')) return undefined;
  return mark === 'pending' ? 'In use today' : 'From tomorrow';
}

/** One row per currency in the stored order. */
export function currencyRows(data: BudgetData | undefined, shown: CurrencyCode): CurrencyRow[] {
  if (!data) return [];
  return Object.entries(data.currencies).map(([code, profile]) => ({
    code,
    savings: profile.savings,
    mark: currencyUseMark(code, data.currencyInUse, data.currencyToUse),
    isShown: code === shown,
  }));
}

/** Savings are flagged only when below zero; zero reads as an ordinary figure here. */
export function savingsColour(savings: number): 'danger' | undefined {
  return savings < 0 ? 'danger' : undefined;
}
