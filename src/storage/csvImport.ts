/**
 * Reading a CSV file into journal entries: Tallo's own export, or a bank's or another app's with
 * the columns the user maps. Nothing here changes a document; the plan says what an import would
 * add, what it skips as already there and what it refuses, line by line. The CSV library is
 * loaded only when a file is read.
 */
import { formatDateString, isDateString, parseDateString } from '../ledger/dates';
import { isEditableEntry } from '../ledger/entries';
import type { ImportBatch } from '../ledger/importEntries';
import type {
  BudgetData,
  CurrencyCode,
  FamilyEntry,
  Identifier,
  Journal,
  JournalEntry,
} from '../ledger/records';
import { CSV_COLUMNS } from './csvExport';

export type Delimiter = ',' | ';' | '\t';
export const DELIMITERS: readonly Delimiter[] = [',', ';', '\t'];

/** How a file writes its days: 2026-03-02, 02/03/2026, 03/02/2026, or Tallo's "Mon Mar 02 2026". */
export type DateFormat = 'ymd' | 'dmy' | 'mdy' | 'text';
export const DATE_FORMATS: readonly DateFormat[] = ['ymd', 'dmy', 'mdy', 'text'];

export interface CsvRow {
  /** The line of the file the row starts on, counting from 1. */
  readonly line: number;
  readonly cells: readonly string[];
}

export interface CsvTable {
  readonly delimiter: Delimiter;
  readonly header: readonly string[];
  readonly headerLine: number;
  readonly rows: readonly CsvRow[];
}

/** Which column holds what, by position in the header; -1 where the file has no such column. */
export interface ColumnMapping {
  readonly date: number;
  readonly amount: number;
  readonly category: number;
  readonly description: number;
  readonly dateFormat: DateFormat;
}

export type RefusalReason =
  | 'The row has too few columns.'
  | 'The date cannot be read.'
  | 'The date is still to come.'
  | 'The date is before this currency began in Tallo.'
  | 'The amount cannot be read.'
  | 'Amounts carry at most two decimals.'
  | 'The amount is zero.'
  | 'The row has no category or description.'
  | 'This category is kept for the app.'
  | 'Tallo makes this entry itself.'
  | 'This is not an entry of a journal.'
  | 'There is no such currency in Tallo: {code}';

export interface Refusal {
  readonly line: number;
  readonly reason: RefusalReason;
  readonly code?: string;
}

export interface ImportPlan {
  readonly batch: ImportBatch;
  /** Rows already in the journals: the same day, amount and texts. */
  readonly skipped: number;
  readonly refused: readonly Refusal[];
}

export interface ImportContext {
  readonly data: BudgetData;
  readonly journal: Journal;
  readonly familyJournal: readonly FamilyEntry[];
  /** The currency of a file that names none: the one shown. */
  readonly currency: CurrencyCode;
  readonly today: Date;
  readonly newId: () => Identifier;
}

const BYTE_ORDER_MARK = '\uFEFF';
const TAG_SEPARATOR = ';';

/**
 * The records of a CSV text with the line each starts on. A quoted cell may hold line breaks,
 * so records are told apart by a scan that knows the quotes; the cells of each are then read
 * by the CSV library. Blank lines hold no record.
 */
function recordTexts(text: string): { line: number; text: string }[] {
  const records: { line: number; text: string }[] = [];
  let inQuotes = false;
  let start = 0;
  let line = 1;
  let startLine = 1;
  for (let at = 0; at < text.length; at += 1) {
    const char = text[at];
    if (char === '"') inQuotes = !inQuotes;
    else if (char === '\n' || char === '\r') {
      const isPair = char === '\r' && text[at + 1] === '\n';
      if (!inQuotes) {
        records.push({ line: startLine, text: text.slice(start, at) });
        start = at + (isPair ? 2 : 1);
        startLine = line + 1;
      }
      if (isPair) at += 1;
      line += 1;
    }
  }
  records.push({ line: startLine, text: text.slice(start) });
  return records.filter((record) => record.text.trim() !== '');
}

/** The delimiter the first record uses most, outside quotes; a comma when it uses none. */
export function detectDelimiter(text: string): Delimiter {
  const first = recordTexts(text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text)[0]?.text ?? '';
  let best: Delimiter = ',';
  let bestCount = 0;
  for (const delimiter of DELIMITERS) {
    let count = 0;
    let inQuotes = false;
    for (const char of first) {
      if (char === '"') inQuotes = !inQuotes;
      else if (!inQuotes && char === delimiter) count += 1;
    }
    if (count > bestCount) {
      best = delimiter;
      bestCount = count;
    }
  }
  return best;
}

/** The file as a header and rows of cells; the delimiter is detected unless given. */
export async function readCsvTable(text: string, delimiter?: Delimiter): Promise<CsvTable> {
  const { dsvFormat } = await import('d3-dsv');
  const body = text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
  const used = delimiter ?? detectDelimiter(body);
  const format = dsvFormat(used);
  const [head, ...records] = recordTexts(body);
  const cellsOf = (record: string) => format.parseRows(record)[0] ?? [];
  return {
    delimiter: used,
    header: head ? cellsOf(head.text).map((cell) => cell.trim()) : [],
    headerLine: head?.line ?? 1,
    rows: records.map((record) => ({ line: record.line, cells: cellsOf(record.text) })),
  };
}

/** Whether the header is the one of Tallo's own export, which is then read column for column. */
export function isTalloExport(header: readonly string[]): boolean {
  return CSV_COLUMNS.every((column, index) => header[index]?.toLowerCase() === column);
}

const DATE_NAMES = /date|day|datum|日期|时间|booking|posted|valuta/i;
const AMOUNT_NAMES = /amount|sum|value|betrag|金额|数额|debit|credit/i;
const CATEGORY_NAMES = /categor|kategorie|分类|type/i;
const DESCRIPTION_NAMES = /descr|memo|text|payee|narrat|detail|verwendung|备注|说明|明细|name/i;

/** A first guess of the columns, by their names, and of the date format, by the dates themselves. */
export function guessMapping(table: CsvTable): ColumnMapping {
  const find = (names: RegExp, taken: readonly number[]) =>
    table.header.findIndex((name, index) => names.test(name) && !taken.includes(index));
  const date = Math.max(find(DATE_NAMES, []), table.header.length > 0 ? 0 : -1);
  const amount = find(AMOUNT_NAMES, [date]);
  const category = find(CATEGORY_NAMES, [date, amount]);
  const description = find(DESCRIPTION_NAMES, [date, amount, category]);
  const fallbackAmount = amount >= 0 ? amount : table.header.findIndex((_, index) => index !== date);
  return {
    date,
    amount: fallbackAmount,
    category,
    description,
    dateFormat: detectDateFormat(table.rows.map((row) => row.cells[date] ?? '')).format,
  };
}

/** The mapping of Tallo's own export. */
export function talloMapping(): ColumnMapping {
  return {
    date: CSV_COLUMNS.indexOf('date'),
    amount: CSV_COLUMNS.indexOf('amount'),
    category: CSV_COLUMNS.indexOf('category'),
    description: CSV_COLUMNS.indexOf('description'),
    dateFormat: 'ymd',
  };
}

const NUMERIC_DATE = /^(\d{1,4})[-/.](\d{1,2})[-/.](\d{1,4})(?:[T\s].*)?$/;

/** Local midnight of the day a cell names in the format, or undefined when it names none. */
export function readDate(cell: string, format: DateFormat): Date | undefined {
  const text = cell.trim();
  if (format === 'text') return isDateString(text) ? parseDateString(text) : undefined;
  const match = NUMERIC_DATE.exec(text);
  if (!match) return undefined;
  const [first = '', second = '', third = ''] = match.slice(1);
  const fields =
    format === 'ymd'
      ? { year: first, month: second, day: third }
      : format === 'dmy'
        ? { year: third, month: second, day: first }
        : { year: third, month: first, day: second };
  if (fields.year.length !== 4 || fields.month.length > 2 || fields.day.length > 2) return undefined;
  const year = Number(fields.year);
  const month = Number(fields.month) - 1;
  const day = Number(fields.day);
  const date = new Date(year, month, day);
  return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day
    ? date
    : undefined;
}

/**
 * The format that reads every date of the column, and whether another one reads them all too
 * (02/03/2026 is the 2nd of March or the 3rd of February): the user then chooses.
 */
export function detectDateFormat(cells: readonly string[]): {
  readonly format: DateFormat;
  readonly isAmbiguous: boolean;
} {
  const sample = cells.filter((cell) => cell.trim() !== '').slice(0, 500);
  const reading = DATE_FORMATS.filter((format) =>
    sample.every((cell) => readDate(cell, format) !== undefined),
  );
  if (reading.length === 0) {
    // The format most dates are in, so that the rest are refused one by one.
    const counts = DATE_FORMATS.map((format) => sample.filter((cell) => readDate(cell, format)).length);
    return { format: DATE_FORMATS[counts.indexOf(Math.max(...counts))] ?? 'ymd', isAmbiguous: false };
  }
  return { format: reading[0] ?? 'ymd', isAmbiguous: reading.length > 1 };
}

type AmountCell = { readonly value: number } | { readonly refusal: RefusalReason };

const AMOUNT = /^([+\-\u2212]?)(\d+)(?:[.,](\d*))?$/;

/**
 * An amount as banks write it: a sign, digits and one decimal separator, a point or a comma; with
 * both, the last is the decimal one and the other groups thousands ("1.234,56", "1,234.56").
 */
export function readImportAmount(cell: string): AmountCell {
  let text = cell.trim().replace(/^\((.*)\)$/, '-$1');
  const point = text.lastIndexOf('.');
  const comma = text.lastIndexOf(',');
  if (point >= 0 && comma >= 0) {
    const decimal = point > comma ? '.' : ',';
    const grouping = decimal === '.' ? ',' : '.';
    const [whole = '', fraction] = text.split(decimal);
    if (!/^[+\-\u2212]?\d{1,3}(?:[.,]\d{3})*$/.test(whole) || text.split(decimal).length > 2) {
      return { refusal: 'The amount cannot be read.' };
    }
    text = `${whole.split(grouping).join('')}.${fraction ?? ''}`;
  }
  const match = AMOUNT.exec(text);
  if (!match) return { refusal: 'The amount cannot be read.' };
  const [, sign = '', digits = '', fraction = ''] = match;
  if (fraction.replace(/0+$/, '').length > 2) return { refusal: 'Amounts carry at most two decimals.' };
  const value = Number(`${digits}.${fraction || '0'}`);
  if (!Number.isFinite(value) || value > Number.MAX_SAFE_INTEGER / 100) {
    return { refusal: 'The amount cannot be read.' };
  }
  return { value: sign === '' || sign === '+' ? value : -value };
}

/** A cell the export guarded against a spreadsheet's formulas, back as it was written. */
function unguarded(cell: string): string {
  return /^'[=+\-@\t\r]/.test(cell) ? cell.slice(1) : cell;
}

function duplicateKey(
  account: string,
  currency: string,
  date: string,
  amount: number,
  texts: string,
): string {
  return `${account}\u0000${currency}\u0000${date}\u0000${String(Math.round(amount * 100))}\u0000${texts}`;
}

/** How many times each entry stands in the journals, by its day, amount and texts. */
function existingKeys(context: ImportContext): Map<string, number> {
  const counts = new Map<string, number>();
  const count = (key: string) => counts.set(key, (counts.get(key) ?? 0) + 1);
  for (const entry of context.journal) {
    count(
      duplicateKey(
        'personal',
        entry.currency,
        entry.date,
        entry.amount,
        `${entry.category}\u0000${entry.description ?? ''}`,
      ),
    );
  }
  for (const entry of context.familyJournal) {
    count(duplicateKey('family', entry.currency, entry.date, entry.amount, `${entry.category}\u0000`));
  }
  return counts;
}

const APP_KINDS = new Set(['daily budget', 'initial savings', 'scheduled', 'income transfer']);

/**
 * What importing the table with the mapping would do. Each row is an entry, a refusal with its
 * line and reason, or skipped because the journals hold it already; a row matches one entry
 * there, so two equal rows beside one equal entry add one.
 */
export function planImport(table: CsvTable, mapping: ColumnMapping, context: ImportContext): ImportPlan {
  const isTallo = isTalloExport(table.header);
  const existing = existingKeys(context);
  const today = new Date(context.today.getFullYear(), context.today.getMonth(), context.today.getDate());
  const entries: JournalEntry[] = [];
  const familyEntries: FamilyEntry[] = [];
  const refused: Refusal[] = [];
  let skipped = 0;
  const needed = Math.max(mapping.date, mapping.amount);

  for (const { line, cells } of table.rows) {
    const refuse = (reason: RefusalReason, code?: string) =>
      refused.push(code === undefined ? { line, reason } : { line, reason, code });
    if (cells.length <= needed) {
      refuse('The row has too few columns.');
      continue;
    }
    const cell = (index: number) => (index >= 0 ? unguarded((cells[index] ?? '').trim()) : '');
    const account = isTallo ? cell(CSV_COLUMNS.indexOf('account')) : 'personal';
    const kind = isTallo ? cell(CSV_COLUMNS.indexOf('kind')) : 'entry';
    const isFamily = account === 'family';
    if (isTallo && APP_KINDS.has(kind)) {
      refuse('Tallo makes this entry itself.');
      continue;
    }
    const isEntryKind = isFamily ? kind === 'income' || kind === 'spending' : kind === 'entry';
    if (!isEntryKind || (account !== 'personal' && !isFamily)) {
      refuse('This is not an entry of a journal.');
      continue;
    }
    const day = readDate(cell(mapping.date), mapping.dateFormat);
    if (!day) {
      refuse('The date cannot be read.');
      continue;
    }
    if (day.getTime() > today.getTime()) {
      refuse('The date is still to come.');
      continue;
    }
    const currency = isTallo ? cell(CSV_COLUMNS.indexOf('currency')) : context.currency;
    const figures = Object.hasOwn(context.data.currencies, currency)
      ? context.data.currencies[currency]
      : undefined;
    if (!figures) {
      refuse('There is no such currency in Tallo: {code}', currency);
      continue;
    }
    const began = parseDateString(figures.profileCreated);
    if (began && day.getTime() < began.getTime()) {
      refuse('The date is before this currency began in Tallo.');
      continue;
    }
    const amount = readImportAmount(cell(mapping.amount));
    if ('refusal' in amount) {
      refuse(amount.refusal);
      continue;
    }
    if (amount.value === 0) {
      refuse('The amount is zero.');
      continue;
    }
    const categoryText = cell(mapping.category);
    const descriptionText = cell(mapping.description);
    // A bank's file often has no category: its description names the spending then.
    const category = categoryText !== '' ? categoryText : descriptionText;
    const description = categoryText !== '' ? descriptionText : '';
    if (category === '') {
      refuse('The row has no category or description.');
      continue;
    }
    const date = formatDateString(day);
    const tags = isTallo
      ? cell(CSV_COLUMNS.indexOf('tags'))
          .split(TAG_SEPARATOR)
          .map((tag) => tag.trim())
          .filter((tag) => tag !== '')
      : [];
    const key = isFamily
      ? duplicateKey('family', currency, date, amount.value, `${category}\u0000`)
      : duplicateKey('personal', currency, date, amount.value, `${category}\u0000${description}`);
    const already = existing.get(key) ?? 0;
    if (already > 0) {
      existing.set(key, already - 1);
      skipped += 1;
      continue;
    }
    if (isFamily) {
      familyEntries.push({
        id: context.newId(),
        isIncome: kind === 'income',
        currency,
        date,
        amount: amount.value,
        category,
      });
      continue;
    }
    const entry: JournalEntry = {
      id: context.newId(),
      currency,
      date,
      amount: amount.value,
      category,
      tags,
      description,
    };
    if (!isEditableEntry(entry)) {
      refuse('This category is kept for the app.');
      continue;
    }
    entries.push(entry);
  }
  return { batch: { entries, familyEntries }, skipped, refused };
}
