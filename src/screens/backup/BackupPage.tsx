import { IonButton, IonContent, IonItem, IonLabel, IonList, IonListHeader, IonSpinner } from '@ionic/react';
import { lazy, Suspense, useState } from 'react';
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
import { APP_VERSION } from '../widgets/appVersion';
import { currentParts, useRestoreFromFile } from '../widgets/restore';
import { KeptBackupList } from '../widgets/KeptBackupList';
import type { PickedText } from '../../platform/filePicker';
import './backup.css';

const CsvImportSheet = lazy(() => import('./CsvImportSheet'));

/** Saves the whole profile as one file to keep elsewhere, and puts one back. */
export function BackupPage({ onClose }: { onClose: () => void }) {
  const t = useTranslate();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { sharing, filePicker } = useDevices();
  const restoreFromFile = useRestoreFromFile();
  const [busy, setBusy] = useState<'saving' | 'restoring' | 'exporting' | 'importing'>();
  const [importing, setImporting] = useState<PickedText>();
  const [page, setPage] = useState<HTMLElement | null>(null);

  /**
   * Makes a file of what is stored and hands it to the user; a change still being written goes in
   * once it is. A failure is logged with `what` and told with `failure`.
   */
  async function shareStored(
    kind: 'saving' | 'exporting',
    make: () => Promise<{ name: string; blob: Blob }>,
    what: string,
    failure: string,
  ) {
    setBusy(kind);
    try {
      await dispatch(whenSaved()).catch(() => undefined);
      const { name, blob } = await make();
      await sharing.shareFile(name, blob);
    } catch (error) {
      log(`${what} failed: ${describeFailure(error)}`);
      showNotice(t(failure));
    } finally {
      setBusy(undefined);
    }
  }

  function saveBackup() {
    return shareStored(
      'saving',
      async () => {
        const now = new Date();
        const blob = await backupBlob(
          currentParts(store.getState()),
          { createdAt: now.toISOString(), app: APP_VERSION },
          afterNextPaint,
        );
        return { name: backupFileName(now), blob };
      },
      'Saving a backup',
      'The backup could not be made.',
    );
  }

  function exportCsv() {
    return shareStored(
      'exporting',
      async () => {
        const { profile } = store.getState();
        const { buildJournalCsv, csvFileName } = await import('../../storage/csvExport');
        const blob = await buildJournalCsv(profile.journal, profile.family.journal, profile.income ?? []);
        return { name: csvFileName(new Date()), blob };
      },
      'Exporting the journal',
      'The export could not be made.',
    );
  }

  async function chooseCsv() {
    setBusy('importing');
    try {
      const picked = await filePicker.pickCsv();
      if (picked) setImporting(picked);
    } catch (error) {
      log(`Choosing a CSV file failed: ${describeFailure(error)}`);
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
      <PageHeader title={t('Backup')} onBack={onClose} onPage={setPage} />
      <IonContent color="light" className="backup-content">
        <IonList inset className="backup-group">
          <IonListHeader>
            <IonLabel>{t('Backup file')}</IonLabel>
          </IonListHeader>
          <BackupButton
            label="SAVE BACKUP"
            working={busy === 'saving'}
            disabled={busy !== undefined}
            onClick={saveBackup}
          />
          <BackupButton
            label="RESTORE FROM FILE"
            working={busy === 'restoring'}
            disabled={busy !== undefined}
            onClick={restore}
            outline
          />
        </IonList>
        <IonList inset className="backup-group">
          <IonListHeader>
            <IonLabel>{t('Spreadsheet')}</IonLabel>
          </IonListHeader>
          <BackupButton
            label="EXPORT CSV"
            working={busy === 'exporting'}
            disabled={busy !== undefined}
            onClick={exportCsv}
            outline
            testId="export-csv"
          />
          <BackupButton
            label="IMPORT CSV"
            working={busy === 'importing'}
            disabled={busy !== undefined}
            onClick={chooseCsv}
            outline
            testId="import-csv"
          />
        </IonList>
        <KeptBackupList
          disabled={busy !== undefined}
          onRestoring={(restoring) => setBusy(restoring ? 'restoring' : undefined)}
          onRestored={onClose}
        />
      </IonContent>
      {importing && (
        <Suspense fallback={null}>
          <CsvImportSheet picked={importing} onClose={() => setImporting(undefined)} parentPage={page} />
        </Suspense>
      )}
    </>
  );
}

export default BackupPage;

interface BackupButtonProps {
  readonly label: string;
  /** Its action is under way: a spinner beside the label. */
  readonly working: boolean;
  readonly disabled: boolean;
  readonly onClick: () => Promise<unknown>;
  readonly outline?: boolean;
  readonly testId?: string;
}

/** One of the page's wide buttons, in a row of its own. */
function BackupButton({ label, working, disabled, onClick, outline = false, testId }: BackupButtonProps) {
  const t = useTranslate();
  return (
    <IonItem lines="none">
      <IonButton
        expand="block"
        fill={outline ? 'outline' : 'solid'}
        className="backup-button"
        disabled={disabled}
        onClick={() => void onClick()}
        data-testid={testId}
      >
        {working && <IonSpinner slot="start" name="crescent" aria-hidden="true" />}
        {t(label)}
      </IonButton>
    </IonItem>
  );
}
