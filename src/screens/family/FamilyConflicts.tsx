import { IonButton, IonCard, IonCardContent } from '@ionic/react';
import { useState, useSyncExternalStore } from 'react';
import { log } from '../../platform/log';
import { showNotice } from '../../platform/notice';
import { describeFailure } from '../../platform/unavailable';
import { formatAmount } from '../format';
import { useTranslate } from '../hooks';
import { CONFLICT_TEXT } from './familySharingSession';

// Types only: the session's module is loaded lazily, with the family page.
type FamilySession = import('../../sync/familySession').FamilySession;

/** What a notice names a family entry by: its category, amount and day. */
function labelOf(record: unknown): string {
  const entry = (record ?? {}) as { category?: unknown; amount?: unknown; date?: unknown };
  return [
    typeof entry.category === 'string' ? entry.category : '',
    typeof entry.amount === 'number' ? formatAmount(entry.amount) : '',
    typeof entry.date === 'string' ? entry.date : '',
  ]
    .filter((part) => part !== '')
    .join(' ');
}

/**
 * The family conflicts the rounds decided, each until the member dismisses it or takes the
 * decision back. Kept by the session rather than in passing notices: a conflict decided while
 * nobody looks is still told, after a restart too.
 */
export function FamilyConflicts({ session }: { readonly session: FamilySession }) {
  const t = useTranslate();
  const conflicts = useSyncExternalStore(session.subscribe, () => session.conflicts);
  const [working, setWorking] = useState<string>();
  if (conflicts.length === 0) return null;

  async function act(id: string, what: 'takeBack' | 'dismiss') {
    setWorking(id);
    try {
      if (what === 'takeBack') {
        await session.takeBack(id);
        showNotice(t('Taken back.'));
      } else await session.dismiss(id);
    } catch (error) {
      log(`A family conflict's ${what} failed: ${describeFailure(error)}`);
    } finally {
      setWorking(undefined);
    }
  }

  return (
    <section className="family-conflicts" aria-label={t('Family conflicts')} data-testid="family-conflicts">
      <h2 className="family-conflicts-title">{t('Family conflicts')}</h2>
      {conflicts.map(({ id, conflict }) => (
        <IonCard key={id} className="family-conflict" data-testid="family-conflict">
          <IonCardContent>
            <p className="family-conflict-label">{labelOf(conflict.kept ?? conflict.lost)}</p>
            <p>{t(CONFLICT_TEXT[conflict.reason])}</p>
            <div className="family-conflict-actions">
              <IonButton
                fill="outline"
                className="family-conflict-button"
                disabled={working !== undefined}
                onClick={() => void act(id, 'takeBack')}
                data-testid="family-conflict-take-back"
              >
                {t('TAKE BACK')}
              </IonButton>
              <IonButton
                fill="clear"
                className="family-conflict-button"
                disabled={working !== undefined}
                onClick={() => void act(id, 'dismiss')}
                data-testid="family-conflict-dismiss"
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
