import { isLaterDay, todayString } from './dates';
import { consoleLog, type Log } from './log';
import { audit } from './maintenance';
import type { BudgetData, DateString, IncomeList, Journal, JournalEntry, Schedules } from './records';
import { SCHEDULED_PREFIX } from './records';

/**
 * The day of the last change when it lies after today: the device's clock was ahead when the
 * figures were last changed, or is behind now. No day is credited until today passes it again.
 */
export function lastChangeAhead(
  data: BudgetData | undefined,
  today: DateString = todayString(),
): DateString | undefined {
  return data !== undefined && isLaterDay(data.lastEdited, today) ? data.lastEdited : undefined;
}

/** What the rollover writes for a day it credits: the day's budget and the schedules due on it. */
function isCredit(entry: JournalEntry): boolean {
  return entry.category === 'Daily Budget' || String(entry.category).startsWith(SCHEDULED_PREFIX);
}

/**
 * Takes back what the rollover wrote for the days after today (daily budgets, schedules that
 * fell due, earning mode's daily consumption) and recomputes the figures from what is left, as
 * the audit does, stamped with today. Those days are then credited again as each one comes, once.
 * The user's own entries stay, whatever their date.
 */
export function takeBackLaterCredits(
  data: BudgetData,
  journal: Journal,
  schedules: Schedules,
  income: IncomeList,
  log: Log = consoleLog,
) {
  const today = todayString();
  const isLater = (date: DateString) => isLaterDay(date, today);
  const keptJournal = journal.filter((entry) => !(isCredit(entry) && isLater(entry.date)));
  const keptIncome = income.filter(
    (record) => !(record.description === 'Daily Budget' && isLater(record.date)),
  );
  const { data: recomputed } = audit({ ...data, lastEdited: today }, keptJournal, schedules, keptIncome, log);
  return {
    data: recomputed ?? data,
    journal: keptJournal.length === journal.length ? journal : keptJournal,
    income: keptIncome.length === income.length ? income : keptIncome,
  };
}
