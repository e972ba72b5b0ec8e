import type {
  ProfileLoadResult,
  OlderJournal,
  BudgetData,
  FamilyAccount,
  IncomeList,
  Journal,
  Schedules,
} from '../records';

export type ProfileFileName = 'data' | 'journal' | 'schedules' | 'income' | 'family';

/** Documents saved together, by the file that keeps each. */
export type ProfileDocuments = Partial<{
  readonly data: BudgetData;
  readonly journal: Journal;
  readonly schedules: Schedules;
  readonly income: IncomeList;
  readonly family: FamilyAccount;
}>;

/**
 * What the store's asynchronous operations need from outside the ledger. Storage provides
 * the real ones; tests pass fakes.
 */
export interface StoreServices {
  /**
   * The body of "profile/fetchAll". `whole` reads every file entire, never the journal's newest
   * part first.
   */
  loadProfile(options?: { readonly whole?: boolean }): Promise<ProfileLoadResult>;
  /**
   * The rest of the journal of the load numbered `pending`; rejects when it cannot be had (part
   * of it unreadable, or the reader gone), and the profile is then read again whole.
   */
  readOlderJournal(pending: number): Promise<OlderJournal>;
  /** The diagnostic log, for what the operations could not take as it was. */
  log(line: string): void;
  /** The body of "app/requestPermissions": true when storage access is now granted. */
  requestStorageAccess(): Promise<boolean>;
  /**
   * Saves the documents as one unit: all of them or, after any failure or stop, none. A unit
   * `afterPaint` waits for the screen to be drawn first, unless another unit comes that does not.
   */
  writeProfileFiles(documents: ProfileDocuments, options?: { readonly afterPaint?: boolean }): Promise<void>;
  /** Stores the five files' texts exactly as given, as one unit (a restored backup). */
  writeProfileTexts(texts: Readonly<Record<ProfileFileName, string>>): Promise<void>;
  /** Settles once every change written so far is stored; rejects when one of them could not be. */
  whenSaved(): Promise<void>;
}
