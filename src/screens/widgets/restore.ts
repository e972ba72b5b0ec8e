import { useIonAlert } from '@ionic/react';
import { useStore } from 'react-redux';
import { replaceProfile, setCurrency, type RootState } from '../../ledger';
import { log } from '../../platform/log';
import { showNotice } from '../../platform/notice';
import { afterNextPaint } from '../../platform/paint';
import { describeFailure } from '../../platform/unavailable';
import type { PickedText } from '../../platform/filePicker';
import { backupProblemMessage, checkBackup, profileTextParts, type ProfileTexts } from '../../storage/backup';
import { writeSafetyCopy } from '../../storage/backupFolder';
import { useAppDispatch, useTranslate } from '../hooks';
import { currencyToShow } from '../startup';
import { useDevices } from '../startupDevices';
import { summaryLines } from './backupSummary';
import { APP_VERSION } from './appVersion';
import type { FileStore } from '../../platform/fileStore';
import './restore.css';

/** The current profile's texts as the app would save them now. */
export function currentParts(state: RootState) {
  const { data, journal, schedules, income, family } = state.profile;
  return profileTextParts({ data, journal, schedules, income, family });
}

/**
 * Keeps a copy of the profile as it is now among the restores' safety copies, before a change
 * of the whole profile (a restore, an import) that the user may want to take back.
 */
export async function keepSafetyCopy(files: FileStore, state: RootState): Promise<void> {
  const now = new Date();
  await writeSafetyCopy(
    files,
    currentParts(state),
    { createdAt: now.toISOString(), app: APP_VERSION },
    now,
    afterNextPaint,
    log,
  );
}

/**
 * The whole restore of one chosen file: the checks, the summary and the question, and only on
 * REPLACE the safety copy of the current profile, the unit of five files, and the load. Answers
 * true once the backup's profile is stored and shown.
 */
export function useRestore(): (picked: PickedText) => Promise<boolean> {
  const t = useTranslate();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { files } = useDevices();
  const [presentAlert] = useIonAlert();

  function tell(message: string): Promise<void> {
    return new Promise((resolve) => {
      void presentAlert({
        message: t(message),
        cssClass: 'backup-alert',
        buttons: [t('OK')],
        onDidDismiss: () => resolve(),
      });
    });
  }

  function confirm(lines: readonly string[]): Promise<boolean> {
    return new Promise((resolve) => {
      let replace = false;
      void presentAlert({
        header: t('Replace all data in Tallo with this backup?'),
        message: lines.join('\n'),
        cssClass: 'backup-alert',
        buttons: [
          { text: t('CANCEL'), role: 'cancel' },
          { text: t('REPLACE'), role: 'destructive', handler: () => void (replace = true) },
        ],
        onDidDismiss: () => resolve(replace),
      });
    });
  }

  async function replaceWith(texts: ProfileTexts): Promise<void> {
    const state = store.getState();
    if (state.profile.data !== undefined) {
      // Before anything is replaced: a wrong choice of file can be undone from this copy.
      await keepSafetyCopy(files, state);
    }
    await dispatch(replaceProfile(texts)).unwrap();
    const data = store.getState().profile.data;
    const currency = data && currencyToShow(data);
    if (currency !== undefined) dispatch(setCurrency(currency));
  }

  return async (picked) => {
    const checked = await checkBackup(picked.text, store.getState().profile.language, afterNextPaint);
    if (!checked.ok) {
      await tell(backupProblemMessage(checked.problem));
      return false;
    }
    if (!(await confirm(summaryLines(checked.summary, t)))) return false;
    try {
      await replaceWith(checked.texts);
    } catch (error) {
      log(`Restoring ${picked.name} failed: ${describeFailure(error)}`);
      await tell('The backup could not be restored. Nothing was changed.');
      return false;
    }
    showNotice(t('Backup restored.'));
    return true;
  };
}

/** RESTORE FROM FILE: the system's file picker, then the restore. */
export function useRestoreFromFile(): () => Promise<boolean> {
  const { filePicker } = useDevices();
  const restore = useRestore();
  return async () => {
    let picked: PickedText | undefined;
    try {
      picked = await filePicker.pickJson();
    } catch (error) {
      log(`Choosing a backup file failed: ${describeFailure(error)}`);
      return false;
    }
    return picked === undefined ? false : restore(picked);
  };
}
