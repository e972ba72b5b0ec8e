import type { RootState } from '../ledger/store/store';
import type { FileStore } from '../platform/fileStore';
import { backupBlob, backupFileName, profileTextParts } from './backup';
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

function sameFiles(a: string, b: string): boolean {
  return a.slice(a.indexOf(FILES_MEMBER)) === b.slice(b.indexOf(FILES_MEMBER));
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
    profileTextParts({ data, journal, schedules, income, family }),
    { createdAt: now.toISOString(), app: options.app },
    options.pause,
  );
  const newest = names[0];
  // The backup's text is joined only to be compared; the store takes the Blob as it is made.
  if (newest !== undefined) {
    const text = await blob.text();
    if (sameFiles(text, await options.files.read(`${BACKUP_FOLDER}/${newest}`))) return undefined;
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
