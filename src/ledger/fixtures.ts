/** Small record factories and helpers shared by the ledger's tests. */
import { vi } from 'vitest';
import { formatDateString } from './dates';
import type {
  BudgetData,
  CurrencyProfile,
  FamilyEntry,
  IncomeRecord,
  JournalEntry,
  Schedule,
} from './records';

/** Freezes a value and everything inside it, so any change in place throws. */
export function deepFreeze<T>(value: T): T {
  // An object that is already frozen is skipped together with its contents, so one frozen only at
  // the top keeps writable members. Freezing before descending also ends the recursion on cyclic
  // values.
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  // The same reference comes back, not a copy, so tests can still compare with toBe.
  return value;
}

/** Sets the clock to noon of a local calendar day (month 1 to 12). */
export function setToday(year: number, month: number, day: number): void {
  // Only Date is faked; timeouts and other timers keep running for real. The caller has to restore
  // the clock with vi.useRealTimers.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(year, month - 1, day, 12));
}

/**
 * Month counts from 1 here but from 0 in Date, hence the subtraction: day(2026, 3, 10) formats 10
 * March.
 */
export function day(year: number, month: number, date: number): string {
  return formatDateString(new Date(year, month - 1, date));
}

/**
 * Overrides are spread last and win. Tests calculate from these defaults, for instance 1000 minus
 * an amount for the savings, so changing one changes their expected results.
 */
export function makeProfile(overrides: Partial<CurrencyProfile> = {}): CurrencyProfile {
  return {
    profileCreated: 'Thu Jan 01 2026',
    initSavings: 100,
    dailyBudget: 10,
    budgetToday: 10,
    budgetMonth: 300,
    remainingToday: 10,
    remainingMonth: 300,
    savings: 1000,
    monthlyIncome: 0,
    imEarning: false,
    totalIncome: 0,
    remainingIncome: 0,
    ...overrides,
  };
}

export function makeData(
  currencies: Record<string, CurrencyProfile> = { EUR: makeProfile() },
  overrides: Partial<BudgetData> = {},
): BudgetData {
  // The first key becomes the currency in use, so the order of the keys matters unless overrides
  // name another.
  const first = Object.keys(currencies)[0] ?? '';
  return {
    lastEdited: 'Thu Jan 01 2026',
    currencyInUse: first,
    currencyToUse: first,
    currencies,
    ...overrides,
  };
}

/**
 * One counter serves all the factories, so ids differ across record kinds too. It is not reset
 * between tests, so no test should expect a particular number.
 */
let counter = 0;
function nextId(): string {
  counter += 1;
  return `id-${String(counter)}`;
}

/**
 * The date is fixed and does not follow setToday; a test about today or this month must pass its
 * own.
 */
export function makeEntry(overrides: Partial<JournalEntry> = {}): JournalEntry {
  return {
    id: nextId(),
    currency: 'EUR',
    date: 'Thu Jan 01 2026',
    amount: -5,
    category: 'Food',
    ...overrides,
  };
}

export function makeSchedule(overrides: Partial<Schedule> = {}): Schedule {
  return {
    id: nextId(),
    currency: 'EUR',
    amount: -30,
    type: 'Monthly',
    index: '5',
    description: 'Rent',
    ...overrides,
  };
}

export function makeIncome(overrides: Partial<IncomeRecord> = {}): IncomeRecord {
  return {
    id: nextId(),
    currency: 'EUR',
    date: 'Thu Jan 01 2026',
    amount: 100,
    description: 'Income',
    ...overrides,
  };
}

/**
 * The sign is not derived from isIncome, so an income needs both isIncome and a positive amount.
 */
export function makeFamilyEntry(overrides: Partial<FamilyEntry> = {}): FamilyEntry {
  return {
    id: nextId(),
    isIncome: false,
    currency: 'EUR',
    date: 'Thu Jan 01 2026',
    amount: -5,
    category: 'Food',
    ...overrides,
  };
}

/** The currency's figures, failing the test when it is missing. */
export function figures(data: BudgetData | undefined, code = 'EUR'): CurrencyProfile {
  // Missing data and a missing currency both end in the throw below.
  const profile = data?.currencies[code];
  if (!profile) throw new Error(`no figures for ${code}`);
  return profile;
}
