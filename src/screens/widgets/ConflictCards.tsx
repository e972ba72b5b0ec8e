import { IonButton, IonCard, IonCardContent } from '@ionic/react';
import { useState } from 'react';
import { log } from '../../platform/log';
import { showNotice } from '../../platform/notice';
import { describeFailure } from '../../platform/unavailable';
import { useTranslate } from '../hooks';
import './conflictCards.css';

/** One decided conflict as a card tells it: what it was about and the rule that decided it. */
export interface ConflictCard {
  readonly id: string;
  readonly label: string;
  readonly rule: string;
}

/**
 * Decided conflicts, each with a way to take the decision back or dismiss it. One action at a
 * time: a second tap while the first is still stored could act on a card that is already gone.
 */
export function ConflictCards({
  title,
  name,
  conflicts,
  onTakeBack,
  onDismiss,
}: {
  readonly title: string;
  /** Names the test ids and the section's own class (`sync` gives `sync-conflicts`, `sync-conflict` …). */
  readonly name: string;
  readonly conflicts: readonly ConflictCard[];
  readonly onTakeBack: (id: string) => Promise<void>;
  readonly onDismiss: (id: string) => void | Promise<void>;
}) {
  const t = useTranslate();
  const [working, setWorking] = useState<string>();
  if (conflicts.length === 0) return null;

  async function act(id: string, what: 'take-back' | 'dismiss') {
    setWorking(id);
    try {
      if (what === 'take-back') {
        await onTakeBack(id);
        showNotice(t('Taken back.'));
      } else await onDismiss(id);
    } catch (error) {
      log(`A ${name} conflict's ${what} failed: ${describeFailure(error)}`);
    } finally {
      setWorking(undefined);
    }
  }

  return (
    <section
      className={`conflict-cards ${name}-conflicts`}
      aria-label={t(title)}
      data-testid={`${name}-conflicts`}
    >
      <h2 className="conflict-cards-title">{t(title)}</h2>
      {conflicts.map(({ id, label, rule }) => (
        <IonCard key={id} className="conflict-card" data-testid={`${name}-conflict`}>
          <IonCardContent>
            <p className="conflict-card-label">{label}</p>
            <p>{t(rule)}</p>
            <div className="conflict-card-actions">
              <IonButton
                fill="outline"
                className="conflict-card-button"
                disabled={working !== undefined}
                onClick={() => void act(id, 'take-back')}
                data-testid={`${name}-conflict-take-back`}
              >
                {t('TAKE BACK')}
              </IonButton>
              <IonButton
                fill="clear"
                className="conflict-card-button"
                disabled={working !== undefined}
                onClick={() => void act(id, 'dismiss')}
                data-testid={`${name}-conflict-dismiss`}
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
