import type { FamilyEntryChanges, NewFamilyEntryArgs } from './arguments';
import { isInCurrentMonth, todayString } from './dates';
import { newEntryId } from './ids';
import { amountOf, completeFamilyFigures } from './profiles';
import type { DeletedFamilyEntry, FamilyAccount, FamilyEntry } from './records';
import { insertAt, positionOf } from './lists';
import { isUndoable } from './undo';

export function addFamilyEntry(
  args: NewFamilyEntryArgs,
  familyData: FamilyAccount['data'],
  familyJournal: FamilyAccount['journal'],
) {
  const { isIncome, currency, amount, category } = args;
  const entry: FamilyEntry = { id: newEntryId(), isIncome, currency, date: todayString(), amount, category };
  const figures = completeFamilyFigures(familyData[currency]);
  if (isIncome) figures.incomeMonth += amount;
  figures.remainingMonth += amount;
  figures.savings += amount;
  const family: FamilyAccount = {
    data: { ...familyData, [currency]: figures },
    journal: [...familyJournal, entry],
  };
  return { family };
}

/** Only an entry of this month moves the month's figures; the savings always. */
export function deleteFamilyEntry(
  entry: FamilyEntry,
  familyData: FamilyAccount['data'],
  familyJournal: FamilyAccount['journal'],
) {
  const position = positionOf(familyJournal, entry);
  // An entry that is already gone was taken out of the figures when it went.
  if (position < 0) return { family: { data: familyData, journal: familyJournal } };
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
 * for an entry of this month, the savings always. The id, date and place in the journal stay.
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
  const edited: FamilyEntry = {
    id: stored.id,
    isIncome: changes.isIncome,
    currency: stored.currency,
    date: stored.date,
    amount: changes.amount,
    category: changes.category,
  };
  const before = amountOf(stored.amount);
  const figures = completeFamilyFigures(familyData[stored.currency]);
  if (isInCurrentMonth(stored.date)) {
    figures.remainingMonth += changes.amount - before;
    figures.incomeMonth += (edited.isIncome ? changes.amount : 0) - (stored.isIncome ? before : 0);
  }
  figures.savings += changes.amount - before;
  const family: FamilyAccount = {
    data: { ...familyData, [stored.currency]: figures },
    journal: familyJournal.map((candidate, index) => (index === position ? edited : candidate)),
  };
  return { family };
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
  const family: FamilyAccount = { data, journal: insertAt(familyJournal, position, record) };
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
