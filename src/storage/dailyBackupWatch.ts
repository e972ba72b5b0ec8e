import { updateFiles } from '../ledger/store/thunks';
import type { AppStartListening, RootState } from '../ledger/store/store';
import { log as writeLog } from '../platform/log';
import { describeFailure } from '../platform/unavailable';
import type { DailyBackupOptions } from './dailyBackups';
import { stamp } from './recovery';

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
      // The backup's code is fetched with the first backup: a start makes none.
      const { makeDailyBackup } = await import('./dailyBackups');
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
