import { editStamp, isInCurrentMonth, parseDateString, todayString } from './dates';
import { isEditableEntry } from './entries';
import { amountOf, completeFamilyFigures, figuresOf, withCurrency, withFigures } from './profiles';
import type {
  BudgetData,
  CurrencyCode,
  CurrencyProfile,
  DateString,
  FamilyAccount,
  FamilyEntry,
  FamilyFigures,
  Journal,
  JournalEntry,
} from './records';

/** Entries read from a file, each with its own identifier and the day it happened. */
export interface ImportBatch {
  readonly entries: readonly JournalEntry[];
  readonly familyEntries: readonly FamilyEntry[];
}

/** What an import changed, to take it back while nothing else has moved since. */
export interface ImportRecord {
  readonly day: DateString;
  readonly entryIds: readonly string[];
  readonly familyEntryIds: readonly string[];
  readonly figuresBefore: Readonly<Record<CurrencyCode, CurrencyProfile>>;
  readonly figuresAfter: Readonly<Record<CurrencyCode, CurrencyProfile>>;
  readonly familyBefore: Readonly<Record<CurrencyCode, FamilyFigures | undefined>>;
  readonly familyAfter: Readonly<Record<CurrencyCode, FamilyFigures | undefined>>;
}

const NO_DAY = Number.NEGATIVE_INFINITY;

function dayOf(date: DateString): number {
  return parseDateString(date)?.getTime() ?? NO_DAY;
}

/**
 * The list with the new records placed by their day: each goes before the first record of a
 * later day, so a journal kept in the order of its days stays so, and one dated today goes
 * last as a logged entry does. Records of one day keep the order they came in.
 */
function mergedByDay<T extends { readonly date: DateString }>(list: readonly T[], added: readonly T[]): T[] {
  if (added.length === 0) return [...list];
  const incoming = added.map((record) => ({ record, day: dayOf(record.date) })).sort((a, b) => a.day - b.day);
  const merged: T[] = [];
  let next = 0;
  for (const record of list) {
    const day = dayOf(record.date);
    while (next < incoming.length && (incoming[next]?.day ?? NO_DAY) < day) {
      merged.push((incoming[next] as { record: T }).record);
      next += 1;
    }
    merged.push(record);
  }
  for (; next < incoming.length; next += 1) merged.push((incoming[next] as { record: T }).record);
  return merged;
}

/**
 * Adds entries of any earlier day at once, counted as the audit counts them: every entry in the
 * savings, one of this month also in the month's remaining budget, one of today also in today's.
 * None of them is one of the app's own (a day's budget, a schedule), so no budget itself moves.
 * Entries in a currency the figures lack, in the future or of the app's own categories are left
 * out: the caller refuses them before, and the figures must never count what the journal lacks.
 */
export function importEntries(batch: ImportBatch, data: BudgetData, journal: Journal, family: FamilyAccount) {
  const today = todayString();
  const todayDay = dayOf(today);
  const fits = (entry: { currency: CurrencyCode; date: DateString }) =>
    figuresOf(data, entry.currency) !== undefined &&
    dayOf(entry.date) !== NO_DAY &&
    dayOf(entry.date) <= todayDay;
  const entries = batch.entries.filter((entry) => fits(entry) && isEditableEntry(entry));
  const familyEntries = batch.familyEntries.filter(fits);

  // Stamped as every change is, family entries alone included, as the family's own operations do.
  let figures =
    entries.length + familyEntries.length === 0
      ? data
      : { ...data, lastEdited: editStamp(data.lastEdited, today) };
  for (const entry of entries) {
    const amount = amountOf(entry.amount);
    figures = withCurrency(figures, entry.currency, (c) => {
      c.savings += amount;
      if (isInCurrentMonth(entry.date, today)) c.remainingMonth += amount;
      if (entry.date === today) c.remainingToday += amount;
    });
  }
  const familyData: Record<CurrencyCode, FamilyFigures> = { ...family.data };
  for (const entry of familyEntries) {
    const amount = amountOf(entry.amount);
    const next = completeFamilyFigures(familyData[entry.currency]);
    if (isInCurrentMonth(entry.date, today)) {
      next.remainingMonth += amount;
      if (entry.isIncome) next.incomeMonth += amount;
    }
    next.savings += amount;
    familyData[entry.currency] = next;
  }
  return {
    data: figures,
    journal: mergedByDay(journal, entries),
    family:
      familyEntries.length === 0
        ? family
        : { data: familyData, journal: mergedByDay(family.journal, familyEntries) },
  };
}

/** The record of an import, from the documents before it and after it. */
export function importRecord(
  batch: ImportBatch,
  before: { readonly data: BudgetData; readonly family: FamilyAccount },
  after: { readonly data: BudgetData; readonly family: FamilyAccount },
): ImportRecord {
  const pick = <F>(figures: Readonly<Record<CurrencyCode, F>>, codes: Iterable<CurrencyCode>) =>
    Object.fromEntries([...codes].map((code) => [code, figures[code]])) as Record<CurrencyCode, F>;
  const codes = new Set(batch.entries.map((entry) => entry.currency));
  const familyCodes = new Set(batch.familyEntries.map((entry) => entry.currency));
  return {
    day: todayString(),
    entryIds: batch.entries.map((entry) => entry.id),
    familyEntryIds: batch.familyEntries.map((entry) => entry.id),
    figuresBefore: pick(before.data.currencies, codes),
    figuresAfter: pick(after.data.currencies, codes),
    familyBefore: pick(before.family.data, familyCodes),
    familyAfter: pick(after.family.data, familyCodes),
  };
}

function sameFigures(a: object | undefined, b: object | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const left = Object.entries(a);
  const right = b as Record<string, unknown>;
  return left.length === Object.keys(b).length && left.every(([key, value]) => Object.is(right[key], value));
}

/** Whether an import may still be taken back: the same day, and nothing it touched moved since. */
export function isImportUndoable(record: ImportRecord, data: BudgetData, family: FamilyAccount): boolean {
  return (
    record.day === todayString() &&
    Object.entries(record.figuresAfter).every(([code, after]) => sameFigures(figuresOf(data, code), after)) &&
    Object.entries(record.familyAfter).every(([code, after]) => sameFigures(family.data[code], after))
  );
}

/**
 * Takes the imported entries out and puts the figures back as they were before: restored rather
 * than counted back, so the documents are the very ones the import found. Refused, documents
 * unchanged, once anything it touched has moved.
 */
export function undoImport(record: ImportRecord, data: BudgetData, journal: Journal, family: FamilyAccount) {
  if (!isImportUndoable(record, data, family)) return { data, journal, family };
  const ids = new Set(record.entryIds);
  const familyIds = new Set(record.familyEntryIds);
  let figures: BudgetData = { ...data, lastEdited: editStamp(data.lastEdited) };
  for (const [code, before] of Object.entries(record.figuresBefore))
    figures = withFigures(figures, code, before);
  // A currency whose family account the import began is left without one again.
  const familyData = Object.fromEntries(
    Object.entries({ ...family.data, ...record.familyBefore }).filter(
      (pair): pair is [CurrencyCode, FamilyFigures] => pair[1] !== undefined,
    ),
  );
  return {
    data: figures,
    journal: journal.filter((entry) => !ids.has(entry.id)),
    family:
      familyIds.size === 0
        ? family
        : { data: familyData, journal: family.journal.filter((entry) => !familyIds.has(entry.id)) },
  };
}
