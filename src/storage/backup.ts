import type { BlobMaker } from '../platform/blobMaker';
import { pageBlobs } from '../platform/blobs';
import { parseDateString } from '../ledger/dates';
import type { Language, ProfileLoadResult } from '../ledger/records';
import { formatProfileFileParts, formatProfileFilePartsInSlices } from './format';
import { isRecord } from './jsonRecord';
import { readProfile } from './load';
import { PROFILE_FILES, type ProfileFileName } from './profileFiles';
import { stamp } from './recovery';

export const BACKUP_FORMAT = 'tallo-backup';
/** The newest backup layout this app reads and the one it writes. */
export const BACKUP_VERSION = 1;
export const BACKUP_TYPE = 'application/json';

export type ProfileTexts = Readonly<Record<ProfileFileName, string>>;
/** Each file's text as consecutive parts, as the formatter gives them. */
export type ProfileTextParts = Readonly<Record<ProfileFileName, readonly string[]>>;

export interface BackupHeader {
  /** ISO 8601 instant. */
  readonly createdAt: string;
  readonly app: string;
}

export function backupFileName(now: Date): string {
  return `tallo-backup-${stamp(now)}.json`;
}

/** The texts the app would save today for the given documents, file by file. */
export function profileTextParts(documents: Readonly<Record<ProfileFileName, unknown>>): ProfileTextParts {
  return Object.fromEntries(
    PROFILE_FILES.map(({ name }) => [name, formatProfileFileParts(documents[name])]),
  ) as Record<ProfileFileName, string[]>;
}

/** The same texts, laid out a few blocks at a time with `pause` between them. */
export async function profileTextPartsInSlices(
  documents: Readonly<Record<ProfileFileName, unknown>>,
  pause: () => Promise<void>,
): Promise<ProfileTextParts> {
  const parts: Partial<Record<ProfileFileName, string[]>> = {};
  for (const { name } of PROFILE_FILES)
    parts[name] = await formatProfileFilePartsInSlices(documents[name], pause);
  return parts as Record<ProfileFileName, string[]>;
}

export function joinedTexts(parts: ProfileTextParts): ProfileTexts {
  return Object.fromEntries(PROFILE_FILES.map(({ name }) => [name, parts[name].join('')])) as Record<
    ProfileFileName,
    string
  >;
}

/**
 * How long one slice may run before it lets the screen be drawn. Where the Blobs are made on
 * this thread, making a slice's Blob (its escaping, UTF-8 encoding and copy) comes on top, and
 * the slice must stay within a frame's 16 ms (at 5 ms, slices of a ten-year backup took 17 ms).
 */
const SLICE_MS = 3;
/** The UTF-16 units of parts one Blob of the backup holds at most. */
const RUN_UNITS = 1 << 18;

/**
 * The backup file. Escaping a ten-year journal into a JSON string takes longer than a frame, so
 * it goes a formatter part at a time (parts end between records, never inside a surrogate pair):
 * runs of parts are escaped and made into Blobs by `blobs` (in workers, where it has them, so
 * this thread only hands the parts over), and `pause` is awaited whenever a slice has run long.
 * No giant string is ever joined.
 */
export async function backupBlob(
  parts: ProfileTextParts,
  header: BackupHeader,
  pause: () => Promise<void>,
  clock: () => number = () => performance.now(),
  blobs: BlobMaker = pageBlobs,
): Promise<Blob> {
  const pieces: (string | Promise<Blob>)[] = [
    `{"format":"${BACKUP_FORMAT}","version":${String(BACKUP_VERSION)},` +
      `"createdAt":${JSON.stringify(header.createdAt)},"app":${JSON.stringify(header.app)},"files":{`,
  ];
  let run: string[] = [];
  let units = 0;
  const endRun = () => {
    if (run.length > 0) pieces.push(blobs.make(run, { escaped: true }));
    run = [];
    units = 0;
  };
  let sliceStart = clock();
  for (const [position, { name }] of PROFILE_FILES.entries()) {
    pieces.push(`${position === 0 ? '' : ','}"${name}":"`);
    for (const part of parts[name]) {
      run.push(part);
      units += part.length;
      if (units >= RUN_UNITS) endRun();
      // A run goes on over the pause: one cut there is short, and a short one is made here.
      if (clock() - sliceStart > SLICE_MS) {
        await pause();
        sliceStart = clock();
      }
    }
    endRun();
    pieces.push('"');
  }
  pieces.push('}}');
  return new Blob(await Promise.all(pieces), { type: BACKUP_TYPE });
}

export type BackupProblem =
  | { readonly kind: 'notBackup' }
  | { readonly kind: 'damaged' }
  | { readonly kind: 'newer' }
  | { readonly kind: 'missing'; readonly file: ProfileFileName }
  | { readonly kind: 'unreadable'; readonly file: ProfileFileName };

export interface BackupSummary {
  readonly createdAt: string;
  readonly app: string;
  readonly currencies: readonly string[];
  readonly entries: number;
  /** "YYYY-MM-DD"; undefined without entries. */
  readonly firstDate: string | undefined;
  readonly lastDate: string | undefined;
}

export type BackupCheck =
  | { readonly ok: true; readonly texts: ProfileTexts; readonly summary: BackupSummary }
  | { readonly ok: false; readonly problem: BackupProblem };

function refused(problem: BackupProblem): BackupCheck {
  return { ok: false, problem };
}

/** A text cut short still opens like a backup; one that does not is something else. */
function looksLikeCutBackup(text: string): boolean {
  return /^\s*\{\s*"format"\s*:\s*"tallo-backup"/.test(text);
}

function isoDay(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${String(date.getFullYear())}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

function summarise(header: BackupHeader, profile: ProfileLoadResult): BackupSummary {
  const entries = [...profile.journal, ...profile.family.journal];
  let first: Date | undefined;
  let last: Date | undefined;
  for (const entry of entries) {
    const date = parseDateString(entry.date);
    if (!date) continue;
    if (!first || date < first) first = date;
    if (!last || date > last) last = date;
  }
  return {
    ...header,
    currencies: Object.keys(profile.data?.currencies ?? {}),
    entries: entries.length,
    firstDate: first && isoDay(first),
    lastDate: last && isoDay(last),
  };
}

/**
 * Everything a restore must know before it changes anything: the file is a whole backup of a
 * layout this app reads, and the app's own loader takes each of its five texts, exactly as a
 * start would take them from the profile folder. Nothing is read or written. `pause` lets the
 * screen be drawn between the files.
 */
export async function checkBackup(
  text: string,
  language: Language = 'en',
  pause: () => Promise<void> = () => Promise.resolve(),
): Promise<BackupCheck> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
  } catch {
    return refused({ kind: looksLikeCutBackup(text) ? 'damaged' : 'notBackup' });
  }
  if (!isRecord(parsed) || parsed.format !== BACKUP_FORMAT) return refused({ kind: 'notBackup' });
  const { version, files } = parsed;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1)
    return refused({ kind: 'notBackup' });
  if (version > BACKUP_VERSION) return refused({ kind: 'newer' });
  if (!isRecord(files)) return refused({ kind: 'missing', file: 'data' });
  const texts: Partial<Record<ProfileFileName, string>> = {};
  for (const { name } of PROFILE_FILES) {
    const member = files[name];
    if (typeof member !== 'string') return refused({ kind: 'missing', file: name });
    texts[name] = member;
  }
  const complete = texts as ProfileTexts;
  // Each file is parsed in a task of its own: a ten-year backup at once held the screen 150 ms.
  const { result, failure } = await readProfile(async (name) => {
    await pause();
    return complete[name];
  }, language);
  // The loader starts a family account afresh rather than refuse a profile; a backup is refused.
  if (failure) return refused({ kind: 'unreadable', file: failure.file });
  if (!result?.data || Object.keys(result.data.currencies).length === 0)
    return refused({ kind: 'unreadable', file: 'data' });
  const header: BackupHeader = {
    createdAt: typeof parsed.createdAt === 'string' ? parsed.createdAt : '',
    app: typeof parsed.app === 'string' ? parsed.app : '',
  };
  return { ok: true, texts: complete, summary: summarise(header, result) };
}

const FILE_WORDS: Readonly<Record<ProfileFileName, string>> = {
  data: 'figures',
  journal: 'journal',
  schedules: 'schedules',
  income: 'income list',
  family: 'family account',
};

/** The one message that tells the user what is wrong with the file; an interface text. */
export function backupProblemMessage(problem: BackupProblem): string {
  switch (problem.kind) {
    case 'notBackup':
      return 'This is not a Tallo backup.';
    case 'damaged':
      return 'The file is damaged (not complete).';
    case 'newer':
      return 'This backup was made by a newer version of Tallo.';
    case 'missing':
      return `The backup is missing the ${FILE_WORDS[problem.file]}.`;
    case 'unreadable':
      return `The backup's ${FILE_WORDS[problem.file]} cannot be read.`;
  }
}
