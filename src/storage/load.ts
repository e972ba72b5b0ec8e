import { newEntryId } from '../ledger/ids';
import {
  EMPTY_FAMILY,
  emptyFamilyFigures,
  type BudgetData,
  type FamilyAccount,
  type FamilyFigures,
  type IncomeList,
  type Journal,
  type Language,
  type OlderJournal,
  type ProfileLoadResult,
  type Schedules,
  type UnreadableFiles,
} from '../ledger/records';
import type { FileStore, ListInParts } from '../platform/fileStore';
import type { DeviceLanguage } from '../platform/language';
import type { StoragePermissions } from '../platform/permissions';
import { backgroundTurn } from '../platform/backgroundHold';
import { log as writeLog } from '../platform/log';
import { describeFailure, isUnavailable } from '../platform/unavailable';
import {
  UnreadableDocument,
  checkBudgetData,
  checkFamilyFigures,
  checkFamilyJournal,
  checkIncome,
  checkJournal,
  checkSchedules,
} from './documentChecks';
import { isRecord } from './jsonRecord';
import { freezeRecords } from './format';
import { keepRecoveredCopy, presentProfileFiles } from './recovery';
import type { ProfileFileName } from './profileFiles';
import type { ProfileFileAccess } from './safeWrite';

type Log = (line: string) => void;
type Item = Readonly<Record<string, unknown>>;

/** "cn" for a Chinese device, "en" otherwise. A failed query falls back to English after logging. */
export async function detectLanguage(language: DeviceLanguage, log: Log = writeLog): Promise<Language> {
  try {
    const code = (await language.getLanguageCode()).toLowerCase();
    return code.includes('cn') || code.includes('zh') ? 'cn' : 'en';
  } catch (error) {
    if (!isUnavailable(error)) log(`Device language query failed: ${describeFailure(error)}`);
    return 'en';
  }
}

async function isGranted(
  permissions: StoragePermissions,
  permission: 'write' | 'read',
  log: Log,
): Promise<boolean> {
  try {
    return await permissions.check(permission);
  } catch (error) {
    if (isUnavailable(error)) return true;
    // A check that cannot answer counts as refused: the loading screen then offers the
    // request, and the user can try again instead of waiting on a load that never ends.
    log(`Storage permission check failed: ${describeFailure(error)}`);
    return false;
  }
}

/** True when writing and reading shared storage are both granted; asks for writing first. */
export async function checkStoragePermission(
  permissions: StoragePermissions,
  log: Log = writeLog,
): Promise<boolean> {
  const write = await isGranted(permissions, 'write', log);
  const read = await isGranted(permissions, 'read', log);
  return write && read;
}

/** The body of "app/requestPermissions": true when storage access is granted afterwards. */
export async function requestStorageAccess(
  permissions: StoragePermissions,
  log: Log = writeLog,
): Promise<boolean> {
  try {
    await permissions.requestAll();
  } catch (error) {
    if (!isUnavailable(error)) {
      log(`Storage permission request failed: ${describeFailure(error)}`);
      return false;
    }
  }
  const granted = await checkStoragePermission(permissions, log);
  log(String(granted));
  return granted;
}

function recordList(value: unknown, what: string): readonly Item[] {
  if (!Array.isArray(value)) throw new UnreadableDocument(`${what} is not a list`);
  return value as readonly Item[];
}

/**
 * Older journals kept the category in `description`; the first entry tells for the whole list.
 * `first` is the whole list's first entry when `journal` is only a part of it.
 */
export function migrateJournalCategories(journal: readonly Item[], first = journal[0]): readonly Item[] {
  if (first === undefined || 'category' in first) return journal;
  return journal.map((entry) => ({ ...entry, category: entry.description, description: '' }));
}

/**
 * Older lists had no identifiers; the first record tells, and then every record gets a new one.
 * `first` is the whole list's first record when `list` is only a part of it.
 */
export function migrateIdentifiers(list: readonly Item[], first = list[0]): readonly Item[] {
  if (first === undefined || 'id' in first) return list;
  return list.map((record) => ({ ...record, id: newEntryId() }));
}

/**
 * Unlike the personal journal, the family journal keeps its description beside the category.
 * `first` is the whole list's first entry when `journal` is only a part of it.
 */
export function migrateFamilyCategories(journal: readonly Item[], first = journal[0]): readonly Item[] {
  if (first === undefined || 'category' in first) return journal;
  return journal.map((entry) => ({ ...entry, category: entry.description }));
}

/** Zero figures for every currency of the figures document, in its order, and no entries. */
export function rebuildFamily(data: BudgetData): FamilyAccount {
  return { data: completeFigures({}, data), journal: [] };
}

/**
 * Figures the family page can show for every currency: a family file written before a
 * currency was added lacks its figures, and those start from zero like a new currency's.
 */
function completeFigures(figures: Item, data: BudgetData): Readonly<Record<string, FamilyFigures>> {
  const complete: Record<string, FamilyFigures> = { ...(figures as Record<string, FamilyFigures>) };
  for (const code of Object.keys(data.currencies)) complete[code] ??= emptyFamilyFigures();
  return complete;
}

type ReadText = (name: ProfileFileName) => Promise<string>;
type ReadList = (name: ProfileFileName) => Promise<ListInParts | undefined>;

/**
 * A part of the journal read as the whole is: migrated as its first entry tells, and checked.
 * Given `aside`, an entry that cannot be read goes there instead of refusing the part.
 */
function journalPart(items: readonly unknown[], first: unknown, aside?: string[]): readonly Item[] {
  const decider = isRecord(first) ? first : undefined;
  return checkJournal(
    migrateIdentifiers(migrateJournalCategories(recordList(items, 'the journal'), decider), decider),
    aside,
  );
}

/** A part of the family journal read as the whole is. */
function familyPart(items: readonly unknown[], first: unknown, aside?: string[]): readonly Item[] {
  const decider = isRecord(first) ? first : undefined;
  const list = recordList(items, 'the family journal');
  return checkFamilyJournal(migrateIdentifiers(migrateFamilyCategories(list, decider), decider), aside);
}

/** The lists a load read only the newest entries of, to be read on after the first screen. */
export interface OlderParts {
  readonly journal?: ListInParts;
  readonly family?: ListInParts;
}

/** A list's entries before its newest part, slice by slice as the reader hands them over. */
async function olderEntries(
  parts: ListInParts,
  read: (items: readonly unknown[], first: unknown) => readonly Item[],
): Promise<{ entries: readonly Item[]; changed: boolean }> {
  const slices: (readonly Item[])[] = [];
  let changed = false;
  // Each slice asks for its turn: a sheet opened meanwhile draws before the next one comes in.
  const next = async () => {
    await backgroundTurn();
    return parts.nextOlder();
  };
  for (let items = await next(); items !== undefined; items = await next()) {
    const part = read(items, parts.first);
    freezeRecords(part);
    changed ||= part !== items;
    slices.push(part);
  }
  return { entries: slices.flat(), changed };
}

/**
 * The same older entries from the whole file, when the reader that had them is gone: the file is
 * what the load read (nothing is stored while the journals are coming in), so the entries before
 * the newest `newestCount` are the older part.
 */
async function olderEntriesFromFile(
  read: ReadText,
  name: 'journal' | 'family',
  newestCount: number,
): Promise<{ entries: readonly Item[]; changed: boolean }> {
  const parsed = await parsedFile(read, name);
  const items = recordList(name === 'journal' ? parsed : isRecord(parsed) ? parsed.journal : undefined, name);
  if (items.length < newestCount) throw new UnreadableDocument(`the ${name} is shorter than its newest part`);
  const whole = name === 'journal' ? journalPart(items, items[0]) : familyPart(items, items[0]);
  return { entries: whole.slice(0, whole.length - newestCount), changed: whole !== items };
}

/**
 * The entries of both journals before the newest parts the load started with, each read as the
 * whole file would be; from the files themselves when the reader is gone. Rejects when they
 * cannot be read: the profile is then read again whole, which tells why.
 */
export async function readOlderJournal(older: OlderParts, read: ReadText): Promise<OlderJournal> {
  const lists = [
    ['journal', older.journal, journalPart],
    ['family', older.family, familyPart],
  ] as const;
  const found: Partial<Record<'journal' | 'family', readonly Item[]>> = {};
  const changed: ('journal' | 'family')[] = [];
  for (const [name, parts, readPart] of lists) {
    if (!parts) continue;
    const outcome = await olderEntries(parts, readPart).catch(() =>
      olderEntriesFromFile(read, name, parts.newest.length),
    );
    found[name] = outcome.entries;
    if (outcome.changed) changed.push(name);
  }
  // Joining the journal redraws the home screen: not while a sheet is rising over it.
  await backgroundTurn();
  return {
    entries: (found.journal ?? []) as unknown as Journal,
    familyEntries: (found.family ?? []) as unknown as FamilyAccount['journal'],
    changed,
  };
}

interface ReadOutcome {
  readonly result: ProfileLoadResult | undefined;
  /** Why each record of the lists that could not be read was left out of `result`. */
  readonly setAside?: readonly string[];
  /** The lists of which `result` holds only the newest entries. */
  readonly older?: OlderParts;
  /** Why the profile, or the family file alone, could not be read; undefined when it could. */
  readonly failure:
    | {
        readonly scope: UnreadableFiles['scope'];
        readonly reason: string;
        /** The file that was refused, so a backup's checker can name it. */
        readonly file: ProfileFileName;
      }
    | undefined;
}

/**
 * Editors on some systems put a byte-order mark before the text they save; JSON does not allow
 * one, and the mark says nothing the app needs.
 */
function parseText(text: string): unknown {
  return JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text) as unknown;
}

async function parsedFile(read: ReadText, name: Parameters<ReadText>[0]): Promise<unknown> {
  return parseText(await read(name));
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface FamilyOutcome {
  readonly family: FamilyAccount;
  /** The account is not the file's document as it reads: rebuilt, migrated or completed. */
  readonly changed: boolean;
  /** Why the family file could not be used; absent when it could, or when there is none. */
  readonly reason?: string;
}

async function readFamily(
  read: ReadText,
  data: BudgetData,
  parts: ListInParts | undefined,
  aside: string[],
): Promise<FamilyOutcome> {
  let text = '';
  try {
    if (!parts) text = await read('family');
  } catch {
    return { family: rebuildFamily(data), changed: true };
  }
  try {
    // In parts, the account as if its journal held only the newest entries.
    const parsed = parts ? { ...parts.rest, journal: parts.newest } : parseText(text);
    if (!isRecord(parsed) || !('journal' in parsed))
      throw new UnreadableDocument('the family file has no journal');
    const read = recordList(parsed.journal, 'the family journal');
    // Entries set aside count only once the account is taken; a rebuilt one drops them all.
    const asideHere: string[] = [];
    const journal = familyPart(read, parts ? parts.first : read[0], asideHere);
    const figures = parsed.data === undefined ? {} : checkFamilyFigures(parsed.data);
    const complete = completeFigures(figures, data);
    aside.push(...asideHere);
    const changed =
      journal !== read ||
      figures !== parsed.data ||
      Object.keys(complete).length !== Object.keys(figures).length;
    return { family: { ...parsed, data: complete, journal } as unknown as FamilyAccount, changed };
  } catch (error) {
    return { family: rebuildFamily(data), changed: true, reason: reasonOf(error) };
  }
}

/**
 * A loaded list, frozen at its top only. The store freezes every document it is given, walking
 * into all of it, which for a ten-year journal took longer than a frame at every start; a frozen
 * list is taken as it is. Its records are frozen when they are first laid out, which the load's
 * caller does in idle moments after the first paint (prepareLayout), or the first write does.
 */
function sealed<T>(list: readonly T[]): readonly T[] {
  return Object.freeze(list);
}

const FILE_ORDER: readonly ProfileFileName[] = ['data', 'journal', 'schedules', 'income', 'family'];

/**
 * Steps three to five of the load: the four main files in order, the migrations, the family.
 * Given `readList`, the journal and the family journal may come in parts: the result then holds
 * their newest entries, and `older` the rest, to be read after the first screen is drawn.
 */
export async function readProfile(
  readFile: ReadText,
  language: Language,
  readList?: ReadList,
): Promise<ReadOutcome> {
  // A text with a byte-order mark is written again without it.
  const marked = new Set<ProfileFileName>();
  const read: ReadText = async (name) => {
    const text = await readFile(name);
    if (text.startsWith('\uFEFF')) marked.add(name);
    return text;
  };
  let file: ProfileFileName = 'journal';
  try {
    const parts = await readList?.('journal');
    if (parts?.marked) marked.add('journal');
    const journalFile = recordList(parts ? parts.newest : await parsedFile(read, 'journal'), 'the journal');
    file = 'schedules';
    const schedulesFile = recordList(await parsedFile(read, 'schedules'), 'the schedules');
    file = 'data';
    const dataFile = await parsedFile(read, 'data');
    file = 'income';
    const incomeFile = recordList(await parsedFile(read, 'income'), 'the income list');
    file = 'journal';
    // Records that cannot be read are left out, not the whole profile refused; the caller keeps
    // a copy of the files before anything is written.
    const aside: string[] = [];
    const journal = journalPart(journalFile, parts ? parts.first : journalFile[0], aside);
    file = 'schedules';
    const schedules = checkSchedules(migrateIdentifiers(schedulesFile), aside);
    file = 'income';
    const income = checkIncome(migrateIdentifiers(incomeFile), aside);
    file = 'data';
    const data = checkBudgetData(dataFile) as unknown as BudgetData;
    const familyParts = await readList?.('family');
    if (familyParts?.marked) marked.add('family');
    const { family, changed: familyChanged, reason } = await readFamily(read, data, familyParts, aside);
    // Every migration and check answers what it was given when it changes nothing, so a
    // document is the file's own exactly when it is the very object parsed from it.
    const changed: Record<ProfileFileName, boolean> = {
      data: data !== dataFile,
      journal: journal !== journalFile,
      schedules: schedules !== schedulesFile,
      income: income !== incomeFile,
      family: familyChanged,
    };
    const changedOnLoad = FILE_ORDER.filter((name) => changed[name] || marked.has(name));
    // Without a currency the welcome screen follows, and its new profile would replace records
    // that the figures merely lost.
    const hasRecords = [journal, schedules, income, family.journal].some((list) => list.length > 0);
    if (Object.keys(data.currencies).length === 0 && hasRecords)
      throw new UnreadableDocument('the figures hold no currency for the records');
    return {
      result: {
        permissionDenied: false,
        journal: sealed(journal as unknown as Journal),
        schedules: sealed(schedules as unknown as Schedules),
        data,
        income: sealed(income as unknown as IncomeList),
        language,
        family: Object.freeze({ ...family, journal: sealed(family.journal) }),
        changedOnLoad,
      },
      ...((parts ?? familyParts) && {
        older: { ...(parts && { journal: parts }), ...(familyParts && !reason && { family: familyParts }) },
      }),
      failure: reason === undefined ? undefined : { scope: 'family', reason, file: 'family' },
      setAside: aside,
    };
  } catch (error) {
    return { result: undefined, failure: { scope: 'profile', reason: reasonOf(error), file } };
  }
}

export function refusedResult(language: Language): ProfileLoadResult {
  return {
    permissionDenied: true,
    journal: [],
    schedules: [],
    data: undefined,
    income: undefined,
    language,
    family: EMPTY_FAMILY,
  };
}

export function emptyResult(language: Language): ProfileLoadResult {
  return { ...refusedResult(language), permissionDenied: false };
}

export interface LoadDependencies {
  readonly files: FileStore;
  /** Every file read entire: the journal never in parts. */
  readonly whole?: boolean;
  /** Keeps the older parts of a load whose result has `journalPending`; answers its number. */
  readonly keepOlderJournal?: (older: OlderParts) => number;
  readonly access: ProfileFileAccess;
  readonly permissions: StoragePermissions;
  readonly language: DeviceLanguage;
  readonly log: Log;
  readonly now: () => Date;
}

/**
 * The profile without the records that could not be read, once a copy of the files holding them
 * is kept (the next write leaves them out). Without the copy nothing is left out: the profile is
 * refused whole, as the files are then kept as they are.
 */
async function withRecordsSetAside(
  result: ProfileLoadResult,
  reasons: readonly string[],
  deps: LoadDependencies,
): Promise<ProfileLoadResult> {
  const keptIn = await keepRecoveredCopy(deps.files, deps.now(), deps.log);
  if (keptIn === undefined) {
    deps.log(`Could not read the saved profile: ${reasons[0] ?? ''}`);
    return { ...emptyResult(result.language), unreadable: { scope: 'profile', keptIn: undefined } };
  }
  deps.log(
    `Set aside ${String(reasons.length)} records that could not be read: ${reasons.slice(0, 5).join('; ')}`,
  );
  return { ...result, unreadable: { scope: 'records', keptIn, count: reasons.length } };
}

/** The body of "profile/fetchAll". */
export async function loadProfile(deps: LoadDependencies): Promise<ProfileLoadResult> {
  const language = await detectLanguage(deps.language, deps.log);
  if (!(await checkStoragePermission(deps.permissions, deps.log))) return refusedResult(language);
  await deps.access.settleInterruptedWrites();
  const keepOlder = deps.whole ? undefined : deps.keepOlderJournal;
  const outcome = await readProfile(
    (name) => deps.access.readProfileFile(name),
    language,
    keepOlder && ((name) => deps.access.readProfileListInParts(name)),
  );
  const { failure, older, setAside = [] } = outcome;
  // A result that holds only the newest entries of a list always says so: saved as it is, it
  // would lose the rest.
  const result =
    outcome.result && older && keepOlder
      ? { ...outcome.result, journalPending: keepOlder(older) }
      : outcome.result;
  if (!failure && setAside.length > 0 && result) return withRecordsSetAside(result, setAside, deps);
  if (!failure) return result ?? emptyResult(language);
  // Before the welcome screen can create a profile over them (or the rebuilt family account
  // replaces its file), keep what is there, so a file the app could not read is not lost.
  const keptIn = await keepRecoveredCopy(deps.files, deps.now(), deps.log);
  // No file at all is a first start, not a damaged profile.
  if (keptIn === undefined && (await presentProfileFiles(deps.files)).length === 0)
    return result ?? emptyResult(language);
  deps.log(
    `Could not read the saved ${failure.scope === 'family' ? 'family account' : 'profile'}: ${failure.reason}`,
  );
  const unreadable: UnreadableFiles = { scope: failure.scope, keptIn };
  return { ...(result ?? emptyResult(language)), unreadable };
}
