/*
 * Pins down the rules that turn a currency's stored figures into what the home screen shows: page
 * and figure colours, warnings, the recent entries and the header button. The functions are pure,
 * so the tests pass in plain objects and compare what comes back, with no store or drawing. Two
 * builders supply complete profiles and entries, and each case overrides the members its rule
 * depends on. Many rows sit exactly on a threshold, or just past it, to fix which side the
 * boundary belongs to.
 */
import { describe, expect, it } from 'vitest';
import type { CurrencyProfile, JournalEntry } from '../../ledger';
import {
  budgetTodayColour,
  colourOnPage,
  headerLook,
  homeFigures,
  pageColour,
  recentEntries,
  warningRowColour,
} from './homeFigures';

/**
 * Earning mode is off by default, so a case about the page's warning colours has to switch
 * `imEarning` on. The overrides are spread last and therefore win.
 */
function makeProfile(overrides: Partial<CurrencyProfile> = {}): CurrencyProfile {
  return {
    profileCreated: 'Mon Mar 02 2026',
    initSavings: 0,
    dailyBudget: 10,
    budgetToday: 10,
    budgetMonth: 310,
    remainingToday: 10,
    remainingMonth: 310,
    savings: 50,
    monthlyIncome: 0,
    imEarning: false,
    totalIncome: 0,
    remainingIncome: 0,
    ...overrides,
  };
}

function makeEntry(overrides: Partial<JournalEntry> = {}): JournalEntry {
  return { id: 'e', currency: 'USD', date: 'Mon Mar 02 2026', amount: -1, category: 'Food', ...overrides };
}

/**
 * Compared word for word with what `pageColour` returns, so rewording a warning there fails these
 * cases.
 */
const SPENDING_AHEAD = 'You are spending way ahead of budget. Please control your spending.';
const EARN_MONEY = 'Go and earn some money. This page is useless now.';
const RUNNING_OUT = 'You are running out of budget.';

describe('pageColour', () => {
  // The rules are tried from worst to mildest, and the first match decides. Income 100 with
  // savings -150 sums to -50, which is danger before the savings rule is reached; savings of 0
  // leave the sum at 100 and give the milder warning. For the low-income rule, 80 / 10 is 8 days
  // and stays light, while 79 / 10 is floored to 7 and warns.
  it.each([
    [
      'negative savings and month without earning mode',
      { savings: -500, remainingMonth: -20 },
      'light',
      undefined,
    ],
    [
      'income plus savings at or below 0',
      { imEarning: true, remainingIncome: 100, savings: -150 },
      'danger',
      EARN_MONEY,
    ],
    ['no income left', { imEarning: true, remainingIncome: 0, savings: 500 }, 'danger', EARN_MONEY],
    ['savings exactly 0', { imEarning: true, remainingIncome: 100, savings: 0 }, 'warning', SPENDING_AHEAD],
    [
      'eight days of income left',
      { imEarning: true, remainingIncome: 80, savings: 50, dailyBudget: 10 },
      'light',
      undefined,
    ],
    [
      '7.9 days of income, rounded down to 7',
      { imEarning: true, remainingIncome: 79, savings: 50, dailyBudget: 10 },
      'warning',
      RUNNING_OUT,
    ],
    [
      'a daily budget of 0',
      { imEarning: true, remainingIncome: 50, savings: 10, dailyBudget: 0 },
      'light',
      undefined,
    ],
  ] as const)('%s', (_case, overrides, colour, warning) => {
    expect(pageColour(makeProfile(overrides))).toEqual({ colour, warning });
  });

  // Without `imEarning` the page counts as not earning and returns before savings are looked at,
  // so -3 raises no warning.
  it('treats a profile missing its earning members as not earning', () => {
    expect(pageColour({ savings: -3 })).toEqual({ colour: 'light', warning: undefined });
    expect(pageColour(undefined)).toEqual({ colour: 'light', warning: undefined });
  });
});

describe('warningRowColour', () => {
  it.each([
    ['warning', 'danger'],
    ['danger', 'dark'],
  ] as const)('a warning on a %s page shows in a %s row', (page, row) => {
    expect(warningRowColour(page)).toBe(row);
  });
});

describe('colourOnPage', () => {
  // A colour is dropped when it equals the page's own and passes through otherwise; 'medium' is no
  // page colour, so it survives on every page.
  it.each([
    ['danger', 'danger', undefined],
    ['danger', 'warning', 'danger'],
    ['danger', 'light', 'danger'],
    ['medium', 'danger', 'medium'],
    [undefined, 'danger', undefined],
  ] as const)('a %s figure on a %s page is drawn %s', (figure, page, drawn) => {
    expect(colourOnPage(figure, page)).toBe(drawn);
  });
});

describe('homeFigures', () => {
  it('reads missing members as 0 and earning mode as off', () => {
    expect(homeFigures({ savings: 12 })).toEqual({
      remainingToday: 0,
      budgetToday: 0,
      remainingMonth: 0,
      budgetMonth: 0,
      savings: 12,
      monthlyIncome: 0,
      remainingIncome: 0,
      imEarning: false,
      dailyBudget: 0,
    });
  });
});

describe('recentEntries', () => {
  it('gives the ten latest entries of the shown currency, latest first', () => {
    // The two currencies alternate, giving 24 entries, so the limit of ten has to count matches
    // and not entries visited: usd11 down to usd2.
    const journal = Array.from({ length: 12 }, (_, i) => [
      makeEntry({ id: `usd${i}`, currency: 'USD' }),
      makeEntry({ id: `eur${i}`, currency: 'EUR' }),
    ]).flat();
    // Freezing makes an in-place `reverse` or `sort` of the caller's journal throw, instead of
    // passing unnoticed.
    const ids = recentEntries(Object.freeze(journal), 'USD').map((entry) => entry.id);
    expect(ids).toEqual(['usd11', 'usd10', 'usd9', 'usd8', 'usd7', 'usd6', 'usd5', 'usd4', 'usd3', 'usd2']);
    expect(journal[0]?.id).toBe('usd0');
  });

  it('is empty for a currency without entries', () => {
    expect(recentEntries([makeEntry({ currency: 'EUR' })], 'USD')).toEqual([]);
  });
});

describe('budgetTodayColour', () => {
  // The comparison is strict: a budget equal to the reference is not flagged, one cent more is,
  // and outside earning mode neither would be.
  it.each([
    [true, 30, undefined],
    [true, 30.01, 'danger'],
    [false, 30.01, undefined],
  ] as const)(
    'earning %s with a budget of %d against a reference of 30: %s',
    (imEarning, budgetToday, colour) => {
      expect(budgetTodayColour(homeFigures(makeProfile({ imEarning, budgetToday })), 30)).toBe(colour);
    },
  );
});

describe('headerLook', () => {
  // The chosen currency follows `currencyToUse`. With a switch from A to B pending, B is already
  // chosen and A, though still in use, offers the button to take it back.
  it.each([
    ['the currency in use, no switch pending', 'A', 'A', 'A', true, 'Using this currency'],
    ['another currency, no switch pending', 'A', 'A', 'B', false, 'Use this currency'],
    ['the pending currency', 'A', 'B', 'B', true, 'Will use this currency'],
    ['the currency in use while a switch is pending', 'A', 'B', 'A', false, 'Use this currency'],
  ] as const)('%s', (_case, currencyInUse, currencyToUse, shown, isChosen, buttonText) => {
    expect(headerLook({ currencyInUse, currencyToUse }, shown)).toEqual({ isChosen, buttonText });
  });
});
