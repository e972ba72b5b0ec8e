import { IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonText } from '@ionic/react';
import type { UnreadableFiles } from '../../ledger';
import { useTranslate } from '../hooks';
import { KeptBackupList } from '../widgets/KeptBackupList';

interface UnreadableCardProps {
  readonly unreadable: UnreadableFiles;
  /** Another action of the screen is under way. */
  readonly disabled: boolean;
  readonly onRestoring: (restoring: boolean) => void;
  readonly onRestored: () => void;
}

/**
 * Told before the form, since "Start Tallo" writes a new profile over the files that could not
 * be read: the user learns where the copy is, or that none could be kept, and finds the kept
 * backups to put one back without making a profile first.
 */
export function UnreadableCard({ unreadable, disabled, onRestoring, onRestored }: UnreadableCardProps) {
  const t = useTranslate();
  return (
    <IonCard className="start-card unreadable-card" color="warning" data-testid="unreadable-profile">
      <IonCardHeader>
        <IonCardTitle role="heading" aria-level={2}>
          {t('Your saved data could not be read.')}
        </IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        {unreadable.keptIn === undefined ? (
          <p>{t('Keeping a copy of its files failed. Starting Tallo replaces them.')}</p>
        ) : (
          <>
            <p>{t('A copy of its files is kept in:')}</p>
            <p>
              <IonText className="unreadable-folder">{`${unreadable.keptIn}/`}</IonText>
            </p>
            <p>{t('Starting Tallo makes a new profile; the copy stays where it is.')}</p>
          </>
        )}
      </IonCardContent>
      <KeptBackupList disabled={disabled} onRestoring={onRestoring} onRestored={onRestored} hideWhenEmpty />
    </IonCard>
  );
}
