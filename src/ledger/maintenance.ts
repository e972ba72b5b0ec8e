import { daysLeftInMonth, editStamp, isInCurrentMonth, startOfToday, todayString } from './dates';
import { amountOf, completeProfile } from './profiles';
import { filterByCurrency, projectSchedules } from './projection';
import type { BudgetData, CurrencyProfile, IncomeList, Journal, JournalEntry, Schedules } from './records';
import { SCHEDULED_PREFIX } from './records';
import { consoleLog, type Log } from './log';

/**
 * Shortest text that reads back to the same number, as `String` gives it, but whole numbers
 * from 1e21 up are written out in full rather than with an exponent. A member an older
 * profile lacks prints as "undefined".
 */
export function formatAuditValue(value: unknown): string {
  if (typeof value === 'number' && Number.isInteger(value) && Math.abs(value) >= 1e21)
    return BigInt(value).toString();
  return String(value);
}

const AUDITED = [
  'remainingToday',
  'savings',
  'budgetToday',
  'monthlyIncome',
  'budgetMonth',
  'remainingMonth',
  'totalIncome',
  'remainingIncome',
] as const;

function sum(amounts: Iterable<number>): number {
  let total = 0;
  for (const amount of amounts) total += amount;
  return total;
}

function isScheduled(entry: JournalEntry): boolean {
  // The prefix, not anywhere in the text: a user's own category may hold the same word.
  return String(entry.category).startsWith(SCHEDULED_PREFIX);
}

/**
 * Entries that moved today's and this month's remaining budget when they were written: the
 * credited daily budgets and the user's own entries. Initial savings and income transfers go to
 * the savings alone, and a schedule that falls due was already counted in the month's budget.
 */
function isSpendable(entry: JournalEntry): boolean {
  return entry.category !== 'Initial Savings' && entry.category !== 'Income Transfer' && !isScheduled(entry);
}

/** Recomputes every currency's running figures from the journal, the schedules and the income list. */
export function audit(
  data: BudgetData | undefined,
  journal: Journal,
  schedules: Schedules,
  income: IncomeList,
  log: Log = consoleLog,
) {
  if (!data) return { data };
  const today = todayString();
  const midnight = startOfToday();
  const daysAfterToday = daysLeftInMonth(midnight) - 1;
  const currencies: Record<string, CurrencyProfile> = {};

  for (const [code, old] of Object.entries(data.currencies)) {
    const entries = filterByCurrency(journal, code);
    const own = filterByCurrency(schedules, code);
    const records = filterByCurrency(income, code);
    const ofToday = entries.filter((e) => e.date === today);
    const ofMonth = entries.filter((e) => isInCurrentMonth(e.date, today));
    const amounts = (list: typeof entries) => list.map((e) => amountOf(e.amount));
    const profile = completeProfile(old);

    profile.remainingToday = sum(amounts(ofToday.filter(isSpendable)));
    profile.savings = sum(amounts(entries));
    profile.budgetToday = sum(amounts(ofToday.filter((e) => e.category === 'Daily Budget')));
    // The month holds today's budget for each day still to come. A new daily budget waits for
    // the next rollover, which adds the difference for those days; counting it here as well
    // would count it twice.
    const daysToCome = code === data.currencyInUse ? daysAfterToday * profile.budgetToday : 0;
    // What fell due before today, and what is still due from today on (today's own included).
    // Schedules carry no date, so one added after its day this month, or deleted after it fell
    // due, must not count over the whole month: adding or deleting one moves the month only by
    // what is still due.
    profile.monthlyIncome =
      sum(amounts(ofMonth.filter((e) => e.date !== today && isScheduled(e)))) +
      projectSchedules(own, midnight, log);
    profile.budgetMonth =
      sum(amounts(ofMonth.filter((e) => e.category === 'Daily Budget'))) + daysToCome + profile.monthlyIncome;
    profile.remainingMonth = sum(amounts(ofMonth.filter(isSpendable))) + daysToCome + profile.monthlyIncome;
    profile.totalIncome = sum(
      records.filter((r) => r.description === 'Income').map((r) => amountOf(r.amount)),
    );
    profile.remainingIncome = sum(records.map((r) => amountOf(r.amount)));

    for (const member of AUDITED) {
      const before: unknown = (old as Partial<CurrencyProfile>)[member];
      const after = profile[member];
      // NaN never equals itself, so a corrupt old value still gets its line.
      if (before !== after || (typeof before === 'number' && Number.isNaN(before))) {
        log(`For ${code}: ${member} ${formatAuditValue(before)} -> ${formatAuditValue(after)}`);
      }
    }
    currencies[code] = profile;
  }
  return { data: { ...data, lastEdited: editStamp(data.lastEdited, today), currencies } };
}

/** Empties the profile in memory only: nothing is saved while `data` is absent. */
export function reset() {
  return { data: undefined, journal: [], schedules: [] };
}
