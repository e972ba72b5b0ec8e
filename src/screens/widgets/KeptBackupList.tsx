/*
 * Reads the list of kept backups once the component is mounted and draws a row for each, in the
 * order the reader gave them. Tapping a row opens an action sheet whose two actions both read that
 * backup's file at that moment: one passes the text to the restore, the other wraps it in a blob
 * for the share sheet. The parent holds the busy state: it hears when a restore starts and ends,
 * and disables the rows through a prop.
 */
import {
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonSpinner,
  useIonActionSheet,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { log } from '../../platform/log';
import { afterNextPaint } from '../../platform/paint';
import { describeFailure } from '../../platform/unavailable';
import { BACKUP_TYPE } from '../../storage/backup';
import { BACKUP_FOLDER, readKeptBackups, type KeptBackup } from '../../storage/backupFolder';
import { useTranslate } from '../hooks';
import { useDevices } from '../startupDevices';
import { sizeText } from './backupSummary';
import { useRestore } from './restore';

interface KeptBackupListProps {
  /** Another action of the screen is under way: the rows cannot be chosen. */
  readonly disabled: boolean;
  /** A restore from a row starts (true) or has ended (false). */
  readonly onRestoring: (restoring: boolean) => void;
  /** The chosen backup's profile is stored and shown. */
  readonly onRestored: () => void;
  /** Nothing at all while there is no backup, rather than a row saying so. */
  readonly hideWhenEmpty?: boolean;
}

/** The automatic backups and restores' copies in the backups folder, newest first, each to restore or share. */
export function KeptBackupList({
  disabled,
  onRestoring,
  onRestored,
  hideWhenEmpty = false,
}: KeptBackupListProps) {
  const t = useTranslate();
  const { sharing, files } = useDevices();
  const restore = useRestore();
  const [presentSheet] = useIonActionSheet();
  // Undefined while the folder is being read, which draws the spinner; an empty array means the
  // reading is over with nothing to list.
  const [kept, setKept] = useState<readonly KeptBackup[]>();

  useEffect(() => {
    let isCurrent = true;
    readKeptBackups(files, afterNextPaint).then(
      (list) => isCurrent && setKept(list),
      (error: unknown) => {
        log(`Listing the backups failed: ${describeFailure(error)}`);
        // A failed reading ends as an empty list too, since leaving the state undefined would keep
        // the spinner turning for good.
        if (isCurrent) setKept([]);
      },
    );
    // After an unmount or a change of `files`, a reading still under way may no longer set the
    // list: its late result would replace the newer one.
    return () => {
      isCurrent = false;
    };
  }, [files]);

  // Rejects when the file cannot be read, for instance because it has gone since the listing; both
  // callers catch that and log it.
  function keptText(backup: KeptBackup): Promise<string> {
    return files.read(`${BACKUP_FOLDER}/${backup.name}`);
  }

  function choose(backup: KeptBackup) {
    void presentSheet({
      header: backup.made,
      buttons: [
        {
          text: t('RESTORE'),
          handler: () => {
            // The handler itself returns nothing, so the sheet closes at once instead of waiting
            // for the restore.
            void (async () => {
              onRestoring(true);
              try {
                // A restore that resolves to false skips `onRestored`, yet still reaches the
                // `finally`.
                if (await restore({ name: backup.name, text: await keptText(backup) })) onRestored();
              } catch (error) {
                log(`Reading ${backup.name} failed: ${describeFailure(error)}`);
              } finally {
                // Runs after success, refusal and failure alike; without it the parent would go on
                // believing a restore is under way.
                onRestoring(false);
              }
            })();
          },
        },
        {
          text: t('SHARE'),
          handler: () => {
            void keptText(backup)
              .then((text) => sharing.shareFile(backup.name, new Blob([text], { type: BACKUP_TYPE })))
              .catch((error: unknown) => log(`Sharing ${backup.name} failed: ${describeFailure(error)}`));
          },
        },
        { text: t('CANCEL'), role: 'cancel' },
      ],
    });
  }

  // While the list is still undefined this does not match, so the spinner shows even with
  // `hideWhenEmpty`.
  if (hideWhenEmpty && kept?.length === 0) return null;
  return (
    <IonList inset className="backup-group" data-testid="kept-backups">
      <IonListHeader>
        <IonLabel>{t('Automatic backups')}</IonLabel>
      </IonListHeader>
      {kept === undefined && (
        <IonItem lines="none">
          <IonSpinner name="crescent" aria-label={t('Loading…')} />
        </IonItem>
      )}
      {kept?.length === 0 && (
        <IonItem lines="none">
          <IonLabel color="medium">{t('No automatic backups yet.')}</IonLabel>
        </IonItem>
      )}
      {kept?.map((backup) => (
        <IonItem
          key={backup.name}
          className="backup-kept"
          button
          detail
          disabled={disabled}
          onClick={() => choose(backup)}
        >
          <IonLabel>
            <h2>
              <span className="reader-only">{t('Backup made')}: </span>
              {backup.made}
            </h2>
            <p>
              {t('Entries')}: {backup.entries === undefined ? '—' : String(backup.entries)}
            </p>
            {backup.beforeRestore && <p>{t('Kept before a restore')}</p>}
            {/* Under the label rather than beside it: at 200% text the row's width goes to the date. */}
            <IonNote className="backup-size">{sizeText(backup.size)}</IonNote>
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}
