import type { DailyBudgetArgs, EntryChanges, InitProfileArgs, NewEntryArgs } from './arguments';
import { daysLeftInMonth, isInCurrentMonth, recordDay, todayString } from './dates';
import { dailyBudgetEntryId, newEntryId } from './ids';
import { amountOf, figuresOf, withCurrency, withFigures, type MutableProfile } from './profiles';
import type {
  BudgetData,
  DateString,
  DeletedEntry,
  FamilyFigures,
  Journal,
  JournalEntry,
  CurrencyCode,
  Identifier,
} from './records';
import { RESERVED_CATEGORIES, SCHEDULED_PREFIX } from './records';
import { emptyFamilyFigures } from './records';
import { datedPosition, insertAt, positionOf, restoredPosition } from './lists';
import { isUndoable } from './undo';

export function initProfile(args: InitProfileArgs, id: Identifier = newEntryId()) {
  const today = todayString();
  const { currency, savings, dailyBudget } = args;
  // The first day is credited at once: the month's budget covers today and every day left.
  const month = dailyBudget * daysLeftInMonth();
  const data: BudgetData = {
    lastEdited: today,
    currencyInUse: currency,
    currencyToUse: currency,
    currencies: {
      [currency]: {
        profileCreated: today,
        initSavings: savings,
        dailyBudget,
        budgetToday: dailyBudget,
        budgetMonth: month,
        remainingToday: dailyBudget,
        remainingMonth: month,
        savings: savings + dailyBudget,
        monthlyIncome: 0,
        imEarning: false,
        totalIncome: 0,
        remainingIncome: 0,
      },
    },
  };
  const journal: JournalEntry[] = [
    { id, currency, date: today, amount: savings, category: 'Initial Savings' },
    {
      id: dailyBudgetEntryId(currency, today),
      currency,
      date: today,
      amount: dailyBudget,
      category: 'Daily Budget',
    },
  ];
  const familyFigures: Record<CurrencyCode, FamilyFigures> = { [currency]: emptyFamilyFigures() };
  return { data, journal, schedules: [], income: [], familyFigures };
}

/** An amount of the day moves today's figure on that day only, the month's within this month, the savings always. */
function addOnDay(c: MutableProfile, date: DateString, amount: number, today: DateString): void {
  if (date === today) c.remainingToday += amount;
  if (isInCurrentMonth(date, today)) c.remainingMonth += amount;
  c.savings += amount;
}

/** Kept in date order: an entry of an earlier day goes after the last entry of that day. */
export function addEntry(
  args: NewEntryArgs,
  data: BudgetData,
  journal: Journal,
  id: Identifier = newEntryId(),
) {
  const today = todayString();
  const date = recordDay(args.date, today);
  if (date === undefined) return { data, journal };
  const entry: JournalEntry = {
    id,
    currency: args.currency,
    date,
    amount: args.amount,
    category: args.category,
    tags: [...args.tags],
    description: args.description,
  };
  return {
    data: withCurrency(data, args.currency, (c) => addOnDay(c, date, args.amount, today)),
    journal: insertAt(journal, datedPosition(journal, date, today), entry),
  };
}

export function deleteEntry(shown: JournalEntry, data: BudgetData, journal: Journal) {
  const position = positionOf(journal, shown);
  // An entry that is not in the journal has already been taken out of the figures; undoing
  // it again would count it twice.
  const entry = journal[position];
  if (!entry) return { data, journal };
  // The figures lose the entry as stored: the copy a screen shows may predate an edit.
  const today = todayString();
  const amount = amountOf(entry.amount);
  const isDailyBudget = entry.category === 'Daily Budget';
  return {
    data: withCurrency(data, entry.currency, (c) => {
      if (entry.date === today) {
        c.remainingToday -= amount;
        if (isDailyBudget) c.budgetToday -= amount;
      }
      if (isInCurrentMonth(entry.date, today)) {
        c.remainingMonth -= amount;
        if (isDailyBudget) c.budgetMonth -= amount;
      }
      c.savings -= amount;
    }),
    journal: journal.filter((_, index) => index !== position),
  };
}

/**
 * Puts the entry back where it stood and its currency's figures back as they were. The figures
 * are restored rather than the amount added back: in doubles (x - a) + a is not always x, and
 * the documents must be the very ones the delete found. Refused, documents unchanged, once
 * anything has moved since the delete.
 */
export function undoDeleteEntry(deleted: DeletedEntry, data: BudgetData, journal: Journal) {
  const { record, position, figuresBefore } = deleted;
  if (!isUndoable(deleted, journal, figuresOf(data, record.currency))) return { data, journal };
  return {
    data: withFigures(data, record.currency, figuresBefore),
    journal: insertAt(journal, restoredPosition(journal, position, record.date, todayString()), record),
  };
}

/**
 * Entries the user logged; the app's own (a day's budget, the first savings, an income transfer,
 * a schedule falling due) are counted by the rollover and the audit by their category.
 */
export function isEditableEntry(entry: JournalEntry): boolean {
  const category = String(entry.category);
  return (
    !(RESERVED_CATEGORIES as readonly string[]).includes(category) && !category.startsWith(SCHEDULED_PREFIX)
  );
}

/**
 * The entry with new values, and the figures moved as a delete of the stored entry and an add of
 * the edited one would move them, each for its own date: today's only for an entry of today, the
 * month's only for one of this month, the savings always. An entry kept on its day keeps its
 * place; one moved to another day goes where an entry of that day is added. Refused, documents
 * unchanged, for an entry that is gone or is one of the app's own, and for a later day.
 */
export function editEntry(entry: JournalEntry, changes: EntryChanges, data: BudgetData, journal: Journal) {
  const position = positionOf(journal, entry);
  const stored = journal[position];
  if (!stored || !isEditableEntry(stored) || !isEditableEntry({ ...stored, category: changes.category })) {
    return { data, journal };
  }
  const today = todayString();
  const isMoved = changes.date !== undefined && changes.date !== stored.date;
  const date = isMoved ? recordDay(changes.date, today) : stored.date;
  if (date === undefined) return { data, journal };
  const edited: JournalEntry = {
    id: stored.id,
    currency: stored.currency,
    date,
    amount: changes.amount,
    category: changes.category,
    tags: [...changes.tags],
    description: changes.description,
  };
  const before = amountOf(stored.amount);
  if (!isMoved || date === stored.date) {
    return {
      data: withCurrency(data, stored.currency, (c) => addOnDay(c, date, changes.amount - before, today)),
      journal: journal.map((candidate, index) => (index === position ? edited : candidate)),
    };
  }
  const others = journal.filter((_, index) => index !== position);
  return {
    data: withCurrency(data, stored.currency, (c) => {
      addOnDay(c, stored.date, -before, today);
      addOnDay(c, date, changes.amount, today);
    }),
    journal: insertAt(others, datedPosition(others, date, today), edited),
  };
}

/** The new budget waits for the next rollover, which corrects the month for the days left. */
export function changeDailyBudget(args: DailyBudgetArgs, data: BudgetData) {
  return {
    data: withCurrency(data, args.currency, (c) => {
      c.dailyBudget = args.amount;
    }),
  };
}
