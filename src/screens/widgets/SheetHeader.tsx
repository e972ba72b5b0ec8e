import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useTranslate } from '../hooks';
import { HeaderBar } from './HeaderBar';

/** The toolbar of a sheet that only shows something: its title and a close button. */
export function SheetHeader({ title, onClose }: { title: ReactNode; onClose: () => void }) {
  const t = useTranslate();
  return (
    <HeaderBar
      colour="medium"
      title={title}
      end={
        <IonButton onClick={onClose} aria-label={t('Close')}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      }
    />
  );
}
