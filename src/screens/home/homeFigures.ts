import type { BudgetData, CurrencyCode, CurrencyProfile, Journal, JournalEntry } from '../../ledger';

export type PageColour = 'light' | 'warning' | 'danger';

export interface PageLook {
  readonly colour: PageColour;
  /** The English warning, translated where it is shown; undefined when all is well. */
  readonly warning: string | undefined;
}

/** The figures the home screen reads; older or hand-edited files may lack members. */
export type HomeFigures = Pick<
  CurrencyProfile,
  | 'remainingToday'
  | 'budgetToday'
  | 'remainingMonth'
  | 'budgetMonth'
  | 'savings'
  | 'monthlyIncome'
  | 'remainingIncome'
  | 'imEarning'
  | 'dailyBudget'
>;

const RECENT_ENTRIES = 10;
const LOW_INCOME_DAYS = 7;

export function homeFigures(profile: Partial<CurrencyProfile> | undefined): HomeFigures {
  return {
    remainingToday: profile?.remainingToday ?? 0,
    budgetToday: profile?.budgetToday ?? 0,
    remainingMonth: profile?.remainingMonth ?? 0,
    budgetMonth: profile?.budgetMonth ?? 0,
    savings: profile?.savings ?? 0,
    monthlyIncome: profile?.monthlyIncome ?? 0,
    remainingIncome: profile?.remainingIncome ?? 0,
    imEarning: profile?.imEarning ?? false,
    dailyBudget: profile?.dailyBudget ?? 0,
  };
}

/** Earning mode paints the whole page as the income runs low; otherwise the page stays plain. */
export function pageColour(profile: Partial<CurrencyProfile> | undefined): PageLook {
  const { imEarning, remainingIncome, savings, dailyBudget } = homeFigures(profile);
  if (!imEarning) return { colour: 'light', warning: undefined };
  if (remainingIncome <= 0 || remainingIncome + savings <= 0) {
    return { colour: 'danger', warning: 'Go and earn some money. This page is useless now.' };
  }
  if (savings <= 0) {
    return {
      colour: 'warning',
      warning: 'You are spending way ahead of budget. Please control your spending.',
    };
  }
  // With no daily budget the income lasts for ever, so the low-income rule cannot apply.
  if (dailyBudget !== 0 && Math.floor(remainingIncome / dailyBudget) <= LOW_INCOME_DAYS) {
    return { colour: 'warning', warning: 'You are running out of budget.' };
  }
  return { colour: 'light', warning: undefined };
}

/**
 * A figure's colour as drawn on the page: a red figure on a red page would vanish, so there it
 * takes the page's own text colour and its minus sign alone tells that it is below zero.
 */
export function colourOnPage<C extends string>(colour: C | undefined, page: PageColour): C | undefined {
  return (colour as string | undefined) === page ? undefined : colour;
}

/** The warning row stands out against its page: red on an amber page, dark on a red one. */
export function warningRowColour(colour: PageColour): 'danger' | 'dark' {
  return colour === 'danger' ? 'dark' : 'danger';
}

/** The latest entries of one currency, the one added last first. */
export function recentEntries(journal: Journal, currency: CurrencyCode): JournalEntry[] {
  // From the end: the latest entries are all that is needed of a journal that only grows.
  const recent: JournalEntry[] = [];
  for (let i = journal.length - 1; i >= 0 && recent.length < RECENT_ENTRIES; i -= 1) {
    const entry = journal[i];
    if (entry?.currency === currency) recent.push(entry);
  }
  return recent;
}

/** Today's budget is flagged when earning mode pays out more per day than the income supports. */
export function budgetTodayColour(figures: HomeFigures, reference: number): 'danger' | undefined {
  return figures.imEarning && figures.budgetToday > reference ? 'danger' : undefined;
}

export type HeaderButtonText = 'Use this currency' | 'Using this currency' | 'Will use this currency';

export interface HeaderLook {
  /** The shown currency is the one the budget runs on, now or from tomorrow. */
  readonly isChosen: boolean;
  readonly buttonText: HeaderButtonText;
}

export function headerLook(
  data: Pick<BudgetData, 'currencyInUse' | 'currencyToUse'> | undefined,
  currency: CurrencyCode,
): HeaderLook {
  const isChosen = data !== undefined && data.currencyToUse === currency;
  if (!isChosen) return { isChosen, buttonText: 'Use this currency' };
  return {
    isChosen,
    buttonText: data.currencyToUse === data.currencyInUse ? 'Using this currency' : 'Will use this currency',
  };
}
