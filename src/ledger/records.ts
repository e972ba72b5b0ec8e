/**
 * The records the app keeps. They are the in-memory state and, member for member,
 * the content of the five profile files, so member order matters: it is the order
 * in which the files are written.
 */

/** "Mon Mar 02 2026": weekday, month, two-digit day, four-digit year, always English, local time. */
export type DateString = string;

/** A signed double: spending negative, earning positive. Stored unrounded. */
export type Amount = number;

/** Three ASCII letters, upper case once stored. */
export type CurrencyCode = string;

export type Identifier = string;

export type Language = 'en' | 'cn';

export interface CurrencyProfile {
  readonly profileCreated: DateString;
  readonly initSavings: Amount;
  readonly dailyBudget: Amount;
  readonly budgetToday: Amount;
  readonly budgetMonth: Amount;
  readonly remainingToday: Amount;
  readonly remainingMonth: Amount;
  readonly savings: Amount;
  readonly monthlyIncome: Amount;
  readonly imEarning: boolean;
  readonly totalIncome: Amount;
  readonly remainingIncome: Amount;
}

/** Currency order is the key order of `currencies`: it is the display order. */
export interface BudgetData {
  readonly lastEdited: DateString;
  readonly currencyInUse: CurrencyCode;
  readonly currencyToUse: CurrencyCode;
  readonly currencies: Readonly<Record<CurrencyCode, CurrencyProfile>>;
}

export interface JournalEntry {
  readonly id: Identifier;
  readonly currency: CurrencyCode;
  readonly date: DateString;
  readonly amount: Amount;
  readonly category: string;
  /** Only on entries the user logs; at most five. */
  readonly tags?: readonly string[];
  /** Only on entries the user logs; may be empty. */
  readonly description?: string;
}

export type ScheduleType = 'Monthly' | 'Weekly';

export interface Schedule {
  readonly id: Identifier;
  readonly currency: CurrencyCode;
  readonly amount: Amount;
  /** "Monthly" or "Weekly"; older or hand-edited files may hold anything. */
  readonly type: string;
  /** "1".."28" for Monthly, "Monday".."Sunday" for Weekly. */
  readonly index: string;
  readonly description: string;
}

export type IncomeDescription = 'Income' | 'Income Transfer' | 'Daily Budget';

export interface IncomeRecord {
  readonly id: Identifier;
  readonly currency: CurrencyCode;
  readonly date: DateString;
  readonly amount: Amount;
  readonly description: string;
}

export interface FamilyFigures {
  /** Always written false, never read. */
  readonly using: boolean;
  readonly remainingMonth: Amount;
  readonly incomeMonth: Amount;
  readonly savings: Amount;
}

export interface FamilyEntry {
  readonly id: Identifier;
  readonly isIncome: boolean;
  readonly currency: CurrencyCode;
  readonly date: DateString;
  readonly amount: Amount;
  readonly category: string;
  /** The member of a shared family account who logged it; absent on an account never shared. */
  readonly by?: string;
}

export interface FamilyAccount {
  readonly data: Readonly<Record<CurrencyCode, FamilyFigures>>;
  readonly journal: readonly FamilyEntry[];
}

export type Journal = readonly JournalEntry[];
export type Schedules = readonly Schedule[];
export type IncomeList = readonly IncomeRecord[];

export interface ProfileState {
  readonly permissionDenied: boolean;
  readonly loaded: boolean;
  /** Absent after a load that found no profile, and after a reset. */
  readonly data: BudgetData | undefined;
  readonly journal: Journal;
  readonly schedules: Schedules;
  /** Absent after a load that found no profile. */
  readonly income: IncomeList | undefined;
  readonly language: Language;
  readonly family: FamilyAccount;
  /**
   * While the load that drew the first screen from the newest part of the journal (and of the
   * family journal) is still reading the rest, that load's number; absent once both are whole.
   * Until then no change is made.
   */
  readonly journalPending?: number;
}

/**
 * What a delete took out, kept while its notice offers to bring it back: the record, where it
 * stood, and the figures of its currency just before and just after the delete.
 */
export interface DeletedRecord<R, F> {
  readonly record: R;
  readonly position: number;
  readonly figuresBefore: F | undefined;
  readonly figuresAfter: F | undefined;
  /** The day of the delete: a rollover since then has moved the figures on. */
  readonly day: DateString;
}

export type DeletedEntry = DeletedRecord<JournalEntry, CurrencyProfile>;
export type DeletedSchedule = DeletedRecord<Schedule, CurrencyProfile>;
export type DeletedFamilyEntry = DeletedRecord<FamilyEntry, FamilyFigures>;

export type UndoOffer =
  | ({ readonly kind: 'entry' } & DeletedEntry)
  | ({ readonly kind: 'schedule' } & DeletedSchedule)
  | ({ readonly kind: 'familyEntry' } & DeletedFamilyEntry);

export interface AppState {
  /** False exactly while a page from the side menu is open. */
  readonly atHome: boolean;
  /** The currency whose figures are shown; "" until one is chosen. */
  readonly currency: CurrencyCode;
  /** The banner advertisement is showing. */
  readonly showAd: boolean;
  /** Whether this instance of the app (a browser tab) owns the profile files. */
  readonly profileLock: ProfileLockState;
  /** Whether every change made so far is stored. */
  readonly saveStatus: SaveStatus;
  /** The last delete, while its notice offers to undo it and nothing else has changed since. */
  readonly undo?: UndoOffer & { readonly serial: number };
  /** Counts the offers made, so the end of an old notice cannot withdraw a newer offer. */
  readonly undoSerial?: number;
  /**
   * A change was made after another tab took the profile, and so was never stored; set until this
   * tab reads the profile afresh.
   */
  readonly refusedElsewhere?: boolean;
  /** The latest change refused because a figure would leave the amount bound, counted for its notice. */
  readonly refusal?: { readonly serial: number; readonly kind: 'change' | 'rollover' };
  /** The latest operation was refused: it changed nothing, and nothing is stored for it. */
  readonly lastChangeRefused?: boolean;
  /** Sync with a server, as the screens show it. Never holds a password or a passphrase. */
  readonly sync: SyncView;
}

/** What the sync line says; "syncing" while a round runs. */
export type SyncStatusView =
  | { readonly kind: 'synced'; readonly at: number }
  | { readonly kind: 'syncing' }
  | { readonly kind: 'offline' }
  | { readonly kind: 'wrongPassphrase' }
  | { readonly kind: 'unauthorized' }
  | { readonly kind: 'unreachable'; readonly detail?: string };

/** A conflict sync decided and tells until the user dismisses it; each has a way back. */
export interface SyncConflictNotice {
  readonly id: string;
  readonly kind: 'editedAndDeleted' | 'editedTwice';
  /** The record as the user knows it: its category (or description), amount and day. */
  readonly label: string;
}

export interface SyncView {
  readonly state: 'off' | 'turningOn' | 'on';
  readonly server?: string;
  readonly database?: string;
  readonly user?: string;
  readonly status?: SyncStatusView;
  /** Stored changes not yet on the server (the home screen marks it). */
  readonly waiting: boolean;
  /** The device holds a profile and the server a budget: merge, replace (a safety copy first) or cancel. */
  readonly question?: 'existingProfile';
  readonly conflicts: readonly SyncConflictNotice[];
}

/**
 * "held": this instance owns the profile; also before the start has asked, since nothing is
 * loaded then and the file store refuses every write until the lock is granted. "elsewhere":
 * another tab owns it; nothing is shown or written here. "takingOver": this tab took it and
 * reads the files afresh; it is "held" once they are read.
 */
export type ProfileLockState = 'held' | 'elsewhere' | 'takingOver';

/** Profile files the load could not read, kept aside before anything could replace them. */
export interface UnreadableFiles {
  /**
   * The whole profile (the empty result follows), only the family account, which was rebuilt,
   * or some records of the lists, left out of a profile that loads.
   */
  readonly scope: 'profile' | 'family' | 'records';
  /** The folder holding the copy; undefined when making it failed. */
  readonly keptIn: string | undefined;
  /** How many records were left out (scope "records"). */
  readonly count?: number;
}

/**
 * "retrying" after a write that failed and is tried again; "unsavable" when a document cannot be
 * stored at all, so trying again cannot help until it changes.
 */
export type SaveStatus = 'saved' | 'retrying' | 'unsavable';

/** What "profile/fetchAll" completes with: the refused, the empty or the full result. */
export interface ProfileLoadResult {
  readonly permissionDenied: boolean;
  readonly journal: Journal;
  readonly schedules: Schedules;
  readonly data: BudgetData | undefined;
  readonly income: IncomeList | undefined;
  readonly language: Language;
  readonly family: FamilyAccount;
  /** Present when files were there that could not be read; the user is to be told. */
  readonly unreadable?: UnreadableFiles;
  /**
   * The files whose documents the load changed in reading them (migrated, completed, rebuilt):
   * only these are stored again. Absent when the result was not read from files.
   */
  readonly changedOnLoad?: readonly ('data' | 'journal' | 'schedules' | 'income' | 'family')[];
  /** Present when `journal` is only the newest part of the file's: the number to ask for the rest. */
  readonly journalPending?: number;
}

/** The entries before the newest parts of both journals a load started with (see `journalPending`). */
export interface OlderJournal {
  readonly entries: Journal;
  /** The family journal's; empty when its file was read whole. */
  readonly familyEntries: FamilyAccount['journal'];
  /** The files whose older entries the reading changed (migrated, corrected): stored again whole. */
  readonly changed: readonly ('journal' | 'family')[];
}

export const RESERVED_CATEGORIES = ['Daily Budget', 'Initial Savings', 'Income Transfer'] as const;

/** Marks a journal entry written by a schedule falling due. */
export const SCHEDULED_PREFIX = 'Scheduled ';

/** Position equals the usual day-of-week number, Sunday 0. */
export const WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

export const AVERAGE_MONTH_DAYS = 30.4375;
export const MINIMUM_INCOME_DAYS = 30;
export const INCOME_RESERVE = 0.05;

export const EMPTY_FAMILY: FamilyAccount = { data: {}, journal: [] };

export function emptyFamilyFigures(): FamilyFigures {
  return { using: false, remainingMonth: 0, incomeMonth: 0, savings: 0 };
}
