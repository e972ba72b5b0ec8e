import { parseDateString, type CurrencyCode, type JournalEntry, type Language } from '../../ledger';
import { formatAmount } from '../format';
import { translate } from '../translate';
import { categoryOnScreen } from '../widgets/categoryText';

/** What an entry can be found by: its category (as stored and as shown), tags and description in lower case. */
interface Prepared {
  readonly entry: JournalEntry;
  readonly haystack: string;
}

// A separator nobody types, so a query never matches across the end of one field into the next.
const SEPARATOR = '\u0000';

/**
 * Each journal is prepared once: the store hands out a new array on every change, so its
 * identity says when the list must be gathered again, and a keystroke only scans strings. An
 * entry keeps its object across changes, so after an entry is added or deleted only the new
 * one has its texts read.
 */
const prepared = new WeakMap<readonly JournalEntry[], readonly Prepared[]>();
const haystacks = new WeakMap<JournalEntry, string>();

/** Builds the journal's search texts ahead of the first keystroke; later calls are free. */
export function prepareSearch(journal: readonly JournalEntry[]): void {
  prepare(journal);
}

function prepare(journal: readonly JournalEntry[]): readonly Prepared[] {
  const known = prepared.get(journal);
  if (known) return known;
  const index = journal.map((entry) => {
    let haystack = haystacks.get(entry);
    if (haystack === undefined) {
      haystack = haystackOf(entry);
      haystacks.set(entry, haystack);
    }
    return { entry, haystack };
  });
  prepared.set(journal, index);
  return index;
}

function haystackOf(entry: JournalEntry): string {
  // Hand-edited files may hold a field of another type; such a field is left out, not shown.
  const texts: string[] = [];
  if (typeof entry.category === 'string') {
    texts.push(entry.category);
    // A category the app wrote shows translated in Chinese, and is found by what is shown too.
    const shown = categoryOnScreen(entry.category, 'cn');
    if (shown !== entry.category) texts.push(shown);
  }
  if (Array.isArray(entry.tags)) texts.push(...entry.tags.filter((tag) => typeof tag === 'string'));
  if (typeof entry.description === 'string') texts.push(entry.description);
  return texts.join(SEPARATOR).toLowerCase();
}

/**
 * The amount a query names, without its sign: a spending is stored below zero but typed as
 * the price paid, so "12.5", "12,50" and "-12.5" all find an entry of -12.50. Undefined when
 * the query is not a plain number.
 */
export function queryAmount(query: string): number | undefined {
  const match = /^[-+\u2212]?\s*(\d+)(?:[.,](\d+))?$/.exec(query.trim());
  if (!match) return undefined;
  return Number(`${match[1] ?? '0'}.${match[2] ?? '0'}`);
}

/** Amounts agree when they show the same to the cent: stored doubles carry binary noise. */
function sameAmount(stored: number, wanted: number): boolean {
  return Math.round(Math.abs(stored) * 100) === Math.round(wanted * 100);
}

export interface SearchResult {
  readonly entries: readonly JournalEntry[];
  readonly total: number;
  /** What the spendings among them add up to, as a positive sum. */
  readonly spent: number;
  /** What the earnings among them add up to. */
  readonly earned: number;
}

export type EntryKind = 'all' | 'spending' | 'earning';

/** Filters beside the query; an empty text or "all" leaves its side open. */
export interface SearchFilters {
  /** First and last day, as a date input writes them ("2026-03-02"). */
  readonly from: string;
  readonly to: string;
  /** The very category, as stored; undefined for any. */
  readonly category: string | undefined;
  /** Bounds of the amount without its sign, as typed. */
  readonly minAmount: string;
  readonly maxAmount: string;
  readonly kind: EntryKind;
}

export const NO_FILTERS: SearchFilters = {
  from: '',
  to: '',
  category: undefined,
  minAmount: '',
  maxAmount: '',
  kind: 'all',
};

export function hasFilters(filters: SearchFilters): boolean {
  return (
    filters.from !== '' ||
    filters.to !== '' ||
    filters.category !== undefined ||
    filters.minAmount.trim() !== '' ||
    filters.maxAmount.trim() !== '' ||
    filters.kind !== 'all'
  );
}

/** Local midnight of a date input's day, or undefined for the empty text or no day. */
function inputDay(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  day.setFullYear(Number(match[1]));
  return day.getTime();
}

/** The test one entry must pass, built once per search rather than once per entry. */
function filterTest(filters: SearchFilters): ((entry: JournalEntry) => boolean) | undefined {
  if (!hasFilters(filters)) return undefined;
  const from = inputDay(filters.from);
  const to = inputDay(filters.to);
  // A bound that is no amount finds nothing rather than everything: the user asked for a limit.
  const min = filters.minAmount.trim() === '' ? undefined : (queryAmount(filters.minAmount) ?? Infinity);
  const max = filters.maxAmount.trim() === '' ? undefined : (queryAmount(filters.maxAmount) ?? -Infinity);
  const { category, kind } = filters;
  return (entry) => {
    if (category !== undefined && entry.category !== category) return false;
    const amount = entry.amount;
    if (kind === 'spending' && !(amount < 0)) return false;
    if (kind === 'earning' && !(amount > 0)) return false;
    // Compared in cents, as the amounts show: a stored double carries binary noise.
    const cents = Math.round(Math.abs(amount) * 100);
    if (min !== undefined && !(cents >= Math.round(min * 100))) return false;
    if (max !== undefined && !(cents <= Math.round(max * 100))) return false;
    if (from !== undefined || to !== undefined) {
      const day = parseDateString(entry.date)?.getTime();
      if (day === undefined) return false;
      if (from !== undefined && day < from) return false;
      if (to !== undefined && day > to) return false;
    }
    return true;
  };
}

/**
 * The shown currency's entries, across all months, whose category, tags or description holds
 * the query (whatever its case) or whose amount is the number typed, and which pass every
 * filter given; with no query the filters alone choose. Newest first when `reverse` is set, as
 * the month view orders them.
 */
export function searchEntries(
  journal: readonly JournalEntry[],
  currency: CurrencyCode,
  query: string,
  reverse: boolean,
  filters: SearchFilters = NO_FILTERS,
): SearchResult {
  const needle = query.trim().toLowerCase();
  const passes = filterTest(filters);
  if (needle === '' && !passes) return { entries: [], total: 0, spent: 0, earned: 0 };
  const amount = queryAmount(needle);
  const entries: JournalEntry[] = [];
  let spent = 0;
  let earned = 0;
  for (const { entry, haystack } of prepare(journal)) {
    if (entry.currency !== currency) continue;
    const isFound =
      needle === '' ||
      haystack.includes(needle) ||
      (amount !== undefined && sameAmount(entry.amount, amount));
    if (isFound && (!passes || passes(entry))) {
      entries.push(entry);
      if (entry.amount < 0 && Number.isFinite(entry.amount)) spent -= entry.amount;
      else if (entry.amount > 0 && Number.isFinite(entry.amount)) earned += entry.amount;
    }
  }
  return { entries: reverse ? entries.reverse() : entries, total: earned - spent, spent, earned };
}

/**
 * "3 entries, spent 42.50, earned 12.00": how many entries a search found and what its
 * spendings and its earnings add up to, apart, each as a positive sum.
 */
export function matchSummary(count: number, spent: number, earned: number, language: Language): string {
  const text = translate(
    count === 1
      ? '1 entry, spent {spent}, earned {earned}'
      : '{count} entries, spent {spent}, earned {earned}',
    language,
  );
  return text
    .replace('{count}', String(count))
    .replace('{spent}', formatAmount(spent))
    .replace('{earned}', formatAmount(earned));
}

/** The categories the shown currency's entries carry, each once, in the order they were first used. */
export function journalCategories(journal: readonly JournalEntry[], currency: CurrencyCode): string[] {
  const seen = new Set<string>();
  for (const entry of journal) {
    if (entry.currency === currency && typeof entry.category === 'string') seen.add(entry.category);
  }
  return [...seen];
}
