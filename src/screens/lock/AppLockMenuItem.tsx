import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useTranslate } from '../hooks';
import { useDevices } from '../startupDevices';

// The sheet's fields and checks come with its first opening.
const AppLockSheet = lazy(() => import('./AppLockSheet'));

/** The side menu's item for the app lock and the sheet it opens. */
export function AppLockMenuItem({ onOpen }: { readonly onOpen: () => void }) {
  const t = useTranslate();
  const [isOpen, setOpen] = useState(false);
  const [isLoaded, setLoaded] = useState(false);
  const { reminder } = useDevices();

  // A tap on the reminder leads to the home screen, which has no sheet over it.
  useEffect(() => (reminder.isSupported ? reminder.onOpened(() => setOpen(false)) : undefined), [reminder]);

  return (
    <>
      <IonItem
        button
        detail={false}
        color="light"
        onClick={() => {
          onOpen();
          setLoaded(true);
          setOpen(true);
        }}
        data-testid="app-lock-item"
      >
        <IonIcon slot="start" icon={lockClosedOutline} color="dark" aria-hidden="true" />
        <IonLabel>{t('App lock')}</IonLabel>
      </IonItem>
      {isLoaded && (
        <Suspense fallback={null}>
          <AppLockSheet isOpen={isOpen} onClose={() => setOpen(false)} />
        </Suspense>
      )}
    </>
  );
}
