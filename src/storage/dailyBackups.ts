import type { RootState } from '../ledger/store/store';
import type { FileStore } from '../platform/fileStore';
import { backupBlob, backupFileName, profileTextPartsInSlices } from './backup';
import { BACKUP_FOLDER, backupsToDelete, listBackups, recordWritten } from './backupFolder';
import { describeFailure } from '../platform/unavailable';
import { stamp } from './recovery';

export interface DailyBackupOptions {
  readonly files: FileStore;
  readonly app: string;
  readonly now?: () => Date;
  /** Lets the screen be drawn: before the work starts, and between slices of it. */
  readonly pause: () => Promise<void>;
  readonly log?: (line: string) => void;
}

/** Where a backup's own text begins; what comes before it is the header, different every time. */
const FILES_MEMBER = '"files":';
/** The header is looked for in this many first bytes; a file without it there is read whole. */
const HEAD_BYTES = 64 * 1024;
/** The bytes compared per slice: a slice of the comparison stays well within a frame. */
const COMPARED_BYTES = 1 << 20;

function sameFiles(a: string, b: string): boolean {
  return a.slice(a.indexOf(FILES_MEMBER)) === b.slice(b.indexOf(FILES_MEMBER));
}

/** Where the first FILES_MEMBER begins, in bytes; -1 when not within the head. */
async function filesOffset(blob: Blob): Promise<number> {
  const head = new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer());
  const member = new TextEncoder().encode(FILES_MEMBER);
  // ASCII bytes never occur inside a longer UTF-8 sequence, so the first match in the bytes is
  // where the text's first match begins.
  search: for (let at = 0; at + member.length <= head.length; at += 1) {
    for (let k = 0; k < member.length; k += 1) if (head[at + k] !== member[k]) continue search;
    return at;
  }
  return -1;
}

/**
 * sameFiles over the two Blobs, a slice of bytes at a time with `pause` between, so that two
 * ten-year backups are neither decoded nor compared in one long task; different lengths answer
 * at once. Equal bytes are equal texts; where the header is not found, both are read whole.
 */
async function sameBackupFiles(a: Blob, b: Blob, pause: () => Promise<void>): Promise<boolean> {
  const [fromA, fromB] = await Promise.all([filesOffset(a), filesOffset(b)]);
  if (fromA < 0 || fromB < 0) return sameFiles(await a.text(), await b.text());
  if (a.size - fromA !== b.size - fromB) return false;
  for (let at = 0; fromA + at < a.size; at += COMPARED_BYTES) {
    await pause();
    const [x, y] = await Promise.all([
      a.slice(fromA + at, fromA + at + COMPARED_BYTES).arrayBuffer(),
      b.slice(fromB + at, fromB + at + COMPARED_BYTES).arrayBuffer(),
    ]);
    const left = new Uint8Array(x);
    const right = new Uint8Array(y);
    for (let i = 0; i < left.length; i += 1) if (left[i] !== right[i]) return false;
  }
  return true;
}

/**
 * Copies the stored profile into the backups folder, unless a backup of today is there already
 * or the newest backup holds the very same five texts, and then deletes what the rotation no
 * longer keeps. Answers the path written, if any.
 */
export async function makeDailyBackup(
  profile: RootState['profile'],
  options: DailyBackupOptions,
): Promise<string | undefined> {
  const now = (options.now ?? (() => new Date()))();
  const names = await listBackups(options.files);
  const today = `tallo-backup-${stamp(now).slice(0, 8)}-`;
  // The newest written, not any of that name: a clock set back finds an old day's name again.
  if (names[0]?.startsWith(today)) return undefined;
  const { data, journal, schedules, income, family } = profile;
  const blob = await backupBlob(
    await profileTextPartsInSlices({ data, journal, schedules, income, family }, options.pause),
    { createdAt: now.toISOString(), app: options.app },
    options.pause,
  );
  const newest = names[0];
  // The store takes the Blob as it is made; its text is never joined on this thread.
  if (newest !== undefined) {
    const kept = await options.files.readBlob(`${BACKUP_FOLDER}/${newest}`);
    if (await sameBackupFiles(blob, kept, options.pause)) return undefined;
  }
  const path = `${BACKUP_FOLDER}/${backupFileName(now)}`;
  await options.files.writeBlob(path, blob);
  const written = backupFileName(now);
  const deleted = backupsToDelete([...names.filter((name) => name !== written).reverse(), written]);
  for (const name of deleted) await options.files.remove(`${BACKUP_FOLDER}/${name}`);
  await recordWritten(options.files, written, deleted).catch((error: unknown) =>
    options.log?.(`Keeping the order of the backups failed: ${describeFailure(error)}`),
  );
  return path;
}
