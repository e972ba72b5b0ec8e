import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { helpCircleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslate } from '../hooks';

interface StartToolbarProps {
  onHelp: () => void;
  /** What stands at the end of the toolbar. */
  end?: ReactNode;
}

/** The toolbar both start screens share: help at the start, the greeting as title. */
export function StartToolbar({ onHelp, end }: StartToolbarProps) {
  const t = useTranslate();
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton onClick={onHelp} aria-label={t('Help')}>
            <IonIcon slot="icon-only" icon={helpCircleOutline} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{t('Welcome to Tallo!')}</IonTitle>
        {end === undefined ? null : <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
