/**
 * The journal as a CSV file for a spreadsheet: one row per entry of the personal and the family
 * journal, then one per record of the income list. The CSV library is loaded only when an export runs, so the first screen never pays
 * for it.
 */
import { parseDateString } from '../ledger/dates';
import type { DateString, FamilyEntry, IncomeRecord, JournalEntry } from '../ledger/records';
import { RESERVED_CATEGORIES, SCHEDULED_PREFIX } from '../ledger/records';

export const CSV_COLUMNS = [
  'date',
  'account',
  'currency',
  'amount',
  'category',
  'tags',
  'description',
  'kind',
] as const;

/** "income" is the income list of earning mode, kept apart from the personal journal's figures. */
export type CsvAccount = 'personal' | 'family' | 'income';

export type CsvKind =
  | 'entry'
  | 'daily budget'
  | 'initial savings'
  | 'scheduled'
  | 'income transfer'
  | 'income'
  | 'spending'
  | 'earned income';

export interface CsvExportOptions {
  /** Rows formatted between two returns to the event loop. */
  readonly rowsPerSlice?: number;
  /** Hands the main thread back between slices; the browser's scheduler by default. */
  readonly yieldToEventLoop?: () => Promise<void>;
}

/**
 * Measured in Chromium on the ten-year profile: 2,000 rows took up to 30 ms with the CPU slowed
 * fourfold, as on a low-end phone; 1,000 keep a slice at about 15 ms there, far from a 50 ms task.
 */
const DEFAULT_ROWS_PER_SLICE = 1_000;

// Spreadsheet programs read a CSV without a byte-order mark in the system's legacy code page,
// which turns Chinese text into mojibake.
const BYTE_ORDER_MARK = '\uFEFF';
const LINE_END = '\r\n';
const FORMULA_START = /^[=+\-@\t\r]/;
const TAG_SEPARATOR = '; ';

// A map, not an object literal: a category the user names "constructor" must not find
// what every object inherits.
const RESERVED_KINDS: ReadonlyMap<string, CsvKind> = new Map<(typeof RESERVED_CATEGORIES)[number], CsvKind>([
  ['Daily Budget', 'daily budget'],
  ['Initial Savings', 'initial savings'],
  ['Income Transfer', 'income transfer'],
]);

const INCOME_KINDS: ReadonlyMap<string, CsvKind> = new Map<string, CsvKind>([
  ['Daily Budget', 'daily budget'],
  ['Income Transfer', 'income transfer'],
]);

/** "tallo-journal-20261223.csv" for the local day of `now`. */
export function csvFileName(now: Date): string {
  const day = `${String(now.getFullYear()).padStart(4, '0')}${twoDigits(now.getMonth() + 1)}${twoDigits(now.getDate())}`;
  return `tallo-journal-${day}.csv`;
}

/** UTF-8 text with a byte-order mark, a header row and CRLF line ends. */
export async function buildJournalCsv(
  journal: readonly JournalEntry[],
  family: readonly FamilyEntry[],
  income: readonly IncomeRecord[],
  options: CsvExportOptions = {},
): Promise<Blob> {
  const rowsPerSlice = Math.max(1, options.rowsPerSlice ?? DEFAULT_ROWS_PER_SLICE);
  const handBack = options.yieldToEventLoop ?? yieldToEventLoop;
  const { csvFormatRow } = await import('d3-dsv');
  const encoder = new TextEncoder();
  const parts: BlobPart[] = [encoder.encode(BYTE_ORDER_MARK + csvFormatRow([...CSV_COLUMNS]) + LINE_END)];
  let isFirstSlice = true;
  const addSlices = async <T>(records: readonly T[], toCells: (record: T) => string[]) => {
    for (let start = 0; start < records.length; start += rowsPerSlice) {
      if (!isFirstSlice) await handBack();
      isFirstSlice = false;
      let text = '';
      for (const record of records.slice(start, start + rowsPerSlice)) {
        text += csvFormatRow(toCells(record)) + LINE_END;
      }
      // Encoded slice by slice: the Blob would otherwise encode all the text in one long task.
      parts.push(encoder.encode(text));
    }
  };
  await addSlices(journal, personalCells);
  await addSlices(family, familyCells);
  await addSlices(income, incomeCells);
  return new Blob(parts, { type: 'text/csv;charset=utf-8' });
}

/** What a personal journal entry is, told by the category the ledger gives its own entries. */
export function personalKind(category: string): CsvKind {
  if (category.startsWith(SCHEDULED_PREFIX)) return 'scheduled';
  return RESERVED_KINDS.get(category) ?? 'entry';
}

/**
 * What an income record is, told by its description: the user's logged income, or what the
 * income list gave to a day's budget or to the savings.
 */
export function incomeKind(description: string): CsvKind {
  return INCOME_KINDS.get(description) ?? 'earned income';
}

/**
 * The shortest decimal that reads back as the same double, never in exponent notation: a
 * spreadsheet takes "1e-7" as text, and the amount must stay a number.
 */
export function plainDecimal(value: number): string {
  if (!Number.isFinite(value)) return '';
  const shortest = String(value);
  const exponentAt = shortest.indexOf('e');
  if (exponentAt < 0) return shortest;
  const sign = value < 0 ? '-' : '';
  const mantissa = shortest.slice(sign.length, exponentAt);
  const digits = mantissa.replace('.', '');
  // The mantissa has one digit before its point.
  const point = 1 + Number(shortest.slice(exponentAt + 1));
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * A text cell a spreadsheet would run as a formula, made inert with a leading apostrophe.
 * Only text cells: amounts and dates never start with these characters once formatted, except
 * the minus of a negative amount, which must stay a number.
 */
export function guardFormula(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

function personalCells(entry: JournalEntry): string[] {
  const category = textOf(entry.category);
  return [
    isoDay(entry.date),
    'personal' satisfies CsvAccount,
    guardFormula(textOf(entry.currency)),
    plainDecimal(entry.amount),
    guardFormula(category),
    guardFormula(Array.isArray(entry.tags) ? entry.tags.join(TAG_SEPARATOR) : ''),
    guardFormula(textOf(entry.description)),
    personalKind(category),
  ];
}

function familyCells(entry: FamilyEntry): string[] {
  return [
    isoDay(entry.date),
    'family' satisfies CsvAccount,
    guardFormula(textOf(entry.currency)),
    plainDecimal(entry.amount),
    guardFormula(textOf(entry.category)),
    '',
    '',
    (entry.isIncome ? 'income' : 'spending') satisfies CsvKind,
  ];
}

function incomeCells(record: IncomeRecord): string[] {
  const description = textOf(record.description);
  return [
    isoDay(record.date),
    'income' satisfies CsvAccount,
    guardFormula(textOf(record.currency)),
    plainDecimal(record.amount),
    '',
    '',
    guardFormula(description),
    incomeKind(description),
  ];
}

/** "2026-12-23"; a date text that names no day is kept as it is, guarded as any text. */
function isoDay(date: DateString): string {
  const day = parseDateString(date);
  if (day === undefined) return guardFormula(textOf(date));
  return `${String(day.getFullYear()).padStart(4, '0')}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`;
}

/** Hand-edited files may leave a member out, whatever the record's type says. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

interface Scheduler {
  yield?: () => Promise<void>;
}

/** `scheduler.yield` resumes ahead of other tasks; older web views have only timers. */
function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
