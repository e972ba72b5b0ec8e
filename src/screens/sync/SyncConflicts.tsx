import { IonButton, IonCard, IonCardContent } from '@ionic/react';
import { useState } from 'react';
import { syncConflictDismissed } from '../../ledger';
import { log } from '../../platform/log';
import { showNotice } from '../../platform/notice';
import { describeFailure } from '../../platform/unavailable';
import { takeSyncConflictBack } from '../../sync/actions';
import { useAppDispatch, useAppSelector, useTranslate } from '../hooks';
import './sync.css';

/** The rule each kind of conflict was decided by, as the notice names it. */
export const CONFLICT_RULE = {
  editedAndDeleted: 'Edited on one device, deleted on another: the edit was kept.',
  editedTwice: 'Edited on two devices: the latest edit was kept.',
} as const;

/**
 * The conflicts sync decided, each until the user dismisses it or takes the decision back. They
 * stay in the store rather than in passing notices: a conflict found while nobody looks is still
 * told.
 */
export function SyncConflicts() {
  const t = useTranslate();
  const dispatch = useAppDispatch();
  const conflicts = useAppSelector((root) => root.app.sync.conflicts);
  const [working, setWorking] = useState<string>();
  if (conflicts.length === 0) return null;

  async function takeBack(id: string) {
    setWorking(id);
    try {
      await dispatch(takeSyncConflictBack(id));
      dispatch(syncConflictDismissed(id));
      showNotice(t('Taken back.'));
    } catch (error) {
      log(`Taking back a sync conflict failed: ${describeFailure(error)}`);
    } finally {
      setWorking(undefined);
    }
  }

  return (
    <section className="sync-conflicts" aria-label={t('Sync conflicts')} data-testid="sync-conflicts">
      <h2 className="sync-conflicts-title">{t('Sync conflicts')}</h2>
      {conflicts.map((conflict) => (
        <IonCard key={conflict.id} className="sync-conflict" data-testid="sync-conflict">
          <IonCardContent>
            <p className="sync-conflict-label">{conflict.label}</p>
            <p>{t(CONFLICT_RULE[conflict.kind])}</p>
            <div className="sync-conflict-actions">
              <IonButton
                fill="outline"
                className="sync-conflict-button"
                disabled={working !== undefined}
                onClick={() => void takeBack(conflict.id)}
              >
                {t('TAKE BACK')}
              </IonButton>
              <IonButton
                fill="clear"
                className="sync-conflict-button"
                disabled={working !== undefined}
                onClick={() => dispatch(syncConflictDismissed(conflict.id))}
              >
                {t('Dismiss')}
              </IonButton>
            </div>
          </IonCardContent>
        </IonCard>
      ))}
    </section>
  );
}
