/**
 * Consistent profile documents for the browser tests, built with the ledger's own operations
 * under a fixed clock, so they are exactly what the app would have written that day.
 */
import { vi } from 'vitest';
import { addEntry, changeDailyBudget, EMPTY_FAMILY, initProfile } from '../src/ledger';
import type {
  BudgetData,
  CurrencyProfile,
  FamilyAccount,
  IncomeList,
  Journal,
  JournalEntry,
  Schedules,
} from '../src/ledger';

/** The release banner unit the test build is made with, unlike the test unit it would otherwise share. */
export const E2E_RELEASE_BANNER_UNIT = 'e2e-release-banner-unit';

/** The ad service's public test banner unit, which debug builds ask for. */
export const TEST_BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';

export interface EntryFixture {
  amount: number;
  category: string;
  tags?: string[];
  description?: string;
  currency?: string;
}

export interface ProfileFixture {
  /** The day the profile was created and last changed (noon of it, local time). */
  today?: Date | string;
  currency?: string;
  savings?: number;
  dailyBudget?: number;
  /** Logged on `today`, in order. */
  entries?: EntryFixture[];
  /** A daily budget changed on `today` (it takes effect the next day). */
  newDailyBudget?: number;
}

export interface ProfileDocuments {
  data: BudgetData;
  journal: Journal;
  schedules: Schedules;
  income: IncomeList;
  family: FamilyAccount;
}

function noonOf(day: Date | string): Date {
  const date = new Date(day);
  if (Number.isNaN(date.getTime())) throw new Error(`Not a day: ${String(day)}`);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12);
}

/** Runs `build` with the Date of the given moment, then gives the real clock back. */
export function atTime<T>(moment: Date, build: () => T): T {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(moment);
  try {
    return build();
  } finally {
    vi.useRealTimers();
  }
}

export function makeProfile(fixture: ProfileFixture = {}): ProfileDocuments {
  const currency = fixture.currency ?? 'USD';
  return atTime(noonOf(fixture.today ?? new Date()), () => {
    const created = initProfile({
      currency,
      savings: fixture.savings ?? 1000,
      dailyBudget: fixture.dailyBudget ?? 20,
    });
    let data = created.data;
    let journal: Journal = created.journal;
    for (const entry of fixture.entries ?? []) {
      ({ data, journal } = addEntry(
        {
          currency: entry.currency ?? currency,
          amount: entry.amount,
          category: entry.category,
          tags: entry.tags ?? [],
          description: entry.description ?? '',
        },
        data,
        journal,
      ));
    }
    if (fixture.newDailyBudget !== undefined) {
      ({ data } = changeDailyBudget({ currency, amount: fixture.newDailyBudget }, data));
    }
    return {
      data,
      journal,
      schedules: created.schedules,
      income: created.income,
      family: { ...EMPTY_FAMILY, data: { ...created.familyFigures } },
    };
  });
}

/** Noon of a local calendar day (month 1 to 12), for `now` and `today`. */
export function localNoon(year: number, month: number, day: number): Date {
  return new Date(year, month - 1, day, 12);
}

/**
 * Makes journal entries written by hand: a spending of 5 on Lunch in USD on the given day unless
 * told otherwise, each with an id of its own.
 */
export function entryMaker(date: string): (overrides?: Partial<JournalEntry>) => JournalEntry {
  let made = 0;
  return (overrides = {}) => {
    made += 1;
    return {
      id: `entry-${made}`,
      currency: 'USD',
      date,
      amount: -5,
      category: 'Lunch',
      tags: [],
      description: '',
      ...overrides,
    };
  };
}

/**
 * A currency record written by hand, for a test that needs figures no day of operations gives:
 * a daily budget of 30 running in a 31-day month, 500 of initial savings, earning mode off.
 */
export function makeCurrencyRecord(overrides: Partial<CurrencyProfile> = {}): CurrencyProfile {
  return {
    profileCreated: 'Sun Mar 01 2026',
    initSavings: 500,
    dailyBudget: 30,
    budgetToday: 30,
    budgetMonth: 930,
    remainingToday: 30,
    remainingMonth: 930,
    savings: 500,
    monthlyIncome: 0,
    imEarning: false,
    totalIncome: 0,
    remainingIncome: 0,
    ...overrides,
  };
}
