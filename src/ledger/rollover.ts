import {
  calendarDaysBetween,
  daysInMonth,
  daysLeftInMonth,
  formatDateString,
  isLaterDay,
  parseDateString,
  shiftDays,
  startOfToday,
  todayString,
} from './dates';
import { startFamilyMonth } from './family';
import { dailyBudgetEntryId, dailyBudgetIncomeId, scheduledEntryId } from './ids';
import { amountOf, completeProfile, type MutableProfile } from './profiles';
import { projectCurrencySchedules } from './projection';
import type {
  BudgetData,
  CurrencyCode,
  DateString,
  FamilyAccount,
  IncomeList,
  IncomeRecord,
  Journal,
  JournalEntry,
  Schedule,
  Schedules,
} from './records';
import { SCHEDULED_PREFIX, WEEKDAYS } from './records';
import { consoleLog, type Log } from './log';

/** Moves a currency's month figures to a new daily budget for the days from `day` to the month's end. */
function applyBudgetChange(profile: MutableProfile, day: Date): void {
  if (profile.budgetToday === profile.dailyBudget) return;
  const correction = daysLeftInMonth(day) * (profile.dailyBudget - profile.budgetToday);
  profile.budgetMonth += correction;
  profile.remainingMonth += correction;
  profile.budgetToday = profile.dailyBudget;
}

/** Schedules grouped by the day they fall due, so a long absence does not test each one daily. */
function dueTables(schedules: Schedules, currencies: Map<CurrencyCode, MutableProfile>) {
  const byMonthDay = new Map<number, Schedule[]>();
  const byWeekday = new Map<number, Schedule[]>();
  for (const schedule of schedules) {
    // A schedule of a currency that is gone has nothing left to move.
    if (!currencies.has(schedule.currency)) continue;
    let table: Map<number, Schedule[]> | undefined;
    let key = -1;
    if (schedule.type === 'Monthly') {
      table = byMonthDay;
      key = Number(schedule.index);
    } else if (schedule.type === 'Weekly') {
      table = byWeekday;
      key = (WEEKDAYS as readonly string[]).indexOf(schedule.index);
    }
    if (!table || !Number.isInteger(key) || key < 0) continue;
    const list = table.get(key);
    if (list) list.push(schedule);
    else table.set(key, [schedule]);
  }
  return { byMonthDay, byWeekday };
}

/**
 * The monthly schedules due on the day. A month without the schedule's day (the 29th to the 31st)
 * has it on its last day, so "31" is the last day of every month.
 */
function monthlyDue(byMonthDay: ReadonlyMap<number, Schedule[]>, day: Date): Schedule[] {
  const date = day.getDate();
  const due = byMonthDay.get(date) ?? [];
  if (date !== daysInMonth(day)) return due;
  const lacking: Schedule[] = [];
  for (const [key, list] of byMonthDay) if (key > date) lacking.push(...list);
  return lacking.length === 0 ? due : [...due, ...lacking];
}

/**
 * True when figures last changed on `lastEdited` have days to credit. A later day means the clock
 * or the time zone moved back: every day up to it is already credited, so nothing is due until
 * today passes it again.
 */
export function isRolloverDue(lastEdited: DateString, today: DateString = todayString()): boolean {
  return lastEdited !== today && !isLaterDay(lastEdited, today);
}

/**
 * Whether the profile's figures have days to credit: the question the day guard (before an
 * operation), the save rules (after a load, at midnight, on coming back, and before storing the
 * figures) and the rollover itself all ask, answered here alone.
 */
export function isProfileRolloverDue(
  profile: { readonly data: BudgetData | undefined },
  today: DateString = todayString(),
): boolean {
  return profile.data !== undefined && isRolloverDue(profile.data.lastEdited, today);
}

export interface RolledDocuments {
  readonly data: BudgetData;
  readonly journal: Journal;
  readonly income: IncomeList;
  /** Present only when the family account was given, so that a caller without one keeps its own. */
  readonly family?: FamilyAccount;
}

/**
 * Brings the figures from the day of the last change up to today, one day at a time, and starts
 * the family month afresh when a month begins. Works on private copies so the documents passed in
 * stay untouched.
 */
export function update(
  data: BudgetData,
  journal: Journal,
  schedules: Schedules,
  income: IncomeList,
  family?: FamilyAccount,
  log: Log = consoleLog,
): RolledDocuments {
  const today = todayString();
  const unchangedFamily = family && { family };
  // Behind a clock that moved back even a pending switch or budget change waits for the next day
  // to be credited, so that budgetToday keeps matching the budget the last day was credited with.
  if (!isProfileRolloverDue({ data }, today)) return { data, journal, income, ...unchangedFamily };

  const lastEdited = parseDateString(data.lastEdited);
  if (!lastEdited) {
    log('Cannot read lastEdited: ' + String(data.lastEdited));
    return { data: { ...data, lastEdited: today }, journal, income, ...unchangedFamily };
  }

  const currencies = new Map<CurrencyCode, MutableProfile>();
  for (const [code, profile] of Object.entries(data.currencies))
    currencies.set(code, completeProfile(profile));
  const newJournal: JournalEntry[] = [...journal];
  const newIncome: IncomeRecord[] = [...income];

  const days = calendarDaysBetween(lastEdited, startOfToday());
  let day = shiftDays(lastEdited, 1);
  let previous = lastEdited;
  let inUse = data.currencyInUse;

  let toUse = data.currencyToUse;

  if (inUse !== toUse) {
    const old = currencies.get(inUse);
    const next = currencies.get(toUse);
    if (!next) {
      // A switch to a currency that no longer exists cannot happen; the old one keeps running.
      toUse = inUse;
    } else {
      const left = daysLeftInMonth(day);
      if (old) {
        applyBudgetChange(old, day);
        old.budgetMonth -= old.budgetToday * left;
        old.remainingMonth -= old.budgetToday * left;
        old.budgetToday = 0;
      } else {
        log('Currency in use deleted.');
      }
      next.budgetToday = next.dailyBudget;
      next.budgetMonth += next.dailyBudget * left;
      next.remainingMonth += next.dailyBudget * left;
      inUse = toUse;
    }
  }

  const current = currencies.get(inUse);
  if (current) applyBudgetChange(current, day);

  const { byMonthDay, byWeekday } = dueTables(schedules, currencies);
  let isNewMonth = false;
  for (let n = 0; n < days; n++) {
    const date = formatDateString(day);
    if (day.getMonth() !== previous.getMonth() || day.getFullYear() !== previous.getFullYear()) {
      isNewMonth = true;
      const length = daysInMonth(day);
      for (const [code, profile] of currencies) {
        const scheduled = projectCurrencySchedules(schedules, code, day, log);
        // What was left of last month is already in the savings.
        profile.budgetMonth = profile.budgetToday * length + scheduled;
        profile.remainingMonth = profile.budgetMonth;
        profile.monthlyIncome = scheduled;
      }
    }
    if (current) {
      newJournal.push({
        id: dailyBudgetEntryId(inUse, date),
        currency: inUse,
        amount: current.budgetToday,
        date,
        category: 'Daily Budget',
      });
      if (current.imEarning) {
        newIncome.push({
          id: dailyBudgetIncomeId(inUse, date),
          currency: inUse,
          amount: -current.budgetToday,
          date,
          description: 'Daily Budget',
        });
      }
    }
    for (const profile of currencies.values()) {
      profile.remainingToday = profile.budgetToday;
      profile.savings += profile.budgetToday;
      if (profile.imEarning) profile.remainingIncome -= profile.budgetToday;
    }
    const due = [...monthlyDue(byMonthDay, day), ...(byWeekday.get(day.getDay()) ?? [])];
    if (due.length > 1) due.sort((a, b) => schedules.indexOf(a) - schedules.indexOf(b));
    for (const schedule of due) {
      newJournal.push({
        id: scheduledEntryId(schedule.id, date),
        currency: schedule.currency,
        amount: amountOf(schedule.amount),
        category: SCHEDULED_PREFIX + schedule.description,
        date,
      });
      const profile = currencies.get(schedule.currency);
      if (profile) profile.savings += amountOf(schedule.amount);
    }
    previous = day;
    day = shiftDays(day, 1);
  }

  return {
    data: {
      ...data,
      lastEdited: today,
      currencyInUse: inUse,
      currencyToUse: toUse,
      currencies: Object.fromEntries(currencies),
    },
    journal: settled(newJournal),
    // Unchanged unless earning mode logged the days: a copy of a long income list would be
    // walked and frozen by the store, record by record, for nothing.
    income: newIncome.length === income.length ? income : settled(newIncome),
    ...(family && { family: isNewMonth ? startFamilyMonth(family) : family }),
  };
}

/**
 * A list as the store takes it: frozen at its top only. The store freezes what it is given,
 * walking into every record, which after a year of missed days (a thousand new entries beside
 * the loaded ones) held the first start of the day; a frozen list is taken as it is, and its
 * records are frozen when they are first written.
 */
function settled<T>(list: T[]): readonly T[] {
  return Object.freeze(list);
}
