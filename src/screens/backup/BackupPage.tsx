import { IonButton, IonContent, IonItem, IonLabel, IonList, IonListHeader, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useStore } from 'react-redux';
import { whenSaved, type RootState } from '../../ledger';
import { log } from '../../platform/log';
import { showNotice } from '../../platform/notice';
import { afterNextPaint } from '../../platform/paint';
import { describeFailure } from '../../platform/unavailable';
import { backupBlob, backupFileName } from '../../storage/backup';
import { useAppDispatch, useTranslate } from '../hooks';
import { useDevices } from '../startupDevices';
import { PageHeader } from '../widgets/PageHeader';
import { APP_VERSION } from './appVersion';
import { currentParts, useRestoreFromFile } from './restore';
import './backup.css';

/** Saves the whole profile as one file to keep elsewhere, and puts one back. */
export function BackupPage({ onClose }: { onClose: () => void }) {
  const t = useTranslate();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { sharing } = useDevices();
  const restoreFromFile = useRestoreFromFile();
  const [busy, setBusy] = useState<'saving' | 'restoring'>();

  async function saveBackup() {
    setBusy('saving');
    try {
      // The copy holds what is stored: a change still being written goes in once it is.
      await dispatch(whenSaved()).catch(() => undefined);
      const now = new Date();
      const blob = await backupBlob(
        currentParts(store.getState()),
        { createdAt: now.toISOString(), app: APP_VERSION },
        afterNextPaint,
      );
      await sharing.shareFile(backupFileName(now), blob);
    } catch (error) {
      log(`Saving a backup failed: ${describeFailure(error)}`);
      showNotice(t('The backup could not be made.'));
    } finally {
      setBusy(undefined);
    }
  }

  async function restore() {
    setBusy('restoring');
    try {
      if (await restoreFromFile()) onClose();
    } finally {
      setBusy(undefined);
    }
  }

  return (
    <>
      <PageHeader title={t('Backup')} onBack={onClose} />
      <IonContent color="light" className="backup-content">
        <IonList inset className="backup-group">
          <IonListHeader>
            <IonLabel>{t('Backup file')}</IonLabel>
          </IonListHeader>
          <IonItem lines="none">
            <IonButton
              expand="block"
              className="backup-button"
              disabled={busy !== undefined}
              onClick={() => void saveBackup()}
            >
              {busy === 'saving' && <IonSpinner slot="start" name="crescent" />}
              {t('SAVE BACKUP')}
            </IonButton>
          </IonItem>
          <IonItem lines="none">
            <IonButton
              expand="block"
              fill="outline"
              className="backup-button"
              disabled={busy !== undefined}
              onClick={() => void restore()}
            >
              {busy === 'restoring' && <IonSpinner slot="start" name="crescent" />}
              {t('RESTORE FROM FILE')}
            </IonButton>
          </IonItem>
        </IonList>
      </IonContent>
    </>
  );
}

export default BackupPage;
