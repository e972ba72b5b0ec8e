import type { Amount, CurrencyCode, DateString } from './records';

export interface InitProfileArgs {
  readonly currency: CurrencyCode;
  readonly savings: Amount;
  readonly dailyBudget: Amount;
}

export interface NewEntryArgs {
  readonly currency: CurrencyCode;
  readonly amount: Amount;
  readonly category: string;
  readonly tags: readonly string[];
  readonly description: string;
  /** The day the entry belongs to, today when absent; never a later day. */
  readonly date?: DateString;
}

/** What an edit may change of an entry the user logged; its id and currency stay, its date stays unless given. */
export type EntryChanges = Omit<NewEntryArgs, 'currency'>;

export interface DailyBudgetArgs {
  readonly currency: CurrencyCode;
  readonly amount: Amount;
}

export interface NewScheduleArgs {
  readonly amount: Amount;
  readonly currency: CurrencyCode;
  readonly type: string;
  readonly index: string;
  readonly description: string;
}

export interface NewIncomeArgs {
  readonly amount: Amount;
  readonly currency: CurrencyCode;
}

export interface NewCurrencyArgs {
  readonly currency: CurrencyCode;
  readonly dailyBudget: Amount;
  readonly savings: Amount;
}

export interface NewFamilyEntryArgs {
  readonly isIncome: boolean;
  readonly currency: CurrencyCode;
  readonly amount: Amount;
  readonly category: string;
  /** As for a personal entry: today when absent, never a later day. */
  readonly date?: DateString;
  /** The member logging it, on a shared family account. */
  readonly by?: string;
}

/** An edit keeps who logged the entry. */
export type FamilyEntryChanges = Omit<NewFamilyEntryArgs, 'currency' | 'by'>;
