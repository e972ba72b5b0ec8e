import type { CurrencyCode, JournalEntry, Language } from '../../ledger';
import { formatAmount } from '../format';
import { translate } from '../translation';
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
}

/**
 * The shown currency's entries, across all months, whose category, tags or description holds
 * the query (whatever its case) or whose amount is the number typed; newest first when
 * `reverse` is set, as the month view orders them.
 */
export function searchEntries(
  journal: readonly JournalEntry[],
  currency: CurrencyCode,
  query: string,
  reverse: boolean,
): SearchResult {
  const needle = query.trim().toLowerCase();
  if (needle === '') return { entries: [], total: 0 };
  const amount = queryAmount(needle);
  const entries: JournalEntry[] = [];
  let total = 0;
  for (const { entry, haystack } of prepare(journal)) {
    if (entry.currency !== currency) continue;
    if (haystack.includes(needle) || (amount !== undefined && sameAmount(entry.amount, amount))) {
      entries.push(entry);
      if (Number.isFinite(entry.amount)) total += entry.amount;
    }
  }
  return { entries: reverse ? entries.reverse() : entries, total };
}

/** "3 entries, total -42.50": how many entries a search found and what they add up to. */
export function matchSummary(count: number, total: number, language: Language): string {
  const text = translate(count === 1 ? '1 entry, total {total}' : '{count} entries, total {total}', language);
  return text.replace('{count}', String(count)).replace('{total}', formatAmount(total));
}
