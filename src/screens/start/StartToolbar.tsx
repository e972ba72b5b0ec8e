import { IonButton, IonIcon } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslate } from '../hooks';
import { HeaderBar } from '../widgets/HeaderBar';

interface StartToolbarProps {
  onHelp: () => void;
  /** What stands at the end of the toolbar. */
  end?: ReactNode;
}

/** The toolbar both start screens share: help at the start, the greeting as title. */
export function StartToolbar({ onHelp, end }: StartToolbarProps) {
  const t = useTranslate();
  return (
    <HeaderBar
      colour="primary"
      title={t('Welcome to Tallo!')}
      start={
        <IonButton onClick={onHelp} aria-label={t('Help')}>
          <IonIcon slot="icon-only" icon={helpCircleOutline} aria-hidden="true" />
        </IonButton>
      }
      end={end}
    />
  );
}
