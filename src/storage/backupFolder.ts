import type { FileStore } from '../platform/fileStore';
import { describeFailure } from '../platform/unavailable';
import { BACKUP_FORMAT, backupBlob, type BackupHeader, type ProfileTextParts } from './backup';
import { PROFILE_FOLDER } from './profileFiles';
import { stamp } from './recovery';

export const BACKUP_FOLDER = `${PROFILE_FOLDER}/backups`;

const BACKUP_NAME = /^tallo-backup-(\d{8})-(\d{6})(?:-(\d+))?\.json$/;

/**
 * The names of the backups in the order they were written, oldest first. A name says when the
 * device's clock thought it was, and a clock that is behind names today's backup before older
 * ones: ordered by name, the rotation took the newest backup for the oldest and deleted it.
 */
export const WRITTEN_ORDER = `${BACKUP_FOLDER}/tallo-backups-order.json`;

// The stamp every name the app gives a file here ends with.
const STAMPED = /-(\d{8})-(\d{6})(?:-(\d+))?\.json$/;

/** Sorts as the files were named: a second one of the same second ("-2") comes after the first. */
function madeKey(name: string): string {
  const [, day = '', time = '', attempt = '1'] = STAMPED.exec(name) ?? [];
  return `${day}${time}${attempt.padStart(6, '0')}`;
}

function inOrderNamed(names: readonly string[]): string[] {
  return names
    .map((name) => [madeKey(name), name] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, name]) => name);
}

/** The files the order file counts. */
function isOrdered(name: string): boolean {
  return BACKUP_NAME.test(name) || isSafetyCopy(name);
}

/** The order file's names; none when it is missing or not one this app wrote. */
async function readWrittenOrder(files: FileStore): Promise<string[]> {
  try {
    const parsed = JSON.parse(await files.read(WRITTEN_ORDER)) as unknown;
    return Array.isArray(parsed) ? parsed.filter((name): name is string => typeof name === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The names oldest first as written: those the order file does not know (written before it
 * existed, or copied in) by name and before the rest, then the known ones in its order.
 */
function inWrittenOrder(names: readonly string[], order: readonly string[]): string[] {
  const present = new Set(names);
  const known = [...new Set(order.filter((name) => present.has(name)))];
  const isKnown = new Set(known);
  return [...inOrderNamed(names.filter((name) => !isKnown.has(name))), ...known];
}

/** The files of the folder that pass `which`, oldest written first. */
async function writtenOldestFirst(files: FileStore, which: (name: string) => boolean): Promise<string[]> {
  const names = (await files.list(BACKUP_FOLDER).catch(() => [])).filter(which);
  return inWrittenOrder(names, await readWrittenOrder(files));
}

/**
 * Puts a file just written last in the order file, and leaves out those deleted since. The order
 * is only a help for the rotation: the caller logs a failure to write it, and the backup stays.
 */
export async function recordWritten(files: FileStore, written: string, deleted: readonly string[] = []) {
  const gone = new Set([...deleted, written]);
  const before = (await writtenOldestFirst(files, isOrdered)).filter((name) => !gone.has(name));
  await files.write(WRITTEN_ORDER, JSON.stringify([...before, written]));
}

/** The automatic backups in the folder, newest written first; other files there are not the app's. */
export async function listBackups(files: FileStore): Promise<string[]> {
  return (await writtenOldestFirst(files, (name) => BACKUP_NAME.test(name))).reverse();
}

/**
 * The names to delete, given oldest written first: all but the newest, each day's newest of the
 * last 7 days with a backup, and each month's first of the last 12, days and months counted in
 * the order they were written.
 */
export function backupsToDelete(names: readonly string[], days = 7, months = 12): string[] {
  const sorted = names.filter((name) => BACKUP_NAME.test(name));
  const keep = new Set<string>(sorted.slice(-1));
  const newestOfDay = new Map<string, string>();
  const firstOfMonth = new Map<string, string>();
  for (const name of sorted) {
    const day = BACKUP_NAME.exec(name)?.[1] ?? '';
    newestOfDay.set(day, name);
    if (!firstOfMonth.has(day.slice(0, 6))) firstOfMonth.set(day.slice(0, 6), name);
  }
  for (const name of [...newestOfDay.values()].slice(-days)) keep.add(name);
  for (const name of [...firstOfMonth.values()].slice(-months)) keep.add(name);
  return sorted.filter((name) => !keep.has(name));
}

/**
 * A restore's copy of the profile it replaces: the way back from a wrong choice of file. It is
 * named apart from the daily backups, so that their rotation, which keeps one backup a day, never
 * takes it; only a later restore's copy, beyond the newest few, replaces it.
 */
const SAFETY_NAME = /^tallo-before-restore-(\d{8})-(\d{6})(?:-(\d+))?\.json$/;
export const SAFETY_COPIES_KEPT = 5;

export function isSafetyCopy(name: string): boolean {
  return SAFETY_NAME.test(name);
}

/**
 * Writes the safety copy of the given texts into the backups folder under a name that no other
 * file has there, deletes the restores' copies beyond the newest few, and answers its path. The
 * pause lets the screen be drawn during the escaping.
 */
export async function writeSafetyCopy(
  files: FileStore,
  parts: ProfileTextParts,
  header: BackupHeader,
  now: Date,
  pause: () => Promise<void>,
  log: (line: string) => void = () => undefined,
): Promise<string> {
  const base = `tallo-before-restore-${stamp(now)}`;
  let name = `${base}.json`;
  for (let attempt = 2; await files.exists(`${BACKUP_FOLDER}/${name}`); attempt += 1)
    name = `${base}-${String(attempt)}.json`;
  const path = `${BACKUP_FOLDER}/${name}`;
  const blob = await backupBlob(parts, header, pause);
  await files.write(path, await blob.text());
  try {
    const older = (await writtenOldestFirst(files, isSafetyCopy)).filter((other) => other !== name);
    const deleted = older.slice(0, Math.max(0, older.length - (SAFETY_COPIES_KEPT - 1)));
    for (const other of deleted) await files.remove(`${BACKUP_FOLDER}/${other}`);
    await recordWritten(files, name, deleted);
  } catch (error) {
    // The copy is stored; only the older copies stay longer than they need to.
    log(`Tidying the copies kept before restores failed: ${describeFailure(error)}`);
  }
  return path;
}

export interface KeptBackup {
  readonly name: string;
  /** A restore's copy of the profile it replaced, rather than a daily backup. */
  readonly beforeRestore: boolean;
  /** Local "YYYY-MM-DD HH:MM:SS", from the name. */
  readonly made: string;
  /** Bytes of the file as UTF-8. */
  readonly size: number;
  /** Entries of both journals; undefined when the file cannot be restored. */
  readonly entries: number | undefined;
}

export function madeText(name: string): string {
  const [, day = '', time = ''] = STAMPED.exec(name) ?? [];
  return `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6)} ${time.slice(0, 2)}:${time.slice(2, 4)}:${time.slice(4)}`;
}

/**
 * The entries of a backup this app wrote, counted in its text: parsing a ten-year backup would
 * hold the screen for longer than a frame, for each kept backup. An entry opens a list item of
 * the journal (two spaces in) or of the family journal (four), right after "[" or ","; a user's
 * text cannot hold that run, as its line breaks and brackets come escaped twice. A file this app
 * did not lay out may count wrong; its restore is checked in full all the same.
 */
export function countEntries(text: string): number {
  const journal = memberText(text, 'journal');
  const family = memberText(text, 'family');
  return (journal.match(/[[,]\\n {2}\{/g)?.length ?? 0) + (family.match(/[[,]\\n {4}\{/g)?.length ?? 0);
}

/** The escaped text of one file in a backup: a bare quote only ever ends a member there. */
function memberText(text: string, name: string): string {
  const start = text.indexOf(`"${name}":"`);
  if (start < 0) return '';
  const from = start + name.length + 4;
  const end = text.indexOf('"', from);
  let close = end;
  // Escaped quotes inside the member are preceded by an odd run of backslashes.
  while (close >= 0 && isEscaped(text, close)) close = text.indexOf('"', close + 1);
  return text.slice(from, close < 0 ? undefined : close);
}

function isEscaped(text: string, position: number): boolean {
  let backslashes = 0;
  for (let i = position - 1; i >= 0 && text[i] === '\\'; i -= 1) backslashes += 1;
  return backslashes % 2 === 1;
}

/** The kept backups and restores' copies, newest written first; `pause` comes between files. */
export async function readKeptBackups(files: FileStore, pause: () => Promise<void>): Promise<KeptBackup[]> {
  const kept: KeptBackup[] = [];
  for (const name of (await writtenOldestFirst(files, isOrdered)).reverse()) {
    await pause();
    let text: string;
    try {
      text = await files.read(`${BACKUP_FOLDER}/${name}`);
    } catch {
      continue;
    }
    kept.push({
      name,
      beforeRestore: isSafetyCopy(name),
      made: madeText(name),
      size: new Blob([text]).size,
      entries: text.startsWith(`{"format":"${BACKUP_FORMAT}"`) ? countEntries(text) : undefined,
    });
  }
  return kept;
}
