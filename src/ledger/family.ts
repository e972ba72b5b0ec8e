import type { FamilyEntryChanges, NewFamilyEntryArgs } from './arguments';
import { isInCurrentMonth, recordDay, todayString } from './dates';
import { newEntryId } from './ids';
import { amountOf, completeFamilyFigures } from './profiles';
import type { DeletedFamilyEntry, FamilyAccount, FamilyEntry, Identifier } from './records';
import { datedPosition, insertAt, positionOf, restoredPosition } from './lists';
import { isUndoable } from './undo';

type MutableFamilyFigures = ReturnType<typeof completeFamilyFigures>;

/** An entry of this month moves the month's figures, one of any day the savings. */
function addOnDay(
  figures: MutableFamilyFigures,
  entry: Pick<FamilyEntry, 'date' | 'isIncome' | 'amount'>,
): void {
  const amount = amountOf(entry.amount);
  if (isInCurrentMonth(entry.date)) {
    figures.remainingMonth += amount;
    if (entry.isIncome) figures.incomeMonth += amount;
  }
  figures.savings += amount;
}

/** Kept in date order, as the personal journal is. */
export function addFamilyEntry(
  args: NewFamilyEntryArgs,
  familyData: FamilyAccount['data'],
  familyJournal: FamilyAccount['journal'],
  id: Identifier = newEntryId(),
) {
  const { isIncome, currency, amount, category } = args;
  const date = recordDay(args.date);
  if (date === undefined) return { family: { data: familyData, journal: familyJournal } };
  const entry: FamilyEntry = {
    id,
    isIncome,
    currency,
    date,
    amount,
    category,
    ...(args.by ? { by: args.by } : {}),
  };
  const figures = completeFamilyFigures(familyData[currency]);
  addOnDay(figures, entry);
  const family: FamilyAccount = {
    data: { ...familyData, [currency]: figures },
    journal: insertAt(familyJournal, datedPosition(familyJournal, date, todayString()), entry),
  };
  return { family };
}

/** Only an entry of this month moves the month's figures; the savings always. */
export function deleteFamilyEntry(
  shown: FamilyEntry,
  familyData: FamilyAccount['data'],
  familyJournal: FamilyAccount['journal'],
) {
  const position = positionOf(familyJournal, shown);
  // An entry that is already gone was taken out of the figures when it went; one still there
  // leaves them as stored, as the copy a screen shows may predate an edit.
  const entry = familyJournal[position];
  if (!entry) return { family: { data: familyData, journal: familyJournal } };
  const amount = amountOf(entry.amount);
  const figures = completeFamilyFigures(familyData[entry.currency]);
  if (isInCurrentMonth(entry.date)) {
    figures.remainingMonth -= amount;
    if (entry.isIncome) figures.incomeMonth -= amount;
  }
  figures.savings -= amount;
  const family: FamilyAccount = {
    data: { ...familyData, [entry.currency]: figures },
    journal: familyJournal.filter((_, index) => index !== position),
  };
  return { family };
}

/**
 * As deleting the stored entry and adding the changed one on its date: the month's figures move only
 * for an entry of this month, the savings always. The id stays, and the place in the journal
 * unless the entry moves to another day.
 */
export function editFamilyEntry(
  entry: FamilyEntry,
  changes: FamilyEntryChanges,
  familyData: FamilyAccount['data'],
  familyJournal: FamilyAccount['journal'],
) {
  const position = positionOf(familyJournal, entry);
  const stored = familyJournal[position];
  // An entry deleted meanwhile is not brought back by an edit of its old copy.
  if (!stored) return { family: { data: familyData, journal: familyJournal } };
  const isMoved = changes.date !== undefined && changes.date !== stored.date;
  const date = isMoved ? recordDay(changes.date) : stored.date;
  if (date === undefined) return { family: { data: familyData, journal: familyJournal } };
  const edited: FamilyEntry = {
    id: stored.id,
    isIncome: changes.isIncome,
    currency: stored.currency,
    date,
    amount: changes.amount,
    category: changes.category,
    ...(stored.by === undefined ? {} : { by: stored.by }),
  };
  const before = amountOf(stored.amount);
  const figures = completeFamilyFigures(familyData[stored.currency]);
  const data = { ...familyData, [stored.currency]: figures };
  if (date === stored.date) {
    if (isInCurrentMonth(stored.date)) {
      figures.remainingMonth += changes.amount - before;
      figures.incomeMonth += (edited.isIncome ? changes.amount : 0) - (stored.isIncome ? before : 0);
    }
    figures.savings += changes.amount - before;
    const journal = familyJournal.map((candidate, index) => (index === position ? edited : candidate));
    return { family: { data, journal } };
  }
  addOnDay(figures, { ...stored, amount: -before });
  addOnDay(figures, edited);
  const others = familyJournal.filter((_, index) => index !== position);
  return { family: { data, journal: insertAt(others, datedPosition(others, date, todayString()), edited) } };
}

/**
 * As `undoDeleteEntry`. A currency that had no family figures before the delete has none again:
 * the delete only filled them in to take the amount out.
 */
export function undoDeleteFamilyEntry(
  deleted: DeletedFamilyEntry,
  familyData: FamilyAccount['data'],
  familyJournal: FamilyAccount['journal'],
) {
  const { record, position, figuresBefore } = deleted;
  const figuresNow = Object.hasOwn(familyData, record.currency) ? familyData[record.currency] : undefined;
  if (!isUndoable(deleted, familyJournal, figuresNow)) {
    return { family: { data: familyData, journal: familyJournal } };
  }
  const { [record.currency]: _deleted, ...others } = familyData;
  const data = figuresBefore ? { ...familyData, [record.currency]: figuresBefore } : others;
  const at = restoredPosition(familyJournal, position, record.date, todayString());
  const family: FamilyAccount = { data, journal: insertAt(familyJournal, at, record) };
  return { family };
}

/** A new month's family figures: the month's result and income start from nothing, the savings stay. */
export function startFamilyMonth(family: FamilyAccount): FamilyAccount {
  const data = Object.fromEntries(
    Object.entries(family.data).map(([code, figures]) => [
      code,
      { ...completeFamilyFigures(figures), remainingMonth: 0, incomeMonth: 0 },
    ]),
  );
  return { ...family, data };
}
