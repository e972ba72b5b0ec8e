import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslate } from '../hooks';

/** The toolbar of a sheet that only shows something: its title and a close button. */
export function SheetHeader({ title, onClose }: { title: ReactNode; onClose: () => void }) {
  const t = useTranslate();
  return (
    <IonHeader>
      <IonToolbar color="medium">
        <IonTitle>{title}</IonTitle>
        <IonButtons slot="end">
          <IonButton onClick={onClose} aria-label={t('Close')}>
            <IonIcon slot="icon-only" icon={close} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
