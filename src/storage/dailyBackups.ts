import { updateFiles } from '../ledger/store/thunks';
import type { AppStartListening, RootState } from '../ledger/store/store';
import type { FileStore } from '../platform/fileStore';
import { log as writeLog } from '../platform/log';
import { describeFailure } from '../platform/unavailable';
import { backupBlob, backupFileName, profileTextParts } from './backup';
import { BACKUP_FOLDER, backupsToDelete, listBackups } from './backupFolder';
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
  if (names.some((name) => name.startsWith(today))) return undefined;
  const { data, journal, schedules, income, family } = profile;
  const blob = await backupBlob(
    profileTextParts({ data, journal, schedules, income, family }),
    { createdAt: now.toISOString(), app: options.app },
    options.pause,
  );
  const text = await blob.text();
  const newest = names[0];
  if (newest !== undefined && sameFiles(text, await options.files.read(`${BACKUP_FOLDER}/${newest}`)))
    return undefined;
  const path = `${BACKUP_FOLDER}/${backupFileName(now)}`;
  await options.files.write(path, text);
  for (const name of backupsToDelete([...names, backupFileName(now)]))
    await options.files.remove(`${BACKUP_FOLDER}/${name}`);
  return path;
}

/**
 * The day's automatic backup, after the first unit of the day that a user's change stored and
 * once the screen is idle: never on the start-up path, whose write-back and rollover are units
 * nobody waits for. `idle` settles when the backup under way (if any) has ended.
 */
export function installDailyBackups(
  store: { startListening: AppStartListening; getState: () => RootState },
  options: DailyBackupOptions,
): { readonly stop: () => void; readonly idle: () => Promise<void> } {
  const log = options.log ?? writeLog;
  const now = options.now ?? (() => new Date());
  let doneFor: string | undefined;
  let running = false;
  let current = Promise.resolve();
  const stop = store.startListening({
    actionCreator: updateFiles.fulfilled,
    effect: (action) => {
      const day = stamp(now()).slice(0, 8);
      // The load's write-back and the rollover come at every start: only a user's change counts.
      if (action.meta.arg.afterPaint || running || doneFor === day) return;
      if (store.getState().profile.data === undefined) return;
      running = true;
      current = run(day);
    },
  });

  async function run(day: string): Promise<void> {
    try {
      await options.pause();
      const path = await makeDailyBackup(store.getState().profile, { ...options, now });
      if (path !== undefined) log(`Kept a daily backup in ${path}`);
      doneFor = day;
    } catch (error) {
      log(`The daily backup failed: ${describeFailure(error)}`);
    } finally {
      running = false;
    }
  }

  return { stop, idle: () => current };
}
